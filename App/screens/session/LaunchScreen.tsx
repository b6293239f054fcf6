import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { useDispatch, useSelector } from 'react-redux';
import Config from 'App/config';
import { launchLogoDrawn, removeLaunchLogo } from 'App/platform/launchLogo';
import { getFsoInfo, getNetInfo, getTechnicianInfo, launchReads } from 'App/store/session';
import Colors from 'App/theme/Colors';
import Images from 'App/theme/Images';
import Metrics from 'App/theme/Metrics';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { endLaunchHold, useLaunchHold } from './launchHold';

export const LAUNCH_DELAY_MS = 2000;
export const LAUNCH_HOLD_END_MARK = 'vantiro:launch-hold-end';

const now = () => globalThis.performance?.now?.() ?? Date.now();

// redux-persist marks the restored state; with the snapshot off there is nothing to wait for.
const snapshotRestored = (state: { _persist?: { rehydrated?: boolean } }) =>
  !Config.snapshot.enabled || state._persist?.rehydrated === true;

/**
 * The logo for two seconds from its first drawing. Meanwhile the session restore chooses
 * where the app opens and that screen is mounted beneath the logo, so it is ready the moment
 * the hold ends. Drawn over the navigator until then.
 */
export function LaunchScreenComponent() {
  const dispatch = useDispatch();
  const holding = useLaunchHold();
  const restored = useSelector(snapshotRestored);
  const shownAt = useRef<number | undefined>(undefined);
  const routed = useRef(false);
  const mounted = useRef(true);
  const technician = useRef<Promise<boolean> | undefined>(undefined);

  // Before the first drawing: the two seconds count from the frame that shows the logo.
  useLayoutEffect(() => {
    shownAt.current ??= now();
  }, []);
  // The page's logo goes once this one is drawn (the frame after it has loaded), or with the hold.
  const logoLoaded = useCallback(() => {
    requestAnimationFrame(() => requestAnimationFrame(removeLaunchLogo));
  }, []);
  useEffect(() => {
    if (!holding) removeLaunchLogo();
  }, [holding]);
  useEffect(() => removeLaunchLogo, []);

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    // The reads start now and run beside the timer.
    dispatch(
      launchReads((present) => {
        technician.current = present;
      }),
    );
    mounted.current = true;
    const holdEnd = () => {
      // A user-timing mark for the start-up benchmark; it changes nothing on screen.
      globalThis.performance?.mark?.(LAUNCH_HOLD_END_MARK);
      endLaunchHold();
    };
    const left = () => Math.max(0, LAUNCH_DELAY_MS - (now() - (shownAt.current ?? now())));
    let timer = setTimeout(holdEnd, left());
    // A logo that the page drew before the app began the two seconds earlier.
    void launchLogoDrawn().then((drawnAt) => {
      if (!mounted.current || drawnAt === undefined || drawnAt >= (shownAt.current ?? now()))
        return;
      shownAt.current = drawnAt;
      clearTimeout(timer);
      timer = setTimeout(holdEnd, left());
    });
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [dispatch]);

  // Route once the stored snapshot is back, so the next screen mounts with its data; at the
  // latest when the hold ends.
  useEffect(() => {
    if (routed.current || !technician.current || (!restored && holding)) return;
    routed.current = true;
    dispatch(getNetInfo());
    void technician.current.then((present) => {
      if (mounted.current) dispatch(present ? getTechnicianInfo() : getFsoInfo());
    });
  }, [dispatch, restored, holding]);

  if (!holding) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <ScreenFrame>
        <View style={styles.centre} pointerEvents="none">
          <Image
            source={Images.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessibilityLabel="Vantiro"
            onLoad={logoLoaded}
          />
          <ActivityIndicator
            size="large"
            color={Colors.white}
            style={styles.busy}
            accessibilityLabel="Loading"
          />
        </View>
      </ScreenFrame>
    </View>
  );
}

/** The launch route itself: the logo above covers it until the first route switch. */
export function LaunchRouteComponent() {
  return <View style={styles.route} />;
}

const styles = StyleSheet.create({
  route: { flex: 1, backgroundColor: Colors.black },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: Metrics.images.logo, height: Metrics.images.logo },
  // The indicator sits 150 units below the logo's centre line without moving the logo.
  busy: { position: 'absolute', top: '50%', marginTop: 150 },
});

export default LaunchScreenComponent;
