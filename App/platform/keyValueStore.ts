import { getRandomBytesAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import type { MMKV } from 'react-native-mmkv';
import type { KeyValueStore } from './keyValueStoreTypes';

export type { KeyValueStore } from './keyValueStoreTypes';

// The MMKV file is encrypted with a key that only the platform keystore holds.
const KEY_ENTRY = 'vantiro.mmkv.key';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

async function encryptionKey(): Promise<string> {
  const existing = await SecureStore.getItemAsync(KEY_ENTRY);
  if (existing) return existing;
  // 32 characters for AES-256; 64 symbols keep each byte's six low bits unbiased.
  const bytes = await getRandomBytesAsync(32);
  const key = Array.from(bytes, (b) => ALPHABET[b & 63]).join('');
  await SecureStore.setItemAsync(KEY_ENTRY, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

let opening: Promise<MMKV> | undefined;
function storage(): Promise<MMKV> {
  opening ??= encryptionKey().then((key) => {
    // Loaded at first use: importing the native module's JavaScript is not free at start-up,
    // and tests that never touch storage should not need it.
    const { createMMKV } = require('react-native-mmkv') as typeof import('react-native-mmkv');
    return createMMKV({ id: 'vantiro', encryptionKey: key, encryptionType: 'AES-256' });
  });
  // A failed open is retried at the next call instead of failing for the whole process.
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return (await storage()).getString(key) ?? null;
  },
  async setItem(key, value) {
    (await storage()).set(key, value);
  },
  async removeItem(key) {
    (await storage()).remove(key);
  },
  async clear(keep) {
    const mmkv = await storage();
    if (!keep) {
      mmkv.clearAll();
      return;
    }
    for (const key of mmkv.getAllKeys()) if (!keep(key)) mmkv.remove(key);
  },
};
