import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { screenSheetStyles as sheetStyles } from './screenSheetStyles';

type Props = { visible: boolean; onRequestClose: () => void; children?: ReactNode };

/**
 * A card over the whole screen, for a sheet that the screen itself renders; the hardware
 * back button closes it. Fields inside a form use `Sheet` instead.
 */
export function ScreenSheet({ visible, onRequestClose, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.veil}>
        <View style={sheetStyles.card}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ veil: sheetStyles.veil });

export default ScreenSheet;
