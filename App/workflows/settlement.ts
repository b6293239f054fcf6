import { call, put } from 'redux-saga/effects';
import type { ApiClient, ApiResponse } from 'App/service/api';
import {
  BdmCampDetailsActions,
  CloseSettlementActions,
  ResendChemistOTPActions,
  ResendSettlementOTPActions,
} from 'App/store/camps';
import { isCampRecord } from 'App/store/campRecord';
import type { Action } from 'App/store/createActions';
import {
  answerText,
  networkFailure,
  requestWorkflow,
  type Answered,
  type Refusal,
} from './requestWorkflow';
import { cacheMyBdmCampDetail } from './camps';

type Resolve = (camp: unknown) => void;
type Reject = () => void;

function completion<F>(value: unknown): F | undefined {
  return typeof value === 'function' ? (value as F) : undefined;
}

/**
 * Closes the camp's account with the chemist's OTP. Only a refused OTP (`StatusCode` 404)
 * calls `reject`, and it shows no dialog: the screen adds its own. Offline and other
 * failures call neither completion.
 */
export const closeSettlement = requestWorkflow({
  request: (api: ApiClient, action: Action) =>
    api.getCloseSettlement(
      action.token,
      action.chemistId as string,
      action.OTPCode as string,
      action.bmdcampId as string,
    ),
  success: (camp) => CloseSettlementActions.closeSettlementSuccess(camp),
  failure: (error) => CloseSettlementActions.closeSettlementFailure(error),
  onError: (response: ApiResponse): Refusal =>
    Number(response.data?.StatusCode) === 404
      ? { error: answerText(response, 'message') }
      : networkFailure,
  catchAlert: true,
  onSuccess: function* (camp: unknown, _response: Answered, action: Action): Generator {
    yield put(BdmCampDetailsActions.bdmCampDetailsSuccess(camp));
    if (isCampRecord(camp)) yield* cacheMyBdmCampDetail(camp);
    const resolve = completion<Resolve>(action.resolve);
    if (resolve) yield call(resolve, camp);
  },
  onFailure: function* (refusal: Refusal, action: Action): Generator {
    const reject = completion<Reject>(action.reject);
    if (refusal.alert === undefined && reject) yield call(reject);
  },
});

export const resendChemistOTP = requestWorkflow({
  request: (api: ApiClient, action: Action) =>
    api.getResendChemistOTP(action.token, action.id as string),
  result: (response: Answered) => response.data,
  success: (body) => ResendChemistOTPActions.resendChemistOTPSuccess(body),
  failure: (error) => ResendChemistOTPActions.resendChemistOTPFailure(error),
});

export const resendSettlementOTP = requestWorkflow({
  request: (api: ApiClient, action: Action) =>
    api.getResendSettlementOTP(action.token, action.chemistId as string, action.id as string),
  result: (response: Answered) => response.data,
  success: (body) => ResendSettlementOTPActions.resendSettlementOTPSuccess(body),
  failure: (error) => ResendSettlementOTPActions.resendSettlementOTPFailure(error),
});
