import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { holdBack } from 'App/platform/backButton';
import Fonts from 'App/theme/Fonts';

export type SheetEntry = { text: string; onPress: () => void };

type Props = { visible: boolean; entries: SheetEntry[]; onClose: () => void };

/** A list of choices over the bottom of the screen; a tap beside it closes it. */
export function ActionSheet({ visible, entries, onClose }: Props) {
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  // Back and Escape close the sheet, as a tap beside it does, and leave the screen where it is.
  useEffect(() => (visible ? holdBack(() => latestClose.current()) : undefined), [visible]);
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Pressable
        style={styles.veil}
        onPress={onClose}
        accessibilityLabel="Close"
        focusable={false}
      />
      <View style={styles.sheet} role="menu">
        {entries.map((entry) => (
          <Pressable
            key={entry.text}
            role="menuitem"
            accessibilityLabel={entry.text}
            onPress={entry.onPress}
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <Text style={styles.text}>{entry.text}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 8 },
  entry: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  pressed: { backgroundColor: '#eeeeee' },
  text: { fontFamily: Fonts.base, fontSize: 18, color: '#3a64ab' },
});
