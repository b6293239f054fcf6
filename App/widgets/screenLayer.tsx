import React, { type ReactNode } from 'react';
import { Modal, View } from 'react-native';
import { screenLayerStyles } from './screenLayerStyles';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Names the sheet for assistive technology. */
  label?: string;
  children?: ReactNode;
};

/** Where a screen's own sheet is drawn: a modal over the whole screen; the hardware back button closes it. */
export function ScreenLayer({ visible, onClose, label, children }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={screenLayerStyles.veil}>{children}</View>
    </Modal>
  );
}
