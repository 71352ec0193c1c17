// Stands in for dev_shop_defaults.ts and dev_shop_addresses.ts in a release
// build (metro.config.js swaps it in), so no dev-shop address or credential is
// part of a release bundle.
// What a release needs comes from the shop's file, checked at build time; what it
// leaves out takes the values of release_defaults.json, which the release build's
// page policy is made from too (scripts/release_settings.mjs).
import type { Credentials, Settings } from '../settings_type';
import defaults from './release_defaults.json';

export const DEV_SHOP_URL = '';
export const DEV_GATEWAY_URL = '';

export const noCredentials: Credentials = { wooConsumerKey: '', wooConsumerSecret: '', smsToken: '', sslStoreId: '', sslStorePassword: '' };

// Every setting has its release value in the file: one missing fails the typecheck here.
const releaseValues: { [K in keyof Settings]: unknown } = defaults;

export function devShopAddresses(_base?: string, _gateway?: string): Settings {
  return devShopSettings();
}

export function devShopSettings(_base: string = DEV_SHOP_URL): Settings {
  const values = releaseValues as Settings;
  return {
    ...values,
    placeholderBanners: [...values.placeholderBanners],
    shopMediaHosts: [...values.shopMediaHosts],
    allowedHosts: [...values.allowedHosts],
  };
}
