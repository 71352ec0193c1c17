// What every WooCommerce endpoint of the dev shop shares: the key check, argument reading and
// permission in WordPress's order, ids in the path, dates and id lists in the query.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { devShopSettings } from '../../src/dev_shop_defaults';
import { PAGING, paramsOf, queryOf, readArgs, sendError, WpError, type ArgSpec } from './wp_rest';

export const V3 = '/wp-json/wc/v3';

type Access = 'list' | 'item' | 'create' | 'edit';

const PERMISSION: Record<Access, [string, string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  item: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
};

/**
 * WooCommerce's key check: query parameters first, then HTTP Basic. A known key with a wrong
 * secret is an authentication error; an unknown or missing key leaves the request anonymous,
 * which the endpoint's permission check then refuses.
 */
function authenticate(request: FastifyRequest): boolean {
  const settings = devShopSettings();
  const query = queryOf(request);
  let key = typeof query.consumer_key === 'string' ? query.consumer_key : undefined;
  let secret = typeof query.consumer_secret === 'string' ? query.consumer_secret : undefined;
  const header = request.headers.authorization;
  if (key === undefined && header?.startsWith('Basic ')) {
    const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
    const at = decoded.indexOf(':');
    key = at < 0 ? decoded : decoded.slice(0, at);
    secret = at < 0 ? '' : decoded.slice(at + 1);
  }
  if (!key || key !== settings.wooConsumerKey) return false;
  if (secret !== settings.wooConsumerSecret) {
    throw new WpError('woocommerce_rest_authentication_error', 'Consumer secret is invalid.', 401, {}, {
      'WWW-Authenticate': 'Basic realm="WooCommerce API. Use a consumer key in the username field and a consumer secret in the password field."',
    });
  }
  return true;
}

function requirePermission(authed: boolean, access: Access): void {
  if (!authed) {
    const [code, message] = PERMISSION[access];
    throw new WpError(code, message, 401);
  }
}

function requireValidJson(request: FastifyRequest): void {
  if (request.jsonError) throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, { json_error_code: 4, json_error_message: 'Syntax error' });
}

/**
 * Runs a handler in WordPress's order: authentication errors, then argument validation,
 * then the permission check.
 */
export function endpoint(
  access: Access,
  specs: Record<string, ArgSpec>,
  handler: (args: Record<string, unknown>, request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const authed = authenticate(request);
      requireValidJson(request);
      const args = readArgs(paramsOf(request), specs);
      requirePermission(authed, access);
      return await handler(args, request, reply);
    } catch (error) {
      if (error instanceof WpError) return sendError(reply, error);
      throw error;
    }
  };
}

export function idParam(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string>)[name] ?? '';
  // WordPress routes only match digits; anything else is not a route.
  if (!/^\d+$/.test(raw)) throw new WpError('rest_no_route', 'No route was found matching the URL and request method.', 404);
  return Number(raw);
}

export const ORDER_ARG = (fallback: 'asc' | 'desc'): ArgSpec => ({ type: 'string', enum: ['asc', 'desc'], default: fallback });

/** The arguments WooCommerce's dated lists (products, reviews, coupons, orders) start with, newest first. */
export const DATED_LIST_ARGS: Record<string, ArgSpec> = {
  ...PAGING,
  search: { type: 'string' },
  after: { type: 'string' },
  before: { type: 'string' },
  exclude: { type: 'integer[]' },
  include: { type: 'integer[]' },
  order: ORDER_ARG('desc'),
};

export function dateArg(name: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const text = String(value);
  const at = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}+06:00`);
  if (Number.isNaN(at)) throw new WpError('rest_invalid_param', `Invalid parameter(s): ${name}`, 400, { params: { [name]: 'Invalid date.' } });
  return at;
}

export function idList(text: unknown): number[] {
  return String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n));
}

/** The request's parameters for a write: the JSON or form body over the query. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const params = paramsOf(request);
  delete params.consumer_key;
  delete params.consumer_secret;
  return params;
}

