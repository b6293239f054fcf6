/*
 * Signs FSO users and technicians in, requests a technician's OTP and asks for a password reset.
 * Each sign-in writes its session record, asks for its restore, and only then dispatches success,
 * followed by a crash report request with the same record. The services refuse in different ways,
 * so each workflow turns its own kind of refusal into a failure text and a dialog text. The
 * password reset does without `requestWorkflow` and catches its own errors.
 */
import { call, put } from 'redux-saga/effects';
import { call as callFor } from 'typed-redux-saga';
import { alertMessage, NETWORK_ERROR } from 'App/dialogs';
import type { ApiClient, FsoSignInAnswer, TechnicianSignInAnswer } from 'App/service/api';
import type { RequestOf } from 'App/store/createActions';
import {
  CrashReportActions,
  ForgotPasswordActions,
  getFsoInfo,
  getTechnicianInfo,
  LoginFsoUserActions,
  LoginTechnicianUserActions,
  TechnicianOtpCodeActions,
  type FsoSessionRecord,
  type TechnicianSessionRecord,
} from 'App/store/session';
import { answerText, requestWorkflow } from './requestWorkflow';
import { FSO_INFO_KEY, TECHNICIAN_INFO_KEY, writeSessionRecord } from './session';

export const RESET_OTP_BUTTON = 'Reset Otp button';
export const CONNECTION_PROBLEMS = 'Connection problems :(';

// The record keeps the members as the answer gave them.
export function fsoSessionRecord(answer: FsoSignInAnswer): FsoSessionRecord {
  // `data` is the token that the restore looks for: a record stored without it leads to the
  // sign-in screens. `HQ` has no member of its own in the answer and repeats `territoryName`.
  return {
    data: answer.data,
    email: answer.email,
    fsoId: answer.fsoId,
    fsoName: answer.fsoName,
    id: answer.id,
    mobileNumber: answer.mobileNumber,
    pictureUrl: answer.pictureUrl,
    territoryName: answer.territoryName,
    HQ: answer.territoryName,
    zoneName: answer.zoneName,
  };
}

export function technicianSessionRecord(answer: TechnicianSignInAnswer): TechnicianSessionRecord {
  // As with the FSO record, `data` must hold the token, or the restore treats the technician as
  // signed out.
  return {
    data: answer.data,
    id: answer.id,
    mobileNumber: answer.mobileNumber,
    role: answer.role,
  };
}

/** FSO sign-in: a refusal comes as `StatusCode` 404 inside a 200 answer. */
export const loginFSOUser = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof LoginFsoUserActions>) =>
    api.getFSOSignIn(action.fsoUser),
  success: (token) => LoginFsoUserActions.loginFsoUserSuccess(token),
  failure: (error) => LoginFsoUserActions.loginFsoUserFailure(error),
  // Only 404 is a refusal here. An answer with another `StatusCode`, or with none (NaN), goes on
  // to be stored as a session.
  check: (response) => {
    if (Number(response.data.StatusCode) !== 404) return undefined;
    const text = answerText(response, 'message');
    return { error: text, alert: text };
  },
  catchText: 'dataMessage',
  // The record is stored and its restore asked for before the success lifts the overlay;
  // a failed write is a failure, never a success followed by one.
  beforeSuccess: function* (_token, response): Generator {
    // `call` waits for the write, so the restore requested next finds the new record under the
    // key.
    yield call(writeSessionRecord, FSO_INFO_KEY, fsoSessionRecord(response.data));
    yield put(getFsoInfo());
  },
  onSuccess: function* (_token, response): Generator {
    yield put(CrashReportActions.crashReportRequest(fsoSessionRecord(response.data)));
  },
});

export const requestTechnicianOTP = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof TechnicianOtpCodeActions>) =>
    api.getTechnicianOTP(action.mobileNumber),
  result: (response) => response.data,
  success: (body) => TechnicianOtpCodeActions.technicianOtpCodeSuccess(body),
  failure: (error) => TechnicianOtpCodeActions.technicianOtpCodeFailure(error),
  // Stricter than the FSO check: only 200 passes, and a missing `StatusCode` becomes NaN and ends
  // as the network error.
  check: (response) => {
    const status = Number(response.data.StatusCode);
    if (status === 200) return undefined;
    if (status === 404) {
      // The service puts its refusal text in `data`, the member that holds the result in other
      // answers; a value that is not text is never shown.
      const shown = typeof response.data.data === 'string' ? response.data.data : NETWORK_ERROR;
      // The failure carries the whole answer, as it always has: the screens read its text.
      return { error: response.data, alert: shown };
    }
    return { error: NETWORK_ERROR, alert: NETWORK_ERROR };
  },
});

export const loginTechnicianUser = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof LoginTechnicianUserActions>) =>
    api.getTechnicianSignIn(action.technicianUser),
  result: (response) => response.data,
  success: (body) => LoginTechnicianUserActions.loginTechnicianUserSuccess(body),
  failure: (error) => LoginTechnicianUserActions.loginTechnicianUserFailure(error),
  // A 401 with a body is the service's refusal: the failure carries the whole body, the dialog
  // just its `message`. Other statuses, and an answer without a body, read as a network error.
  onError: (response) => {
    if (response.status === 401 && response.data) {
      return { error: response.data, alert: answerText(response, 'message') };
    }
    return { error: NETWORK_ERROR, alert: NETWORK_ERROR };
  },
  catchText: 'dataMessage',
  beforeSuccess: function* (_body, response): Generator {
    yield call(writeSessionRecord, TECHNICIAN_INFO_KEY, technicianSessionRecord(response.data));
    yield put(getTechnicianInfo());
  },
  onSuccess: function* (_body, response): Generator {
    yield put(CrashReportActions.crashReportRequest(technicianSessionRecord(response.data)));
    // No error is reported here: after a successful sign-in the OTP failure action carries the
    // `RESET_OTP_BUTTON` text in place of a refusal.
    yield put(TechnicianOtpCodeActions.technicianOtpCodeFailure(RESET_OTP_BUTTON));
  },
});

/** Password reset: sent even offline; every failure reads "Connection problems :(". */
export function* sendUserEmail(
  api: ApiClient,
  action: RequestOf<typeof ForgotPasswordActions>,
): Generator {
  try {
    // The pair keeps `api` as `this` inside the method, which a bare function reference would
    // lose.
    const response = yield* callFor([api, api.getforgotPassord], action.email);
    // A body is required even when the status is fine, because the success action reads `Message`
    // from it.
    if (response.ok && response.data !== undefined && response.data !== null) {
      yield put(ForgotPasswordActions.forgotPasswordSuccess(response.data.Message));
      return;
    }
    yield put(ForgotPasswordActions.forgotPasswordFailure(CONNECTION_PROBLEMS));
    yield call(alertMessage, CONNECTION_PROBLEMS);
  } catch (error) {
    // The failure action takes the error's own text here, while the dialog keeps the fixed
    // wording.
    yield put(
      ForgotPasswordActions.forgotPasswordFailure(
        error instanceof Error ? error.message : String(error),
      ),
    );
    yield call(alertMessage, CONNECTION_PROBLEMS);
  }
}
