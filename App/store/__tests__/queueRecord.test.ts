/*
 * Covers the offline patient queue when more than one copy of it exists. The first group tests the
 * pure functions that merge two records, join their sent marks and read a stored text; the second
 * drives the reducer that uses the same ideas on live state. An entry is identified by its tempId
 * and revision, and a mark [tempId, revision] says that this revision has left the queue. Absence
 * alone therefore never removes an entry: a mark does, or, in the reducer, an explicit action.
 */
import {
  patientQueueShared,
  patientToRegisterQueue,
  patientToRemoveFromQueue,
  allPatientAddedFromQueue,
  unRegisterPatientList,
  type QueueEntry,
} from 'App/store/patients';
import {
  joinRecords,
  joinSent,
  readRecord,
  SENT_MARKS_KEPT,
  type QueueRecord,
  type SentMark,
} from 'App/store/queueRecord';

/**
 * No revision is set by default, which counts as revision 0.
 */
const e = (tempId: string, over: Partial<QueueEntry> = {}): QueueEntry => ({
  tempId,
  firstName: tempId.toUpperCase(),
  campId: 'C1',
  ...over,
});
const rec = (data: QueueEntry[], sent: SentMark[] = []): QueueRecord => ({ data, sent });
/**
 * Writes an entry as tempId#revision, so that an expected list shows which correction survived as
 * well as which id.
 */
const ids = (r: QueueRecord) => r.data.map((x) => `${x.tempId}#${x.revision ?? 0}`);

describe('two copies of the queue merge by tempId instead of one replacing the other', () => {
  // Columns: case name, stored record, this side's record, expected entries. A mark covers its own
  // revision: ['a', 0] removes a#0 but leaves a#1.
  test.each<[string, QueueRecord, QueueRecord, string[]]>([
    [
      'each side keeps what only it holds',
      rec([e('a'), e('b')]),
      rec([e('c')]),
      ['a#0', 'b#0', 'c#0'],
    ],
    ['one entry held by both is kept once', rec([e('a')]), rec([e('a'), e('b')]), ['a#0', 'b#0']],
    [
      'the later correction wins, from either side',
      rec([e('a', { revision: 2 }), e('b')]),
      rec([e('a', { revision: 1 }), e('b', { revision: 1 })]),
      ['a#2', 'b#1'],
    ],
    [
      'a sent entry is not brought back by a stale copy',
      rec([], [['a', 0]]),
      rec([e('a'), e('b')]),
      ['b#0'],
    ],
    [
      'a mark from the other side removes it as well',
      rec([e('a'), e('b')]),
      rec([], [['b', 0]]),
      ['a#0'],
    ],
    [
      'a correction made after the sent revision stays to be sent',
      rec([], [['a', 0]]),
      rec([e('a', { revision: 1 })]),
      ['a#1'],
    ],
    [
      'an emptied copy (signed out) removes nothing',
      rec([e('a'), e('b')]),
      rec([]),
      ['a#0', 'b#0'],
    ],
  ])('%s', (_name, stored, mine, expected) => {
    expect(ids(joinRecords(stored, mine))).toEqual(expected);
    // The same entries whichever side is the stored one.
    expect(ids(joinRecords(mine, stored)).sort()).toEqual([...expected].sort());
  });

  test('a refusal stays on the revision it was given to; the copy that names its owner is kept', () => {
    const merged = joinRecords(
      rec([e('a'), e('b', { owner: 'technician/T1' })]),
      rec([e('a', { refusal: 'Camp not found.' }), e('b')]),
    );
    // Both copies of each entry have the same revision, so neither wins outright: the refusal
    // comes from one side and the owner from the other.
    expect(merged.data.map((x) => [x.tempId, x.refusal, x.owner])).toEqual([
      ['a', 'Camp not found.', undefined],
      ['b', undefined, 'technician/T1'],
    ]);
  });

  test('marks keep the higher revision of each id, newest last, and a bounded number of them', () => {
    // 'a' keeps revision 2 from the first list but moves behind 'b', because the second list names
    // it again.
    expect(
      joinSent(
        [
          ['a', 2],
          ['b', 0],
        ],
        [
          ['a', 1],
          ['c', 0],
        ],
      ),
    ).toEqual([
      ['b', 0],
      ['a', 2],
      ['c', 0],
    ]);
    // Five marks more than the limit: the oldest are dropped and the last one given stays last.
    const many = Array.from({ length: SENT_MARKS_KEPT + 5 }, (_, i): SentMark => [`t${i}`, 0]);
    const kept = joinSent([], many);
    expect(kept).toHaveLength(SENT_MARKS_KEPT);
    expect(kept.at(-1)).toEqual([`t${SENT_MARKS_KEPT + 4}`, 0]);
  });

  test.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['not JSON', '{"data":[', []],
    ['the older kept form', JSON.stringify({ data: [e('a')] }), ['a#0']],
    [
      'junk beside entries',
      JSON.stringify({ data: [e('a'), null, { x: 1 }], sent: [['b', 0], 'c'] }),
      ['a#0'],
    ],
  ])('a stored record that reads as %s', (_name, text, expected) => {
    const read = readRecord(text);
    expect(ids(read)).toEqual(expected);
    expect(read.sent.every((m) => typeof m[0] === 'string')).toBe(true);
  });
});

describe('the queue slice remembers what left it and folds in the shared queue', () => {
  // Builds a fresh state on each call, so no test sees another's changes. Only 'b' starts at
  // revision 1.
  const start = () =>
    unRegisterPatientList(
      undefined,
      patientToRegisterQueue([e('a'), e('b', { revision: 1 }), e('c')]),
    );

  test('a send or a removal marks what left; replacing the queue (a sign-out) marks nothing', () => {
    let s = unRegisterPatientList(start(), patientToRemoveFromQueue('b', 1));
    // The accepted entry is named here with its revision, 'a#0', and its mark holds the two parts
    // separately.
    s = unRegisterPatientList(s, allPatientAddedFromQueue('done', ['a#0']));
    s = unRegisterPatientList(s, patientToRemoveFromQueue('c'));
    expect(s.data).toEqual([]);
    expect(s.sent).toEqual([
      ['b', 1],
      ['a', 0],
      ['c', 0],
    ]);
    // Emptying the queue by replacement leaves no marks, so entries held in another copy are not
    // taken for sent.
    expect(unRegisterPatientList(start(), patientToRegisterQueue([])).sent).toBeUndefined();
  });

  test("the shared queue adds other tabs' entries, drops what left elsewhere and what moved to another user", () => {
    // From a, b#1 and c: the mark ['b', 1] removes b, the last argument removes c, and d is added
    // from the shared list.
    const s = unRegisterPatientList(
      start(),
      patientQueueShared('technician/T1', [e('a'), e('d')], [['b', 1]], ['c']),
    );
    expect(s.data.map((x) => x.tempId)).toEqual(['a', 'd']);
    // Sent here after the stored copy was read: the fold does not bring it back.
    const sentHere = unRegisterPatientList(start(), patientToRemoveFromQueue('a', 0));
    const folded = unRegisterPatientList(
      sentHere,
      patientQueueShared('technician/T1', [e('a'), e('b', { revision: 1 })], []),
    );
    // 'a' stays out because of the local mark, while 'c' stays in although the shared list lacks
    // it, since no mark says it left.
    expect(folded.data.map((x) => x.tempId)).toEqual(['b', 'c']);
  });

  test('a fold that changes nothing keeps the same list, so nothing is written again', () => {
    const s = start();
    // The spread passes a different array with the same entries, so toBe proves that the held list
    // was kept rather than replaced by an equal one.
    expect(unRegisterPatientList(s, patientQueueShared('fso/F1', [...s.data], [])).data).toBe(
      s.data,
    );
  });
});
