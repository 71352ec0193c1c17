export const DIRECT_MODE_NOTE: string;
export const RELEASE_FLAG: string;
export function isReleaseBuild(env?: Record<string, string | undefined>): boolean;
export function shopFilePath(env?: Record<string, string | undefined>): string;
export type ReleaseSettings = Record<string, string | string[]>;
export function releaseSettings(
  names: Record<string, string>,
  env?: Record<string, string | undefined>,
): { settings: ReleaseSettings; problems: string[]; notes: string[]; file: string };
export function releaseSettingsOrThrow(names: Record<string, string>, env?: Record<string, string | undefined>): ReleaseSettings;
export function hostsOf(settings: ReleaseSettings): string[];
export const RELEASE_SWAPS: Record<string, string>;
export function releaseSwaps(): Map<string, string>;
export function releaseDefaults(): Record<string, unknown>;
export function bundleSettings(settings: ReleaseSettings): Record<string, unknown>;
