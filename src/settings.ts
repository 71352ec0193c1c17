import { DEV_GATEWAY_URL, DEV_SHOP_URL, devShopAddresses, noCredentials } from './dev_shop_addresses';
import { readOverrides, type Overrides } from './settings_source';
import type { Credentials, Settings, ShopMode } from './settings_type';

export type { Settings, ShopMode } from './settings_type';
export { DEV_GATEWAY_URL, DEV_SHOP_URL } from './dev_shop_addresses';

/**
 * The build's shop mode. Production builds inline EXPO_PUBLIC_* values, so
 * this folds to a constant there.
 */
const buildShopMode: ShopMode = process.env.EXPO_PUBLIC_SHOP_MODE === 'direct' ? 'direct' : 'gateway';

/**
 * The dev shop's credentials, for a direct-mode build and for tests only. The
 * condition folds at build time and the require goes with it, so a gateway-mode
 * bundle does not contain them at all.
 */
function defaultCredentials(): Credentials {
  if (process.env.EXPO_PUBLIC_SHOP_MODE === 'direct' || process.env.NODE_ENV === 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./dev_shop_secrets') as typeof import('./dev_shop_secrets')).devShopCredentials;
  }
  return noCredentials;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export type SettingName = keyof Settings;

function build(overrides: Overrides): Settings {
  const addresses = devShopAddresses(text(overrides.devShopUrl) ?? DEV_SHOP_URL, DEV_GATEWAY_URL);
  const base: Settings = { ...addresses, ...defaultCredentials(), shopMode: buildShopMode };
  const result: Settings = { ...base };
  for (const name of Object.keys(base) as SettingName[]) {
    const value = overrides[name];
    if (value === undefined || value === null || value === '') continue;
    const kind = typeof base[name];
    if (kind === 'number') (result as unknown as Record<string, unknown>)[name] = Number(value);
    else if (kind === 'boolean')
      (result as unknown as Record<string, unknown>)[name] = value === true || value === 'true' || value === '1';
    else if (Array.isArray(base[name]))
      (result as unknown as Record<string, unknown>)[name] = Array.isArray(value) ? value : String(value).split(',');
    else (result as unknown as Record<string, unknown>)[name] = String(value);
  }
  if (result.shopMode !== 'direct') result.shopMode = 'gateway';
  // A gateway-mode app holds no credential, whatever the build was given.
  if (result.shopMode === 'gateway') Object.assign(result, noCredentials);
  return result;
}

/** The settings in force for this run. */
export const settings: Settings = build(readOverrides());

/**
 * Points this process at another dev shop (tests start theirs on a free port).
 * Call before the first client is created: clients keep what they were built with.
 */
export function pointAtDevShop(base: string, extra: Partial<Settings> = {}): void {
  Object.assign(settings, devShopAddresses(base), defaultCredentials(), { shopMode: 'direct' }, extra);
}

/** As `pointAtDevShop`, for an app in gateway mode: the gateway at `gateway` in front of the dev shop at `devShop`. */
export function pointAtGateway(gateway: string, devShop: string, extra: Partial<Settings> = {}): void {
  Object.assign(settings, devShopAddresses(devShop, gateway), extra);
}

/** Whether the app talks to the shop's gateway (and holds no credential). */
export function gatewayMode(): boolean {
  return settings.shopMode === 'gateway';
}
