/**
 * How a request failed:
 * - "timeout": no answer within the client's time-out;
 * - "noConnection": no answer at all (refused, dropped, offline);
 * - "status": an answer with a status outside 200 to 299;
 * - "unreadableBody": an answer whose body is not JSON, or not the JSON the call relies on.
 */
export type HttpFailureKind = 'timeout' | 'noConnection' | 'status' | 'unreadableBody';

/**
 * A failed request. The message is the HTTP client's own; the kind, the
 * status and the server's error code are there for screens' messages.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The answer's status, when there was an answer. */
    readonly status: number | null = null,
    /** The server's error code ("woocommerce_rest_product_invalid_id"), when its body names one. */
    readonly code: string | null = null,
    /** The "data" of that error body (the gateway puts the shop's own figures there). */
    readonly details: unknown = null,
    /** How long the server asked to wait before asking again (its Retry-After), when it said. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}

