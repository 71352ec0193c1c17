// The app's settings reach the bundle through app.config.ts, which Expo inlines
// into a module at transform time. Metro's transform cache does not know that,
// so a build with other EXPO_PUBLIC_* values (another dev shop port, a real
// shop's addresses) would reuse the last build's settings. The cache version
// names every such value, so each set of settings has transforms of its own.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settingsSeen = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'GOOGLE_SERVICES_JSON')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settingsSeen).digest('hex').slice(0, 16)}`;

// The app takes only htmlparser2's parser. Its index also loads the DOM helpers
// (domutils, dom-serializer with a copy of entities of its own), which the app
// never calls and the bundle would carry.
const htmlParserFile = path.join(__dirname, 'node_modules', 'htmlparser2', 'dist', 'Parser.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: htmlParserFile };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
