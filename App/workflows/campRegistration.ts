/*
 * Submits a new camp and chooses the next screen from what was submitted. The request carries a
 * submission key built from the form name and the camp data; once the camp is accepted, that
 * submission is settled and navigation follows. A body marked `Invalid` becomes a failure instead.
 */
import { call, put } from 'redux-saga/effects';
import { NavigationActions } from 'App/navigation/navActions';
import type { ApiClient } from 'App/service/api';
import { isCampRecord } from 'App/store/campRecord';
import { BdmCampDetailsActions, RegisterBdmCampActions } from 'App/store/camps';
import type { RequestOf } from 'App/store/createActions';
import { answerText, requestWorkflow, serviceText } from './requestWorkflow';
import { submissionKey, submissionSettled, SUBMISSION_FORMS } from './submissionKey';

/**
 * A new camp: one with a discount goes on to its chemist, replacing the whole stack so the
 * form cannot be reached again; one without opens its details.
 */
export const registerBDMCamp = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof RegisterBdmCampActions>) =>
    api.getRegisterBDMCamp(
      action.token,
      action.bdm,
      submissionKey(SUBMISSION_FORMS.camp, action.bdm),
    ),
  success: (camp) => RegisterBdmCampActions.registerBdmCampSuccess(camp),
  failure: (error) => RegisterBdmCampActions.registerBdmCampFailure(error),
  check: (response) => {
    if (response.data.status !== 'Invalid') return undefined;
    // One text serves both the stored error and the dialog, so the two cannot differ.
    const text = answerText(response, 'message');
    return { error: text, alert: text };
  },
  onError: serviceText('error'),
  onSuccess: function* (camp, _response, action): Generator {
    // Settled on success alone, before leaving the form; a refused or failed submission does not
    // get here.
    yield call(submissionSettled, SUBMISSION_FORMS.camp);
    const id = isCampRecord(camp) ? camp.id : undefined;
    // Compares the submitted value strictly: only the boolean `true` leads to the chemist form.
    if (action.bdm.campDiscount === true) {
      yield put(
        NavigationActions.reset('ChemistRegister', {
          campId: id,
          backNav: false,
          isAfterBdmCampReg: true,
        }),
      );
    } else {
      yield put(BdmCampDetailsActions.bdmCampDetailsRequest(action.token, id));
      yield put(NavigationActions.reset('CampDetails', { id }));
    }
  },
});
