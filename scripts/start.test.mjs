// `npm start` for real: the dev shop, the gateway and Metro come up on free
// ports, then the demo is stopped the ways a user stops it; every port must be
// free again and no process it started may be left.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { after, describe, it } from 'node:test';

function listen(port = 0) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(server));
  });
}

async function freePort() {
  const server = await listen();
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

async function portFree(port) {
  try {
    const server = await listen(port);
    await new Promise((done) => server.close(done));
    return true;
  } catch {
    return false;
  }
}

function answers(url) {
  return new Promise((resolve) => {
    const request = get(url, { timeout: 2000 }, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

async function waitFor(what, condition, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Every process on the machine, from /proc: pid, parent, process group, state and command line. */
function processes() {
  const out = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      out.push({ pid: Number(name), ppid: Number(ppid), pgid: Number(pgid), state, cmd });
    } catch {
      // gone while we looked
    }
  }
  return out;
}

function descendants(root) {
  const all = processes();
  const found = [];
  let parents = new Set([root]);
  while (parents.size > 0) {
    const next = all.filter((p) => parents.has(p.ppid));
    found.push(...next);
    parents = new Set(next.map((p) => p.pid));
  }
  return found;
}

/** Processes still alive (a zombie has ended and only waits to be reaped) among those seen or in their groups. */
function leftOver(seen) {
  const pids = new Set(seen.map((p) => p.pid));
  const groups = new Set(seen.map((p) => p.pgid));
  return processes().filter((p) => p.state !== 'Z' && (pids.has(p.pid) || groups.has(p.pgid)));
}

const started = [];
after(() => {
  // Only if a test failed half-way: nothing of ours may outlive the run.
  for (const p of leftOver(started)) {
    try {
      process.kill(p.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

async function startDemo() {
  const shopPort = await freePort();
  const gatewayPort = await freePort();
  const metroPort = await freePort();
  const demo = spawn('npm', ['start'], {
    env: {
      ...process.env,
      DEVSHOP_PORT: String(shopPort),
      GATEWAY_PORT: String(gatewayPort),
      PORT: String(metroPort),
      CI: '1',
      // Each demo keeps its gateway state apart: they run side by side.
      GATEWAY_SQLITE_PATH: join(tmpdir(), `mirabo-start-test-${gatewayPort}.sqlite`),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own group, as a terminal's foreground job is, so a Ctrl-C can be sent to all of it.
    detached: true,
  });
  let output = '';
  demo.stdout.on('data', (chunk) => (output += chunk));
  demo.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => demo.once('exit', (code, signal) => resolve({ code, signal })));
  await waitFor(
    `the three servers to answer (output so far: ${output})`,
    async () =>
      (await answers(`http://127.0.0.1:${shopPort}/__dev/state`)) &&
      (await answers(`http://127.0.0.1:${gatewayPort}/config.json`)) &&
      (await answers(`http://127.0.0.1:${metroPort}/status`)),
    120_000,
  );
  const tree = [{ pid: demo.pid, pgid: demo.pid, cmd: 'npm start' }, ...descendants(demo.pid)];
  started.push(...tree);
  return { demo, shopPort, gatewayPort, metroPort, tree, exited, output: () => output };
}

describe('npm start', { concurrency: true, timeout: 240_000 }, () => {
  const stops = [
    ['SIGTERM to npm start', ({ demo }) => process.kill(demo.pid, 'SIGTERM'), null],
    ['Ctrl-C (SIGINT to the whole foreground job)', ({ demo }) => process.kill(-demo.pid, 'SIGINT'), null],
    [
      'the dev shop dying',
      ({ tree }) => {
        const shop = tree.find((p) => p.pid === p.pgid && p.cmd.includes('devshop/src/main.ts'));
        assert.ok(shop, 'the dev shop runs in a process group of its own');
        process.kill(-shop.pgid, 'SIGKILL');
      },
      /npm start: the dev shop ended \(SIGKILL\); stopping the servers/,
    ],
    [
      'the gateway dying',
      ({ tree }) => {
        const gateway = tree.find((p) => p.pid === p.pgid && p.cmd.includes('gateway/src/main.ts'));
        assert.ok(gateway, 'the gateway runs in a process group of its own');
        process.kill(-gateway.pgid, 'SIGKILL');
      },
      /npm start: the gateway ended \(SIGKILL\); stopping the servers/,
    ],
    ['npm itself being killed (SIGKILL, no signal passed on)', ({ demo }) => process.kill(demo.pid, 'SIGKILL'), null],
  ];
  for (const [name, stopIt, says] of stops) {
    it(`stops every server on ${name}, leaving no process and every port free`, async () => {
      const run = await startDemo();
      assert.ok(run.tree.some((p) => p.cmd.includes('expo start')), 'Metro runs under npm start');
      assert.ok(run.tree.some((p) => p.cmd.includes('gateway/src/main.ts')), 'the gateway runs under npm start');
      stopIt(run);
      await run.exited;
      // npm waits for the demo to stop the servers, unless npm itself was killed.
      await waitFor('every process it started to end', () => leftOver(run.tree).length === 0, 20_000).catch(() => undefined);
      assert.deepEqual(leftOver(run.tree).map((p) => `${p.pid} ${p.cmd}`), []);
      assert.equal(await portFree(run.shopPort), true, 'the dev shop port is free again');
      assert.equal(await portFree(run.gatewayPort), true, 'the gateway port is free again');
      assert.equal(await portFree(run.metroPort), true, "Metro's port is free again");
      if (says) assert.match(run.output(), says);
    });
  }

  for (const [who, variable, setting] of [
    ['the dev shop', 'DEVSHOP_PORT', 'DEVSHOP_PORT'],
    ['the gateway', 'GATEWAY_PORT', 'GATEWAY_PORT'],
    ['Metro', 'PORT', 'PORT'],
  ]) {
    it(`says in one line that ${who}'s port is taken, and starts nothing`, async () => {
      const holder = await listen();
      const taken = holder.address().port;
      const other = await freePort();
      const env = { ...process.env, DEVSHOP_PORT: String(other), GATEWAY_PORT: String(other), PORT: String(other), [variable]: String(taken) };
      const run = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      let stdout = '';
      let stderr = '';
      run.stdout.on('data', (chunk) => (stdout += chunk));
      run.stderr.on('data', (chunk) => (stderr += chunk));
      // 'close', not 'exit': the output may still be on its way when the process has ended.
      const code = await new Promise((resolve) => run.once('close', resolve));
      await new Promise((done) => holder.close(done));
      assert.equal(code, 1);
      assert.equal(stdout, '');
      assert.equal(stderr, `npm start: port ${taken} (${who}; ${setting}=… picks another) is already taken — is another npm start still running?\n`);
    });
  }
});
