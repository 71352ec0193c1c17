import { createContext, Profiler, useContext, type ReactNode } from 'react';

/** Told of every commit of a named part of the page (component tests count redraws with it). */
export type RenderListener = (part: string) => void;

export const RenderProbeContext = createContext<RenderListener | null>(null);

/** A named part of the page; a plain pass-through unless someone listens. */
export function Probe({ id, children }: { id: string; children: ReactNode }) {
  const listener = useContext(RenderProbeContext);
  if (!listener) return <>{children}</>;
  return (
    <Profiler id={id} onRender={() => listener(id)}>
      {children}
    </Profiler>
  );
}
