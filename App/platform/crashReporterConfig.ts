import Config from 'App/config';
import { APP_RELEASE_STAGE } from 'App/dialogs/messages';

export type CrashReportUser = { id?: string; name?: string; email?: string };

export type CrashReporterConfig = {
  apiKey: string;
  releaseStage: string;
  enabledReleaseStages: string[];
};

export const crashReporterConfig: CrashReporterConfig = {
  apiKey: Config.crashReportApiKey,
  releaseStage: APP_RELEASE_STAGE,
  enabledReleaseStages: ['production', 'qa'],
};

/** The client needs a 32-character lowercase hexadecimal key; without one it stays off. */
export function isUsableApiKey(key: string): boolean {
  return /^[0-9a-f]{32}$/.test(key);
}
