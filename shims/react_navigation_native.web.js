// What the app takes from @react-navigation/native on the web: the core (hooks,
// actions, the router, the navigator factory), the container and the default
// theme. The package's index also loads its links, static and server navigation
// and scroll-to-top helpers, which the app never uses. A test
// (src/app/routes/navigation_shim.test.ts) checks that every name the app
// imports from the package is here.
export * from '@react-navigation/core';
export { NavigationContainer } from '../node_modules/@react-navigation/native/lib/module/NavigationContainer.js';
export { DefaultTheme } from '../node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js';
