// User-facing texts shared by the workflows and the validators, word for word.
export const NO_INTERNET_CONNECTION_MESSAGE =
  'Looks like you are not connected to the internet.\n Make sure Wifi is on and then try again.';
/**
 * The line break and the space after it are part of the text, so anything comparing against it
 * must match them exactly.
 */
export const NETWORK_ERROR =
  "Sorry, we couldn't complete your request. Please\n try again in a moment or please check your internet connectivity.";
export const EMPTY_ADID = 'ADID is required';
export const EMPTY_PASSWORD = 'Password is required';
/**
 * The limit is written into the text: if the length that is checked changes, this number has to
 * change with it.
 */
export const PASSWORD_LENGTH = 'Password must be at least 4 characters long';
export const EMPTY_CAMPVENUE = 'Camp Venue is required';
export const EMPTY_DOCTOR_NAME = 'Doctor Name is required';
export const EMPTY_DATE = 'Date is required';
export const DATE_LESS_THAN_CURRENT = 'Date cannot be less than current date';
export const EMPTY_START_TIME = 'Start Time is required';
export const EMPTY_END_TIME = 'End Time is required';
/**
 * The breaks fix where the message wraps, whatever the dialog's width.
 */
export const END_TIME_GREATER = 'End Time \nshould be greater \nthan start time';
export const COMPARE_START_END_TIME = 'Camp duration should at least \nbe 1 hour';
export const EMPTY_CHEMIST_NAME = 'Chemist Name is required';
export const APP_RELEASE_STAGE = 'production';
