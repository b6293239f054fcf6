/*
 * Pins the answer of each form validator at the edges of its rules. A validator takes an object of
 * form values and returns a message or null per field, so many tables pass a single field and read
 * only its result, while others compare the whole result to show which fields stay silent.
 * Messages are compared as full strings, line breaks included, so rewording one means changing it
 * here too. Camp rules that depend on the present moment are tested with a time fixed through
 * setClock, which is cleared after each test.
 */
import {
  setClock,
  validateBdmcRegsiter,
  validateCancellation,
  validateChemistRegsiter,
  validateEmail,
  validateLogin,
  validatePatientRegsiter,
  validateTechnicianRegsiter,
} from 'App/validation';

/**
 * The blank before the line break is part of the message, and toBe compares it as well.
 */
const INVALID_MOBILE =
  "Invalid Mobile number, must be 10 digits \nand shouldn't accept 0 in the beginning";
const MOBILE_REQUIRED = 'Mobile Number is required';

// Without this, a fixed time would carry over into later tests that set none of their own.
afterEach(() => setClock(null));

describe('mobile numbers', () => {
  test.each([
    ['9876543210', null],
    ['1000000000', null],
    ['0876543210', INVALID_MOBILE],
    ['987654321', INVALID_MOBILE],
    ['98765432101', INVALID_MOBILE],
    ['0', INVALID_MOBILE],
    ['98765 43210', INVALID_MOBILE],
    ['987654321a', INVALID_MOBILE],
    // Blanks at the ends are not sent.
    [' 9876543210 ', null],
    ['', MOBILE_REQUIRED],
    [undefined, MOBILE_REQUIRED],
  ])('%p on the required mobile fields gives %p', (mobileNumber, message) => {
    // Neither email nor password is passed, which keeps the login validator on its mobile rule.
    // The same rows run through three validators, so the rule cannot change in one form alone.
    expect(validateLogin({ mobileNumber }).mobileNumber).toBe(message);
    expect(validateChemistRegsiter({ mobileNumber }).mobileNumber).toBe(message);
    expect(validateTechnicianRegsiter({ mobileNumber }).mobileNumber).toBe(message);
  });

  // Optional means that an absent or empty number passes; once something is typed, the ten-digit
  // rule holds as in the other forms.
  test.each([
    [undefined, null],
    ['', null],
    ['9876543210', null],
    ['0876543210', INVALID_MOBILE],
    ['12345', INVALID_MOBILE],
  ])('the optional patient mobile %p gives %p', (mobileNumber, message) => {
    expect(validatePatientRegsiter({ mobileNumber }).mobileNumber).toBe(message);
  });
});

describe('validateLogin', () => {
  // The rows show how the validator picks its side: a non-empty email or password selects the ADID
  // rules and silences the mobile number, even a bad one. With both empty or absent, only the
  // mobile number is checked. That is why a password alone asks for the ADID, while an empty form
  // asks for the mobile number.
  test.each([
    [
      'nothing entered: only the hidden mobile field complains',
      {},
      { email: null, password: null, mobileNumber: MOBILE_REQUIRED },
    ],
    [
      'FSO tab with both fields empty',
      { email: '', password: '' },
      { email: null, password: null, mobileNumber: MOBILE_REQUIRED },
    ],
    [
      'one-letter ADID, three-letter password',
      { email: 'a', password: 'abc' },
      { email: null, password: 'Password must be at least 4 characters long', mobileNumber: null },
    ],
    [
      'ADID and a four-letter password',
      { email: 'a', password: 'abcd' },
      { email: null, password: null, mobileNumber: null },
    ],
    [
      'a password without ADID',
      { password: 'secret' },
      { email: 'ADID is required', password: null, mobileNumber: null },
    ],
    [
      'an ADID without password',
      { email: 'fso1' },
      { email: null, password: 'Password is required', mobileNumber: null },
    ],
    [
      'FSO tab ignores a bad mobile number',
      { email: 'fso1', password: 'secret', mobileNumber: '12' },
      { email: null, password: null, mobileNumber: null },
    ],
    [
      'only a valid mobile number',
      { mobileNumber: '9876543210' },
      { email: null, password: null, mobileNumber: null },
    ],
    [
      'technician tab ignores the OTP',
      { mobileNumber: '9876543210', OTPCode: 'x' },
      { email: null, password: null, mobileNumber: null },
    ],
  ])('%s', (_case, values, expected) => {
    // The whole result is compared, so a message about the OTP would fail the last row.
    expect(validateLogin(values)).toEqual(expected);
  });
});

test.each([
  [{}, 'ADID is required'],
  [{ email: '' }, 'ADID is required'],
  [{ email: 'not an address' }, null],
])('validateEmail(%p).email is %p', (values, message) => {
  // Only presence is checked, not the shape of an address. Unlike validateLogin, this validator
  // complains about a missing ADID even when nothing else was entered.
  expect(validateEmail(values).email).toBe(message);
});

describe('validateBdmcRegsiter', () => {
  // Takes months from 1, while Date counts them from 0, so at(2025, 1, 31) is 31 January at noon.
  // The result is in local time.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  // A plan for the given day from 10:00 to 11:00, which is exactly the shortest duration accepted.
  // The date goes in as milliseconds and the times as Date objects, so both kinds of value are
  // covered.
  const valid = (today: Date) => ({
    campVenue: 'Clinic',
    doctorName: 'A. K. Rao',
    date: today.getTime(),
    startTime: at(today.getFullYear(), today.getMonth() + 1, today.getDate(), 10),
    endTime: at(today.getFullYear(), today.getMonth() + 1, today.getDate(), 11),
  });

  test('a complete plan today has no messages', () => {
    const today = at(2025, 1, 31, 8);
    setClock(today);
    // The camp date equals the clock to the millisecond, so this also shows that the present day
    // is not taken as past.
    expect(validateBdmcRegsiter(valid(today))).toEqual({
      campVenue: null,
      doctorName: null,
      date: null,
      startTime: null,
      endTime: null,
    });
  });

  test('empty fields get their required messages', () => {
    // Two fields are empty texts and the other three are absent; both count as missing.
    expect(validateBdmcRegsiter({ campVenue: '', doctorName: '' })).toEqual({
      campVenue: 'Camp Venue is required',
      doctorName: 'Doctor Name is required',
      date: 'Date is required',
      startTime: 'Start Time is required',
      endTime: 'End Time is required',
    });
  });

  // The comparison is by calendar day, not by instant: midnight passes although the clock already
  // says 15:00, while 23:59 of the day before is refused. The month and year ends catch a
  // comparison of day numbers alone, where the 1st would seem to come before the 31st. The row
  // from a year ago catches one that leaves out the year.
  test.each([
    ['today', at(2025, 1, 31, 15), at(2025, 1, 31, 0, 0), null],
    [
      'yesterday, across a month end',
      at(2025, 3, 1, 9),
      at(2025, 2, 28, 23, 59),
      'Date cannot be less than current date',
    ],
    ['the first of next month from the 31st', at(2025, 1, 31, 23, 59), at(2025, 2, 1), null],
    ['the first of next month from February 28th', at(2025, 2, 28), at(2025, 3, 1), null],
    ['the first of next year from December 31st', at(2025, 12, 31, 22), at(2026, 1, 1), null],
    [
      'a year ago on the same day',
      at(2025, 6, 15),
      at(2024, 6, 15),
      'Date cannot be less than current date',
    ],
  ])('camp date %s', (_case, today, date, message) => {
    setClock(today);
    // The same moment is given as milliseconds, as a Date and as ISO text. The text is in UTC and
    // may show another day: local midnight of 31 January in India is 2025-01-30T18:30:00.000Z. The
    // validator therefore has to convert it to local time before comparing days.
    const as = [date.getTime(), date, date.toISOString()];
    for (const value of as) expect(validateBdmcRegsiter({ date: value }).date).toBe(message);
  });

  // The server reads ISO-8601 date-times only: what it cannot read is refused here first.
  test.each([
    ['date', 'soon', 'Date is not a valid date and time'],
    ['date', '2025-13-40T99:00:00Z', 'Date is not a valid date and time'],
    ['startTime', 'later', 'Start Time is not a valid date and time'],
    ['endTime', 'later', 'End Time is not a valid date and time'],
    ['date', new Date(NaN), 'Date is not a valid date and time'],
  ])('an unreadable %s (%s) is refused', (field, value, message) => {
    // The invalid Date row matters because such a value is still a Date object, so a check of its
    // type alone would let it through. The cast only satisfies the compiler.
    expect(validateBdmcRegsiter({ [field]: value })[field as 'date']).toBe(message);
  });

  // Six o'clock itself passes, so the bound is inclusive. The hour is judged in local time,
  // although the value arrives as UTC text.
  test.each([
    ['05:59', 5, 59, 'Start Time\n should be greater \n than 6 A.M'],
    ['00:00', 0, 0, 'Start Time\n should be greater \n than 6 A.M'],
    ['06:00', 6, 0, null],
    ['06:01', 6, 1, null],
  ])('start time %s', (_case, h, min, message) => {
    setClock(at(2025, 4, 10, 5, 0));
    expect(
      validateBdmcRegsiter({ startTime: at(2025, 4, 10, h, min).toISOString() }).startTime,
    ).toBe(message);
  });

  // Two rules meet here, and the order decides the message. An end at or before the start gets the
  // message about the start time, so 09:00 and 08:00 are not reported as too short. From one to 59
  // minutes the duration message applies, and at 10:00 the full hour is reached.
  test.each([
    ['09:30', 9, 30, 'Camp duration should at least \nbe 1 hour'],
    ['09:59', 9, 59, 'Camp duration should at least \nbe 1 hour'],
    ['09:00', 9, 0, 'End Time \nshould be greater \nthan start time'],
    ['08:00', 8, 0, 'End Time \nshould be greater \nthan start time'],
    ['10:00', 10, 0, null],
    ['13:00', 13, 0, null],
  ])('start 09:00, end %s', (_case, h, min, message) => {
    setClock(at(2025, 4, 10, 7));
    const result = validateBdmcRegsiter({
      startTime: at(2025, 4, 10, 9),
      endTime: at(2025, 4, 10, h, min),
    });
    // Makes sure the start was accepted, so the end time was compared with a usable value.
    expect(result.startTime).toBeNull();
    expect(result.endTime).toBe(message);
  });

  // Without a readable start there is nothing to compare with, so the end time gets no message.
  // The start field reports the problem itself, as missing or as not valid.
  test.each([
    ['no start time', { endTime: at(2025, 4, 10, 9) }],
    ['an unreadable start time', { startTime: 'later', endTime: at(2025, 4, 10, 9) }],
  ])('the end-time comparisons pass with %s', (_case, values) => {
    setClock(at(2025, 4, 10, 7));
    expect(validateBdmcRegsiter(values).endTime).toBeNull();
  });

  // Plain letters, dots and blanks pass. An accented letter or an apostrophe is refused just like
  // a digit, so widening the accepted letters means changing these rows.
  test.each([
    ['Rao', null],
    ['A. K. Rao', null],
    ['S.Kumar', null],
    ['Rao 2', 'Enter a valid doctor name'],
    ['R@o', 'Enter a valid doctor name'],
    ["O'Neil", 'Enter a valid doctor name'],
    ['Ré', 'Enter a valid doctor name'],
  ])('doctor name %p', (doctorName, message) => {
    expect(validateBdmcRegsiter({ doctorName }).doctorName).toBe(message);
  });
});

describe('validateChemistRegsiter', () => {
  // The accepted characters match those of the doctor name, but the message is a different one.
  test.each([
    [undefined, 'Chemist Name is required'],
    ['Apollo Pharmacy', null],
    ['Dr. Shah Medicals', null],
    ['Shah 24x7', 'Cannot add special charecter or numbers'],
    ['Shah & Sons', 'Cannot add special charecter or numbers'],
    ['Shah-Sons', 'Cannot add special charecter or numbers'],
  ])('chemist name %p', (chemistName, message) => {
    expect(validateChemistRegsiter({ chemistName }).chemistName).toBe(message);
  });

  // The quantity 'abc' draws no message and the result has no entry for the medicine rows. The
  // address is left out so that one message is still expected.
  test('the address is required and the medicine rows are never looked at', () => {
    const result = validateChemistRegsiter({
      chemistName: 'Shah',
      mobileNumber: '9876543210',
      medicine: [{ quantity: 'abc' }],
    });
    expect(result).toEqual({
      chemistName: null,
      mobileNumber: null,
      chemistAddress: 'Chemist Address is required',
    });
  });
});

describe('validatePatientRegsiter', () => {
  const SPACE_MESSAGE = 'Cannot add space or special charecter or numbers';

  // First and last names differ in one point: a blank between two words is accepted in the first
  // name and refused in the last. Dots pass in both, digits in neither, and each field has its own
  // wording.
  test.each([
    ['first name of two words', { firstName: 'Anita Devi' }, 'firstName', null],
    ['first name with a dot', { firstName: 'K. Anita' }, 'firstName', null],
    [
      'first name with a digit',
      { firstName: 'Anita2' },
      'firstName',
      'Cannot special charecter or numbers',
    ],
    [
      'first name with a comma',
      { firstName: 'Anita,' },
      'firstName',
      'Cannot special charecter or numbers',
    ],
    ['no first name', {}, 'firstName', 'First Name is required'],
    ['last name of two words', { lastName: 'Rao Kumar' }, 'lastName', SPACE_MESSAGE],
    ['last name with a dot', { lastName: 'Rao.' }, 'lastName', null],
    ['last name with a digit', { lastName: 'Rao1' }, 'lastName', SPACE_MESSAGE],
    ['no last name', { lastName: '' }, 'lastName', 'Last Name is required'],
  ])('%s', (_case, values, field, message) => {
    expect(validatePatientRegsiter(values)[field as 'firstName' | 'lastName']).toBe(message);
  });

  // Both ends of the range are included, and fractions are compared without rounding, so 64.5
  // passes and 120.5 does not. The whole text must be a number: parseFloat would read 4 from '4a',
  // which is refused here. '-20' is a number, so it gets the range message. The last row passes a
  // real number instead of a text.
  test.each([
    [undefined, 'Age is required'],
    ['', 'Age is required'],
    ['17', 'Age must must be range between 18 to 120'],
    ['18', null],
    ['64.5', null],
    ['120', null],
    ['120.5', 'Age must must be range between 18 to 120'],
    [' 45 ', null],
    ['abc', 'Age must be a number'],
    ['4a', 'Age must be a number'],
    ['-20', 'Age must must be range between 18 to 120'],
    [45, null],
  ])('age %p', (age, message) => {
    expect(validatePatientRegsiter({ age }).age).toBe(message);
  });

  // A sign, an exponent and a bare point before or after the digits are accepted. '0x10' is
  // refused although Number would read it as 16, so the conversion alone cannot decide. The
  // T-score is required, whereas an absent or empty stiffness passes.
  test.each([
    ['tScore', undefined, 'Tscore is required'],
    ['tScore', '-2.5', null],
    ['tScore', '+1', null],
    ['tScore', '1e-1', null],
    ['tScore', '.5', null],
    ['tScore', '3.', null],
    ['tScore', '-', 'Tscore must be a number'],
    ['tScore', '1.2.3', 'Tscore must be a number'],
    ['tScore', '0x10', 'Tscore must be a number'],
    ['stiffness', undefined, null],
    ['stiffness', '', null],
    ['stiffness', '85', null],
    ['stiffness', 'high', 'Stiffness must be a number'],
  ])('%s %p', (field, value, message) => {
    expect(validatePatientRegsiter({ [field]: value })[field as 'tScore' | 'stiffness']).toBe(
      message,
    );
  });
});

describe('validateTechnicianRegsiter', () => {
  // The first name is stricter here than on the patient form: two words are refused, while the
  // patient's first name may hold a blank. A dot is still accepted in the last name.
  test.each([
    [
      { firstName: 'Ravi', lastName: 'Kumar', mobileNumber: '9876543210' },
      { firstName: null, lastName: null, mobileNumber: null },
    ],
    [
      { firstName: 'Ravi Kiran', lastName: 'K.', mobileNumber: '9876543210' },
      {
        firstName: 'Cannot add space or special charecter or numbers',
        lastName: null,
        mobileNumber: null,
      },
    ],
    [
      { firstName: 'R4vi', lastName: 'Kumar Rao' },
      {
        firstName: 'Cannot add space or special charecter or numbers',
        lastName: 'Cannot add space or special charecter or numbers',
        mobileNumber: MOBILE_REQUIRED,
      },
    ],
    [
      {},
      {
        firstName: 'First Name is required',
        lastName: 'Last Name is required',
        mobileNumber: MOBILE_REQUIRED,
      },
    ],
  ])('%p', (values, expected) => {
    expect(validateTechnicianRegsiter(values)).toEqual(expected);
  });
});

describe("the server's bounds, with the forms' own messages", () => {
  // The lengths are written out in the rows below instead of being taken from BOUNDS, so changing
  // a limit there fails here until the rows follow.
  const long = (n: number) => 'A'.repeat(n);
  // Each row holds a function, so the validator runs inside its own test and an exception fails
  // that row alone. Lengths and ranges include their limits: 80 letters and a T-score of -10 pass,
  // 81 letters and a T-score of 11 do not. Blanks alone count as empty, which gives the required
  // message, or null for the optional stiffness.
  test.each<[string, () => string | null, string | null]>([
    [
      'a first name of 80 letters',
      () => validatePatientRegsiter({ firstName: long(80) }).firstName,
      null,
    ],
    [
      'a first name of 81 letters',
      () => validatePatientRegsiter({ firstName: long(81) }).firstName,
      'First Name must be at most 80 characters',
    ],
    [
      'a first name of blanks',
      () => validatePatientRegsiter({ firstName: '   ' }).firstName,
      'First Name is required',
    ],
    [
      'a T-score of 11',
      () => validatePatientRegsiter({ tScore: '11' }).tScore,
      'Tscore must be range between -10 to 10',
    ],
    ['a T-score of -10', () => validatePatientRegsiter({ tScore: '-10' }).tScore, null],
    [
      'a stiffness of 1001',
      () => validatePatientRegsiter({ stiffness: '1001' }).stiffness,
      'Stiffness must be range between 0 to 1000',
    ],
    ['a stiffness of blanks', () => validatePatientRegsiter({ stiffness: '  ' }).stiffness, null],
    [
      'a venue of blanks',
      () => validateBdmcRegsiter({ campVenue: '   ' }).campVenue,
      'Camp Venue is required',
    ],
    [
      'a venue of 201 letters',
      () => validateBdmcRegsiter({ campVenue: long(201) }).campVenue,
      'Camp Venue must be at most 200 characters',
    ],
    [
      'a venue over two lines',
      () => validateBdmcRegsiter({ campVenue: 'Shree\nClinic' }).campVenue,
      'Camp Venue cannot contain line breaks or tabs',
    ],
    [
      'a doctor name of blanks',
      () => validateBdmcRegsiter({ doctorName: '  ' }).doctorName,
      'Doctor Name is required',
    ],
    [
      'a chemist address of blanks',
      () => validateChemistRegsiter({ chemistAddress: ' ' }).chemistAddress,
      'Chemist Address is required',
    ],
    [
      'a chemist name of 121 letters',
      () => validateChemistRegsiter({ chemistName: long(121) }).chemistName,
      'Chemist Name must be at most 120 characters',
    ],
    [
      'a technician name of 61 letters',
      () => validateTechnicianRegsiter({ firstName: long(61) }).firstName,
      'First Name must be at most 60 characters',
    ],
    [
      'a cancellation reason of blanks',
      () => validateCancellation({ cancellationRemark: ' \t ' }).cancellationRemark,
      'Cancellation reason cannot be empty !',
    ],
    [
      'a cancellation reason over two lines',
      () => validateCancellation({ cancellationRemark: 'Doctor\naway' }).cancellationRemark,
      'Cancellation reason cannot contain line breaks or tabs',
    ],
    [
      'a cancellation reason of 501 letters',
      () => validateCancellation({ cancellationRemark: long(501) }).cancellationRemark,
      'Cancellation reason must be at most 500 characters',
    ],
  ])('%s', (_case, check, message) => {
    expect(check()).toBe(message);
  });

  test('a camp date more than 5 years ahead is refused; 4 years ahead is not', () => {
    // Fixed so that the distances stay the same whenever the test runs. The limit falls around 1
    // March 2031, and the refused date lies nine days later, far enough that leap days in the
    // count of years make no difference.
    setClock(new Date('2026-03-01T08:00:00.000Z'));
    expect(validateBdmcRegsiter({ date: '2030-03-01T08:00:00.000Z' }).date).toBeNull();
    expect(validateBdmcRegsiter({ date: '2031-03-10T08:00:00.000Z' }).date).toBe(
      'Date cannot be more than 5 years ahead',
    );
  });
});
