/*
 * Registers and updates technicians through `requestWorkflow`, with one shared set of refusal
 * rules spread into both. Registration sends an idempotency key with the form, so a repeat of the
 * same content is recognisable to the service; the key is dropped once the service has accepted
 * it. After success both workflows leave the form and request fresh data, the technicians list or
 * the camp's details.
 */
import { call, put } from 'redux-saga/effects';
import { alertSuccessMessage } from 'App/dialogs';
import { NavigationActions } from 'App/navigation/navActions';
import type { ApiClient, ApiResponse, ServiceAnswer } from 'App/service/api';
import { BdmCampDetailsActions } from 'App/store/camps';
import type { RequestOf } from 'App/store/createActions';
import {
  RegisterTechnicianActions,
  TechniciansListActions,
  UpdateTechnicianActions,
} from 'App/store/technicians';
import {
  answerText,
  networkFailure,
  requestWorkflow,
  type Answered,
  type Refusal,
} from './requestWorkflow';
import { submissionKey, submissionSettled, SUBMISSION_FORMS } from './submissionKey';

function serviceRefusal(response: ApiResponse<ServiceAnswer>): Refusal {
  // Without a usable `message` in the body, both texts become `NETWORK_ERROR`.
  const text = answerText(response, 'message');
  return { error: text, alert: text };
}

// The service refuses inside a 200 answer with its own `StatusCode`; a duplicate comes as an HTTP 409.
const refusalRules = {
  // Only 200 passes; 400, or no `StatusCode` at all, is refused with the service's message.
  check: (response: Answered) =>
    Number(response.data.StatusCode) === 200 ? undefined : serviceRefusal(response),
  // The number compared is the body's `StatusCode`, not the HTTP status. Any other failed answer
  // shows the network error and not the service's text.
  onError: (response: ApiResponse<ServiceAnswer>) =>
    Number(response.data?.StatusCode) === 409 ? serviceRefusal(response) : networkFailure,
  catchText: 'dataMessage' as const,
};

export const registerTechnician = requestWorkflow({
  // Sending the form again after a failure reuses the key as long as the technician's JSON text is
  // unchanged; one edited field gives a new key.
  request: (api: ApiClient, action: RequestOf<typeof RegisterTechnicianActions>) =>
    api.getRegisterTechnician(
      action.token,
      action.technician,
      submissionKey(SUBMISSION_FORMS.technician, action.technician),
    ),
  success: (technician) => RegisterTechnicianActions.registerTechnicianSuccess(technician),
  failure: (error) => RegisterTechnicianActions.registerTechnicianFailure(error),
  ...refusalRules,
  onSuccess: function* (_technician, response, action): Generator {
    // Settled first, so that an error in the steps below cannot leave the old key for the next
    // registration.
    yield call(submissionSettled, SUBMISSION_FORMS.technician);
    yield call(alertSuccessMessage, String(response.data.message ?? ''));
    yield put(NavigationActions.back());
    yield put(TechniciansListActions.techniciansListRequest(action.token));
  },
});

export const updateTechnician = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof UpdateTechnicianActions>) =>
    api.getUpdateTechnician(action.token, action.technician),
  success: (technician) => UpdateTechnicianActions.updateTechnicianSuccess(technician),
  failure: (error) => UpdateTechnicianActions.updateTechnicianFailure(error),
  ...refusalRules,
  onSuccess: function* (_technician, _response, action): Generator {
    // The details are requested by the action's `campId`, before the form closes.
    yield put(BdmCampDetailsActions.bdmCampDetailsRequest(action.token, action.campId));
    yield put(NavigationActions.back());
  },
});
