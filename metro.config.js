// The app's settings reach the bundle through app.config.ts, which Expo inlines
// into a module at transform time. Metro's transform cache does not know that,
// so a build with other EXPO_PUBLIC_* values (another dev shop port, a real
// shop's addresses) would reuse the last build's settings. The cache version
// names every such value, so each set of settings has transforms of its own.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settingsSeen = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'GOOGLE_SERVICES_JSON')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settingsSeen).digest('hex').slice(0, 16)}`;

module.exports = config;
