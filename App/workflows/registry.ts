/*
 * Connects action types to the workflows that answer them and starts the long-lived watchers
 * beside them. `rootWorkflow` forks each watcher and then `bindingSet`, which turns the rows of
 * `bindings` into take-latest listeners. A dispatched action reaches the workflow of its row
 * through `guarded`, together with the one `api` client that the root was given. Watchers get that
 * client too, but choose for themselves which actions to wait for, so one action such as
 * `USER_LOGIN_OUT` can both start a row's workflow and end a queue run.
 */
import { all, call, fork, takeLatest } from 'redux-saga/effects';
import type { ApiClient } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { watchCampCounts } from './campCounts';
import { bdmCampDetails, getCancelBmd, onGoingCampDetails, updateBDMCamp } from './camps';
import { setCrashReportUser } from './crashReport';
import { watchNetworkStatus } from './network';
import { bdmCampList, bdmTechnicianCampList } from './campList';
import { logOutFso, logOutTechnician } from './logout';
import { summaryReport } from './dashboard';
import { updateAvatar } from './profile';
import { watchSignInForCamps } from './keptCamps';
import { watchSignInForQueue } from './queue/keptQueue';
import { patientQueueWatcher } from './queue/patientSync';
import { restoreFsoSession, restoreTechnicianSession, startLaunchReads } from './session';
import { loginFSOUser, loginTechnicianUser, requestTechnicianOTP, sendUserEmail } from './signIn';
import { startup } from './startup';
import { patientList, registerPatient, resendCouponCode, updatePatient } from './patients';
import { brands, chemistRegistration, updateChemist } from './chemists';
import { closeSettlement, resendChemistOTP, resendSettlementOTP } from './settlement';
import { registerTechnician, updateTechnician } from './technicianForms';
import { techniciansList } from './technicians';
import { registerBDMCamp } from './campRegistration';

/**
 * A workflow of one binding. Each is written for the action of its own type text, so the
 * parameter is compared both ways (as for a method) rather than as the general `Action`.
 */
export type Workflow = { run(api: ApiClient, action: Action): Generator }['run'];

/** One take-latest binding per row, in registration order. */
export const bindings: ReadonlyArray<readonly [string, Workflow]> = [
  ['CRASH_REPORT_REQUEST', setCrashReportUser],
  ['STARTUP', startup],
  ['USER_LOGIN_OUT', logOutFso],
  ['USER_TECHNICIAN_LOGIN_OUT', logOutTechnician],
  ['LAUNCH_READS', startLaunchReads],
  ['GET_FSO_INFO', restoreFsoSession],
  ['GET_TECHNICIAN_INFO', restoreTechnicianSession],
  ['GET_NET_INFO', watchNetworkStatus],
  ['LOGIN_FSO_USER_REQUEST', loginFSOUser],
  ['REGISTER_BDM_CAMP_REQUEST', registerBDMCamp],
  ['UPDATE_BDM_CAMP_REQUEST', updateBDMCamp],
  ['BDM_CAMP_DETAILS_REQUEST', bdmCampDetails],
  ['BDM_CAMP_LIST_REQUEST', bdmCampList],
  ['REGISTER_PATIENT_REQUEST', registerPatient],
  ['PATIENT_LIST_REQUEST', patientList],
  ['CHEMIST_REGISTRATION_REQUEST', chemistRegistration],
  ['FORGOT_PASSWORD_REQUEST', sendUserEmail],
  ['SUMMARY_REPORTS_REQUEST', summaryReport],
  ['PROFILE_REQUEST', updateAvatar],
  ['BRANDS_REQUEST', brands],
  ['ON_GOING_CAMP_DETAILS_REQUEST', onGoingCampDetails],
  ['UPDATE_PATIENT_REQUEST', updatePatient],
  ['UPDATE_CHEMIST_REQUEST', updateChemist],
  ['RESEND_CHEMIST_OTP_REQUEST', resendChemistOTP],
  ['RESEND_COUPON_CODE_REQUEST', resendCouponCode],
  ['CLOSE_SETTLEMENT_REQUEST', closeSettlement],
  ['RESEND_SETTLEMENT_OTP_REQUEST', resendSettlementOTP],
  ['TECHNICIANS_LIST_REQUEST', techniciansList],
  ['TECHNICIAN_OTP_CODE_REQUEST', requestTechnicianOTP],
  ['LOGIN_TECHNICIAN_USER_REQUEST', loginTechnicianUser],
  ['REGISTER_TECHNICIAN_REQUEST', registerTechnician],
  ['BDM_TECHNICIAN_CAMP_LIST_REQUEST', bdmTechnicianCampList],
  ['CANCEL_BMD_REQUEST', getCancelBmd],
  ['UPDATE_TECHNICIAN_REQUEST', updateTechnician],
];

/** Background branches started once beside the bindings (the offline queue, the camp counts). */
export const watchers: ReadonlyArray<(api: ApiClient) => Generator> = [
  patientQueueWatcher,
  watchSignInForQueue,
  watchSignInForCamps,
  watchCampCounts,
];

// An error escaping one run must not stop the registry or the other runs.
export function guarded(workflow: Workflow): Workflow {
  // `takeLatest` passes its extra arguments first and the action last, which is why `api` comes
  // before `action` here and in each workflow.
  return function* guardedWorkflow(api, action) {
    try {
      // The blocking `call` keeps the workflow inside this `try`, so its errors land in the
      // `catch`, and a cancellation by `takeLatest` reaches the workflow itself. A detached
      // `spawn` would lose both.
      yield call(workflow, api, action);
    } catch {
      // Workflows report their own failures; anything left is dropped here.
    }
  };
}

export function* bindingSet(api: ApiClient): Generator {
  // Each row listens on its own: a second `PATIENT_LIST_REQUEST` cancels a `patientList` still
  // running but leaves a `registerPatient` alone. A cancelled workflow skips its `catch` and runs
  // only its `finally` blocks. Two rows with the same type would both run.
  yield all(bindings.map(([type, workflow]) => takeLatest(type, guarded(workflow), api)));
}

export function* rootWorkflow(api: ApiClient): Generator {
  // Forks do not block, so `all` returns at once, yet they stay attached: the root lives as long
  // as they do, and cancelling it cancels them. Watchers do not pass through `guarded`, so one
  // must handle its own errors; an error that escapes it aborts the root and its other branches.
  yield all([...watchers.map((watcher) => fork(watcher, api)), fork(bindingSet, api)]);
}
