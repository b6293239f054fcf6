import { appendAvatar, type AvatarPicture } from './avatarPart';
import type {
  AvatarAnswer,
  BrandsAnswer,
  CampAnswer,
  CampListAnswer,
  ChemistAnswer,
  FsoSignInAnswer,
  NoticeAnswer,
  PasswordResetAnswer,
  PatientAnswer,
  PatientListAnswer,
  ServiceAnswer,
  SummaryReportAnswer,
  TechnicianAnswer,
  TechnicianOtpAnswer,
  TechnicianSignInAnswer,
  TechniciansAnswer,
} from './answers';
import { resolveBaseUrl } from './baseUrl';

/** What every operation yields: it never rejects. */
export type ApiResponse<T = ServiceAnswer> = {
  ok: boolean;
  /** Absent when no answer arrived (refused, unreachable, timed out). */
  status?: number;
  /** The answer body parsed as JSON; absent without a (JSON) body. */
  data?: T;
};

export type { AvatarPicture };
export type * from './answers';

type Reply<T> = Promise<ApiResponse<T>>;
type Body = Record<string, unknown> | object;
type Query = ReadonlyArray<readonly [string, unknown]>;

export type ApiClient = {
  getFSOSignIn(signIn: Body): Reply<FsoSignInAnswer>;
  getforgotPassord(email: string | undefined): Reply<PasswordResetAnswer>;
  getRegisterBDMCamp(token: unknown, camp: Body, idempotencyKey?: string): Reply<CampAnswer>;
  getUpdateBDMCamp(token: unknown, campId: unknown, camp: Body): Reply<CampAnswer>;
  getBDMCampList(token: unknown, fsoId: unknown, page: number): Reply<CampListAnswer>;
  getBDMCampDetails(token: unknown, campId: unknown): Reply<CampAnswer>;
  getRegisterPatient(token: unknown, patient: Body): Reply<PatientAnswer>;
  getPatientList(token: unknown, campId: unknown, page: number): Reply<PatientListAnswer>;
  getChemistRegistration(
    chemist: Body,
    token: unknown,
    idempotencyKey?: string,
  ): Reply<ChemistAnswer>;
  getSummaryReports(token: unknown, filter: Body): Reply<SummaryReportAnswer>;
  getAvatar(token: unknown, fsoId: unknown, picture: AvatarPicture): Reply<AvatarAnswer>;
  getBrands(token: unknown): Reply<BrandsAnswer>;
  getOnGoingCampDetails(token: unknown, fsoId: unknown): Reply<CampAnswer>;
  getPatientUpdate(token: unknown, patientId: unknown, patient: Body): Reply<PatientAnswer>;
  getChemistUpdate(token: unknown, chemistId: unknown, chemist: Body): Reply<ChemistAnswer>;
  getResendChemistOTP(token: unknown, chemistId: unknown): Reply<NoticeAnswer>;
  getResendCouponCode(token: unknown, patientId: unknown): Reply<NoticeAnswer>;
  getCloseSettlement(
    token: unknown,
    chemistId: unknown,
    otp: unknown,
    campId: unknown,
  ): Reply<CampAnswer>;
  getResendSettlementOTP(token: unknown, chemistId: unknown, campId: unknown): Reply<NoticeAnswer>;
  getTechnicians(token: unknown): Reply<TechniciansAnswer>;
  getTechnicianOTP(mobileNumber: unknown): Reply<TechnicianOtpAnswer>;
  getTechnicianSignIn(signIn: Body): Reply<TechnicianSignInAnswer>;
  getRegisterTechnician(
    token: unknown,
    technician: Body,
    idempotencyKey?: string,
  ): Reply<TechnicianAnswer>;
  getTechnicianBDMCampList(
    token: unknown,
    technicianId: unknown,
    page: number,
  ): Reply<CampListAnswer>;
  getcancelBmd(token: unknown, cancel: Body): Reply<CampAnswer>;
  getUpdateTechnician(token: unknown, technician: Body & { id?: unknown }): Reply<TechnicianAnswer>;
  /** Ends the session of this token on the service (sign-out); the token is given as the store drops it. */
  logOut(token: string): Reply<NoticeAnswer>;
};

export type CreateOptions = {
  timeoutMs?: number;
  /** The session's bearer token, read at each call; none without it. */
  token?: () => string;
  /** Headers every request carries: the app's version and installation id. */
  origin?: () => Promise<Record<string, string>>;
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

  // The answer is the service's JSON as it came: `T` names what the operation sends.
  async function send<T>(spec: RequestSpec): Promise<ApiResponse<T>> {
    const controller = new AbortController();
    // The time-out covers the body as well as the headers.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const headers: Record<string, string> = options.origin ? { ...(await options.origin()) } : {};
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
      const result: ApiResponse<T> = { ok: response.ok, status: response.status };
      if (data !== undefined && data !== null) result.data = data as T;
      return result;
    } catch {
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }

  const bearer = true;
  const none = false;
  const paged = (key: string, id: unknown, page: number): Query => [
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
