// The dev shop's credentials: not a secret of any real shop. Only a direct-mode
// build (and Node hosts: the dev shop, tests) loads this file; a gateway-mode
// bundle never carries it.
import type { Credentials } from './settings_type';

export const devShopCredentials: Credentials = {
  wooConsumerKey: 'ck_5f1c0de9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3',
  wooConsumerSecret: 'cs_0a1b2c3d4e5f60718293a4b5c6d7e8f9a0b1c2d3',
  smsToken: '4d1e7a0c9b8f6e5d4c3b2a1f0e9d8c7b6a5f4e3d2c1b0a9f8e7d',
  sslStoreId: 'mirabotoyshop',
  sslStorePassword: '5D0C1E2F3A4B5C6D7E',
};
