// One Lighthouse run, in plain Node: the TypeScript runner's transform would add
// helpers to the functions Lighthouse sends into the page, which has none of them.
// Usage: node bench/lighthouse_run.mjs PORT URL keep|reset  → the figures as JSON.
// LIGHTHOUSE_SAVE=DIR also writes each whole report there (for its trace-based audits).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

const [port, url, storage] = process.argv.slice(2);
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: storage === 'keep' });
if (!result) throw new Error(`no Lighthouse result for ${url}`);
const { lhr } = result;
if (process.env.LIGHTHOUSE_SAVE) {
  mkdirSync(process.env.LIGHTHOUSE_SAVE, { recursive: true });
  const name = `${new URL(url).pathname.replace(/\W+/g, '') || 'app'}-${storage}-${Date.now()}.json`;
  writeFileSync(join(process.env.LIGHTHOUSE_SAVE, name), JSON.stringify(lhr));
  // The run's own trace, for bench/launch_trace.ts to list its long tasks.
  const trace = result.artifacts?.traces?.defaultPass;
  if (trace) writeFileSync(join(process.env.LIGHTHOUSE_SAVE, name.replace(/\.json$/, '.trace.json')), JSON.stringify(trace));
}
const value = (id) => lhr.audits[id]?.numericValue ?? null;
console.log(
  JSON.stringify({
    score: (lhr.categories.performance?.score ?? 0) * 100,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    ttiMs: value('interactive'),
    bytes: value('total-byte-weight'),
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
  }),
);
