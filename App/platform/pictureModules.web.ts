import { pickerCode } from './pictureAsset';

// A browser sends the chosen file as it is: only the picker is fetched, when asked for.
export const loadImagePicker = pickerCode(() => import('expo-image-picker'));
