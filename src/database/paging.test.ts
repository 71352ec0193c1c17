import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyAttributeModel, keyCategoryModel, keyCouponModel, keyOrderModel, keyReviewModel } from '@/state/store_keys';
import { AttributeModelRepository } from '@/database/api/attribiutes/attribute_repository';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { ReviewModelRepository } from '@/database/api/review/review_repository';
import { UserModel } from '@/models/user_model';
import { apiKey } from '@/database/api_client';

import { LogCapture } from '../../test/app_harness';
import { testShopForFile } from '../../test/shop_harness';

const shop = testShopForFile();
let log: LogCapture;

type Item = { id: number };

beforeEach(async () => {
  expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
  log = new LogCapture();
});

afterEach(() => log.stop());

/** Every item of a collection, page by page, straight from the shop. */
async function serverAll(query: string): Promise<Item[]> {
  const all: Item[] = [];
  for (let page = 1; ; page++) {
    const items = (await shop.dev.call('GET', `wp-json/wc/v3/${query}&page=${page}&per_page=100&${apiKey()}`)).body as Item[];
    all.push(...items);
    if (items.length < 100) return all;
  }
}

/** Signs in the seed customer who has 150 orders; answers the order query of that customer. */
async function signInWithOrders(): Promise<string> {
  const customers = (await shop.dev.call('GET', `wp-json/wc/v3/customers?per_page=100&${apiKey()}`)).body as { id: number; username: string }[];
  const user = new UserModel();
  user.id = customers.find((c) => c.username === 'nusrat.jahan')!.id;
  LiveData.instance.user.value = user;
  return `orders?order=asc&customer=${user.id}`;
}

const brandTerms = () => `products/attributes/${LiveData.instance.config.value.brandAttId}/terms?x=1`;

const cases = [
  {
    what: 'category',
    key: keyCategoryModel,
    firstPage: '^/wp-json/wc/v3/products/categories\\?order=asc&orderby=description&page=1&',
    field: 'count',
    query: async () => 'products/categories?order=asc&orderby=description',
    load: () => CategoryModelRepository.instance.dioGetAllCategories(),
    published: () => LiveData.instance.categoryList.value,
  },
  {
    what: 'coupon',
    key: keyCouponModel,
    firstPage: '^/wp-json/wc/v3/coupons\\?page=1&',
    field: 'amount',
    query: async () => 'coupons?status=publish',
    load: () => CouponModelRepository.instance.dioGetAllCoupons(),
    published: () => LiveData.instance.couponList.value,
  },
  {
    what: 'attribute term',
    key: keyAttributeModel,
    firstPage: '^/wp-json/wc/v3/products/attributes/\\d+/terms\\?page=1&',
    field: 'count',
    query: async () => brandTerms(),
    load: () => AttributeModelRepository.instance.dioGetAllAttributes(),
    published: () => LiveData.instance.attributeList.value,
  },
  {
    what: 'review',
    key: keyReviewModel,
    firstPage: '^/wp-json/wc/v3/products/reviews\\?order=asc&page=1&',
    field: 'rating',
    query: async () => 'products/reviews?order=asc&status=approved',
    load: () => ReviewModelRepository.instance.dioGetAllReviews(),
    published: () => LiveData.instance.reviewList.value,
  },
  {
    what: 'order',
    key: keyOrderModel,
    firstPage: '^/wp-json/wc/v3/orders\\?order=asc&page=1&',
    field: 'total',
    query: signInWithOrders,
    load: () => OrderModelRepository.instance.dioGetAllOrders(),
    published: () => LiveData.instance.orderList.value,
  },
];

describe('a served list with one record that does not read', () => {
  it.each(cases)('$what: that record is logged with its id and left out; the rest is published and stored', async ({ what, key, firstPage, field, query, load, published }) => {
    const server = await serverAll(await query());
    expect(server.length).toBeGreaterThan(2);
    const bad = server[1]!.id;
    await shop.dev.fault({ method: 'GET', path: firstPage, wrongType: { field, index: 1 }, times: 1 });
    await load();
    const rest = server.map((item) => item.id).filter((id) => id !== bad);
    expect((AppController.instance.box.get<Item[]>(key) ?? []).map((item) => item.id)).toEqual(rest);
    const shown = published().map((record) => record.id!);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).not.toContain(bad);
    // Categories show only the visible ones, coupons only those not expired.
    expect(rest).toEqual(expect.arrayContaining(shown));
    expect(log.lines.filter((line) => line.includes(' left out: '))).toEqual([expect.stringMatching(new RegExp(`^DebugPrint: ${what} ${bad} left out: \\w+\\.fromJson: "${field}" must be`))]);
  });
});
