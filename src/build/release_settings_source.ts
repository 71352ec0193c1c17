import Constants from 'expo-constants';

export type Overrides = Record<string, unknown>;

/**
 * A release build's settings: only what its build checked. The hosting page's
 * `__MIRABO_SETTINGS__` is not read, so nothing unchecked can point it elsewhere.
 */
export function readOverrides(): Overrides {
  const extra = Constants.expoConfig?.extra as { settings?: Overrides } | undefined;
  return { ...extra?.settings };
}
