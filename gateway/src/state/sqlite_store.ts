// The embedded backend: one SQLite file next to the gateway (node:sqlite, no native build).
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { StateRefused, StateUnavailable, type Counted, type Reserved, type Share, type StateStore } from './store';

/** How long a write waits for another process's: well below the 2 s a store failure may take to answer. */
const BUSY_MS = 1000;

interface FileIdentity {
  dev: number;
  ino: number;
}

function identityOf(path: string): FileIdentity | null {
  const stat = statSync(path, { throwIfNoEntry: false });
  return stat ? { dev: stat.dev, ino: stat.ino } : null;
}

/** Opens the file, refusing one that SQLite cannot read or whose pages do not check out. */
function openChecked(path: string): DatabaseSync {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  let db: DatabaseSync | null = null;
  try {
    db = new DatabaseSync(path);
    // Several processes may share the file: wait a little for a writer instead of failing.
    db.exec(`PRAGMA busy_timeout = ${BUSY_MS}`);
    db.exec('PRAGMA journal_mode = WAL');
    // Order keys and payments must survive a power cut, not only a crash of the process.
    db.exec('PRAGMA synchronous = FULL');
    const rows = db.prepare('PRAGMA quick_check').all() as { quick_check: string }[];
    const problems = rows.map((row) => row.quick_check).filter((text) => text !== 'ok');
    if (problems.length) throw new Error(problems[0]);
    db.exec('CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires INTEGER)');
    db.exec('CREATE TABLE IF NOT EXISTS pool (name TEXT NOT NULL, member TEXT NOT NULL, weight REAL NOT NULL, expires INTEGER, PRIMARY KEY (name, member))');
    return db;
  } catch (error) {
    db?.close();
    const why = error instanceof Error ? error.message : String(error);
    throw new StateRefused(`the state file ${path} is damaged (${why}): restore it from a backup or move it away`);
  }
}

export class SqliteStore implements StateStore {
  readonly kind = 'sqlite';
  private readonly read: StatementSync;
  private readonly write: StatementSync;
  private readonly insertNew: StatementSync;
  private readonly replace: StatementSync;
  private readonly removeIf: StatementSync;
  private readonly remove: StatementSync;
  private readonly purge: StatementSync;
  private readonly poolRows: StatementSync;
  private readonly poolPut: StatementSync;
  private readonly poolRemove: StatementSync;
  private readonly poolPurge: StatementSync;
  private writes = 0;
  /** Why the store stopped (its file went or was replaced); from then on nothing is read or written. */
  private lost: string | null = null;

  private constructor(
    private readonly db: DatabaseSync,
    private readonly path: string,
    private readonly identity: FileIdentity | null,
  ) {
    this.read = db.prepare('SELECT value FROM state WHERE key = ? AND (expires IS NULL OR expires > ?)');
    this.write = db.prepare('INSERT INTO state (key, value, expires) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, expires = excluded.expires');
    // Takes the key when it is free or its entry has expired.
    this.insertNew = db.prepare(
      'INSERT INTO state (key, value, expires) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, expires = excluded.expires WHERE state.expires IS NOT NULL AND state.expires <= ?',
    );
    this.replace = db.prepare('UPDATE state SET value = ?, expires = ? WHERE key = ? AND value = ? AND (expires IS NULL OR expires > ?)');
    this.removeIf = db.prepare('DELETE FROM state WHERE key = ? AND value = ? AND (expires IS NULL OR expires > ?)');
    this.remove = db.prepare('DELETE FROM state WHERE key = ?');
    this.purge = db.prepare('DELETE FROM state WHERE expires IS NOT NULL AND expires <= ?');
    this.poolRows = db.prepare('SELECT member, weight FROM pool WHERE name = ? AND (expires IS NULL OR expires > ?)');
    this.poolPut = db.prepare('INSERT INTO pool (name, member, weight, expires) VALUES (?, ?, ?, ?) ON CONFLICT(name, member) DO UPDATE SET weight = excluded.weight, expires = excluded.expires');
    this.poolRemove = db.prepare('DELETE FROM pool WHERE name = ? AND member = ?');
    this.poolPurge = db.prepare('DELETE FROM pool WHERE expires IS NOT NULL AND expires <= ?');
  }

  static open(path: string): SqliteStore {
    const db = openChecked(path);
    return new SqliteStore(db, path, path === ':memory:' ? null : identityOf(path));
  }

  /**
   * Runs one statement. A file deleted or replaced under the running gateway is noticed here:
   * the handle still writes to the old file, so every answer from then on would be wrong.
   */
  private run<T>(step: () => T): T {
    if (this.identity && !this.lost) {
      const now = identityOf(this.path);
      if (!now || now.ino !== this.identity.ino || now.dev !== this.identity.dev) {
        this.lost = now ? 'the state file was replaced' : 'the state file was deleted';
        console.error(`gateway: ${this.lost} while the gateway ran (${this.path}); no state is read or written until it restarts`);
      }
    }
    if (this.lost) throw new StateUnavailable(this.lost);
    try {
      return step();
    } catch (error) {
      // Busy, full, damaged or read-only: nothing was decided.
      throw new StateUnavailable(`the state file failed: ${error instanceof Error ? error.message : String(error)}`);
    }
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
    const row = this.run(() => this.read.get(key, Date.now()) as { value: string } | undefined);
    return row ? row.value : null;
  }

  async set(key: string, value: string, ttlMs?: number): Promise<void> {
    const now = Date.now();
    this.run(() => {
      this.write.run(key, value, this.expiry(ttlMs, now));
      this.tidy(now);
    });
  }

  async claim(key: string, value: string, ttlMs?: number): Promise<boolean> {
    const now = Date.now();
    return this.run(() => {
      const result = this.insertNew.run(key, value, this.expiry(ttlMs, now), now);
      this.tidy(now);
      return Number(result.changes) > 0;
    });
  }

  async swap(key: string, expected: string | null, value: string | null, ttlMs?: number): Promise<boolean> {
    if (expected === null) return value === null ? (await this.get(key)) === null : this.claim(key, value, ttlMs);
    const now = Date.now();
    return this.run(() => {
      // One statement each: SQLite's write lock makes it atomic across processes.
      const result = value === null ? this.removeIf.run(key, expected, now) : this.replace.run(value, this.expiry(ttlMs, now), key, expected, now);
      return Number(result.changes) > 0;
    });
  }

  async delete(key: string): Promise<void> {
    this.run(() => this.remove.run(key));
  }

  async count(key: string, ttlMs: number): Promise<Counted> {
    const now = Date.now();
    return this.run(() => {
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
        if (this.db.isTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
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
    return this.run(() => {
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
        if (this.db.isTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async release(names: string[], member: string): Promise<void> {
    this.run(() => {
      for (const name of names) this.poolRemove.run(name, member);
    });
  }

  async reserved(name: string): Promise<number> {
    return this.run(() => this.pool(name, '', Date.now()).others);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
