import { call, put } from 'redux-saga/effects';
import { call as callFor, select } from 'typed-redux-saga';
import { alertMessage } from 'App/dialogs';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import { NavigationActions } from 'App/navigation/navActions';
import { reset } from 'App/platform/forms';
import type { ApiClient } from 'App/service/api';
import { patientAcknowledged, patientsSent } from 'App/store/campCounts';
import type { RequestOf } from 'App/store/createActions';
import {
  PatientListActions,
  patientToRegisterQueue,
  RegisterPatientActions,
  ResendCouponCodeActions,
  revisionOf,
  UpdatePatientActions,
  type PatientFields,
  type QueueEntry,
} from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import { selectOnline } from 'App/store/session';
import { newTempId, patientToRegister, queuedNow } from './queue/patientQueue';
import { verdictOf } from './queue/patientSync';
import { answerText, requestWorkflow, type Refusal } from './requestWorkflow';

export const REGISTER_PATIENT_FORM = 'RegisterPatientForm';
export const UPDATE_PATIENT_FORM = 'UpdatePatientForm';

export const QUEUED_OFFLINE =
  'You have added patient in offline mode. when you get your internet back it will get syncd to server. Press Ok to continue';
export const SAME_NUMBER_LIMIT =
  'You are allowed to add patients with same number more then 5 tiems with same camp';
export const QUEUE_ENTRY_SENT =
  'This patient has already been sent to the server. Open it again from the patient list to correct it.';
export const QUEUE_ENTRY_UPDATED = 'The patient waiting to be sent has been updated.';
/** At most this many queued entries may share one mobile number (or none) in one camp. */
export const SAME_NUMBER_QUEUE_LIMIT = 6;

type Fields = PatientFields;
type RegisterRequest = RequestOf<typeof RegisterPatientActions>;
type UpdateRequest = RequestOf<typeof UpdatePatientActions>;

// An empty number and an absent one are the same "no number".
const numberOf = (patient: Fields): string => {
  const mobile = patient.mobileNumber;
  return mobile === undefined || mobile === null ? '' : String(mobile);
};

/** Queued entries with the patient's number (or lack of one) and camp, the entry itself excepted. */
export function sameNumberCount(
  queue: readonly QueueEntry[],
  patient: Fields,
  except?: string,
): number {
  return queue.filter(
    (entry) =>
      entry.tempId !== except &&
      String(entry.campId) === String(patient.campId) &&
      numberOf(entry) === numberOf(patient),
  ).length;
}

/** A red card's record: waiting in the queue, never registered by the service. */
export function isQueuedPatient(item: Fields | null | undefined): item is QueueEntry {
  return !!item && typeof item.tempId === 'string' && item.createdAt === undefined;
}

const selectQueue = (state: RootState): QueueEntry[] | undefined =>
  state.unRegisterPatientList?.data;

function* queueRegistration(patient: Fields): Generator {
  const queue = (yield* select(selectQueue)) ?? [];
  if (sameNumberCount(queue, patient) < SAME_NUMBER_QUEUE_LIMIT) {
    yield call(patientToRegister, patient);
    yield call(alertMessage, QUEUED_OFFLINE);
    yield put(NavigationActions.back());
  } else {
    yield call(alertMessage, SAME_NUMBER_LIMIT);
  }
  yield put(RegisterPatientActions.registerPatientFailure(NO_INTERNET_CONNECTION_MESSAGE));
}

/** No answer, a time-out or a server fault: the registration may or may not have been stored. */
type RegisterRefusal = Refusal & { queue?: boolean };
const isQueued = (refusal: Refusal): boolean => 'queue' in refusal && refusal.queue === true;

const registerOnline = requestWorkflow({
  checkNetwork: false,
  request: (api: ApiClient, action: RegisterRequest) =>
    api.getRegisterPatient(action.token, action.patient),
  result: (response) => response.data,
  success: (body) => RegisterPatientActions.registerPatientSuccess(body),
  failure: (error) => RegisterPatientActions.registerPatientFailure(error),
  onError: (response): Refusal => {
    if (verdictOf(response) === 'failed') {
      const later: RegisterRefusal = { error: NO_INTERNET_CONNECTION_MESSAGE, queue: true };
      return later;
    }
    const message = typeof response.data?.message === 'string' ? response.data.message : undefined;
    const shown = response.data?.status === 'invalid' && message ? message : NETWORK_ERROR;
    return { error: message ?? NETWORK_ERROR, alert: shown };
  },
  // Queued under the tempId it was sent with: if the service did store it, the resend finds it.
  onFailure: function* (refusal, action): Generator {
    if (isQueued(refusal)) yield call(queueRegistration, action.patient);
  },
  onSuccess: function* (body, _response, action): Generator {
    const patient = action.patient;
    yield put(patientAcknowledged(body.data, patient, body.repeated === true));
    yield put(patientsSent());
    const withNumber = numberOf(patient) !== '';
    const { message } = body;
    yield put(
      NavigationActions.reset('Success', {
        successMessage: withNumber
          ? `Patient registered successfully & ${String(message ?? '')}`
          : 'Patient registered successfully',
        noOfButton: 2,
        campId: typeof patient.campId === 'string' ? patient.campId : undefined,
      }),
    );
    yield put(reset(REGISTER_PATIENT_FORM));
  },
});

/**
 * Registration: sent online; offline, or online without an answer, queued unless six with the
 * same number already wait for the camp.
 */
export function* registerPatient(api: ApiClient, action: RegisterRequest): Generator {
  try {
    // Sent online with the id and instant it would be queued with, should its answer not come.
    const patient = { ...action.patient, tempId: newTempId(), queuedAt: queuedNow() };
    if (yield* select(selectOnline)) {
      yield call(registerOnline, api, { ...action, patient });
      return;
    }
    yield call(queueRegistration, patient);
  } catch (error) {
    yield put(
      RegisterPatientActions.registerPatientFailure(
        error instanceof Error ? error.message : String(error),
      ),
    );
  }
}

type Patient = Fields;

// A page fetched after rows were added can repeat rows of the page before it.
function withoutRepeats(rows: Patient[]): Patient[] {
  const seen = new Set<unknown>();
  return rows.filter((row) => {
    if (row.id === undefined) return true;
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

/** One page of a camp's patients: page 1 replaces the stored list, a later page extends it. */
export function* patientList(
  api: ApiClient,
  action: RequestOf<typeof PatientListActions>,
): Generator {
  const { token, campId, pageNumber } = action;
  try {
    const stored = yield* select((state: RootState) => state.patientList);
    const storedList = Array.isArray(stored.data) ? stored.data : undefined;
    if (!(yield* select(selectOnline))) {
      if (storedList)
        yield put(PatientListActions.patientListSuccess(storedList, stored.pagingCount));
      else {
        yield put(PatientListActions.patientListFailure(NO_INTERNET_CONNECTION_MESSAGE));
        yield call(alertMessage, NO_INTERNET_CONNECTION_MESSAGE);
      }
      return;
    }
    const response = yield* callFor([api, api.getPatientList], token, campId, pageNumber);
    if (!response.ok || !response.data) {
      yield put(PatientListActions.patientListFailure(NETWORK_ERROR));
      yield call(alertMessage, NETWORK_ERROR);
      return;
    }
    const body = response.data;
    const rows: Patient[] = Array.isArray(body.data) ? body.data : [];
    const firstPage = pageNumber === 1;
    // Only rows of this camp may be extended: the stored list can be another camp's.
    const kept = (storedList ?? []).filter((row) => String(row.campId) === String(campId));
    if (Number(body.pagingCount) !== 0) {
      const list = firstPage ? rows : withoutRepeats([...kept, ...rows]);
      yield put(PatientListActions.patientListSuccess(list, body.pagingCount));
    } else if (firstPage) {
      yield put(PatientListActions.patientListSuccess([], 0));
    } else {
      yield put(PatientListActions.patientListSuccess(kept, stored.pagingCount));
    }
  } catch (error) {
    yield put(
      PatientListActions.patientListFailure(error instanceof Error ? error.message : String(error)),
    );
  }
}

function* afterUpdate(action: UpdateRequest, refetch: boolean): Generator {
  if (refetch) {
    yield put(PatientListActions.patientListRequest(action.token, action.item.campId, 1));
  }
  yield put(NavigationActions.navigate('PatientList'));
  yield put(reset(UPDATE_PATIENT_FORM));
}

const updateOnService = requestWorkflow({
  request: (api: ApiClient, action: UpdateRequest) =>
    api.getPatientUpdate(action.token, action.item.id, action.patient),
  result: (response) => response.data,
  success: (body) => UpdatePatientActions.updatePatientSuccess(body),
  failure: (error) => UpdatePatientActions.updatePatientFailure(error),
  check: (response) => {
    if (Number(response.data.StatusCode) !== 409) return undefined;
    const text = answerText(response, 'message');
    return { error: text, alert: text };
  },
  onSuccess: function* (_body, _response, action): Generator {
    yield call(afterUpdate, action, true);
  },
});

/**
 * The new values written into a queued entry; it keeps its `tempId`, camp and people.
 * A reason the service gave for refusing the old values no longer holds: the entry is sent again.
 */
export function correctedEntry(entry: QueueEntry, patient: Fields): QueueEntry {
  const next: QueueEntry = {
    ...entry,
    ...patient,
    tempId: entry.tempId,
    queuedAt: entry.queuedAt,
    // The service tells a correction from a resend of what it may already hold by this.
    revision: revisionOf(entry) + 1,
  };
  if (next.queuedAt === undefined) delete next.queuedAt;
  for (const field of ['mobileNumber', 'stiffness'])
    if (next[field] === '' || next[field] === undefined) delete next[field];
  delete next.refusal;
  return next;
}

// A queued patient has no service id: its correction changes its queue entry, online or not.
function* updateQueued(action: UpdateRequest): Generator {
  const { item } = action;
  const queue = (yield* select(selectQueue)) ?? [];
  const entry = queue.find((e) => e.tempId === item.tempId);
  if (!entry) {
    yield put(UpdatePatientActions.updatePatientFailure(QUEUE_ENTRY_SENT));
    yield call(alertMessage, QUEUE_ENTRY_SENT);
    return;
  }
  const next = correctedEntry(entry, action.patient);
  if (sameNumberCount(queue, next, entry.tempId) >= SAME_NUMBER_QUEUE_LIMIT) {
    yield put(UpdatePatientActions.updatePatientFailure(SAME_NUMBER_LIMIT));
    yield call(alertMessage, SAME_NUMBER_LIMIT);
    return;
  }
  yield put(patientToRegisterQueue(queue.map((e) => (e.tempId === entry.tempId ? next : e))));
  yield put(
    UpdatePatientActions.updatePatientSuccess({ message: QUEUE_ENTRY_UPDATED, data: next }),
  );
  yield call(afterUpdate, action, false);
}

export function* updatePatient(api: ApiClient, action: UpdateRequest): Generator {
  try {
    if (isQueuedPatient(action.item)) yield call(updateQueued, action);
    else yield call(updateOnService, api, action);
  } catch (error) {
    yield put(
      UpdatePatientActions.updatePatientFailure(
        error instanceof Error ? error.message : String(error),
      ),
    );
  }
}

export const resendCouponCode = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof ResendCouponCodeActions>) =>
    api.getResendCouponCode(action.token, action.id),
  result: (response) => response.data,
  success: (body) => ResendCouponCodeActions.resendCouponCodeSuccess(body),
  failure: (error) => ResendCouponCodeActions.resendCouponCodeFailure(error),
  // The service says why it sends no coupon (coupon used, no number, no chemist); say it too.
  onError: (response): Refusal => {
    const message = response.status === 409 ? answerText(response, 'message') : NETWORK_ERROR;
    return { error: message, alert: message };
  },
});
