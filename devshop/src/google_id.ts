// Google's side of sign-in, as far as a server sees it: published signing keys (JWKS) and
// RS256 ID tokens for the accounts of the dev chooser. A key pair per dev shop run.
import { createSign, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { DevGoogleAccount } from './seed';
import type { Shop } from './state';

/** The `aud` of the dev shop's ID tokens unless a client id is asked for. */
export const DEV_GOOGLE_CLIENT_ID = 'mirabo-dev.apps.googleusercontent.com';

/** Where the keys are published, relative to the dev shop (Google's own path). */
export const JWKS_PATH = 'oauth2/v3/certs';

interface Signer {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

const signers = new WeakMap<Shop, Signer>();

function signerOf(shop: Shop): Signer {
  let signer = signers.get(shop);
  if (!signer) {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    signer = { kid: randomBytes(20).toString('hex'), privateKey, publicKey };
    signers.set(shop, signer);
  }
  return signer;
}

/** The issuer of this dev shop's tokens: its own address without the final "/". */
export function devIssuer(shop: Shop): string {
  return shop.base.replace(/\/$/, '');
}

export interface IdTokenOptions {
  audience?: string;
  nonce?: string;
  /** Lifetime from now; negative gives an expired token. Default one hour, as Google's. */
  expiresInSeconds?: number;
  emailVerified?: boolean;
}

export function signIdToken(shop: Shop, account: DevGoogleAccount, options: IdTokenOptions = {}): string {
  const signer = signerOf(shop);
  const now = Math.floor(Date.now() / 1000);
  const audience = options.audience || DEV_GOOGLE_CLIENT_ID;
  const claims: Record<string, unknown> = {
    iss: devIssuer(shop),
    azp: audience,
    aud: audience,
    sub: account.id,
    email: account.email,
    email_verified: options.emailVerified ?? true,
    name: account.displayName,
    picture: account.photoUrl || `${shop.base}__img/avatar/google-${account.id.slice(-6)}.png`,
    iat: now,
    exp: now + (options.expiresInSeconds ?? 3600),
  };
  if (options.nonce) claims.nonce = options.nonce;
  const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid: signer.kid, typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createSign('RSA-SHA256').update(`${head}.${body}`).sign(signer.privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

export function registerGoogleIdentity(app: FastifyInstance, shop: Shop, accounts: () => DevGoogleAccount[]): void {
  app.get(`/${JWKS_PATH}`, async (_request, reply) => {
    const signer = signerOf(shop);
    const jwk = signer.publicKey.export({ format: 'jwk' });
    return reply.header('cache-control', 'public, max-age=3600').send({ keys: [{ ...jwk, kid: signer.kid, alg: 'RS256', use: 'sig' }] });
  });

  // Tests: an ID token for a chooser account (by id or e-mail), as the chooser would hand it out.
  app.post('/__dev/google/id-token', async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : undefined);
    const account = accounts().find((a) => a.id === text('id') || a.email === text('email'));
    if (!account) return reply.code(404).send({ error: 'no chooser account with that id or email' });
    const options: IdTokenOptions = { audience: text('audience'), nonce: text('nonce') };
    if (typeof body.expiresInSeconds === 'number') options.expiresInSeconds = body.expiresInSeconds;
    if (typeof body.emailVerified === 'boolean') options.emailVerified = body.emailVerified;
    return { id_token: signIdToken(shop, account, options) };
  });
}
