/** Query keys whose values never reach the log. */
const MASKED_QUERY_KEYS = ['consumer_key', 'consumer_secret', 'token', 'message', 'store_passwd'];
export const MASK = '*****';

const maskPattern = new RegExp(`([?&](?:${MASKED_QUERY_KEYS.join('|')})=)[^&#]*`, 'gi');

/** The path (or address) with the values of the credential and message query keys masked. */
export function maskQuery(path: string): string {
  return path.replace(maskPattern, `$1${MASK}`);
}

// A customer body can carry log-in tokens and password hashes in meta_data.
const SECRET_KEY = /password|token|secret/i;

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (key === 'meta_data' || SECRET_KEY.test(key)) continue;
      out[key] = redactValue(item);
    }
    return out;
  }
  return value;
}

/**
 * A server body as log text, without `meta_data` and without any key whose
 * name holds password, token or secret. "null" when there is no body.
 */
export function redactBody(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return body;
    }
    if (typeof value !== 'object' || value === null) return body;
  }
  return JSON.stringify(redactValue(value));
}
