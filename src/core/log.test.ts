import { debugPrint, setLogSink, setReleaseLogging } from './log';

describe('the default log sink', () => {
  const globals = globalThis as { __DEV__?: boolean };
  const wasDev = globals.__DEV__;
  let printed: jest.SpyInstance;

  beforeEach(() => {
    setLogSink(null);
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    globals.__DEV__ = wasDev;
    setReleaseLogging(() => false);
    printed.mockRestore();
  });

  it.each([
    { build: 'development', dev: true, releaseLogging: false, prints: true },
    { build: 'production', dev: false, releaseLogging: false, prints: false },
    { build: 'production with logging turned on', dev: false, releaseLogging: true, prints: true },
  ])('a $build build prints: $prints', ({ dev, releaseLogging, prints }) => {
    globals.__DEV__ = dev;
    setReleaseLogging(() => releaseLogging);
    debugPrint('DebugPrint: customer ', { first_name: 'Rahim' });
    expect(printed.mock.calls).toEqual(prints ? [['DebugPrint: customer {"first_name":"Rahim"}']] : []);
  });
});
