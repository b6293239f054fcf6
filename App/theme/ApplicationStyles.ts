/*
 * Builds the shared style sheet for backgrounds, centred content, form panels and headers,
 * published both by name and as the default.
 */
import { StyleSheet } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from './Colors';
import Fonts from './Fonts';
import { normalize } from './Metrics';

/**
 * Created once at module load, so the header title keeps the size chosen then: 24 on a tablet,
 * else 16 through `normalize`, which gives 18 on a 360-wide window.
 */
const screen = StyleSheet.create({
  backgroundImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
  },
  centerView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  formWrapper: {
    backgroundColor: Colors.translucentWhite,
    borderRadius: 8,
    paddingHorizontal: 30,
    paddingVertical: 15,
  },
  headerStyle: { backgroundColor: Colors.headerWhite },
  headerTitleStyle: {
    fontFamily: Fonts.base,
    color: Colors.black,
    fontSize: isTablet() ? 24 : normalize(16),
  },
});

export const ApplicationStyles = { screen };

export default ApplicationStyles;
