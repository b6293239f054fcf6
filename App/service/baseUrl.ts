import { Config } from 'App/config';
import { checkBaseUrl } from './baseUrlPolicy';

// The Android emulator reaches the development machine's local service here.
export const DEV_BASE_URL = 'http://10.0.2.2:8080/api/v1';

export function resolveBaseUrl(explicit?: string): string {
  const chosen = explicit || Config.apiBaseUrl || DEV_BASE_URL;
  return checkBaseUrl(chosen, Config.production);
}
