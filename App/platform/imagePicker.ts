import { Linking } from 'react-native';
import type { ImagePickerOptions } from 'expo-image-picker';
import { asPicture, CANCELLED, type PermissionAnswer, type PickedPicture, type PictureSource } from './pictureAsset';

export type { PermissionAnswer, PickedPicture, PictureSource };

// The picker's code is fetched only when the user asks for a picture.
const picker = () => import('expo-image-picker');

export async function checkPermission(source: PictureSource): Promise<PermissionAnswer> {
  const p = await picker();
  const get = source === 'camera' ? p.getCameraPermissionsAsync : p.getMediaLibraryPermissionsAsync;
  const ask = source === 'camera' ? p.requestCameraPermissionsAsync : p.requestMediaLibraryPermissionsAsync;
  let answer = await get();
  if (!answer.granted && answer.canAskAgain) answer = await ask();
  return answer.granted ? 'granted' : 'denied';
}

/** Opens the camera or the library; rejects with the picker's message, or when the user leaves it. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  const p = await picker();
  const options: ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: source === 'camera' ? 1 : 0.5 };
  const result = source === 'camera' ? await p.launchCameraAsync(options) : await p.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.[0]) throw new Error(CANCELLED);
  return asPicture(result.assets[0]);
}

/** Whether this device can take a picture with its camera. */
export function canCapture(): boolean {
  return true;
}

export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
