import { pickerCode } from './pictureAsset';

// The picker's and the scaler's code is fetched only when the user asks for a picture.
export const loadImagePicker = pickerCode(() => import('expo-image-picker'));
export const loadImageManipulator = pickerCode(() => import('expo-image-manipulator'));
