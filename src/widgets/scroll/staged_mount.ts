import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// On the web a screen whose mount adds hundreds of cards at once pays for all their
// markup, styles and layout in one task (the home feed's rows below the screen cost
// a fifth of a second). Lists that mount in stages take turns instead: one step of
// one list per frame, in the order they mounted, so what is on the screen comes first.

interface Stage {
  advance(): void;
}

const waiting: Stage[] = [];
let scheduled = false;

function runNext(): void {
  scheduled = false;
  const stage = waiting.shift();
  stage?.advance();
  schedule();
}

function schedule(): void {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  // After the frame that shows the last step, in a task of its own.
  requestAnimationFrame(() => setTimeout(runNext, 0));
}

/**
 * How many of a list's `total` items to hand it while it first mounts on the web:
 * `first`, then `step` more at each of its turns until every item is there (or
 * `upTo`, past which the list draws no more at once: a sideways row shows a few
 * cards); from then on all of them, however the list grows. Elsewhere all at once.
 */
export function useStagedCount(total: number, first: number, step = 1, upTo = Infinity): number {
  const staged = Platform.OS === 'web';
  const [count, setCount] = useState(first);
  const done = !staged || count >= total || count >= upTo;
  const [finished, setFinished] = useState(done);
  if (done && !finished) setFinished(true);
  const [stage] = useState<Stage>(() => ({ advance: () => setCount((current) => current + step) }));
  useEffect(() => {
    if (finished || done) return;
    waiting.push(stage);
    schedule();
    return () => {
      const at = waiting.indexOf(stage);
      if (at >= 0) waiting.splice(at, 1);
    };
  }, [stage, count, done, finished]);
  return finished ? total : count;
}
