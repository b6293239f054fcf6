import React, { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { holdBack } from 'App/platform/backButton';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';
import { ScreenLayer } from './screenLayer';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Shown at the top, beside the close control. */
  title?: string;
  /** Names the sheet for assistive technology when it has no title. */
  label?: string;
  /**
   * `field` (the default): a form field's choices, over everything, titled at the start.
   * `screen`: a sheet of the screen itself, beneath the alert dialogs, its title centred.
   * `alert`: a question of the screen drawn as an alert, with no close control; its own
   * buttons close it, and so do back and Escape.
   */
  kind?: 'field' | 'screen' | 'alert';
  children?: ReactNode;
};

/** A modal panel over a dimmed screen with a close control; back (or Escape) closes it too. */
export function Sheet({ visible, onClose, title, label, kind = 'field', children }: Props) {
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  // A screen's sheet takes back and Escape in its layer.
  useEffect(
    () => (visible && kind === 'field' ? holdBack(() => latestClose.current()) : undefined),
    [visible, kind],
  );
  if (kind === 'alert') {
    return (
      <Modal
        transparent
        visible={visible}
        animationType="none"
        onRequestClose={onClose}
        accessibilityLabel={title ?? label}
      >
        <View style={styles.veil}>
          <View style={alertLook.panel}>
            <Text style={alertLook.title} role="heading">
              {title ?? ''}
            </Text>
            {children}
          </View>
        </View>
      </Modal>
    );
  }
  const look = kind === 'screen' ? screenLook : fieldLook;
  const panel = (
    <View style={look.panel}>
      <View style={look.top}>
        <Text style={look.title} role="heading">
          {title ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={look.close}
        >
          <Text style={look.closeText}>{kind === 'screen' ? 'x' : 'X'}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
  if (kind === 'screen') {
    return (
      <ScreenLayer visible={visible} onClose={onClose} label={title ?? label}>
        {panel}
      </ScreenLayer>
    );
  }
  return (
    // In a browser the modal is itself the dialog: it takes the name, so no second dialog nests in it.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title ?? label}
    >
      <View style={styles.veil}>{panel}</View>
    </Modal>
  );
}

const tablet = isTablet();
const panelWidth = widthPercentageToDP(tablet ? 70 : 90);

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: Colors.veil, alignItems: 'center', justifyContent: 'center' },
});

const fieldLook = StyleSheet.create({
  panel: {
    width: panelWidth,
    maxHeight: '90%',
    backgroundColor: Colors.white,
    borderRadius: 8,
    padding: 16,
  },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: {
    flex: 1,
    fontFamily: Fonts.bold,
    color: Colors.text,
    fontSize: tablet ? 24 : normalize(16),
  },
  // A full touch box, pulled into the panel's padding so the row stays as tall as the title.
  close: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -8,
    marginRight: -8,
  },
  closeText: { fontFamily: Fonts.bold, color: Colors.text, fontSize: tablet ? 24 : normalize(16) },
});

const alertLook = StyleSheet.create({
  panel: {
    width: widthPercentageToDP(tablet ? 60 : 85),
    backgroundColor: Colors.white,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(17), color: Colors.text },
});

const screenLook = StyleSheet.create({
  panel: {
    width: panelWidth,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 20,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginBottom: 8,
  },
  title: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 26 : normalize(17),
    color: Colors.black,
    textAlign: 'center',
  },
  // A full touch box whose glyph sits where the smaller one drew it.
  close: {
    position: 'absolute',
    right: -11,
    top: -4,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 26 : normalize(18),
    color: Colors.steel,
  },
});

export default Sheet;
