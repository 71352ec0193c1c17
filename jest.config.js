/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Tests start dev shops and whole app screens over real HTTP; a busy machine needs more than 5 s.
  testTimeout: 30_000,
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/test/setup_native.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts'],
  moduleNameMapper: {
    // Tests run the web/test push layer (fed by the dev shop), not the native one the ios preset would pick.
    '^@/platform/push$': '<rootDir>/src/platform/push/index.ts',
    // Google sign-in's native module cannot load here: tests sign in through the dev shop's chooser (the web side).
    '^@/platform/google_sign_in$': '<rootDir>/src/platform/google_sign_in/index.ts',
    // The secure store is native: tests keep the session token in the app's store (the web side).
    '^@/platform/session_token$': '<rootDir>/src/platform/session_token/index.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
    // Tests talk to the dev shop over real HTTP: axios's Node build carries the http transport.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // htmlparser2 and its helpers ship as ES modules only.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|nitro-core|react-native-nitro-modules|react-native-mmkv|@shopify/flash-list|@gorhom|@native-html|@jsamr|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities)',
  ],
};
