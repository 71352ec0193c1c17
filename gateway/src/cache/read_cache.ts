// The public reads' answers, kept as they leave: brotli and gzip made once per entry (not once
// per shopper), a validator from the body, the headers that go with it. A hit sends the kept bytes
// as they are; a client that already holds them gets a 304.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gunzip, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { JSON_TYPE } from '../errors';
import type { SharedCache, Source } from './shared_cache';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const gunzipped = promisify(gunzip);

/** Below this an answer goes as it is (as the compression of every other answer does). */
const COMPRESS_FROM = 1024;
// Quality 5: within a tenth of brotli's best size for a catalogue page, at about 2 ms.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };

export type Encoding = 'br' | 'gzip' | 'identity';

/** An answer as the shop's read gave it, shaped: what is kept. */
export interface Fresh {
  /** The JSON text sent. */
  body: string;
  /** The headers that go with it (the paging totals). */
  headers: Record<string, string>;
  /** What it concerns, for the drops. */
  tags: readonly string[];
}

interface Entry {
  etag: string;
  headers: Record<string, string>;
  bodies: Partial<Record<Encoding, Buffer>>;
}

/** Both encodings at once, off the event loop (zlib's thread pool). */
async function compressed(text: Buffer): Promise<[Encoding, Buffer][]> {
  const [br, gz] = await Promise.all([brotli(text, { params: { ...BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } }), gzipped(text)]);
  return [
    ['br', br],
    ['gzip', gz],
  ];
}

/** One buffer: the length of a JSON head, the head (validator, headers, parts), the parts. */
async function pack(fresh: Fresh): Promise<Buffer> {
  const text = Buffer.from(fresh.body, 'utf8');
  const etag = `W/"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`;
  const parts: [Encoding, Buffer][] = text.length < COMPRESS_FROM ? [['identity', text]] : await compressed(text);
  const head = Buffer.from(JSON.stringify({ etag, headers: fresh.headers, parts: parts.map(([name, part]) => [name, part.length]) }), 'utf8');
  const size = Buffer.alloc(4);
  size.writeUInt32BE(head.length);
  return Buffer.concat([size, head, ...parts.map(([, part]) => part)]);
}

function unpack(value: Buffer): Entry {
  const headLength = value.readUInt32BE(0);
  const head = JSON.parse(value.subarray(4, 4 + headLength).toString('utf8')) as { etag: string; headers: Record<string, string>; parts: [Encoding, number][] };
  const bodies: Entry['bodies'] = {};
  let at = 4 + headLength;
  for (const [name, length] of head.parts) {
    bodies[name] = value.subarray(at, at + length);
    at += length;
  }
  return { etag: head.etag, headers: head.headers, bodies };
}

/** The encoding a client takes best among brotli, gzip and none (`Accept-Encoding`, with its q-values). */
export function negotiate(accept: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const item of (accept ?? '').split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? (name === 'identity' ? 0.001 : 0);
  // On equal weights the smaller answer.
  const best = (['br', 'gzip', 'identity'] as const).reduce<Encoding>((chosen, name) => (weight(name) > weight(chosen) ? name : chosen), 'br');
  return weight(best) > 0 ? best : 'identity';
}

/** `If-None-Match` against the entry's validator: weak comparison, as a GET is compared. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

export class ReadCache {
  constructor(
    private readonly shared: SharedCache,
    private readonly ttlMs: number,
    private readonly counted: (read: string, source: Source) => void = () => {},
  ) {}

  /**
   * Answers `request` with the entry kept for `key`, or with what `load` gives (kept for the time
   * to live). `read` names the read in the figures. A failed load answers its error, and is not kept.
   */
  async answer(request: FastifyRequest, reply: FastifyReply, read: string, key: string, load: () => Promise<Fresh>): Promise<FastifyReply> {
    const { value, source } = await this.shared.get(`read:${read}:${key}`, this.ttlMs, async () => {
      const fresh = await load();
      return { value: await pack(fresh), tags: fresh.tags };
    });
    this.counted(read, source);
    const entry = unpack(value);
    reply.header('etag', entry.etag).header('cache-control', 'no-cache').header('vary', 'Accept-Encoding');
    for (const [name, text] of Object.entries(entry.headers)) reply.header(name, text);
    if (etagMatches(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    reply.code(200).header('content-type', JSON_TYPE);
    const wanted = request.headers['x-no-compression'] === undefined ? negotiate(request.headers['accept-encoding']) : 'identity';
    const kept = entry.bodies[wanted];
    if (kept) return wanted === 'identity' ? reply.send(kept) : reply.header('content-encoding', wanted).send(kept);
    if (entry.bodies.identity) return reply.send(entry.bodies.identity);
    return reply.send(await gunzipped(entry.bodies.gzip as Buffer));
  }
}
