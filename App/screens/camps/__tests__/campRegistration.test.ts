/*
 * Checks how the camp form's times come about and how its values become the payload that is sent.
 * The first group sets the app clock and reads the default time and the picker limits from it. The
 * later ones pass form values through `bdmPayload`, which moves the picked times onto the camp's
 * day and adds the session fields. Because the result depends on the device's time zone, the last
 * cases run the same code in child processes, each started with its own zone.
 */
import dayjs from 'dayjs';
import { setClock } from 'App/validation/clock';
import { validateBdmcRegsiter } from 'App/validation';
import { execFileSync } from 'node:child_process';
import {
  bdmPayload,
  defaultTime,
  endTimeLimits,
  startTimeLimits,
} from 'App/screens/camps/campRegistration';

// The clock is shared module state, so it is released after each test.
afterEach(() => setClock(null));

/**
 * Text without a zone is read as local time, so the expected values hold wherever the tests run.
 */
const local = (text: string) => dayjs(text).toDate();
const hm = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss');

describe('defaultTime and the time limits on a set clock', () => {
  // Before 10:00 the default is raised to 10:00, so 09:15 gives 10:00; from then on it is the
  // clock's own time, as with 14:20. The day is kept in both cases, even at 23:50 on the last day
  // of the year.
  test.each([
    ['09:15', '2026-12-14T09:15:00', '2026-12-14 10:00:00', '10:00 AM'],
    ['14:20', '2026-12-14T14:20:00', '2026-12-14 14:20:00', '2:20 PM'],
    ['21:30', '2026-12-14T21:30:00', '2026-12-14 21:30:00', '9:30 PM'],
    ['the last day of a month', '2026-11-30T08:05:00', '2026-11-30 10:00:00', '10:00 AM'],
    ['23:50', '2026-12-31T23:50:00', '2026-12-31 23:50:00', '11:50 PM'],
  ])('opened at %s', (_when, clock, expected, shown) => {
    setClock(local(clock));
    const text = defaultTime();
    // ISO-8601 in UTC with milliseconds.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(hm(new Date(text))).toBe(expected);
    expect(dayjs(text).format('h:mm A')).toBe(shown);

    const day = clock.slice(0, 10);
    const start = startTimeLimits();
    expect([hm(start.minimumDate), hm(start.maximumDate)]).toEqual([
      `${day} 06:00:00`,
      `${day} 20:00:00`,
    ]);
    // No start picked on this screen: from 10:00, whatever the default start time.
    const end = endTimeLimits();
    expect([hm(end.minimumDate), hm(end.maximumDate)]).toEqual([
      `${day} 10:00:00`,
      `${day} 23:00:00`,
    ]);
    // Seconds of the picked start are dropped: 11:30:45 gives a minimum of 11:30:00.
    expect(hm(endTimeLimits(local(`${day}T11:30:45`)).minimumDate)).toBe(`${day} 11:30:00`);
  });

  test('a default start of 9:30 PM lies beyond the start picker but passes the validator', () => {
    setClock(local('2026-12-14T21:30:00'));
    const at = defaultTime();
    // The start picker ends at 20:00, so this default could not be picked by hand.
    expect(new Date(at).getTime()).toBeGreaterThan(startTimeLimits().maximumDate.getTime());
    const errors = validateBdmcRegsiter({
      campVenue: 'Clinic',
      doctorName: 'Mehta',
      date: at,
      startTime: at,
      endTime: local('2026-12-14T23:00:00'),
    });
    // Fields without an error may still have an entry, so empty ones are filtered out before
    // comparing.
    expect(Object.values(errors).filter(Boolean)).toEqual([]);
  });
});

describe('the camp payload', () => {
  // `data` holds the session token and `email` is personal; neither may end up in the payload.
  // `zoneName` is sent under the name `zone`.
  const fso = {
    data: 'token-1',
    fsoId: 'QV1001',
    id: 'fso-row-9',
    fsoName: 'Demo FSO',
    territoryName: 'Pune East',
    HQ: 'Pune East',
    zoneName: 'West',
    email: 'demo.fso@example.com',
  };

  // `extra` is used both as input and as expectation: an empty `technicianId` is passed on as it
  // is, while one never chosen stays out.
  test.each([
    ['with a discount and a technician', { technicianId: 'tech-12', campDiscount: true }],
    ['without a discount, technician never chosen', { campDiscount: false }],
    ['placeholder technician', { technicianId: '', campDiscount: false }],
  ])('%s', (_case, extra) => {
    setClock(local('2026-12-14T09:15:00'));
    const at = defaultTime();
    // The picked day is a number of milliseconds, whereas the times are ISO text and a `Date`; the
    // payload turns all three into ISO text.
    const picked = new Date(2026, 11, 20, 12).getTime();
    const values = {
      campVenue: 'Sunrise Clinic',
      doctorName: 'Mehta',
      date: picked,
      startTime: at,
      endTime: local('2026-12-14T13:45:00'),
      ...extra,
    };
    const bdm = bdmPayload(values, fso);
    expect(bdm).toEqual({
      campVenue: 'Sunrise Clinic',
      doctorName: 'Dr.Mehta',
      date: new Date(picked).toISOString(),
      // The times of day picked on the 14th, on the camp's day, the 20th.
      startTime: local('2026-12-20T10:00:00').toISOString(),
      endTime: local('2026-12-20T13:45:00').toISOString(),
      ...extra,
      fsoId: 'QV1001',
      id: 'fso-row-9',
      fsoName: 'Demo FSO',
      territoryName: 'Pune East',
      HQ: 'Pune East',
      zone: 'West',
    });
    // `toEqual` treats a key holding `undefined` like a missing one, so the presence of the key is
    // checked separately.
    expect('technicianId' in bdm).toBe('technicianId' in extra);
    expect(bdm).not.toHaveProperty('email');
    expect(bdm).not.toHaveProperty('data');
  });
});

describe("a camp's start and end fall on its own day", () => {
  // Filled in on the 24th at 16:40; the picked day is held as local noon, as the calendar gives it.
  const filled = '2026-12-24T16:40:00';
  const noon = (day: string) => local(`${day}T12:00:00`).getTime();
  // Only the time of day is taken from the picked times: 09:00 picked on the 24th for a camp on
  // the 26th becomes 09:00 on the 26th. This also holds across a year's end, and when the date is
  // still the default instant instead of noon.
  test.each([
    [
      'a camp planned for a later day',
      noon('2026-12-26'),
      '2026-12-24T09:00:00',
      '2026-12-24T13:30:00',
      '2026-12-26',
    ],
    [
      'a camp for today',
      noon('2026-12-24'),
      '2026-12-24T17:00:00',
      '2026-12-24T19:15:00',
      '2026-12-24',
    ],
    [
      'a camp in the next year, times picked before midnight',
      noon('2027-01-02'),
      '2026-12-24T06:00:00',
      '2026-12-24T23:00:00',
      '2027-01-02',
    ],
    [
      'the date never picked: the default instant',
      local('2026-12-24T16:40:00').toISOString(),
      '2026-12-24T16:40:00',
      '2026-12-24T18:00:00',
      '2026-12-24',
    ],
  ])('%s', (_case, date, start, end, day) => {
    setClock(local(filled));
    // The start is passed as a `Date` and the end as ISO text, so each row covers both forms.
    const bdm = bdmPayload(
      {
        campVenue: 'Clinic',
        doctorName: 'Rao',
        date,
        startTime: local(start),
        endTime: local(end).toISOString(),
      },
      {},
    );
    const shown = (text: unknown) => dayjs(text as string).format('YYYY-MM-DD HH:mm');
    // Characters 11 to 16 of the text are its hours and minutes, to which the expected day is
    // joined.
    expect([shown(bdm.startTime), shown(bdm.endTime)]).toEqual([
      `${day} ${start.slice(11, 16)}`,
      `${day} ${end.slice(11, 16)}`,
    ]);
    for (const field of ['date', 'startTime', 'endTime'])
      expect(bdm[field]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // The device's zone decides the day: the same form values run in a process of each zone.
  test.each([
    ['Asia/Kolkata', '2026-12-26T03:30:00.000Z', '2026-12-26T18:00:00.000Z'],
    ['America/Los_Angeles', '2026-12-26T17:00:00.000Z', '2026-12-27T07:30:00.000Z'],
    ['UTC', '2026-12-26T09:00:00.000Z', '2026-12-26T23:30:00.000Z'],
  ])('in %s, 9:00 AM to 11:30 PM on the 26th, filled in on the 24th', (zone, start, end) => {
    // `at` builds local dates, so the same lines mean different instants in each zone. 11:30 PM on
    // the 26th in Los Angeles, eight hours behind UTC, is 07:30 on the 27th in UTC, while 9:00 AM
    // in Kolkata, five and a half hours ahead, is 03:30.
    const script = `
      import { bdmPayload } from './App/screens/camps/campRegistration';
      const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m);
      const bdm = bdmPayload({ date: at(26, 12).getTime(), startTime: at(24, 9), endTime: at(24, 23, 30) }, {});
      process.stdout.write(JSON.stringify([bdm.startTime, bdm.endTime]));
    `;
    // The zone is given through `TZ` when the process starts. The folder is four levels up, so
    // that the script's `./App/...` import resolves. A script that fails makes this call throw,
    // and with it the test.
    const out = execFileSync('npx', ['tsx', '-e', script.trim()], {
      cwd: `${__dirname}/../../../..`,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // The script's whole output is parsed, so anything else it printed would break this.
    expect(JSON.parse(out)).toEqual([start, end]);
  });
});
