import { Config } from 'App/config';
import { checkBaseUrl } from './baseUrlPolicy';

// The web build is served by the local service itself, so its API shares the page's origin.
function pageBaseUrl(): string {
  return `${window.location.origin}/api/v1`;
}

export function resolveBaseUrl(explicit?: string): string {
  const chosen = explicit || Config.apiBaseUrl || pageBaseUrl();
  return checkBaseUrl(chosen, Config.production);
}
