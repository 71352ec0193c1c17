// Plain TypeScript (no Expo imports): the dev shop server reads these too, so
// the app's defaults and what the dev shop accepts can never drift apart.
import { devShopAddresses } from './dev_shop_addresses';
import { devShopCredentials } from './dev_shop_secrets';
import type { Settings } from './settings_type';

export { DEV_GATEWAY_URL, DEV_SHOP_URL, devShopAddresses } from './dev_shop_addresses';

/**
 * Every setting of a direct-mode app on the dev shop at `base`, its
 * credentials included (Node hosts and tests; the dev shop checks these).
 */
export function devShopSettings(base?: string, gateway?: string): Settings {
  return { ...devShopAddresses(base, gateway), ...devShopCredentials, shopMode: 'direct' };
}
