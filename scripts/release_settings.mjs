// What a release build (the web export a shop deploys, an Android release) takes
// as its settings, and why it refuses to build. Read by app.config.ts, metro.config.js
// and scripts/build.mjs; plain JavaScript so each of them can load it.
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export const DIRECT_MODE_NOTE =
  'shopMode is "direct": the shop\'s WooCommerce keys, the SMS token and the store password will be readable in the app';

/** The environment variable that makes a build a release build. */
export const RELEASE_FLAG = 'MIRABO_BUILD';
export const isReleaseBuild = (env = process.env) => env[RELEASE_FLAG] === 'release';

/** The shop's deployment file: `MIRABO_SHOP_FILE`, else shop.config.json at the project root. */
export function shopFilePath(env = process.env) {
  const given = env.MIRABO_SHOP_FILE || 'shop.config.json';
  return isAbsolute(given) ? given : resolve(ROOT, given);
}

// Addresses of the shop's servers: each must be https:// and none may be a dev-shop one.
const ADDRESS_SETTINGS = [
  'gatewayUrl',
  'configHostUrl',
  'shopSiteUrl',
  'smsGatewayUrl',
  'sslLiveUrl',
  'sslSandboxUrl',
  'sslReturnUrl',
  'shopWebAddress',
  'googleScriptUrl',
];

/** Settings that hold a list (comma-separated in their variable). */
const LIST_SETTINGS = ['placeholderBanners', 'shopMediaHosts'];

const listOf = (text) =>
  text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

/** What each mode cannot build without. */
const REQUIRED = {
  gateway: ['gatewayUrl', 'sslLiveUrl'],
  direct: ['configHostUrl', 'shopSiteUrl', 'smsGatewayUrl', 'smsToken', 'sslLiveUrl'],
};

/** Secrets a gateway-mode app must not hold: the gateway keeps them. */
const GATEWAY_SECRETS = ['wooConsumerKey', 'wooConsumerSecret', 'smsToken', 'sslStorePassword'];

/** Settings only the dev shop has; a release build has no dev layer. */
const DEV_ONLY = ['devPushUrl', 'devShopUrl'];

const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:127(\.\d{1,3}){3}\])$/i;

function isDevAddress(text) {
  try {
    return LOOPBACK.test(new URL(text).hostname);
  } catch {
    return false;
  }
}

/** The dev shop's own credentials (src/dev_shop_secrets.ts), which no release may carry. */
function devCredentials() {
  const text = readFileSync(resolve(ROOT, 'src/dev_shop_secrets.ts'), 'utf8');
  const values = new Map();
  for (const name of ['wooConsumerKey', 'wooConsumerSecret', 'smsToken', 'sslStorePassword']) {
    const found = new RegExp(`${name}: '([^']+)'`).exec(text);
    if (found) values.set(name, found[1]);
  }
  return values;
}

function originOf(text) {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/**
 * Reads and checks a release build's settings.
 * `names` maps each setting to its EXPO_PUBLIC_* variable (app.config.ts's table);
 * the shop file gives settings by name, the environment overrides them.
 * Answers `{ settings, problems, notes }`: one line per problem, naming the setting and its variable.
 */
export function releaseSettings(names, env = process.env) {
  const problems = [];
  const notes = [];
  const given = {};
  const file = shopFilePath(env);
  const label = (name) => `${name} (${names[name] ?? 'no variable'})`;

  if (existsSync(file)) {
    let parsed = null;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      problems.push(`${file}: not readable JSON (${error.message})`);
    }
    if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) problems.push(`${file}: must hold one JSON object of settings`);
    else if (parsed) {
      for (const [name, value] of Object.entries(parsed)) {
        if (name === '$schema' || name.startsWith('//')) continue;
        if (!(name in names)) problems.push(`${file}: "${name}" is not a setting`);
        else if (value !== null && value !== '') given[name] = Array.isArray(value) ? value.map(String) : LIST_SETTINGS.includes(name) ? listOf(String(value)) : String(value);
      }
    }
  }
  for (const [name, variable] of Object.entries(names)) {
    const value = env[variable];
    if (value) given[name] = LIST_SETTINGS.includes(name) ? listOf(value) : value;
  }

  const mode = given.shopMode ?? 'gateway';
  if (mode !== 'gateway' && mode !== 'direct') {
    problems.push(`${label('shopMode')} is "${mode}"; it must be "gateway" or "direct"`);
  }
  const modeName = mode === 'direct' ? 'direct' : 'gateway';
  given.shopMode = modeName;

  for (const name of REQUIRED[modeName]) {
    if (!given[name]) problems.push(`${label(name)} is missing: a ${modeName}-mode release build needs it`);
  }
  for (const name of DEV_ONLY) {
    if (given[name]) problems.push(`${label(name)} is set: a release build has no dev layer`);
  }
  if (modeName === 'gateway') {
    for (const name of GATEWAY_SECRETS) {
      if (given[name]) problems.push(`${label(name)} is set: in gateway mode the gateway keeps it, a release app must not carry it`);
    }
  } else {
    notes.push(DIRECT_MODE_NOTE);
  }

  for (const name of ADDRESS_SETTINGS) {
    const value = given[name];
    if (!value) continue;
    checkAddress(label(name), value, problems);
  }
  for (const name of LIST_SETTINGS) {
    (given[name] ?? []).forEach((value, index) => checkAddress(`${label(name)} entry ${index + 1}`, value, problems));
  }

  const dev = devCredentials();
  for (const [name, value] of dev) {
    if (given[name] === value) problems.push(`${label(name)} is the dev shop's, not the shop's own`);
  }

  // In gateway mode the gateway serves the configuration and the shop's API.
  if (modeName === 'gateway' && given.gatewayUrl) {
    given.configHostUrl = given.gatewayUrl;
    given.shopSiteUrl = given.gatewayUrl;
  }
  given.allowedHosts = hostsOf(given);
  return { settings: given, problems, notes, file };
}

function checkAddress(label, value, problems) {
  if (isDevAddress(value)) problems.push(`${label} names a dev-shop address (${value})`);
  else if (!/^https:\/\/[^/\s]+/i.test(value)) problems.push(`${label} is "${value}"; it must be an https:// address`);
}

/** The origins the app talks to in its mode (payment pages and Google's script come on top, for the page). */
export function hostsOf(settings) {
  const names = settings.shopMode === 'direct' ? ['configHostUrl', 'shopSiteUrl', 'smsGatewayUrl', 'sslLiveUrl', 'sslSandboxUrl'] : ['gatewayUrl'];
  return [...new Set(names.map((name) => settings[name]).filter(Boolean).map(originOf).filter(Boolean))];
}

/** What a release bundle runs with where its settings say nothing (src/build/release_defaults.ts reads the same file). */
export function releaseDefaults() {
  return JSON.parse(readFileSync(resolve(ROOT, 'src/build/release_defaults.json'), 'utf8'));
}

/** The settings a release bundle runs with: its checked settings over the release defaults (what its page policy is made from). */
export function bundleSettings(settings) {
  return { ...releaseDefaults(), ...settings };
}

/** The settings of a release build, or an error carrying every problem, one per line. */
export function releaseSettingsOrThrow(names, env = process.env) {
  const { settings, problems } = releaseSettings(names, env);
  if (problems.length > 0) {
    const error = new Error(`This release build cannot be made:\n${problems.map((line) => `  - ${line}`).join('\n')}`);
    error.problems = problems;
    throw error;
  }
  return settings;
}

/** The modules a release bundle carries instead of the dev layer (metro.config.js swaps them). */
export const RELEASE_SWAPS = {
  'src/dev_shop_defaults.ts': 'src/build/release_defaults.ts',
  'src/dev_shop_addresses.ts': 'src/build/release_defaults.ts',
  'src/dev_shop_secrets.ts': 'src/build/release_secrets.ts',
  'src/settings_source.web.ts': 'src/build/release_settings_source.ts',
  'src/platform/push/index.ts': 'src/platform/push/off_push.ts',
  'src/platform/google_sign_in/index.ts': 'src/platform/google_sign_in/index.release.ts',
};

export function releaseSwaps() {
  // A dev module that moved would otherwise slip into the release bundle unnoticed.
  for (const path of Object.entries(RELEASE_SWAPS).flat()) {
    if (!existsSync(resolve(ROOT, path))) throw new Error(`release build: ${path} is gone; scripts/release_settings.mjs must name what replaces it`);
  }
  return new Map(Object.entries(RELEASE_SWAPS).map(([from, to]) => [resolve(ROOT, from), resolve(ROOT, to)]));
}
