// The embedded backend: one SQLite file next to the gateway (node:sqlite, no native build).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import type { Counted, StateStore } from './store';

export class SqliteStore implements StateStore {
  readonly kind = 'sqlite';
  private readonly read: StatementSync;
  private readonly write: StatementSync;
  private readonly insertNew: StatementSync;
  private readonly remove: StatementSync;
  private readonly purge: StatementSync;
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
  }

  static open(path: string): SqliteStore {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new DatabaseSync(path);
    // Several processes may share the file: wait for a writer instead of failing.
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
    db.exec('CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires INTEGER)');
    return new SqliteStore(db);
  }

  private expiry(ttlMs: number | undefined, now: number): number | null {
    return ttlMs === undefined ? null : now + ttlMs;
  }

  private tidy(now: number): void {
    if (++this.writes % 500 === 0) this.purge.run(now);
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

  async close(): Promise<void> {
    this.db.close();
  }
}
