// The embedded backend: one SQLite file next to the gateway (node:sqlite, no native build).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import type { Counted, Reserved, Share, StateStore } from './store';

export class SqliteStore implements StateStore {
  readonly kind = 'sqlite';
  private readonly read: StatementSync;
  private readonly write: StatementSync;
  private readonly insertNew: StatementSync;
  private readonly remove: StatementSync;
  private readonly purge: StatementSync;
  private readonly poolRows: StatementSync;
  private readonly poolPut: StatementSync;
  private readonly poolRemove: StatementSync;
  private readonly poolPurge: StatementSync;
  private writes = 0;

  private constructor(private readonly db: DatabaseSync) {
    this.read = db.prepare('SELECT value FROM state WHERE key = ? AND (expires IS NULL OR expires > ?)');
    this.write = db.prepare('INSERT INTO state (key, value, expires) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, expires = excluded.expires');
    // Takes the key when it is free or its entry has expired.
    this.insertNew = db.prepare(
      'INSERT INTO state (key, value, expires) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, expires = excluded.expires WHERE state.expires IS NOT NULL AND state.expires <= ?',
    );
    this.remove = db.prepare('DELETE FROM state WHERE key = ?');
    this.purge = db.prepare('DELETE FROM state WHERE expires IS NOT NULL AND expires <= ?');
    this.poolRows = db.prepare('SELECT member, weight FROM pool WHERE name = ? AND (expires IS NULL OR expires > ?)');
    this.poolPut = db.prepare('INSERT INTO pool (name, member, weight, expires) VALUES (?, ?, ?, ?) ON CONFLICT(name, member) DO UPDATE SET weight = excluded.weight, expires = excluded.expires');
    this.poolRemove = db.prepare('DELETE FROM pool WHERE name = ? AND member = ?');
    this.poolPurge = db.prepare('DELETE FROM pool WHERE expires IS NOT NULL AND expires <= ?');
  }

  static open(path: string): SqliteStore {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new DatabaseSync(path);
    // Several processes may share the file: wait for a writer instead of failing.
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
    db.exec('CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires INTEGER)');
    db.exec('CREATE TABLE IF NOT EXISTS pool (name TEXT NOT NULL, member TEXT NOT NULL, weight REAL NOT NULL, expires INTEGER, PRIMARY KEY (name, member))');
    return new SqliteStore(db);
  }

  private expiry(ttlMs: number | undefined, now: number): number | null {
    return ttlMs === undefined ? null : now + ttlMs;
  }

  private tidy(now: number): void {
    if (++this.writes % 500 === 0) {
      this.purge.run(now);
      this.poolPurge.run(now);
    }
  }

  async get(key: string): Promise<string | null> {
    const row = this.read.get(key, Date.now()) as { value: string } | undefined;
    return row ? row.value : null;
  }

  async set(key: string, value: string, ttlMs?: number): Promise<void> {
    const now = Date.now();
    this.write.run(key, value, this.expiry(ttlMs, now));
    this.tidy(now);
  }

  async claim(key: string, value: string, ttlMs?: number): Promise<boolean> {
    const now = Date.now();
    const result = this.insertNew.run(key, value, this.expiry(ttlMs, now), now);
    this.tidy(now);
    return Number(result.changes) > 0;
  }

  async delete(key: string): Promise<void> {
    this.remove.run(key);
  }

  async count(key: string, ttlMs: number): Promise<Counted> {
    const now = Date.now();
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const row = this.db.prepare('SELECT value, expires FROM state WHERE key = ?').get(key) as { value: string; expires: number | null } | undefined;
      const live = row && (row.expires === null || row.expires > now);
      const count = live ? Number(row.value) + 1 : 1;
      const expires = live && row.expires !== null ? row.expires : now + ttlMs;
      this.write.run(key, String(count), expires);
      this.db.exec('COMMIT');
      return { count, resetMs: expires - now };
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The live weight of a pool's members other than `member`, and whether `member` is among them. */
  private pool(name: string, member: string, now: number): { others: number; mine: boolean } {
    let others = 0;
    let mine = false;
    for (const row of this.poolRows.all(name, now) as { member: string; weight: number }[]) {
      if (row.member === member) mine = true;
      else others += row.weight;
    }
    return { others, mine };
  }

  async reserve(shares: Share[], member: string, ttlMs?: number): Promise<Reserved> {
    const now = Date.now();
    // One writer at a time across processes: the check and the writes are one step.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const seen = shares.map((share) => ({ share, ...this.pool(share.name, member, now) }));
      const ok = seen.every(({ share, others, mine }) => mine || others + share.weight <= share.max);
      if (ok) for (const { share } of seen) this.poolPut.run(share.name, member, share.weight, this.expiry(ttlMs, now));
      this.db.exec('COMMIT');
      this.tidy(now);
      return { ok, others: seen.map((s) => s.others) };
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async release(names: string[], member: string): Promise<void> {
    for (const name of names) this.poolRemove.run(name, member);
  }

  async reserved(name: string): Promise<number> {
    return this.pool(name, '', Date.now()).others;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
