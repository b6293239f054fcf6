import { followingCounts } from './campCounts';
import { isCampRecord, type CampRecord } from './campRecord';
import type { Action, SessionToken } from './createActions';
import { createRequestGroup } from './requestSlice';

/** A camp's fields as a form sends them. */
export type CampBody = { campDiscount?: unknown };
export type CancelBody = { bmdcampId?: string; cancellationRemark?: string };
type CampList = unknown;

/**
 * The empty first call fixes the field types by hand, and the second lets TypeScript infer the
 * literal group and field names; one call could not do both, as type arguments are given all
 * together or inferred all together. The same pattern repeats for each group below.
 */
export const {
  Types: RegisterBdmCampTypes,
  Creators: RegisterBdmCampActions,
  reducer: registerBDMCamp,
} = createRequestGroup<{
  request: { token: SessionToken; bdm: CampBody };
  success: { res: unknown };
}>()('registerBdmCamp', { request: ['token', 'bdm'], success: ['res'] }, { variant: 'base' });

export const {
  Types: UpdateBdmCampTypes,
  Creators: UpdateBdmCampActions,
  reducer: updateBDMCamp,
} = createRequestGroup<{
  request: { token: SessionToken; id: unknown; bdm: CampBody };
  success: { res: unknown };
}>()('updateBdmCamp', { request: ['token', 'id', 'bdm'], success: ['res'] }, { variant: 'base' });

/**
 * This reducer is only the inner part of the FSO's list: `bdmCampList` below wraps it and adds
 * `listOf`. Put the wrapped one in the store, since `bdmCampList` is the name in
 * `PERSIST_WHITELIST` and `ownCamps` finds no list without `listOf`.
 */
export const {
  Types: BdmCampListTypes,
  Creators: BdmCampListActions,
  reducer: fsoCampListSlice,
} = createRequestGroup<{
  request: { token: SessionToken; fsoId: unknown; pageNumber: number };
  success: { res: CampList; pagingCount: unknown };
}>()(
  'bdmCampList',
  { request: ['token', 'fsoId', 'pageNumber'], success: ['res', 'pagingCount'] },
  { variant: 'paged', successFields: ['pagingCount'] },
);

export const {
  Types: BdmTechnicianCampListTypes,
  Creators: BdmTechnicianCampListActions,
  reducer: technicianCampListSlice,
} = createRequestGroup<{
  request: { token: SessionToken; technicianId: unknown; pageNumber: number };
  success: { res: CampList; pagingCount: unknown };
}>()(
  'bdmTechnicianCampList',
  { request: ['token', 'technicianId', 'pageNumber'], success: ['res', 'pagingCount'] },
  { variant: 'paged', successFields: ['pagingCount'] },
);

export const CLEAR_BDM_CAMP_LIST = 'CLEAR_BDM_CAMP_LIST';
export const KEPT_BDM_CAMP_LIST = 'KEPT_BDM_CAMP_LIST';
export const CLEAR_TECHNICIAN_CAMP_LIST = 'CLEAR_TECHNICIAN_CAMP_LIST';
export const KEPT_TECHNICIAN_CAMP_LIST = 'KEPT_TECHNICIAN_CAMP_LIST';

/** Empties the FSO's list in memory, as at sign-out. */
export const clearBdmCampList = (): Action => ({ type: CLEAR_BDM_CAMP_LIST });

/** A list kept on the device for `fsoId`; taken only while no list of theirs is held. */
export const keptBdmCampList = (fsoId: unknown, list: unknown[], pagingCount: unknown): Action => ({
  type: KEPT_BDM_CAMP_LIST,
  owner: fsoId,
  list,
  pagingCount,
});

/** Empties the technician's list in memory, as at sign-out. */
export const clearTechnicianCampList = (): Action => ({ type: CLEAR_TECHNICIAN_CAMP_LIST });

/** A list kept on the device for `technicianId`; taken only while no list of theirs is held. */
export const keptTechnicianCampList = (
  technicianId: unknown,
  list: unknown[],
  pagingCount: unknown,
): Action => ({
  type: KEPT_TECHNICIAN_CAMP_LIST,
  owner: technicianId,
  list,
  pagingCount,
});

/**
 * Taken from the FSO's reducer but used for the technician's too, so the two groups must keep the
 * same variant and success fields.
 */
type CampListState = ReturnType<typeof fsoCampListSlice>;

/**
 * A camp list is kept on the device, so it carries its owner in `listOf`: the user of the
 * request a success answers (take-latest leaves only the last one's).
 */
function ownedCampList(
  base: (state: CampListState | undefined, action: Action) => CampListState,
  ownerField: 'fsoId' | 'technicianId',
  types: { success: string; clear: string; kept: string },
) {
  return (state: CampListState | undefined, action: Action): CampListState => {
    // An undefined state makes the base reducer start from its initial one, and the empty type
    // matches no action of the group. Nothing of the old state is passed on, so `listOf` goes
    // together with the data.
    if (action.type === types.clear) return base(undefined, { type: '' });
    if (action.type === types.kept) {
      // The base runs first so that an undefined state becomes a full one before its fields are
      // read.
      const current = base(state, action);
      // Ids are compared as text, so a held owner 7 matches a kept "7" and the list in memory
      // stays. With no owner, or another one such as 8, the kept list replaces what is there.
      if (current.listOf !== undefined && String(current.listOf) === String(action.owner))
        return current;
      return {
        ...current,
        data: action.list,
        pagingCount: action.pagingCount,
        listOf: action.owner,
        fetching: false,
        paginationSpinner: false,
      };
    }
    // The success action carries only the list and its paging count, so the owner is read from the
    // state, where the request left its id: after a request for `fsoId` 7, the success sets
    // `listOf` to 7. When the base returns the very same state it took nothing from the success,
    // and the owner stays as it was.
    const next = base(state, action);
    if (action.type === types.success && next !== state)
      return { ...next, listOf: state?.[ownerField] };
    return next;
  };
}

export const CAMP_RECORD_READ = 'CAMP_RECORD_READ';

/** The service's record of one camp, as a read or a change of it just answered. */
export const campRecordRead = (record: CampRecord): Action => ({ type: CAMP_RECORD_READ, record });

/**
 * A held list takes in the record of one of its camps that the service gave since, so that
 * a list shown again after that camp's screen agrees with it. A record older than the one
 * held (by `updatedAt`) is left out; a camp the list does not hold is not added, which
 * would change its pages.
 */
export function withCampRead(list: unknown, record: unknown): unknown {
  if (!Array.isArray(list) || !isCampRecord(record) || record.id === undefined) return list;
  const at = list.findIndex((entry) => isCampRecord(entry) && entry.id === record.id);
  if (at < 0) return list;
  const held = list[at] as CampRecord;
  if (
    typeof held.updatedAt === 'string' &&
    typeof record.updatedAt === 'string' &&
    Date.parse(record.updatedAt) < Date.parse(held.updatedAt)
  )
    return list;
  const next = [...list];
  next[at] = record;
  return next;
}

function followingReads(base: (state: CampListState | undefined, action: Action) => CampListState) {
  return (state: CampListState | undefined, action: Action): CampListState => {
    const next = base(state, action);
    if (action.type !== CAMP_RECORD_READ) return next;
    const data = withCampRead(next.data, action.record);
    return data === next.data ? next : { ...next, data };
  };
}

export const bdmCampList = followingReads(
  followingCounts(
    ownedCampList(fsoCampListSlice, 'fsoId', {
      success: BdmCampListTypes.bdmCampListSuccess,
      clear: CLEAR_BDM_CAMP_LIST,
      kept: KEPT_BDM_CAMP_LIST,
    }),
  ),
);

export const bdmTechnicianCampList = followingReads(
  followingCounts(
    ownedCampList(technicianCampListSlice, 'technicianId', {
      success: BdmTechnicianCampListTypes.bdmTechnicianCampListSuccess,
      clear: CLEAR_TECHNICIAN_CAMP_LIST,
      kept: KEPT_TECHNICIAN_CAMP_LIST,
    }),
  ),
);

/** The stored list when it is this user's (by the id their list requests carry), else none. */
export function ownCamps(
  slice: { data?: unknown; listOf?: unknown },
  userId: unknown,
): unknown[] | undefined {
  if (!Array.isArray(slice.data)) return undefined;
  // Without this check a missing owner and a missing `userId` would both become the text
  // "undefined" and match. An empty array with a matching owner is still returned as a list,
  // unlike the undefined for no list.
  if (slice.listOf === undefined || slice.listOf === null) return undefined;
  return String(slice.listOf) === String(userId) ? slice.data : undefined;
}

export const {
  Types: BdmCampDetailsTypes,
  Creators: BdmCampDetailsActions,
  reducer: bdmCampDetailsSlice,
} = createRequestGroup<{
  request: { token: SessionToken; id: unknown };
  success: { res: unknown };
}>()(
  'bdmCampDetails',
  { request: ['token', 'id'], success: ['res'] },
  { variant: 'fetched', initial: { token: '', id: '' } },
);

export const {
  Types: OnGoingCampDetailsTypes,
  Creators: OnGoingCampDetailsActions,
  reducer: onGoingCampDetailsSlice,
} = createRequestGroup<{
  request: { token: SessionToken; id: unknown };
  success: { res: unknown };
}>()(
  'onGoingCampDetails',
  { request: ['token', 'id'], success: ['res'] },
  { variant: 'fetched', initial: { token: '', id: '' } },
);

// The camp shown and the FSO's camp under way count the patients sent, as the lists do.
export const bdmCampDetails = followingCounts(bdmCampDetailsSlice);
export const onGoingCampDetails = followingCounts(onGoingCampDetailsSlice);

export const {
  Types: CancelBmdTypes,
  Creators: CancelBmdActions,
  reducer: cancelBmd,
} = createRequestGroup<{
  request: { token: SessionToken; bmd: CancelBody; fsoId: unknown };
  success: { res: unknown };
}>()('cancelBmd', { request: ['token', 'bmd', 'fsoId'], success: ['res'] }, { variant: 'base' });

export const {
  Types: ResendChemistOTPTypes,
  Creators: ResendChemistOTPActions,
  reducer: resendChemistOTP,
} = createRequestGroup<{
  request: { token: SessionToken; id: unknown };
  success: { res: unknown };
}>()(
  'resendChemistOTP',
  { request: ['token', 'id'], success: ['res'] },
  { variant: 'successFlag' },
);

export const {
  Types: CloseSettlementTypes,
  Creators: CloseSettlementActions,
  reducer: closeSettlement,
} = createRequestGroup<{
  request: {
    token: SessionToken;
    chemistId: unknown;
    OTPCode: unknown;
    bmdcampId: unknown;
    /**
     * Both callbacks are optional, so whatever handles the request must allow for their absence.
     */
    resolve?: (camp: unknown) => void;
    reject?: () => void;
  };
  success: { res: unknown };
}>()(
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
} = createRequestGroup<{
  request: { token: SessionToken; chemistId: unknown; id: unknown };
  success: { res: unknown };
}>()(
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
/**
 * Must stay equal to the `REHYDRATE` constant of redux-persist; the patient queue's reducer
 * imports it from here as well.
 */
export const REHYDRATE_TYPE = 'persist/REHYDRATE';

function cachedCamps(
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

/** The camps kept for offline Camp Details count the patients sent too. */
export const cacheBdmCampDetails = followingCounts(cachedCamps);
