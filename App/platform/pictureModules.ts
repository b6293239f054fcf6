// The picker's and the scaler's code is fetched only when the user asks for a picture.
export const loadImagePicker = () => import('expo-image-picker');
export const loadImageManipulator = () => import('expo-image-manipulator');
