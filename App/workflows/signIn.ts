import { call, put } from 'redux-saga/effects';
import { alertMessage, NETWORK_ERROR } from 'App/dialogs';
import type { ApiClient, ApiResponse, ServiceAnswer } from 'App/service/api';
import type { Action } from 'App/store/createActions';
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
import { answerText, requestWorkflow, type Answered } from './requestWorkflow';
import { FSO_INFO_KEY, TECHNICIAN_INFO_KEY, writeSessionRecord } from './session';

export const RESET_OTP_BUTTON = 'Reset Otp button';
export const CONNECTION_PROBLEMS = 'Connection problems :(';

export function fsoSessionRecord(answer: ServiceAnswer): FsoSessionRecord {
  const text = (member: string) => answer[member] as string | undefined;
  return {
    data: answer.data as string,
    email: text('email'),
    fsoId: text('fsoId'),
    fsoName: text('fsoName'),
    id: text('id'),
    mobileNumber: text('mobileNumber'),
    pictureUrl: text('pictureUrl'),
    territoryName: text('territoryName'),
    HQ: text('territoryName'),
    zoneName: text('zoneName'),
  };
}

export function technicianSessionRecord(answer: ServiceAnswer): TechnicianSessionRecord {
  return {
    data: answer.data as string,
    id: answer.id as string | undefined,
    mobileNumber: answer.mobileNumber as string | undefined,
    role: answer.role as string | undefined,
  };
}

/** FSO sign-in: a refusal comes as `StatusCode` 404 inside a 200 answer. */
export const loginFSOUser = requestWorkflow({
  request: (api: ApiClient, action: Action) => api.getFSOSignIn(action.fsoUser as object),
  success: (token) => LoginFsoUserActions.loginFsoUserSuccess(token),
  failure: (error) => LoginFsoUserActions.loginFsoUserFailure(error),
  check: (response: Answered) => {
    if (Number(response.data.StatusCode) !== 404) return undefined;
    const text = answerText(response, 'message');
    return { error: text, alert: text };
  },
  catchText: 'dataMessage',
  // The record is stored and its restore asked for before the success lifts the overlay;
  // a failed write is a failure, never a success followed by one.
  beforeSuccess: function* (_token: unknown, response: Answered): Generator {
    yield call(writeSessionRecord, FSO_INFO_KEY, fsoSessionRecord(response.data));
    yield put(getFsoInfo());
  },
  onSuccess: function* (_token: unknown, response: Answered): Generator {
    yield put(CrashReportActions.crashReportRequest(fsoSessionRecord(response.data)));
  },
});

export const requestTechnicianOTP = requestWorkflow({
  request: (api: ApiClient, action: Action) => api.getTechnicianOTP(action.mobileNumber as string),
  result: (response: Answered) => response.data,
  success: (body) => TechnicianOtpCodeActions.technicianOtpCodeSuccess(body),
  failure: (error) => TechnicianOtpCodeActions.technicianOtpCodeFailure(error),
  check: (response: Answered) => {
    const status = Number(response.data.StatusCode);
    if (status === 200) return undefined;
    if (status === 404) {
      const shown = typeof response.data.data === 'string' ? response.data.data : NETWORK_ERROR;
      return { error: response.data as unknown as string, alert: shown };
    }
    return { error: NETWORK_ERROR, alert: NETWORK_ERROR };
  },
});

export const loginTechnicianUser = requestWorkflow({
  request: (api: ApiClient, action: Action) =>
    api.getTechnicianSignIn(action.technicianUser as object),
  result: (response: Answered) => response.data,
  success: (body) => LoginTechnicianUserActions.loginTechnicianUserSuccess(body),
  failure: (error) => LoginTechnicianUserActions.loginTechnicianUserFailure(error),
  onError: (response: ApiResponse) => {
    if (response.status === 401 && response.data) {
      return { error: response.data as unknown as string, alert: answerText(response, 'message') };
    }
    return { error: NETWORK_ERROR, alert: NETWORK_ERROR };
  },
  catchText: 'dataMessage',
  beforeSuccess: function* (_body: unknown, response: Answered): Generator {
    yield call(writeSessionRecord, TECHNICIAN_INFO_KEY, technicianSessionRecord(response.data));
    yield put(getTechnicianInfo());
  },
  onSuccess: function* (_body: unknown, response: Answered): Generator {
    yield put(CrashReportActions.crashReportRequest(technicianSessionRecord(response.data)));
    yield put(TechnicianOtpCodeActions.technicianOtpCodeFailure(RESET_OTP_BUTTON));
  },
});

/** Password reset: sent even offline; every failure reads "Connection problems :(". */
export function* sendUserEmail(api: ApiClient, action: Action): Generator {
  try {
    const response = (yield call(
      [api, api.getforgotPassord],
      action.email as string,
    )) as ApiResponse;
    if (response.ok && response.data !== undefined && response.data !== null) {
      yield put(ForgotPasswordActions.forgotPasswordSuccess(response.data.Message));
      return;
    }
    yield put(ForgotPasswordActions.forgotPasswordFailure(CONNECTION_PROBLEMS));
    yield call(alertMessage, CONNECTION_PROBLEMS);
  } catch (error) {
    yield put(
      ForgotPasswordActions.forgotPasswordFailure(
        error instanceof Error ? error.message : String(error),
      ),
    );
    yield call(alertMessage, CONNECTION_PROBLEMS);
  }
}
