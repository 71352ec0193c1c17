// The dev shop's own memory. A reset or reseed drops the whole old state (a load run's
// tens of thousands of orders among it), but V8 collects an idle heap only when it next
// needs the room, and keeps the pages it grew to: the process stayed at its peak across
// resets. A reset therefore asks for a full, memory-reducing collection at once.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

type Collect = (options?: { type?: 'major' | 'minor'; execution?: 'sync' | 'async'; flavor?: 'regular' | 'last-resort' }) => void;

let collect: Collect | null | undefined;

function collector(): Collect | null {
  if (collect === undefined) {
    try {
      // A context made after this flag carries `gc`; the process itself keeps running without it.
      setFlagsFromString('--expose-gc');
      collect = runInNewContext('gc') as Collect;
    } catch {
      collect = null;
    }
  }
  return collect;
}

/** Collects everything that is no longer reachable and hands the freed pages back to the system. */
export function releaseMemory(): void {
  collector()?.({ type: 'major', execution: 'sync', flavor: 'last-resort' });
}

/** What the process holds now, in MB. */
export function memoryFigures(): { rssMB: number; heapUsedMB: number } {
  const { rss, heapUsed } = process.memoryUsage();
  const mb = (bytes: number) => Math.round((bytes / 1e6) * 10) / 10;
  return { rssMB: mb(rss), heapUsedMB: mb(heapUsed) };
}
