import type { Action } from './createActions';
import { createRequestGroup } from './requestSlice';

export const {
  Types: RegisterBdmCampTypes,
  Creators: RegisterBdmCampActions,
  reducer: registerBDMCamp,
} = createRequestGroup(
  'registerBdmCamp',
  { request: ['token', 'bdm'], success: ['res'] },
  { variant: 'base' },
);

export const {
  Types: UpdateBdmCampTypes,
  Creators: UpdateBdmCampActions,
  reducer: updateBDMCamp,
} = createRequestGroup(
  'updateBdmCamp',
  { request: ['token', 'id', 'bdm'], success: ['res'] },
  { variant: 'base' },
);

export const {
  Types: BdmCampListTypes,
  Creators: BdmCampListActions,
  reducer: bdmCampList,
} = createRequestGroup(
  'bdmCampList',
  { request: ['token', 'fsoId', 'pageNumber'], success: ['res', 'pagingCount'] },
  { variant: 'paged', successFields: ['pagingCount'] },
);

export const {
  Types: BdmTechnicianCampListTypes,
  Creators: BdmTechnicianCampListActions,
  reducer: bdmTechnicianCampList,
} = createRequestGroup(
  'bdmTechnicianCampList',
  { request: ['token', 'technicianId', 'pageNumber'], success: ['res', 'pagingCount'] },
  { variant: 'paged', successFields: ['pagingCount'] },
);

export const {
  Types: BdmCampDetailsTypes,
  Creators: BdmCampDetailsActions,
  reducer: bdmCampDetails,
} = createRequestGroup(
  'bdmCampDetails',
  { request: ['token', 'id'], success: ['res'] },
  { variant: 'fetched', initial: { token: '', id: '' } },
);

export const {
  Types: OnGoingCampDetailsTypes,
  Creators: OnGoingCampDetailsActions,
  reducer: onGoingCampDetails,
} = createRequestGroup(
  'onGoingCampDetails',
  { request: ['token', 'id'], success: ['res'] },
  { variant: 'fetched', initial: { token: '', id: '' } },
);

export const {
  Types: CancelBmdTypes,
  Creators: CancelBmdActions,
  reducer: cancelBmd,
} = createRequestGroup(
  'cancelBmd',
  { request: ['token', 'bmd', 'fsoId'], success: ['res'] },
  { variant: 'base' },
);

export const {
  Types: ResendChemistOTPTypes,
  Creators: ResendChemistOTPActions,
  reducer: resendChemistOTP,
} = createRequestGroup(
  'resendChemistOTP',
  { request: ['token', 'id'], success: ['res'] },
  { variant: 'successFlag' },
);

export const {
  Types: CloseSettlementTypes,
  Creators: CloseSettlementActions,
  reducer: closeSettlement,
} = createRequestGroup(
  'closeSettlement',
  {
    request: ['token', 'chemistId', 'OTPCode', 'bmdcampId', 'resolve', 'reject'],
    success: ['res'],
  },
  {
    variant: 'fetched',
    // The callbacks stay out of the state.
    requestFields: ['token'],
    initial: { token: '' },
  },
);

export const {
  Types: ResendSettlementOTPTypes,
  Creators: ResendSettlementOTPActions,
  reducer: rensendSettlementOTP,
} = createRequestGroup(
  'resendSettlementOTP',
  { request: ['token', 'chemistId', 'id'], success: ['res'] },
  { variant: 'successFlag', requestClearsSuccess: true },
);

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
