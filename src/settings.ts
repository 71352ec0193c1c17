import { DEV_SHOP_URL, devShopSettings } from './dev_shop_defaults';
import { readOverrides, type Overrides } from './settings_source';
import type { Settings } from './settings_type';

export type { Settings } from './settings_type';
export { DEV_SHOP_URL, devShopSettings } from './dev_shop_defaults';

export type SettingName = keyof Settings;

function build(overrides: Overrides): Settings {
  const base = devShopSettings(typeof overrides.devShopUrl === 'string' ? overrides.devShopUrl : DEV_SHOP_URL);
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
  return result;
}

/** The settings in force for this run. */
export const settings: Settings = build(readOverrides());

/**
 * Points this process at another dev shop (tests start theirs on a free port).
 * Call before the first client is created: clients keep what they were built with.
 */
export function pointAtDevShop(base: string, extra: Partial<Settings> = {}): void {
  Object.assign(settings, devShopSettings(base), extra);
}
