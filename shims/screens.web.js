// The two components @react-navigation/stack takes from react-native-screens,
// each from its own file: the package's index also loads its native stack,
// headers, search bar and tabs (about 20 KB), which the web build never draws.
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
