import { isCampRecord, type CampRecord } from './campRecord';
import type { Action } from './createActions';

const memberOf = (value: unknown, name: string): unknown =>
  value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[name]
    : undefined;

export const CampCountTypes = {
  PATIENT_ACKNOWLEDGED: 'PATIENT_ACKNOWLEDGED',
  PATIENTS_SENT: 'PATIENTS_SENT',
  CAMP_COUNTS_FETCHED: 'CAMP_COUNTS_FETCHED',
} as const;

/**
 * The service stored a patient: every camp record held for its camp counts it at once, so
 * that the snapshot keeps the count while there is no network to fetch it. `stored` is the
 * service's record of the patient, `sent` what the app sent. A repeat (`repeated`) was
 * stored before and may already be in the counts held: it waits for the fetched counts.
 */
export function patientAcknowledged(stored: unknown, sent: object, repeated: boolean): Action {
  const campId = memberOf(stored, 'campId') ?? memberOf(sent, 'campId');
  return {
    type: CampCountTypes.PATIENT_ACKNOWLEDGED,
    campId: campId === undefined || campId === null ? undefined : String(campId),
    calculatedResult: memberOf(stored, 'calculatedResult'),
    repeated,
  };
}

/** Patients were acknowledged (a registration, or a run of the offline queue that sent some). */
export const patientsSent = (): Action => ({ type: CampCountTypes.PATIENTS_SENT });

/** The service's records of camps whose patients changed: their counts replace those held. */
export const campCountsFetched = (records: CampRecord[]): Action => ({
  type: CampCountTypes.CAMP_COUNTS_FETCHED,
  records,
});

const COUNT_FIELDS = ['totalPatientCount', 'normal', 'osteopenia', 'osteoporosis'] as const;
// The service's classes of a patient (by T-score) and the camp counter each adds to.
const CLASS_FIELDS: Record<string, (typeof COUNT_FIELDS)[number]> = {
  '1': 'normal',
  '2': 'osteopenia',
  '3': 'osteoporosis',
};

const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const sameCamp = (camp: CampRecord, id: unknown) =>
  camp.id !== undefined && id !== undefined && id !== null && String(camp.id) === String(id);

function recounted(camp: unknown, action: Action): unknown {
  if (!isCampRecord(camp)) return camp;
  if (action.type === CampCountTypes.PATIENT_ACKNOWLEDGED) {
    if (action.repeated === true || !sameCamp(camp, action.campId)) return camp;
    const next: CampRecord = { ...camp, totalPatientCount: countOf(camp.totalPatientCount) + 1 };
    const field = CLASS_FIELDS[String(action.calculatedResult)];
    if (field) next[field] = countOf(camp[field]) + 1;
    return next;
  }
  const records = Array.isArray(action.records) ? (action.records as unknown[]) : [];
  const fetched = records.find(
    (record): record is CampRecord => isCampRecord(record) && sameCamp(camp, record.id),
  );
  if (!fetched) return camp;
  const fields = COUNT_FIELDS.filter(
    (field) => typeof fetched[field] === 'number' && fetched[field] !== camp[field],
  );
  if (fields.length === 0) return camp;
  const next: CampRecord = { ...camp };
  for (const field of fields) next[field] = fetched[field];
  return next;
}

/** `held` (one camp record or a list of them) with the counts `action` brings; unchanged: the same value. */
export function countedIn(held: unknown, action: Action): unknown {
  if (!Array.isArray(held)) return recounted(held, action);
  let changed = false;
  const next = held.map((camp) => {
    const counted = recounted(camp, action);
    if (counted !== camp) changed = true;
    return counted;
  });
  return changed ? next : held;
}

const isCountAction = (action: Action) =>
  action.type === CampCountTypes.PATIENT_ACKNOWLEDGED ||
  action.type === CampCountTypes.CAMP_COUNTS_FETCHED;

/** A camp slice (its `data` a camp record or a list of them) whose counts follow the patients sent. */
export function followingCounts<S extends { data?: unknown }>(
  base: (state: S | undefined, action: Action) => S,
): (state: S | undefined, action: Action) => S {
  return (state, action) => {
    const next = base(state, action);
    if (!isCountAction(action)) return next;
    const data = countedIn(next.data, action);
    return data === next.data ? next : { ...next, data };
  };
}
