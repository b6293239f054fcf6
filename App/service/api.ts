import { appendAvatar, type AvatarPicture } from './avatarPart';
import { resolveBaseUrl } from './baseUrl';

/** The service's wrapper around its results; members beyond these depend on the operation. */
export type ServiceAnswer = {
  data?: unknown;
  message?: string;
  error?: string;
  StatusCode?: number | string;
  status?: string;
  pagingCount?: number;
  [member: string]: unknown;
};

/** What every operation yields: it never rejects. */
export type ApiResponse<T = ServiceAnswer> = {
  ok: boolean;
  /** Absent when no answer arrived (refused, unreachable, timed out). */
  status?: number;
  /** The answer body parsed as JSON; absent without a (JSON) body. */
  data?: T;
};

export type { AvatarPicture };

type Id = string | number;
type Body = Record<string, unknown> | object;
type Query = ReadonlyArray<readonly [string, unknown]>;

export type ApiClient = {
  getFSOSignIn(signIn: Body): Promise<ApiResponse>;
  getforgotPassord(email: string): Promise<ApiResponse>;
  getRegisterBDMCamp(token: unknown, camp: Body, idempotencyKey?: string): Promise<ApiResponse>;
  getUpdateBDMCamp(token: unknown, campId: Id, camp: Body): Promise<ApiResponse>;
  getBDMCampList(token: unknown, fsoId: Id, page: number): Promise<ApiResponse>;
  getBDMCampDetails(token: unknown, campId: Id): Promise<ApiResponse>;
  getRegisterPatient(token: unknown, patient: Body): Promise<ApiResponse>;
  getPatientList(token: unknown, campId: Id, page: number): Promise<ApiResponse>;
  getChemistRegistration(
    chemist: Body,
    token: unknown,
    idempotencyKey?: string,
  ): Promise<ApiResponse>;
  getSummaryReports(token: unknown, filter: Body): Promise<ApiResponse>;
  getAvatar(token: unknown, fsoId: Id, picture: AvatarPicture): Promise<ApiResponse>;
  getBrands(token: unknown): Promise<ApiResponse>;
  getOnGoingCampDetails(token: unknown, fsoId: Id): Promise<ApiResponse>;
  getPatientUpdate(token: unknown, patientId: Id, patient: Body): Promise<ApiResponse>;
  getChemistUpdate(token: unknown, chemistId: Id, chemist: Body): Promise<ApiResponse>;
  getResendChemistOTP(token: unknown, chemistId: Id): Promise<ApiResponse>;
  getResendCouponCode(token: unknown, patientId: Id): Promise<ApiResponse>;
  getCloseSettlement(token: unknown, chemistId: Id, otp: Id, campId: Id): Promise<ApiResponse>;
  getResendSettlementOTP(token: unknown, chemistId: Id, campId: Id): Promise<ApiResponse>;
  getTechnicians(token: unknown): Promise<ApiResponse>;
  getTechnicianOTP(mobileNumber: Id): Promise<ApiResponse>;
  getTechnicianSignIn(signIn: Body): Promise<ApiResponse>;
  getRegisterTechnician(
    token: unknown,
    technician: Body,
    idempotencyKey?: string,
  ): Promise<ApiResponse>;
  getTechnicianBDMCampList(token: unknown, technicianId: Id, page: number): Promise<ApiResponse>;
  getcancelBmd(token: unknown, cancel: Body): Promise<ApiResponse>;
  getUpdateTechnician(token: unknown, technician: Body & { id?: Id }): Promise<ApiResponse>;
  /** Ends the session of this token on the service (sign-out); the token is given as the store drops it. */
  logOut(token: string): Promise<ApiResponse>;
};

export type CreateOptions = {
  timeoutMs?: number;
  /** The session's bearer token, read at each call; none without it. */
  token?: () => string;
};

export const REQUEST_TIMEOUT_MS = 20000;
const PAGE_SIZE = 20;

type Method = 'GET' | 'POST' | 'PUT';
type RequestSpec = {
  method: Method;
  path: string;
  query?: Query;
  json?: unknown;
  form?: () => Promise<FormData>;
  bearer: boolean;
  /** Lets the service answer a resent creation without storing it twice. */
  idempotencyKey?: string;
  /** A token other than the session's (sign-out, while the record is being emptied). */
  token?: string;
};

function text(value: unknown): string {
  return String(value);
}

// Path and query values are encoded so that typed text stays one value.
function segment(value: unknown): string {
  return encodeURIComponent(text(value));
}

export function joinUrl(baseUrl: string, path: string, query?: Query): string {
  let url = `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (query && query.length > 0) {
    url += `?${query.map(([key, value]) => `${key}=${segment(value)}`).join('&')}`;
  }
  return url;
}

async function readBody(response: Response): Promise<unknown> {
  // A body that is not JSON counts as no body.
  const raw = await response.text();
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function create(baseUrl?: string, options: CreateOptions = {}): ApiClient {
  const base = resolveBaseUrl(baseUrl);
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const sessionToken = options.token ?? (() => '');

  async function send(spec: RequestSpec): Promise<ApiResponse> {
    const controller = new AbortController();
    // The time-out covers the body as well as the headers.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const headers: Record<string, string> = {};
      let body: string | FormData | undefined;
      if (spec.form) {
        body = await spec.form();
      } else if (spec.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(spec.json);
      }
      if (spec.bearer) headers.Authorization = `Bearer ${spec.token ?? sessionToken()}`;
      if (spec.idempotencyKey) headers['Idempotency-Key'] = spec.idempotencyKey;
      const response = await fetch(joinUrl(base, spec.path, spec.query), {
        method: spec.method,
        headers,
        body,
        signal: controller.signal,
      });
      const data = await readBody(response);
      const result: ApiResponse = { ok: response.ok, status: response.status };
      if (data !== undefined && data !== null) result.data = data as ServiceAnswer;
      return result;
    } catch {
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }

  const bearer = true;
  const none = false;
  const paged = (key: string, id: Id, page: number): Query => [
    [key, id],
    ['pageNumber', page],
    ['nPerPage', PAGE_SIZE],
  ];

  // The `token` arguments are kept for the callers' sake: the header always carries the session's.
  return {
    getFSOSignIn: (signIn) => send({ method: 'POST', path: '/login', json: signIn, bearer: none }),
    getforgotPassord: (email) =>
      send({ method: 'POST', path: '/passwordreset', json: { email }, bearer: none }),
    getRegisterBDMCamp: (_token, camp, idempotencyKey) =>
      send({ method: 'POST', path: '/bmdcamps', json: camp, bearer, idempotencyKey }),
    getUpdateBDMCamp: (_token, campId, camp) =>
      send({ method: 'PUT', path: `/bmdcamps/${segment(campId)}`, json: camp, bearer }),
    getBDMCampList: (_token, fsoId, page) =>
      send({ method: 'GET', path: '/bmdcamps', query: paged('fsoId', fsoId, page), bearer }),
    getBDMCampDetails: (_token, campId) =>
      send({ method: 'GET', path: `/bmdcamps/${segment(campId)}`, bearer }),
    getRegisterPatient: (_token, patient) =>
      send({ method: 'POST', path: '/patients', json: patient, bearer }),
    getPatientList: (_token, campId, page) =>
      send({ method: 'GET', path: '/patients', query: paged('campId', campId, page), bearer }),
    getChemistRegistration: (chemist, _token, idempotencyKey) =>
      send({ method: 'POST', path: '/chemists', json: chemist, bearer, idempotencyKey }),
    getSummaryReports: (_token, filter) =>
      send({ method: 'POST', path: '/summaryreports', json: filter, bearer }),
    getAvatar: (_token, fsoId, picture) =>
      send({
        method: 'PUT',
        path: '/fso/uploadProfilePicture',
        query: [['fsoId', fsoId]],
        form: async () => {
          const form = new FormData();
          await appendAvatar(form, 'avatar', picture);
          return form;
        },
        bearer,
      }),
    getBrands: () => send({ method: 'GET', path: '/brands', bearer }),
    getOnGoingCampDetails: (_token, fsoId) =>
      send({ method: 'GET', path: '/onGoingBmdCamp', query: [['fsoId', fsoId]], bearer }),
    getPatientUpdate: (_token, patientId, patient) =>
      send({ method: 'PUT', path: `/patients/${segment(patientId)}`, json: patient, bearer }),
    getChemistUpdate: (_token, chemistId, chemist) =>
      send({ method: 'PUT', path: `/chemists/${segment(chemistId)}`, json: chemist, bearer }),
    getResendChemistOTP: (_token, chemistId) =>
      send({ method: 'PUT', path: `/resendCouponChemist/${segment(chemistId)}`, json: {}, bearer }),
    getResendCouponCode: (_token, patientId) =>
      send({ method: 'PUT', path: `/resendCouponPatient/${segment(patientId)}`, json: {}, bearer }),
    getCloseSettlement: (_token, chemistId, otp, campId) =>
      send({
        method: 'PUT',
        path: '/closingcamp',
        query: [
          ['chemistId', chemistId],
          ['OTPCode', otp],
          ['bmdcampId', campId],
        ],
        json: {},
        bearer,
      }),
    getResendSettlementOTP: (_token, chemistId, campId) =>
      send({
        method: 'GET',
        path: '/resendsettlementotp',
        query: [
          ['chemistId', chemistId],
          ['bmdcampId', campId],
        ],
        bearer,
      }),
    getTechnicians: () => send({ method: 'GET', path: '/technicians', bearer }),
    getTechnicianOTP: (mobileNumber) =>
      send({
        method: 'GET',
        path: 'technicianotpcode',
        query: [['mobileNumber', mobileNumber]],
        bearer: none,
      }),
    getTechnicianSignIn: (signIn) =>
      send({ method: 'POST', path: '/logintechnician', json: signIn, bearer: none }),
    getRegisterTechnician: (_token, technician, idempotencyKey) =>
      send({ method: 'POST', path: '/technicians', json: technician, bearer, idempotencyKey }),
    getTechnicianBDMCampList: (_token, technicianId, page) =>
      send({
        method: 'GET',
        path: '/bmdcamps',
        query: paged('technicianId', technicianId, page),
        bearer,
      }),
    getcancelBmd: (_token, cancel) =>
      send({ method: 'PUT', path: '/cancelBMDCamp', json: cancel, bearer }),
    getUpdateTechnician: (_token, technician) =>
      send({
        method: 'PUT',
        path: `/technicians/${segment(technician?.id)}`,
        json: technician,
        bearer,
      }),
    logOut: (token) => send({ method: 'POST', path: '/logout', json: {}, bearer, token }),
  };
}

export default { create };
