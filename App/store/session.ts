import { createSelector } from 'reselect';
import type { FsoProfile } from 'App/service/answers';
import { plainAction, typedActions, type Action } from './createActions';
import type { RootState } from './reducers';
import { createRequestGroup, createRequestSlice } from './requestSlice';

export const {
  Types: LoginFsoUserTypes,
  Creators: LoginFsoUserActions,
  reducer: loginFSOUser,
} = createRequestGroup<{
  request: { fsoUser: object };
  success: { user: unknown };
}>()('loginFsoUser', { request: ['fsoUser'], success: ['user'] }, { variant: 'base' });

export const {
  Types: TechnicianOtpCodeTypes,
  Creators: TechnicianOtpCodeActions,
  reducer: technicianOTP,
} = createRequestGroup<{
  request: { mobileNumber: string | undefined };
  success: { res: unknown };
}>()(
  'technicianOtpCode',
  { request: ['mobileNumber'], success: ['res'] },
  {
    variant: 'successFlag',
    requestFields: ['mobileNumber'],
    keepMessage: true,
    initial: { mobileNumber: '', isOtpRequest: false },
    onRequest: { isOtpRequest: false },
    onSuccess: { isOtpRequest: true },
    onFailure: { isOtpRequest: false },
  },
);

export const {
  Types: LoginTechnicianUserTypes,
  Creators: LoginTechnicianUserActions,
  reducer: technicinaLogin,
} = createRequestGroup<{
  request: { technicianUser: object };
  success: { user: unknown };
}>()(
  'loginTechnicianUser',
  { request: ['technicianUser'], success: ['user'] },
  { variant: 'base' },
);

export const {
  Types: ForgotPasswordTypes,
  Creators: ForgotPasswordActions,
  reducer: forgotPassword,
} = createRequestGroup<{
  request: { email: string | undefined };
  success: { info: unknown };
}>()('forgotPassword', { request: ['email'], success: ['info'] }, { variant: 'text' });

export const { Types: CrashReportTypes, Creators: CrashReportActions } = typedActions<{
  crashReportRequest: { data: unknown };
  crashReportSuccess: object;
  crashReportFailure: { error: string };
}>()({
  crashReportRequest: ['data'],
  crashReportSuccess: [],
  crashReportFailure: ['error'],
});
const crashReportBase = createRequestSlice({
  variant: 'base',
  request: CrashReportTypes.crashReportRequest,
  success: CrashReportTypes.crashReportSuccess,
  failure: CrashReportTypes.crashReportFailure,
});
// This slice carries no result: the request's `data` (the user) is what it keeps.
export function crashReport(
  state: ReturnType<typeof crashReportBase> | undefined,
  action: Action,
): ReturnType<typeof crashReportBase> {
  if (state === undefined) {
    const { data: _none, ...initial } = crashReportBase(undefined, action);
    return initial;
  }
  if (action.type === CrashReportTypes.crashReportSuccess) {
    return { ...state, fetching: false, error: false, errorMessage: '' };
  }
  return crashReportBase(state, action);
}

// Session records and the network flag.
export type FsoSessionRecord = FsoProfile & { data: string | null };
export type TechnicianSessionRecord = {
  data: string | null;
  id?: string;
  mobileNumber?: string;
  role?: string;
};

export const SessionTypes = {
  GET_FSO_INFO: 'GET_FSO_INFO',
  GET_FSO_INFO_SUCCESS: 'GET_FSO_INFO_SUCCESS',
  GET_TECHNICIAN_INFO: 'GET_TECHNICIAN_INFO',
  GET_TECHNICIAN_INFO_SUCCESS: 'GET_TECHNICIAN_INFO_SUCCESS',
  EMPTY_TECHNICIAN_INFO: 'EMPTY_TECHNICIAN_INFO',
  GET_NET_INFO: 'GET_NET_INFO',
  CONNECTION_STATUS: 'CONNECTION_STATUS',
  GET_NET_INFO_FAILED: 'GET_NET_INFO_FAILED',
  USER_LOGIN_OUT: 'USER_LOGIN_OUT',
  USER_TECHNICIAN_LOGIN_OUT: 'USER_TECHNICIAN_LOGIN_OUT',
  USER_LOG_OUT_SUCCESS: 'USER_LOG_OUT_SUCCESS',
} as const;

export const getFsoInfo = plainAction(SessionTypes.GET_FSO_INFO);
export const getFsoInfoSuccess = plainAction<FsoSessionRecord | Record<string, never>>(
  SessionTypes.GET_FSO_INFO_SUCCESS,
  true,
);
export const getTechnicianInfo = plainAction(SessionTypes.GET_TECHNICIAN_INFO);
export const getTechnicianInfoSuccess = plainAction<TechnicianSessionRecord>(
  SessionTypes.GET_TECHNICIAN_INFO_SUCCESS,
  true,
);
export const emptyTechnicianDetails = plainAction(SessionTypes.EMPTY_TECHNICIAN_INFO);
export const getNetInfo = plainAction(SessionTypes.GET_NET_INFO);
export const getNetInfoSuccess = plainAction<boolean>(SessionTypes.CONNECTION_STATUS, true);
export const getNetInfoError = plainAction<unknown>(SessionTypes.GET_NET_INFO_FAILED, true);
export const getLogOut = plainAction(SessionTypes.USER_LOGIN_OUT);
export const getTechnicianLogOut = plainAction(SessionTypes.USER_TECHNICIAN_LOGIN_OUT);
export const getLogOutSuccess = plainAction<string>(SessionTypes.USER_LOG_OUT_SUCCESS, true);

export const LAUNCH_READS = 'LAUNCH_READS';

/**
 * Starts the launch screen's reads of the stored session records; `result` is handed,
 * before the dispatch returns, whether a technician record is stored.
 */
export const launchReads = (result: (technician: Promise<boolean>) => void) => ({
  type: LAUNCH_READS,
  result,
});

export type FsoInfoState = {
  token: string;
  fsoDetails: FsoSessionRecord | Record<string, never>;
  netInfo: boolean;
  errorMessage?: unknown;
};
const fsoInitial: FsoInfoState = { token: '', fsoDetails: {}, netInfo: true };

// Serves `fsoInfo`, `getToken` and `getNetInfo`. Hand-written reducers return a fresh
// copy for every action, so the snapshot restore never replaces them.
export function fsoInfo(state: FsoInfoState = fsoInitial, action: Action): FsoInfoState {
  switch (action.type) {
    case SessionTypes.GET_FSO_INFO_SUCCESS:
      return { ...state, fsoDetails: action.payload as FsoInfoState['fsoDetails'] };
    case SessionTypes.CONNECTION_STATUS:
      return { ...state, netInfo: action.payload as boolean };
    case SessionTypes.GET_NET_INFO_FAILED:
      return { ...state, errorMessage: action.payload };
    default:
      return { ...state };
  }
}

export type TechnicianInfoState = {
  token: string;
  technicianDetails: TechnicianSessionRecord | Record<string, never>;
  netInfo: boolean;
  errorMessage?: unknown;
};
const technicianInitial: TechnicianInfoState = { token: '', technicianDetails: {}, netInfo: true };

export function technicianInfo(
  state: TechnicianInfoState = technicianInitial,
  action: Action,
): TechnicianInfoState {
  switch (action.type) {
    case SessionTypes.GET_TECHNICIAN_INFO_SUCCESS:
      return {
        ...state,
        technicianDetails: action.payload as TechnicianInfoState['technicianDetails'],
      };
    case SessionTypes.EMPTY_TECHNICIAN_INFO:
      return { ...state, technicianDetails: {} };
    case SessionTypes.CONNECTION_STATUS:
      return { ...state, netInfo: action.payload as boolean };
    case SessionTypes.GET_NET_INFO_FAILED:
      return { ...state, errorMessage: action.payload };
    default:
      return { ...state };
  }
}

export type ClearTokenState = { fetching: boolean; logOutData: string; errorMessage: string };
const clearTokenInitial: ClearTokenState = { fetching: false, logOutData: '', errorMessage: '' };

export function clearToken(
  state: ClearTokenState = clearTokenInitial,
  action: Action,
): ClearTokenState {
  if (action.type === SessionTypes.USER_LOG_OUT_SUCCESS) {
    return { ...state, fetching: false, logOutData: action.payload as string };
  }
  return { ...state };
}

// Who is signed in, read from the two session records. Every screen and workflow asks here.
export type Role = 'fso' | 'technician';
export type SignedInUser = { role: Role; token: string; id: unknown; key: string };

/** Prefix of the key-value store keys that hold a signed-out user's offline queue. */
export const KEPT_QUEUE_PREFIX = 'keptQueue/';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export const selectFsoDetails = (state: RootState): Partial<FsoSessionRecord> =>
  state.fsoInfo.fsoDetails;
export const selectTechnicianDetails = (state: RootState): Partial<TechnicianSessionRecord> =>
  state.technicianInfo.technicianDetails;
/** The FSO record's own token, whoever is signed in. */
export const selectFsoToken = (state: RootState) => selectFsoDetails(state).data;
export const selectFsoId = (state: RootState) => selectFsoDetails(state).fsoId;
export const selectTechnicianId = (state: RootState) => selectTechnicianDetails(state).id;

/** The record's role says technician: what the screens and the back button go by. */
export function isTechnicianRecord(record: Partial<TechnicianSessionRecord> | undefined): boolean {
  return record?.role === 'technician';
}

/** A technician record signs its holder in when its role says so and it holds a token. */
function isSignedInTechnician(record: Partial<TechnicianSessionRecord> | undefined): boolean {
  return isTechnicianRecord(record) && present(record?.data);
}

/** The technician when that record's role says so and it has a token, else the FSO with a token. */
export const selectSignedInUser = createSelector(
  [selectTechnicianDetails, selectFsoDetails],
  (technician, fso): SignedInUser | undefined => {
    if (isSignedInTechnician(technician)) {
      const id = technician.id ?? technician.mobileNumber;
      return {
        role: 'technician',
        token: technician.data as string,
        id,
        key: `${KEPT_QUEUE_PREFIX}technician/${String(id)}`,
      };
    }
    if (present(fso.data)) {
      const id = fso.fsoId ?? fso.id;
      return {
        role: 'fso',
        token: fso.data as string,
        id,
        key: `${KEPT_QUEUE_PREFIX}fso/${String(id)}`,
      };
    }
    return undefined;
  },
);

/**
 * The role the app is shown for: the technician's when that record's role says so, even
 * before its token is there; else the FSO's.
 */
export const selectRole = (state: RootState): Role =>
  isTechnicianRecord(selectTechnicianDetails(state)) ? 'technician' : 'fso';

/**
 * The bearer token the service is sent: the signed-in user's, else the token of a
 * technician record without the technician role, else empty.
 */
export function selectToken(state: RootState): string {
  const user = selectSignedInUser(state);
  if (user) return String(user.token);
  const technician = selectTechnicianDetails(state).data;
  return technician === undefined || technician === null ? '' : String(technician);
}

/** Whether the device has a network connection, as last reported. */
export const selectOnline = (state: RootState): boolean => state.getNetInfo.netInfo;

const SIGN_IN_ROLES: Partial<Record<string, Role>> = {
  [SessionTypes.GET_FSO_INFO_SUCCESS]: 'fso',
  [SessionTypes.GET_TECHNICIAN_INFO_SUCCESS]: 'technician',
};

/** The role a sign-in or session restore signs in: its record arrives holding a token. */
export function signInRole(action: { type: string }): Role | undefined {
  const payload = 'payload' in action ? action.payload : undefined;
  const token =
    typeof payload === 'object' && payload !== null && 'data' in payload ? payload.data : undefined;
  return present(token) ? SIGN_IN_ROLES[action.type] : undefined;
}
