/**
 * @jest-environment node
 */
// The forms' rules beside the service's: every value the service refuses as bad input
// (HTTP 400), as the form sends it (its texts trimmed), the form refuses too, with its own
// message, so that nothing is queued or sent only to come back refused. A form may be
// stricter than the service.
import {
  BOUNDS,
  validateBdmcRegsiter,
  validateCancellation,
  validateChemistRegsiter,
  validatePatientRegsiter,
  validateTechnicianRegsiter,
  trimmedValues,
} from 'App/validation';
import { startLocalService, type LocalService } from 'App/workflows/__support__/localService';

let service: LocalService;
let token = '';
/**
 * Counts the requests sent; it must keep growing through the whole run, because both the
 * idempotency keys and the technician's mobile number are made from it.
 */
let serial = 0;

/**
 * Gives back the status alone, since the test asks only whether it is 400. Each request has a key
 * of its own (bounds-1, bounds-2 and so on), so no two can be taken for repeats of one another.
 */
async function send(method: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${service.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Idempotency-Key': `bounds-${(serial += 1)}`,
    },
    body: JSON.stringify(body),
  });
  // Reading the body to its end lets fetch release the connection before the next request.
  await response.text();
  return response.status;
}

beforeAll(async () => {
  service = await startLocalService();
  const response = await fetch(`${service.base}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo.fso', password: 'demo1234' }),
  });
  token = String(((await response.json()) as { data: unknown }).data);
}, 30000);

afterAll(async () => {
  // The service is still undefined if its start failed; the optional call avoids a second error on
  // top of that one.
  await service?.stop();
});

const DAY = 86400_000;
const YEAR = 365.25 * DAY;

/**
 * Candidates around a limit of max characters, some of them within it only once trimmed: a blank
 * plus max letters is max + 1 as typed and max as sent. The odd characters stand between letters,
 * where trimming cannot take them away.
 */
function texts(max: number): unknown[] {
  const a = (n: number) => 'A'.repeat(n);
  return [
    '',
    ' ',
    '   ',
    '\t',
    'A',
    '.',
    'A b',
    ' A ',
    a(max),
    a(max + 1),
    ` ${a(max)}`,
    `${a(max - 1)} `,
    a(max * 2),
    'Ab\nC',
    'Ab\tC',
    'Ab\rC',
    'A\u0007B',
    'A\u0085B',
    'A\u00a0B',
    'A\u200bB',
    'É',
    'Émile',
    'A1',
    '12',
    'A-B',
    "A'B",
    'A.B',
    'A@B',
    'A_B',
    '[A]',
    'A/B',
    '\u0000',
  ];
}

/**
 * Mixes number spellings with values around both bounds: for 18 to 120 these are 17, 17.5, 18, 69,
 * 120, 120.5 and 121. Some spellings, such as 0x10 or 1e3, are numbers to JavaScript's Number, so
 * form and service could easily disagree on them.
 */
function numbers(min: number, max: number): unknown[] {
  return [
    '',
    ' ',
    'abc',
    '-',
    '+',
    '.',
    '1e1',
    '1e3',
    '+5',
    '.5',
    '5.',
    '0',
    '-0',
    ' 54 ',
    'NaN',
    'Infinity',
    '0x10',
    '1,5',
    '\u0661\u0662',
    '5\n',
    `${min - 1}`,
    `${min - 0.5}`,
    `${min}`,
    `${(min + max) / 2}`,
    `${max}`,
    `${max + 0.5}`,
    `${max + 1}`,
    `1${'0'.repeat(30)}`,
    `5.${'0'.repeat(30)}`,
    `${min}.${'0'.repeat(22)}`,
    54,
    -1,
    Number.MAX_VALUE,
  ];
}

// Text inputs hold texts: a number is never a form's value here.
const mobiles = (): unknown[] => [
  '',
  ' ',
  '9123456780',
  '0123456789',
  '912345678',
  '91234567801',
  '9123 45678',
  '+919123456780',
  '\uff19123456780',
  '9123456780\n',
];

/**
 * Built once, when FORMS is created. The two instants near the five-year limit keep two days away
 * from it, because five calendar years and 5 × 365.25 days can differ by a fraction of a day.
 */
function instants(): unknown[] {
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  return [
    at(DAY),
    at(4 * YEAR),
    at(5 * YEAR - 2 * DAY),
    at(5 * YEAR + 2 * DAY),
    at(6 * YEAR),
    at(50 * YEAR),
    'tomorrow',
    '2026-13-40T99:00:00Z',
  ];
}

type Form = {
  name: string;
  method: string;
  path: string;
  /** A body the service takes as input (it may still refuse it for another reason than its values). */
  base: () => Record<string, unknown>;
  validate: (values: Record<string, unknown>) => Record<string, string | null>;
  /**
   * Candidates by field. A key must be one that the validator returns, since only a null message
   * counts as a miss.
   */
  fields: Record<string, unknown[]>;
};

const tomorrow = () => new Date(Date.now() + DAY);
const FORMS: Form[] = [
  {
    name: 'patient',
    method: 'POST',
    path: '/patients',
    base: () => ({
      firstName: 'Asha',
      lastName: 'Rao',
      age: '54',
      mobileNumber: '9123456780',
      tScore: '-1.6',
      stiffness: '70',
      gender: 'female',
      calculatedResult: 2,
      campId: 'no-such-camp',
    }),
    validate: validatePatientRegsiter,
    fields: {
      firstName: texts(BOUNDS.patientName),
      lastName: texts(BOUNDS.patientName),
      age: numbers(18, 120),
      mobileNumber: mobiles(),
      tScore: numbers(-10, 10),
      stiffness: numbers(0, 1000),
    },
  },
  {
    name: 'camp',
    method: 'POST',
    path: '/bmdcamps',
    base: () => {
      const day = tomorrow();
      return {
        campVenue: 'Shree Clinic',
        doctorName: 'Dr.Meera',
        date: day.toISOString(),
        startTime: new Date(day.getTime() + 3600_000).toISOString(),
        endTime: new Date(day.getTime() + 4 * 3600_000).toISOString(),
        campDiscount: false,
        technicianId: '',
      };
    },
    validate: validateBdmcRegsiter,
    fields: {
      campVenue: texts(BOUNDS.campVenue),
      doctorName: texts(BOUNDS.doctorName),
      date: instants(),
      startTime: instants(),
      endTime: instants(),
    },
  },
  {
    name: 'chemist',
    method: 'POST',
    path: '/chemists',
    base: () => ({
      chemistName: 'Om Medicals',
      mobileNumber: '9822000001',
      chemistAddress: 'Main Road',
      campId: 'no-such-camp',
      brands: [],
    }),
    validate: validateChemistRegsiter,
    fields: {
      chemistName: texts(BOUNDS.chemistName),
      mobileNumber: mobiles(),
      chemistAddress: texts(BOUNDS.chemistAddress),
    },
  },
  {
    name: 'technician',
    method: 'POST',
    path: '/technicians',
    // Adding 100000000 and dropping the first digit pads the counter to eight digits: serial 7
    // gives 9700000007. A base built after another request therefore has a new number.
    base: () => ({
      firstName: 'Ravi',
      lastName: 'Kumar',
      mobileNumber: `97${String(100000000 + (serial % 99999999)).slice(1)}`,
      vendorName: '',
    }),
    validate: validateTechnicianRegsiter,
    fields: {
      firstName: texts(BOUNDS.technicianName),
      lastName: texts(BOUNDS.technicianName),
      mobileNumber: mobiles(),
    },
  },
  {
    name: 'cancellation',
    method: 'PUT',
    path: '/cancelBMDCamp',
    base: () => ({ bmdcampId: 'no-such-camp', cancellationRemark: 'Doctor away' }),
    validate: validateCancellation,
    fields: { cancellationRemark: texts(BOUNDS.cancellationRemark) },
  },
];

test.each(FORMS)(
  'the $name form refuses every value the service refuses as input',
  async (form) => {
    const base = form.base();
    // The untouched base must pass the form and not get a 400. Otherwise a 400 further down could
    // come from another field than the one being changed.
    expect(Object.values(form.validate(base)).filter((e) => e !== null)).toEqual([]);
    expect(await send(form.method, form.path, base)).not.toBe(400);

    const missed: string[] = [];
    const refusedByService: Record<string, number> = {};
    for (const [field, candidates] of Object.entries(form.fields)) {
      refusedByService[field] = 0;
      for (const value of candidates) {
        const body = { ...form.base(), [field]: value };
        // Anything but a 400 is skipped, which is what leaves the form free to be stricter.
        if ((await send(form.method, form.path, trimmedValues(body))) !== 400) continue;
        refusedByService[field] += 1;
        // The validator gets the untrimmed body, as it does its own trimming. Misses are collected
        // so that one run lists them together, with control characters escaped.
        if (form.validate(body)[field] === null) missed.push(`${field}=${JSON.stringify(value)}`);
      }
    }
    expect(missed).toEqual([]);
    // Every field is walked over values the service does refuse.
    for (const field of Object.keys(form.fields))
      expect([field, refusedByService[field]! > 0]).toEqual([field, true]);
  },
  60000,
);
