// The Android project: native modules of the Android-only layers, replaced at
// their own boundary. The Google sign-in library's own Jest mock stands in for
// its native module, so the library's JavaScript (response shapes, errors) runs.
// (Its package exports do not list the mock: reached by path.)
require('../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');
// expo-notifications' native half does not load here: a fake of the module's
// interface, which the push tests drive (deliver, tap, launch).
jest.mock('expo-notifications', () => require('./fakes/expo_notifications'));
