// Only the state colours carry meaning; the rest are the palette of the screens.
export const Colors = {
  transparent: 'rgba(0,0,0,0)',
  black: '#000000',
  white: '#ffffff',
  translucentWhite: 'rgba(255,255,255,0.6)',
  headerWhite: 'rgba(255,255,255,0.56)',
  veil: 'rgba(0,0,0,0.6)',
  text: '#333333',
  // Dark enough for 4.5:1 on the translucent fields over the background picture.
  placeholder: '#5e5e5e',
  steel: '#404040',
  silver: '#f2f2f2',
  primary: '#3a64ab',
  // The primary blue as text on the light screens, where the button blue is too pale to read.
  link: '#1f3f7a',
  teal: '#1b8a8f',
  disabled: '#bdc3c7',
  inputErrorBorder: '#c0392b',
  fieldError: '#c23616',
  // Diagnosis classes: Normal, Osteopenia, Osteoporosis. The state colours are deep enough
  // for white text on them and for text of their own colour on the light screens (4.5:1).
  normal: '#1e8449',
  osteopenia: '#ad5f00',
  osteoporosis: '#c0392b',
  started: '#b35400',
  missing: '#c0392b',
  offlineWaiting: '#c0392b',
  tileBlue: '#3a64ab',
  tileTeal: '#16a085',
  tileOrange: '#e67e22',
  tilePurple: '#8e44ad',
} as const;

export default Colors;
