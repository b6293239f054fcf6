import {
  campBadges,
  campSearch,
  formatCampDate,
  newestFirst,
  searchCamps,
  searchTexts,
} from 'App/screens/camps/campFormat';

describe('camp card badges', () => {
  test.each([
    // cancelled, ended, started, chemist -> badges
    [false, false, false, true, []],
    [false, false, false, false, ['No Chemist']],
    [false, false, true, true, ['On Going']],
    [false, true, false, true, ['Camp Ended']],
    [false, true, true, true, ['Camp Ended', 'On Going']],
    [true, false, false, true, ['Camp Cancelled']],
    [true, true, false, true, ['Camp Cancelled']],
    [true, false, true, true, ['Camp Cancelled', 'On Going']],
    [true, true, true, false, ['Camp Cancelled', 'On Going', 'No Chemist']],
    [false, true, false, false, ['Camp Ended', 'No Chemist']],
  ])(
    'cancelled %s, ended %s, started %s, chemist %s',
    (isCancellationApproved, hasCampEnded, hasCampStarted, isChemistRegistered, labels) => {
      const badges = campBadges({
        isCancellationApproved,
        hasCampEnded,
        hasCampStarted,
        isChemistRegistered,
      });
      expect(badges.map((b) => b.label)).toEqual(labels);
    },
  );

  test('colours, and flags that are absent or not true count as off', () => {
    expect(campBadges({ hasCampStarted: true, isCancellationApproved: true })).toEqual([
      { label: 'Camp Cancelled', color: '#5d6d6e' },
      { label: 'On Going', color: '#b35400' },
      { label: 'No Chemist', color: '#c0392b' },
    ]);
    expect(
      campBadges({ hasCampEnded: 'true' as unknown as boolean, isChemistRegistered: true }),
    ).toEqual([]);
    expect(campBadges({ hasCampEnded: true, isChemistRegistered: true })[0].color).toBe('#117a65');
  });
});

test.each([
  ['2026-12-05T04:30:00.000Z', '05-Dec-2026'],
  ['05-12-2026', '05-Dec-2026'],
  ['31-01-2027', '31-Jan-2027'],
  ['', ''],
  [undefined, ''],
  ['not a date', ''],
])('camp date %s reads as %s', (date, text) => {
  expect(formatCampDate(date)).toBe(text);
});

test('newest first by createdAt, ties kept in their order', () => {
  const camps = [
    { id: 'a', createdAt: '2026-01-01T00:00:00.000Z' },
    { id: 'b', createdAt: '2026-03-01T00:00:00.000Z' },
    { id: 'c', createdAt: '2026-01-01T00:00:00.000Z' },
    { id: 'd', createdAt: '2026-02-01T00:00:00.000Z' },
  ];
  expect(newestFirst(camps).map((c) => c.id)).toEqual(['b', 'd', 'a', 'c']);
  expect(camps[0].id).toBe('a');
});

describe('search', () => {
  const camps = [
    {
      id: '1',
      campVenue: 'Sahyadri Clinic',
      hasCampStarted: false,
      chemist: { chemistName: 'Om Medicals' },
    },
    { id: '2', campVenue: 'City Care', hasCampStarted: true },
    { id: '3', campVenue: 'Shree CLINIC', hasCampStarted: false },
  ];
  const texts = searchTexts(camps);
  test.each([
    ['', ['1', '2', '3']],
    ['clinic', ['1', '3']],
    ['CLINIC', ['1', '3']],
    ['true', ['2']],
    // Nested records and field names are searched as well.
    ['om medicals', ['1']],
    ['campvenue', ['1', '2', '3']],
    ['nowhere', []],
  ])('"%s" keeps %j', (query, ids) => {
    expect(searchCamps(camps, texts, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('search reusing earlier answers', () => {
  const camps = Array.from({ length: 60 }, (_, i) => ({
    id: `c${i}`,
    campVenue: `Clinic ${i}`,
    ward: i % 7 === 0 ? 'North' : 'South',
  }));
  const texts = searchTexts(camps);
  const ids = (found: readonly { id: string }[]) => found.map((c) => c.id);

  test('typing, deleting and typing anew answer as a fresh search over the whole list would', () => {
    const search = campSearch(camps, texts);
    // A word typed, deleted back, a query holding an earlier one only in its middle, a
    // longer query whose narrower earlier answer would miss camps, and upper case.
    const typed = [
      'c',
      'cl',
      'clinic 1',
      'clinic 12',
      'clinic 1',
      'clinic',
      'inic 2',
      'clinic 2',
      'North',
      'NORTH',
      'h',
      'south',
      '',
      'clinic 5',
    ];
    for (const query of typed)
      expect([query, ids(search(query))]).toEqual([query, ids(searchCamps(camps, texts, query))]);
  });

  test('after more queries than it keeps, the oldest are searched again and still answered right', () => {
    const search = campSearch(camps, texts);
    const queries = Array.from({ length: 45 }, (_, i) => `clinic ${i}`);
    for (const query of queries) search(query);
    for (const query of [...queries].reverse())
      expect(ids(search(query))).toEqual(ids(searchCamps(camps, texts, query)));
  });

  test('the same query gives the same list, so an unchanged result draws nothing again', () => {
    const search = campSearch(camps, texts);
    expect(search('clinic 3')).toBe(search('CLINIC 3'));
    expect(search('')).toBe(camps);
  });
});
