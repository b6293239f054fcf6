import { nanoid } from 'nanoid/non-secure';
import { put, select } from 'redux-saga/effects';
import { patientToRegisterQueue, type QueueEntry } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';

// The id only tells entries of one device's queue apart, so the generator needs no
// secure random source (there is none on every platform this runs on).
export const newTempId = (): string => nanoid();

/** Appends a copy of the patient with a fresh `tempId` to the offline queue. */
export function* patientToRegister(patient: object): Generator {
  const queue = (yield select((state: RootState) => state.unRegisterPatientList.data)) as unknown;
  const entries = Array.isArray(queue) ? (queue as QueueEntry[]) : [];
  yield put(patientToRegisterQueue([...entries, { ...patient, tempId: newTempId() }]));
}
