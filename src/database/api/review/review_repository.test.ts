import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyReviewModel } from '@/state/store_keys';
import { apiKey } from '@/database/api_client';

import { LogCapture, openStores, restartApp } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import type { ReviewModel } from '@/models/review_model';
import { ReviewModelRepository } from './review_repository';

const shop = testShopForFile();
let log: LogCapture;

afterAll(() => {
  log?.stop();
});

beforeEach(async () => {
  log?.stop();
  log = new LogCapture();
});

const repo = () => ReviewModelRepository.instance;
const reviewsPage = (n: number) => `^/wp-json/wc/v3/products/reviews\\?order=asc&page=${n}&`;

type Json = Record<string, unknown>;

/** Every approved review, oldest first, straight from the shop. */
async function serverReviews(): Promise<Json[]> {
  const all: Json[] = [];
  for (let page = 1; ; page++) {
    const items = (await shop.dev.call('GET', `wp-json/wc/v3/products/reviews?order=asc&page=${page}&per_page=100&${apiKey()}`)).body as Json[];
    all.push(...items);
    if (items.length < 100) return all;
  }
}

const stored = () => AppController.instance.box.get(keyReviewModel);
const ids = (list: readonly ReviewModel[]) => list.map((r) => r.id);

function publishedLengths(): { seen: number[]; stop(): void } {
  const list = LiveData.instance.reviewList;
  const seen: number[] = [];
  return { seen, stop: list.listen(() => seen.push(list.length)) };
}

describe('dioGetAllReviews', () => {
  it('loads every approved review page by page, publishing and storing after each', async () => {
    const server = await serverReviews();
    // More than two pages in the seed, the last one short.
    expect(server.length).toBeGreaterThan(200);
    expect(server.length % 100).not.toBe(0);
    await shop.dev.clearRequests();
    const watch = publishedLengths();

    await expect(repo().dioGetAllReviews()).resolves.toBeUndefined();
    watch.stop();
    const urls = (await shop.dev.requests()).map((r) => r.url.slice(0, r.url.indexOf('consumer_key')));
    const pages = Math.ceil(server.length / 100);
    expect(urls).toEqual(
      Array.from({ length: pages }, (_, i) => `/wp-json/wc/v3/products/reviews?order=asc&page=${i + 1}&per_page=100&status=approved&`),
    );
    expect(watch.seen).toEqual(Array.from({ length: pages }, (_, i) => Math.min(100 * (i + 1), server.length)));
    expect(ids(LiveData.instance.reviewList.value)).toEqual(server.map((r) => r.id));
    expect(stored()).toEqual(server);
  });

  it.each([
    ['a server error', { status: 502 }],
    ['a dropped connection', { drop: true }],
    ['a page on which no review reads', { wrongType: 'rating' }],
  ])('passes %s on page 2 to the caller, keeping page 1 published and stored', async (_name, fault) => {
    const firstPage = (await serverReviews()).slice(0, 100);
    await shop.dev.fault({ method: 'GET', path: reviewsPage(2), ...fault });
    const watch = publishedLengths();
    await expect(repo().dioGetAllReviews()).rejects.toThrow();
    watch.stop();
    expect(watch.seen).toEqual([100]);
    expect(ids(LiveData.instance.reviewList.value)).toEqual(firstPage.map((r) => r.id));
    expect(stored()).toEqual(firstPage);
    expect(log.lines.filter((l) => l.startsWith('DebugPrint: '))).toHaveLength(1);
  });
});

describe('hiveGetReviews', () => {
  it('answers false without stored reviews and leaves the list; publishes the stored ones after a restart', async () => {
    const shown = LiveData.instance.reviewList.value;
    await expect(repo().hiveGetReviews()).resolves.toBe(false);
    expect(LiveData.instance.reviewList.value).toBe(shown);

    await repo().dioGetAllReviews();
    const loaded = ids(LiveData.instance.reviewList.value);
    await restartApp();
    await openStores();
    await expect(ReviewModelRepository.instance.hiveGetReviews()).resolves.toBe(true);
    expect(ids(LiveData.instance.reviewList.value)).toEqual(loaded);
    expect(log.lines).toContain(`DebugPrint: hiveGetReviews ${loaded.length}`);
  });
});
