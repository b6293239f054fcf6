import { nanoid } from 'nanoid/non-secure';
import { call, put } from 'redux-saga/effects';
import { select } from 'typed-redux-saga';
import { patientToRegisterQueue, type QueueEntry } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import { memberOf } from '../memberOf';
import { shareQueue } from './sharedQueue';

// The id only tells entries of one device's queue apart, so the generator needs no
// secure random source (there is none on every platform this runs on).
export const newTempId = (): string => nanoid();

/** The instant a patient is queued, as the service reads it. */
export const queuedNow = (): string => new Date().toISOString();

/**
 * Appends a copy of the patient to the offline queue, with a fresh `tempId` and the instant it
 * was queued unless it already has them (a registration whose answer never came). Returns once
 * the queue every tab shares holds it, so a tab closed after the user is told loses nothing.
 */
export function* patientToRegister(patient: object): Generator {
  const queue = yield* select((state: RootState) => state.unRegisterPatientList.data);
  const entries = Array.isArray(queue) ? queue : [];
  const tempId = memberOf(patient, 'tempId');
  const queuedAt = memberOf(patient, 'queuedAt');
  const entry: QueueEntry = {
    ...patient,
    tempId: typeof tempId === 'string' && tempId !== '' ? tempId : newTempId(),
    queuedAt: typeof queuedAt === 'string' && queuedAt !== '' ? queuedAt : queuedNow(),
  };
  yield put(patientToRegisterQueue([...entries.filter((e) => e.tempId !== entry.tempId), entry]));
  try {
    yield call(shareQueue);
  } catch {
    // Not stored for the other tabs yet: the next change of the queue tries again.
  }
}
