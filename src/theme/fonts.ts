import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Platform } from 'react-native';

// Each face is its own family: neither Android nor the browser picks a packaged
// face by weight, so a text style names the face and drops its weight.
const faces = {
  400: 'Roboto',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
} as const;

// Nothing waits for the faces: on the web a text is drawn in the system face
// until its Roboto face has arrived, then swapped. Android carries the faces in
// the app (the expo-font plugin in app.config.ts), so they are there at once.
const webFallback = ', Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif';
const family = (face: string): string => (Platform.OS === 'web' ? `${face}${webFallback}` : face);

export const robotoFamily = {
  400: family(faces[400]),
  500: family(faces[500]),
  600: family(faces[600]),
  700: family(faces[700]),
} as const;

/** The faces packaged with the app, by family, for the font loading (font_faces.ts), which no screen waits for. */
export const robotoFiles: Record<string, number | string> = {
  [faces[400]]: Roboto_400Regular,
  [faces[500]]: Roboto_500Medium,
  [faces[600]]: Roboto_600SemiBold,
  [faces[700]]: Roboto_700Bold,
};
