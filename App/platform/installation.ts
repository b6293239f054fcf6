import { randomUUID } from 'expo-crypto';
import appConfig from '../../app.json';
import type { KeyValueStore } from './keyValueStoreTypes';

/** The app's version, as built. */
export const APP_VERSION: string = appConfig.expo.version;

// Made once for this installation and kept with the app's data: it tells the service's audit
// trail which device a change came from without any hardware identifier.
const INSTALLATION_KEY = 'vantiro.installationId';
const SHAPE = /^[A-Za-z0-9-]{8,64}$/;

const known = new WeakMap<KeyValueStore, Promise<string>>();

/** This installation's id: stored at first use, the same on every later start. */
export function installationId(store: KeyValueStore): Promise<string> {
  let id = known.get(store);
  if (!id) {
    id = (async () => {
      const stored = await store.getItem(INSTALLATION_KEY).catch(() => null);
      if (stored && SHAPE.test(stored)) return stored;
      // The web's and Node's own generator where there is one; the native module elsewhere.
      const made = globalThis.crypto?.randomUUID ? globalThis.crypto.randomUUID() : randomUUID();
      // Stored when it can be; a store that fails still gets one id for this run.
      await store.setItem(INSTALLATION_KEY, made).catch(() => undefined);
      return made;
    })();
    known.set(store, id);
  }
  return id;
}

/** The headers that say which app and installation a request comes from. */
export async function originHeaders(store: KeyValueStore): Promise<Record<string, string>> {
  return { 'X-App-Version': APP_VERSION, 'X-Device-Id': await installationId(store) };
}
