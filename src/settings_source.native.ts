import Constants from 'expo-constants';

export type Overrides = Record<string, unknown>;

/** What app.config.ts took from the EXPO_PUBLIC_* environment at build time. */
export function readOverrides(): Overrides {
  const extra = Constants.expoConfig?.extra as { settings?: Overrides } | undefined;
  return { ...extra?.settings };
}
