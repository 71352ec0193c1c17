import { back } from '@/core/nav';
import { currentBanner, waitingBanners } from './banner_queue';

/**
 * The going back that ends a successful attempt (log-in, sign-up, reset). It
 * closes a banner that is up, or else the attempt's screen. When the shopper
 * has left that screen while the attempt ran and no banner is up, going back
 * would close a screen the attempt never opened (the home screen, leaving the
 * splash screen): then nothing is closed.
 */
export function backAfterAttempt(screenOpen: boolean): void {
  if (screenOpen || currentBanner.value !== null || waitingBanners() > 0) back();
}
