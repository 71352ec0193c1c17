// The web build's addresses: each route's name is its path and its arguments
// are in the query. A route whose argument is a record held in memory carries
// the record's id where the shop can give the record again (a product, an
// order); the others (a list of products, the policy pages) cannot be opened
// from an address, and a reload of theirs opens home.
import type { OrderModel } from '@/models/order_model';
import type { ProductModel } from '@/models/product_model';

import { actionKeyAllProductListView, actionKeyCatIdListView, actionKeyProductSearchListView } from '@/app/modules/product_list/product_list_args';
import type { AppRouteArgs, ProductListArgs, RouteName } from './app_routes';

/** A route with its arguments, as an address opens it. */
export type Opening = { [N in RouteName]: { name: N; args: AppRouteArgs[N] } }[RouteName];

/** Where the records an address names come from. */
export interface AddressLookups {
  product(id: number): Promise<ProductModel | null>;
  order(id: number): Promise<OrderModel | null>;
}

const withQuery = (path: string, query: Record<string, string | null | undefined>): string => {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== null && value !== undefined) search.set(name, value);
  const text = search.toString();
  return text ? `${path}?${text}` : path;
};

const idText = (id: number | null | undefined): string | null => (typeof id === 'number' ? String(id) : null);

/** The address of a route pushed with `args`. */
export function addressOf(name: string, args: unknown): string {
  switch (name) {
    case '/product-details':
      return withQuery(name, { id: idText((args as AppRouteArgs['/product-details'] | undefined)?.[0]?.id) });
    case '/order-details':
      return withQuery(name, { id: idText((args as AppRouteArgs['/order-details'] | undefined)?.id) });
    case '/product-list': {
      const [action, value] = (args as ProductListArgs | undefined) ?? [];
      if (action === actionKeyProductSearchListView) return withQuery(name, { action, value: value as string });
      if (action === actionKeyCatIdListView) return withQuery(name, { action, value: idText(value as number | null) });
      return withQuery(name, { action });
    }
    case '/title-description':
      return withQuery(name, { title: (args as AppRouteArgs['/title-description'] | undefined)?.[0] });
    default:
      return name;
  }
}

const idIn = (query: URLSearchParams): number | null => {
  const text = query.get('id') ?? '';
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
};

function productListAt(query: URLSearchParams): ProductListArgs | null {
  const action = query.get('action');
  const value = query.get('value');
  if (action === actionKeyProductSearchListView && value !== null) return [action, value];
  if (action === actionKeyCatIdListView) return value === null ? [action, null] : /^\d{1,12}$/.test(value) ? [action, Number(value)] : null;
  if (action === actionKeyAllProductListView) return [action];
  // actionKeyListView: its products were a list held in memory.
  return null;
}

/**
 * The route an address opens over home, with its arguments; null for home
 * itself, for an unknown path, and for a route that cannot be opened from an
 * address (or whose record the shop does not give).
 */
export async function routeAt(address: string, lookups: AddressLookups): Promise<Opening | null> {
  const url = new URL(address, 'http://app.invalid');
  const query = url.searchParams;
  switch (url.pathname) {
    case '/login':
    case '/signup':
    case '/forgot-password':
    case '/order-list':
    case '/brand':
      return { name: url.pathname, args: undefined };
    case '/product-list': {
      const args = productListAt(query);
      return args ? { name: '/product-list', args } : null;
    }
    case '/product-details': {
      const id = idIn(query);
      const product = id === null ? null : await lookups.product(id);
      return product ? { name: '/product-details', args: [product] } : null;
    }
    case '/order-details': {
      const id = idIn(query);
      const order = id === null ? null : await lookups.order(id);
      return order ? { name: '/order-details', args: order } : null;
    }
    default:
      return null;
  }
}
