import { FontDisplay, useFonts, type FontSource } from 'expo-font';

import { robotoFiles } from './fonts';

const robotoFonts: Record<string, FontSource> = Object.fromEntries(
  Object.entries(robotoFiles).map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
);

/** Loads the Roboto faces; nothing waits for them (text shows in the system face until then). */
export function useRobotoFaces(): void {
  useFonts(robotoFonts);
}
