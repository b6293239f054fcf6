import Config from 'App/config';

export type CrashReportUser = { id?: string; name?: string; email?: string };

export type CrashReporterConfig = {
  apiKey: string;
  releaseStage: string;
  enabledReleaseStages: string[];
};

// The release stage the app reports under; kept beside the message texts' constant.
export const APP_RELEASE_STAGE = 'production';

export const crashReporterConfig: CrashReporterConfig = {
  apiKey: Config.crashReportApiKey,
  releaseStage: APP_RELEASE_STAGE,
  enabledReleaseStages: ['production', 'qa'],
};

/** The client needs a 32-character lowercase hexadecimal key; without one it stays off. */
export function isUsableApiKey(key: string): boolean {
  return /^[0-9a-f]{32}$/.test(key);
}
