/** A camp as the service returns it; every member may be missing from an old or partial record. */
export type CampRecord = {
  id?: string;
  date?: string;
  startTime?: string;
  endTime?: string;
  campVenue?: string;
  doctorName?: string;
  zone?: string;
  territoryName?: string;
  HQ?: string;
  fsoId?: string;
  fsoName?: string;
  owner?: string;
  technicianId?: string;
  technician?: {
    id?: string;
    firstName?: string;
    lastName?: string;
    [key: string]: unknown;
  } | null;
  chemist?: Record<string, unknown> | null;
  isChemistRegistered?: boolean;
  campDiscount?: boolean | null;
  hasCampStarted?: boolean;
  hasCampEnded?: boolean;
  actualStartTime?: string | null;
  actualEndTime?: string | null;
  isStartedOffline?: boolean;
  isCampCanceled?: boolean | null;
  isCancellationApproved?: boolean;
  cancellationRemark?: string;
  isCampClosed?: boolean;
  totalPatientCount?: number;
  normal?: number;
  osteopenia?: number;
  osteoporosis?: number;
  totalCounponsUsed?: number;
  amount?: number;
  createdAt?: string;
  [key: string]: unknown;
};

/** A record that holds a camp at all: the slices start with an empty list instead. */
export function isCampRecord(value: unknown): value is CampRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// A present null counts as true for these two flags; an absent member as false.
const trueOrPresentNull = (camp: CampRecord, key: 'isCampCanceled' | 'campDiscount') =>
  camp[key] === true || (key in camp && camp[key] === null);

export const isStarted = (camp: CampRecord) => camp.hasCampStarted === true;
export const isEnded = (camp: CampRecord) => camp.hasCampEnded === true;
export const isClosed = (camp: CampRecord) => camp.isCampClosed === true;
export const isApproved = (camp: CampRecord) => camp.isCancellationApproved === true;
export const isCancellationAsked = (camp: CampRecord) => trueOrPresentNull(camp, 'isCampCanceled');
export const isDiscountCamp = (camp: CampRecord) => trueOrPresentNull(camp, 'campDiscount');
export const hasChemist = (camp: CampRecord) => camp.isChemistRegistered === true;
export const hasNoTechnicianRecord = (camp: CampRecord) =>
  !isCampRecord(camp.technician) || Object.keys(camp.technician).length === 0;

/** "First Last" of the assigned technician, or "NA" when the record has no first name. */
export function technicianName(camp: CampRecord): string {
  const technician = isCampRecord(camp.technician) ? camp.technician : {};
  if (!technician.firstName) return 'NA';
  return `${technician.firstName} ${technician.lastName ?? ''}`;
}
