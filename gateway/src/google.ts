// Google ID tokens, checked against the published keys: signature (RS256), issuer, audience, expiry.
import { createPublicKey, verify as verifySignature, type JsonWebKey, type KeyObject } from 'node:crypto';

import { isObject } from './answers';
import type { GatewaySettings } from './settings';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

const REFRESH_MS = 60 * 60_000;
/** The least time between two fetches for an unknown key id, so forged ids cannot make us hammer Google. */
const MISS_MS = 30_000;
/**
 * In seconds, unlike the two intervals above, because the token's `exp` and `iat` claims count
 * seconds.
 */
const SKEW_S = 60;

export class GoogleVerifier {
  private keys = new Map<string, KeyObject>();
  /**
   * Zero makes the first look-up count as stale, so the keys are loaded on first use.
   */
  private fetched = 0;

  constructor(private readonly settings: GatewaySettings) {}

  private async refresh(): Promise<void> {
    // Set before the fetch, so a failed attempt also counts: the old keys stay, and calls made
    // meanwhile do not each start a fetch of their own.
    this.fetched = Date.now();
    const response = await fetch(this.settings.googleJwksUrl, { signal: AbortSignal.timeout(this.settings.upstreamTimeoutMs) });
    if (!response.ok) throw new Error(`Google's keys answered ${response.status}`);
    const body = (await response.json()) as unknown;
    // Built aside and swapped in whole, so a key that is no longer published stops being accepted.
    const keys = new Map<string, KeyObject>();
    for (const jwk of isObject(body) && Array.isArray(body.keys) ? body.keys : []) {
      if (!isObject(jwk) || jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
      try {
        keys.set(jwk.kid, createPublicKey({ key: jwk as JsonWebKey, format: 'jwk' }));
      } catch {
        // An unreadable key is skipped; the others still serve.
      }
    }
    this.keys = keys;
  }

  private async key(kid: string): Promise<KeyObject | null> {
    const stale = Date.now() - this.fetched > REFRESH_MS;
    // A known key id refreshes after an hour, an unknown one after 30 seconds. With keys fetched
    // 10 seconds ago, an unknown id gets null without a request.
    if (stale || (!this.keys.has(kid) && Date.now() - this.fetched > MISS_MS)) await this.refresh();
    return this.keys.get(kid) ?? null;
  }

  /** The identity of a valid token, or null. Throws only when Google's keys cannot be fetched. */
  async verify(token: string, now = Date.now()): Promise<GoogleIdentity | null> {
    if (!this.settings.googleClientIds.length) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    let header: unknown;
    let claims: unknown;
    try {
      header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    // The algorithm is fixed here, so the token's own header cannot pick another way of being
    // verified.
    if (!isObject(header) || header.alg !== 'RS256' || typeof header.kid !== 'string' || !isObject(claims)) return null;
    const key = await this.key(header.kid);
    if (!key) return null;
    // The signature covers the encoded text as received, not the parsed JSON. The claims were
    // parsed earlier, but none is relied on before this check passes.
    if (!verifySignature('RSA-SHA256', Buffer.from(`${head}.${body}`), key, Buffer.from(signature, 'base64url'))) return null;
    const seconds = now / 1000;
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (typeof claims.iss !== 'string' || !this.settings.googleIssuers.includes(claims.iss)) return null;
    if (!audiences.some((aud) => typeof aud === 'string' && this.settings.googleClientIds.includes(aud))) return null;
    // The clock may differ by a minute: with `exp` 1000 the token still passes at 1060 and fails
    // after that.
    if (typeof claims.exp !== 'number' || claims.exp + SKEW_S < seconds) return null;
    // `iat` is optional; when present it may lie at most a minute ahead.
    if (typeof claims.iat === 'number' && claims.iat - SKEW_S > seconds) return null;
    if (typeof claims.sub !== 'string' || !claims.sub) return null;
    if (typeof claims.email !== 'string' || !claims.email.includes('@')) return null;
    if (claims.email_verified !== true && claims.email_verified !== 'true') return null;
    return { sub: claims.sub, email: claims.email, name: typeof claims.name === 'string' ? claims.name : '' };
  }
}
