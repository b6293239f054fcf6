import {
  asPicture,
  CANCELLED,
  type PermissionAnswer,
  type PickedPicture,
  type PictureSource,
} from './pictureAsset';
import { loadImagePicker } from './pictureModules';

export type { PermissionAnswer, PickedPicture, PictureSource };

// A browser asks nothing before a file chooser opens.
export async function checkPermission(_source: PictureSource): Promise<PermissionAnswer> {
  return 'granted';
}

/** The library entry opens a file chooser; the camera entry one that captures. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  const p = await loadImagePicker();
  const options = { mediaTypes: ['images' as const] };
  const result =
    source === 'camera'
      ? await p.launchCameraAsync(options)
      : await p.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.[0]) throw new Error(CANCELLED);
  return asPicture(result.assets[0]);
}

/** Only browsers that honour the capture hint (phones, mostly) can take a picture. */
export function canCapture(): boolean {
  return typeof document !== 'undefined' && 'capture' in document.createElement('input');
}

export function openAppSettings(): void {}
