import React, { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { useDispatch } from 'react-redux';
import type { ScreenProps } from 'App/navigation/types';
import { getFsoInfo, getNetInfo, getTechnicianInfo } from 'App/store/session';
import Colors from 'App/theme/Colors';
import Images from 'App/theme/Images';
import Metrics from 'App/theme/Metrics';
import BackgroundComponent from 'App/widgets/BackgroundComponent';
import { hasTechnicianRecord, prefetchSessionRecords } from 'App/workflows/session';

export const LAUNCH_DELAY_MS = 2000;
export const LAUNCH_HOLD_END_MARK = 'vantiro:launch-hold-end';

/** The logo for two seconds, then the session restore chooses where the app opens. */
export function LaunchScreenComponent(_props: ScreenProps) {
  const dispatch = useDispatch();

  useEffect(() => {
    let live = true;
    SplashScreen.hideAsync().catch(() => undefined);
    // The reads start now and run beside the timer; the timer decides when to route.
    prefetchSessionRecords();
    const technician = hasTechnicianRecord();
    const timer = setTimeout(() => {
      // A user-timing mark for the start-up benchmark; it changes nothing on screen.
      globalThis.performance?.mark?.(LAUNCH_HOLD_END_MARK);
      dispatch(getNetInfo());
      void technician.then((present) => {
        if (live) dispatch(present ? getTechnicianInfo() : getFsoInfo());
      });
    }, LAUNCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [dispatch]);

  return (
    <BackgroundComponent>
      <View style={styles.centre} pointerEvents="none">
        <Image
          source={Images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel="Vantiro"
        />
        <ActivityIndicator size="large" color={Colors.white} style={styles.busy} />
      </View>
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: Metrics.images.logo, height: Metrics.images.logo },
  // The indicator sits 150 units below the logo's centre line without moving the logo.
  busy: { position: 'absolute', top: '50%', marginTop: 150 },
});

export default LaunchScreenComponent;
