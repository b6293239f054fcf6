import { FontDisplay, type FontSource } from 'expo-font';
import Fonts from 'App/theme/Fonts';

// WOFF2 is well under half the TTF's size; with swap, text never waits unseen for its face.
export const fontFaces: Record<string, FontSource> = {
  [Fonts.base]: { uri: require('../theme/fonts/Raleway-Regular.woff2'), display: FontDisplay.SWAP },
  [Fonts.bold]: { uri: require('../theme/fonts/Raleway-Bold.woff2'), display: FontDisplay.SWAP },
};
