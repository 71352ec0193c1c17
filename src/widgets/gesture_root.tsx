// The root that native gestures (bottom sheet, carousel swipes) need around the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
