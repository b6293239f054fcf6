// A browser sends the chosen file as it is: only the picker is fetched, when asked for.
export const loadImagePicker = () => import('expo-image-picker');
