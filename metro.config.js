// The app's settings reach the bundle through app.config.ts, which Expo inlines
// into a module at transform time. Metro's transform cache does not know that,
// so a build with other EXPO_PUBLIC_* values (another dev shop port, a real
// shop's addresses) would reuse the last build's settings. The cache version
// names every such value, so each set of settings has transforms of its own.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { existsSync, readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const { isReleaseBuild, releaseSwaps, shopFilePath } = require('./scripts/release_settings.mjs');

const config = getDefaultConfig(__dirname);

const release = isReleaseBuild();
const shopFile = release ? shopFilePath() : null;
const settingsSeen = [
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('MIRABO_') || name === 'GOOGLE_SERVICES_JSON')
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
  shopFile && existsSync(shopFile) ? readFileSync(shopFile, 'utf8') : '',
].join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settingsSeen).digest('hex').slice(0, 16)}`;

// The app takes only htmlparser2's parser. Its index also loads the DOM helpers
// (domutils, dom-serializer with a copy of entities of its own), which the app
// never calls and the bundle would carry.
const htmlParserFile = path.join(__dirname, 'node_modules', 'htmlparser2', 'dist', 'Parser.js');
// On the web, library code that a page never runs gets a small module instead
// (shims/): axios's fetch adapter, behind the XMLHttpRequest one every page has.
const webShims = [
  { from: path.join('axios', 'lib', 'adapters', 'adapters.js'), request: /^\.\/fetch\.js$/, shim: path.join(__dirname, 'shims', 'axios_fetch_adapter.web.js') },
];
// The app's own imports of @react-navigation/native on the web (not the library's
// imports of itself) take the core, the container and the default theme alone.
const appSource = path.join(__dirname, 'src') + path.sep;
const navigationShim = path.join(__dirname, 'shims', 'react_navigation_native.web.js');
// A release bundle carries no dev layer: the dev-shop defaults, the dev push
// stream and the dev Google chooser are swapped for their release modules.
const swaps = release ? releaseSwaps() : null;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (name === 'htmlparser2') return { type: 'sourceFile', filePath: htmlParserFile };
  const shim = platform === 'web' && webShims.find((entry) => entry.request.test(name) && context.originModulePath.endsWith(entry.from));
  if (shim) return { type: 'sourceFile', filePath: shim.shim };
  if (platform === 'web' && name === '@react-navigation/native' && context.originModulePath.startsWith(appSource)) return { type: 'sourceFile', filePath: navigationShim };
  const found = (upstream ?? context.resolveRequest)(context, name, platform);
  if (swaps && found.type === 'sourceFile' && swaps.has(found.filePath)) return { type: 'sourceFile', filePath: swaps.get(found.filePath) };
  return found;
};

module.exports = config;
