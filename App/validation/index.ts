export * from './validators';
export * from './rules';
export * from './messages';
export { now, setClock } from './clock';
export { isTablet, iPhoneXHelper } from 'App/platform/device';
export { BOUNDS } from './bounds';
export * from './trim';
