/*
 * Checks the values of each form and answers with one message per field, or null where the field
 * is valid. Each validate function first passes what was typed through trimmedValues, so the rules
 * and the length limits see texts without end blanks, and then tests its fields. Within a field
 * the checks run in a fixed order and the first failure gives the message: missing, then
 * malformed, then too long or out of range. Small helpers hold the checks several forms share, and
 * date rules take the current time from now(), so a pinned clock governs them too.
 */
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
import { BOUNDS } from './bounds';
import { now } from './clock';
import { trimmedValues } from './trim';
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
  noControl,
  notADate,
  STIFFNESS_NOT_NUMBER,
  STIFFNESS_OUT_OF_RANGE,
  tooFarAhead,
  tooLong,
  TSCORE_NOT_NUMBER,
  TSCORE_OUT_OF_RANGE,
} from './messages';
import {
  hasControlCharacter,
  isBlank,
  isMobileNumber,
  isNumber,
  isPresent,
  nameValidator,
  spaceCheck,
  specialCharacterCheck,
  textLength,
} from './rules';

/**
 * Members are unknown because a field may hold text, a number or a Date. A missing member reads as
 * undefined and counts as absent.
 */
export type FormValues = Record<string, unknown>;
/** One member per field the validator knows: its message, or null when the field is valid. */
export type ErrorRecord<K extends string = string> = Record<K, string | null>;

const ONE_HOUR_MS = 3600000;
/**
 * An average year, leap days spread out: five of them are 1826.25 days, so the limit can fall a
 * little off the same calendar date.
 */
const YEAR_MS = 365.25 * 24 * ONE_HOUR_MS;

/** A required free text: not blank, no line breaks or tabs, not longer than the server keeps. */
function requiredText(value: unknown, label: string, empty: string, max: number): string | null {
  // A lone byte-order mark survives trimmedValues but is blank to isBlank, so it is reported as
  // empty, not as a hidden character.
  if (!isPresent(value) || isBlank(value)) return empty;
  // Line breaks at the ends are already trimmed away by the callers; only inner ones, as in
  // "a\nb", are refused here.
  if (hasControlCharacter(value)) return noControl(label);
  if (textLength(value) > max) return tooLong(label, max);
  return null;
}

/** A number text within the server's range; `notNumber` and `outOfRange` are the form's own texts. */
function numberIn(
  value: unknown,
  range: { min: number; max: number },
  label: string,
  notNumber: string,
  outOfRange: string,
): string | null {
  // isNumber trims with JavaScript's trim, which drops a byte-order mark, so the control check
  // must look at the untrimmed value as well.
  if (!isNumber(value) || hasControlCharacter(value)) return notNumber;
  // The limit is on the text, not its value: 18 written with enough trailing zeros to pass 24
  // characters is refused although it is in range.
  if (textLength(value) > BOUNDS.numberText) return tooLong(label, BOUNDS.numberText);
  const n = Number(String(value).trim());
  // "1e999" has the form of a number but converts to Infinity, so it gets the not-a-number text
  // instead of the range one.
  if (!Number.isFinite(n)) return notNumber;
  // Both ends are inclusive and fractions count: for an age, 18 and 18.5 pass while 17.9 does not.
  return n < range.min || n > range.max ? outOfRange : null;
}

/**
 * Limits the future only; a past instant or null gives no message, so callers report those
 * themselves.
 */
function farAhead(instant: Dayjs | null, label: string): string | null {
  return instant && instant.valueOf() - now().getTime() > BOUNDS.instantYears * YEAR_MS
    ? tooFarAhead(label, BOUNDS.instantYears)
    : null;
}

function requiredMobile(value: unknown): string | null {
  if (!isPresent(value)) return EMPTY_MOBILE_NUMBER;
  return isMobileNumber(value) ? null : INVALID_MOBILE_NUMBER;
}

function strictName(value: unknown, empty: string, label: string, max: number): string | null {
  if (!isPresent(value)) return empty;
  // nameValidator admits inner spaces, so spaceCheck is what narrows this to letters and dots:
  // "J.R" passes, "Mary Ann" does not.
  if (!nameValidator(value) || specialCharacterCheck(value) || spaceCheck(value))
    return INVALID_NAME_WITH_SPACE;
  if (textLength(value) > max) return tooLong(label, max);
  return null;
}

// Dates arrive as Date objects, epoch milliseconds or date-time text; anything else is unreadable.
function readInstant(value: unknown): Dayjs | null {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number')
    return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const instant = dayjs(value);
  // dayjs gives an invalid object for unreadable input; turning it into null leaves callers a
  // single case to test.
  return instant.isValid() ? instant : null;
}

// The server reads ISO-8601 date-times only; a picker's value is a Date, which is sent as one.
const ISO_DATE_TIME =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/i;

/** A value present but not a date and time the server can read. */
function unreadable(value: unknown): boolean {
  // Absence is not unreadable: callers report it first, with the field's own empty message.
  if (!isPresent(value)) return false;
  if (value instanceof Date) return Number.isNaN(value.getTime());
  if (typeof value === 'number') return !Number.isFinite(value);
  // The pattern is tested before parsing because dayjs also reads looser texts: "2025-03-10" is
  // refused for lack of a time and zone, "2025-03-10T09:30Z" passes.
  return (
    typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim()) || readInstant(value) === null
  );
}

export function validateLogin(
  typed: FormValues,
): ErrorRecord<'email' | 'password' | 'mobileNumber'> {
  const values = trimmedValues(typed);
  const { email, password, mobileNumber } = values;
  // Either credential being filled selects the email and password way of logging in, and the
  // mobile number is then not checked.
  if (isPresent(email) || isPresent(password)) {
    let passwordError: string | null = null;
    // The password is exempt from trimming, so its blanks count: four spaces reach the minimum of
    // 4.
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

export function validateEmail(typed: FormValues): ErrorRecord<'email'> {
  const values = trimmedValues(typed);
  return { email: isPresent(values.email) ? null : EMPTY_ADID };
}

export function validateBdmcRegsiter(
  typed: FormValues,
): ErrorRecord<'campVenue' | 'doctorName' | 'date' | 'startTime' | 'endTime'> {
  const values = trimmedValues(typed);
  // Read once, so the date and the start time are compared with the same moment.
  const today = dayjs(now());
  const errors: ErrorRecord<'campVenue' | 'doctorName' | 'date' | 'startTime' | 'endTime'> = {
    campVenue: null,
    doctorName: null,
    date: null,
    startTime: null,
    endTime: null,
  };

  errors.campVenue = requiredText(
    values.campVenue,
    'Camp Venue',
    EMPTY_CAMPVENUE,
    BOUNDS.campVenue,
  );

  // Inner spaces and dots are fine here, unlike in strictName. No control check is needed, since
  // nameValidator admits neither line breaks nor hidden characters.
  if (!isPresent(values.doctorName) || isBlank(values.doctorName))
    errors.doctorName = EMPTY_DOCTOR_NAME;
  else if (!nameValidator(values.doctorName)) errors.doctorName = INVALID_DOCTOR_NAME;
  else if (textLength(values.doctorName) > BOUNDS.doctorName)
    errors.doctorName = tooLong('Doctor Name', BOUNDS.doctorName);

  if (!isPresent(values.date)) errors.date = EMPTY_DATE;
  else if (unreadable(values.date)) errors.date = notADate('Date');
  else {
    // Whole local days are compared, so at 15:00 a date of today at 09:00 still passes.
    const day = readInstant(values.date);
    if (day && day.startOf('day').isBefore(today.startOf('day')))
      errors.date = DATE_LESS_THAN_CURRENT;
    else errors.date = farAhead(day, 'Date');
  }

  // Both are read up front because the end time is judged against the start.
  const start = readInstant(values.startTime);
  const end = readInstant(values.endTime);
  // The floor is 06:00 local time on the clock's current day; with the smaller units zeroed,
  // exactly 06:00 passes.
  if (!isPresent(values.startTime)) errors.startTime = EMPTY_START_TIME;
  else if (unreadable(values.startTime)) errors.startTime = notADate('Start Time');
  else if (start && start.isBefore(today.hour(6).minute(0).second(0).millisecond(0))) {
    errors.startTime = START_TIME_BEFORE_SIX;
  } else errors.startTime = farAhead(start, 'Start Time');

  if (!isPresent(values.endTime)) errors.endTime = EMPTY_END_TIME;
  else if (unreadable(values.endTime)) errors.endTime = notADate('End Time');
  else if (start && end) {
    // With a start of 10:00, an end of 10:00 gives 0 and is not later; 10:59 gives 3540000, under
    // the hour; 11:00 gives 3600000 and goes on to the far-ahead check.
    const length = end.valueOf() - start.valueOf();
    if (length <= 0) errors.endTime = END_TIME_GREATER;
    else if (length < ONE_HOUR_MS) errors.endTime = COMPARE_START_END_TIME;
    else errors.endTime = farAhead(end, 'End Time');
  } else errors.endTime = farAhead(end, 'End Time');
  return errors;
}

export function validateChemistRegsiter(
  typed: FormValues,
): ErrorRecord<'chemistName' | 'mobileNumber' | 'chemistAddress'> {
  const values = trimmedValues(typed);
  const { chemistName } = values;
  let nameError: string | null = null;
  if (!isPresent(chemistName) || isBlank(chemistName)) nameError = EMPTY_CHEMIST_NAME;
  else if (!nameValidator(chemistName) || specialCharacterCheck(chemistName))
    nameError = INVALID_CHEMIST_NAME;
  else if (textLength(chemistName) > BOUNDS.chemistName)
    nameError = tooLong('Chemist Name', BOUNDS.chemistName);
  return {
    chemistName: nameError,
    mobileNumber: requiredMobile(values.mobileNumber),
    chemistAddress: requiredText(
      values.chemistAddress,
      'Chemist Address',
      EMPTY_CHEMIST_ADDRESS,
      BOUNDS.chemistAddress,
    ),
  };
}

export function validatePatientRegsiter(
  typed: FormValues,
): ErrorRecord<'firstName' | 'lastName' | 'age' | 'mobileNumber' | 'tScore' | 'stiffness'> {
  const values = trimmedValues(typed);
  const { firstName, age, mobileNumber, tScore, stiffness } = values;

  let firstNameError: string | null = null;
  if (!isPresent(firstName) || isBlank(firstName)) firstNameError = EMPTY_FIRST_NAME;
  else if (!nameValidator(firstName) || specialCharacterCheck(firstName))
    firstNameError = INVALID_PATIENT_FIRST_NAME;
  else if (textLength(firstName) > BOUNDS.patientName)
    firstNameError = tooLong('First Name', BOUNDS.patientName);

  // Presence is settled first, as numberIn would call an empty text not a number.
  const ageError = isPresent(age)
    ? numberIn(age, BOUNDS.age, 'Age', AGE_NOT_NUMBER, AGE_OUT_OF_RANGE)
    : EMPTY_AGE;
  // A score of 0 counts as present, whether number or text, and is in range.
  const tScoreError = isPresent(tScore)
    ? numberIn(tScore, BOUNDS.tScore, 'Tscore', TSCORE_NOT_NUMBER, TSCORE_OUT_OF_RANGE)
    : EMPTY_TSCORE;
  // Stiffness may be left out; blanks alone are leaving it out, for the server too.
  const stiffnessError =
    isPresent(stiffness) && !isBlank(stiffness)
      ? numberIn(
          stiffness,
          BOUNDS.stiffness,
          'Stiffness',
          STIFFNESS_NOT_NUMBER,
          STIFFNESS_OUT_OF_RANGE,
        )
      : null;

  // First names may contain spaces, last names may not. The mobile number is optional for a
  // patient: left out it gives null, but once entered it must be valid.
  return {
    firstName: firstNameError,
    lastName: strictName(values.lastName, EMPTY_LAST_NAME, 'Last Name', BOUNDS.patientName),
    age: ageError,
    mobileNumber:
      isPresent(mobileNumber) && !isMobileNumber(mobileNumber) ? INVALID_MOBILE_NUMBER : null,
    tScore: tScoreError,
    stiffness: stiffnessError,
  };
}

export function validateTechnicianRegsiter(
  typed: FormValues,
): ErrorRecord<'firstName' | 'lastName' | 'mobileNumber'> {
  const values = trimmedValues(typed);
  return {
    firstName: strictName(values.firstName, EMPTY_FIRST_NAME, 'First Name', BOUNDS.technicianName),
    lastName: strictName(values.lastName, EMPTY_LAST_NAME, 'Last Name', BOUNDS.technicianName),
    mobileNumber: requiredMobile(values.mobileNumber),
  };
}

export const EMPTY_CANCELLATION_REASON = 'Cancellation reason cannot be empty !';

/** The reason of a camp cancellation, as the server takes it. */
export function validateCancellation(typed: FormValues): ErrorRecord<'cancellationRemark'> {
  // Trimming comes before the count, so end blanks use up none of the 500 characters, and a reason
  // of blanks alone is reported as empty.
  const values = trimmedValues(typed);
  return {
    cancellationRemark: requiredText(
      values.cancellationRemark,
      'Cancellation reason',
      EMPTY_CANCELLATION_REASON,
      BOUNDS.cancellationRemark,
    ),
  };
}
