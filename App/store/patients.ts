import type { Action, SessionToken } from './createActions';

/** A patient's fields as a form sends them. */
export type PatientFields = Record<string, unknown>;
import { createRequestGroup } from './requestSlice';
import { REHYDRATE_TYPE } from './camps';
import { joinQueues, joinSent, type SentMark } from './queueRecord';

export const {
  Types: RegisterPatientTypes,
  Creators: RegisterPatientActions,
  reducer: registerPatient,
} = createRequestGroup<{
  request: { token: SessionToken; patient: PatientFields };
  success: { res: unknown };
}>()('registerPatient', { request: ['token', 'patient'], success: ['res'] }, { variant: 'base' });

export const {
  Types: PatientListTypes,
  Creators: PatientListActions,
  reducer: patientList,
} = createRequestGroup<{
  request: { token: SessionToken; campId: unknown; pageNumber: number };
  success: { res: PatientFields[]; pagingCount: unknown };
}>()(
  'patientList',
  { request: ['token', 'campId', 'pageNumber'], success: ['res', 'pagingCount'] },
  { variant: 'paged', successFields: ['pagingCount'] },
);

export const {
  Types: UpdatePatientTypes,
  Creators: UpdatePatientActions,
  reducer: updatePatient,
} = createRequestGroup<{
  request: { token: SessionToken; item: PatientFields; patient: PatientFields };
  success: { res: unknown };
}>()(
  'updatePatient',
  { request: ['token', 'item', 'patient'], success: ['res'] },
  { variant: 'base' },
);

export const {
  Types: ResendCouponCodeTypes,
  Creators: ResendCouponCodeActions,
  reducer: resendCouponCode,
} = createRequestGroup<{
  request: { token: SessionToken; id: unknown };
  success: { res: unknown };
}>()(
  'resendCouponCode',
  { request: ['token', 'id'], success: ['res'] },
  { variant: 'successFlag', keepMessage: true },
);

// The offline patient queue.
export const QueueTypes = {
  PATIENT_FROM_QUEUE: 'PATIENT_FROM_QUEUE',
  PATIENT_TO_REGISTER_QUEUE: 'PATIENT_TO_REGISTER_QUEUE',
  REMOVE_PATIENT_FROM_QUEUE: 'REMOVE_PATIENT_FROM_QUEUE',
  ALL_PATIENT_ADDED_FROM_QUEUE: 'ALL_PATIENT_ADDED_FROM_QUEUE',
  PATIENT_TO_FETCH_FAILED: 'PATIENT_TO_FETCH_FAILED',
  PATIENT_REFUSED_IN_QUEUE: 'PATIENT_REFUSED_IN_QUEUE',
  PATIENT_QUEUE_SHARED: 'PATIENT_QUEUE_SHARED',
} as const;

/**
 * `refusal`: the service's reason when it refused the entry; such an entry is not sent again as it is.
 * `revision`: how many times it was corrected in the queue (absent: never), so that the service
 * can tell a correction from a resend. `queuedAt`: when it was queued (ISO-8601 UTC).
 */
export type QueueEntry = {
  tempId: string;
  refusal?: string;
  revision?: number;
  queuedAt?: string;
  [field: string]: unknown;
};

export const revisionOf = (entry: QueueEntry): number =>
  typeof entry.revision === 'number' && Number.isInteger(entry.revision) && entry.revision > 0
    ? entry.revision
    : 0;
/** One revision of one entry: what an answer of the service is about. */
export const sentKey = (entry: QueueEntry): string => `${entry.tempId}#${revisionOf(entry)}`;

export const patientFromQueue = (token?: unknown, data?: unknown): Action => ({
  type: QueueTypes.PATIENT_FROM_QUEUE,
  token,
  data,
});
export const patientToRegisterQueue = (payload: QueueEntry[]): Action => ({
  type: QueueTypes.PATIENT_TO_REGISTER_QUEUE,
  payload,
});
/** With `revision`, only that revision leaves: a correction made while it was on its way stays to be sent. */
export const patientToRemoveFromQueue = (payload: string, revision?: number): Action => ({
  type: QueueTypes.REMOVE_PATIENT_FROM_QUEUE,
  payload,
  revision,
});
/** `accepted`: the `sentKey`s (or `tempId`s) the service took; entries queued or corrected meanwhile stay. */
export const allPatientAddedFromQueue = (payload: string, accepted: string[] = []): Action => ({
  type: QueueTypes.ALL_PATIENT_ADDED_FROM_QUEUE,
  payload,
  accepted,
});
export const patientToFetchFailed = (payload: string): Action => ({
  type: QueueTypes.PATIENT_TO_FETCH_FAILED,
  payload,
});
/** With `revision`, only that revision is marked: a correction made meanwhile is sent as it is. */
export const patientRefusedInQueue = (
  tempId: string,
  refusal: string,
  revision?: number,
): Action => ({
  type: QueueTypes.PATIENT_REFUSED_IN_QUEUE,
  tempId,
  refusal,
  revision,
});

/**
 * The stored queue of `owner`, shared by every tab of that user, folds into this tab's:
 * entries of either, less those that have left. `moved`: entries of other users this tab
 * held, now in their own users' stored queues. `fresh`: the stored queue held entries this
 * tab had not.
 */
export const patientQueueShared = (
  owner: string,
  data: QueueEntry[],
  sent: SentMark[],
  moved: string[] = [],
  fresh = false,
): Action => ({ type: QueueTypes.PATIENT_QUEUE_SHARED, owner, data, sent, moved, fresh });

const isAbout = (entry: QueueEntry, action: Action, tempId: unknown): boolean =>
  entry.tempId === tempId &&
  (typeof action.revision !== 'number' || revisionOf(entry) === action.revision);

/** `sent`: what has left the queue, so that a copy in another tab cannot bring it back. */
export type UnRegisterPatientListState = {
  data: QueueEntry[];
  message: string;
  fetching: boolean;
  sent?: SentMark[];
};
const queueInitial: UnRegisterPatientListState = { data: [], message: '', fetching: false };

function withMarks(state: UnRegisterPatientListState, marks: SentMark[]) {
  return marks.length === 0 && !state.sent ? {} : { sent: joinSent(state.sent ?? [], marks) };
}

export function unRegisterPatientList(
  state: UnRegisterPatientListState = queueInitial,
  action: Action,
): UnRegisterPatientListState {
  switch (action.type) {
    case QueueTypes.PATIENT_FROM_QUEUE:
      return { ...state, fetching: true };
    case QueueTypes.PATIENT_TO_REGISTER_QUEUE:
      return { ...state, data: action.payload as QueueEntry[] };
    case QueueTypes.REMOVE_PATIENT_FROM_QUEUE: {
      const gone = state.data.filter((entry) => isAbout(entry, action, action.payload));
      const marks: SentMark[] = gone.map((entry) => [entry.tempId, revisionOf(entry)]);
      if (typeof action.revision === 'number')
        marks.push([String(action.payload), action.revision]);
      return {
        ...state,
        data: state.data.filter((entry) => !gone.includes(entry)),
        ...withMarks(state, marks),
      };
    }
    case QueueTypes.ALL_PATIENT_ADDED_FROM_QUEUE: {
      const accepted = new Set((action.accepted as string[] | undefined) ?? []);
      const isAccepted = (entry: QueueEntry) =>
        accepted.has(sentKey(entry)) || accepted.has(entry.tempId);
      const data = state.data.filter((entry) => !isAccepted(entry));
      const marks = state.data
        .filter(isAccepted)
        .map((entry): SentMark => [entry.tempId, revisionOf(entry)]);
      return {
        ...state,
        data,
        ...withMarks(state, marks),
        message: action.payload as string,
        fetching: false,
      };
    }
    case QueueTypes.PATIENT_QUEUE_SHARED: {
      const sent = joinSent(state.sent ?? [], action.sent as SentMark[]);
      const moved = new Set(action.moved as string[]);
      const own = state.data.filter((entry) => !moved.has(entry.tempId));
      const data = joinQueues(own, action.data as QueueEntry[], sent);
      const same = data.length === state.data.length && data.every((e, i) => e === state.data[i]);
      return { ...state, data: same ? state.data : data, sent };
    }
    case QueueTypes.PATIENT_REFUSED_IN_QUEUE:
      return {
        ...state,
        data: state.data.map((entry) =>
          isAbout(entry, action, action.tempId)
            ? { ...entry, refusal: action.refusal as string }
            : entry,
        ),
      };
    case QueueTypes.PATIENT_TO_FETCH_FAILED:
      return { ...state, message: action.payload as string, fetching: false };
    case REHYDRATE_TYPE: {
      const stored = (action.payload as Record<string, unknown> | undefined)?.unRegisterPatientList;
      return stored && typeof stored === 'object' ? { ...state, ...stored } : { ...state };
    }
    default:
      return { ...state };
  }
}
