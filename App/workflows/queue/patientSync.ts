import { buffers, type SagaIterator } from 'redux-saga';
import { call, delay, put, race, take } from 'redux-saga/effects';
import {
  actionChannel as typedActionChannel,
  call as callFor,
  race as raceFor,
  select as selectFor,
} from 'typed-redux-saga';
import type { ApiClient, ApiResponse, PatientAnswer } from 'App/service/api';
import { patientAcknowledged, patientsSent } from 'App/store/campCounts';
import type { Action } from 'App/store/createActions';
import {
  allPatientAddedFromQueue,
  patientRefusedInQueue,
  patientToFetchFailed,
  patientToRemoveFromQueue,
  QueueTypes,
  revisionOf,
  sentKey,
  type QueueEntry,
} from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import {
  selectOnline,
  selectSignedInUser,
  SessionTypes,
  type SignedInUser,
} from 'App/store/session';
import { memberOf } from '../memberOf';
import { SEND_LOCK, shareQueue, sharedTabs, underLock } from './sharedQueue';

export const ALL_REGISTERED_MESSAGE = 'All offline patient were registered !';
export const FAILED_TO_FETCH_PATIENT = 'Failed to fetch patient !';
export const RUN_FAILURE = 'Failed to start camp !';
export const REFUSED_WITHOUT_TEXT = 'The service refused this patient.';
export const remainingFailure = (count: number) => `Failed to Fetch remaining ${count} patient...`;
export const CORRECTION_NOT_APPLIED =
  'This patient had already reached the server with other values, and the server kept those. Open the patient in the patient list to correct it there, then remove this entry.';

/** Timing of the sync; tests shorten it. */
export const syncTiming = {
  /** Upper bound of one pass. */
  passLimitMs: 50000,
  /** First wait before sending again what failed by network or server fault; it doubles. */
  retryFirstMs: 3000,
  retryMaxMs: 180000,
};

// ---- One pass.

type Pattern = (action: { type: string }) => boolean;
const networkDropped: Pattern = (action) =>
  action.type === SessionTypes.CONNECTION_STATUS && memberOf(action, 'payload') === false;

export type Verdict = 'accepted' | 'refused' | 'unauthorised' | 'failed';

/** How an answer counts: a 4xx other than these is the service's refusal of the patient itself. */
export function verdictOf(response: ApiResponse): Verdict {
  if (response.ok) return 'accepted';
  const status = response.status;
  if (status === undefined || status >= 500 || status === 408 || status === 429) return 'failed';
  if (status === 401 || status === 403) return 'unauthorised';
  return 'refused';
}

function refusalText(response: ApiResponse): string {
  const body = response.data;
  for (const text of [body?.message, body?.error]) {
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return REFUSED_WITHOUT_TEXT;
}

/** What goes to the service: the record as queued, without the app's own refusal note. */
export function outgoing(entry: QueueEntry): Record<string, unknown> {
  const { refusal: _refusal, revision: _revision, owner: _owner, ...record } = entry;
  return revisionOf(entry) > 0 ? { ...record, revision: revisionOf(entry) } : record;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();
const amount = (value: unknown): number | null => (text(value) === '' ? null : Number(text(value)));

/** Whether the service's patient holds the values of this entry, as the service reads them. */
export function holdsValues(stored: Record<string, unknown>, entry: QueueEntry): boolean {
  return (
    text(stored.firstName) === text(entry.firstName) &&
    text(stored.lastName) === text(entry.lastName) &&
    text(stored.gender || 'male') === text(entry.gender || 'male') &&
    text(stored.mobileNumber) === text(entry.mobileNumber) &&
    amount(stored.age) === amount(entry.age) &&
    amount(stored.tScore) === amount(entry.tScore) &&
    amount(stored.stiffness) === amount(entry.stiffness)
  );
}

/**
 * A repeat (`repeated: true`) answers with the patient the service stored before: when its
 * values are not the entry's, the correction did not reach it and the user must know.
 */
function repeatKeptOthers(response: ApiResponse<PatientAnswer>, entry: QueueEntry): boolean {
  const body = response.data;
  if (body?.repeated !== true) return false;
  const stored = body.data;
  return !stored || typeof stored !== 'object' || !holdsValues(stored, entry);
}

export type PassOutcome = {
  /** `sentKey`s: the entry's id and the revision sent. */
  accepted: string[];
  refused: string[];
  failed: string[];
  /** Sent but without an answer when the pass ended. */
  unanswered: string[];
  unauthorised: boolean;
  /** The client itself failed. */
  broken: boolean;
  /** The network flag dropped during the pass. */
  offline: boolean;
};

/**
 * Sends `entries` one at a time and ends as soon as each has its answer, at the network
 * flag's drop, at a refused session, or at the pass limit, whichever comes first.
 */
export function* queuePass(
  api: ApiClient,
  entries: QueueEntry[],
  token: unknown,
): SagaIterator<PassOutcome> {
  const outcome: PassOutcome = {
    accepted: [],
    refused: [],
    failed: [],
    unanswered: [],
    unauthorised: false,
    broken: false,
    offline: false,
  };
  /** Sends one entry and counts its answer; false when the pass must stop at once. */
  function* send(item: QueueEntry): Generator<unknown, boolean> {
    let response: ApiResponse<PatientAnswer>;
    try {
      response = yield* callFor([api, api.getRegisterPatient], token, outgoing(item));
    } catch {
      // The client answers every fault with a response; a throw is no fault of the network
      // and sending again would not mend it.
      outcome.broken = true;
      return false;
    }
    let verdict = verdictOf(response);
    if (verdict === 'accepted' && repeatKeptOthers(response, item)) {
      verdict = 'refused';
      response = { ...response, data: { message: CORRECTION_NOT_APPLIED } };
    }
    if (verdict === 'accepted') {
      outcome.accepted.push(sentKey(item));
      yield put(patientToRemoveFromQueue(item.tempId, revisionOf(item)));
      yield put(patientAcknowledged(response.data?.data, item, response.data?.repeated === true));
    } else if (verdict === 'unauthorised') {
      outcome.unauthorised = true;
      return false;
    } else {
      outcome[verdict].push(sentKey(item));
      if (verdict === 'refused')
        yield put(patientRefusedInQueue(item.tempId, refusalText(response), revisionOf(item)));
      yield put(patientToFetchFailed(FAILED_TO_FETCH_PATIENT));
    }
    return true;
  }

  function* sendAll(): Generator {
    for (const item of entries) {
      if (!(yield* callFor(send, item))) return;
    }
  }

  // The race cancels the sending at its end: the answer of a request under way is then ignored.
  const ended = yield* raceFor({
    done: call(sendAll),
    limit: delay(syncTiming.passLimitMs),
    offline: take(networkDropped),
  });
  if (ended.offline) outcome.offline = true;
  const settled = new Set([...outcome.accepted, ...outcome.refused, ...outcome.failed]);
  outcome.unanswered = entries.map(sentKey).filter((key) => !settled.has(key));
  if (outcome.accepted.length === entries.length) {
    yield put(allPatientAddedFromQueue(ALL_REGISTERED_MESSAGE, outcome.accepted));
  }
  return outcome;
}

// ---- One run.

const queued = (state: RootState) => state.unRegisterPatientList.data ?? [];

/**
 * Passes over the queue, read afresh each time, until nothing is left to send: what the
 * service accepted has left it, what it refused waits for a correction, and what failed
 * by network or server fault is sent again after a growing pause while the network is on.
 */
export function* syncRun(api: ApiClient): Generator {
  const sent = new Set<string>();
  let pause = syncTiming.retryFirstMs;
  let user: SignedInUser | undefined;
  let accepted = 0;
  for (;;) {
    if (!(yield* selectFor(selectOnline))) break;
    user = yield* selectFor(selectSignedInUser);
    if (!user) break;
    const pending = (yield* selectFor(queued)).filter(
      (entry) => !entry.refusal && !sent.has(sentKey(entry)),
    );
    if (pending.length === 0) break;

    let outcome: PassOutcome | undefined;
    try {
      outcome = yield* callFor(queuePass, api, pending, user.token);
    } catch {
      outcome = undefined;
    }
    if (!outcome || outcome.broken) {
      yield put(patientToFetchFailed(remainingFailure(pending.length)));
      break;
    }
    for (const id of outcome.accepted) sent.add(id);
    accepted += outcome.accepted.length;
    if (outcome.unauthorised || outcome.offline) break;
    if (outcome.failed.length === 0 && outcome.unanswered.length === 0) continue;

    const waited = yield* raceFor({
      due: delay(pause),
      now: take(QueueTypes.PATIENT_FROM_QUEUE),
      offline: take(networkDropped),
    });
    if (waited.offline) break;
    pause = Math.min(pause * 2, syncTiming.retryMaxMs);
  }
  if (accepted > 0) yield put(patientsSent());
}

// ---- The watcher.

const SIGN_OUTS: string[] = [SessionTypes.USER_LOGIN_OUT, SessionTypes.USER_TECHNICIAN_LOGIN_OUT];

/** Actions after which the queue may be sendable: asked for, network back, queue changed. */
const isTrigger: Pattern = (action) => {
  switch (action.type) {
    case QueueTypes.PATIENT_FROM_QUEUE:
    case QueueTypes.PATIENT_TO_REGISTER_QUEUE:
      return true;
    // Another tab queued it: that tab may be closed before it sends.
    case QueueTypes.PATIENT_QUEUE_SHARED:
      return memberOf(action, 'fresh') === true;
    case SessionTypes.CONNECTION_STATUS:
      return memberOf(action, 'payload') === true;
    default:
      return false;
  }
};

/**
 * With other tabs beside this one, one of them sends at a time: the run waits for the
 * send lock, then reads the shared queue, so it never sends what another tab has sent;
 * what it has sent is in the shared queue before the next tab may start.
 */
export function* lockedSyncRun(api: ApiClient): Generator {
  const tabs = yield* sharedTabs();
  if (!tabs) {
    yield call(syncRun, api);
    return;
  }
  yield call(underLock, tabs, SEND_LOCK, function* run(): Generator {
    yield call(shareQueue);
    yield call(syncRun, api);
    yield call(shareQueue);
  });
}

/**
 * One run at a time: triggers that come during a run collapse into one more run, which
 * reads the queue afresh. A sign-out ends the run under way.
 */
export function* patientQueueWatcher(api: ApiClient): Generator {
  const triggers = yield* typedActionChannel(isTrigger, buffers.sliding<Action>(1));
  for (;;) {
    yield take(triggers);
    try {
      yield race({ run: call(lockedSyncRun, api), signOut: take(SIGN_OUTS) });
    } catch {
      yield put(patientToFetchFailed(RUN_FAILURE));
    }
  }
}
