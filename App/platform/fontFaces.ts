import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import type { FontSource } from 'expo-font';
import Fonts from 'App/theme/Fonts';

/** The faces every screen with text draws in, keyed by the names the styles use. */
export const fontFaces: Record<string, FontSource> = {
  [Fonts.base]: Raleway_400Regular,
  [Fonts.bold]: Raleway_700Bold,
};
