// The web build's address and history follow the route stack: each page from
// home up is one entry of the browser's history with its address, Forward
// opens a page again, and the address the page was opened at (a reload, a
// link) opens its page over home once start-up has shown home.
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { UNNAMED_SCREEN, navigationRef, toNamed, type RouteParams } from '@/core/nav';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { browserHistory, type PageEntry } from '@/platform/system_back/browser_history';

import type { RouteName } from './app_routes';
import { addressOf, routeAt, type AddressLookups } from './web_address';

interface PageRecord {
  name: string;
  args: unknown;
}

/** The route and arguments of each entry the browser holds, to open it again on Forward. */
const records = new Map<string, PageRecord>();
/** A route opened again by Forward keeps the key of the entry it came back to. */
const adopted = new Map<string, string>();

// Read before the history is touched: the first entry becomes home's.
const startAddress = typeof window !== 'undefined' && window.location ? `${window.location.pathname}${window.location.search}` : '/';
let startOpened = false;

interface StackRoute {
  name: string;
  key: string;
  params?: RouteParams;
}

function stackRoutes(): StackRoute[] {
  return navigationRef.isReady() ? ((navigationRef.getRootState()?.routes ?? []) as StackRoute[]) : [];
}

const idOf = (route: StackRoute): string => route.params?.navId ?? route.key;

/** The stack as the browser's entries: home first (none before home shows). */
function pages(): PageEntry[] {
  const routes = stackRoutes();
  const home = routes.findIndex((route) => route.name === '/home');
  if (home < 0) return [];
  const entries: PageEntry[] = [];
  let url = '/home';
  for (const route of routes.slice(home)) {
    const key = adopted.get(idOf(route)) ?? idOf(route);
    // A screen without a route name keeps the address of the page under it.
    if (route.name !== UNNAMED_SCREEN) url = addressOf(route.name, route.params?.args);
    records.set(key, { name: route.name, args: route.params?.args });
    entries.push({ key, url });
  }
  const held = browserHistory?.heldKeys() ?? new Set<string>();
  for (const key of entries.map((entry) => entry.key)) held.add(key);
  for (const key of records.keys()) if (!held.has(key)) records.delete(key);
  for (const [id, key] of adopted) if (!held.has(key)) adopted.delete(id);
  return entries;
}

/** Opens again the page an entry held; false when it cannot be (a screen without a route name). */
function reopen(key: string): boolean {
  const record = records.get(key);
  if (!record || record.name === UNNAMED_SCREEN) return false;
  const below = stackRoutes().at(-1);
  const before = below ? idOf(below) : null;
  const open = toNamed as (name: RouteName, args?: unknown) => Promise<unknown>;
  open(record.name as RouteName, record.args).catch((error: unknown) => debugPrint('DebugPrint: forward: ', error));
  const top = stackRoutes().at(-1);
  if (!top || idOf(top) === before) return false;
  adopted.set(idOf(top), key);
  return true;
}

const lookups: AddressLookups = {
  async product(id) {
    return LiveData.instance.productList.value.find((product) => product.id === id) ?? (await ProductModelRepository.instance.dioGetProductById(id));
  },
  async order(id) {
    if (!AppController.instance.isLoggedIn().value) return null;
    const find = () => LiveData.instance.shownOrders().find((order) => order.id === id) ?? null;
    const repository = OrderModelRepository.instance;
    if (!find()) await repository.hiveGetOrders();
    if (!find()) await repository.dioGetAllOrders().catch(() => undefined);
    return find();
  },
};

/** The start address's page, over home, unless the shopper has already opened another page. */
async function openStartAddress(): Promise<void> {
  const opening = await routeAt(startAddress, lookups);
  const onlyHome = stackRoutes().at(-1)?.name === '/home';
  if (!opening || !onlyHome) return;
  debugPrint('DebugPrint: opening the address ', startAddress);
  const open = toNamed as (name: RouteName, args?: unknown) => Promise<unknown>;
  await open(opening.name, opening.args);
}

browserHistory?.follow(pages, reopen);

/** The route stack changed: the browser follows, and the first time home shows, the start address opens. */
export function followRouteStack(): void {
  browserHistory?.sync();
  if (startOpened || !stackRoutes().some((route) => route.name === '/home')) return;
  startOpened = true;
  openStartAddress().catch((error: unknown) => debugPrint('DebugPrint: openStartAddress ', error));
}
