/*
 * Checks which differences changesOf reports. Each case passes one value as before and one as
 * after and looks at whether the field appears in the result; the closing assertions compare the
 * full pairs for a created and a removed record.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { changesOf } from '../lib/audit';

test('a field is a change only when its value differs as the trail stores it (JSON)', () => {
  const at = new Date('2027-01-03T10:00:00.000Z');
  const cases: [string, unknown, unknown, boolean][] = [
    ['the same text', 'Asha', 'Asha', false],
    ['another text', 'Asha', 'Asha ', true],
    ['a number and its text', 54, '54', true],
    ['0 and false', 0, false, true],
    ['empty text and null', '', null, true],
    ['absent and null', undefined, null, false],
    ['absent and a value', undefined, 'x', true],
    ['an instant and its text', at, at.toISOString(), false],
    ['two instants, equal', at, new Date(at.getTime()), false],
    ['two instants, a millisecond apart', at, new Date(at.getTime() + 1), true],
    ['equal lists', [{ brandName: 'A', quantity: 1 }], [{ brandName: 'A', quantity: 1 }], false],
    [
      'lists that differ',
      [{ brandName: 'A', quantity: 1 }],
      [{ brandName: 'A', quantity: 2 }],
      true,
    ],
    // JSON has no NaN: both are stored as null.
    ['NaN and null', NaN, null, false],
  ];
  for (const [name, before, after, changed] of cases) {
    const out = changesOf({ f: before }, { f: after }, ['f']);
    assert.equal('f' in out, changed, name);
  }
  // With no earlier record, b is left out because absent and null count as equal, and the date
  // comes out as its ISO text.
  assert.deepEqual(changesOf(null, { a: 1, b: null, c: at }, ['a', 'b', 'c']), {
    a: [null, 1],
    c: [null, at.toISOString()],
  });
  // A removed record is the mirror image: null stands second in each pair.
  assert.deepEqual(changesOf({ a: 1, b: 'x' }, null, ['a', 'b']), { a: [1, null], b: ['x', null] });
});
