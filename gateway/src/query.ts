// Query whitelists: which keys a path takes, with which values. Keys not listed are dropped,
// so nothing the caller adds (keys, hosts, filters) reaches the shop.
import type { FastifyRequest } from 'fastify';

import { invalidQuery } from './errors';
import type { Query } from './upstream';

export type Rule = { pattern: RegExp } | { fixed: string };

const WHOLE = /^\d{1,9}$/;

export const PAGE: Record<string, Rule> = { page: { pattern: WHOLE }, per_page: { pattern: /^(100|[1-9]\d?)$/ } };
export const ORDER: Rule = { pattern: /^(asc|desc)$/ };
export const IDS: Rule = { pattern: /^\d{1,9}(,\d{1,9}){0,99}$/ };
export const TEXT: Rule = { pattern: /^[^\u0000-\u001f]{0,200}$/ };
export const FLAG: Rule = { pattern: /^(true|false|1|0)$/ };

/** The raw query of a request, one value per key (a key given twice is refused). */
export function rawQuery(request: FastifyRequest): Map<string, string> {
  const at = request.url.indexOf('?');
  const params = new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1));
  const out = new Map<string, string>();
  for (const [key, value] of params) {
    if (out.has(key) && out.get(key) !== value) throw invalidQuery(`${key} given twice`);
    out.set(key, value);
  }
  return out;
}

/**
 * The query to send on: listed keys whose values pass, fixed keys set to their value.
 * A listed key with another value is refused; unlisted keys are dropped.
 */
export function pickQuery(request: FastifyRequest, rules: Record<string, Rule>, refuseOthers = false): Query {
  const given = rawQuery(request);
  const out: Query = {};
  for (const [key, value] of given) {
    const rule = rules[key];
    if (!rule) {
      if (refuseOthers) throw invalidQuery(key);
      continue;
    }
    if ('fixed' in rule ? value !== rule.fixed : !rule.pattern.test(value)) throw invalidQuery(`${key}=${value.slice(0, 40)}`);
    out[key] = value;
  }
  for (const [key, rule] of Object.entries(rules)) if ('fixed' in rule) out[key] = rule.fixed;
  return out;
}
