import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

// Each face is its own family: neither Android nor the browser picks a packaged
// face by weight, so a text style names the face and drops its weight.
export const robotoFamily = {
  400: 'Roboto',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
} as const;

/** The faces packaged with the app, for the entry point's font loading. */
export const robotoFonts = {
  [robotoFamily[400]]: Roboto_400Regular,
  [robotoFamily[500]]: Roboto_500Medium,
  [robotoFamily[600]]: Roboto_600SemiBold,
  [robotoFamily[700]]: Roboto_700Bold,
};
