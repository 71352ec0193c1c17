// The main thread's long tasks of a later launch of the exported web build, with
// what runs in them: a Chromium trace (CDP Tracing) and a CPU profile of one
// launch from a stored catalogue, read back into a list of tasks. A diagnostic,
// not a benchmark: it prints, it checks nothing.
// Run: npm run export:web && npx tsx bench/launch_trace.ts [minimum task ms, default 12.5] [saved trace]
// A saved trace (a Lighthouse run's, see LIGHTHOUSE_SAVE in lighthouse_run.mjs) is read instead of a new launch.
// (Lighthouse's mobile preset simulates a CPU four times slower, so a task of
// 12.5 ms here counts as its 50 ms.) TRACE_OUT=file.json keeps the raw trace.
// With an export made with `--source-maps`, profile frames are named by their source file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { until } from '../e2e/harness';

import { startWebBench } from './web_bench';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const threshold = Number(process.argv[2] ?? 12.5);
const savedTrace = process.argv[3];

/** The sampled CPU profile that a trace carries (its Profile and ProfileChunk events), as the Profiler domain gives it. */
function profileOf(events: TraceEvent[], pid: number): Profile {
  const nodes = new Map<number, ProfileNode & { parent?: number }>();
  const samples: number[] = [];
  const timeDeltas: number[] = [];
  let startTime = 0;
  for (const event of events) {
    if (event.pid !== pid) continue;
    const data = event.args?.data as { startTime?: number; cpuProfile?: { nodes?: (ProfileNode & { parent?: number })[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (event.name === 'Profile' && data?.startTime !== undefined) startTime = data.startTime;
    if (event.name !== 'ProfileChunk' || !data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, { ...node, children: [] });
    samples.push(...(data.cpuProfile?.samples ?? []));
    timeDeltas.push(...(data.timeDeltas ?? []));
  }
  for (const node of nodes.values()) if (node.parent !== undefined) nodes.get(node.parent)?.children?.push(node.id);
  return { nodes: [...nodes.values()], startTime, samples, timeDeltas };
}

async function traced(page: Page, cdp: CDPSession, run: () => Promise<void>): Promise<{ events: TraceEvent[]; profile: Profile }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      // Lighthouse's own categories (its screenshots aside): its stack and invalidation
      // records make style and layout work cost what they cost in its runs.
      includedCategories: [
        'disabled-by-default-lighthouse',
        'loading',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'blink.console',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'disabled-by-default-devtools.timeline.frame',
        'latencyInfo',
        'disabled-by-default-devtools.timeline.invalidationTracking',
      ],
      excludedCategories: ['*'],
    },
  });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Tracing.end');
  await complete;
  void page;
  return { events, profile };
}

/** Maps a bundle position to its source file through the export's source map, when there is one. */
function sourceNamer(): (url: string, line: number, column: number) => string {
  const maps = new Map<string, ((line: number, column: number) => string) | null>();
  return (url, line, column) => {
    const file = url.replace(/^https?:\/\/[^/]+/, '');
    if (!maps.has(file)) {
      const path = join(__dirname, '..', 'dist', 'web', `${file}.map`);
      maps.set(file, existsSync(path) ? mapper(JSON.parse(readFileSync(path, 'utf8')) as SourceMap) : null);
    }
    const map = maps.get(file);
    return map ? map(line, column) : `${file.split('/').pop()}:${line}`;
  };
}

interface SourceMap {
  sources?: string[];
  mappings?: string;
  /** Metro writes an indexed map: one section per module, each module on lines of its own. */
  sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

const shortName = (name: string) => name.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');

/** A small VLQ reader: the line's last segment at or before the column names the source. */
function mapper(map: SourceMap): (line: number, column: number) => string {
  if (map.sections) {
    const sections = map.sections;
    return (line) => {
      let found: (typeof sections)[number] | undefined;
      for (const section of sections) if (section.offset.line <= line) found = section;
      return shortName(found?.map.sources[0] ?? '?');
    };
  }
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lines: [number, number][][] = [];
  let source = 0;
  for (const text of (map.mappings ?? '').split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = chars.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (values.length > 1) {
        source += values[1]!;
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found = -1;
    for (const [at, index] of segments) if (at <= column) found = index;
    return shortName(found >= 0 ? map.sources![found]! : '?');
  };
}

async function main(): Promise<void> {
  if (savedTrace) {
    const saved = JSON.parse(readFileSync(savedTrace, 'utf8')) as { traceEvents: TraceEvent[] };
    report(saved.traceEvents, null);
    return;
  }
  const journey = await startWebBench(Number(process.env.TRACE_PRODUCTS ?? 300));
  try {
    const { page } = journey;
    // The first launch stores the catalogue; the traced one starts from it.
    await page.getByTestId('home-feed').waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await until('the catalogue stored', () =>
      page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            const open = indexedDB.open('mirabo-mirabo_data');
            open.onsuccess = () => {
              const request = open.result.transaction('entries').objectStore('entries').count('keyProductModel');
              request.onsuccess = () => done(request.result > 0);
              request.onerror = () => done(false);
            };
            open.onerror = () => done(false);
          }),
      ),
    );
    await page.goto(journey.storageUrl);
    const cdp = await page.context().newCDPSession(page);
    const { events, profile } = await traced(page, cdp, async () => {
      await page.goto(journey.appUrl);
      await page.getByTestId('home-feed').locator('img').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((done) => setTimeout(done, 1500)));
      // Where the launch's window ends: stopping the profiler takes a task of the page's thread.
      await page.evaluate(() => performance.mark('launch-trace-end'));
    });
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    report(events, profile);
  } finally {
    await journey.close().catch(() => undefined);
  }
}

function report(events: TraceEvent[], recorded: Profile | null): void {
  // The page's main thread: the renderer thread that evaluated the app's scripts.
  const main = events.find((event) => event.name === 'EvaluateScript' && String(event.args?.data?.url ?? '').includes('/_expo/'));
  if (!main) throw new Error('no script evaluation in the trace');
  const mine = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X');
  const navigation = events.find((event) => event.name === 'navigationStart' && event.pid === main.pid) ?? mine[0]!;
  const at = (ts: number) => ((ts - navigation.ts) / 1000).toFixed(0);
  const runs = mine.filter((event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask');
  // Outermost tasks only: the scheduler's task wraps the thread's own.
  const outermost = runs.filter((event) => !runs.some((outer) => outer !== event && outer.ts <= event.ts && outer.ts + outer.dur! >= event.ts + event.dur! && outer.dur! > event.dur!));
  const seen = new Set<string>();
  // The profiler's own start and stop run on the page's thread too; they are the measurement's, not the launch's.
  const profilerOnly = (task: TraceEvent) =>
    mine.some((event) => event.name.startsWith('CpuProfiler::') && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + task.dur! && (event.dur ?? 0) >= task.dur! / 2);
  const tasks = outermost.filter((event) => {
    const key = `${event.ts}-${event.dur}`;
    if (seen.has(key) || (event.dur ?? 0) < threshold * 1000 || profilerOnly(event)) return false;
    seen.add(key);
    return true;
  });
  const end = events.find((event) => event.name === 'launch-trace-end' && event.pid === main.pid)?.ts ?? Infinity;
  const launchTasks = tasks.filter((task) => task.ts >= navigation.ts && task.ts < end);
  const profile = recorded ?? profileOf(events, main.pid);

  // Samples in time, each with its own frame and the app-level frame that called it.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const name = sourceNamer();
  const frameName = (node: ProfileNode) =>
    node.callFrame.url ? `${node.callFrame.functionName || '(anonymous)'} ${name(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber)}` : node.callFrame.functionName;
  const samples: { ts: number; self: string; files: string[] }[] = [];
  let ts = profile.startTime;
  profile.samples.forEach((id, index) => {
    ts += profile.timeDeltas[index] ?? 0;
    const node = nodes.get(id)!;
    const files: string[] = [];
    for (let walk: number | undefined = id; walk !== undefined; walk = parent.get(walk)) {
      const frame = nodes.get(walk)!.callFrame;
      if (frame.url) files.push(name(frame.url, frame.lineNumber, frame.columnNumber));
    }
    samples.push({ ts, self: frameName(node), files: [...new Set(files)] });
  });

  console.log(`long tasks of a later launch (≥ ${threshold} ms unthrottled; at 4× each counts ${(threshold * 4).toFixed(0)} ms or more)`);
  let blocking = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = mine.filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end);
    const kinds = new Map<string, number>();
    for (const event of inside) {
      if (!['EvaluateScript', 'v8.compile', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'EventDispatch', 'v8.evaluateModule', 'RunMicrotasks', 'ParseAuthorStyleSheet', 'PrePaint', 'Layerize', 'Commit', 'GCEvent', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'HitTest', 'XHRReadyStateChange'].includes(event.name)) continue;
      const label = event.name === 'EvaluateScript' ? `EvaluateScript ${String(event.args?.data?.url ?? '').split('/').pop()}` : event.name === 'FunctionCall' ? `FunctionCall ${String(event.args?.data?.functionName ?? '') || '?'}` : event.name;
      kinds.set(label, (kinds.get(label) ?? 0) + (event.dur ?? 0));
    }
    const ms = task.dur! / 1000;
    blocking += Math.max(0, ms * 4 - 50);
    console.log(`\n${ms.toFixed(1)} ms at ${at(task.ts)} ms: ${[...kinds].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([label, dur]) => `${label} ${(dur / 1000).toFixed(1)}`).join(', ')}`);
    const inTask = samples.filter((sample) => sample.ts >= task.ts && sample.ts <= end);
    const byFile = new Map<string, number>();
    const bySelf = new Map<string, number>();
    for (const sample of inTask) {
      for (const file of sample.files.filter((file) => !file.startsWith('react-dom') && !file.startsWith('__expo') && !file.startsWith('expo/'))) byFile.set(file, (byFile.get(file) ?? 0) + 1);
      bySelf.set(sample.self, (bySelf.get(sample.self) ?? 0) + 1);
    }
    const top = (map: Map<string, number>, n: number) =>
      [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([label, count]) => `${label} ${((count * 100) / Math.max(1, inTask.length)).toFixed(0)} %`).join('; ');
    console.log(`  self: ${top(bySelf, 6)}`);
    console.log(`  under: ${top(byFile, 8)}`);
  }
  console.log(`\n${tasks.length} long tasks; blocking at 4× (each task × 4 − 50 ms, all of them, not only after the first paint): ${blocking.toFixed(0)} ms`);
  const longest = Math.max(0, ...launchTasks.map((task) => task.dur! / 1000));
  console.log(`longest task from the navigation on: ${longest.toFixed(1)} ms (none over 50 ms is the aim)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
