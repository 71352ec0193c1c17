// Stands in for dev_shop_defaults.ts and dev_shop_addresses.ts in a release
// build (metro.config.js swaps it in), so no dev-shop address or credential is
// part of a release bundle.
// What a release needs comes from the shop's file, checked at build time.
import type { Credentials, Settings } from '../settings_type';

export const DEV_SHOP_URL = '';
export const DEV_GATEWAY_URL = '';

export const noCredentials: Credentials = { wooConsumerKey: '', wooConsumerSecret: '', smsToken: '', sslStoreId: '', sslStorePassword: '' };

export function devShopAddresses(_base?: string, _gateway?: string): Settings {
  return devShopSettings();
}

export function devShopSettings(_base: string = DEV_SHOP_URL): Settings {
  return {
    configHostUrl: '',
    shopSiteUrl: '',
    wooConsumerKey: '',
    wooConsumerSecret: '',
    smsGatewayUrl: '',
    smsToken: '',
    sslStoreId: '',
    sslStorePassword: '',
    sslProductName: 'Mirabo Toys',
    sslLiveUrl: '',
    sslSandboxUrl: '',
    sslReturnUrl: '',
    customerMailDomain: 'mirabo.com.bd',
    shopDisplayName: 'Mirabo',
    shopWebAddress: 'https://mirabo.com.bd/',
    placeholderBanners: [],
    httpTimeoutMs: 30_000,
    pushApiKey: '',
    pushAppId: '',
    pushSenderId: '',
    pushProjectId: '',
    pushStorageBucket: '',
    devPushUrl: '',
    googleWebClientId: '',
    shopMode: 'gateway',
    gatewayUrl: '',
    googleScriptUrl: 'https://accounts.google.com/gsi/client',
    allowedHosts: [],
    releaseLogging: false,
  };
}
