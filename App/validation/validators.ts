import dayjs, { type Dayjs } from 'dayjs';
import {
  COMPARE_START_END_TIME,
  DATE_LESS_THAN_CURRENT,
  EMPTY_ADID,
  EMPTY_CAMPVENUE,
  EMPTY_CHEMIST_NAME,
  EMPTY_DATE,
  EMPTY_DOCTOR_NAME,
  EMPTY_END_TIME,
  EMPTY_PASSWORD,
  EMPTY_START_TIME,
  END_TIME_GREATER,
  PASSWORD_LENGTH,
} from 'App/dialogs/messages';
import { now } from './clock';
import {
  AGE_NOT_NUMBER,
  AGE_OUT_OF_RANGE,
  EMPTY_AGE,
  EMPTY_CHEMIST_ADDRESS,
  EMPTY_FIRST_NAME,
  EMPTY_LAST_NAME,
  EMPTY_MOBILE_NUMBER,
  EMPTY_TSCORE,
  INVALID_CHEMIST_NAME,
  INVALID_DOCTOR_NAME,
  INVALID_MOBILE_NUMBER,
  INVALID_NAME_WITH_SPACE,
  INVALID_PATIENT_FIRST_NAME,
  START_TIME_BEFORE_SIX,
  STIFFNESS_NOT_NUMBER,
  TSCORE_NOT_NUMBER,
} from './messages';
import { isMobileNumber, isNumber, isPresent, nameValidator, spaceCheck, specialCharacterCheck } from './rules';

export type FormValues = Record<string, unknown>;
/** One member per field the validator knows: its message, or null when the field is valid. */
export type ErrorRecord<K extends string = string> = Record<K, string | null>;

const ONE_HOUR_MS = 3600000;

function requiredMobile(value: unknown): string | null {
  if (!isPresent(value)) return EMPTY_MOBILE_NUMBER;
  return isMobileNumber(value) ? null : INVALID_MOBILE_NUMBER;
}

function strictName(value: unknown, empty: string): string | null {
  if (!isPresent(value)) return empty;
  if (!nameValidator(value) || specialCharacterCheck(value) || spaceCheck(value)) return INVALID_NAME_WITH_SPACE;
  return null;
}

// Dates arrive as Date objects, epoch milliseconds or date-time text; anything else is unreadable.
function readInstant(value: unknown): Dayjs | null {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const instant = dayjs(value);
  return instant.isValid() ? instant : null;
}

export function validateLogin(values: FormValues): ErrorRecord<'email' | 'password' | 'mobileNumber'> {
  const { email, password, mobileNumber } = values;
  if (isPresent(email) || isPresent(password)) {
    let passwordError: string | null = null;
    if (!isPresent(password)) passwordError = EMPTY_PASSWORD;
    else if (Array.from(String(password)).length < 4) passwordError = PASSWORD_LENGTH;
    return {
      email: isPresent(email) ? null : EMPTY_ADID,
      password: passwordError,
      mobileNumber: null,
    };
  }
  // Also the case of nothing entered at all: the hidden mobile field keeps the form unsubmittable.
  return { email: null, password: null, mobileNumber: requiredMobile(mobileNumber) };
}

export function validateEmail(values: FormValues): ErrorRecord<'email'> {
  return { email: isPresent(values.email) ? null : EMPTY_ADID };
}

export function validateBdmcRegsiter(
  values: FormValues,
): ErrorRecord<'campVenue' | 'doctorName' | 'date' | 'startTime' | 'endTime'> {
  const today = dayjs(now());
  const errors: ErrorRecord<'campVenue' | 'doctorName' | 'date' | 'startTime' | 'endTime'> = {
    campVenue: null,
    doctorName: null,
    date: null,
    startTime: null,
    endTime: null,
  };

  if (!isPresent(values.campVenue)) errors.campVenue = EMPTY_CAMPVENUE;

  if (!isPresent(values.doctorName)) errors.doctorName = EMPTY_DOCTOR_NAME;
  else if (!nameValidator(values.doctorName)) errors.doctorName = INVALID_DOCTOR_NAME;

  if (!isPresent(values.date)) errors.date = EMPTY_DATE;
  else {
    const day = readInstant(values.date);
    if (day && day.startOf('day').isBefore(today.startOf('day'))) errors.date = DATE_LESS_THAN_CURRENT;
  }

  const start = readInstant(values.startTime);
  const end = readInstant(values.endTime);
  if (!isPresent(values.startTime)) errors.startTime = EMPTY_START_TIME;
  else if (start && start.isBefore(today.hour(6).minute(0).second(0).millisecond(0))) {
    errors.startTime = START_TIME_BEFORE_SIX;
  }

  if (!isPresent(values.endTime)) errors.endTime = EMPTY_END_TIME;
  else if (start && end) {
    const length = end.valueOf() - start.valueOf();
    if (length <= 0) errors.endTime = END_TIME_GREATER;
    else if (length < ONE_HOUR_MS) errors.endTime = COMPARE_START_END_TIME;
  }
  return errors;
}

export function validateChemistRegsiter(
  values: FormValues,
): ErrorRecord<'chemistName' | 'mobileNumber' | 'chemistAddress'> {
  const { chemistName } = values;
  let nameError: string | null = null;
  if (!isPresent(chemistName)) nameError = EMPTY_CHEMIST_NAME;
  else if (!nameValidator(chemistName) || specialCharacterCheck(chemistName)) nameError = INVALID_CHEMIST_NAME;
  return {
    chemistName: nameError,
    mobileNumber: requiredMobile(values.mobileNumber),
    chemistAddress: isPresent(values.chemistAddress) ? null : EMPTY_CHEMIST_ADDRESS,
  };
}

export function validatePatientRegsiter(
  values: FormValues,
): ErrorRecord<'firstName' | 'lastName' | 'age' | 'mobileNumber' | 'tScore' | 'stiffness'> {
  const { firstName, age, mobileNumber, tScore, stiffness } = values;

  let firstNameError: string | null = null;
  if (!isPresent(firstName)) firstNameError = EMPTY_FIRST_NAME;
  else if (!nameValidator(firstName) || specialCharacterCheck(firstName)) firstNameError = INVALID_PATIENT_FIRST_NAME;

  let ageError: string | null = null;
  if (!isPresent(age)) ageError = EMPTY_AGE;
  else if (!isNumber(age)) ageError = AGE_NOT_NUMBER;
  else {
    const years = Number(String(age).trim());
    if (years > 120 || years < 18) ageError = AGE_OUT_OF_RANGE;
  }

  let tScoreError: string | null = null;
  if (!isPresent(tScore)) tScoreError = EMPTY_TSCORE;
  else if (!isNumber(tScore)) tScoreError = TSCORE_NOT_NUMBER;

  return {
    firstName: firstNameError,
    lastName: strictName(values.lastName, EMPTY_LAST_NAME),
    age: ageError,
    mobileNumber: isPresent(mobileNumber) && !isMobileNumber(mobileNumber) ? INVALID_MOBILE_NUMBER : null,
    tScore: tScoreError,
    stiffness: isPresent(stiffness) && !isNumber(stiffness) ? STIFFNESS_NOT_NUMBER : null,
  };
}

export function validateTechnicianRegsiter(
  values: FormValues,
): ErrorRecord<'firstName' | 'lastName' | 'mobileNumber'> {
  return {
    firstName: strictName(values.firstName, EMPTY_FIRST_NAME),
    lastName: strictName(values.lastName, EMPTY_LAST_NAME),
    mobileNumber: requiredMobile(values.mobileNumber),
  };
}
