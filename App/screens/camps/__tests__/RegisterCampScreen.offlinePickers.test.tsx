/*
 * Checks that the camp form survives when a picker's code cannot be loaded. Both picker modules
 * are mocked with factories that throw while `mockReachable` is false, which makes their first
 * load fail. Each row fills in the form, opens the picker's fields, finds the failure notice with
 * the form intact, then sets the flag and retries until the fake sheet appears.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationActions } from 'App/navigation/navActions';
import { createNavigation } from 'App/navigation/navigationHandle';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { createAppStore } from 'App/store';
import { getFsoInfoSuccess, getNetInfoSuccess } from 'App/store/session';
import { setClock } from 'App/validation/clock';
import { RegisterCampScreen } from 'App/screens/camps/RegisterCampScreen';
import { pieceLoadFailed, TRY_AGAIN } from 'App/widgets/lazyPiece';

// The pickers' code cannot be fetched until `mockReachable` is set, as offline before
// their first use.
let mockReachable = false;
/**
 * The `mock` prefix is required: jest moves `jest.mock` calls above the imports and refuses
 * factories that refer to outer variables named otherwise.
 */
const mockUnreachable = () => {
  if (!mockReachable) throw new Error('Loading chunk failed');
};
jest.mock('App/widgets/CalendarSheet', () => {
  mockUnreachable();
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>calendar sheet</Text> };
});
jest.mock('App/widgets/TimePicker', () => {
  mockUnreachable();
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>time sheet</Text> };
});

const FSO = {
  data: 'token-1',
  fsoId: 'QV1001',
  id: 'fso-9',
  fsoName: 'Demo FSO',
  territoryName: 'Pune West',
  HQ: '',
  zoneName: 'West',
};
const api = {
  getTechnicians: jest.fn(() =>
    Promise.resolve<ApiResponse>({ ok: true, status: 200, data: { data: [] } }),
  ),
} as unknown as ApiClient;

beforeEach(() => {
  setClock(new Date(2026, 11, 14, 9, 15));
  // React reports caught render errors through console.error. The failed load is expected here, so
  // that output is silenced until the test ends.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setClock(null);
  jest.restoreAllMocks();
});

// Each picker's code is fetched once for the whole run, so each row is a picker not yet loaded.
test.each([
  ['Date', [], 'calendar', 'calendar sheet'],
  ['Start Time', ['End Time'], 'time picker', 'time sheet'],
])(
  'offline, a first tap on %s shows a retry in place of its picker and keeps what was typed',
  async (field, others, what, sheet) => {
    // The row before leaves the flag true, so it has to be put back before this row's picker is
    // first loaded.
    mockReachable = false;
    const store = createAppStore({
      api,
      keyValueStore: createMemoryKeyValueStore(),
      persist: false,
    });
    store.dispatch(getFsoInfoSuccess(FSO));
    store.dispatch(getNetInfoSuccess(false));
    store.dispatch({ type: 'HomeBoard' });
    store.dispatch(NavigationActions.navigate('RegisterBDMCamp'));
    const nav = store.getState().nav;
    // The active top-level route holds its own stack, whose last entry is the form just navigated
    // to.
    const route = nav.routes[nav.index]!.routes!.at(-1)!;
    render(
      <Provider store={store}>
        <RegisterCampScreen navigation={createNavigation(route, store.dispatch, true)} />
      </Provider>,
    );
    await act(async () => undefined);
    fireEvent.changeText(screen.getByPlaceholderText('Camp Venue'), 'Sunrise Clinic');
    fireEvent.changeText(screen.getByPlaceholderText('Doctor Name'), 'Mehta');

    // A field's accessible name can carry its value after the label, as in `Date: 14-12-2026`, so
    // only the start is matched.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
    expect(await screen.findByText(pieceLoadFailed(what))).toBeTruthy();
    // The form is all there, with what was typed.
    expect(screen.getByPlaceholderText('Camp Venue').props.value).toBe('Sunrise Clinic');
    expect(screen.getByPlaceholderText('Doctor Name').props.value).toBe('Mehta');
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeTruthy();
    // The other field of the same picker fails the same way, the form still there.
    for (const other of others) {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${other}`) }));
      await act(async () => undefined);
      expect(screen.getAllByText(pieceLoadFailed(what)).length).toBeGreaterThan(0);
      expect(screen.getByPlaceholderText('Camp Venue').props.value).toBe('Sunrise Clinic');
    }

    mockReachable = true;
    // The retry runs the factory again and this time it returns the sheet. `getByRole` throws on
    // several matches, so a single retry button must be on screen even after both time fields have
    // failed.
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText(sheet)).toBeTruthy();
    expect(screen.getByPlaceholderText('Camp Venue').props.value).toBe('Sunrise Clinic');
  },
);
