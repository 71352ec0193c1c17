// Every key of both stores, one entry each: its name, its store, its JSON kind,
// its default and its reader. Every read of a stored entry goes through
// `readStored`, so no stored value, however damaged, can stop the app: a value
// of the wrong kind, or one its reader refuses, counts as absent (a line is
// logged), and the next save of the key writes a sound value again. A list
// keeps the entries that read.
import { debugPrint } from '@/core/log';
import type { Json } from '@/core/store';
import { appStores } from '@/core/stores';
import { AttributeModel } from '@/models/attribute_model';
import { CategoryModel } from '@/models/category_model';
import { ConfigModel } from '@/models/config_model';
import { CouponModel } from '@/models/coupon_model';
import type { JsonInput } from '@/models/fields';
import { OrderModel } from '@/models/order_model';
import { PaidOrder } from '@/models/paid_order';
import { PendingOrder } from '@/models/pending_order';
import { PendingPayment } from '@/models/pending_payment';
import { ProductModel } from '@/models/product_model';
import { readRecords } from '@/models/records';
import { ReviewModel } from '@/models/review_model';
import { Billing, UserModel } from '@/models/user_model';

/** Store names and size limits (MiB). The data store must never share a name with the settings store. */
export const configStoreName = 'config';
export const configStoreSizeMiB = 25;
export const dataStoreName = 'mirabo_data';
export const dataStoreSizeMiB = 250;

export type StoreName = 'settings' | 'data';
export type JsonKind = 'boolean' | 'number' | 'text' | 'map' | 'list';

export interface StoreKey<T> {
  readonly store: StoreName;
  readonly kind: JsonKind;
  /** A stored JSON null is a value of its own (a text "or null"), not a value of the wrong kind. */
  readonly nullable: boolean;
  /** What an absent or unreadable entry reads as; a fresh value each time. */
  readonly fallback: () => T;
  /** Turns a stored value of the right kind into what callers get; throws when it refuses it. */
  readonly read: (value: Json, key: string) => T;
}

function flag(store: StoreName, fallback: boolean): StoreKey<boolean> {
  return { store, kind: 'boolean', nullable: false, fallback: () => fallback, read: (value) => value as boolean };
}

function text(store: StoreName, fallback: string | null): StoreKey<string | null> {
  return { store, kind: 'text', nullable: true, fallback: () => fallback, read: (value) => value as string | null };
}

function numberOrNull(store: StoreName): StoreKey<number | null> {
  return { store, kind: 'number', nullable: true, fallback: () => null, read: (value) => value as number | null };
}

function record<R>(fromJson: (map: JsonInput) => R, fallback: () => R): StoreKey<R> {
  return { store: 'data', kind: 'map', nullable: false, fallback, read: (value) => fromJson(value as JsonInput) };
}

// Entries that do not read are skipped one by one; the rest keep their order.
function recordList<R, D extends R[] | null>(fromJson: (map: JsonInput) => R, fallback: () => D, noun = 'entry'): StoreKey<R[] | D> {
  return {
    store: 'data',
    kind: 'list',
    nullable: false,
    fallback,
    read: (value, key) =>
      readRecords(value as unknown[], fromJson, ({ index, reason }) =>
        debugPrint('DebugPrint: store "', key, '": skipped ', noun, ' ', index, ': ', reason),
      ).records,
  };
}

const none = () => null;

/** Every store key, under its name. A key missing here cannot be read at all. */
export const storeKeys = {
  // The settings store "config".
  keyFirstTime: flag('settings', true),
  keyThemeMode: text('settings', 'light'),
  keyLanguage: text('settings', null),
  keyLoggedIn: flag('settings', false),
  keyRememberMe: flag('settings', false),
  /** A stored push message waits to be shown. */
  notification: flag('settings', false),
  keyNotificationTitle: text('settings', null),
  keyNotificationBody: text('settings', null),
  keyNotificationImage: text('settings', null),
  // The data store.
  keyConfigModel: record<ConfigModel | null>(ConfigModel.fromJson, none),
  keyProductModel: recordList(ProductModel.fromJson, (): ProductModel[] => []),
  keyCategoryModel: recordList(CategoryModel.fromJson, none),
  keyCouponModel: recordList(CouponModel.fromJson, none),
  keyAttributeModel: recordList(AttributeModel.fromJson, none),
  keyReviewModel: recordList(ReviewModel.fromJson, none),
  keyOrderModel: recordList(OrderModel.fromJson, none),
  /** The customer id the stored orders were loaded for. */
  keyOrderCustomer: numberOrNull('data'),
  keyCartList: recordList(ProductModel.fromJson, (): ProductModel[] => [], 'line'),
  keyUserModel: record<UserModel | null>(UserModel.fromJson, none),
  keyBilling: record(Billing.fromJson, () => new Billing()),
  keyLastLoginNumber: text('data', null),
  /** A paid order the shop has not confirmed yet, sent again until it has. */
  keyPaidOrder: record<PaidOrder | null>(PaidOrder.fromJson, none),
  /** The gateway's session token of the logged-in customer (web; Android keeps it in its secure store). */
  keySessionToken: text('data', null),
  /** An online payment the gateway has not yet said for sure was paid or not. */
  keyPendingPayment: record<PendingPayment | null>(PendingPayment.fromJson, none),
  /** An order post (its body, with its client order key) whose answer has not settled it yet; looked up before any new post. */
  keyPendingOrder: record<PendingOrder | null>(PendingOrder.fromJson, none),
} satisfies Record<string, StoreKey<unknown>>;

/** Each key's name as itself, so that a misspelt key does not compile. */
function namesOf<T extends object>(table: T): { readonly [K in keyof T]: K } {
  return Object.fromEntries(Object.keys(table).map((name) => [name, name])) as { readonly [K in keyof T]: K };
}

// The names of the table above, for reads and writes ("notification" is the one key named otherwise).
export const {
  keyFirstTime,
  keyThemeMode,
  keyLanguage,
  keyLoggedIn,
  keyRememberMe,
  notification: keyNotification,
  keyNotificationTitle,
  keyNotificationBody,
  keyNotificationImage,
  keyConfigModel,
  keyProductModel,
  keyCategoryModel,
  keyCouponModel,
  keyAttributeModel,
  keyReviewModel,
  keyOrderModel,
  keyOrderCustomer,
  keyCartList,
  keyUserModel,
  keyBilling,
  keyLastLoginNumber,
  keyPaidOrder,
  keySessionToken,
  keyPendingPayment,
  keyPendingOrder,
} = namesOf(storeKeys);

export type StoreKeyName = keyof typeof storeKeys;
export type StoredValue<K extends StoreKeyName> = ReturnType<(typeof storeKeys)[K]['fallback']>;

function kindOf(value: Json): JsonKind | 'null' | 'number' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'string') return 'text';
  return typeof value === 'boolean' ? 'boolean' : 'number';
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The value stored under `key`, read by its table entry; the entry's default
 * when the key is absent or its value does not read. Never throws for what is
 * stored (reading the data store before the splash screen opened it still does).
 */
export function readStored<K extends StoreKeyName>(key: K): StoredValue<K> {
  const entry: StoreKey<unknown> = storeKeys[key];
  const store = entry.store === 'settings' ? appStores.boxConfig : appStores.box;
  // Every reader copies what it keeps (flags and texts, or new records), so the stored value is read in place.
  const value = store.peek(key);
  if (value === undefined) return entry.fallback() as StoredValue<K>;
  const stored = { value };
  const kind = kindOf(stored.value);
  // The key and the kinds only: stored values may hold customer data.
  if (kind !== entry.kind && !(kind === 'null' && entry.nullable)) {
    debugPrint('DebugPrint: store "', key, '" holds ', kind, ' instead of ', entry.kind, '; read as absent');
    return entry.fallback() as StoredValue<K>;
  }
  try {
    return entry.read(stored.value, key) as StoredValue<K>;
  } catch (error) {
    debugPrint('DebugPrint: store "', key, '" does not read (', reasonOf(error), '); read as absent');
    return entry.fallback() as StoredValue<K>;
  }
}
