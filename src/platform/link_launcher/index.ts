import { Linking } from 'react-native';

import { debugPrint } from '@/core/log';

/** Links a text from the shop may open: web pages, calls and mail; nothing that runs code. */
export const textLinkSchemes = ['http:', 'https:', 'tel:', 'mailto:'] as const;

/** The scheme of an address ("https:"), lower case; null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

/**
 * Opens `address` with the platform's link launcher (the dialler, a chat app,
 * the browser) when its scheme is one of `allowed`; anything else does
 * nothing, like a link the platform cannot open. True when it was handed over.
 */
export async function launchLink(address: string, allowed: readonly string[]): Promise<boolean> {
  const scheme = schemeOf(address);
  if (!scheme || !allowed.includes(scheme)) {
    debugPrint('DebugPrint: launchLink: refused a ', scheme ?? 'schemeless', ' link');
    return false;
  }
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch (error) {
    debugPrint('DebugPrint: launchLink: ', error);
    return false;
  }
}
