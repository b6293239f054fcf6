/*
 * Checks the functions that turn a camp's fields into card badges and date text and put camps in
 * order, each called directly with plain data.
 */
import { campBadges, formatCampDate, newestFirst } from 'App/screens/camps/campFormat';

// Cancelled hides Ended, while On Going and No Chemist are added whatever those two say. The order
// is fixed: cancelled or ended, then on going, then no chemist.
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
    // The string `'true'` is not the boolean, so no Ended badge appears. A missing chemist flag
    // also counts as off, but that adds a badge, as in the case above.
    expect(
      campBadges({ hasCampEnded: 'true' as unknown as boolean, isChemistRegistered: true }),
    ).toEqual([]);
    expect(campBadges({ hasCampEnded: true, isChemistRegistered: true })[0].color).toBe('#117a65');
  });
});

// An instant reads as its day in local time: 10:00 on 5 December, wherever the test runs.
test.each([
  [new Date(2026, 11, 5, 10, 0).toISOString(), '05-Dec-2026'],
  [new Date(2026, 11, 5, 0, 10).toISOString(), '05-Dec-2026'],
  [new Date(2026, 11, 5, 23, 50).toISOString(), '05-Dec-2026'],
  ['05-12-2026', '05-Dec-2026'],
  ['31-01-2027', '31-Jan-2027'],
  ['', ''],
  [undefined, ''],
  ['not a date', ''],
])('camp date %s reads as %s', (date, text) => {
  // Full ISO instants and day-month-year strings are both read; empty, absent or unreadable input
  // gives an empty text and does not throw.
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
  // The input array keeps its own order, so a list held in the store can be sorted for display
  // without being changed.
  expect(camps[0].id).toBe('a');
});
