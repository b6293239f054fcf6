import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { sheetStyles } from './sheetStyles';

type Props = { visible: boolean; onRequestClose: () => void; children?: ReactNode };

/** A card over a dimmed screen; the hardware back button closes it. */
export function Sheet({ visible, onRequestClose, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.veil}>
        <View style={sheetStyles.card}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ veil: sheetStyles.veil });

export default Sheet;
