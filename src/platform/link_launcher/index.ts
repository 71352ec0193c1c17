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

/** Schemes the shop's contact channels use: calls, web and chat links, messengers, mail. */
export const contactLinkSchemes = ['tel:', 'https:', 'http:', 'whatsapp:', 'fb-messenger:', 'mailto:'] as const;

export type ContactChannel = 'hotline' | 'messenger' | 'whatsapp';

// A phone number as a shop writes it: an optional "+", digits, spaces, dashes, dots, brackets.
const bareNumber = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

/**
 * The address to open for a contact channel's configured value. The
 * configuration may give a bare number, which no launcher opens: a hotline
 * number becomes a call, a WhatsApp number a wa.me chat link. Null when there
 * is no value.
 */
export function contactAddress(channel: ContactChannel, value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  if (!bareNumber.test(text)) return text;
  const digits = text.replace(/\D/g, '');
  if (channel === 'hotline') return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
  if (channel === 'whatsapp') return `https://wa.me/${digits}`;
  return text;
}

/** Opens a contact channel; nothing happens when it has no value or its link is not a contact link. */
export async function launchContact(channel: ContactChannel, value: string | null | undefined): Promise<boolean> {
  const address = contactAddress(channel, value);
  if (address === null) return false;
  return launchLink(address, contactLinkSchemes);
}
