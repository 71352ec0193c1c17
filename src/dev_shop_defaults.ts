// Plain TypeScript (no Expo imports): the dev shop server reads these too, so
// the app's defaults and what the dev shop accepts can never drift apart.
import type { Settings } from './settings_type';

/** The dev shop's address; every default derives from it. */
export const DEV_SHOP_URL = 'http://127.0.0.1:8790/';

export function devShopSettings(base: string = DEV_SHOP_URL): Settings {
  const root = base.endsWith('/') ? base : `${base}/`;
  return {
    configHostUrl: root,
    shopSiteUrl: root,
    // The dev shop's own credentials: not a secret of any real shop.
    wooConsumerKey: 'ck_5f1c0de9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3',
    wooConsumerSecret: 'cs_0a1b2c3d4e5f60718293a4b5c6d7e8f9a0b1c2d3',
    smsGatewayUrl: root,
    smsToken: '4d1e7a0c9b8f6e5d4c3b2a1f0e9d8c7b6a5f4e3d2c1b0a9f8e7d',
    sslStoreId: 'mirabotoyshop',
    sslStorePassword: '5D0C1E2F3A4B5C6D7E',
    sslProductName: 'Mirabo Toys',
    sslLiveUrl: root,
    sslSandboxUrl: root,
    sslReturnUrl: '',
    customerMailDomain: 'mirabo.com.bd',
    shopDisplayName: 'Mirabo',
    shopWebAddress: 'https://mirabo.com.bd/',
    placeholderBanners: [1, 2, 3, 4, 5, 6].map((n) => `${root}__img/banner/placeholder-${n}.png`),
    httpTimeoutMs: 30_000,
    pushApiKey: '',
    pushAppId: '',
    pushSenderId: '',
    pushProjectId: '',
    pushStorageBucket: '',
    devPushUrl: root,
    googleWebClientId: '',
    shopMode: 'gateway',
    gatewayUrl: 'http://127.0.0.1:8791/',
    googleScriptUrl: `${root}__dev/google/gsi/client`,
    allowedHosts: [],
    releaseLogging: false,
  };
}
