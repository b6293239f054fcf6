import React from 'react';
import { Alert, Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Action } from 'App/store/createActions';
import { patientToRegisterQueue } from 'App/store/patients';
import { rootReducer } from 'App/store/reducers';
import { getLogOut, getNetInfoSuccess } from 'App/store/session';
import { useLogOut } from 'App/widgets/LogoutButton';
import { QueueStatusLine } from 'App/widgets/QueueStatusLine';

function storeWith(count: number) {
  const seen: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push((action as Action).type);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  store.dispatch(patientToRegisterQueue(Array.from({ length: count }, (_, i) => ({ tempId: `t${i}` }))));
  seen.length = 0;
  return { store, seen };
}

test('the line counts the queue as it changes, with "Send now" only while online', () => {
  const { store, seen } = storeWith(3);
  render(
    <Provider store={store}>
      <QueueStatusLine />
    </Provider>,
  );
  expect(screen.getByText('3 patients waiting to send')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
  expect(seen).toEqual(['PATIENT_FROM_QUEUE']);

  act(() => {
    store.dispatch(patientToRegisterQueue([{ tempId: 't0' }]));
    store.dispatch(getNetInfoSuccess(false));
  });
  expect(screen.getByText('1 patient waiting to send')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();

  act(() => {
    store.dispatch(patientToRegisterQueue([]));
  });
  expect(screen.toJSON()).toBeNull();
});

function LogoutProbe() {
  const { handleLogOut } = useLogOut(getLogOut);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={handleLogOut}>
      <Text>Logout</Text>
    </Pressable>
  );
}

test.each([
  [0, 'Do you want to Logout ?'],
  [1, 'Do you want to Logout ?\n\n1 patient waiting to send: they stay on this device and are sent when you sign in again.'],
  [4, 'Do you want to Logout ?\n\n4 patients waiting to send: they stay on this device and are sent when you sign in again.'],
])('with %i queued, the logout question says %j', (count, message) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { store } = storeWith(count);
  render(
    <Provider store={store}>
      <LogoutProbe />
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(alert).toHaveBeenCalledWith('Alert', message, expect.any(Array), { cancelable: false });
  alert.mockRestore();
});
