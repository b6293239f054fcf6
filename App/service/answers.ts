import type { CampRecord } from 'App/store/campRecord';

/**
 * The service's wrapper around its results. `data` is what the operation returns; a refusal
 * carries its text in `message` and `error`. Members beyond these depend on the operation.
 */
export type ServiceAnswer<D = unknown> = {
  data?: D;
  message?: string;
  error?: string;
  StatusCode?: number | string;
  status?: string;
  pagingCount?: number;
  [member: string]: unknown;
};

export type Id = string | number;

export type PatientRecord = {
  id?: string;
  campId?: string;
  fsoId?: string;
  technicianId?: string;
  firstName?: string;
  lastName?: string;
  gender?: string;
  age?: number | string;
  mobileNumber?: string;
  tScore?: string | number;
  stiffness?: string | number;
  calculatedResult?: number;
  hasUsedCoupon?: boolean;
  isCouponGenerated?: boolean;
  tempId?: string;
  revision?: number;
  arrivedLate?: boolean;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
};

export type ChemistRecord = {
  id?: string;
  campId?: string;
  chemistName?: string;
  mobileNumber?: string;
  chemistAddress?: string;
  brands?: Array<{ brandName?: string; brandPrice?: unknown; quantity?: unknown }>;
  [field: string]: unknown;
};

export type TechnicianRecord = {
  id?: string;
  firstName?: string;
  lastName?: string;
  mobileNumber?: string;
  vendorName?: string;
  [field: string]: unknown;
};

export type BrandRecord = {
  id?: string;
  brandName?: string;
  brandPrice?: number | Array<{ label?: string; value?: unknown }>;
  [field: string]: unknown;
};

export type SummaryReport = {
  topBmdCampsInstance?: Array<Record<string, unknown>>;
  bmdCampInstances?: Array<Record<string, unknown>>;
  patientInstances?: Array<{ totalPatientCount?: unknown; [member: string]: unknown }>;
  saleInstance?: Record<string, unknown>;
  [member: string]: unknown;
};

/** The FSO's profile as sign-in gives it; the session record keeps the same members. */
export type FsoProfile = {
  email?: string;
  fsoId?: string;
  fsoName?: string;
  id?: string;
  mobileNumber?: string;
  pictureUrl?: string;
  territoryName?: string;
  HQ?: string;
  zoneName?: string;
};

/** FSO sign-in: `data` is the bearer token, the profile beside it; a refusal has no `data`. */
export type FsoSignInAnswer = ServiceAnswer<string> & FsoProfile & { data: string };

/** Technician sign-in: `data` is the bearer token. */
export type TechnicianSignInAnswer = ServiceAnswer<string> & {
  data: string;
  id?: string;
  mobileNumber?: string;
  role?: string;
};

export type PasswordResetAnswer = ServiceAnswer & { Message?: string };
export type CampAnswer = ServiceAnswer<CampRecord>;
export type CampListAnswer = ServiceAnswer<CampRecord[]>;
export type PatientAnswer = ServiceAnswer<PatientRecord>;
export type PatientListAnswer = ServiceAnswer<PatientRecord[]>;
export type ChemistAnswer = ServiceAnswer<ChemistRecord>;
export type SummaryReportAnswer = ServiceAnswer<SummaryReport>;
export type AvatarAnswer = ServiceAnswer<{ pictureUrl?: string }>;
export type BrandsAnswer = ServiceAnswer<BrandRecord[]>;
export type TechnicianAnswer = ServiceAnswer<TechnicianRecord>;
export type TechniciansAnswer = ServiceAnswer<TechnicianRecord[]>;
/** On a refusal the text is in `data` too. */
export type TechnicianOtpAnswer = ServiceAnswer<string>;
/** Resends and sign-out: only the wrapper, with `message`. */
export type NoticeAnswer = ServiceAnswer;
