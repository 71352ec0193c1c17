import { Platform } from 'react-native';

// Each face is its own family: neither Android nor the browser picks a packaged
// face by weight, so a text style names the face and drops its weight.
export const robotoFaces = {
  400: 'Roboto',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
} as const;

export type RobotoWeight = keyof typeof robotoFaces;

// Nothing waits for the faces: on the web a text is drawn in the system face
// until its Roboto face has arrived, then swapped. Android carries the faces in
// the app (the expo-font plugin in app.config.ts), so they are there at once.
const webFallback = ', Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif';
const family = (face: string): string => (Platform.OS === 'web' ? `${face}${webFallback}` : face);

export const robotoFamily = {
  400: family(robotoFaces[400]),
  500: family(robotoFaces[500]),
  600: family(robotoFaces[600]),
  700: family(robotoFaces[700]),
} as const;
