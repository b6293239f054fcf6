/*
 * Describes the camp and patient records the console reads and offers one function for each
 * request. Lists take a ready-made query string and single records an id; both go through `call`,
 * which adds the token and throws a `ServiceError` on failure. The types are promises about the
 * answer, not checks: `call` casts the JSON without looking at it.
 */
import type { CampState, Diagnosis } from '../../server/contract/consoleTableNames';
import { call } from './api';

export interface FsoSummary {
  fsoId: string;
  name: string;
  zoneName: string;
  hq: string;
  territoryName: string;
}

export interface CampRow {
  campId: string;
  campVenue: string;
  doctorName: string;
  campDate: string;
  startTime: string;
  endTime: string;
  state: CampState;
  cancellationApproved: boolean;
  campDiscount: boolean;
  patientCount: number;
  normal: number;
  osteopenia: number;
  osteoporosis: number;
  salesAmount: number;
  fso: FsoSummary;
}

export interface PatientBrief {
  patientId: string;
  firstName: string;
  lastName: string;
  gender: string;
  age: number;
  tScore: string;
  diagnosis: Diagnosis;
  /** All but the last 4 digits hidden; null when the patient gave none. */
  mobileNumber: string | null;
  erased: boolean;
  createdAt: string;
}

/**
 * A patient in the list, with just enough of the camp and FSO to name them; `PatientPage` has the
 * camp's state as well.
 */
export interface PatientRow extends PatientBrief {
  camp: { campId: string; campVenue: string; campDate: string };
  fso: FsoSummary;
}

/**
 * One entry of a record's history, of the same shape for camps and patients. `changes` is keyed by
 * name with untyped values, so narrow them before use.
 */
export interface HistoryEntry {
  id: string;
  at: string;
  actor: { kind: string; id: string | null; name: string | null };
  recordKind: string;
  action: string;
  changes: Record<string, unknown[]>;
  erased: boolean;
  detail: Record<string, unknown> | null;
  source: string;
}

/**
 * A list row plus what the camp's own page needs. `chemist` and `technician` may be null and need
 * a check, whereas `settlement` is an object even for a camp not yet closed.
 */
export interface CampPage extends CampRow {
  actualStartTime: string | null;
  actualEndTime: string | null;
  isStartedOffline: boolean;
  cancellationRemark: string;
  createdAt: string;
  chemist: {
    chemistName: string;
    mobileNumber: string;
    chemistAddress: string;
    stock: { brandName: string; brandPrice: number; quantity: number }[];
  } | null;
  settlement: {
    isCampClosed: boolean;
    couponsUsed: number;
    sales: { brandName: string; quantity: number; amount: number }[];
  };
  technician: { name: string; mobileNumber: string; vendorName: string } | null;
  patients: PatientBrief[];
  history: HistoryEntry[];
}

export interface PatientPage extends PatientBrief {
  stiffness: string;
  hasUsedCoupon: boolean;
  couponSent: boolean;
  arrivedLate: boolean;
  erasedAt: string | null;
  updatedAt: string;
  technicianName: string | null;
  camp: { campId: string; campVenue: string; campDate: string; state: CampState };
  fso: FsoSummary;
  history: HistoryEntry[];
}

export interface FilterChoices {
  zones: string[];
  hqs: string[];
  territories: string[];
  fsos: { fsoId: string; name: string }[];
}

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of reaching another route.
 */
const path = (id: string) => encodeURIComponent(id);

/** The console's camps and patients; `query` is a table's URL query (its filters, sort and page). */
export const dataApi = {
  filterChoices: () => call<{ data: FilterChoices }>('GET', '/filter-choices'),
  // `query` goes in as it is, so the caller must have encoded it, for example with
  // `URLSearchParams`.
  camps: (query: string) => call<{ data: CampRow[]; total: number }>('GET', `/camps?${query}`),
  patients: (query: string) =>
    call<{ data: PatientRow[]; total: number }>('GET', `/patients?${query}`),
  camp: (campId: string) => call<{ data: CampPage }>('GET', `/camps/${path(campId)}`),
  patient: (patientId: string) =>
    call<{ data: PatientPage }>('GET', `/patients/${path(patientId)}`),
  // Fetches one patient's number by a separate request, as the records above carry it masked.
  showMobile: (patientId: string) =>
    call<{ data: { mobileNumber: string } }>('POST', `/patients/${path(patientId)}/mobile`, {}),
};
