import { BackHandler } from 'react-native';

/** The hardware back button; a handler that returns false leaves the press to the platform. */
export function addBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** On Android a modal sheet takes the hardware button itself (its `onRequestClose`). */
export function holdBack(_close: () => void): () => void {
  return () => {};
}
