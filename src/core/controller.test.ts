import { Controller, registry } from './controller';

class Recorder extends Controller {
  static events: string[] = [];
  constructor(readonly name = 'r') {
    super();
  }
  override onInit() {
    Recorder.events.push(`init ${this.name}`);
  }
  override onReady() {
    Recorder.events.push(`ready ${this.name}`);
  }
  override onClose() {
    Recorder.events.push(`close ${this.name}`);
  }
}

let owner: string | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  registry.reset();
  registry.setOwnerResolver(() => owner);
  Recorder.events = [];
  owner = null;
});

afterEach(() => jest.useRealTimers());

describe('registry', () => {
  it('creates a lazily registered controller on first lookup, once, and readies it after a frame', () => {
    let made = 0;
    registry.lazyPut(Recorder, () => {
      made++;
      return new Recorder();
    });
    expect(made).toBe(0);
    const first = registry.find(Recorder);
    expect(registry.find(Recorder)).toBe(first);
    expect(Recorder.events).toEqual(['init r']);
    jest.runAllTimers();
    expect(made).toBe(1);
    expect(Recorder.events).toEqual(['init r', 'ready r']);
  });

  it('keeps tagged instances side by side and reuses one that is registered under a tag', () => {
    const a = registry.put(Recorder, () => new Recorder('12'), { tag: '12' });
    const b = registry.put(Recorder, () => new Recorder('40'), { tag: '40' });
    const again = registry.put(Recorder, () => new Recorder('12 again'), { tag: '12' });
    expect(a).not.toBe(b);
    expect(again).toBe(a);
    expect(registry.find(Recorder, '40')).toBe(b);
    expect(() => registry.find(Recorder)).toThrow(/not registered/);
  });

  it('closes what a route owned when the route goes, and nothing else', () => {
    owner = 'route-1';
    registry.lazyPut(Recorder, () => new Recorder('list'));
    registry.find(Recorder);
    registry.put(Recorder, () => new Recorder('home'), { tag: 'home', permanent: true });
    owner = 'route-2';
    registry.put(Recorder, () => new Recorder('other'), { tag: 'other' });
    registry.deleteOwnedBy('route-1');
    expect(Recorder.events).toContain('close list');
    expect(Recorder.events).not.toContain('close home');
    expect(Recorder.events).not.toContain('close other');
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(registry.isRegistered(Recorder, 'home')).toBe(true);
  });

  it('does not ready a controller that was removed before its first frame', () => {
    registry.put(Recorder, () => new Recorder());
    registry.delete(Recorder);
    jest.runAllTimers();
    expect(Recorder.events).toEqual(['init r', 'close r']);
  });
});
