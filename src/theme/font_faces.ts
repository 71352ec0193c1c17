import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontDisplay, useFonts, type FontSource } from 'expo-font';

import { robotoFaces } from './fonts';

// The faces packaged with the app. Android's system font draws Bangla and the taka sign itself.
const robotoFonts: Record<string, FontSource> = {
  [robotoFaces[400]]: { uri: Roboto_400Regular, display: FontDisplay.SWAP },
  [robotoFaces[500]]: { uri: Roboto_500Medium, display: FontDisplay.SWAP },
  [robotoFaces[600]]: { uri: Roboto_600SemiBold, display: FontDisplay.SWAP },
  [robotoFaces[700]]: { uri: Roboto_700Bold, display: FontDisplay.SWAP },
};

/** Loads the Roboto faces; nothing waits for them (text shows in the system face until then). */
export function useRobotoFaces(): void {
  useFonts(robotoFonts);
}
