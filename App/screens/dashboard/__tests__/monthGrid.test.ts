/*
 * Checks the pure functions behind the month picker and the charts, without rendering anything.
 * The first group fixes which months can be tapped, how they are marked, when the year can change
 * and which texts count as a month. The second feeds small hand-made reports to the chart
 * functions and pins their slices, bars and short venue names, including what they give when
 * figures are missing.
 */
import { barData, DEFAULT_SLICES, pieData, shortVenue } from '../chartData';
import { buildGrid, canGoNext, canGoPrev, EARLIEST_MONTH, parseMonth } from '../monthGrid';

/**
 * Takes months counted from 1, while Date counts them from 0: m(2019, 4) is the first of April
 * 2019 in local time.
 */
const m = (y: number, month: number) => new Date(y, month - 1, 1);
/**
 * Flattens the rows and names the cells that match. The order is kept, so the expected lists check
 * the calendar order too.
 */
const labels = (
  cells: ReturnType<typeof buildGrid>,
  pick: (c: ReturnType<typeof buildGrid>[0][0]) => boolean,
) =>
  cells
    .flat()
    .filter(pick)
    .map((c) => c.label);

describe('the month grid', () => {
  test('twelve months in four quarter rows', () => {
    const rows = buildGrid({
      year: 2019,
      min: EARLIEST_MONTH,
      max: m(2019, 6),
      current: m(2019, 6),
    });
    // Fixes the layout alone: July to December lie after the maximum, yet they must still be in
    // the grid.
    expect(rows.map((r) => r.map((c) => c.label))).toEqual([
      ['Jan', 'Feb', 'Mar'],
      ['Apr', 'May', 'Jun'],
      ['Jul', 'Aug', 'Sep'],
      ['Oct', 'Nov', 'Dec'],
    ]);
  });

  // The app's start month is the latest month offered and the one marked current.
  test.each([
    {
      name: 'started in January: only January of its year, and Next stays put',
      started: m(2026, 1),
      min: EARLIEST_MONTH,
      year: 2026,
      enabled: ['Jan'],
      prev: true,
      next: false,
    },
    {
      name: 'started in December: the whole year',
      started: m(2025, 12),
      min: EARLIEST_MONTH,
      year: 2025,
      enabled: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      prev: true,
      next: false,
    },
    {
      name: 'From in April, at the start of the financial year: April on, January to March shut',
      started: m(2026, 6),
      min: m(2026, 4),
      year: 2026,
      enabled: ['Apr', 'May', 'Jun'],
      prev: false,
      next: false,
    },
    {
      name: 'March 2019 to June 2019: both switches do nothing',
      started: m(2019, 6),
      min: m(2019, 3),
      year: 2019,
      enabled: ['Mar', 'Apr', 'May', 'Jun'],
      prev: false,
      next: false,
    },
    {
      name: 'the earliest allowed month, January 2000, with no earlier year',
      started: m(2019, 6),
      min: EARLIEST_MONTH,
      year: 2000,
      enabled: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      prev: false,
      next: true,
    },
    {
      name: 'a year in the past with a From month in a later year: nothing',
      started: m(2019, 6),
      min: m(2019, 3),
      year: 2018,
      enabled: [],
      prev: false,
      next: true,
    },
  ])('$name', ({ started, min, year, enabled, prev, next }) => {
    // The start month is passed as both maximum and current, just as MonthPicker does through
    // MonthGrid.
    const rows = buildGrid({ year, min, max: started, current: started });
    expect(labels(rows, (c) => c.enabled)).toEqual(enabled);
    // Going back depends on the minimum alone. With a minimum in April 2026 the year 2026 has no
    // Prev, although January to March are shut in it.
    expect(canGoPrev(year, min)).toBe(prev);
    // Going on depends on the maximum alone, so a view of 2018 with nothing enabled still offers
    // Next towards 2019.
    expect(canGoNext(year, started)).toBe(next);
  });

  test('the chosen month is marked only in its own year; the start month is marked current', () => {
    const started = m(2019, 6);
    const chosen = m(2018, 4);
    // The chosen month is April 2018, so a mark made by month number without the year would
    // wrongly appear on April 2019 here.
    const view2019 = buildGrid({
      year: 2019,
      min: EARLIEST_MONTH,
      max: started,
      chosen,
      current: started,
    });
    expect(labels(view2019, (c) => c.mark === 'chosen')).toEqual([]);
    expect(labels(view2019, (c) => c.mark === 'current')).toEqual(['Jun']);
    const view2018 = buildGrid({
      year: 2018,
      min: EARLIEST_MONTH,
      max: started,
      chosen,
      current: started,
    });
    expect(labels(view2018, (c) => c.mark === 'chosen')).toEqual(['Apr']);
    // Chosen wins over current when they are the same month.
    const same = buildGrid({
      year: 2019,
      min: EARLIEST_MONTH,
      max: started,
      chosen: started,
      current: started,
    });
    // Counts cells with either mark, so it also proves that the shared month does not leave a
    // second marked cell behind.
    expect(labels(same, (c) => c.mark !== 'none')).toEqual(['Jun']);
    expect(labels(same, (c) => c.mark === 'chosen')).toEqual(['Jun']);
  });

  // "2019-13" has the right shape but no such month, and "04-2019" has the parts reversed. Both
  // give undefined, which MonthPicker turns into today's month. The accepted text must give the
  // first of the month at local midnight, as toEqual compares dates by their time.
  test('month texts: only "YYYY-MM" with a real month is read', () => {
    expect(parseMonth('2019-04')).toEqual(m(2019, 4));
    expect(parseMonth('2019-13')).toBeUndefined();
    expect(parseMonth('04-2019')).toBeUndefined();
    expect(parseMonth(undefined)).toBeUndefined();
  });
});

describe('chart data', () => {
  // The least that pieData needs: one entry with a list for each sex. The total of 14 plays no
  // part in the expected slices.
  const report = (male: object[], female: object[] = []) => ({
    patientInstances: [{ totalPatientCount: 14, male, female }],
  });

  // A class counted as zero gets no slice, so 4/0/2 gives two. All zeros give an empty list,
  // unlike a report without figures for the sex, which gives three zero slices.
  test.each([
    {
      counts: { normal: 4, osteopenia: 0, osteoporosis: 2 },
      slices: [
        ['Normal', 4, '#8bcc31'],
        ['Osteoporosis', 2, '#cf3232'],
      ],
    },
    {
      counts: { normal: 0, osteopenia: 3, osteoporosis: 5 },
      slices: [
        ['Osteopenia', 3, '#d6963c'],
        ['Osteoporosis', 5, '#cf3232'],
      ],
    },
    { counts: { normal: 0, osteopenia: 0, osteoporosis: 0 }, slices: [] },
  ])(
    'counts $counts.normal/$counts.osteopenia/$counts.osteoporosis give a slice per class counted, in its colour',
    ({ counts, slices }) => {
      expect(pieData(report([counts]), 'male').map((s) => [s.label, s.value, s.color])).toEqual(
        slices,
      );
      // The same counts under the other sex, with the male list empty, show that the argument
      // picks the list.
      expect(
        pieData(report([], [counts]), 'female').map((s) => [s.label, s.value, s.color]),
      ).toEqual(slices);
    },
  );

  test('before a report, or without the sex, the pie is the three zero slices', () => {
    expect(pieData([], 'male')).toEqual(DEFAULT_SLICES);
    expect(pieData({ patientInstances: [] }, 'female')).toEqual(DEFAULT_SLICES);
    // The male figures are there, but must not stand in for the missing female ones.
    expect(pieData(report([{ normal: 1 }], []), 'female')).toEqual(DEFAULT_SLICES);
    expect(DEFAULT_SLICES.map((s) => [s.label, s.value])).toEqual([
      ['Normal', 0],
      ['Osteopenia', 0],
      ['Osteoporosis', 0],
    ]);
  });

  test('bars follow the service order, named by the financial-year table', () => {
    // Each month's total is its place in the financial year: April has 0, January 9 and March 11.
    // A bar that moved would show up in the values as well as in the labels.
    const year = ['04', '05', '06', '07', '08', '09', '10', '11', '12', '01', '02', '03'].map(
      (month, i) => ({
        month,
        totalBmdCamps: i,
      }),
    );
    const bars = barData({ bmdCampInstances: [{ financialbmdCamps: year }] });
    expect(bars.map((b) => b.label)).toEqual([
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
      'Jan',
      'Feb',
      'Mar',
    ]);
    expect(bars.map((b) => b.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // January before April is against the financial year's order, and must come out as given.
    // April's 0 stays as a bar, where a pie would drop it.
    const fewer = barData({ bmdCampInstances: [{ financialbmdCamps: [year[9], year[0]] }] });
    expect(fewer).toEqual([
      { label: 'Jan', value: 9 },
      { label: 'Apr', value: 0 },
    ]);
    // No report and a report without camps both give no bars, so there are no zero bars to match
    // the pie's zero slices.
    expect(barData([])).toEqual([]);
    expect(barData({ bmdCampInstances: [] })).toEqual([]);
  });

  // The dots are part of every result: a name short enough to stay whole gets them too, and an
  // undefined venue is nothing but dots.
  test.each([
    ['Pune', 'Pune...'],
    ['Arogya Clinic', 'Arogya...'],
    ['Sahyad', 'Sahyad...'],
    [undefined, '...'],
  ])('venue %p shows as %p', (venue, shown) => {
    expect(shortVenue(venue)).toBe(shown);
  });
});
