/*
 * Checks the list search on a small hand-written list and on a generated one of 60 camps. The
 * plain `searchList` is first held to fixed ids, then serves as the yardstick for `listSearch`,
 * which remembers answers between queries. Texts and rows are matched by index, so both must come
 * from the same array.
 */
import { listSearch, searchList, searchTexts } from 'App/widgets/listSearch';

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
  // 'true' finds camp 2 through its JSON text `"hasCampStarted":true`, not through a venue.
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
    expect(searchList(camps, texts, query).map((c) => c.id)).toEqual(ids);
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
    const search = listSearch(camps, texts);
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
    // One `search` carries its answers through the whole loop, so the order counts: 'clinic 2' is
    // looked for only among the 11 rows kept for 'inic 2'.
    for (const query of typed)
      expect([query, ids(search(query))]).toEqual([query, ids(searchList(camps, texts, query))]);
  });

  test('after more queries than it keeps, the oldest are searched again and still answered right', () => {
    const search = listSearch(camps, texts);
    const queries = Array.from({ length: 45 }, (_, i) => `clinic ${i}`);
    for (const query of queries) search(query);
    // 45 queries against 32 kept answers drop 'clinic 0' to 'clinic 12'; going backwards uses the
    // kept ones first, then searches those 13 anew.
    for (const query of [...queries].reverse())
      expect(ids(search(query))).toEqual(ids(searchList(camps, texts, query)));
  });

  test('the same query gives the same list, so an unchanged result draws nothing again', () => {
    const search = listSearch(camps, texts);
    // Answers are keyed by the lower-cased query, so both spellings return one array.
    expect(search('clinic 3')).toBe(search('CLINIC 3'));
    expect(search('')).toBe(camps);
  });
});
