// Cart lines, customers and posted orders of the dev shop, for the order tests.
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyLoggedIn } from '@/state/store_keys';
import { devShopSettings } from '@/dev_shop_defaults';
import { ProductModel, ProductVariations } from '@/models/product_model';
import { UserModel } from '@/models/user_model';
import * as bannerQueue from '@/utils/banner_queue';

import type { TestShop } from './shop_harness';

type Json = Record<string, unknown>;

/** A simple and a variable product of the catalogue that can be ordered, as the shop sends them. */
export async function orderableProducts(shop: TestShop): Promise<{ simple: Json; variable: Json; variation: Json }> {
  // Asked of the dev shop itself with its keys, whichever mode the app runs in.
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const answer = await shop.dev.call('GET', `wp-json/wc/v3/products?per_page=100&status=publish&stock_status=instock&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`);
  const products = answer.body as Json[];
  const simple = products.find((p) => p.type === 'simple' && Number(p.price) > 0);
  const variable = products.find(
    (p) => p.type === 'variable' && (p.product_variations as Json[]).some((v) => v.stock_status === 'instock'),
  );
  if (!simple || !variable) throw new Error('the seed has no simple and variable products in stock');
  const variation = (variable.product_variations as Json[]).find((v) => v.stock_status === 'instock')!;
  return { simple, variable, variation };
}

/** A cart line of a simple product. */
export function simpleLine(product: Json, quantity: number): ProductModel {
  const line = ProductModel.fromJson(product);
  line.cartQuantity = quantity;
  return line;
}

/** A cart line of a variable product with one chosen variation. */
export function variableLine(product: Json, variation: Json, quantity: number): ProductModel {
  const line = ProductModel.fromJson(product);
  const chosen = ProductVariations.fromJson(variation);
  chosen.cartQuantity = quantity;
  line.selectedVariation = chosen;
  line.price = String(variation.sale_price ?? line.price);
  return line;
}

/** A cart line made up for a request's shape only (the shop would refuse its id). */
export function madeUpLine(id: number, quantity: number, variationId?: number): ProductModel {
  const line = ProductModel.fromJson({ id, name: `Toy ${id}`, type: variationId === undefined ? 'simple' : 'variable', price: '100' });
  if (variationId === undefined) line.cartQuantity = quantity;
  else line.selectedVariation = ProductVariations.fromJson({ id: variationId, cartQuantity: quantity });
  return line;
}

/** Logs a seed customer in the way a log-in leaves the app: the user published, the flag stored. */
export async function logInSeedCustomer(shop: TestShop, username?: string): Promise<UserModel> {
  const accounts = await shop.dev.demoAccounts();
  const account = username ? accounts.find((a) => a.username === username) : accounts[0];
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const found = await shop.dev.call('GET', `wp-json/wc/v3/customers?email=${encodeURIComponent(account!.email)}&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`);
  const user = UserModel.fromJson((found.body as Json[])[0]!);
  LiveData.instance.user.value = user;
  AppController.instance.boxConfig.put(keyLoggedIn, true);
  return user;
}

/** Every order-creation body the shop received, oldest first. */
export async function postedOrders(shop: TestShop): Promise<Json[]> {
  const requests = await shop.dev.requests();
  return requests.filter((r) => r.method === 'POST' && r.path === '/wp-json/wc/v3/orders').map((r) => JSON.parse(r.body ?? 'null') as Json);
}

/** Every banner raised from now on, as "title message". */
export function watchBanners(): { lines: string[]; stop(): void } {
  const spy = jest.spyOn(bannerQueue, 'raiseBanner');
  return {
    get lines() {
      return spy.mock.calls.map(([banner]) => `${banner.title} ${banner.message}`);
    },
    stop: () => spy.mockRestore(),
  };
}
