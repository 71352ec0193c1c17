import Constants from 'expo-constants';

export type Overrides = Record<string, unknown>;

/** Build-time settings, then those the hosting page sets before the bundle loads. */
export function readOverrides(): Overrides {
  const extra = Constants.expoConfig?.extra as { settings?: Overrides } | undefined;
  const page = (globalThis as { __MIRABO_SETTINGS__?: Overrides }).__MIRABO_SETTINGS__;
  return { ...extra?.settings, ...page };
}
