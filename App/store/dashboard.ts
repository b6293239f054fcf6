import dayjs from 'dayjs';
import type { Action, SessionToken } from './createActions';

/** The report's request: the FSO and the range of months, "YYYY-MM". */
export type SummaryFilter = { fsoId?: unknown; from?: string; to?: string };
import { createRequestGroup } from './requestSlice';

export const {
  Types: SummaryReportsTypes,
  Creators: SummaryReportsActions,
  reducer: summaryInfo,
} = createRequestGroup<{
  request: { token: SessionToken; summaryInfo: SummaryFilter };
  success: { res: unknown; totalPatientCount: number };
}>()(
  'summaryReports',
  { request: ['token', 'summaryInfo'], success: ['res', 'totalPatientCount'] },
  {
    variant: 'report',
    successFields: ['totalPatientCount'],
    initial: { token: '', summaryInfo: {} },
  },
);

export const DateFilterTypes = {
  GET_DATE_SUCCESS_FROM: 'GET_DATE_SUCCESS_FROM',
  GET_DATE_SUCCESS_TO: 'GET_DATE_SUCCESS_TO',
} as const;
export const dateTypesSuccessFrom = (month: string): Action => ({
  type: DateFilterTypes.GET_DATE_SUCCESS_FROM,
  payload: month,
});
export const dateTypesSuccessTo = (month: string): Action => ({
  type: DateFilterTypes.GET_DATE_SUCCESS_TO,
  payload: month,
});

export type DateFilterState = {
  dataFrom: string;
  dataTo: string;
  /** The range of the report on show, and of the one asked for: a failed request puts the pickers back. */
  shown: { from: string; to: string };
  asked: { from: string; to: string };
};

// The latest month the dashboard offers is the one the app started in, even when it
// keeps running into the next month; after a sign-out, the month of the sign-out.
let startedAt = dayjs().startOf('month');

export function appStartMonth(): Date {
  return startedAt.toDate();
}

/** Tests pin the start month with this. */
export function setAppStartMonth(at: Date): void {
  startedAt = dayjs(at).startOf('month');
}

/** At sign-out: the next user's dashboard ends at the month they came to, not the last user's. */
export function restartAppStartMonth(): void {
  startedAt = dayjs().startOf('month');
}

/** The start month as the dashboard's requests speak it, "YYYY-MM". */
export function appStartMonthText(): string {
  return startedAt.format('YYYY-MM');
}

export function initialDateFilter(now = dayjs()): DateFilterState {
  const month = now.format('YYYY-MM');
  return {
    dataFrom: month,
    dataTo: month,
    shown: { from: month, to: month },
    asked: { from: month, to: month },
  };
}

function rangeOf(
  body: unknown,
  fallback: { from: string; to: string },
): { from: string; to: string } {
  const { from, to } = (body ?? {}) as { from?: unknown; to?: unknown };
  return typeof from === 'string' && typeof to === 'string' ? { from, to } : fallback;
}

export function dateFilter(state: DateFilterState | undefined, action: Action): DateFilterState {
  const current = state ?? initialDateFilter();
  switch (action.type) {
    case DateFilterTypes.GET_DATE_SUCCESS_FROM:
      return { ...current, dataFrom: action.payload as string };
    case DateFilterTypes.GET_DATE_SUCCESS_TO:
      return { ...current, dataTo: action.payload as string };
    case SummaryReportsTypes.summaryReportsRequest:
      return { ...current, asked: rangeOf(action.summaryInfo, current.asked) };
    case SummaryReportsTypes.summaryReportsSuccess:
      return { ...current, shown: current.asked };
    // The tabs keep the previous report: the pickers go back to the range it belongs to.
    case SummaryReportsTypes.summaryReportsFailure:
      return { ...current, dataFrom: current.shown.from, dataTo: current.shown.to };
    default:
      return { ...current };
  }
}
