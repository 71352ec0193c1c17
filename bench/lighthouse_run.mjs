// One Lighthouse run, in plain Node: the TypeScript runner's transform would add
// helpers to the functions Lighthouse sends into the page, which has none of them.
// Usage: node bench/lighthouse_run.mjs PORT URL keep|reset  → the figures as JSON.
import lighthouse from 'lighthouse';

const [port, url, storage] = process.argv.slice(2);
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: storage === 'keep' });
if (!result) throw new Error(`no Lighthouse result for ${url}`);
const { lhr } = result;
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
