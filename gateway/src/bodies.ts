// Request bodies as the routes read them: JSON (or a form, for SSLCommerz's IPN). A body the
// gateway cannot read or hash (invalid, nested too deep for a fingerprint) is marked, and the
// request is refused with a 400 before any route runs.
import { GatewayError } from './errors';

/** Deeper than any request of the app (an order is four levels deep). */
const MAX_DEPTH = 32;

export type BodyFault = 'invalid_json' | 'bad_body';

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

/** Whether `value` nests deeper than `max`, walked without recursion so no depth can overflow the stack. */
function tooDeep(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/** The body of a request, or the fault that makes it unreadable. */
export function readBody(text: string, contentType: string): { body: unknown } | { fault: BodyFault } {
  if (/x-www-form-urlencoded/i.test(contentType)) return { body: parseForm(text) };
  if (!text.trim()) return { body: null };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    // A stack overflow is no syntax error: the body is readable JSON the gateway will not take.
    return { fault: error instanceof SyntaxError ? 'invalid_json' : 'bad_body' };
  }
  return tooDeep(body, MAX_DEPTH) ? { fault: 'bad_body' } : { body };
}

export function bodyRefusal(fault: BodyFault): GatewayError {
  return fault === 'invalid_json'
    ? new GatewayError(400, 'rest_invalid_json', 'Invalid JSON body passed.')
    : new GatewayError(400, 'mirabo_bad_body', 'The request body cannot be read.');
}

/** The request's body as an object; an empty one when it is none. */
export function bodyOf(request: { body: unknown }): Record<string, unknown> {
  const { body } = request;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A field of a body as text; "" when it is none. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
