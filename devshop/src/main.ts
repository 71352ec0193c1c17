// `npm run devshop`: the dev shop on 127.0.0.1 (port from --port, DEVSHOP_PORT or 8790; 0 = any free port).
// DEVSHOP_PRODUCT_SHAPE=woocommerce serves products as a plain WooCommerce does; DEVSHOP_MEDIA_URL
// names the host its records give the pictures (the requests still come here).
import { DEFAULT_PRODUCTS, MAX_PRODUCTS } from './seed';
import { startDevShop } from './server';
import type { ProductShape } from './types';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

function whole(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    console.error(`${name} must be a whole number from 0 to ${max}`);
    process.exit(2);
  }
  return value;
}

function productShape(text: string | undefined): ProductShape {
  if (!text || text === 'shop') return 'shop';
  if (text === 'woocommerce') return 'woocommerce';
  console.error('DEVSHOP_PRODUCT_SHAPE must be "woocommerce" or "shop"');
  process.exit(2);
}

function mediaUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^https?:\/\/[^/\s]+/.test(text)) {
    console.error('DEVSHOP_MEDIA_URL must be an http(s) address');
    process.exit(2);
  }
  return text.endsWith('/') ? text : `${text}/`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = whole(option(args, '--port') ?? process.env.DEVSHOP_PORT, '--port', 8790, 65535);
  const products = whole(option(args, '--products'), '--products', DEFAULT_PRODUCTS, MAX_PRODUCTS);
  const quiet = args.includes('--quiet');
  const shape = productShape(process.env.DEVSHOP_PRODUCT_SHAPE);
  const shop = await startDevShop({ port, products, quiet, productShape: shape, mediaUrl: mediaUrl(process.env.DEVSHOP_MEDIA_URL) });
  console.log(`Dev shop ready at ${shop.url}`);
  if (!quiet) console.log(`Dev page: ${shop.url}__dev (${products} catalogue products${shape === 'woocommerce' ? ', in the plain WooCommerce shape' : ''})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    shop.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Started by a test harness: go when the parent goes, even if it could not say so.
  if (args.includes('--exit-with-stdin')) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(`Dev shop failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
