import Bugsnag from '@bugsnag/react-native';
import { crashReporterConfig, isUsableApiKey, type CrashReportUser } from './crashReporterConfig';

// On Android the key and release stages reach the native client from the app manifest
// (see plugins/withCrashReporter.js); the JavaScript side only starts it.
let started = false;

export function startCrashReporter(config = crashReporterConfig): void {
  if (started || !isUsableApiKey(config.apiKey)) return;
  Bugsnag.start();
  started = true;
}

export function setReportUser(user: CrashReportUser): void {
  if (!started) return;
  Bugsnag.setUser(user.id, user.email, user.name);
}

export type { CrashReportUser };
