// Build settings, fixed at build time from Expo's public settings.
function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export type AppConfig = {
  /** Service base URL ending in /api/v1; empty means the origin the web app was served from. */
  apiBaseUrl: string;
  /** The JavaScript bundle was built for production. */
  production: boolean;
  snapshot: { enabled: boolean; version: string; key: string };
  crashReportApiKey: string;
  debug: { reduxLogging: boolean; workflowMonitor: boolean };
};

export const Config: AppConfig = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  production: process.env.NODE_ENV === 'production',
  snapshot: { enabled: true, version: '1.0', key: 'primary' },
  crashReportApiKey: process.env.EXPO_PUBLIC_CRASH_REPORT_API_KEY ?? '',
  debug: {
    reduxLogging: flag(process.env.EXPO_PUBLIC_DEBUG_REDUX),
    workflowMonitor: flag(process.env.EXPO_PUBLIC_DEBUG_WORKFLOWS),
  },
};

export default Config;
