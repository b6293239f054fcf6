/*
 * Runs the hook through typing and rerenders, checking the shown rows and the query in force. The
 * table crosses what the filter resets on with what changes after typing; the last test follows
 * one handler through a reset.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useListSearch } from 'App/widgets/useListSearch';

type Row = { id: string; venue: string; chemist?: { name: string } };

const first: Row[] = [
  { id: '1', venue: 'Sahyadri Clinic', chemist: { name: 'Om Medicals' } },
  { id: '2', venue: 'City Care' },
  { id: '3', venue: 'Shree CLINIC' },
];
/**
 * A new array with one more match: 'clinic' gives 1, 3 and 4 if the filter holds, all four rows if
 * it resets.
 */
const second: Row[] = [...first, { id: '4', venue: 'Ruby clinic' }];

type Props = { rows: Row[]; flag: boolean; reset: 'none' | 'flag' | 'rows' };

function mount(reset: Props['reset']) {
  // The reset array is built anew on each render, which is harmless because the hook compares its
  // elements, not the array.
  return renderHook(
    ({ rows, flag, reset: on }: Props) =>
      useListSearch(rows, on === 'flag' ? [flag] : on === 'rows' ? [rows] : undefined),
    { initialProps: { rows: first, flag: false, reset } },
  );
}

test.each([
  // resets on, typed, what changes after, shown ids, query after
  ['none', '', 'nothing', ['1', '2', '3'], ''],
  ['none', 'clinic', 'nothing', ['1', '3'], 'clinic'],
  ['none', 'CLINIC', 'nothing', ['1', '3'], 'CLINIC'],
  ['none', 'om medicals', 'nothing', ['1'], 'om medicals'],
  ['none', 'venue', 'nothing', ['1', '2', '3'], 'venue'],
  ['none', 'nowhere', 'nothing', [], 'nowhere'],
  ['none', 'clinic', 'flag', ['1', '3'], 'clinic'],
  ['none', 'clinic', 'rows', ['1', '3', '4'], 'clinic'],
  ['flag', 'clinic', 'nothing', ['1', '3'], 'clinic'],
  ['flag', 'clinic', 'flag', ['1', '2', '3'], ''],
  ['flag', 'clinic', 'rows', ['1', '3', '4'], 'clinic'],
  ['rows', 'clinic', 'flag', ['1', '3'], 'clinic'],
  ['rows', 'clinic', 'rows', ['1', '2', '3', '4'], ''],
] as const)(
  'reset on %s: "%s" typed, then %s changes: shows %j, filtered by "%s"',
  (reset, typed, change, ids, query) => {
    const { result, rerender } = mount(reset);
    // The filter must be set before the rerender, as it records the reset values of this moment:
    // typed over `[false]`, it lapses once the flag makes them `[true]`.
    act(() => result.current.onChangeText(typed));
    rerender({
      rows: change === 'rows' ? second : first,
      flag: change === 'flag',
      reset,
    });
    expect(result.current.shown.map((row) => row.id)).toEqual(ids);
    expect(result.current.query).toBe(query);
  },
);

test('a reset filter takes the next keystroke again, and the bar keeps one change handler', () => {
  const { result, rerender } = mount('flag');
  const handler = result.current.onChangeText;
  act(() => result.current.onChangeText('clinic'));
  rerender({ rows: first, flag: true, reset: 'flag' });
  // With the filter lapsed the query is empty, and the search hands back the row array itself.
  expect(result.current.shown).toBe(first);
  // The handler from the first render reads the current reset values through a ref, so this filter
  // is recorded over `[true]` and holds.
  act(() => result.current.onChangeText('city'));
  expect(result.current.shown.map((row) => row.id)).toEqual(['2']);
  expect(result.current.onChangeText).toBe(handler);
});
