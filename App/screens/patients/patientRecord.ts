import type { FsoSessionRecord, Role, TechnicianSessionRecord } from 'App/store/session';
import type { DiagnosisClass } from './diagnosis';

export type PatientFormValues = {
  firstName?: string;
  lastName?: string;
  age?: string;
  mobileNumber?: string;
  tScore?: string;
  stiffness?: string;
};

export type Gender = 'male' | 'female';

export type PatientRecord = {
  firstName: string;
  lastName: string;
  age: string;
  tScore: string;
  mobileNumber?: string;
  stiffness?: string;
  gender: Gender;
  calculatedResult: string;
  campId: string;
  fsoId?: string;
  technicianId?: string;
  id?: string;
};

type Session = {
  role: Role;
  fso: Partial<FsoSessionRecord>;
  technician: Partial<TechnicianSessionRecord>;
};

/** The text of an optional field, or undefined when it is empty. */
function optional(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * The record of a registration, for the service or the offline queue. A technician's
 * carries the camp's FSO and owner; an FSO's carries the FSO's own ids.
 * A number typed and then erased counts as no number, like one never typed.
 */
export function buildPatientRecord(
  values: PatientFormValues,
  gender: Gender,
  calculatedResult: DiagnosisClass | '0',
  campId: string,
  session: Session,
  camp: { fsoId?: unknown; owner?: unknown } | undefined,
): PatientRecord {
  const record: PatientRecord = {
    firstName: values.firstName ?? '',
    lastName: values.lastName ?? '',
    age: values.age ?? '',
    tScore: values.tScore ?? '',
    gender,
    calculatedResult,
    campId,
  };
  const mobileNumber = optional(values.mobileNumber);
  if (mobileNumber !== undefined) record.mobileNumber = mobileNumber;
  const stiffness = optional(values.stiffness);
  if (stiffness !== undefined) record.stiffness = stiffness;
  if (session.role === 'technician') {
    record.fsoId = camp?.fsoId as string | undefined;
    record.technicianId = session.technician.id;
    record.id = camp?.owner as string | undefined;
  } else {
    record.fsoId = session.fso.fsoId;
    record.id = session.fso.id;
  }
  return record;
}
