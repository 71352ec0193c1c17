// The browser's own font loading: expo-font's web loader (with expo-asset) is
// about 26 KB of the first screen's scripts for what four FontFace objects do.
import { useEffect } from 'react';

import { debugPrint } from '@/core/log';

import { robotoFiles } from './fonts';

let added = false;

/** Adds the Roboto faces and starts fetching them; text is drawn in the system face until each has come (swap). */
export function useRobotoFaces(): void {
  useEffect(() => {
    if (added || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
    added = true;
    for (const [family, file] of Object.entries(robotoFiles)) {
      const face = new FontFace(family, `url("${String(file)}")`, { display: 'swap' });
      document.fonts.add(face);
      face.load().catch((error: unknown) => debugPrint(`DebugPrint: font ${family} did not load: `, error));
    }
  }, []);
}
