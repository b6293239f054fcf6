import Bugsnag from '@bugsnag/js';
import { crashReporterConfig, isUsableApiKey, type CrashReportUser } from './crashReporterConfig';

let started = false;

export function startCrashReporter(config = crashReporterConfig): void {
  if (started || !isUsableApiKey(config.apiKey)) return;
  Bugsnag.start({
    apiKey: config.apiKey,
    releaseStage: config.releaseStage,
    enabledReleaseStages: config.enabledReleaseStages,
    // Delivery is queued in the background, so an offline start never waits on it.
    autoTrackSessions: false,
    logger: null,
  });
  started = true;
}

export function setReportUser(user: CrashReportUser): void {
  if (!started) return;
  Bugsnag.setUser(user.id, user.email, user.name);
}

export type { CrashReportUser };
