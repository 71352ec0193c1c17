// The Chromium finder's apt-get runs against a lock another process holds: it
// waits, then fails with one line naming the holder. apt is pointed at lock
// files in a temporary folder, so the machine's own package state is never touched.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { aptGet } from './chromium.mjs';

const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
const aptSkip = process.getuid?.() !== 0 || !has('apt-get') || !has('perl') ? 'needs root, apt-get and perl' : false;

/** Holds an fcntl write lock on `file` (as apt and dpkg take theirs) until released. */
async function holdLock(file) {
  const holder = spawn(
    'perl',
    ['-e', 'use Fcntl; open(my $fh, ">>", $ARGV[0]) or die "$!"; my $lock = pack("s s x4 q q i x4", F_WRLCK, 0, 0, 0, 0); fcntl($fh, F_SETLK, $lock) or die "lock: $!"; $| = 1; print "held\\n"; <STDIN>;', file],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    holder.stdout.once('data', resolve);
    holder.once('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  return { pid: holder.pid, release: () => holder.stdin.end() };
}

describe('apt-get behind a busy lock', { skip: aptSkip, timeout: 60_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'apt-lock-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  const cases = [
    ['apt-get update (the lists lock)', ['update'], 'lists/lock', () => {
      mkdirSync(join(dir, 'lists', 'partial'), { recursive: true });
      return ['-o', `Dir::State::Lists=${join(dir, 'lists')}`];
    }],
    ['apt-get install (the dpkg frontend lock)', ['install', '-y', 'chromium'], 'dpkg/lock-frontend', () => {
      mkdirSync(join(dir, 'dpkg'), { recursive: true });
      writeFileSync(join(dir, 'dpkg', 'status'), '');
      return ['-o', `Dir::State::status=${join(dir, 'dpkg', 'status')}`];
    }],
  ];
  for (const [name, args, lockFile, setUp] of cases) {
    it(`${name} waits for it, then fails with one line that names the lock`, async () => {
      const aptOptions = setUp();
      const lock = await holdLock(join(dir, lockFile));
      try {
        assert.throws(
          () => aptGet(args, { lockTimeoutSeconds: 1, aptOptions }),
          (error) => {
            assert.doesNotMatch(error.message, /\n/);
            assert.match(error.message, new RegExp(`^apt-get ${args[0]}.* failed after waiting 1 s for the lock: `));
            if (args[0] === 'update') assert.match(error.message, new RegExp(`held by process ${lock.pid} \\(perl\\)`));
            // apt names the holder in an error only when it did not wait; after a wait it says this.
            else assert.match(error.message, /: Unable to acquire the dpkg frontend lock \(\S+dpkg\/lock-frontend\), is another process using it\?$/);
            return true;
          },
        );
      } finally {
        lock.release();
      }
    });
  }
});

describe('the command line', () => {
  it('reports a missing browser in one line, with no stack trace', () => {
    const run = spawnSync(process.execPath, ['scripts/chromium.mjs'], { encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' } });
    assert.equal(run.status, 1);
    assert.equal(run.stderr, 'CHROMIUM_PATH=/nonexistent/chromium is not an executable\n');
  });
});
