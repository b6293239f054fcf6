import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';
import { confirmLogout } from 'App/dialogs';
import type { Action } from 'App/store/createActions';
import Images from 'App/theme/Images';
import { touchPadding } from 'App/theme/touch';
import { useQueueCounts } from './queueCounts';

export const LOGOUT_DELAY_MS = 2000;

/**
 * The sign-out question, then the "LogOut..." overlay for two seconds before the
 * sign-out action. `isLogout` tells the screen when to show the overlay.
 */
export function useLogOut(signOut: () => Action): { isLogout: boolean; handleLogOut: () => void } {
  const dispatch = useDispatch();
  const { waiting, refused } = useQueueCounts();
  const [isLogout, setLogout] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const handleLogOut = useCallback(() => {
    confirmLogout(
      () => {
        setLogout(true);
        timer.current = setTimeout(() => dispatch(signOut()), LOGOUT_DELAY_MS);
      },
      waiting,
      refused,
    );
  }, [dispatch, signOut, waiting, refused]);
  return { isLogout, handleLogOut };
}

/** The round logout picture of a screen header. */
export function LogoutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Logout"
      onPress={onPress}
      style={styles.touch}
    >
      <Image source={Images.logout} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const ICON = 34;
const pad = touchPadding(ICON);

// The touch box reaches past the picture on every side without moving it.
const styles = StyleSheet.create({
  touch: { padding: pad, margin: -pad },
  icon: { width: ICON, height: ICON, borderRadius: ICON / 2 },
});
