import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// On the web a screen whose mount adds hundreds of cards at once pays for all their
// markup, styles and layout in one task (the home feed's rows below the screen cost
// a fifth of a second). Lists that mount in stages take turns instead: one step of
// one list per frame, in the order they mounted, so what is on the screen comes first.
// Only the first screen mounts in stages: once every list of it has all its items, a
// list that mounts later (a row drawn again while the catalogue loads) gets them at once.

interface Stage {
  advance(): void;
}

const waiting: Stage[] = [];
const unfinished = new Set<Stage>();
let scheduled = false;
let firstScreenDone = false;

function runNext(): void {
  scheduled = false;
  waiting.shift()?.advance();
  schedule();
}

function schedule(): void {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  // After the frame that shows the last step, once the page is idle: a step that ran
  // beside a list's own measuring pass would land in the same render and double the task.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(runNext, { timeout: 100 });
    else setTimeout(runNext, 0);
  });
}

function finish(stage: Stage): void {
  if (!unfinished.delete(stage)) return;
  if (unfinished.size === 0) firstScreenDone = true;
}

/**
 * How many of a list's `total` items to hand it while the first screen mounts on the
 * web: `first`, then `step` more at each of its turns until every item is there, or
 * `upTo` (past which the list draws no more at once); from then on all of them, however
 * the list grows. Elsewhere, and for a list that mounts later, all of them at once.
 */
export function useStagedCount(total: number, first: number, step = 1, upTo = Infinity): number {
  const [count, setCount] = useState(first);
  const [stage] = useState<Stage>(() => ({ advance: () => setCount((current) => current + step) }));
  // Decided at the mount: a list that mounts once the first screen is done is not staged.
  const [staged] = useState(() => Platform.OS === 'web' && !firstScreenDone);
  const [finished, setFinished] = useState(false);
  const done = !staged || finished || count >= Math.min(total, upTo);
  // Once done, done for good (the list may grow later).
  if (done && staged && !finished) setFinished(true);
  useEffect(() => {
    if (!staged) return;
    if (done) {
      finish(stage);
      return;
    }
    unfinished.add(stage);
    waiting.push(stage);
    schedule();
    return () => {
      const at = waiting.indexOf(stage);
      if (at >= 0) waiting.splice(at, 1);
    };
  }, [stage, staged, count, done, finished]);
  // A list that goes before it is done no longer holds the first screen open.
  useEffect(() => () => finish(stage), [stage]);
  return done ? total : count;
}
