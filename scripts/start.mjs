// The demo: the dev shop, the shop's gateway in front of it, and the app's web
// build (in gateway mode) side by side. Ctrl-C, SIGTERM or any server ending
// stops them all. Each server runs in a process group of its
// own, and the whole group is signalled, so npx's and Metro's children go too.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const shopPort = Number(process.env.DEVSHOP_PORT || 8790);
const gatewayPort = Number(process.env.GATEWAY_PORT || 8791);
// A direct-mode app talks to the dev shop itself: no gateway then.
const withGateway = process.env.EXPO_PUBLIC_SHOP_MODE !== 'direct';
const metroPort = Number(process.env.PORT || 8081);
/** How long the servers get to close after SIGTERM before they are killed. */
const GRACE_MS = 5000;

/** Whether `port` can be listened on where the server will listen (both take the loopback address). */
function portFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

const ports = [
  { port: shopPort, who: 'the dev shop', setting: 'DEVSHOP_PORT' },
  ...(withGateway ? [{ port: gatewayPort, who: 'the gateway', setting: 'GATEWAY_PORT' }] : []),
  { port: metroPort, who: 'Metro', setting: 'PORT' },
];
const taken = [];
for (const entry of ports) {
  try {
    if (!(await portFree(entry.port))) taken.push(entry);
  } catch (error) {
    console.error(`npm start: cannot listen on port ${entry.port} for ${entry.who}: ${error.message}`);
    process.exit(1);
  }
}
if (taken.length > 0) {
  const list = taken.map((t) => `${t.port} (${t.who}; ${t.setting}=… picks another)`).join(' and ');
  console.error(`npm start: port ${list} ${taken.length > 1 ? 'are' : 'is'} already taken — is another npm start still running?`);
  process.exit(1);
}

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  BROWSER: 'none',
  DEVSHOP_PORT: String(shopPort),
  GATEWAY_PORT: String(gatewayPort),
};
const shopUrl = `http://127.0.0.1:${shopPort}/`;
// A dev shop or gateway on another port: the app's settings follow it unless told otherwise.
if (process.env.DEVSHOP_PORT && !process.env.EXPO_PUBLIC_DEVSHOP_URL) env.EXPO_PUBLIC_DEVSHOP_URL = shopUrl;
if (process.env.GATEWAY_PORT && !process.env.EXPO_PUBLIC_GATEWAY_URL) env.EXPO_PUBLIC_GATEWAY_URL = `http://127.0.0.1:${gatewayPort}/`;

const servers = [
  { name: 'the dev shop', command: ['npx', 'tsx', 'devshop/src/main.ts'] },
  // The gateway holds the dev shop's credentials; the app holds none.
  ...(withGateway ? [{ name: 'the gateway', command: ['npx', 'tsx', 'gateway/src/main.ts', '--devshop', shopUrl] }] : []),
  { name: 'Metro', command: ['npx', 'expo', 'start', '--web', '--localhost', '--port', String(metroPort)] },
];

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

/** Whether any process is left in the child's group. */
function groupAlive(child) {
  return signalGroup(child, 0);
}

let running = [];
let stopping = false;
async function stop(code, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) console.error(`npm start: ${reason}; stopping the servers`);
  const children = running.filter((child) => child.pid !== undefined);
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  while (children.some(groupAlive) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
  for (const child of children.filter(groupAlive)) signalGroup(child, 'SIGKILL');
  // Killed processes whose parent died first linger until they are reaped; they hold no port.
  const reaped = Date.now() + 2000;
  while (children.some(groupAlive) && Date.now() < reaped) await new Promise((done) => setTimeout(done, 100));
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// Whoever started us went away without passing a signal on (a killed npm): stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0, 'the process that started it ended');
}, 1000).unref();

running = servers.map(({ name, command: [file, ...args] }) => {
  const child = spawn(file, args, { stdio: 'inherit', env, detached: true });
  child.on('error', (error) => stop(1, `${name} could not start (${error.message})`));
  child.on('exit', (code, signal) => stop(code || 1, `${name} ended (${signal ?? `exit code ${code}`})`));
  return child;
});
