// The client order keys in the shared state: each key is taken by one request at a time, in one
// compare-and-set, and held by a lease that request renews while it runs. A lease that lapses
// (its gateway died) is taken over within seconds; what the key says about earlier posts stays.
import { randomBytes } from 'node:crypto';

import { GatewayError, orderInProgress } from './errors';
import { StateUnavailable, type StateStore } from './state/store';

/** Keys are kept a month: a phone may come back with an old request after days offline. */
export const KEEP_MS = 30 * 86_400_000;
/** How long a claim holds without renewal: a dead gateway's key is free again after this. */
export const LEASE_MS = 5000;
const RENEW_MS = Math.floor(LEASE_MS / 3);

export interface KeyRecord {
  hash: string;
  /** open: claimed, nothing posted; posted: a post went out whose outcome is not known yet; done: the order is known. */
  state: 'open' | 'posted' | 'done';
  /** When the first post went out (0: none yet): look-ups search from shortly before it. */
  since: number;
  /** When the latest post went out (0: none yet). */
  postedAt: number;
  orderId?: number;
  /** The order's billing e-mail, once posted: narrows the look-up of whoever settles the key. */
  email?: string;
  lease?: { owner: string; until: number };
}

/** A key's record, also one an earlier version of the gateway wrote ({ state: 'pending', at, since }). */
function parseRecord(text: string): KeyRecord {
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new StateUnavailable('an order key record does not read');
  }
  const hash = String(value.hash ?? '');
  const since = Number(value.since) || 0;
  if (value.state === 'done' && Number(value.orderId)) return { hash, state: 'done', since, postedAt: Number(value.postedAt) || since, orderId: Number(value.orderId) };
  if (value.state === 'pending') {
    // The earlier version set `since` before its first post: treat it as posted, to be looked up.
    const at = Number(value.at) || 0;
    return { hash, state: 'posted', since, postedAt: since, ...(at > 0 ? { lease: { owner: 'earlier', until: at + 60_000 } } : {}) };
  }
  // A record the earlier version marked done without an order id: looked up like a posted one.
  if (value.state === 'done') return { hash, state: 'posted', since, postedAt: since };
  return value as unknown as KeyRecord;
}

const refusedKey = () => new GatewayError(422, 'mirabo_idempotency_key_reused', 'This order key was used for another order.');

/** The state of one key while a request holds it; every change goes through the lease. */
export class KeyLease {
  private text: string;
  private timer: ReturnType<typeof setInterval> | null;
  /** Changes one after another: a renewal never races a change of state. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Another request took the key over (this one stalled past its lease). */
  lost = false;

  constructor(
    private readonly store: StateStore,
    private readonly storeKey: string,
    public record: KeyRecord,
  ) {
    this.text = JSON.stringify(record);
    this.timer = setInterval(() => void this.renew(), RENEW_MS);
    this.timer.unref();
  }

  private leased(record: Omit<KeyRecord, 'lease'>): KeyRecord {
    return { ...record, lease: { owner: this.record.lease?.owner ?? '', until: Date.now() + LEASE_MS } };
  }

  /** Replaces the record while this lease still holds it; false once another request has it. */
  private update(next: KeyRecord | null): Promise<boolean> {
    const step = this.chain.then(async () => {
      if (this.lost) return false;
      const text = next === null ? null : JSON.stringify(next);
      const ok = await this.store.swap(this.storeKey, this.text, text, KEEP_MS);
      if (!ok) this.lost = true;
      else if (next && text) {
        this.text = text;
        this.record = next;
      }
      return ok;
    });
    this.chain = step.catch(() => undefined);
    return step;
  }

  private renew(): Promise<unknown> {
    // A store that does not answer now may answer at the next renewal; the lease lasts meanwhile.
    return this.update(this.leased(this.record)).catch(() => undefined);
  }

  /** Marks a post as going out now; false when the key was taken over (nothing may be posted then). */
  async posting(email: string, now = Date.now()): Promise<boolean> {
    return this.update(this.leased({ ...this.record, state: 'posted', since: this.record.since || now, postedAt: now, email }));
  }

  /** Puts back what the key said before a post that never left (the connection was refused). */
  async unsent(before: Pick<KeyRecord, 'state' | 'since' | 'postedAt'>): Promise<void> {
    await this.update(this.leased({ ...this.record, ...before }));
  }

  /** The order is known: kept as done whoever holds the key now (it is the truth for every request). */
  async done(orderId: number): Promise<void> {
    this.stop();
    const { hash, since, postedAt, email } = this.record;
    const step = this.chain.then(() => this.store.set(this.storeKey, JSON.stringify({ hash, state: 'done', since, postedAt, orderId, email } satisfies KeyRecord), KEEP_MS));
    this.chain = step.catch(() => undefined);
    await step;
  }

  /** Lets the key go with what it says (an earlier post still to be looked up by the next request). */
  async release(): Promise<void> {
    this.stop();
    const { lease: _lease, ...rest } = this.record;
    await this.update(rest).catch(() => undefined);
  }

  /** Nothing was made with this key: it is free for a corrected request. */
  async forget(): Promise<void> {
    this.stop();
    await this.update(null).catch(() => undefined);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

export type Claimed = { kind: 'done'; orderId: number } | { kind: 'held'; lease: KeyLease };

export class OrderKeys {
  /** This process's name in the leases it holds. */
  private readonly owner = randomBytes(6).toString('hex');
  private claims = 0;

  constructor(private readonly store: StateStore) {}

  /**
   * Takes the key for one request, in one compare-and-set whether it is new, unclear or its
   * holder's lease has lapsed. Its order once it is known; 409 while another request holds it;
   * 422 for another body under the same key.
   */
  async claim(key: string, hash: string): Promise<Claimed> {
    const storeKey = `order:${key}`;
    const owner = `${this.owner}-${++this.claims}`;
    for (let round = 0; round < 4; round++) {
      const text = await this.store.get(storeKey);
      const now = Date.now();
      const lease = { owner, until: now + LEASE_MS };
      if (text === null) {
        const fresh: KeyRecord = { hash, state: 'open', since: 0, postedAt: 0, lease };
        if (await this.store.swap(storeKey, null, JSON.stringify(fresh), KEEP_MS)) return { kind: 'held', lease: new KeyLease(this.store, storeKey, fresh) };
        continue;
      }
      const record = parseRecord(text);
      if (record.hash !== hash) throw refusedKey();
      if (record.state === 'done' && record.orderId) return { kind: 'done', orderId: record.orderId };
      // Its holder answers within the budget, or its lease lapses within seconds: ask again soon.
      if (record.lease && record.lease.until > now) throw orderInProgress(1);
      const taken: KeyRecord = { ...record, lease };
      if (await this.store.swap(storeKey, text, JSON.stringify(taken), KEEP_MS)) return { kind: 'held', lease: new KeyLease(this.store, storeKey, taken) };
    }
    throw orderInProgress();
  }

  /**
   * A key whose record the state lost but that may have been posted since `since`: marked as
   * posted (when it holds nothing), so its next request looks the order up before any post.
   */
  async suspect(key: string, hash: string, since: number, email: string): Promise<void> {
    const record: KeyRecord = { hash, state: 'posted', since, postedAt: since, email };
    await this.store.claim(`order:${key}`, JSON.stringify(record), KEEP_MS);
  }

  /** The key's state as stored, or null (for the payment session's "placed already" check). */
  async peek(key: string): Promise<KeyRecord | null> {
    const text = await this.store.get(`order:${key}`);
    return text === null ? null : parseRecord(text);
  }
}
