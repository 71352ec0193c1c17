// Two projects over one source tree: the web and test side of the platform
// layers (the default), and the Android side, where `@/platform/*` and
// `@/services/*` resolve to their `*.native.ts` files and each native module is
// replaced at its own boundary. A test file named `*.android.test.ts(x)` runs
// in the Android project only; every other test file runs in the default one.

// htmlparser2 and its helpers ship as ES modules only.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|nitro-core|react-native-nitro-modules|react-native-mmkv|@shopify/flash-list|@gorhom|@native-html|@jsamr|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities)',
];

const shared = {
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/test/setup_native.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts'],
  transformIgnorePatterns,
};

const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // Tests talk to the dev shop over real HTTP: axios's Node build carries the http transport.
  '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
};

const androidTest = '\\.android\\.test\\.tsx?$';

/** @type {import('jest').Config} */
module.exports = {
  // Tests start dev shops and whole app screens over real HTTP; a busy machine needs more than 5 s.
  testTimeout: 30_000,
  // Heavy files (whole catalogues, screens over real HTTP) leave a worker holding
  // a gigabyte and more even after each file's collection, and Node takes longer
  // than Jest's grace to free such a heap at exit. A worker above this is replaced.
  workerIdleMemoryLimit: '1GB',
  // A worker may hold over a gigabyte while a heavy file runs: one per core ran a
  // 24 GB machine out of memory once two runs overlapped.
  maxWorkers: '50%',
  // The last worker of a run still holds its last file's heap; give it time to
  // free that at exit rather than be killed after Jest's 500 ms.
  workerGracefulExitTimeout: 10_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: {
        // Tests run the web/test push layer (fed by the dev shop), not the native one the ios preset would pick.
        '^@/platform/push$': '<rootDir>/src/platform/push/index.ts',
        // Google sign-in's native module cannot load here: tests sign in through the dev shop's chooser (the web side).
        '^@/platform/google_sign_in$': '<rootDir>/src/platform/google_sign_in/index.ts',
        // The secure store is native: tests keep the session token in the app's store (the web side).
        '^@/services/session_token$': '<rootDir>/src/services/session_token/index.ts',
        ...aliases,
      },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', androidTest],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setup_android.js'],
      moduleNameMapper: aliases,
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)', '<rootDir>/test/**/*.android.test.ts?(x)'],
    },
  ],
};
