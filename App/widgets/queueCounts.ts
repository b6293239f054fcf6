import { shallowEqual, useSelector } from 'react-redux';
import type { QueueEntry } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';

export type QueueCounts = { waiting: number; refused: number };

/** The queue counted apart: what can be sent, and what the service refused and waits for a person. */
export function countQueue(
  entries: readonly QueueEntry[] | undefined,
  campId?: unknown,
): QueueCounts {
  const counts: QueueCounts = { waiting: 0, refused: 0 };
  for (const entry of entries ?? []) {
    if (campId !== undefined && String(entry.campId) !== String(campId)) continue;
    if (typeof entry.refusal === 'string') counts.refused += 1;
    else counts.waiting += 1;
  }
  return counts;
}

/** `campId`: only that camp's entries. */
export function useQueueCounts(campId?: unknown): QueueCounts {
  return useSelector(
    (state: RootState) => countQueue(state.unRegisterPatientList.data, campId),
    shallowEqual,
  );
}
