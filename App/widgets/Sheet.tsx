import React, { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { holdBack } from 'App/platform/backButton';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Shown at the top, beside the "X". */
  title?: string;
  /** Names the sheet for assistive technology when it has no title. */
  label?: string;
  children?: ReactNode;
};

/** A modal panel over a dimmed screen with an "X" that closes it; back (or Escape) closes it too. */
export function Sheet({ visible, onClose, title, label, children }: Props) {
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => (visible ? holdBack(() => latestClose.current()) : undefined), [visible]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View style={styles.panel} accessibilityLabel={title ?? label} role="dialog" aria-modal>
          <View style={styles.top}>
            <Text style={styles.title} role="heading">
              {title ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={10}
              style={styles.close}
            >
              <Text style={styles.closeText}>X</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const tablet = isTablet();

export const sheetStyles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: Colors.primary,
    height: tablet ? 50 : 38,
    paddingHorizontal: 16,
    marginTop: 14,
  },
  buttonText: { fontFamily: Fonts.bold, color: Colors.white, fontSize: tablet ? 22 : normalize(14) },
});

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: Colors.veil, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: widthPercentageToDP(tablet ? 70 : 90),
    maxHeight: '90%',
    backgroundColor: Colors.white,
    borderRadius: 8,
    padding: 16,
  },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontFamily: Fonts.bold, color: Colors.text, fontSize: tablet ? 24 : normalize(16) },
  close: { paddingHorizontal: 8, paddingVertical: 4 },
  closeText: { fontFamily: Fonts.bold, color: Colors.text, fontSize: tablet ? 24 : normalize(16) },
});

export default Sheet;
