// The compiled gateway as a shop runs it: `npm run gateway:build` into a folder of its own, next to
// a node_modules holding only the packages its package.json names (and theirs), started with plain
// `node` from there. For the service tests and the load benchmark.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { devShopEnv, envFileText } from './src/dev_env';

const ROOT = resolve(__dirname, '..');
const READY = /Gateway ready at (https?:\/\/[^\s"]+)/;

interface Manifest {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** Where Node would find `name` from `from`: its own node_modules, then each parent's, up to the checkout. */
function packageDir(name: string, from: string): string | null {
  for (let dir = from; dir.startsWith(ROOT); dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === ROOT) break;
  }
  return null;
}

/** Copies `names` and everything they depend on, each at the same place relative to the checkout as installed. */
function copyPackages(names: string[], into: string): void {
  const seen = new Set<string>();
  const visit = (name: string, from: string, optional: boolean) => {
    const dir = packageDir(name, from);
    if (!dir) {
      if (optional) return;
      throw new Error(`${name} (needed from ${relative(ROOT, from) || '.'}) is not installed`);
    }
    if (seen.has(dir)) return;
    seen.add(dir);
    cpSync(dir, join(into, relative(ROOT, dir)), { recursive: true, dereference: true });
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
    for (const dep of Object.keys(manifest.dependencies ?? {})) visit(dep, dir, false);
    for (const dep of Object.keys(manifest.optionalDependencies ?? {})) visit(dep, dir, true);
  };
  for (const name of names) visit(name, ROOT, false);
}

export interface CompiledBuild {
  /** The folder with main.js, package.json and node_modules. */
  dir: string;
  /** Runtime packages the build names (its package.json). */
  dependencies: Record<string, string>;
  remove(): void;
}

/** Builds the gateway into a fresh folder and installs only its runtime packages beside it. */
export function buildCompiled(): CompiledBuild {
  const dir = mkdtempSync(join(tmpdir(), 'mirabo-gw-build-'));
  const built = spawnSync(process.execPath, [join(ROOT, 'scripts', 'gateway_build.mjs'), '--out', dir], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`gateway build failed:\n${built.stdout}${built.stderr}`);
  const { dependencies = {} } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
  copyPackages(Object.keys(dependencies), dir);
  return { dir, dependencies, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ServiceProcess {
  url: string;
  pid: number;
  /** Everything it wrote (stdout and stderr). */
  output(): string;
  /** Its exit: code and signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** SIGTERM, then waits for the exit. */
  terminate(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** The environment of a production gateway in front of the dev shop at `shopUrl`, with a state file in `stateDir`. */
export function serviceEnv(shopUrl: string, stateDir: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    ...devShopEnv(shopUrl),
    GATEWAY_SESSION_SECRET: randomBytes(32).toString('hex'),
    GATEWAY_SQLITE_PATH: join(stateDir, 'state.sqlite'),
    GATEWAY_PORT: '0',
    ...extra,
  };
}

/** Writes `env` as a file for `--env-file`. */
export function writeEnvFile(path: string, env: Record<string, string>): string {
  writeFileSync(path, envFileText(env), { mode: 0o600 });
  return path;
}

/** A shop's environment: only PATH of this process's, so no loader and no setting of the test run leaks in. */
function plainEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env };
}

/** Runs the compiled gateway with `args`, with nothing of this checkout's environment but PATH. */
export function runCompiled(build: CompiledBuild, args: string[], env: Record<string, string> = {}): { status: number | null; stdout: string; stderr: string } {
  const run = spawnSync(process.execPath, ['main.js', ...args], { cwd: build.dir, env: plainEnv(env), encoding: 'utf8', timeout: 60_000 });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/**
 * Starts `node main.js` in the build folder and resolves once it says where it listens. With
 * `keepOutput: false` what it writes after that is read and dropped (a load run's log).
 */
export function startCompiled(build: CompiledBuild, env: Record<string, string>, args: string[] = [], { keepOutput = true } = {}): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', 'main.js', ...args], {
    cwd: build.dir,
    env: plainEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ready = false;
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => child.once('exit', (code, signal) => done({ code, signal })));
  const keep = (chunk: Buffer) => {
    if (keepOutput || !ready) output += chunk.toString('utf8');
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the compiled gateway did not start within 30 s\n${output}`));
    }, 30_000);
    const early = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`the compiled gateway exited (${code}) before it was ready\n${output}`));
    };
    child.once('exit', early);
    const watch = () => {
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      ready = true;
      child.off('exit', early);
      child.stdout?.off('data', watch);
      done({
        url: match[1] as string,
        pid: child.pid as number,
        output: () => output,
        exited,
        async terminate() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout?.on('data', watch);
  });
}
