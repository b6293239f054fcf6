// Texts only the validators use; the shared ones live with the dialogs.
export const EMPTY_MOBILE_NUMBER = 'Mobile Number is required';
export const INVALID_MOBILE_NUMBER =
  "Invalid Mobile number, must be 10 digits \nand shouldn't accept 0 in the beginning";
export const INVALID_DOCTOR_NAME = 'Enter a valid doctor name';
export const START_TIME_BEFORE_SIX = 'Start Time\n should be greater \n than 6 A.M';
export const INVALID_CHEMIST_NAME = 'Cannot add special charecter or numbers';
export const EMPTY_CHEMIST_ADDRESS = 'Chemist Address is required';
export const EMPTY_FIRST_NAME = 'First Name is required';
export const EMPTY_LAST_NAME = 'Last Name is required';
export const INVALID_PATIENT_FIRST_NAME = 'Cannot special charecter or numbers';
export const INVALID_NAME_WITH_SPACE = 'Cannot add space or special charecter or numbers';
export const EMPTY_AGE = 'Age is required';
export const AGE_NOT_NUMBER = 'Age must be a number';
export const AGE_OUT_OF_RANGE = 'Age must must be range between 18 to 120';
export const EMPTY_TSCORE = 'Tscore is required';
export const TSCORE_NOT_NUMBER = 'Tscore must be a number';
export const STIFFNESS_NOT_NUMBER = 'Stiffness must be a number';
export const TSCORE_OUT_OF_RANGE = 'Tscore must be range between -10 to 10';
export const STIFFNESS_OUT_OF_RANGE = 'Stiffness must be range between 0 to 1000';
/** "First Name must be at most 80 characters". */
export const tooLong = (label: string, max: number) => `${label} must be at most ${max} characters`;
/** "Camp Venue cannot contain line breaks, tabs or hidden characters". */
export const noControl = (label: string) =>
  `${label} cannot contain line breaks, tabs or hidden characters`;
/** "Date cannot be more than 5 years ahead". */
export const tooFarAhead = (label: string, years: number) =>
  `${label} cannot be more than ${years} years ahead`;
/** "Date is not a valid date and time". */
export const notADate = (label: string) => `${label} is not a valid date and time`;
