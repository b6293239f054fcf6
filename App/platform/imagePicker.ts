import { Linking } from 'react-native';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';
import {
  asPicture,
  CANCELLED,
  fitWithin,
  PICTURE_LIMITS,
  type PermissionAnswer,
  type PickedPicture,
  type PictureSource,
} from './pictureAsset';

export type { PermissionAnswer, PickedPicture, PictureSource };

import { loadImageManipulator, loadImagePicker as picker } from './pictureModules';

export async function checkPermission(source: PictureSource): Promise<PermissionAnswer> {
  const p = await picker();
  const get = source === 'camera' ? p.getCameraPermissionsAsync : p.getMediaLibraryPermissionsAsync;
  const ask =
    source === 'camera' ? p.requestCameraPermissionsAsync : p.requestMediaLibraryPermissionsAsync;
  let answer = await get();
  if (!answer.granted && answer.canAskAgain) answer = await ask();
  return answer.granted ? 'granted' : 'denied';
}

// A phone camera's full-size photo is several megabytes; a profile picture needs a few hundred pixels.
async function scaledDown(asset: ImagePickerAsset, source: PictureSource): Promise<PickedPicture> {
  const { box, compress } = PICTURE_LIMITS[source];
  const { ImageManipulator, SaveFormat } = await loadImageManipulator();
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > box || asset.height > box)
    context.resize(fitWithin(asset.width, asset.height, box));
  const image = await (
    await context.renderAsync()
  ).saveAsync({ compress, format: SaveFormat.JPEG });
  const name = (asPicture(asset).name.replace(/\.[^./]*$/, '') || 'avatar') + '.jpg';
  return { uri: image.uri, type: 'image/jpeg', name };
}

/** Opens the camera or the library; rejects with the picker's message, or when the user leaves it. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  const p = await picker();
  // Compressed once, when scaled, not twice.
  const options: ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1 };
  const result =
    source === 'camera'
      ? await p.launchCameraAsync(options)
      : await p.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.[0]) throw new Error(CANCELLED);
  return scaledDown(result.assets[0], source);
}

/** Whether this device can take a picture with its camera. */
export function canCapture(): boolean {
  return true;
}

export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
