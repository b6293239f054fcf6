import React, { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { screenLayerStyles } from './screenLayerStyles';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Names the sheet for assistive technology. */
  label?: string;
  children?: ReactNode;
};

/**
 * Where a screen's own sheet is drawn: over a dimmed screen, in the screen rather than in a
 * portal, so that the alert dialogs stay above it; Escape closes it instead of leaving the screen.
 */
export function ScreenLayer({ visible, onClose, label, children }: Props) {
  const close = useRef(onClose);
  close.current = onClose;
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
    <View style={screenLayerStyles.veil} role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}
