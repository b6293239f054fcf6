import type { ImagePickerAsset } from 'expo-image-picker';

export type PickedPicture = { uri: string; type: string; name: string };
export type PictureSource = 'camera' | 'photo';
/** "denied" means the user has to be sent to the settings; anything else lets the picker run. */
export type PermissionAnswer = 'denied' | 'granted';

// The picker says nothing when the user leaves it empty-handed.
export const CANCELLED = 'User cancelled image selection';

/** The picker's code could not be fetched, as offline before it was ever used. */
export class PickerUnavailable extends Error {
  constructor(cause: unknown) {
    super('The picture picker could not be loaded', { cause });
    this.name = 'PickerUnavailable';
  }
}

/** A fetch of the picker's code that fails says so, whatever the loader's own words. */
export function pickerCode<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((error: unknown) => {
      throw new PickerUnavailable(error);
    });
}

/** The picker's asset as the upload wants it: its address, type and file name. */
export function asPicture(asset: ImagePickerAsset): PickedPicture {
  const type = asset.mimeType ?? 'image/jpeg';
  const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'avatar.jpg';
  return { uri: asset.uri, type, name };
}

/** The size that fits within a `box` × `box` square, never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  box: number,
): { width: number; height: number } {
  const scale = Math.min(1, box / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The camera's picture fits within 300 × 300; the library's within 400 × 400, compressed. */
export const PICTURE_LIMITS = {
  camera: { box: 300, compress: 1 },
  photo: { box: 400, compress: 0.5 },
} as const;
