/*
 * Joins two font faces and a scale of sizes into ready text styles, so a change to a face or size
 * reaches the styles built from it.
 */
import type { TextStyle } from 'react-native';

// Face names are the keys the fonts are registered under at start-up (App.tsx).
const type = {
  base: 'Raleway-Regular',
  bold: 'Raleway-Bold',
} as const;

const size = {
  h1: 38,
  h2: 34,
  h3: 30,
  h4: 26,
  h5: 20,
  h6: 19,
  input: 24,
  regular: 17,
  medium: 14,
  small: 12,
  tiny: 8.5,
} as const;

/**
 * `input` takes its size from `regular` (17), so changing `size.input` leaves this style as it is.
 */
const style = {
  h1: { fontFamily: type.base, fontSize: size.h1 },
  h2: { fontFamily: type.bold, fontSize: size.h2 },
  h3: { fontFamily: type.base, fontSize: size.h3 },
  h4: { fontFamily: type.base, fontSize: size.h4 },
  h5: { fontFamily: type.base, fontSize: size.h5 },
  h6: { fontFamily: type.base, fontSize: size.h6 },
  normal: { fontFamily: type.base, fontSize: size.regular },
  description: { fontFamily: type.base, fontSize: size.medium },
  input: { fontFamily: type.base, fontSize: size.regular },
} satisfies Record<string, TextStyle>;

/**
 * The spread also lifts the faces to the top level: `Fonts.base` equals `Fonts.type.base`.
 */
export const Fonts = { ...type, type, size, style };

export default Fonts;
