// The browser's own font loading: expo-font's web loader (with expo-asset) is
// about 26 KB of the first screen's scripts for what a few FontFace objects do.
// Each Roboto family gets its Latin face (a woff2 of about 22 KB) and, on
// faces of their own that cover only their characters, the Bangla letters and
// the taka sign (that face is in public/index.html). A browser fetches a face
// only once text needs one of its characters, so a first launch in English
// fetches the Latin faces alone, and nothing ever waits for one: text draws in
// the system face until its face has come (swap).
import { useEffect } from 'react';

import { debugPrint } from '@/core/log';

import { robotoFaces, type RobotoWeight } from './fonts';

/** What @fontsource/roboto's Latin files cover. */
export const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
/** What scripts/make_bangla_font.mjs keeps (its test holds the two together). */
export const banglaRange = 'U+0964-0965, U+0980-09F2, U+09F4-09FE, U+200C-200D';

// The bundler hands out each file's address for a require of it.
/* eslint-disable @typescript-eslint/no-require-imports */
const files: Record<RobotoWeight, { latin: unknown; bangla: unknown }> = {
  400: {
    latin: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
    bangla: require('../../assets/fonts/noto-sans-bengali-bangla-400.woff2'),
  },
  500: {
    latin: require('@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
    bangla: require('../../assets/fonts/noto-sans-bengali-bangla-500.woff2'),
  },
  600: {
    latin: require('@fontsource/roboto/files/roboto-latin-600-normal.woff2'),
    bangla: require('../../assets/fonts/noto-sans-bengali-bangla-600.woff2'),
  },
  700: {
    latin: require('@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
    bangla: require('../../assets/fonts/noto-sans-bengali-bangla-700.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

let added = false;

/** Adds the faces; the browser fetches each when text first needs it. */
export function useRobotoFaces(): void {
  useEffect(() => {
    if (added || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
    added = true;
    for (const weight of Object.keys(files).map(Number) as RobotoWeight[]) {
      const family = robotoFaces[weight];
      for (const [script, range] of [
        ['latin', latinRange],
        ['bangla', banglaRange],
      ] as const) {
        const face = new FontFace(family, `url("${String(files[weight][script])}") format("woff2")`, { display: 'swap', unicodeRange: range });
        document.fonts.add(face);
        // Loaded by the browser when drawn; a face that fails only leaves the system face in place.
        face.loaded.catch((error: unknown) => debugPrint(`DebugPrint: font ${family} (${script}) did not load: `, error));
      }
    }
  }, []);
}
