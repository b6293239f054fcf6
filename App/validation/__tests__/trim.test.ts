/*
 * Checks that blanks at the ends of a typed text are treated alike in three places: in the
 * validators, in trimmedValues, which makes the values to send, and in withinLimit, which caps a
 * field during typing. All three have to measure the same text, or a field could accept what its
 * validator then refuses. Blanks inside a text are kept and counted. The password is the
 * exception, as its outer blanks belong to it.
 */
import {
  BOUNDS,
  trimmedValues,
  validateBdmcRegsiter,
  validateCancellation,
  validateChemistRegsiter,
  validateLogin,
  validatePatientRegsiter,
  validateTechnicianRegsiter,
  withinLimit,
  type FormValues,
} from 'App/validation';

// A venue as typed in Pune, 50 characters once its blanks at the ends are left out.
const PUNE = 'श्री साई क्लिनिक, कर्वे रोड, कोथरूड, पुणे ४११०३८';
/**
 * Array.from counts code points, so each vowel sign counts as a character of its own. The dots
 * fill the text up to exactly 50; repeat would throw if the venue alone were longer than that.
 */
const VENUE = `${PUNE}${'.'.repeat(50 - Array.from(PUNE).length)}`;

describe('every validator reads the texts without the blanks at their ends', () => {
  // [validator, field, typed, its message]: null where the trimmed text is valid.
  test.each<
    [string, (values: FormValues) => Record<string, string | null>, string, unknown, string | null]
  >([
    ['patient', validatePatientRegsiter, 'lastName', 'Deshpande ', null],
    ['patient', validatePatientRegsiter, 'lastName', '\u00a0Deshpande\t', null],
    [
      'patient',
      validatePatientRegsiter,
      'lastName',
      'Desh pande',
      'Cannot add space or special charecter or numbers',
    ],
    ['patient', validatePatientRegsiter, 'lastName', '   ', 'Last Name is required'],
    ['patient', validatePatientRegsiter, 'firstName', ' Meera  Devi ', null],
    ['patient', validatePatientRegsiter, 'firstName', '  ', 'First Name is required'],
    ['patient', validatePatientRegsiter, 'firstName', ` ${'A'.repeat(BOUNDS.patientName)} `, null],
    [
      'patient',
      validatePatientRegsiter,
      'firstName',
      'A'.repeat(BOUNDS.patientName + 1),
      'First Name must be at most 80 characters',
    ],
    ['patient', validatePatientRegsiter, 'age', ' 54 ', null],
    ['patient', validatePatientRegsiter, 'mobileNumber', '9123456789 ', null],
    ['patient', validatePatientRegsiter, 'mobileNumber', ' ', null],
    ['technician', validateTechnicianRegsiter, 'lastName', 'Kumar ', null],
    ['technician', validateTechnicianRegsiter, 'firstName', ' Ravi', null],
    ['technician', validateTechnicianRegsiter, 'mobileNumber', ' 9876543210', null],
    ['camp', validateBdmcRegsiter, 'campVenue', `   ${VENUE} `, null],
    ['camp', validateBdmcRegsiter, 'campVenue', `  ${'A'.repeat(BOUNDS.campVenue)}`, null],
    [
      'camp',
      validateBdmcRegsiter,
      'campVenue',
      `${'A'.repeat(BOUNDS.campVenue)} x`,
      'Camp Venue must be at most 200 characters',
    ],
    ['camp', validateBdmcRegsiter, 'campVenue', ' \t ', 'Camp Venue is required'],
    ['camp', validateBdmcRegsiter, 'doctorName', 'Rao ', null],
    ['chemist', validateChemistRegsiter, 'chemistName', 'Om Medicals ', null],
    [
      'chemist',
      validateChemistRegsiter,
      'chemistAddress',
      ` ${'A'.repeat(BOUNDS.chemistAddress)} `,
      null,
    ],
    [
      'cancellation',
      validateCancellation,
      'cancellationRemark',
      `\n${'A'.repeat(BOUNDS.cancellationRemark)}\n`,
      null,
    ],
    [
      'cancellation',
      validateCancellation,
      'cancellationRemark',
      '  \n ',
      'Cancellation reason cannot be empty !',
    ],
    ['login', validateLogin, 'email', ' demo.fso ', null],
  ])('%s %s: %j gives %p', (_form, validate, field, typed, message) => {
    // Only the field under test is passed, so the other fields may complain as missing; their
    // messages are not looked at.
    expect(validate({ [field]: typed })[field]).toBe(message);
  });

  test("a password's blanks are its own: counted and kept", () => {
    // ' ab ' has four characters with its blanks and just reaches the minimum of 4; trimmed to two
    // it would be refused.
    expect(validateLogin({ email: 'a', password: ' ab ' }).password).toBeNull();
    expect(validateLogin({ email: 'a', password: 'abc ' }).password).toBeNull();
    expect(trimmedValues({ email: ' a ', password: ' ab ' })).toEqual({
      email: 'a',
      password: ' ab ',
    });
  });
});

describe('trimmedValues', () => {
  test('nested texts are trimmed; numbers, flags, dates and inner blanks stay', () => {
    // A Date is an object without enumerable properties of its own, so copying it key by key like
    // the brand rows would lose its value.
    const day = new Date(2027, 0, 3);
    expect(
      trimmedValues({
        campVenue: ' Sai  Clinic ',
        date: day,
        campDiscount: true,
        age: 54,
        brands: [{ brandName: ' Calvanta ', quantity: ' 7 ' }, ' x '],
      }),
    ).toEqual({
      campVenue: 'Sai  Clinic',
      date: day,
      campDiscount: true,
      age: 54,
      brands: [{ brandName: 'Calvanta', quantity: '7' }, 'x'],
    });
  });

  // toBe asks for the same reference, so an equal copy fails. The null is there because typeof
  // null is 'object', which a walk into nested values has to allow for.
  test('values without blanks at the ends come back as the same object', () => {
    const values = { a: 'x', b: [{ c: 'y' }], d: null };
    expect(trimmedValues(values)).toBe(values);
  });
});

describe('withinLimit: a field of at most max characters, blanks at the ends not counted', () => {
  test.each<[string, string, string, number, string]>([
    ['a character typed within the limit', 'abc', 'abcd', 4, 'abcd'],
    ['a character typed past it is dropped', 'abcd', 'abcde', 4, 'abcd'],
    ['blanks typed first do not count', '   abc', '   abcd', 4, '   abcd'],
    ["a keyboard's blank after a full field", 'abcd', 'abcd ', 4, 'abcd '],
    ['a paste keeps what fits', 'ab', 'abXYZ', 4, 'abXY'],
    ['an insertion in the middle keeps what fits, the end stays', 'abd', 'abXYd', 4, 'abXd'],
    ['a value set from elsewhere is cut after its leading blanks', '', '  abcdef  ', 4, '  abcd'],
    ['characters, not UTF-16 units', '😀😀😀', '😀😀😀😀', 4, '😀😀😀😀'],
  ])('%s', (_what, previous, next, max, shown) => {
    // In the insertion row one place is free, so of the typed XY only X stays and the old d keeps
    // its place; cutting at the end would give abXY. In the last row each emoji is two UTF-16
    // units, so four of them are 8 units but still 4 characters.
    expect(withinLimit(previous, next, max)).toBe(shown);
  });

  test('the Pune venue typed after blanks is kept whole at a 50-character field', () => {
    let shown = '';
    // Feeds each result back in as the previous value, as typing does. The three blanks come
    // first, so the field ends up holding 53 characters, of which 50 count.
    for (const character of Array.from(`   ${VENUE}`))
      shown = withinLimit(shown, shown + character, 50);
    expect(shown).toBe(`   ${VENUE}`);
    // The field is now full, so one more letter leaves it as it was.
    expect(withinLimit(shown, `${shown}x`, 50)).toBe(shown);
  });
});
