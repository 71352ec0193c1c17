// The Android project: native modules of the Android-only layers, replaced at
// their own boundary. The Google sign-in library's own Jest mock stands in for
// its native module, so the library's JavaScript (response shapes, errors) runs.
// (Its package exports do not list the mock: reached by path.)
require('../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');
// expo-notifications' native half does not load here: a fake of the module's
// interface, which the push tests drive (deliver, tap, launch).
jest.mock('expo-notifications', () => require('./fakes/expo_notifications'));
// The store's engine and its key: MMKV and expo-secure-store as fakes of their
// interfaces with the device's files and keystore behind them, which survive a
// simulated restart (MMKV's own mock forgets everything per instance). Mocked here,
// not in a test file: the app's set-up imports the store before a test file runs.
jest.mock('react-native-mmkv', () => require('./fakes/mmkv'));
jest.mock('expo-secure-store', () => require('./fakes/secure_store'));
// The web view as a component that lets a test play the page's navigation.
jest.mock('react-native-webview', () => ({ __esModule: true, ...require('./fakes/webview') }));
// The system bars and the launch screen: their libraries' interfaces, recording each call.
jest.mock('expo-status-bar', () => require('./fakes/system_ui').statusBar);
jest.mock('expo-navigation-bar', () => require('./fakes/system_ui').navigationBar);
jest.mock('expo-splash-screen', () => require('./fakes/system_ui').splashScreen);
