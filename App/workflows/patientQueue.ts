import { nanoid } from 'nanoid/non-secure';
import { put, select } from 'redux-saga/effects';
import { patientToRegisterQueue, type QueueEntry } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';

export const selectQueue = (state: RootState): QueueEntry[] | undefined => state.unRegisterPatientList?.data;

/** Appends a copy of the patient, with a fresh `tempId`, to the offline queue. */
export function* patientToRegister(patient: object): Generator {
  const queue = (yield select(selectQueue)) as QueueEntry[] | undefined;
  const entry: QueueEntry = { ...patient, tempId: nanoid() };
  yield put(patientToRegisterQueue([...(queue ?? []), entry]));
}
