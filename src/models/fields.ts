// One small field table per record drives both fromJson and toJson, so the two
// directions cannot drift apart. The table order is the key order of toJson.
// Reading is a single loop with a switch over plain numbers: the catalogue can
// hold 19,900 products, and this runs for every one of them on every launch.
import { cloneJson, type Json } from '@/core/store/json';

export type JsonValue = Json;
export type JsonMap = { [key: string]: Json };
/** What fromJson accepts: any text-keyed object. Every value is checked. */
export type JsonInput = { readonly [key: string]: unknown };

/** A record that writes itself as a JSON object. */
export interface ToJson {
  toJson(): JsonMap;
}

type Reader = (map: JsonInput) => ToJson;

const STR = 0;
const NUM = 1;
const INT = 2;
const BOOL = 3;
const NUMS = 4;
const STRS = 5;
const REC = 6;
const RECS = 7;
const ANY = 8;
const ALWAYS_NULL = 9;
const UNREAD_FALSE = 10;

/** Missing or null list reads as an empty list instead of null. */
const OR_EMPTY = 1;
/** Missing or null list is an error, like a wrong type. */
const REQUIRED = 2;

export interface Field {
  readonly key: string;
  readonly prop: string;
  readonly kind: number;
  readonly flags: number;
  readonly read: Reader | null;
}

// The field name is the JSON key in lowerCamelCase: "regular_price" → regularPrice,
// "_links" → links, "address_1" → address1. The type mirrors the runtime rule so
// a table entry that names no field of its record does not compile.
type Camel<S extends string> = S extends `_${infer R}`
  ? Camel<R>
  : S extends `${infer A}_${infer B}`
    ? `${A}${Capitalize<Camel<B>>}`
    : S;

function camel(key: string): string {
  return key.replace(/^_+/, '').replace(/_(.)/g, (_m, c: string) => c.toUpperCase());
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Empty when the record has field P of type V | null; otherwise a readable compile error. */
type Check<T, P extends string, V> = P extends keyof T
  ? Same<T[P], V | null> extends true
    ? []
    : [error: `field ${P} has another type`]
  : [error: `record has no field ${P}`];

function field(key: string, kind: number, read: Reader | null = null, flags = 0, prop = camel(key)): Field {
  return { key, prop, kind, flags, read };
}

/** Table builders for record T; each checks at compile time that the field exists with the right type. */
export function fieldsOf<T>() {
  return {
    str: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, string>) => field(key, STR),
    num: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, number>) => field(key, NUM),
    /** A JSON number without a fraction. */
    int: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, number>) => field(key, INT),
    bool: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, boolean>) => field(key, BOOL),
    nums: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, number[]>) => field(key, NUMS),
    /** List of numbers that reads as [] when missing or null. */
    numsOrEmpty: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, number[]>) =>
      field(key, NUMS, null, OR_EMPTY),
    numsRequired: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, number[]>) =>
      field(key, NUMS, null, REQUIRED),
    strsOrEmpty: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, string[]>) =>
      field(key, STRS, null, OR_EMPTY),
    strsRequired: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, string[]>) =>
      field(key, STRS, null, REQUIRED),
    /** A nested record: read when the key holds an object, written only when present. */
    rec: <K extends string, R extends ToJson>(
      key: K,
      read: (map: JsonInput) => R,
      ..._ok: Check<T, Camel<K>, R>
    ) => field(key, REC, read),
    /** A list of records: read item by item, written only when present. */
    recs: <K extends string, R extends ToJson>(
      key: K,
      read: (map: JsonInput) => R,
      ..._ok: Check<T, Camel<K>, R[]>
    ) => field(key, RECS, read),
    /** Any JSON value, kept and written back as it came (deep copies both ways). */
    any: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, Json>) => field(key, ANY),
    /** Never read; toJson always writes null under the key. */
    alwaysNull: (key: string) => field(key, ALWAYS_NULL, null, 0, ''),
    /** App-only mark: never read from JSON (fromJson sets false), but written. */
    unreadFalse: <K extends string>(key: K, ..._ok: Check<T, Camel<K>, boolean>) => field(key, UNREAD_FALSE),
    /** A text field whose name is not the camel-cased key (e.g. "24" → avatar24). */
    strAs: <P extends keyof T & string>(key: string, prop: P, ..._ok: Check<T, P, string>) =>
      field(key, STR, null, 0, prop),
  };
}

// Errors name the model and the full key path, so a bad value in a 100-product
// page can be found; the path is built only when something fails.
type FieldError = TypeError & { jsonPath: string; detail: string };

function isFieldError(e: unknown): e is FieldError {
  return e instanceof TypeError && typeof (e as Partial<FieldError>).jsonPath === 'string';
}

function fieldError(model: string, path: string, detail: string): FieldError {
  const e = new TypeError(`${model}.fromJson: ${path} ${detail}`) as FieldError;
  e.jsonPath = path;
  e.detail = detail;
  return e;
}

// The kind only, never the value: these messages reach the log, and a refused
// customer or order record must not carry its names, phones or addresses there.
function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'an array';
  if (v === null) return 'null';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
  return `a ${typeof v}`;
}

function wrongType(model: string, key: string, expected: string, v: unknown): FieldError {
  return fieldError(model, JSON.stringify(key), `must be ${expected}, got ${kindOf(v)}`);
}

function isObject(v: unknown): v is JsonInput {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nested(model: string, key: string, index: number, e: unknown): unknown {
  if (!isFieldError(e)) return e;
  const at = index < 0 ? JSON.stringify(key) : `${JSON.stringify(key)}[${index}]`;
  return fieldError(model, `${at}.${e.jsonPath}`, e.detail);
}

function readList(model: string, key: string, v: unknown[], itemType: 'number' | 'string'): unknown[] {
  const n = v.length;
  const out = new Array<unknown>(n);
  for (let i = 0; i < n; i++) {
    const x = v[i];
    if (typeof x !== itemType || (itemType === 'number' && !Number.isFinite(x))) {
      throw fieldError(model, `${JSON.stringify(key)}[${i}]`, `must be a ${itemType}, got ${kindOf(x)}`);
    }
    out[i] = x;
  }
  return out;
}

/** Fills `rec` from `map` by `fields`; throws a TypeError naming the key on a wrongly typed value. */
export function readFields<T extends object>(rec: T, fields: readonly Field[], map: unknown, model: string): T {
  if (!isObject(map)) throw new TypeError(`${model}.fromJson: expected a JSON object, got ${kindOf(map)}`);
  const r = rec as Record<string, unknown>;
  for (const f of fields) {
    const v = map[f.key];
    switch (f.kind) {
      case STR:
        if (v == null) r[f.prop] = null;
        else if (typeof v === 'string') r[f.prop] = v;
        else throw wrongType(model, f.key, 'a string', v);
        break;
      case NUM:
        if (v == null) r[f.prop] = null;
        else if (typeof v === 'number' && Number.isFinite(v)) r[f.prop] = v;
        else throw wrongType(model, f.key, 'a number', v);
        break;
      case INT:
        if (v == null) r[f.prop] = null;
        else if (Number.isInteger(v)) r[f.prop] = v;
        else throw wrongType(model, f.key, 'an integer', v);
        break;
      case BOOL:
        if (v == null) r[f.prop] = null;
        else if (typeof v === 'boolean') r[f.prop] = v;
        else throw wrongType(model, f.key, 'a boolean', v);
        break;
      case NUMS:
      case STRS:
        if (Array.isArray(v)) r[f.prop] = readList(model, f.key, v, f.kind === NUMS ? 'number' : 'string');
        else if (v != null) throw wrongType(model, f.key, 'an array', v);
        else if (f.flags & REQUIRED) throw wrongType(model, f.key, 'an array', v);
        else r[f.prop] = f.flags & OR_EMPTY ? [] : null;
        break;
      case REC:
        if (v == null) r[f.prop] = null;
        else if (isObject(v)) {
          try {
            r[f.prop] = f.read!(v);
          } catch (e) {
            throw nested(model, f.key, -1, e);
          }
        } else if (Array.isArray(v) && v.length === 0) {
          // PHP encodes an empty map as []: WooCommerce sends "image": [] for a category without one.
          r[f.prop] = null;
        } else throw wrongType(model, f.key, 'an object', v);
        break;
      case RECS:
        if (v == null) r[f.prop] = null;
        else if (Array.isArray(v)) {
          const n = v.length;
          const out = new Array<ToJson>(n);
          for (let i = 0; i < n; i++) {
            const item: unknown = v[i];
            if (!isObject(item)) {
              throw fieldError(model, `${JSON.stringify(f.key)}[${i}]`, `must be an object, got ${kindOf(item)}`);
            }
            try {
              out[i] = f.read!(item);
            } catch (e) {
              throw nested(model, f.key, i, e);
            }
          }
          r[f.prop] = out;
        } else throw wrongType(model, f.key, 'an array', v);
        break;
      case ANY:
        try {
          r[f.prop] = v === undefined ? null : cloneJson(v);
        } catch (e) {
          throw fieldError(model, JSON.stringify(f.key), `must be a JSON value (${(e as Error).message})`);
        }
        break;
      case UNREAD_FALSE:
        r[f.prop] = false;
        break;
      // ALWAYS_NULL: nothing to read.
    }
  }
  return rec;
}

// Hand-written readers of the catalogue's records, for speed: a table read
// costs a lookup per key that the engine cannot specialise, and the catalogue
// reads 19,900 products. They only take the common path; anything unexpected
// throws `surprise`, and `readWith` then reads the record by its table, which
// names the fault exactly as always. Their test compares them with the tables.
const surprise: Error = new TypeError('read by the field table');

export function fastStr(v: unknown): string | null {
  if (v == null) return null;
  if (typeof v === 'string') return v;
  throw surprise;
}

export function fastNum(v: unknown): number | null {
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw surprise;
}

export function fastBool(v: unknown): boolean | null {
  if (v == null) return null;
  if (typeof v === 'boolean') return v;
  throw surprise;
}

/** A list of numbers that reads as [] when missing or null (a copy). */
export function fastNumsOrEmpty(v: unknown): number[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw surprise;
  const n = v.length;
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const x: unknown = v[i];
    if (typeof x !== 'number' || !Number.isFinite(x)) throw surprise;
    out[i] = x;
  }
  return out;
}

/** A list of texts that reads as [] when missing or null (a copy). */
export function fastStrsOrEmpty(v: unknown): string[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw surprise;
  const n = v.length;
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const x: unknown = v[i];
    if (typeof x !== 'string') throw surprise;
    out[i] = x;
  }
  return out;
}

/** A nested record (PHP's [] for an empty map reads as none). */
export function fastRec<R>(v: unknown, read: (map: JsonInput) => R): R | null {
  if (v == null) return null;
  if (isObject(v)) return read(v);
  if (Array.isArray(v) && v.length === 0) return null;
  throw surprise;
}

export function fastRecs<R>(v: unknown, read: (map: JsonInput) => R): R[] | null {
  if (v == null) return null;
  if (!Array.isArray(v)) throw surprise;
  const n = v.length;
  const out = new Array<R>(n);
  for (let i = 0; i < n; i++) {
    const item: unknown = v[i];
    if (!isObject(item)) throw surprise;
    out[i] = read(item);
  }
  return out;
}

/** Reads `map` with the hand-written `fast`; by the table when it meets anything unexpected. */
export function readWith<T extends object>(fast: (map: JsonInput) => T, rec: () => T, fields: readonly Field[], map: unknown, model: string): T {
  if (isObject(map)) {
    try {
      return fast(map);
    } catch (e) {
      if (e !== surprise) throw e;
    }
  }
  return readFields(rec(), fields, map, model);
}

/** Writes `rec` by `fields` into a new object: scalars always (null too), nested records only when present. */
export function writeFields(rec: object, fields: readonly Field[]): JsonMap {
  const r = rec as Record<string, unknown>;
  const out: JsonMap = {};
  for (const f of fields) {
    switch (f.kind) {
      case STR:
      case NUM:
      case INT:
      case BOOL:
      case UNREAD_FALSE:
        out[f.key] = (r[f.prop] ?? null) as Json;
        break;
      case NUMS:
      case STRS: {
        const v = r[f.prop] as Json[] | null | undefined;
        out[f.key] = v == null ? null : v.slice();
        break;
      }
      case REC: {
        const v = r[f.prop] as ToJson | null | undefined;
        if (v != null) out[f.key] = v.toJson();
        break;
      }
      case RECS: {
        const v = r[f.prop] as ToJson[] | null | undefined;
        if (v != null) {
          const n = v.length;
          const list = new Array<Json>(n);
          for (let i = 0; i < n; i++) list[i] = v[i]!.toJson();
          out[f.key] = list;
        }
        break;
      }
      case ANY:
        out[f.key] = cloneJson(r[f.prop] ?? null);
        break;
      case ALWAYS_NULL:
        out[f.key] = null;
        break;
    }
  }
  return out;
}
