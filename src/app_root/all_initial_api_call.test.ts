import { LiveData } from '@/state/live_variable';
import { keyConfigModel, keyLoggedIn } from '@/state/store_keys';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { UserModel } from '@/models/user_model';
import { UserModelRepository } from '@/database/api/user/user_repository';

import { openStores } from '../../test/app_harness';
import { untilArrived } from '../../test/until';
import { testShopForFile } from '../../test/shop_harness';

const shop = testShopForFile();

/** The collection each request went to, in the order the shop received them. */
async function collections(): Promise<string[]> {
  const requests = await shop.dev.requests();
  // Strips the REST prefix and the attribute id, so '/wp-json/wc/v3/products/attributes/1/terms'
  // becomes 'products/attributes/terms'; '/config.json' has no such prefix and stays as it is.
  return requests.map((request) => request.path.replace('/wp-json/wc/v3/', '').replace(/\/\d+\/terms$/, '/terms'));
}

/** The refreshes are not awaited by the call: wait until the shop has seen the first page of each. */
async function untilShopHasSeen(expected: string[]): Promise<void> {
  await untilArrived(async () => {
    const seen = await collections();
    return expected.every((path) => seen.includes(path));
  }, `the shop has seen ${expected.join(', ')}`);
}

/**
 * Kept in the order allInitialApiCall starts its refreshes: the first test compares the first five
 * requests with this list, position by position.
 */
const everyLaunch = ['/config.json', 'products/categories', 'products', 'products/attributes/terms', 'coupons'];

describe('allInitialApiCall', () => {
  it('publishes the cache first, then starts the refreshes without orders or reviews for a logged-out shopper', async () => {
    const app = await openStores();
    app.box.put(keyConfigModel, {
      price_unit: '৳',
      brand_att_id: 1,
      country: [{ name: 'Bangladesh', district: [{ name: 'Dhaka', delivery_charge: 60, city: [{ name: 'Gulshan', delivery_charge: 20 }] }] }],
    });
    OrderModelRepository.instance.hiveSaveCartList();
    await app.allInitialApiCall();
    // Right away, from the cache, before any refresh has answered:
    expect(LiveData.instance.config.value.priceUnit).toBe('৳');
    expect(LiveData.instance.deliveryCharge.value).toBe(80);
    await untilShopHasSeen(everyLaunch);
    const seen = await collections();
    // The order each refresh first reached the shop: a fast answer may let the catalogue ask its next
    // page before a later refresh's first request has gone out.
    expect([...new Set(seen)].slice(0, 5)).toEqual(everyLaunch);
    expect(seen.some((path) => path.startsWith('orders') || path.startsWith('products/reviews'))).toBe(false);
  });

  it('also loads the orders and reviews of a logged-in shopper', async () => {
    const app = await openStores();
    expect(await UserModelRepository.instance.dioSignUp('reviews@example.com', 'Rumi', 'Pass-Word-9')).toBe(true);
    expect(await UserModelRepository.instance.dioLogin('Pass-Word-9', 'reviews')).toBe(true);
    app.boxConfig.put(keyLoggedIn, true);
    // Drops the sign-up and log-in requests, so what is seen below comes from the launch.
    await shop.dev.clearRequests();
    await app.allInitialApiCall();
    await untilShopHasSeen(['orders', 'products/reviews']);
    const seen = await collections();
    expect(seen).toContain('orders');
    expect(seen).toContain('products/reviews');
    expect(LiveData.instance.user.value).toBeInstanceOf(UserModel);
  });
});
