export { ApplicationStyles } from './ApplicationStyles';
export { Colors } from './Colors';
export { Fonts } from './Fonts';
export { Images } from './Images';
export { Metrics, normalize, widthPercentageToDP, heightPercentageToDP } from './Metrics';
