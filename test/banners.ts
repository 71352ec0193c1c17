import { closeCurrentBanner, currentBanner } from '@/utils/banner_queue';

/**
 * The banners of the real queue, the showing one first and then those waiting,
 * as "title message"; each is closed as it is read, so the queue is empty after.
 */
export function takeBanners(): string[] {
  const seen: string[] = [];
  for (let shown = currentBanner.value; shown; shown = currentBanner.value) {
    seen.push(`${shown.title} ${shown.message}`);
    closeCurrentBanner();
  }
  return seen;
}
