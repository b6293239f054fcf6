/*
 * Styles a sheet as a white card centred on a dimming backdrop.
 */
import { StyleSheet } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import { widthPercentageToDP } from 'App/theme/Metrics';

/**
 * The card's width is worked out once, at module load: 70 percent on tablets, otherwise 90.
 */
export const screenSheetStyles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 200,
    backgroundColor: Colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: widthPercentageToDP(isTablet() ? 70 : 90),
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 20,
  },
});
