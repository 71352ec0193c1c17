// Named Profiler boundaries around the parts of the cart tab, so a component
// test can see which parts a change redraws. Without a listener (and in
// release builds, where React does not profile) they cost nothing.
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

let listener: ProfilerOnRenderCallback | null = null;

/** Starts (or with null stops) listening; answers the previous listener. */
export function listenToCartRenders(next: ProfilerOnRenderCallback | null): ProfilerOnRenderCallback | null {
  const previous = listener;
  listener = next;
  return previous;
}

const forward: ProfilerOnRenderCallback = (...args) => listener?.(...args);

export function RenderProbe({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Profiler id={id} onRender={forward}>
      {children}
    </Profiler>
  );
}
