// WordPress REST conventions: error bodies, argument validation and collection paging.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { parseQuery, queryText, type Query, type QueryValue } from './query';

export const JSON_TYPE = 'application/json; charset=UTF-8';

export class WpError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body() {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export function sendError(reply: FastifyReply, error: WpError): FastifyReply {
  reply.code(error.status).header('content-type', JSON_TYPE);
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply.send(JSON.stringify(error.body()));
}

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The query as PHP sees it, read from the URL as received. */
export function queryOf(request: FastifyRequest): Query {
  return parseQuery(queryText(request.url));
}

/** The request's body as an object ({} when it is none). */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
}

/** Parameters in WordPress's order of precedence: JSON body, form body, then the query. */
export function paramsOf(request: FastifyRequest): Record<string, unknown> {
  return { ...queryOf(request), ...bodyOf(request) };
}

export type ArgSpec =
  | { type: 'integer'; min?: number; max?: number; default?: number }
  | { type: 'number'; default?: number }
  | { type: 'string'; enum?: string[]; default?: string }
  | { type: 'boolean'; default?: boolean }
  | { type: 'integer[]' }
  | { type: 'string[]'; enum?: string[]; default?: string[] };

/** "a, b, and c" as wp_sprintf's %l writes lists. */
function list(items: string[]): string {
  if (items.length <= 1) return items.join('');
  if (items.length === 2) return `${items[0]} and ${items[1]}`;
  return `${items.slice(0, -1).join(', ')}, and ${items[items.length - 1]}`;
}

function isInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && /^\s*-?\d+(\.0*)?\s*$/.test(value);
}

function toList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return value.split(/[\s,]+/).filter((v) => v !== '');
  return [value];
}

function checkOne(name: string, spec: ArgSpec, value: unknown): string | null {
  switch (spec.type) {
    case 'integer': {
      if (!isInteger(value)) return `${name} is not of type integer.`;
      const n = Number(value);
      if (spec.min !== undefined && spec.max !== undefined && (n < spec.min || n > spec.max)) {
        return `${name} must be between ${spec.min} (inclusive) and ${spec.max} (inclusive)`;
      }
      if (spec.min !== undefined && n < spec.min) return `${name} must be greater than or equal to ${spec.min}`;
      return null;
    }
    case 'number':
      return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) ? null : `${name} is not of type number.`;
    case 'boolean':
      return typeof value === 'boolean' || (typeof value === 'string' && ['true', 'false', '1', '0', ''].includes(value.toLowerCase())) || value === 0 || value === 1
        ? null
        : `${name} is not of type boolean.`;
    case 'string':
      if (typeof value !== 'string') return `${name} is not of type string.`;
      if (spec.enum && !spec.enum.includes(value)) return `${name} is not one of ${list(spec.enum)}.`;
      return null;
    case 'integer[]': {
      const items = toList(value);
      for (let i = 0; i < items.length; i++) if (!isInteger(items[i])) return `${name}[${i}] is not of type integer.`;
      return null;
    }
    case 'string[]': {
      const items = toList(value);
      for (let i = 0; i < items.length; i++) {
        if (typeof items[i] !== 'string') return `${name}[${i}] is not of type string.`;
        if (spec.enum && !spec.enum.includes(items[i] as string)) return `${name}[${i}] is not one of ${list(spec.enum)}.`;
      }
      return null;
    }
  }
}

function coerce(spec: ArgSpec, value: unknown): unknown {
  switch (spec.type) {
    case 'integer':
    case 'number':
      return Number(value);
    case 'boolean':
      return value === true || value === 1 || (typeof value === 'string' && ['true', '1'].includes(value.toLowerCase()));
    case 'integer[]':
      return toList(value).map(Number);
    case 'string[]':
      return toList(value).map(String);
    default:
      return value;
  }
}

/**
 * Validates the registered arguments (unknown keys are ignored, as WordPress does) and returns
 * them typed, defaults filled in. A JSON null counts as not given.
 */
export function readArgs<T extends Record<string, ArgSpec>>(params: Record<string, unknown>, specs: T): { [K in keyof T]: unknown } {
  const invalid: Record<string, string> = {};
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(specs)) {
    const value = params[name];
    if (value === undefined || value === null) {
      out[name] = 'default' in spec ? spec.default : undefined;
      continue;
    }
    const problem = checkOne(name, spec, value as QueryValue);
    if (problem) invalid[name] = problem;
    else out[name] = coerce(spec, value);
  }
  const names = Object.keys(invalid);
  if (names.length) throw new WpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, { params: invalid });
  return out as { [K in keyof T]: unknown };
}

export const PAGING: Record<string, ArgSpec> = {
  page: { type: 'integer', min: 1, default: 1 },
  per_page: { type: 'integer', min: 1, max: 100, default: 10 },
  offset: { type: 'integer' },
};

/** Sends one page of a collection with WordPress's total headers and prev/next links. */
export function sendPage<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  base: string,
  items: T[],
  args: { page?: unknown; per_page?: unknown; offset?: unknown },
  toJson: (item: T) => string,
): FastifyReply {
  const page = Number(args.page ?? 1);
  const perPage = Number(args.per_page ?? 10);
  const start = args.offset !== undefined ? Number(args.offset) : (page - 1) * perPage;
  const slice = items.slice(Math.max(0, start), Math.max(0, start) + perPage);
  const total = items.length;
  const totalPages = Math.ceil(total / perPage);
  reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(totalPages));
  const link = pageLinks(request, base, page, totalPages);
  if (link) reply.header('Link', link);
  let body = '[';
  for (let i = 0; i < slice.length; i++) body += (i ? ',' : '') + toJson(slice[i] as T);
  return sendJson(reply, `${body}]`);
}

function pageLinks(request: FastifyRequest, base: string, page: number, totalPages: number): string {
  const [path, query = ''] = request.url.split(/\?(.*)/s) as [string, string?];
  const parts = query.split('&').filter((p) => p && !p.startsWith('page='));
  const at = (n: number) => `<${base}${path.replace(/^\//, '')}?${[...parts, `page=${n}`].join('&')}>`;
  const links: string[] = [];
  if (page > 1) links.push(`${at(Math.min(page - 1, Math.max(totalPages, 1)))}; rel="prev"`);
  if (page < totalPages) links.push(`${at(page + 1)}; rel="next"`);
  return links.join(', ');
}

/** WordPress search terms: words (or "quoted phrases"), each of which must appear. */
export function searchTerms(search: string): string[] {
  const terms: string[] = [];
  const pattern = /"([^"]*)"|(\S+)/g;
  for (let m = pattern.exec(search); m; m = pattern.exec(search)) {
    const term = (m[1] ?? m[2] ?? '').toLowerCase();
    if (term) terms.push(term);
  }
  return terms;
}

export function matchesTerms(terms: string[], fields: string[]): boolean {
  const texts = fields.map((f) => f.toLowerCase());
  return terms.every((term) => (term.startsWith('-') && term.length > 1 ? !texts.some((t) => t.includes(term.slice(1))) : texts.some((t) => t.includes(term))));
}

/** Case-insensitive comparison as MySQL's collation does it. */
export function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A loose form of WordPress's is_email: local part, "@", a domain with at least one dot. */
export function isEmail(text: string): boolean {
  return /^[A-Za-z0-9._%+\-!#$&'*/=?^`{|}~]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(text);
}
