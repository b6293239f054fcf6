/*
 * Fills a store with queued patients, some of them refused by the server, and checks the texts
 * that are drawn from that queue. The first tests render the status line, for the whole queue or
 * for one camp, and follow its counts, its "Send now" button and its empty state. The last one
 * presses a logout probe and reads the question handed to Alert. A recording middleware lists the
 * action types dispatched, which shows what a press on "Send now" sets off.
 */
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

/**
 * Waiting patients alternate between camps, even indexes in c1 and odd ones in c2, while the
 * refused ones all go to c1. So storeWith(3, 1) gives c1 two waiting and one refused, and c2 one
 * waiting.
 */
function storeWith(count: number, refused = 0) {
  const seen: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push((action as Action).type);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  store.dispatch(
    patientToRegisterQueue([
      ...Array.from({ length: count }, (_, i) => ({
        tempId: `t${i}`,
        campId: i % 2 === 0 ? 'c1' : 'c2',
      })),
      ...Array.from({ length: refused }, (_, i) => ({
        tempId: `r${i}`,
        campId: 'c1',
        refusal: 'age must be between 18 and 120',
      })),
    ]),
  );
  // Forgets the seeding action. The array is emptied in place because the middleware and the
  // caller hold this same array; a new one would stay empty for the caller.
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
    // The action replaces the queue instead of adding to it, so the count drops from 3 to 1 and
    // the noun turns singular.
    store.dispatch(patientToRegisterQueue([{ tempId: 't0' }]));
    store.dispatch(getNetInfoSuccess(false));
  });
  expect(screen.getByText('1 patient waiting to send')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();

  act(() => {
    store.dispatch(patientToRegisterQueue([]));
  });
  // The store is still offline here, yet an empty queue removes the whole line.
  expect(screen.toJSON()).toBeNull();
});

// The rows cover singular and plural for both counts, alone and together. "Send now" needs at
// least one waiting patient: refused ones alone do not bring it up. The c1 row counts t0 and t2 of
// the three waiting, the c2 row just t1.
test.each([
  {
    waiting: 1,
    refused: 1,
    campId: undefined,
    line: '1 patient waiting to send · 1 needs correcting',
    sendNow: true,
  },
  {
    waiting: 3,
    refused: 2,
    campId: undefined,
    line: '3 patients waiting to send · 2 need correcting',
    sendNow: true,
  },
  { waiting: 0, refused: 1, campId: undefined, line: '1 patient needs correcting', sendNow: false },
  { waiting: 0, refused: 2, campId: undefined, line: '2 patients need correcting', sendNow: false },
  {
    waiting: 3,
    refused: 1,
    campId: 'c1',
    line: '2 patients waiting to send · 1 needs correcting',
    sendNow: true,
  },
  { waiting: 3, refused: 1, campId: 'c2', line: '1 patient waiting to send', sendNow: true },
])(
  '$waiting waiting and $refused refused (camp $campId): "$line"',
  ({ waiting, refused, campId, line, sendNow }) => {
    const { store, seen } = storeWith(waiting, refused);
    render(
      <Provider store={store}>
        <QueueStatusLine campId={campId} />
      </Provider>,
    );
    expect(screen.getByText(line)).toBeTruthy();
    // The refused patients are seeded in c1, so a line limited to c2 must not mention them.
    const shownRefused = campId === 'c2' ? 0 : refused;
    expect(screen.queryByText(/The server refused (it|them)/) !== null).toBe(shownRefused > 0);
    const button = screen.queryByRole('button', { name: 'Send now' });
    expect(button !== null).toBe(sendNow);
    if (button) fireEvent.press(button);
    // When there is no button nothing was pressed, and the list must then be empty: rendering the
    // line dispatches nothing by itself.
    expect(seen).toEqual(sendNow ? ['PATIENT_FROM_QUEUE'] : []);
  },
);

test('a camp without queued patients shows no line', () => {
  // The single patient belongs to c1, so the queue is not empty; it is the camp filter that leaves
  // nothing to show.
  const { store } = storeWith(1);
  render(
    <Provider store={store}>
      <QueueStatusLine campId="c3" />
    </Provider>,
  );
  expect(screen.toJSON()).toBeNull();
});

/**
 * Hangs the hook's handler on a plain button, so the question can be checked without drawing the
 * logout widget itself.
 */
function LogoutProbe() {
  const { handleLogOut } = useLogOut(getLogOut);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={handleLogOut}>
      <Text>Logout</Text>
    </Pressable>
  );
}

const WAITING_1 =
  '1 patient waiting to send: they stay on this device and are sent when you sign in again.';
// The question is built from up to three paragraphs parted by a blank line: the fixed question,
// the waiting patients, the refused ones. A paragraph whose count is zero is left out together
// with its blank line.
test.each([
  [0, 0, 'Do you want to Logout ?'],
  [1, 0, `Do you want to Logout ?\n\n${WAITING_1}`],
  [
    4,
    0,
    'Do you want to Logout ?\n\n4 patients waiting to send: they stay on this device and are sent when you sign in again.',
  ],
  [
    1,
    1,
    `Do you want to Logout ?\n\n${WAITING_1}\n\n1 patient needs correcting: the server refused it. It stays on this device and is not sent until corrected after you sign in again.`,
  ],
  [
    0,
    2,
    'Do you want to Logout ?\n\n2 patients need correcting: the server refused them. They stay on this device and are not sent until corrected after you sign in again.',
  ],
])('with %i waiting and %i refused, the logout question says %j', (count, refused, message) => {
  // The stub keeps the dialog from opening and records its arguments. Of the buttons the test
  // requires just that they come as an array.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { store } = storeWith(count, refused);
  render(
    <Provider store={store}>
      <LogoutProbe />
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(alert).toHaveBeenCalledWith('Alert', message, expect.any(Array), { cancelable: false });
  alert.mockRestore();
});
