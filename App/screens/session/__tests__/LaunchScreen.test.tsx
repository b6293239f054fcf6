/*
 * Runs the launch screen on a full app store over in-memory storage and follows the session
 * restore from stored strings to the opened route. A launch seeds the storage, notes the GET_
 * actions and steps a fake clock to 1999 and then 2000 ms, the two sides of the hold's end. The
 * hold lives in a module outside the component, so it must be reset before each test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import * as SplashScreen from 'expo-splash-screen';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import { LaunchScreenComponent } from 'App/screens/session/LaunchScreen';
import { isLaunchHoldOn, resetLaunchHold } from 'App/screens/session/launchHold';
import { createAppStore } from 'App/store';
import type { Action } from 'App/store/createActions';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { ApiClient } from 'App/service/api';

// Must return a promise, because the screen chains a catch onto the result.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve(true)) }));

const fsoRecord = {
  data: 'fso-token',
  email: 'asha@example.com',
  fsoId: 'F100',
  fsoName: 'Asha',
  id: '7',
  mobileNumber: '9800000000',
  pictureUrl: '',
  territoryName: 'Pune',
  HQ: 'Pune',
  zoneName: 'West',
};
const technicianRecord = {
  data: 'tech-token',
  id: '21',
  mobileNumber: '9811111111',
  role: 'technician',
};

/**
 * Reads two levels of navigation state: the outer route at the current index, then its child at
 * that route's own index, taken as 0 when absent. The result looks like 'Auth/FSOLogin'.
 */
function shown(store: ReturnType<typeof createAppStore>): string {
  const { nav } = store.getState();
  const stack = nav.routes[nav.index];
  return `${stack.routeName}/${stack.routes?.[stack.index ?? 0]?.routeName}`;
}

/**
 * The stored entries are spread last, so a test can override the seeded version. The optional
 * wrapper lets a test delay reads, and the empty API object means the restore has to work from
 * storage alone.
 */
async function launch(stored: Record<string, string>, slow?: (kv: KeyValueStore) => KeyValueStore) {
  const memory = createMemoryKeyValueStore({ reducerVersion: '1.0', ...stored });
  const kv = slow ? slow(memory) : memory;
  const store = createAppStore({ keyValueStore: kv, api: {} as ApiClient });
  const dispatched: string[] = [];
  const dispatch = store.dispatch;
  // Replaced before rendering, because the screen takes its dispatch from the store when it draws.
  // The saved original still does the work.
  store.dispatch = ((action: Action) => {
    // Only what the screen sends; the snapshot restore dispatches through here too.
    if (action.type.startsWith('GET_')) dispatched.push(action.type);
    return dispatch(action);
  }) as typeof store.dispatch;
  render(
    <Provider store={store}>
      <LaunchScreenComponent />
    </Provider>,
  );
  return { store, dispatched };
}

beforeEach(() => {
  // A hold already ended by an earlier test would make the screen draw nothing from the start.
  resetLaunchHold();
  jest.useFakeTimers();
  // Clearing forgets the calls but keeps the implementation; a full reset would drop the promise
  // the screen needs.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

// A readable technician record decides the path even when its token is null: the app then opens
// the login, although an FSO token is stored beside it. A technician record that cannot be parsed
// counts as absent, so the FSO record is used instead.
test.each<{ name: string; stored: Record<string, string>; route: string; restore: string }>([
  {
    name: 'a fresh install',
    stored: {},
    route: 'Auth/FSOLogin',
    restore: 'GET_FSO_INFO',
  },
  {
    name: 'an FSO record',
    stored: { fsoInfo: JSON.stringify(fsoRecord) },
    route: 'HomeBoard/Home',
    restore: 'GET_FSO_INFO',
  },
  {
    name: 'a technician record and an FSO record',
    stored: {
      technicianInfo: JSON.stringify(technicianRecord),
      fsoInfo: JSON.stringify(fsoRecord),
    },
    route: 'Technician/MyCamps',
    restore: 'GET_TECHNICIAN_INFO',
  },
  {
    name: 'a technician record without a token, beside an FSO token',
    stored: {
      technicianInfo: JSON.stringify({ ...technicianRecord, data: null }),
      fsoInfo: JSON.stringify(fsoRecord),
    },
    route: 'Auth/FSOLogin',
    restore: 'GET_TECHNICIAN_INFO',
  },
  {
    name: 'an FSO record that is not JSON',
    stored: { fsoInfo: '{"data":"fso-token"' },
    route: 'Auth/FSOLogin',
    restore: 'GET_FSO_INFO',
  },
  {
    name: 'an FSO record without a token',
    stored: { fsoInfo: JSON.stringify({ ...fsoRecord, data: null }) },
    route: 'Auth/FSOLogin',
    restore: 'GET_FSO_INFO',
  },
  {
    name: 'a technician record that is not JSON, beside an FSO record',
    stored: { technicianInfo: 'nope', fsoInfo: JSON.stringify(fsoRecord) },
    route: 'HomeBoard/Home',
    restore: 'GET_FSO_INFO',
  },
])(
  '$name: the app opens on $route beneath the logo, shown when the two seconds are up',
  async ({ stored, route, restore }) => {
    const { store, dispatched } = await launch(stored);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Vantiro')).toBeTruthy();

    // The next screen is chosen and mounted during the hold, with the logo still over it.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    // The order matters too: the network state is requested before the session.
    expect(dispatched).toEqual(['GET_NET_INFO', restore]);
    expect(shown(store)).toBe(route);
    expect(screen.getByLabelText('Vantiro')).toBeTruthy();
    expect(isLaunchHoldOn()).toBe(true);

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByLabelText('Vantiro')).toBeNull();
    expect(isLaunchHoldOn()).toBe(false);
    // The end of the hold runs the routing effect again; an unchanged list shows that it does not
    // route twice.
    expect(dispatched).toEqual(['GET_NET_INFO', restore]);

    const s = store.getState();
    if (route === 'HomeBoard/Home') {
      expect(s.fsoInfo.fsoDetails).toEqual(fsoRecord);
      expect(s.getToken.fsoDetails).toEqual(fsoRecord);
      expect(s.crashReport.data).toEqual(fsoRecord);
    } else if (route === 'Technician/MyCamps') {
      expect(s.technicianInfo.technicianDetails).toEqual(technicianRecord);
      expect(s.fsoInfo.fsoDetails).toEqual({});
      expect(s.crashReport.data).toEqual(technicianRecord);
    } else {
      // A record that is broken or lacks a token must leave no trace in the state, not merely lead
      // to the login.
      expect(s.fsoInfo.fsoDetails).toEqual({});
      expect(s.technicianInfo.technicianDetails).toEqual({});
      expect(s.crashReport.data).toEqual({});
    }
    expect(s.getToken.token).toBe('');
  },
);

test('a slow snapshot restore: the app routes when the hold ends, not before', async () => {
  const { store, dispatched } = await launch({ fsoInfo: JSON.stringify(fsoRecord) }, (kv) => ({
    ...kv,
    // Delays just the 'primary' key by 5000 ms, well past the hold; the session records are still
    // read without delay.
    getItem: (key) =>
      key === 'primary'
        ? new Promise((resolve) => setTimeout(() => resolve(kv.getItem(key)), 5000))
        : kv.getItem(key),
  }));
  await act(() => jest.advanceTimersByTimeAsync(1999));
  expect(dispatched).toEqual([]);
  expect(shown(store)).toBe('MainNav/LaunchScreen');
  await act(() => jest.advanceTimersByTimeAsync(1));
  // At 2000 ms the hold ends and routing no longer waits, although the delayed read has 3000 ms to
  // go.
  expect(dispatched).toEqual(['GET_NET_INFO', 'GET_FSO_INFO']);
  expect(shown(store)).toBe('HomeBoard/Home');
  expect(screen.queryByLabelText('Vantiro')).toBeNull();
});

test('leaving before the two seconds are up routes nowhere', async () => {
  const kv = createMemoryKeyValueStore({ fsoInfo: JSON.stringify(fsoRecord) });
  const store = createAppStore({ keyValueStore: kv, api: {} as ApiClient });
  const view = render(
    <Provider store={store}>
      <LaunchScreenComponent />
    </Provider>,
  );
  // Unmounting clears the hold timer and marks the screen as gone, so a stored session that is
  // read afterwards sends no restore action.
  view.unmount();
  // Runs past the 2000 ms mark, where a timer left behind would have fired.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(shown(store)).toBe('MainNav/LaunchScreen');
});
