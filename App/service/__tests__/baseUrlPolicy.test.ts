/*
 * Runs checkBaseUrl over addresses with the production flag on and off: accepted ones come back
 * unchanged, refused ones throw.
 */
import { checkBaseUrl } from 'App/service/baseUrlPolicy';

test.each([
  ['https://bmd.example.org/api/v1', true, true],
  ['http://localhost:8080/api/v1', true, true],
  ['http://127.0.0.1:8080/api/v1', true, true],
  ['http://[::1]:8080/api/v1', true, true],
  ['http://192.168.1.5:8080/api/v1', true, false],
  ['http://bmd.example.org/api/v1', true, false],
  ['http://localhost.example.org/api/v1', true, false],
  ['ftp://localhost/api/v1', true, false],
  ['http://192.168.1.5:8080/api/v1', false, true],
  ['not a url', false, false],
])('%s in a production build %s: accepted %s', (url, production, accepted) => {
  // Deferred so that expect can catch the throw. Hosts must match whole: localhost.example.org is
  // refused although it begins with localhost.
  const check = () => checkBaseUrl(url, production);
  if (accepted) expect(check()).toBe(url);
  else expect(check).toThrow(/HTTPS|not a valid URL/);
});
