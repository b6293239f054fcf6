/*
 * Drives the search hook through typing and list changes, with no search bar drawn. Each table
 * case mounts afresh, types, may swap in a longer list, then compares ids in order; the last test
 * checks identity instead.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useListSearch } from 'App/widgets/useListSearch';

type Row = { id: string; venue: string; chemist?: { name: string } };

const first: Row[] = [
  { id: '1', venue: 'Sahyadri Clinic', chemist: { name: 'Om Medicals' } },
  { id: '2', venue: 'City Care' },
  { id: '3', venue: 'Shree CLINIC' },
];
const second: Row[] = [...first, { id: '4', venue: 'Ruby clinic' }];

function mount() {
  return renderHook(({ rows }: { rows: Row[] }) => useListSearch(rows), {
    initialProps: { rows: first },
  });
}

// Rows are matched on their lower-cased JSON, keys included: "venue" finds all three through the
// key name, "om medicals" finds row 1 through its nested chemist.
test.each([
  // typed, whether a new list arrives after, shown ids
  ['', false, ['1', '2', '3']],
  ['clinic', false, ['1', '3']],
  ['CLINIC', false, ['1', '3']],
  ['om medicals', false, ['1']],
  ['venue', false, ['1', '2', '3']],
  ['nowhere', false, []],
  ['', true, ['1', '2', '3', '4']],
  ['clinic', true, ['1', '3', '4']],
  ['city', true, ['2']],
] as const)('"%s" typed, a new list arriving after: %s, shows %j', (typed, arrives, ids) => {
  const { result, rerender } = mount();
  act(() => result.current.onChangeText(typed));
  // Swapped after typing, so the query must outlive the list it was typed over.
  if (arrives) rerender({ rows: second });
  expect(result.current.shown.map((row) => row.id)).toEqual(ids);
  expect(result.current.query).toBe(typed);
});

test('the bar keeps one change handler, and a cleared text shows the list itself', () => {
  const { result, rerender } = mount();
  const handler = result.current.onChangeText;
  act(() => result.current.onChangeText('clinic'));
  rerender({ rows: second });
  act(() => result.current.onChangeText(''));
  // toBe, not toEqual: an empty query must return the very array passed in, not a copy.
  expect(result.current.shown).toBe(second);
  expect(result.current.onChangeText).toBe(handler);
});
