import { createActions, type Action } from './createActions';
import { createRequestSlice } from './requestSlice';

export const { Types: RegisterBdmCampTypes, Creators: RegisterBdmCampActions } = createActions({
  registerBdmCampRequest: ['token', 'bdm'],
  registerBdmCampSuccess: ['res'],
  registerBdmCampFailure: ['error'],
});
export const registerBDMCamp = createRequestSlice({
  variant: 'base',
  request: RegisterBdmCampTypes.registerBdmCampRequest,
  success: RegisterBdmCampTypes.registerBdmCampSuccess,
  failure: RegisterBdmCampTypes.registerBdmCampFailure,
});

export const { Types: UpdateBdmCampTypes, Creators: UpdateBdmCampActions } = createActions({
  updateBdmCampRequest: ['token', 'id', 'bdm'],
  updateBdmCampSuccess: ['res'],
  updateBdmCampFailure: ['error'],
});
export const updateBDMCamp = createRequestSlice({
  variant: 'base',
  request: UpdateBdmCampTypes.updateBdmCampRequest,
  success: UpdateBdmCampTypes.updateBdmCampSuccess,
  failure: UpdateBdmCampTypes.updateBdmCampFailure,
});

export const { Types: BdmCampListTypes, Creators: BdmCampListActions } = createActions({
  bdmCampListRequest: ['token', 'fsoId', 'pageNumber'],
  bdmCampListSuccess: ['res', 'pagingCount'],
  bdmCampListFailure: ['error'],
});
export const bdmCampList = createRequestSlice({
  variant: 'paged',
  request: BdmCampListTypes.bdmCampListRequest,
  success: BdmCampListTypes.bdmCampListSuccess,
  failure: BdmCampListTypes.bdmCampListFailure,
  successFields: ['pagingCount'],
});

export const { Types: BdmTechnicianCampListTypes, Creators: BdmTechnicianCampListActions } =
  createActions({
    bdmTechnicianCampListRequest: ['token', 'technicianId', 'pageNumber'],
    bdmTechnicianCampListSuccess: ['res', 'pagingCount'],
    bdmTechnicianCampListFailure: ['error'],
  });
export const bdmTechnicianCampList = createRequestSlice({
  variant: 'paged',
  request: BdmTechnicianCampListTypes.bdmTechnicianCampListRequest,
  success: BdmTechnicianCampListTypes.bdmTechnicianCampListSuccess,
  failure: BdmTechnicianCampListTypes.bdmTechnicianCampListFailure,
  successFields: ['pagingCount'],
});

export const { Types: BdmCampDetailsTypes, Creators: BdmCampDetailsActions } = createActions({
  bdmCampDetailsRequest: ['token', 'id'],
  bdmCampDetailsSuccess: ['res'],
  bdmCampDetailsFailure: ['error'],
});
export const bdmCampDetails = createRequestSlice({
  variant: 'fetched',
  request: BdmCampDetailsTypes.bdmCampDetailsRequest,
  success: BdmCampDetailsTypes.bdmCampDetailsSuccess,
  failure: BdmCampDetailsTypes.bdmCampDetailsFailure,
  initial: { token: '', id: '' },
});

export const { Types: OnGoingCampDetailsTypes, Creators: OnGoingCampDetailsActions } =
  createActions({
    onGoingCampDetailsRequest: ['token', 'id'],
    onGoingCampDetailsSuccess: ['res'],
    onGoingCampDetailsFailure: ['error'],
  });
export const onGoingCampDetails = createRequestSlice({
  variant: 'fetched',
  request: OnGoingCampDetailsTypes.onGoingCampDetailsRequest,
  success: OnGoingCampDetailsTypes.onGoingCampDetailsSuccess,
  failure: OnGoingCampDetailsTypes.onGoingCampDetailsFailure,
  initial: { token: '', id: '' },
});

export const { Types: CancelBmdTypes, Creators: CancelBmdActions } = createActions({
  cancelBmdRequest: ['token', 'bmd', 'fsoId'],
  cancelBmdSuccess: ['res'],
  cancelBmdFailure: ['error'],
});
export const cancelBmd = createRequestSlice({
  variant: 'base',
  request: CancelBmdTypes.cancelBmdRequest,
  success: CancelBmdTypes.cancelBmdSuccess,
  failure: CancelBmdTypes.cancelBmdFailure,
});

export const { Types: ResendChemistOTPTypes, Creators: ResendChemistOTPActions } = createActions({
  resendChemistOTPRequest: ['token', 'id'],
  resendChemistOTPSuccess: ['res'],
  resendChemistOTPFailure: ['error'],
});
export const resendChemistOTP = createRequestSlice({
  variant: 'successFlag',
  request: ResendChemistOTPTypes.resendChemistOTPRequest,
  success: ResendChemistOTPTypes.resendChemistOTPSuccess,
  failure: ResendChemistOTPTypes.resendChemistOTPFailure,
});

export const { Types: CloseSettlementTypes, Creators: CloseSettlementActions } = createActions({
  closeSettlementRequest: ['token', 'chemistId', 'OTPCode', 'bmdcampId', 'resolve', 'reject'],
  closeSettlementSuccess: ['res'],
  closeSettlementFailure: ['error'],
});
export const closeSettlement = createRequestSlice({
  variant: 'fetched',
  request: CloseSettlementTypes.closeSettlementRequest,
  success: CloseSettlementTypes.closeSettlementSuccess,
  failure: CloseSettlementTypes.closeSettlementFailure,
  // The callbacks stay out of the state.
  requestFields: ['token'],
  initial: { token: '' },
});

export const { Types: ResendSettlementOTPTypes, Creators: ResendSettlementOTPActions } =
  createActions({
    resendSettlementOTPRequest: ['token', 'chemistId', 'id'],
    resendSettlementOTPSuccess: ['res'],
    resendSettlementOTPFailure: ['error'],
  });
export const rensendSettlementOTP = createRequestSlice({
  variant: 'successFlag',
  request: ResendSettlementOTPTypes.resendSettlementOTPRequest,
  success: ResendSettlementOTPTypes.resendSettlementOTPSuccess,
  failure: ResendSettlementOTPTypes.resendSettlementOTPFailure,
  requestClearsSuccess: true,
});

export const CACHE_BDM_CAMP_DETAILS = 'CACHE_BDM_CAMP_DETAILS';
export const cacheBdmCampdata = (list: unknown[]): Action => ({
  type: CACHE_BDM_CAMP_DETAILS,
  payload: list,
});

export type CacheBdmCampDetailsState = { data: unknown[] };
const cacheInitial: CacheBdmCampDetailsState = { data: [] };
export const REHYDRATE_TYPE = 'persist/REHYDRATE';

export function cacheBdmCampDetails(
  state: CacheBdmCampDetailsState = cacheInitial,
  action: Action,
): CacheBdmCampDetailsState {
  switch (action.type) {
    case CACHE_BDM_CAMP_DETAILS:
      return { ...state, data: action.payload as unknown[] };
    case REHYDRATE_TYPE: {
      const stored = (action.payload as Record<string, unknown> | undefined)?.cacheBdmCampDetails;
      return stored && typeof stored === 'object' ? { ...state, ...stored } : { ...state };
    }
    default:
      return { ...state };
  }
}
