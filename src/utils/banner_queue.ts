import { Rx } from '@/core/rx';

/** One message banner as it is drawn. */
export interface Banner {
  id: number;
  title: string;
  message: string;
  background: string;
  textColor: string;
}

/** How long each banner stays up. */
export const bannerDurationMs = 3000;

/** Room kept free at the bottom of the screen under banners: the home screen's bottom bar while it shows. */
export const bannerFloor = new Rx<number>(0);

const floors = new Set<{ height: number }>();

/**
 * Banners float above `height` from the bottom until the returned function is called; of
 * several such asks (the bottom bar, the cart's "Place Order" over it) the highest holds.
 */
export function keepBannersAbove(height: number): () => void {
  const ask = { height };
  floors.add(ask);
  bannerFloor.value = Math.max(...[...floors].map((one) => one.height));
  return () => {
    floors.delete(ask);
    bannerFloor.value = floors.size === 0 ? 0 : Math.max(...[...floors].map((one) => one.height));
  };
}

/** The banner on the screen now, if any; the banner host draws it. */
export const currentBanner = new Rx<Banner | null>(null);

const waiting: Banner[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function showNext(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const next = waiting.shift() ?? null;
  currentBanner.value = next;
  if (next) timer = setTimeout(() => dismissBanner(next.id), bannerDurationMs);
}

/** Queues a banner; it shows at once unless another is up, then after those before it. */
export function raiseBanner(banner: Omit<Banner, 'id'>): Banner {
  const queued = { ...banner, id: nextId++ };
  waiting.push(queued);
  if (!currentBanner.value) showNext();
  return queued;
}

/** Closes the banner with this id if it is the one showing (time up, swiped away). */
export function dismissBanner(id: number): boolean {
  if (currentBanner.value?.id !== id) return false;
  showNext();
  return true;
}

/** Drops the showing and the waiting banners and their timer (a process end). */
export function resetBannersForRestart(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  waiting.length = 0;
  currentBanner.value = null;
}

/** Banners raised and not yet shown. */
export function waitingBanners(): number {
  return waiting.length;
}

/**
 * Back handling: closes the showing banner, or else drops the next waiting
 * one. True when there was one.
 */
export function closeCurrentBanner(): boolean {
  const showing = currentBanner.value;
  if (showing) return dismissBanner(showing.id);
  if (waiting.length === 0) return false;
  waiting.shift();
  return true;
}
