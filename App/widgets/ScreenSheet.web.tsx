import React, { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { screenSheetStyles as sheetStyles } from './screenSheetStyles';

type Props = {
  visible: boolean;
  onRequestClose: () => void;
  /** Names the sheet for assistive technology. */ label?: string;
  children?: ReactNode;
};

/**
 * A card over a dimmed screen. Drawn in the screen rather than in a portal, so that the
 * alert dialogs stay above it; Escape closes it instead of leaving the screen.
 */
export function ScreenSheet({ visible, onRequestClose, label, children }: Props) {
  const close = useRef(onRequestClose);
  close.current = onRequestClose;
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // Between the dialogs' window-capture listener and the back button's window-bubble one:
      // an alert above the sheet takes the key first, and the screen stays.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [visible]);

  if (!visible) return null;
  return (
    <View style={sheetStyles.veil} role="dialog" aria-modal aria-label={label}>
      <View style={sheetStyles.card}>{children}</View>
    </View>
  );
}

export default ScreenSheet;
