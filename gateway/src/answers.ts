// Reading the shop's answers: lists, records, and its WordPress errors passed on as they are.
import { GatewayError, shopUnavailable } from './errors';
import type { Answer } from './upstream';

export type Json = Record<string, unknown>;

export const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A WordPress error body from the shop goes on as it is; anything else unreadable is a 502. */
export function passError(answer: Answer, what: string): GatewayError {
  // The caller never signs in to WooCommerce: its 401 or 403 means the gateway's own key is refused.
  if (answer.status === 401 || answer.status === 403) {
    console.error(`gateway: the shop refused the gateway's key on ${what} (${answer.status})`);
    return shopUnavailable(`${what} refused the gateway's key`);
  }
  if (answer.status >= 400 && answer.status < 500 && isObject(answer.body) && typeof answer.body.code === 'string') {
    const data = isObject(answer.body.data) ? answer.body.data : {};
    return new GatewayError(answer.status, answer.body.code, typeof answer.body.message === 'string' ? answer.body.message : '', data);
  }
  return shopUnavailable(`${what} answered ${answer.status}`);
}

export function listOf(answer: Answer, what: string): Json[] {
  if (answer.status !== 200) throw passError(answer, what);
  if (!Array.isArray(answer.body)) throw shopUnavailable(`${what} answered no list`);
  return answer.body.filter(isObject);
}

export function recordOf(answer: Answer, what: string): Json {
  if (answer.status < 200 || answer.status > 299) throw passError(answer, what);
  if (!isObject(answer.body)) throw shopUnavailable(`${what} answered no object`);
  return answer.body;
}
