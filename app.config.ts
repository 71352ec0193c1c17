import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isReleaseBuild, releaseSettingsOrThrow } from './scripts/release_settings.mjs';

// Deployment settings come from the environment (EXPO_PUBLIC_*); src/settings.ts
// supplies the dev-shop defaults for whatever is not set here.
const ENV_NAMES = {
  devShopUrl: 'EXPO_PUBLIC_DEVSHOP_URL',
  configHostUrl: 'EXPO_PUBLIC_CONFIG_HOST_URL',
  shopSiteUrl: 'EXPO_PUBLIC_SHOP_SITE_URL',
  wooConsumerKey: 'EXPO_PUBLIC_WOO_CONSUMER_KEY',
  wooConsumerSecret: 'EXPO_PUBLIC_WOO_CONSUMER_SECRET',
  smsGatewayUrl: 'EXPO_PUBLIC_SMS_GATEWAY_URL',
  smsToken: 'EXPO_PUBLIC_SMS_TOKEN',
  sslStoreId: 'EXPO_PUBLIC_SSL_STORE_ID',
  sslStorePassword: 'EXPO_PUBLIC_SSL_STORE_PASSWORD',
  sslProductName: 'EXPO_PUBLIC_SSL_PRODUCT_NAME',
  sslLiveUrl: 'EXPO_PUBLIC_SSL_LIVE_URL',
  sslSandboxUrl: 'EXPO_PUBLIC_SSL_SANDBOX_URL',
  sslReturnUrl: 'EXPO_PUBLIC_SSL_RETURN_URL',
  customerMailDomain: 'EXPO_PUBLIC_CUSTOMER_MAIL_DOMAIN',
  shopDisplayName: 'EXPO_PUBLIC_SHOP_DISPLAY_NAME',
  shopWebAddress: 'EXPO_PUBLIC_SHOP_WEB_ADDRESS',
  placeholderBanners: 'EXPO_PUBLIC_PLACEHOLDER_BANNERS',
  shopMediaHosts: 'EXPO_PUBLIC_SHOP_MEDIA_HOSTS',
  httpTimeoutMs: 'EXPO_PUBLIC_HTTP_TIMEOUT_MS',
  pushApiKey: 'EXPO_PUBLIC_PUSH_API_KEY',
  pushAppId: 'EXPO_PUBLIC_PUSH_APP_ID',
  pushSenderId: 'EXPO_PUBLIC_PUSH_SENDER_ID',
  pushProjectId: 'EXPO_PUBLIC_PUSH_PROJECT_ID',
  pushStorageBucket: 'EXPO_PUBLIC_PUSH_STORAGE_BUCKET',
  devPushUrl: 'EXPO_PUBLIC_DEV_PUSH_URL',
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  releaseLogging: 'EXPO_PUBLIC_RELEASE_LOGGING',
  shopMode: 'EXPO_PUBLIC_SHOP_MODE',
  gatewayUrl: 'EXPO_PUBLIC_GATEWAY_URL',
  googleScriptUrl: 'EXPO_PUBLIC_GOOGLE_SCRIPT_URL',
} as const;

// What only a direct-mode app holds: a gateway-mode build never takes them in.
const CREDENTIALS: readonly string[] = ['wooConsumerKey', 'wooConsumerSecret', 'smsToken', 'sslStoreId', 'sslStorePassword'];

function settingsFromEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  const direct = process.env.EXPO_PUBLIC_SHOP_MODE === 'direct';
  for (const [name, variable] of Object.entries(ENV_NAMES)) {
    if (!direct && CREDENTIALS.includes(name)) continue;
    // app.config.ts runs in Node at build time, not in the bundle.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const value = process.env[variable];
    if (value) out[name] = value;
  }
  return out;
}

// The Firebase project file for push on Android: a deployment input, never committed.
// EAS hands a file secret over as a path in GOOGLE_SERVICES_JSON. Without it the app
// builds and runs without push.
function googleServicesFile(): string | undefined {
  const path = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
  return existsSync(path) ? path : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mirabo',
  slug: 'mirabo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'bd.mirabo.shop',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#FFFFFF' },
    googleServicesFile: googleServicesFile(),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  // Async chunks share code through granular chunks of their own: the legacy splitting puts whatever
  // two on-demand pages share (the animation library of the cart and the policy sheet) into a
  // common chunk that the first screen loads too.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // The Roboto faces ride in the Android app, so its first frame has them (the regular face is the system's own).
    ['expo-font', { fonts: ['500Medium/Roboto_500Medium', '600SemiBold/Roboto_600SemiBold', '700Bold/Roboto_700Bold'].map((face) => `node_modules/@expo-google-fonts/roboto/${face}.ttf`) }],
    // Pushed notifications land in the "default" channel the app creates at start-up.
    ['expo-notifications', { defaultChannel: 'default' }],
    // The secure store's items stay out of device backups: a restored backup has no store key (the stores start empty).
    ['expo-secure-store', { configureAndroidBackup: true }],
    // Held until the first screen is drawn (src/platform/boot_splash).
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 200, backgroundColor: '#FFFFFF' }],
    // Cleartext HTTP is refused; debug builds may reach the dev shop on loopback (the plugin's debug config).
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    './plugins/with_network_security.js',
  ],
  // A release build takes only the shop's own, checked settings and refuses to build without them.
  extra: {
    settings: isReleaseBuild() ? releaseSettingsOrThrow(ENV_NAMES) : settingsFromEnv(),
    // No Expo Router here: without a set root the CLI takes src/app (our app folder) for
    // its route tree and says so at every start. "app" is its own default and does not exist.
    router: { root: 'app' },
  },
});
