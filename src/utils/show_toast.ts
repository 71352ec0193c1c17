import { argb } from '@/theme/theme';
import { currentColors } from '@/theme/mode';

import { raiseBanner } from './banner_queue';

export { bannerDurationMs, closeCurrentBanner, currentBanner } from './banner_queue';

/** A green "Success!" banner at the bottom of the screen. */
export function msgShowSuccess(message: string): void {
  raiseBanner({ title: 'Success!', message, background: argb('#CC00A26B'), textColor: argb('#FFFFFFFF') });
}

/** A red "Failed!" banner. */
export function msgShowDanger(message: string): void {
  raiseBanner({ title: 'Failed!', message, background: argb('#CCF44336'), textColor: argb('#FFFFFFFF') });
}

/** An amber "Warning!" banner, its texts in the page text colour. */
export function msgShowWarning(message: string): void {
  raiseBanner({
    title: 'Warning!',
    message,
    background: argb('#CCFFC107'),
    textColor: currentColors().splashBkText,
  });
}
