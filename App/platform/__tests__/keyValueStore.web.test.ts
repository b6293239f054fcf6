/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { createStore, entries, set } from 'idb-keyval';
import { createWebKeyValueStore } from 'App/platform/keyValueStore.web';

// jsdom has no WebCrypto, text codecs or structured clone, which IndexedDB needs; Node has all three.
const cryptoApi = webcrypto as unknown as Crypto;
let n = 0;
/**
 * Each call takes new database names, so no test sees another's data. `raw` and `rawKeys` reach
 * the same two databases through idb-keyval, past the sealing; their store names must match those
 * the tested code uses, or they would find nothing.
 */
function freshStore() {
  n += 1;
  const dbName = `kv-test-${n}`;
  const keyDbName = `kv-test-key-${n}`;
  return {
    dbName,
    keyDbName,
    store: createWebKeyValueStore({ dbName, keyDbName, crypto: cryptoApi }),
    raw: createStore(dbName, 'kv'),
    rawKeys: createStore(keyDbName, 'key'),
  };
}

function bytesOf(value: unknown): string {
  // Everything IndexedDB holds for a value, as text, to search for a plaintext.
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  // latin1 turns each byte into one character, so an ASCII text left unsealed would show up here
  // unchanged.
  return Buffer.from(iv).toString('latin1') + Buffer.from(new Uint8Array(data)).toString('latin1');
}

const token = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token';
const record = JSON.stringify({ data: token, fsoId: 'F100', fsoName: 'Asha' });

test('values round-trip, survive a new store over the same databases, and remove and clear', async () => {
  const { store, dbName, keyDbName } = freshStore();
  expect(await store.getItem('fsoInfo')).toBeNull();
  await store.setItem('fsoInfo', record);
  await store.setItem('reducerVersion', '1.0');
  await store.setItem('empty', '');
  expect(await store.getItem('fsoInfo')).toBe(record);
  // An empty string is a stored value, distinct from the null of a missing key.
  expect(await store.getItem('empty')).toBe('');

  // This store shares nothing in memory with the first except the crypto object, so it can open
  // the record only with the key kept in the key database.
  const again = createWebKeyValueStore({ dbName, keyDbName, crypto: cryptoApi });
  expect(await again.getItem('fsoInfo')).toBe(record);

  await again.removeItem('fsoInfo');
  expect(await store.getItem('fsoInfo')).toBeNull();
  expect(await store.getItem('reducerVersion')).toBe('1.0');
  await store.clear();
  expect(await store.getItem('reducerVersion')).toBeNull();
  // The sealing key outlives clear(): new values still open.
  await store.setItem('technicianInfo', '{"data":"t"}');
  expect(await again.getItem('technicianInfo')).toBe('{"data":"t"}');
});

test('IndexedDB holds no value in clear, and the key cannot be exported', async () => {
  const { store, raw, rawKeys } = freshStore();
  await store.setItem('fsoInfo', record);
  await store.setItem('other', record);
  const stored = await entries(raw);
  // The names themselves are stored in clear; only the values are sealed. Sorting keeps the check
  // free of the order entries come in.
  expect(stored.map(([k]) => k).sort()).toEqual(['fsoInfo', 'other']);
  for (const [, value] of stored) {
    const text = bytesOf(value);
    expect(text).not.toContain(token);
    expect(text).not.toContain('F100');
    expect(JSON.stringify(value)).not.toContain(token);
  }
  // A fresh IV per value: the same text seals differently.
  expect(bytesOf(stored[0][1])).not.toBe(bytesOf(stored[1][1]));

  const keyEntries = await entries(rawKeys);
  expect(keyEntries).toHaveLength(1);
  const key = keyEntries[0][1] as CryptoKey;
  // The database holds a CryptoKey object rather than its bytes, so later stores can use the key
  // while exportKey refuses to give it out.
  expect(key.extractable).toBe(false);
  await expect(cryptoApi.subtle.exportKey('raw', key)).rejects.toThrow();
});

test.each([
  [
    'a flipped ciphertext byte',
    (v: { iv: Uint8Array; data: ArrayBuffer }) => {
      // The copy keeps the flip away from the buffer that was read. XOR with 1 changes the lowest
      // bit, so the byte differs whatever it was.
      const data = new Uint8Array(v.data.slice(0));
      data[0] ^= 1;
      return { iv: v.iv, data: data.buffer };
    },
  ],
  [
    'another IV',
    (v: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: v.data }),
  ],
  ['a plain text', () => record],
  ['a record of the wrong shape', () => ({ iv: 'x', data: 1 })],
])('a value with %s reads as missing', async (_name, tamper) => {
  const { store, raw } = freshStore();
  await store.setItem('fsoInfo', record);
  const [[, sealed]] = await entries(raw);
  // The changed value goes back under its own name, so the name cannot be the reason it fails to
  // open. The failure must come out as null, not as a rejected promise.
  await set('fsoInfo', tamper(sealed as { iv: Uint8Array; data: ArrayBuffer }), raw);
  expect(await store.getItem('fsoInfo')).toBeNull();
});

// The ciphertext is copied unaltered, so the null shows that a seal is tied to the name it was
// written under. The original still opens, which rules out damage to the value or the key.
test('a sealed value moved under another key does not open', async () => {
  const { store, raw } = freshStore();
  await store.setItem('technicianInfo', record);
  const [[, sealed]] = await entries(raw);
  await set('fsoInfo', sealed, raw);
  expect(await store.getItem('fsoInfo')).toBeNull();
  expect(await store.getItem('technicianInfo')).toBe(record);
});

test('values sealed under a lost key read as missing', async () => {
  const { store, dbName, rawKeys } = freshStore();
  await store.setItem('fsoInfo', record);
  // Another install's key over the same values.
  const other = createWebKeyValueStore({ dbName, keyDbName: `${dbName}-other`, crypto: cryptoApi });
  // The values are shared but the key database is new, so this store works with a key of its own
  // that does not fit the record.
  expect(await other.getItem('fsoInfo')).toBeNull();
  expect((await entries(rawKeys)).length).toBe(1);
});

test('clear with a keep rule removes every other key and leaves the kept ones readable', async () => {
  const { store } = freshStore();
  await store.setItem('fsoInfo', '{"data":"t"}');
  await store.setItem('primary', '{"slices":[]}');
  await store.setItem('keptQueue/fso/F1', '{"data":[{"tempId":"a"}]}');
  // The rule returns true for the keys to keep, not for those to remove.
  await store.clear((key) => key.startsWith('keptQueue/'));
  expect(await store.getItem('fsoInfo')).toBeNull();
  expect(await store.getItem('primary')).toBeNull();
  expect(await store.getItem('keptQueue/fso/F1')).toBe('{"data":[{"tempId":"a"}]}');
});

// Both stores start before any key exists. If each went on with a key of its own, both would write
// without error, and the loss would show only in the crossed reads below.
test('two stores opened at once on a new install keep one key: each opens what the other sealed', async () => {
  const { dbName, keyDbName } = freshStore();
  const first = createWebKeyValueStore({ dbName, keyDbName, crypto: cryptoApi });
  const second = createWebKeyValueStore({ dbName, keyDbName, crypto: cryptoApi });
  await Promise.all([first.setItem('a', 'from first'), second.setItem('b', 'from second')]);
  expect(await second.getItem('a')).toBe('from first');
  expect(await first.getItem('b')).toBe('from second');
});

describe('updateItem', () => {
  test('writes what the change makes of the value, and leaves it when the change gives nothing', async () => {
    const { store } = freshStore();
    // A missing value reaches the change as null or undefined, hence 'none+1'. The promise gives
    // the value that stands afterwards, also when the change returns undefined and nothing is
    // written.
    expect(await store.updateItem!('n', (v) => `${v ?? 'none'}+1`)).toBe('none+1');
    expect(await store.updateItem!('n', () => undefined)).toBe('none+1');
    expect(await store.getItem('n')).toBe('none+1');
  });

  test('updates from two stores over one database at once lose none', async () => {
    const { store, dbName, keyDbName } = freshStore();
    const other = createWebKeyValueStore({ dbName, keyDbName, crypto: cryptoApi });
    await store.setItem('n', '0');
    const add = (kv: typeof store) => kv.updateItem!('n', (v) => String(Number(v) + 1));
    // Odd steps go to `store` and even ones to `other`, ten each. If reading and writing were not
    // one step across both stores, two updates could read the same number, and the count would end
    // below 20.
    await Promise.all(Array.from({ length: 20 }, (_, i) => add(i % 2 ? store : other)));
    expect(await store.getItem('n')).toBe('20');
  });
});
