import { call, put } from 'redux-saga/effects';
import { alertSuccessMessage } from 'App/dialogs';
import { NavigationActions } from 'App/navigation/navActions';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { BdmCampDetailsActions } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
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

function serviceRefusal(response: ApiResponse): Refusal {
  const text = answerText(response, 'message');
  return { error: text, alert: text };
}

// The service refuses inside a 200 answer with its own `StatusCode`; a duplicate comes as an HTTP 409.
const refusalRules = {
  check: (response: Answered) =>
    Number(response.data.StatusCode) === 200 ? undefined : serviceRefusal(response),
  onError: (response: ApiResponse) =>
    Number(response.data?.StatusCode) === 409 ? serviceRefusal(response) : networkFailure,
  catchText: 'dataMessage' as const,
};

export const registerTechnician = requestWorkflow({
  request: (api: ApiClient, action: Action) =>
    api.getRegisterTechnician(
      action.token,
      action.technician as object,
      submissionKey(SUBMISSION_FORMS.technician, action.technician),
    ),
  success: (technician) => RegisterTechnicianActions.registerTechnicianSuccess(technician),
  failure: (error) => RegisterTechnicianActions.registerTechnicianFailure(error),
  ...refusalRules,
  onSuccess: function* (_technician: unknown, response: Answered, action: Action): Generator {
    yield call(submissionSettled, SUBMISSION_FORMS.technician);
    yield call(alertSuccessMessage, String(response.data.message ?? ''));
    yield put(NavigationActions.back());
    yield put(TechniciansListActions.techniciansListRequest(action.token));
  },
});

export const updateTechnician = requestWorkflow({
  request: (api: ApiClient, action: Action) =>
    api.getUpdateTechnician(action.token, action.technician as { id?: string }),
  success: (technician) => UpdateTechnicianActions.updateTechnicianSuccess(technician),
  failure: (error) => UpdateTechnicianActions.updateTechnicianFailure(error),
  ...refusalRules,
  onSuccess: function* (_technician: unknown, _response: Answered, action: Action): Generator {
    yield put(BdmCampDetailsActions.bdmCampDetailsRequest(action.token, action.campId));
    yield put(NavigationActions.back());
  },
});
