/*
 * Closes a camp's account and sends OTPs again, each workflow being a set of options for
 * `requestWorkflow`, which runs the network check, the call and the failure branches. Closing puts
 * the returned camp in the store, then caches it, then calls the screen back; the resends end at
 * their success action. A refusal without `alert` is the signal that carries a refused OTP from
 * `onError` to `onFailure`.
 */
import { call, put } from 'redux-saga/effects';
import type { ApiClient } from 'App/service/api';
import {
  BdmCampDetailsActions,
  CloseSettlementActions,
  ResendChemistOTPActions,
  ResendSettlementOTPActions,
} from 'App/store/camps';
import { isCampRecord } from 'App/store/campRecord';
import type { RequestOf } from 'App/store/createActions';
import { answerText, networkFailure, requestWorkflow, type Refusal } from './requestWorkflow';
import { cacheMyBdmCampDetail } from './camps';

// The screen's callbacks; anything else in their place is left alone.
function completion<F>(value: F | undefined): F | undefined {
  return typeof value === 'function' ? value : undefined;
}

/**
 * Closes the camp's account with the chemist's OTP. Only a refused OTP (`StatusCode` 404)
 * calls `reject`, and it shows no dialog: the screen adds its own. Offline and other
 * failures call neither completion.
 */
export const closeSettlement = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof CloseSettlementActions>) =>
    api.getCloseSettlement(action.token, action.chemistId, action.OTPCode, action.bmdcampId),
  success: (camp) => CloseSettlementActions.closeSettlementSuccess(camp),
  failure: (error) => CloseSettlementActions.closeSettlementFailure(error),
  // Runs when the answer is not `ok` or has no body. `Number` lets the text "404" match as well as
  // 404; a missing body gives NaN and so the network failure.
  onError: (response): Refusal =>
    Number(response.data?.StatusCode) === 404
      ? { error: answerText(response, 'message') }
      : networkFailure,
  catchAlert: true,
  onSuccess: function* (camp, _response, action): Generator {
    yield put(BdmCampDetailsActions.bdmCampDetailsSuccess(camp));
    if (isCampRecord(camp)) yield* cacheMyBdmCampDetail(camp);
    const resolve = completion(action.resolve);
    if (resolve) yield call(resolve, camp);
  },
  onFailure: function* (refusal, action): Generator {
    const reject = completion(action.reject);
    // `offlineFailure` and `networkFailure` both carry an alert, so they stop here. An unexpected
    // error goes through the catch branch, which does not run `onFailure`.
    if (refusal.alert === undefined && reject) yield call(reject);
  },
});

export const resendChemistOTP = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof ResendChemistOTPActions>) =>
    api.getResendChemistOTP(action.token, action.id),
  // The whole body is the result; the default would pass on only its `data`.
  result: (response) => response.data,
  success: (body) => ResendChemistOTPActions.resendChemistOTPSuccess(body),
  failure: (error) => ResendChemistOTPActions.resendChemistOTPFailure(error),
});

export const resendSettlementOTP = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof ResendSettlementOTPActions>) =>
    api.getResendSettlementOTP(action.token, action.chemistId, action.id),
  result: (response) => response.data,
  success: (body) => ResendSettlementOTPActions.resendSettlementOTPSuccess(body),
  failure: (error) => ResendSettlementOTPActions.resendSettlementOTPFailure(error),
});
