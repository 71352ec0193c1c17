// The data logic the three product card styles share; the styles differ only
// in layout. Everything a card shows is worked out here from the product, the
// cart entry and the configuration; the card never writes into the shared
// catalogue record (its cart mark and a variable product's prices are worked
// out, not stored). Only the cart operations change the product, and only
// when the shopper adds or takes away.
import { useMemo } from 'react';

import { AppController } from '@/app_root/app_controller';
import { variationPrices } from '@/checkout_contract';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { Rx, useRxValue } from '@/core/rx';
import type { ProductModel } from '@/models/product_model';
import { useCartEntry } from '@/features/cart/cart_index';
import { addToCart, decreaseCart, isVariable } from '@/features/cart/cart_operations';
import { useTr } from '@/language';
import { cutTo, cutToText, toNum } from '@/utils/extensions';
import { boundedTitle } from '@/utils/display_text';
import { decodeHtmlEntities } from '@/utils/html_entities';

/** The prices a card shows: a variable product's come from its first variation. */
export function cardPrices(product: ProductModel): { regularPrice: string | null; salePrice: string | null; price: string | null } {
  const first = isVariable(product) ? product.productVariations?.[0] : undefined;
  if (first) return variationPrices(first);
  return { regularPrice: product.regularPrice, salePrice: product.salePrice, price: product.price };
}

/** "20% Off", or null: no sale price, or a regular price of 0 that gives no percentage. */
export function discountLabel(regularPrice: string | null, salePrice: string | null): string | null {
  if (salePrice === null || salePrice === '') return null;
  const regular = toNum(regularPrice);
  if (regular === 0) return null;
  const percent = cutTo(((regular - toNum(salePrice)) / regular) * 100, 0);
  return `${percent}% Off`;
}

/** The struck regular price, or null when nothing is on sale. */
export function oldPriceText(regularPrice: string | null, salePrice: string | null): string | null {
  if (discountLabel(regularPrice, salePrice) === null) return null;
  return `৳ ${cutToText(toNum(regularPrice), 1)}`;
}

export function priceLine(priceUnit: string | null, price: string | null): string {
  return `${priceUnit ?? ''} ${cutToText(toNum(price), 1)}`;
}

/** The vendor: its name or "Mirabo", then " | " and the shop's name when it has one. */
export function storeLine(product: ProductModel): string {
  const name = product.store?.name ? decodeHtmlEntities(product.store.name) : 'Mirabo';
  const shop = product.store?.shopName;
  return `${name} ${shop && shop.trim() !== '' ? ` | ${decodeHtmlEntities(shop)}` : ''}`;
}

/** Opens the product screen; when it closes, the product counts as recently viewed. */
export function openProduct(product: ProductModel): void {
  toNamed('/product-details', [product]).then(
    () => AppController.instance.updateRecentViewedProduct(product),
    (error: unknown) => debugPrint('DebugPrint: openProduct ', error),
  );
}

/** What every product card draws and does. */
export interface ProductCardData {
  name: string;
  imageUri: string;
  discount: string | null;
  oldPrice: string | null;
  price: string;
  store: string;
  shortDescription: string;
  /** The quantity row instead of the add button. */
  showQuantity: boolean;
  quantity: number;
  /** "Choose Option" or "Add to Cart", translated. */
  buttonLabel: string;
  open(): void;
  /** The main button: the product screen for a variable product, else one unit into the cart. */
  pressButton(): void;
  increase(): void;
  decrease(): void;
}

/** The card family's one data hook: the card redraws when its product's cart entry changes. */
export function useProductCard(product: ProductModel): ProductCardData {
  const entry = useCartEntry(product.id);
  const tr = useTr();
  const priceUnit = useRxValue(LiveData.instance.config).priceUnit;
  // The quantity the card shows, started from the cart at every drawing of a new entry.
  const holder = useMemo(() => new Rx<number>(entry.cart ? (entry.cartQuantity ?? 0) : 0), [entry]);
  const variable = isVariable(product);
  const prices = cardPrices(product);
  return {
    name: boundedTitle(decodeHtmlEntities(product.name ?? '')),
    imageUri: product.images?.[0]?.src ?? '',
    discount: discountLabel(prices.regularPrice, prices.salePrice),
    oldPrice: oldPriceText(prices.regularPrice, prices.salePrice),
    price: priceLine(priceUnit, prices.price),
    store: storeLine(product),
    shortDescription: product.shortDescription ?? '',
    showQuantity: !variable && entry.cart,
    quantity: entry.cart ? (entry.cartQuantity ?? 0) : 0,
    buttonLabel: tr(variable ? 'Choose Option' : 'Add to Cart'),
    open: () => openProduct(product),
    pressButton: () => {
      debugPrint('DebugPrint: Add to cart');
      if (variable) openProduct(product);
      else addToCart(product, holder);
    },
    increase: () => addToCart(product, holder),
    decrease: () => decreaseCart(product, holder),
  };
}
