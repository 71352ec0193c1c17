// Named Profiler boundaries around the parts of a screen, so a component test
// can see which parts a change redraws. Without a listener (and in release
// builds, where React does not profile) they cost nothing.
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

import { reportRender } from '@/core/test_hooks';

const forward: ProfilerOnRenderCallback = (id) => reportRender(id);

export function RenderProbe({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Profiler id={id} onRender={forward}>
      {children}
    </Profiler>
  );
}
