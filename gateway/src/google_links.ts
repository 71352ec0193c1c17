// Which customers log in with Google. A customer the gateway did not create through Google is
// linked at its first Google log-in: its password (perhaps set by whoever signed up with that
// e-mail) is replaced by a random one and every other log-in of it ends.
import { randomBytes } from 'node:crypto';

import { recordOf } from './answers';
import type { SessionGenerations } from './session_generations';
import type { StateStore } from './state/store';
import type { Upstream } from './upstream';

/** A link being made by a request that died mid-way is taken over after this long. */
const LINKING_MS = 60_000;

export class GoogleLinks {
  constructor(
    private readonly store: StateStore,
    private readonly upstream: Upstream,
    private readonly generations: SessionGenerations,
  ) {}

  private key(customerId: number): string {
    return `google:linked:${customerId}`;
  }

  /** A customer the gateway created for a Google account: linked from the start. */
  async created(customerId: number): Promise<void> {
    await this.store.set(this.key(customerId), 'linked');
  }

  /** Links the customer unless it is linked already (or being linked); true when this call linked it. */
  async link(customerId: number): Promise<boolean> {
    if (!(await this.store.claim(this.key(customerId), 'linking', LINKING_MS))) return false;
    try {
      recordOf(await this.upstream.woo('PUT', `customers/${customerId}`, {}, { password: randomBytes(24).toString('base64url') }), 'password of a linked customer');
    } catch (error) {
      await this.store.delete(this.key(customerId));
      throw error;
    }
    await this.generations.bump(customerId);
    await this.store.set(this.key(customerId), 'linked');
    return true;
  }
}
