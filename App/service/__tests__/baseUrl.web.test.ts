/*
 * Pins how the service address is chosen and checked, and how a picture becomes a form part, using
 * the browser variants of both modules. Address cases go through a helper that loads the module
 * afresh against a replaced configuration. The picture case swaps the global fetch for a mock and
 * puts it back afterwards.
 */
import type { AppConfig } from 'App/config';
import type { AvatarPicture } from 'App/service/avatarPart';

function resolveWith(config: Partial<AppConfig>, explicit?: string): string {
  let resolved = '';
  // A module loaded earlier would keep the Config it first imported, so each call needs its own
  // registry. The callback runs synchronously: `resolved` is set before the return, and a refusal
  // thrown inside it reaches the caller.
  jest.isolateModules(() => {
    jest.doMock('App/config', () => ({ Config: { apiBaseUrl: '', production: false, ...config } }));
    resolved = (
      require('App/service/baseUrl') as typeof import('App/service/baseUrl.web')
    ).resolveBaseUrl(explicit);
  });
  return resolved;
}

// The doMock registration outlives the isolated block, so it is dropped after each test.
afterEach(() => jest.dontMock('App/config'));

test.each<[string, Partial<AppConfig>, string | undefined, string]>([
  ['no setting: the page origin serves the API', {}, undefined, `${window.location.origin}/api/v1`],
  [
    'the build setting wins over the origin',
    { apiBaseUrl: 'https://bmd.example.org/api/v1' },
    undefined,
    'https://bmd.example.org/api/v1',
  ],
  [
    'an explicit address wins over both',
    { apiBaseUrl: 'https://a.example/api/v1' },
    'http://127.0.0.1:9/api/v1',
    'http://127.0.0.1:9/api/v1',
  ],
])('%s', (_label, config, explicit, expected) => {
  expect(resolveWith(config, explicit)).toBe(expected);
});

test('a production build refuses a plain-HTTP service that is not this machine', () => {
  expect(() =>
    resolveWith({ production: true, apiBaseUrl: 'http://10.1.2.3:8080/api/v1' }),
  ).toThrow(/HTTPS/);
  expect(resolveWith({ production: true, apiBaseUrl: 'http://localhost:8080/api/v1' })).toBe(
    'http://localhost:8080/api/v1',
  );
});

test('in the browser a picture given by address is read back into the "avatar" part with its type and name', async () => {
  const { appendAvatar } =
    require('App/service/avatarPart') as typeof import('App/service/avatarPart.web');
  const stored = new Blob(['JPEGDATA'], { type: '' });
  const fetchMock = jest.fn(async () => ({ blob: async () => stored }));
  const realFetch = globalThis.fetch;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  try {
    const form = new FormData();
    await appendAvatar(form, 'avatar', {
      uri: 'blob:http://localhost/1',
      type: 'image/jpeg',
      name: 'me.jpg',
    } as AvatarPicture);
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/1');
    const part = form.get('avatar') as File;
    // Type and name come from the picture, not from the fetched blob; 8 is the byte length of
    // JPEGDATA.
    expect([part.name, part.type, part.size]).toEqual(['me.jpg', 'image/jpeg', 8]);

    // A File is already a Blob, so it is appended without a fetch and keeps its own name instead
    // of the avatar.jpg fallback.
    const file = new File(['PNG'], 'picked.png', { type: 'image/png' });
    const direct = new FormData();
    await appendAvatar(direct, 'avatar', file);
    expect((direct.get('avatar') as File).name).toBe('picked.png');
    expect(direct.getAll('avatar')).toHaveLength(1);
  } finally {
    globalThis.fetch = realFetch;
  }
});
