/*
 * Pins down which buttons and texts a camp offers to each role. A camp record is first reduced to
 * flags by `campFlags`, and those flags then drive `campActionLines` and `chemistButton`. Most
 * rows change a few fields of one planned camp and compare the result as readable text. Several
 * cases exist only to separate a flag that is `null` from one that is absent, since the two give
 * different buttons.
 */
import { campActionLines, campFlags, chemistButton } from 'App/screens/camps/campActions';
import type { CampRecord } from 'App/store/campRecord';
import type { Role } from 'App/store/session';

/**
 * The base for the rows below: not started, not ended, not cancelled, a discount camp with a
 * chemist and no technician. A row names only the fields in which it differs.
 */
const planned: CampRecord = {
  id: 'c1',
  hasCampStarted: false,
  hasCampEnded: false,
  isCampClosed: false,
  isCampCanceled: false,
  isCancellationApproved: false,
  campDiscount: true,
  isChemistRegistered: true,
  technicianId: '',
  technician: {},
};
const ravi = { technicianId: 't1', technician: { id: 't1', firstName: 'Ravi', lastName: 'Kumar' } };

/** The area as a user reads it: one text per line, items joined by " | ". */
const area = (role: Role, camp: CampRecord) =>
  campActionLines(role, campFlags({ ...planned, ...camp })).map((line) =>
    line.map((item) => ('button' in item ? `[${item.button}]` : item.text)).join(' | '),
  );

// The number opening a row's name is the place of its rule in the order. An ended camp whose
// started flag is still true gets row 3, not row 4, so moving a rule can change the buttons of
// camps that match several.
describe('FSO action area: the first matching row applies', () => {
  // Texts are compared exactly, spaces included: row 1 expects `Camp Cancelled ` with a trailing
  // space, row 5 the same words without it. Cancel depends on two fields: with no technician
  // record it is offered even though `technicianId` is empty (row 7), but a record with an empty
  // `technicianId` takes it away (row 8).
  test.each<[string, CampRecord, string[]]>([
    [
      '1 ended, closed, approved',
      { hasCampEnded: true, isCampClosed: true, isCancellationApproved: true },
      ['Camp Cancelled ', '[Patient List]'],
    ],
    [
      '2 ended, closed',
      { hasCampEnded: true, isCampClosed: true },
      ['[Camp Closed]', '[Patient List]'],
    ],
    ['3 ended, open, discount', { hasCampEnded: true }, ['[Close settlement]', '[Patient List]']],
    ['3 ended, open, no discount', { hasCampEnded: true, campDiscount: false }, ['[Patient List]']],
    [
      '3 ended, discount null counts as discount',
      { hasCampEnded: true, campDiscount: null },
      ['[Close settlement]', '[Patient List]'],
    ],
    [
      '3 ended wins over a stale started flag',
      { hasCampEnded: true, hasCampStarted: true },
      ['[Close settlement]', '[Patient List]'],
    ],
    ['4 started', { hasCampStarted: true }, ['[End]', '[Patient List] | [Add Patient]']],
    [
      '4 started wins over a pending cancellation',
      { hasCampStarted: true, isCampCanceled: true },
      ['[End]', '[Patient List] | [Add Patient]'],
    ],
    [
      '5 cancellation approved',
      { isCampCanceled: true, isCancellationApproved: true },
      ['Camp Cancelled'],
    ],
    ['6 cancellation pending', { isCampCanceled: true }, ['[Start]', 'Cancellation pending ']],
    [
      '6 isCampCanceled null counts as asked',
      { isCampCanceled: null },
      ['[Start]', 'Cancellation pending '],
    ],
    ['7 no technician record', {}, ['[Start] | [Cancel]']],
    ['7 technician absent', { technician: undefined }, ['[Start] | [Cancel]']],
    ['8 technician with id', ravi, ['[Start] | [Cancel]']],
    [
      '8 technician record but empty technicianId: no Cancel',
      { ...ravi, technicianId: '' },
      ['[Start]'],
    ],
  ])('%s', (_row, camp, expected) => {
    expect(area('fso', camp)).toEqual(expected);
  });

  test('an absent isCampCanceled is no cancellation: row 7, not row 6', () => {
    // Removes the key itself. The `area` helper can't be used here, because it spreads the planned
    // camp underneath and would bring `false` back.
    const { isCampCanceled: _dropped, ...withoutFlag } = planned;
    // `flat()` drops the grouping into lines, so only the buttons and their order are checked.
    expect(campActionLines('fso', campFlags(withoutFlag)).flat()).toEqual([
      { button: 'Start' },
      { button: 'Cancel' },
    ]);
  });
});

describe('technician action area', () => {
  // A technician's rules differ from the FSO's: started and ended together leave the area empty,
  // whereas ended alone still offers the patient list. A pending cancellation changes nothing
  // here.
  test.each<[string, CampRecord, string[]]>([
    ['1 started', { hasCampStarted: true }, ['[Patient List] | [Add Patient]']],
    ['2 started and ended', { hasCampStarted: true, hasCampEnded: true }, []],
    ['3 ended', { hasCampEnded: true }, ['[Patient List]']],
    ['4 planned', {}, [' Camp has not started yet! ']],
    [
      '4 pending cancellation: still no Start',
      { isCampCanceled: true },
      [' Camp has not started yet! '],
    ],
    [
      '3 closed camp: no settlement for a technician',
      { hasCampEnded: true, isCampClosed: true },
      ['[Patient List]'],
    ],
  ])('%s', (_row, camp, expected) => {
    expect(area('technician', camp)).toEqual(expected);
  });

  test('the not-started text is bold', () => {
    // Compares the raw items, since `area` keeps only the text and would lose the `bold` mark.
    expect(campActionLines('technician', campFlags(planned))).toEqual([
      [{ text: ' Camp has not started yet! ', bold: true }],
    ]);
  });
});

describe('chemist button', () => {
  // An ended camp keeps its button when a chemist is registered but can no longer add one, hence
  // `null`. A `campDiscount` of `null` counts as a discount, `false` does not, and a technician
  // gets no button in either row.
  test.each<[Role, CampRecord, string | null]>([
    ['fso', {}, 'Chemist Info'],
    ['fso', { hasCampEnded: true }, 'Chemist Info'],
    ['fso', { isChemistRegistered: false }, 'Add Chemist'],
    ['fso', { isChemistRegistered: false, hasCampEnded: true }, null],
    ['fso', { campDiscount: false }, null],
    ['fso', { campDiscount: null, isChemistRegistered: false }, 'Add Chemist'],
    ['technician', {}, null],
    ['technician', { isChemistRegistered: false }, null],
  ])('%s with %j shows %s', (role, camp, shown) => {
    expect(chemistButton(role, campFlags({ ...planned, ...camp }))).toBe(shown);
  });

  test('a camp without campDiscount is no discount camp', () => {
    // With the key gone there is no discount, unlike the `null` row above, which still shows Add
    // Chemist.
    const { campDiscount: _dropped, ...withoutFlag } = planned;
    expect(chemistButton('fso', campFlags(withoutFlag))).toBeNull();
  });
});
