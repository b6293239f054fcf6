import dayjs from 'dayjs';
import { setClock } from 'App/validation/clock';
import { validateBdmcRegsiter } from 'App/validation';
import { bdmPayload, defaultTime, endTimeLimits, startTimeLimits } from 'App/screens/camps/campRegistration';

afterEach(() => setClock(null));

const local = (text: string) => dayjs(text).toDate();
const hm = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss');

describe('defaultTime and the time limits on a set clock', () => {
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
    expect([hm(start.minimumDate), hm(start.maximumDate)]).toEqual([`${day} 06:00:00`, `${day} 20:00:00`]);
    // No start picked on this screen: from 10:00, whatever the default start time.
    const end = endTimeLimits();
    expect([hm(end.minimumDate), hm(end.maximumDate)]).toEqual([`${day} 10:00:00`, `${day} 23:00:00`]);
    expect(hm(endTimeLimits(local(`${day}T11:30:45`)).minimumDate)).toBe(`${day} 11:30:00`);
  });

  test('a default start of 9:30 PM lies beyond the start picker but passes the validator', () => {
    setClock(local('2026-12-14T21:30:00'));
    const at = defaultTime();
    expect(new Date(at).getTime()).toBeGreaterThan(startTimeLimits().maximumDate.getTime());
    const errors = validateBdmcRegsiter({
      campVenue: 'Clinic',
      doctorName: 'Mehta',
      date: at,
      startTime: at,
      endTime: local('2026-12-14T23:00:00'),
    });
    expect(Object.values(errors).filter(Boolean)).toEqual([]);
  });
});

describe('the camp payload', () => {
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

  test.each([
    ['with a discount and a technician', { technicianId: 'tech-12', campDiscount: true }],
    ['without a discount, technician never chosen', { campDiscount: false }],
    ['placeholder technician', { technicianId: '', campDiscount: false }],
  ])('%s', (_case, extra) => {
    setClock(local('2026-12-14T09:15:00'));
    const at = defaultTime();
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
      startTime: local('2026-12-14T10:00:00').toISOString(),
      endTime: local('2026-12-14T13:45:00').toISOString(),
      ...extra,
      fsoId: 'QV1001',
      id: 'fso-row-9',
      fsoName: 'Demo FSO',
      territoryName: 'Pune East',
      HQ: 'Pune East',
      zone: 'West',
    });
    expect('technicianId' in bdm).toBe('technicianId' in extra);
    expect(bdm).not.toHaveProperty('email');
    expect(bdm).not.toHaveProperty('data');
  });
});
