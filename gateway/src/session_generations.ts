// Each customer's session generation, shared by every instance: a token names the generation it
// was signed in, and a new generation (a password reset, a log-out, a Google linking) ends
// every token signed before it.
import { randomBytes } from 'node:crypto';

import type { StateStore } from './state/store';

/** The generation of a customer nothing has ended a log-in of yet. */
const FIRST = '0';

export class SessionGenerations {
  constructor(private readonly store: StateStore) {}

  async current(customerId: number): Promise<string> {
    return (await this.store.get(`session:gen:${customerId}`)) ?? FIRST;
  }

  /** Ends every log-in of the customer. A random value: two bumps at once still end everything before them. */
  async bump(customerId: number): Promise<void> {
    await this.store.set(`session:gen:${customerId}`, randomBytes(9).toString('base64url'));
  }
}
