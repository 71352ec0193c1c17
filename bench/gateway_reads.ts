// The read workloads of the gateway load run that autocannon cannot drive: the whole catalogue
// page after page as the app loads it, and a crowd of launches, each with the reads a later
// launch of the app makes (every page of each, as far as a page of fewer than 100).
import { Agent, request } from 'node:http';

/** Page size of every paged read of the app. */
const PAGE = 100;
/** The app stops its catalogue load after this page. */
const LAST_PAGE = 199;

/** A launch's paged reads, as the app words them (page number at "{n}"), after `config.json`. */
export const LAUNCH_READS = [
  'wp-json/wc/v3/products/categories?order=asc&orderby=description&page={n}&per_page=100&status=publish',
  'wp-json/wc/v3/products?orderby=date&page={n}&per_page=100&status=publish&stock_status=instock',
  'wp-json/wc/v3/products/attributes/3/terms?page={n}&per_page=100',
  'wp-json/wc/v3/products/reviews?order=asc&page={n}&per_page=100&status=approved',
];

export const CATALOGUE = LAUNCH_READS[1] as string;

export interface Got {
  status: number;
  bytes: number;
  body: Buffer;
}

const withAuth = (path: string, auth: string) => (auth ? `${path}${path.includes('?') ? '&' : '?'}${auth}` : path);

/** One GET over `agent`, the body as it came (still compressed when it was). */
export function get(agent: Agent, base: string, path: string, auth = '', headers: Record<string, string> = { 'accept-encoding': 'gzip, br' }): Promise<Got> {
  const url = new URL(withAuth(path, auth), base);
  return new Promise((done, fail) => {
    const req = request({ agent, host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, bytes: body.length, body });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** The pages the app asks of one paged read, read once (uncompressed) from `base`. */
async function pagesOf(agent: Agent, base: string, auth: string, read: string): Promise<string[]> {
  const pages: string[] = [];
  for (let n = 1; n <= LAST_PAGE; n++) {
    const path = read.replace('{n}', String(n));
    pages.push(path);
    const answer = await get(agent, base, path, auth, {});
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    if ((JSON.parse(answer.body.toString('utf8')) as unknown[]).length !== PAGE) break;
  }
  return pages;
}

/** A later launch's requests: the configuration, then each paged read's pages. */
export async function launchPlan(base: string, auth: string): Promise<string[][]> {
  const agent = new Agent({ keepAlive: true });
  try {
    return [['config.json'], ...(await Promise.all(LAUNCH_READS.map((read) => pagesOf(agent, base, auth, read))))];
  } finally {
    agent.destroy();
  }
}

/** The catalogue's pages as the app's full load asks them. */
export async function cataloguePages(base: string, auth: string): Promise<string[]> {
  const agent = new Agent({ keepAlive: true });
  try {
    return await pagesOf(agent, base, auth, CATALOGUE);
  } finally {
    agent.destroy();
  }
}

export interface Crowd {
  launches: number;
  requests: number;
  failed: number;
  ms: number;
}

/**
 * `launches` launches, `parallel` at a time, spread over `bases` in turn: each starts its reads
 * side by side, every read's pages one after another (as the app does).
 */
export async function crowd(bases: readonly string[], auth: string, plan: string[][], launches: number, parallel: number): Promise<Crowd> {
  const agent = new Agent({ keepAlive: true, maxSockets: parallel * plan.length });
  const out: Crowd = { launches, requests: 0, failed: 0, ms: 0 };
  let next = 0;
  const launch = async (base: string) => {
    await Promise.all(
      plan.map(async (pages) => {
        for (const path of pages) {
          const answer = await get(agent, base, path, auth);
          out.requests++;
          if (answer.status !== 200) out.failed++;
        }
      }),
    );
  };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < launches) await launch(bases[next++ % bases.length] as string);
    }),
  );
  out.ms = performance.now() - started;
  agent.destroy();
  return out;
}

export interface Loaded {
  ms: number;
  bytes: number;
  pages: number;
}

/** The whole catalogue, page after page until a short one, as one shopper's app loads it. */
export async function wholeCatalogue(base: string, auth: string, pages: readonly string[]): Promise<Loaded> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let bytes = 0;
  const started = performance.now();
  for (const path of pages) {
    const answer = await get(agent, base, path, auth);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    bytes += answer.bytes;
  }
  const ms = performance.now() - started;
  agent.destroy();
  return { ms, bytes, pages: pages.length };
}
