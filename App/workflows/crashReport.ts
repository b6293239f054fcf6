/*
 * Turns session data into a crash reporter user and hands it over in a saga that answers with a
 * success or failure action.
 */
import { call, put } from 'redux-saga/effects';
import { setReportUser, type CrashReportUser } from 'App/platform/crashReporter';
import type { ActionOf } from 'App/store/createActions';
import { CrashReportActions } from 'App/store/session';

type ReportedRecord = { id?: unknown; fsoName?: unknown; email?: unknown };
const recordOf = (data: unknown): ReportedRecord =>
  typeof data === 'object' && data !== null ? data : {};

/** The user attached to crash reports: the session's id, name and e-mail, never its token. */
export function reportUserOf(data: unknown): CrashReportUser {
  const record = recordOf(data ?? {});
  // Without an id the name and e-mail are dropped too. Zero is not among the empty values: an id
  // of 0 becomes '0'.
  if (record.id === undefined || record.id === null || record.id === '') return {};
  const user: CrashReportUser = { id: String(record.id) };
  if (typeof record.fsoName === 'string') user.name = record.fsoName;
  if (typeof record.email === 'string') user.email = record.email;
  return user;
}

export function* setCrashReportUser(
  _api: unknown,
  action: ActionOf<typeof CrashReportActions.crashReportRequest>,
): Generator {
  try {
    yield call(setReportUser, reportUserOf(action.data));
    yield put(CrashReportActions.crashReportSuccess());
  } catch (error) {
    // A throw from building the user or from the reporter ends here as a failure action with text,
    // so the saga itself still completes.
    yield put(
      CrashReportActions.crashReportFailure(error instanceof Error ? error.message : String(error)),
    );
  }
}
