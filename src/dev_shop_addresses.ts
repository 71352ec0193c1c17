// Plain TypeScript (no Expo imports): the dev shop server reads these too, so
// the app's defaults and what the dev shop accepts can never drift apart.
// No credential here: every bundle carries this file.
import type { Credentials, Settings } from './settings_type';

/** The dev shop's address; every default derives from it. */
export const DEV_SHOP_URL = 'http://127.0.0.1:8790/';
/** The gateway in front of it (`npm start`). */
export const DEV_GATEWAY_URL = 'http://127.0.0.1:8791/';

/** What a gateway-mode app holds of the shop's credentials: nothing. */
export const noCredentials: Credentials = { wooConsumerKey: '', wooConsumerSecret: '', smsToken: '', sslStoreId: '', sslStorePassword: '' };

function slashed(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The dev-shop defaults without credentials: a gateway-mode app, the gateway at `gateway` in front of the dev shop at `base`. */
export function devShopAddresses(base: string = DEV_SHOP_URL, gateway: string = DEV_GATEWAY_URL): Settings {
  const root = slashed(base);
  return {
    shopMode: 'gateway',
    gatewayUrl: slashed(gateway),
    configHostUrl: root,
    shopSiteUrl: root,
    smsGatewayUrl: root,
    ...noCredentials,
    sslProductName: 'Mirabo Toys',
    sslLiveUrl: root,
    sslSandboxUrl: root,
    sslReturnUrl: '',
    customerMailDomain: 'mirabo.com.bd',
    shopDisplayName: 'Mirabo',
    shopWebAddress: 'https://mirabo.com.bd/',
    placeholderBanners: [1, 2, 3, 4, 5, 6].map((n) => `${root}__img/banner/placeholder-${n}.png`),
    shopMediaHosts: [],
    httpTimeoutMs: 30_000,
    pushApiKey: '',
    pushAppId: '',
    pushSenderId: '',
    pushProjectId: '',
    pushStorageBucket: '',
    devPushUrl: root,
    googleWebClientId: '',
    googleScriptUrl: `${root}__dev/google/gsi/client`,
    allowedHosts: [],
    releaseLogging: false,
  };
}
