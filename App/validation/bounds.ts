/**
 * The server's bounds for what the forms send. A form refuses at least what the server
 * refuses, so that nothing is queued or sent only to come back refused.
 */
export const BOUNDS = {
  patientName: 80,
  campVenue: 200,
  doctorName: 200,
  chemistName: 120,
  chemistAddress: 300,
  technicianName: 60,
  cancellationRemark: 500,
  /** The longest number text the server reads. */
  numberText: 24,
  age: { min: 18, max: 120 },
  tScore: { min: -10, max: 10 },
  stiffness: { min: 0, max: 1000 },
  /** How far from today a date or time may be. */
  instantYears: 5,
} as const;
