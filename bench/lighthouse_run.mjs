// One Lighthouse run, in plain Node: the TypeScript runner's transform would add
// helpers to the functions Lighthouse sends into the page, which has none of them.
// Usage: node bench/lighthouse_run.mjs PORT URL keep|reset  → the figures as JSON.
// LIGHTHOUSE_SAVE=DIR also writes each whole report there (for its trace-based audits).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

const [port, url, storage] = process.argv.slice(2);
// Lighthouse's reset leaves the origin's IndexedDB and localStorage alone: a "first" launch after
// the first would start from what the app stored. A reset clears them too.
const firstVisit = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb', 'local_storage', 'websql', 'cookies'];
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: storage === 'keep',
  ...(storage === 'keep' ? {} : { clearStorageTypes: firstVisit }),
});
if (!result) throw new Error(`no Lighthouse result for ${url}`);
const { lhr } = result;
const trace = result.artifacts?.traces?.defaultPass;
if (process.env.LIGHTHOUSE_SAVE) {
  mkdirSync(process.env.LIGHTHOUSE_SAVE, { recursive: true });
  const name = `${new URL(url).pathname.replace(/\W+/g, '') || 'app'}-${storage}-${Date.now()}.json`;
  writeFileSync(join(process.env.LIGHTHOUSE_SAVE, name), JSON.stringify(lhr));
  // The run's own trace, for bench/launch_trace.ts to list its long tasks.
  if (trace) writeFileSync(join(process.env.LIGHTHOUSE_SAVE, name.replace(/\.json$/, '.trace.json')), JSON.stringify(trace));
}
const value = (id) => lhr.audits[id]?.numericValue ?? null;
const requests = lhr.audits['network-requests']?.details?.items ?? [];
const metrics = lhr.audits.metrics?.details?.items?.[0] ?? {};
// The largest paint the browser saw, from the trace (this Chromium fails Lighthouse's own element audit).
const candidates = (trace?.traceEvents ?? []).filter((event) => event.name === 'largestContentfulPaint::Candidate' || event.name === 'LargestImagePaint::Candidate' || event.name === 'LargestTextPaint::Candidate');
const largest = candidates.reduce((best, event) => ((event.args?.data?.size ?? 0) > (best?.args?.data?.size ?? -1) ? event : best), null);
console.log(
  JSON.stringify({
    score: (lhr.categories.performance?.score ?? 0) * 100,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    ttiMs: value('interactive'),
    bytes: value('total-byte-weight'),
    // What a launch downloads besides pictures: scripts, fonts, the shop's answers.
    bytesNoPictures: requests.filter((request) => request.resourceType !== 'Image').reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
    observedLcpMs: metrics.observedLargestContentfulPaint ?? null,
    lcpElement: largest ? `${largest.args.data.nodeName ?? ''} ${largest.args.data.imageUrl ?? ''}`.trim() : null,
  }),
);
