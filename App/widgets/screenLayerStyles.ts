/*
 * Holds the dimming backdrop that centres a sheet, for both `ScreenLayer` variants.
 */
import { StyleSheet } from 'react-native';
import Colors from 'App/theme/Colors';

export const screenLayerStyles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 200,
    backgroundColor: Colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
