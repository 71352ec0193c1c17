// The Lighthouse benchmark's reference: the page a server would render for the
// same first screen, with no script at all. 20 product cards of the newest
// catalogue products (what the app's "New Arrival" rows show first), their own
// pictures from the dev shop, names, stores, prices and an "Add to Cart" button,
// laid out in the app's phone column. Made once per run from the dev shop's answer.
import { devShopSettings } from '../src/dev_shop_defaults';

interface ServedProduct {
  name?: string;
  price?: string;
  regular_price?: string;
  sale_price?: string;
  images?: { src?: string }[];
  store?: { shop_name?: string; name?: string };
}

const CARDS = 20;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function card(product: ServedProduct, index: number): string {
  const name = escapeHtml(product.name ?? '');
  const picture = product.images?.[0]?.src ?? '';
  const store = escapeHtml(product.store?.shop_name || product.store?.name || '');
  const onSale = Boolean(product.sale_price) && product.sale_price !== product.regular_price;
  const old = onSale ? `<s>৳ ${escapeHtml(product.regular_price ?? '')}</s> ` : '';
  // The first screen's pictures come at once; the ones below it when they near the screen.
  const loading = index < 4 ? 'eager" fetchpriority="high' : 'lazy';
  return (
    `<article class="card"><img src="${escapeHtml(picture)}" alt="" width="180" height="180" loading="${loading}">` +
    `<h2>${name}</h2><p class="store">${store}</p><p class="price">${old}৳ ${escapeHtml(product.price ?? '')}</p>` +
    `<button type="button">Add to Cart</button></article>`
  );
}

export function staticPageHtml(products: ServedProduct[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirabo</title>
<style>
  body { margin: 0; font-family: Roboto, system-ui, sans-serif; background: #fff; color: #000; }
  header { max-width: 430px; margin: 0 auto; padding: 12px 12px 4px; font-size: 17px; font-weight: 700; }
  main { max-width: 430px; margin: 0 auto; display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 0 8px 8px; }
  .card { border: 1px solid #f5f5f5; border-radius: 8px; padding: 6px; display: flex; flex-direction: column; gap: 4px; }
  .card img { width: 100%; height: auto; aspect-ratio: 1; object-fit: cover; display: block; }
  .card h2 { margin: 0; font-size: 13px; font-weight: 500; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
  .store { margin: 0; font-size: 11px; color: rgba(0, 0, 0, 0.55); }
  .price { margin: 0; font-size: 14px; font-weight: 700; color: #d7272b; }
  .price s { font-size: 11px; font-weight: 400; color: rgba(0, 0, 0, 0.55); }
  .card button { height: 30px; border: 0; border-radius: 6px; background: #eee; font: inherit; font-size: 13px; }
</style>
</head>
<body>
<header>New Arrival</header>
<main>${products.slice(0, CARDS).map(card).join('')}</main>
</body>
</html>
`;
}

/** The static page for the dev shop at `shopUrl`: its newest 20 catalogue products, as the app asks for them. */
export async function staticPage(shopUrl: string): Promise<string> {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const response = await fetch(
    `${shopUrl}wp-json/wc/v3/products?orderby=date&page=1&per_page=${CARDS}&status=publish&stock_status=instock&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`,
  );
  if (!response.ok) throw new Error(`the dev shop answered ${response.status} for the static page's products`);
  const products = (await response.json()) as ServedProduct[];
  if (products.length < CARDS) throw new Error(`the dev shop has ${products.length} catalogue products, the static page needs ${CARDS}`);
  return staticPageHtml(products);
}
