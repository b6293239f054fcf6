/** The report as the service sends it; every member may be missing. */
export type SummaryReport = {
  topBmdCampsInstance?: Array<{
    id: string;
    campVenue?: string;
    date?: string;
    totalPatientCount?: number;
  }>;
  bmdCampInstances?: Array<{ financialbmdCamps?: Array<{ month: string; totalBmdCamps: number }> }>;
  patientInstances?: Array<{
    totalPatientCount?: number;
    male?: DiagnosisCounts[];
    female?: DiagnosisCounts[];
  }>;
  saleInstance?: {
    totalQuantity?: number;
    totalSale?: number;
    brands?: Array<{ brandName?: string; brandQuantity?: number; amount?: number }>;
  };
};

export type DiagnosisCounts = { normal?: number; osteopenia?: number; osteoporosis?: number };

/** Month labels in the order of the financial year, April to March. */
export const MONTH_LABELS: Record<string, string> = {
  '04': 'Apr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Aug',
  '09': 'Sep',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dec',
  '01': 'Jan',
  '02': 'Feb',
  '03': 'Mar',
};

export const DIAGNOSIS_SLICES = [
  { field: 'normal', label: 'Normal', color: '#8bcc31' },
  { field: 'osteopenia', label: 'Osteopenia', color: '#d6963c' },
  { field: 'osteoporosis', label: 'Osteoporosis', color: '#cf3232' },
] as const;

export type Bar = { value: number; label: string };
export type Slice = { value: number; label: string; color: string };

/** A report that has not arrived yet is an empty list in the slice. */
export function asReport(data: unknown): SummaryReport {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as SummaryReport) : {};
}

/** One bar per month in the order the service sent them; the table only names them. */
export function barData(data: unknown): Bar[] {
  const months = asReport(data).bmdCampInstances?.[0]?.financialbmdCamps ?? [];
  return months.map((m) => ({
    value: Number(m.totalBmdCamps) || 0,
    label: MONTH_LABELS[m.month] ?? m.month,
  }));
}

export const DEFAULT_SLICES: Slice[] = DIAGNOSIS_SLICES.map(({ label, color }) => ({
  value: 0,
  label,
  color,
}));

/** The slices of one sex: a class counted 0 gives none, and each slice keeps its class colour. */
export function pieData(data: unknown, sex: 'male' | 'female'): Slice[] {
  const counts = asReport(data).patientInstances?.[0]?.[sex]?.[0];
  if (!counts) return DEFAULT_SLICES;
  return DIAGNOSIS_SLICES.flatMap(({ field, label, color }) => {
    const value = Number(counts[field]) || 0;
    return value === 0 ? [] : [{ value, label, color }];
  });
}

/** A venue cut to six characters, always followed by "...". */
export function shortVenue(venue: string | undefined): string {
  return `${(venue ?? '').slice(0, 6)}...`;
}
