import { appStores } from '@/core/stores';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { keyReviewModel, readStored } from '@/state/store_keys';
import { WooClient, apiKey } from '@/database/api_client';
import { attempt, logFailure, rethrow } from '@/database/result';
import { loadPages, pageSize } from '@/database/paging';

import { ReviewModel } from '@/models/review_model';

const lastPage = 99;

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
    const loaded = await attempt(async () => {
      const client = WooClient.instance;
      await loadPages({
        fetch: async (page) => (await client.getRequest(`products/reviews?order=asc&page=${page}&per_page=${pageSize}&status=approved&${apiKey()}`)).data,
        read: ReviewModel.fromJson,
        what: 'review',
        lastPage,
        onPage: ({ records, kept }) => {
          LiveData.instance.reviewList.value = records.slice();
          appStores.box.write((tx) => tx.put(keyReviewModel, kept));
        },
      });
    });
    if (!loaded.ok) {
      logFailure('DebugPrint: ', loaded.failure);
      rethrow(loaded.failure);
    }
  }

  /** Publishes the stored reviews; false when none are stored. */
  async hiveGetReviews(): Promise<boolean> {
    const stored = readStored(keyReviewModel);
    if (stored === null) return false;
    LiveData.instance.reviewList.value = stored;
    debugPrint('DebugPrint: hiveGetReviews ', stored.length);
    return true;
  }
}
