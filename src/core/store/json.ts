export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Values nested deeper are refused: no shop record nests anywhere near this,
 * and the engines' JSON writers overflow their stack long before 10,000 levels.
 */
export const maxJsonDepth = 256;

/**
 * Deep copy of a JSON value. Throws on anything that JSON cannot hold, so a
 * bad value is refused when it is stored, not when it is read back next launch.
 */
export function cloneJson(value: unknown, path = '$', depth = 0): Json {
  if (depth > maxJsonDepth) throw new TypeError(`${path}: nested deeper than ${maxJsonDepth} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} is not a JSON number`);
    return value;
  }
  if (Array.isArray(value)) {
    const out = new Array<Json>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = cloneJson(value[i], `${path}[${i}]`, depth + 1);
    return out;
  }
  if (typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const key of Object.keys(value as object)) {
      const item = (value as Record<string, unknown>)[key];
      if (item === undefined) continue; // as JSON.stringify does
      out[key] = cloneJson(item, `${path}.${key}`, depth + 1);
    }
    return out;
  }
  throw new TypeError(`${path}: a ${typeof value} is not a JSON value`);
}
