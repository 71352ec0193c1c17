// Stands in for dev_shop_secrets.ts in a release build (metro.config.js swaps
// it in): a direct-mode release takes its credentials from the shop's file only.
import type { Credentials } from '../settings_type';

export const devShopCredentials: Credentials = { wooConsumerKey: '', wooConsumerSecret: '', smsToken: '', sslStoreId: '', sslStorePassword: '' };
