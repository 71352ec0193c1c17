// Managed stock, checked against every order: a line asking for more than the shop holds is
// refused, naming what is left. Orders in flight hold their units in the shared state until the
// shop has them, so two instances cannot both sell the last units.
import { refusalCode, type ProductUnavailableData, type ShortLineJson } from '../../src/checkout_contract';
import type { Json } from './answers';
import { GatewayError } from './errors';
import type { StateStore } from './state/store';

/** Long enough for a post and its look-ups; a hold of a gateway that stopped mid-way goes by itself. */
const HOLD_MS = 10 * 60_000;

export interface StockLine {
  productId: number;
  variationId: number;
  quantity: number;
}

/** Where a line's units come from: its variation's own stock or its product's, when managed and without backorders. */
export interface StockPool {
  name: string;
  available: number;
}

const productPool = (productId: number) => `stock:${productId}`;
const variationPool = (productId: number, variationId: number) => `stock:${productId}:${variationId}`;

function quantityOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** The pool a line draws on, or null when the shop does not count its units (or takes backorders). */
export function stockPoolOf(product: Json, variation: Json | null): StockPool | null {
  const backorders = (holder: Json) => (typeof holder.backorders === 'string' ? holder.backorders : 'no');
  if (variation && variation.manage_stock === true) {
    if ((typeof variation.backorders === 'string' ? variation.backorders : backorders(product)) !== 'no') return null;
    return { name: variationPool(Number(product.id), Number(variation.id)), available: quantityOf(variation.stock ?? variation.stock_quantity) };
  }
  // A variation that does not count its own units draws on its product's.
  if (product.manage_stock !== true || backorders(product) !== 'no') return null;
  return { name: productPool(Number(product.id)), available: quantityOf(product.stock_quantity) };
}

/** The lines that ask for more than their pool holds (less what orders in flight hold), each with what it may have. */
export function shortLines(lines: { line: StockLine; pool: StockPool | null }[], inFlight: (pool: string) => number = () => 0): ShortLineJson[] {
  const left = new Map<string, number>();
  const short: ShortLineJson[] = [];
  for (const { line, pool } of lines) {
    if (!pool) continue;
    const before = left.get(pool.name) ?? Math.max(0, pool.available - inFlight(pool.name));
    left.set(pool.name, Math.max(0, before - line.quantity));
    if (line.quantity > before) short.push({ product_id: line.productId, variation_id: line.variationId, available: before });
  }
  return short;
}

export function unavailable(lines: ShortLineJson[]): GatewayError {
  const [first] = lines;
  const data: ProductUnavailableData = { product_id: first?.product_id ?? 0, variation_id: first?.variation_id ?? 0, lines };
  return new GatewayError(409, refusalCode.productUnavailable, 'A product of the order is not available in the quantity asked.', { ...data });
}

export interface StockHold {
  /** The units other orders in flight hold in a pool. */
  inFlight(pool: string): number;
  release(): Promise<void>;
}

export class StockHolds {
  constructor(private readonly store: StateStore) {}

  /**
   * Registers the order's units under its key before the shop's stock is read: of two orders at
   * once, at least one sees the other's units, and neither reads the shop before its own are held.
   */
  async hold(orderKey: string, lines: StockLine[]): Promise<StockHold> {
    const weights = new Map<string, number>();
    for (const line of lines) {
      // Every line weighs on its product's pool too: a variation may draw on its product's units.
      for (const name of [productPool(line.productId), variationPool(line.productId, line.variationId)]) weights.set(name, (weights.get(name) ?? 0) + line.quantity);
    }
    const shares = [...weights].map(([name, weight]) => ({ name, weight, max: Infinity }));
    const { others } = await this.store.reserve(shares, `order:${orderKey}`, HOLD_MS);
    const held = new Map(shares.map((share, i) => [share.name, others[i] ?? 0]));
    return {
      inFlight: (pool) => held.get(pool) ?? 0,
      release: () => this.store.release([...weights.keys()], `order:${orderKey}`),
    };
  }
}
