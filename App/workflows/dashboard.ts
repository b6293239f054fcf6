import type { ApiClient } from 'App/service/api';
import type { SummaryReport } from 'App/service/api';
import type { RequestOf } from 'App/store/createActions';
import { SummaryReportsActions } from 'App/store/dashboard';
import { networkFailure, requestWorkflow } from './requestWorkflow';

/** The report's total patient count: that of its first patient record, or 0. */
export function reportPatientCount(report: SummaryReport | null | undefined): number {
  const first = report?.patientInstances?.[0];
  return Number(first?.totalPatientCount) || 0;
}

/** The dashboard's summary report; a refusal keeps the previous report on show. */
export const summaryReport = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof SummaryReportsActions>) =>
    api.getSummaryReports(action.token, action.summaryInfo),
  success: (report) =>
    SummaryReportsActions.summaryReportsSuccess(report, reportPatientCount(report)),
  failure: (error) => SummaryReportsActions.summaryReportsFailure(error),
  check: (response) => {
    if (Number(response.data.StatusCode) === 200) return undefined;
    const message = String(response.data.message ?? '');
    // Only a refusal without a report behind it is worth a dialog.
    return response.data.data === undefined || response.data.data === null
      ? { error: message, alert: networkFailure.alert }
      : { error: message };
  },
});
