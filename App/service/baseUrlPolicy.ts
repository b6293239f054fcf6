const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A production build talks to the service over HTTPS only; plain HTTP is allowed
 * for this machine, where nothing crosses a network.
 */
export function checkBaseUrl(baseUrl: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`The service address "${baseUrl}" is not a valid URL`);
  }
  if (
    production &&
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))
  ) {
    throw new Error(`A production build needs an HTTPS service address, not "${baseUrl}"`);
  }
  return baseUrl;
}
