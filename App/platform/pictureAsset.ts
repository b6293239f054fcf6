import type { ImagePickerAsset } from 'expo-image-picker';

export type PickedPicture = { uri: string; type: string; name: string };
export type PictureSource = 'camera' | 'photo';
/** "denied" means the user has to be sent to the settings; anything else lets the picker run. */
export type PermissionAnswer = 'denied' | 'granted';

// The picker says nothing when the user leaves it empty-handed.
export const CANCELLED = 'User cancelled image selection';

/** The picker's asset as the upload wants it: its address, type and file name. */
export function asPicture(asset: ImagePickerAsset): PickedPicture {
  const type = asset.mimeType ?? 'image/jpeg';
  const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'avatar.jpg';
  return { uri: asset.uri, type, name };
}
