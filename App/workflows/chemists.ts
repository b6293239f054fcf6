/*
 * Fetches the brand catalogue, registers chemists and updates them. Both writes end by requesting
 * the details of the camp the chemist belongs to, so the stored camp reflects the change.
 * Registration carries a submission key and finishes on a success screen, while an update returns
 * to the camp and resets its form.
 */
import { call, put } from 'redux-saga/effects';
import { NavigationActions } from 'App/navigation/navActions';
import { reset } from 'App/platform/forms';
import type { ApiClient } from 'App/service/api';
import { BdmCampDetailsActions } from 'App/store/camps';
import {
  BrandsActions,
  ChemistRegistrationActions,
  UpdateChemistActions,
} from 'App/store/chemists';
import type { RequestOf } from 'App/store/createActions';
import { requestWorkflow, serviceText } from './requestWorkflow';
import { submissionKey, submissionSettled, SUBMISSION_FORMS } from './submissionKey';

/**
 * Names the form that `updateChemist` resets; the form must be registered under the same name for
 * the reset to reach it.
 */
export const UPDATE_CHEMIST_FORM = 'UpdateChemistForm';
export const CAMP_CREATED_MESSAGE = 'Camp has been created successfully !';
export const CHEMIST_REGISTERED_MESSAGE = 'Chemist registered successfully !';

/** The catalogue; offline, the last one fetched is used again. */
export const brands = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof BrandsActions>) => api.getBrands(action.token),
  success: (catalogue) => BrandsActions.brandsSuccess(catalogue),
  failure: (error) => BrandsActions.brandsFailure(error),
  cached: (state) => {
    const { data } = state.getBrands;
    // An empty stored array counts as a catalogue; anything that is not an array leaves nothing to
    // offer.
    return Array.isArray(data) ? BrandsActions.brandsSuccess(data) : undefined;
  },
  onError: serviceText('error'),
});

export const chemistRegistration = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof ChemistRegistrationActions>) =>
    api.getChemistRegistration(
      action.chemistInfo,
      action.token,
      submissionKey(SUBMISSION_FORMS.chemist, action.chemistInfo),
    ),
  success: (chemist) => ChemistRegistrationActions.chemistRegistrationSuccess(chemist),
  failure: (error) => ChemistRegistrationActions.chemistRegistrationFailure(error),
  onSuccess: function* (chemist, _response, action): Generator {
    // Comes first and only after a success, so the submission is closed before the user is moved
    // off the form.
    yield call(submissionSettled, SUBMISSION_FORMS.chemist);
    // The flag set when a new camp with a discount led here: the chemist was the last step, so the
    // message speaks of the camp. Without it, the message is about the chemist.
    const successMessage =
      action.isAfterBdmCampReg === true ? CAMP_CREATED_MESSAGE : CHEMIST_REGISTERED_MESSAGE;
    // The optional chaining lets the success screen open even when the answer holds no chemist;
    // `campId` is then undefined.
    yield put(
      NavigationActions.reset('Success', {
        successMessage,
        campId: chemist?.campId,
      }),
    );
    // Uses the submitted camp id, not the answer's, so the refresh does not depend on what came
    // back.
    yield put(BdmCampDetailsActions.bdmCampDetailsRequest(action.token, action.chemistInfo.campId));
  },
});

export const updateChemist = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof UpdateChemistActions>) =>
    api.getChemistUpdate(action.token, action.item, action.chemist),
  // Hands the whole body to `success`, not just its `data` field.
  result: (response) => response.data,
  success: (body) => UpdateChemistActions.updateChemistSuccess(body),
  failure: (error) => UpdateChemistActions.updateChemistFailure(error),
  onSuccess: function* (_body, _response, action): Generator {
    // Requested before navigating, so the details screen is already being refreshed when the user
    // returns to it.
    yield put(BdmCampDetailsActions.bdmCampDetailsRequest(action.token, action.chemist.campId));
    // The details screen sits below in the stack: navigating to it goes back there.
    yield put(NavigationActions.navigate('CampDetails'));
    // Done only after a successful update, so this workflow does not clear what the user typed
    // when the update fails.
    yield put(reset(UPDATE_CHEMIST_FORM));
  },
});
