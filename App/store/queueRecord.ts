import type { QueueEntry } from './patients';

/**
 * An entry that has left the queue: its `tempId` and the revision that left (sent, or
 * removed by the user). A copy of that revision or an older one is never queued again;
 * a later correction is.
 */
export type SentMark = [tempId: string, revision: number];

/** The queue as every tab of one user shares it. */
export type QueueRecord = { data: QueueEntry[]; sent: SentMark[] };

/** How many marks are kept: far more than any tab can hold stale between two merges. */
export const SENT_MARKS_KEPT = 1000;

const revisionOf = (entry: QueueEntry): number =>
  typeof entry.revision === 'number' && Number.isInteger(entry.revision) && entry.revision > 0
    ? entry.revision
    : 0;

function isMark(value: unknown): value is SentMark {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'number'
  );
}

/** The marks of both, the higher revision of each `tempId`, the newest last, at most `SENT_MARKS_KEPT`. */
export function joinSent(first: readonly SentMark[], second: readonly SentMark[]): SentMark[] {
  const byId = new Map<string, number>();
  for (const [tempId, revision] of [...first, ...second]) {
    const known = byId.get(tempId);
    // Deleted and set again: a newer mark moves to the end.
    byId.delete(tempId);
    byId.set(tempId, known === undefined ? revision : Math.max(known, revision));
  }
  return [...byId].slice(-SENT_MARKS_KEPT);
}

// Of two copies of one entry: the later correction; at one revision, the one the service
// refused (a refusal is only lifted by a correction), then the one that names its owner.
function better(a: QueueEntry, b: QueueEntry): QueueEntry {
  const d = revisionOf(b) - revisionOf(a);
  if (d !== 0) return d > 0 ? b : a;
  if (typeof a.refusal !== typeof b.refusal) return typeof b.refusal === 'string' ? b : a;
  if (a.owner === undefined && b.owner !== undefined) return b;
  return a;
}

/**
 * Every entry of either list once by `tempId`, in `first`'s order and then the new ones
 * of `second`, less those that have left by `sent`.
 */
export function joinQueues(
  first: readonly QueueEntry[],
  second: readonly QueueEntry[],
  sent: readonly SentMark[],
): QueueEntry[] {
  const byId = new Map<string, QueueEntry>();
  for (const entry of [...first, ...second]) {
    const known = byId.get(entry.tempId);
    byId.set(entry.tempId, known ? better(known, entry) : entry);
  }
  const left = new Map(sent);
  return [...byId.values()].filter((entry) => (left.get(entry.tempId) ?? -1) < revisionOf(entry));
}

export function joinRecords(stored: QueueRecord, mine: QueueRecord): QueueRecord {
  const sent = joinSent(stored.sent, mine.sent);
  return { data: joinQueues(stored.data, mine.data, sent), sent };
}

/** The record in stored text; anything unreadable in it is left out. */
export function readRecord(text: string | null): QueueRecord {
  if (text === null) return { data: [], sent: [] };
  try {
    const parsed = JSON.parse(text) as { data?: unknown; sent?: unknown } | null;
    const data = Array.isArray(parsed?.data)
      ? (parsed.data as unknown[]).filter(
          (e): e is QueueEntry =>
            !!e && typeof e === 'object' && typeof (e as QueueEntry).tempId === 'string',
        )
      : [];
    const sent = Array.isArray(parsed?.sent) ? (parsed.sent as unknown[]).filter(isMark) : [];
    return { data, sent };
  } catch {
    return { data: [], sent: [] };
  }
}
