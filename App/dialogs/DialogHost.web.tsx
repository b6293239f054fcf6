/*
 * Draws the queue kept in dialogQueue as cards over the app and holds no open or closed state of
 * its own. The host subscribes to the queue and renders a card for each open dialog, in opening
 * order. Button presses, backdrop taps and Escape go back to the queue by dialog id; the queue
 * decides whether the dialog closes and publishes a new list, which redraws the host.
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { sheetStyles } from 'App/widgets/ButtonComponent';
import {
  dismissDialog,
  openDialogs,
  pressDialogButton,
  subscribeDialogs,
  type OpenDialog,
} from './dialogQueue';

type Focusable = { focus?: () => void };

/**
 * Buttons are keyed by their text, so two buttons of one dialog must not share a text. A press
 * passes the button's index, which the queue looks up in the same array.
 */
function DialogCard({ dialog, onTop }: { dialog: OpenDialog; onTop: boolean }) {
  const firstButton = useRef<View>(null);
  useEffect(() => {
    // Runs when the card becomes the top one: on opening, and again when the dialog above it
    // closes, so keyboard focus returns to the dialog now in front.
    if (onTop) (firstButton.current as unknown as Focusable | null)?.focus?.();
  }, [onTop]);

  // Ties the heading to aria-labelledby. Dialog ids come from a counter, so two open dialogs never
  // name the same heading.
  const titleId = `vantiro-dialog-title-${dialog.id}`;
  const app = dialog.look === 'app';
  // A covered layer takes no pointer events, so taps land on the newest dialog.
  return (
    <View style={styles.layer} pointerEvents={onTop ? 'auto' : 'none'}>
      {/* Only a pointer reaches the backdrop; the keyboard and screen readers dismiss with Escape. */}
      <Pressable
        style={styles.backdrop}
        aria-hidden
        focusable={false}
        onPress={() => dismissDialog(dialog.id)}
        testID={`dialog-backdrop-${dialog.id}`}
      />
      <View
        style={[styles.card, app ? appLook.card : null]}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
      >
        <Text style={app ? appLook.title : styles.title} nativeID={titleId} role="heading">
          {dialog.title}
        </Text>
        <Text style={app ? appLook.message : styles.message}>{dialog.message}</Text>
        <View style={app ? appLook.buttons : styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={button.text}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => pressDialogButton(dialog.id, index)}
              style={
                app
                  ? [sheetStyles.touch, appLook.touch]
                  : ({ pressed }) => [styles.button, pressed && styles.buttonPressed]
              }
            >
              {app ? (
                ({ pressed }) => (
                  <View style={[sheetStyles.button, pressed ? sheetStyles.pressed : null]}>
                    <Text style={sheetStyles.buttonText}>{button.text}</Text>
                  </View>
                )
              ) : (
                <Text style={styles.buttonText}>{button.text}</Text>
              )}
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the open dialogs over the whole app, the newest on top. */
export function DialogHost() {
  // The queue returns the same array until something changes, as useSyncExternalStore requires: a
  // fresh array on each call would redraw without end.
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  const top = dialogs[dialogs.length - 1];

  // While a dialog is up, Escape belongs to it and never reaches the back-button handler.
  useEffect(() => {
    if (!top || typeof window === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Comes before the dismissal and does not depend on it: a dialog that is not cancelable
      // stays open but still uses up the key.
      event.preventDefault();
      dismissDialog(top.id);
    };
    // Capturing on window runs ahead of bubble listeners, so they get the event already marked as
    // handled.
    window.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used to add, or the listener would stay.
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [top]);

  if (dialogs.length === 0) return null;
  return (
    <View style={styles.host}>
      {dialogs.map((dialog) => (
        <DialogCard key={dialog.id} dialog={dialog} onTop={dialog === top} />
      ))}
    </View>
  );
}

export default DialogHost;

/**
 * styles.card is the base of both looks, with appLook.card laid over it; title, message and button
 * row are swapped whole. The card is 86% wide up to 420: a 400 wide window gives 344, a 600 wide
 * one 420 rather than 516.
 */
const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)', cursor: 'auto' },
  card: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#424242', lineHeight: 22, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginLeft: 8,
    borderRadius: 2,
  },
  buttonPressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#00695c' },
});

const tablet = isTablet();

// The app's own dialog: the font, sizes and filled buttons of its sheets.
const appLook = StyleSheet.create({
  card: { borderRadius: 8, paddingTop: 16, paddingHorizontal: 16, paddingBottom: 20 },
  title: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 24 : normalize(17),
    color: Colors.text,
    marginBottom: 8,
  },
  message: { fontFamily: Fonts.base, fontSize: tablet ? 18 : normalize(14), color: Colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  touch: { minWidth: 96 },
});
