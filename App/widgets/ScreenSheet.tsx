import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { screenSheetStyles as sheetStyles } from './screenSheetStyles';

type Props = {
  visible: boolean;
  onRequestClose: () => void;
  /** Names the sheet for assistive technology. */ label?: string;
  children?: ReactNode;
};

/**
 * A card over the whole screen, for a sheet that the screen itself renders; the hardware
 * back button closes it. Fields inside a form use `Sheet` instead.
 */
export function ScreenSheet({ visible, onRequestClose, label, children }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      <View style={styles.veil}>
        <View style={sheetStyles.card}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ veil: sheetStyles.veil });

export default ScreenSheet;
