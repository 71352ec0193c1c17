// The one member of react-native that @react-navigation/stack reads through a
// namespace import. On the web that import would bring in react-native-web's
// whole index (every export, about 58 KB) for a single object.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
