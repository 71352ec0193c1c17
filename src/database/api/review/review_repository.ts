import { appStores } from '@/core/stores';
import { LiveData, keyReviewModel } from '@/core/live_variable';
import { debugPrint } from '@/core/log';
import type { JsonInput } from '@/database/api/common/fields';
import { WooClient, apiKey } from '@/database/api_client';

import { ReviewModel } from './review_model';

const pageSize = 100;
const lastPage = 99;

function jsonArray(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new TypeError(`expected a JSON array, got ${body === null ? 'null' : typeof body}`);
  return body;
}

/** The shop's approved product reviews. */
export class ReviewModelRepository {
  private static shared: ReviewModelRepository | null = null;

  static get instance(): ReviewModelRepository {
    ReviewModelRepository.shared ??= new ReviewModelRepository();
    return ReviewModelRepository.shared;
  }

  /**
   * Loads every page, publishing and storing what has arrived after each one.
   * On a failure the pages read so far stay, and the failure goes to the caller.
   */
  async dioGetAllReviews(): Promise<void> {
    try {
      const client = WooClient.instance;
      const accumulated: unknown[] = [];
      const reviews: ReviewModel[] = [];
      for (let page = 1; ; page++) {
        const path = `products/reviews?order=asc&page=${page}&per_page=${pageSize}&status=approved&${apiKey()}`;
        const items = jsonArray((await client.getRequest(path)).data);
        for (const item of items) reviews.push(ReviewModel.fromJson(item as JsonInput));
        accumulated.push(...items);
        LiveData.instance.reviewList.value = reviews.slice();
        appStores.box.write((tx) => tx.put(keyReviewModel, accumulated));
        if (items.length !== pageSize || page + 1 > lastPage) break;
      }
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      throw error;
    }
  }

  /** Publishes the stored reviews; false when none are stored. */
  async hiveGetReviews(): Promise<boolean> {
    const stored = appStores.box.read((tx) => tx.get(keyReviewModel, null));
    if (stored === null) return false;
    const items = jsonArray(stored);
    LiveData.instance.reviewList.value = items.map((item) => ReviewModel.fromJson(item as JsonInput));
    debugPrint('DebugPrint: hiveGetReviews ', items.length);
    return true;
  }
}
