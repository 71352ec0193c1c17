// The preset's own set-up, except that the worklets plugin is named here so the
// web build can leave out what only a native UI runtime reads (each worklet's
// code as text: about 300 KB of the web bundle). On the web worklets run as
// plain functions on the page's thread.
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', web ? { omitNativeOnlyData: true } : {}]],
  };
};
