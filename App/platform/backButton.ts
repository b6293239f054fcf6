import { BackHandler } from 'react-native';

/** The hardware back button; a handler that returns false leaves the press to the platform. */
export function addBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
