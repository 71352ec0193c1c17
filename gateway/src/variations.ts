// A variable product's variations in the form the app reads (`product_variations`: the image's
// address as text, prices as numbers, one attribute per attribute of the product, in its order).
// A plain WooCommerce serves them at products/{id}/variations, not inside the product; a shop
// may also list WooCommerce's own variation objects there. Either way the gateway fills them in.
import { isObject, listOf, passError, type Json } from './answers';
import { productTag } from './cache/tags';
import { shopUnavailable } from './errors';
import { MemoryCache, type LoadingCache } from './loading_cache';
import type { Upstream } from './upstream';

const PER_PAGE = 100;
/** A product with more than this many pages of variations is not one a phone can choose from. */
const MAX_PAGES = 10;
/** Variation lists asked of the shop at the same time, for one page of products. */
const PARALLEL = 8;

function price(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return null;
  return Number(value);
}

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function imageSrc(image: unknown): string | null {
  if (typeof image === 'string') return image || null;
  return isObject(image) && typeof image.src === 'string' && image.src ? image.src : null;
}

const listIn = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);

/** Already in the app's form: the image a text, the prices numbers. */
function inAppForm(variation: unknown): boolean {
  if (!isObject(variation)) return false;
  const scalar = (value: unknown, type: string) => value === null || value === undefined || typeof value === type;
  return scalar(variation.image, 'string') && scalar(variation.regular_price, 'number') && scalar(variation.sale_price, 'number');
}

/** What a variable product's `product_variations` needs: nothing, a mapping of what it carries, or a read from the shop. */
export function variationsNeed(product: Json): 'none' | 'map' | 'read' {
  if (product.type !== 'variable') return 'none';
  if (!Array.isArray(product.product_variations)) return 'read';
  return product.product_variations.every(inAppForm) ? 'none' : 'map';
}

function sameAttribute(own: Json, ofProduct: Json): boolean {
  const id = whole(own.id);
  if (id && id === whole(ofProduct.id)) return true;
  if (id && whole(ofProduct.id)) return false;
  const name = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : null);
  return name(own.name) !== null && name(own.name) === name(ofProduct.name);
}

/**
 * The variation's values, one per attribute of the product and in the product's order (the app
 * pairs them by position). A descriptive attribute (not used for variations) has its first value,
 * the one the product page starts on. An attribute the variation leaves open ("Any …") gets none,
 * so the app never picks that variation for it: an order could not tell the shop which was meant.
 */
function orderedAttributes(variation: Json, product: Json): Json[] {
  const own = listIn(variation.attributes);
  const ofProduct = listIn(product.attributes);
  if (ofProduct.length === 0) return own.map((a) => ({ id: whole(a.id), name: text(a.name), option: text(a.option) }));
  return ofProduct.map((attribute) => {
    const match = own.find((a) => sameAttribute(a, attribute));
    const first = Array.isArray(attribute.options) ? text(attribute.options[0]) : null;
    const option = match ? text(match.option) : attribute.variation === false ? first : null;
    return { id: whole(attribute.id), name: text(attribute.name), option };
  });
}

/**
 * One WooCommerce variation as the app reads it, or null for one a shopper cannot buy (not
 * published, not purchasable, no price). `sale_price` is the price paid, also when nothing is on
 * sale: the app takes a variation's `sale_price` as the price, and a missing one as 0.
 */
export function appVariation(variation: Json, product: Json): Json | null {
  const id = whole(variation.id);
  if (id === null) return null;
  if ((variation.status !== undefined && variation.status !== 'publish') || variation.purchasable === false) return null;
  const regular = price(variation.regular_price) ?? price(variation.price);
  const paid = price(variation.price) ?? (variation.on_sale === true ? price(variation.sale_price) : null) ?? regular;
  if (paid === null) return null;
  // "parent": the stock is the product's own.
  const managed = variation.manage_stock === true || variation.manage_stock === 'parent';
  const stock = managed ? (whole(variation.stock_quantity) ?? (variation.manage_stock === 'parent' ? whole(product.stock_quantity) : null)) : null;
  return {
    id,
    on_sale: variation.on_sale === true,
    regular_price: regular ?? paid,
    sale_price: paid,
    sku: text(variation.sku),
    stock_status: text(variation.stock_status),
    // WooCommerce gives a variation without a picture of its own the product's.
    image: imageSrc(variation.image) ?? imageSrc(listIn(product.images)[0]),
    quantity: stock ?? 0,
    stock,
    manage_stock: managed,
    attributes: orderedAttributes(variation, product),
  };
}

async function inBatches<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < items.length) {
      const at = next++;
      try {
        out[at] = await work(items[at] as T);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return out;
}

/**
 * Fills in `product_variations` for the variable products of an answer. The shop's variation lists
 * are kept in `cache` under the product's id, its modification time and its variation ids, so a
 * changed product is read again at once and the rest at most once per time to live.
 */
export class VariationFiller {
  constructor(
    private readonly upstream: Upstream,
    private readonly cache: LoadingCache<Json[]> = new MemoryCache<Json[]>(0),
  ) {}

  /** `products` with every variable product's `product_variations` in the app's form. */
  async fill(products: readonly Json[]): Promise<Json[]> {
    const wanted = products.filter((product) => variationsNeed(product) !== 'none');
    const lists = await inBatches(wanted, PARALLEL, (product) => this.shopVariations(product));
    const filled = new Map<Json, Json[]>();
    wanted.forEach((product, i) => filled.set(product, lists[i] ?? []));
    return products.map((product) => {
      const shopList = filled.get(product);
      if (!shopList) return product;
      const variations = shopList.map((variation) => appVariation(variation, product)).filter((v): v is Json => v !== null);
      return { ...product, product_variations: variations };
    });
  }

  /** The product's variations as WooCommerce gives them: those it carries, or those the shop lists for it. */
  private shopVariations(product: Json): Promise<Json[]> {
    if (variationsNeed(product) === 'map') return Promise.resolve(listIn(product.product_variations));
    const id = whole(product.id);
    if (id === null) return Promise.resolve([]);
    const ids = Array.isArray(product.variations) ? product.variations.join(',') : '';
    const key = `${id}|${text(product.date_modified_gmt) ?? ''}|${ids}`;
    return this.cache.get(key, () => this.read(id), [productTag(id)]);
  }

  private async read(productId: number): Promise<Json[]> {
    const out: Json[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const answer = await this.upstream.woo('GET', `products/${productId}/variations`, { page, per_page: PER_PAGE, order: 'asc', status: 'publish' });
      // Gone since the product list was read: it has nothing to choose.
      if (answer.status === 404) return [];
      // A refusal of this read is the shop's fault, not the shopper's: never its 400 for the page.
      if (answer.status === 401 || answer.status === 403) throw passError(answer, 'product variations');
      if (answer.status !== 200) throw shopUnavailable(`product variations answered ${answer.status}`);
      out.push(...listOf(answer, 'product variations'));
      const pages = Number(answer.headers.get('x-wp-totalpages') ?? '1');
      if (!(pages > page)) break;
    }
    return out;
  }
}
