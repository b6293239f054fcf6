/*
 * Runs the camp registration form with the real store and a stubbed API, from opening it through
 * picking, submitting and clearing. A fake time dialog leaves the props it receives in
 * `mockPicker`, so a test can read the limits it was given and answer through its `onChange`.
 * `openScreen` puts session, network state and route in the store before the render, and
 * `pickTime` then works one field at a time. The clock is fixed, so defaults and expected times
 * are exact.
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

/**
 * The part of the native picker's props that the tests use. `onChange` gets a date with a `set`
 * event and none with `dismissed`.
 */
type PickerProps = {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange: (e: { type: string }, d?: Date) => void;
};
/**
 * Holds the props of the latest dialog render and is not emptied between tests, so read it only
 * after the dialog has been found.
 */
const mockPicker: { props?: PickerProps } = {};
jest.mock('@react-native-community/datetimepicker', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: PickerProps) => {
      mockPicker.props = props;
      return <Text>time dialog</Text>;
    },
  };
});

/**
 * A local time on the clock's own day; month 11 is December, and seconds and milliseconds are zero
 * so that dates compare equal.
 */
const at = (h: number, m: number) => new Date(2026, 11, 14, h, m, 0, 0);
/**
 * `tech-1` is the beginning of `tech-12`, so matching ids by prefix could pick the wrong person.
 */
const TECHNICIANS = [
  { id: 'tech-1', firstName: 'Ravi', lastName: 'Kumar' },
  { id: 'tech-12', firstName: 'Sneha', lastName: 'Patil' },
];
const FSO = {
  data: 'token-1',
  fsoId: 'QV1001',
  id: 'fso-9',
  fsoName: 'Demo FSO',
  territoryName: 'Pune West',
  HQ: '',
  zoneName: 'West',
};

const getTechnicians = jest.fn(() =>
  Promise.resolve<ApiResponse>({ ok: true, status: 200, data: { data: TECHNICIANS } }),
);
// The registration never answers: the sent camp is what matters here.
const getRegisterBDMCamp = jest.fn(
  (_token: unknown, _bdm: unknown, _key?: string) => new Promise<ApiResponse>(() => {}),
);
const api = { getTechnicians, getRegisterBDMCamp } as unknown as ApiClient;

beforeEach(() => setClock(at(9, 15)));
afterEach(() => setClock(null));

async function openScreen() {
  const store = createAppStore({ api, keyValueStore: createMemoryKeyValueStore(), persist: false });
  store.dispatch(getFsoInfoSuccess(FSO));
  store.dispatch(getNetInfoSuccess(true));
  store.dispatch({ type: 'HomeBoard' });
  store.dispatch(NavigationActions.navigate('RegisterBDMCamp'));
  const nav = store.getState().nav;
  const route = nav.routes[nav.index]!.routes!.at(-1)!;
  render(
    <Provider store={store}>
      <RegisterCampScreen navigation={createNavigation(route, store.dispatch, true)} />
    </Provider>,
  );
  // Lets the technicians' answer reach the store, otherwise the list could still be empty when a
  // test opens it.
  await act(async () => {
    await Promise.resolve();
  });
  return store;
}

/**
 * Opens a time field, sets a time and returns the dialog's props as they were before the pick, so
 * the caller can check the limits. The long timeout leaves room for the picker's code to load on
 * first use.
 */
async function pickTime(field: RegExp, h: number, m: number): Promise<PickerProps> {
  fireEvent.press(screen.getByRole('button', { name: field }));
  await screen.findByText('time dialog', {}, { timeout: 8000 });
  const shown = mockPicker.props!;
  act(() => shown.onChange({ type: 'set' }, at(h, m)));
  return shown;
}

test('the FSO fills the form through its pickers and submits the camp with UTC times, Dr. and the session fields', async () => {
  await openScreen();
  expect(getTechnicians).toHaveBeenCalledWith('token-1');
  expect(screen.getByText('Territory : Pune West')).toBeTruthy();
  // An empty HQ reads as NA on screen but is submitted below as the empty string.
  expect(screen.getByText('HQ : NA')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Date: 14-12-2026' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Start Time: 10:00 AM' })).toBeTruthy();
  // An untouched form cannot be submitted, yet a changed one with errors can: the CLEAR test
  // presses SUBMIT without a doctor's name and gets a message.
  expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeDisabled();

  fireEvent.changeText(screen.getByPlaceholderText('Camp Venue'), 'Sunrise Clinic');
  fireEvent.changeText(screen.getByPlaceholderText('Doctor Name'), 'Mehta');

  // Before a start is picked, the end starts at 10:00; after 11:30 it cannot go below it.
  fireEvent.press(screen.getByRole('button', { name: 'End Time' }));
  await screen.findByText('time dialog', {}, { timeout: 8000 });
  expect(mockPicker.props!.minimumDate).toEqual(at(10, 0));
  act(() => mockPicker.props!.onChange({ type: 'dismissed' }));
  const start = await pickTime(/^Start Time/, 11, 30);
  expect([start.minimumDate, start.maximumDate]).toEqual([at(6, 0), at(20, 0)]);
  const end = await pickTime(/^End Time/, 11, 0);
  expect([end.minimumDate, end.maximumDate]).toEqual([at(11, 30), at(23, 0)]);
  // Android cannot bound a time: a pick below the minimum is raised to it.
  expect(screen.getByRole('button', { name: 'End Time: 11:30 AM' })).toBeTruthy();
  // Replaces the raised 11:30, so 13:00 is the end time submitted.
  await pickTime(/^End Time/, 13, 0);

  fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Sneha Patil' }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.press(screen.getByRole('radio', { name: 'No' }));
  expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();

  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  expect(getRegisterBDMCamp).toHaveBeenCalledTimes(1);
  // Picks are local times sent as UTC instants: at UTC+5:30, 11:30 becomes 06:00Z. The typed name
  // gains `Dr.`, the session's `zoneName` goes out as `zone`, and the third argument, a key, only
  // has to be a string.
  expect(getRegisterBDMCamp.mock.calls[0]).toEqual([
    'token-1',
    {
      campVenue: 'Sunrise Clinic',
      doctorName: 'Dr.Mehta',
      // Never picked: the default, today at 10:00.
      date: at(10, 0).toISOString(),
      startTime: at(11, 30).toISOString(),
      endTime: at(13, 0).toISOString(),
      technicianId: 'tech-12',
      campDiscount: false,
      fsoId: 'QV1001',
      id: 'fso-9',
      fsoName: 'Demo FSO',
      territoryName: 'Pune West',
      HQ: '',
      zone: 'West',
    },
    expect.any(String),
  ]);
  expect(screen.getByText('Please Wait...')).toBeTruthy();
});

test('CLEAR puts every field back, the technician label and "Yes" with them; a submit with errors sends nothing', async () => {
  // The first test's call is still recorded on this shared mock and would break the check that
  // nothing was sent.
  getRegisterBDMCamp.mockClear();
  await openScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Camp Venue'), 'Sunrise Clinic');
  await pickTime(/^Start Time/, 11, 30);
  fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Ravi Kumar' }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.press(screen.getByRole('radio', { name: 'No' }));

  // The form has been changed, so the button is active and the press reaches validation with the
  // doctor's name and end time still missing.
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  expect(getRegisterBDMCamp).not.toHaveBeenCalled();
  expect(screen.getByText('Doctor Name is required', { exact: false })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'CLEAR' }));
  expect(screen.getByPlaceholderText('Camp Venue').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Start Time: 10:00 AM' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Select Technician' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Yes' })).toBeChecked();
  expect(screen.queryByText('Doctor Name is required', { exact: false })).toBeNull();
  expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeDisabled();
  // The start picked before CLEAR no longer bounds the end time.
  fireEvent.press(screen.getByRole('button', { name: 'End Time' }));
  await screen.findByText('time dialog', {}, { timeout: 8000 });
  expect(mockPicker.props!.minimumDate).toEqual(at(10, 0));
});
