/*
 * Checks how the counts inside held camp records follow two actions: a patient the service
 * acknowledged, and camp records fetched from it. The first two groups call countedIn directly on
 * a record or a list, with actions built by patientAcknowledged and campCountsFetched. The last
 * group sends the same kind of action through the camp slices, so the wrapping by followingCounts
 * is covered too. Several cases compare with toBe, because an action that changes no count must
 * hand back the very same value.
 */
import {
  campCountsFetched,
  countedIn,
  followingCounts,
  patientAcknowledged,
} from 'App/store/campCounts';
import type { CampRecord } from 'App/store/campRecord';
import {
  bdmTechnicianCampList,
  onGoingCampDetails,
  OnGoingCampDetailsActions as OnGoing,
} from 'App/store/camps';
import type { Action } from 'App/store/createActions';

/**
 * The defaults add up (2 + 1 + 1 = 4), and `over` is spread last so that a case can replace any
 * field.
 */
const camp = (id: string, over: Partial<CampRecord> = {}): CampRecord => ({
  id,
  campVenue: `Venue ${id}`,
  totalPatientCount: 4,
  normal: 2,
  osteopenia: 1,
  osteoporosis: 1,
  ...over,
});

/**
 * Fixes the order of the expected arrays: total, normal, osteopenia, osteoporosis.
 */
const counts = (c: unknown) => {
  const { totalPatientCount, normal, osteopenia, osteoporosis } = c as CampRecord;
  return [totalPatientCount, normal, osteopenia, osteoporosis];
};

describe('an acknowledged patient counts in its camp at once', () => {
  test.each<[string, unknown, object, boolean, number[]]>([
    ['a normal patient', { campId: 'A', calculatedResult: 1 }, {}, false, [5, 3, 1, 1]],
    ['an osteopenia patient', { campId: 'A', calculatedResult: 2 }, {}, false, [5, 2, 2, 1]],
    ['an osteoporosis patient', { campId: 'A', calculatedResult: 3 }, {}, false, [5, 2, 1, 2]],
    [
      'the camp sent when the answer has none',
      { calculatedResult: 1 },
      { campId: 'A' },
      false,
      [5, 3, 1, 1],
    ],
    [
      'a class the app does not know: the total alone',
      { campId: 'A', calculatedResult: 9 },
      {},
      false,
      [5, 2, 1, 1],
    ],
    [
      'a repeat, perhaps already counted: unchanged',
      { campId: 'A', calculatedResult: 1 },
      {},
      true,
      [4, 2, 1, 1],
    ],
    ['another camp: unchanged', { campId: 'B', calculatedResult: 1 }, {}, false, [4, 2, 1, 1]],
  ])('%s', (_what, stored, sent, repeated, expected) => {
    // Each case starts from [4, 2, 1, 1]. Class 2 raises the total and osteopenia, giving [5, 2,
    // 2, 1]; class 9 has no counter of its own, so only the total moves.
    const next = countedIn(camp('A'), patientAcknowledged(stored, sent, repeated));
    expect(counts(next)).toEqual(expected);
  });

  test('a camp record without counts starts from 0; a number and a text id are one camp', () => {
    const next = countedIn(
      { id: '7', campVenue: 'X' },
      patientAcknowledged({ campId: 7, calculatedResult: 3 }, {}, false),
    );
    // Both ids are compared as strings, so 7 matches '7'. Missing counters are read as 0 and only
    // the two that grow are written.
    expect(next).toEqual({ id: '7', campVenue: 'X', totalPatientCount: 1, osteoporosis: 1 });
  });
});

describe("the service's counts replace those held", () => {
  test('in a list: only the fetched camps change, and only their counts', () => {
    const list = [camp('A'), camp('B')];
    const next = countedIn(
      list,
      campCountsFetched([camp('B', { campVenue: 'elsewhere', totalPatientCount: 9, normal: 7 })]),
    ) as CampRecord[];
    // Identity, not equality: a camp that was not fetched keeps its own object even though the
    // list around it is new.
    expect(next[0]).toBe(list[0]);
    expect(next[1]).toEqual(camp('B', { totalPatientCount: 9, normal: 7 }));
  });

  test.each<[string, unknown]>([
    ['counts that are the same', [camp('A')]],
    ['another camp', [camp('C', { totalPatientCount: 9 })]],
    ['a record without counts', [{ id: 'A' }]],
  ])('%s: the same value comes back', (_what, records) => {
    const list = [camp('A'), camp('B')];
    // The list is replaced only if some record in it changed, so equal counts, an unknown camp or
    // missing counts leave the reference alone.
    expect(countedIn(list, campCountsFetched(records as CampRecord[]))).toBe(list);
  });

  test.each<[string, unknown]>([
    ['no camp under way', {}],
    ['a fresh slice', []],
    ['nothing', undefined],
  ])('%s: left as it is', (_what, held) => {
    expect(countedIn(held, patientAcknowledged({ campId: 'A' }, {}, false))).toBe(held);
  });
});

describe('the camp slices', () => {
  const ack = patientAcknowledged({ campId: 'A', calculatedResult: 2 }, {}, false);

  test('a list slice counts the patient and keeps its owner, paging and flags', () => {
    const held = bdmTechnicianCampList(undefined, {
      type: 'KEPT_TECHNICIAN_CAMP_LIST',
      owner: 'T1',
      list: [camp('A'), camp('B')],
      pagingCount: 12,
    } as Action);
    const next = bdmTechnicianCampList(held, ack);
    expect(next).toMatchObject({ listOf: 'T1', pagingCount: 12, fetching: false });
    // Only camp A gains the patient; B shows the untouched defaults.
    expect((next.data as CampRecord[]).map(counts)).toEqual([
      [5, 2, 2, 1],
      [4, 2, 1, 1],
    ]);
  });

  test('the camp under way counts it; other actions pass through the slice as before', () => {
    const held = onGoingCampDetails(
      undefined,
      OnGoing.onGoingCampDetailsSuccess(camp('A')) as Action,
    );
    expect(counts(onGoingCampDetails(held, ack).data)).toEqual([5, 2, 2, 1]);
    const unrelated = { type: 'SOMETHING_ELSE' } as Action;
    const base = (state: { data?: unknown } | undefined) => state ?? { data: [] };
    // An action that is not about counts returns what the base reducer gave, here the held state
    // itself.
    expect(followingCounts(base)(held, unrelated)).toBe(held);
  });
});
