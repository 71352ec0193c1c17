// The figures a benchmark hands to the closing table of `npm run bench`, and
// the start of every benchmark (which `npm test` runs as far as its start only).
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** The figure's number in the table ("C2"), or a name of its own. */
  id: string;
  figure: string;
  target: string;
  measured: string;
  /** Whether the target held; null where the figure has no target (only recorded). */
  held: boolean | null;
}

/** Hands one figure to the table (and prints it, for a benchmark run alone). */
export function reportFigure(figure: Figure): void {
  console.log(`${figure.id} ${figure.figure}: ${figure.measured} (target ${figure.target})${figure.held === null ? '' : figure.held ? ': held' : ': MISSED'}`);
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

/**
 * Runs a benchmark's main. With BENCH_START_ONLY=1 the benchmark stops once
 * its module and every import have loaded: the cheap check that it still starts.
 */
export function runBench(main: () => Promise<void>): void {
  if (process.env.BENCH_START_ONLY === '1') {
    console.log('started');
    return;
  }
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
