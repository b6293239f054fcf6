/*
 * Pins how the camp helpers read partly filled records, where null, absent and empty values do not
 * all mean the same.
 */
import {
  hasNoTechnicianRecord,
  isCampRecord,
  isCancellationAsked,
  isDiscountCamp,
  type CampRecord,
  technicianName,
} from 'App/store/campRecord';

// Only false, undefined and an absent key read as no. A null reads as yes, so a plain truthiness
// test would fail the second row.
test.each<[string, CampRecord, boolean]>([
  ['true', { isCampCanceled: true, campDiscount: true }, true],
  ['a present null', { isCampCanceled: null, campDiscount: null }, true],
  ['false', { isCampCanceled: false, campDiscount: false }, false],
  ['absent', {}, false],
  ['undefined', { isCampCanceled: undefined, campDiscount: undefined }, false],
])('cancellation asked and discount camp: %s -> %s', (_name, camp, expected) => {
  expect(isCancellationAsked(camp)).toBe(expected);
  expect(isDiscountCamp(camp)).toBe(expected);
});

// Having a record and having a name are separate: { id: 't1' } is a record yet shows NA, and a
// first name alone keeps the joining space.
test.each<[unknown, boolean, string]>([
  [undefined, true, 'NA'],
  [null, true, 'NA'],
  [{}, true, 'NA'],
  [{ id: 't1' }, false, 'NA'],
  [{ firstName: 'Ravi', lastName: 'Kumar' }, false, 'Ravi Kumar'],
  [{ firstName: 'Ravi' }, false, 'Ravi '],
])('technician %j: no record %s, name %j', (technician, none, name) => {
  const camp = { technician } as never;
  expect(hasNoTechnicianRecord(camp)).toBe(none);
  expect(technicianName(camp)).toBe(name);
});

test('the empty list a slice starts with holds no camp', () => {
  expect(isCampRecord([])).toBe(false);
  expect(isCampRecord(null)).toBe(false);
  expect(isCampRecord({ id: 'c1' })).toBe(true);
});
