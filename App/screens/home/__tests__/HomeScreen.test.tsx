/*
 * Mounts the home screen on the app's own root reducer, drives it with store actions and presses,
 * and checks the texts drawn, the calls on a fake navigation object and the actions dispatched. No
 * middleware answers a request, so the entry fetch stays pending until a test dispatches its
 * success. While it is pending the tiles are hidden, so a test that reads them has to answer
 * first. The last test draws the card by itself, with no store, to reach the tablet layout.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import type { Navigation } from 'App/navigation/types';
import { HomeScreenComponent } from 'App/screens/home/HomeScreen';
import { OnGoingCampCard, shortVenue } from 'App/screens/home/OnGoingCampCard';
import { OnGoingCampDetailsActions, UpdateBdmCampActions } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import { patientToRegisterQueue, patientToRemoveFromQueue } from 'App/store/patients';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getNetInfoSuccess } from 'App/store/session';

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/**
 * Started, not ended and without isStartedOffline, so entering online with it causes both the
 * queue action and the fetch. Tests spread it and override single fields.
 */
const CAMP = {
  id: 'camp-9',
  campVenue: 'Lifeline Hospital, Baner',
  // 10:00 on 23 December where the test runs: the card shows the day in local time.
  date: new Date(2026, 11, 23, 10, 0).toISOString(),
  totalPatientCount: 6,
  hasCampStarted: true,
  hasCampEnded: false,
  isChemistRegistered: true,
};

/**
 * Session, network, camp and queue are put in the store before the render, because the entry
 * effect reads them as soon as the screen mounts. Without camp, that slice keeps its initial
 * state.
 */
function setup({
  online = true,
  camp,
  queued = 0,
}: { online?: boolean; camp?: object; queued?: number } = {}) {
  const seen: Action[] = [];
  // Notes each action before the reducer runs, then passes it on unchanged.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as Action);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  store.dispatch(getFsoInfoSuccess({ data: 'tok', fsoId: 'QV1001' }));
  store.dispatch(getNetInfoSuccess(online));
  if (camp) store.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsSuccess(camp));
  if (queued)
    store.dispatch(
      patientToRegisterQueue(Array.from({ length: queued }, (_, i) => ({ tempId: `q${i}` }))),
    );
  // Emptied in place because the middleware holds this same array. The seeding actions drop out,
  // and the log starts with what the mount itself dispatches.
  seen.length = 0;
  const navigation = { navigate: jest.fn(), setParams: jest.fn() } as unknown as Navigation;
  render(
    <Provider store={store}>
      <HomeScreenComponent navigation={navigation} />
    </Provider>,
  );
  // act flushes the re-render and the effects before the next line reads the screen; void keeps
  // the callback from returning the action.
  const dispatch = (action: Action) => act(() => void store.dispatch(action));
  // The entry fetch answers with the same camp.
  const answer = () => dispatch(OnGoingCampDetailsActions.onGoingCampDetailsSuccess(camp ?? {}));
  // Keeps the two kinds of entry action in dispatch order. The queue action carries no token or
  // data, hence the undefined pairs in the expectations.
  const asked = () =>
    seen
      .filter((a) => a.type === 'PATIENT_FROM_QUEUE' || a.type === 'ON_GOING_CAMP_DETAILS_REQUEST')
      .map((a) =>
        a.type === 'PATIENT_FROM_QUEUE' ? ['queue', a.token, a.data] : ['fetch', a.token, a.id],
      );
  return { store, navigation, dispatch, asked, seen, answer };
}

// A control's name: its label, or else the texts it shows, in order.
const nameOf = (b: ReactTestInstance): string =>
  b.props.accessibilityLabel ??
  b
    .findAll(
      (n: ReactTestInstance) =>
        typeof n.props.children === 'string' || typeof n.props.children === 'number',
    )
    .filter((n: ReactTestInstance) => typeof n.type === 'string')
    .map((n: ReactTestInstance) => String(n.props.children))
    .join(' ');
/**
 * Names come in tree order, so comparing the list checks the order of the tiles too. The sign-out
 * button is built in navigationOptions, which nothing calls here, so it is not among them.
 */
const buttons = () => screen.getAllByRole('button').map(nameOf);

test('phone: four tiles in their order, each opening its route, with no camp under way', () => {
  const t = setup();
  // Ends the entry fetch, which brings the tiles back. An object without keys counts as no camp,
  // so Add Camp keeps its place.
  t.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsSuccess({}));
  expect(buttons()).toEqual(['Add Camp', 'My Camps', 'Dashboard', 'Profile']);
  fireEvent.press(screen.getByRole('button', { name: 'My Camps' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Camp' }));
  expect((t.navigation.navigate as jest.Mock).mock.calls).toEqual([
    ['MyCamps'],
    ['RegisterBDMCamp'],
  ]);
});

test('the ongoing camp takes the Add Camp place; it opens its details; an ended camp gives the tile back', () => {
  const t = setup({ camp: CAMP });
  t.answer();
  // The card is named by what it shows, from its first text on.
  expect(buttons()).toEqual([
    '6 Patients Registered Lifeline Hospital, Baner 23-Dec-2026 On Going',
    'My Camps',
    'Dashboard',
    'Profile',
  ]);
  expect(screen.getByText('Lifeline Hospital, Baner')).toBeTruthy();
  expect(screen.getByText('23-Dec-2026')).toBeTruthy();
  expect(screen.getByText('On Going')).toBeTruthy();
  expect(screen.queryByText('No Chemist')).toBeNull();
  // A pattern, since the card's full name starts with the patient count, not the venue.
  fireEvent.press(screen.getByRole('button', { name: /Lifeline Hospital, Baner/ }));
  expect(t.navigation.navigate).toHaveBeenCalledWith('CampDetails', {
    id: 'camp-9',
    isFromHome: true,
  });
  // Sent without a request before it, so the screen does not turn busy and the tiles can be read
  // at once.
  t.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsSuccess({ ...CAMP, hasCampEnded: true }));
  expect(buttons()[0]).toBe('Add Camp');
});

test('the offline count follows the queue at once and its line goes at 0; an absent count reads 0', () => {
  const t = setup({ camp: { ...CAMP, totalPatientCount: undefined, isChemistRegistered: false } });
  t.answer();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('No Chemist')).toBeTruthy();
  expect(screen.getByText('Patients Registered')).toBeTruthy();
  // The count is the queue's length: two entries read 2, and removing them by tempId gives 1, then
  // no line at all.
  t.dispatch(patientToRegisterQueue([{ tempId: 'a' }, { tempId: 'b' }]));
  expect(screen.getByText('Offline  \n Patients: 2')).toBeTruthy();
  expect(screen.queryByText('Patients Registered')).toBeNull();
  t.dispatch(patientToRemoveFromQueue('a'));
  expect(screen.getByText('Offline  \n Patients: 1')).toBeTruthy();
  t.dispatch(patientToRemoveFromQueue('b'));
  expect(screen.queryByText(/Offline/)).toBeNull();
  expect(screen.getByText('Patients Registered')).toBeTruthy();
});

describe('fetch and sync', () => {
  test.each([
    ['no camp', undefined, [['fetch', 'tok', 'QV1001']]],
    ['a camp not yet started', { ...CAMP, hasCampStarted: false }, [['fetch', 'tok', 'QV1001']]],
    [
      'a started camp',
      CAMP,
      [
        ['queue', undefined, undefined],
        ['fetch', 'tok', 'QV1001'],
      ],
    ],
    [
      'a camp started offline',
      { ...CAMP, isStartedOffline: true },
      [['queue', undefined, undefined]],
    ],
  ])('on entry with %s', (_name, camp, asked) => {
    // Read without answering: render has already flushed the entry effect, and the log does not
    // depend on the hidden tiles.
    expect(setup({ camp }).asked()).toEqual(asked);
  });

  // Queued patients go whatever the camp's state: theirs may have ended since.
  test.each([
    ['no camp', undefined],
    ['a camp that has ended', { ...CAMP, hasCampEnded: true, hasCampStarted: false }],
  ])('on entry with patients queued and %s, the queue goes too', (_name, camp) => {
    // Neither row has a started camp, so the two queued patients alone cause the queue action,
    // which goes before the fetch.
    expect(setup({ camp, queued: 2 }).asked()).toEqual([
      ['queue', undefined, undefined],
      ['fetch', 'tok', 'QV1001'],
    ]);
  });

  test('entering offline asks nothing; the network coming back runs the step, going off does nothing', () => {
    const t = setup({ online: false, camp: CAMP });
    expect(t.asked()).toEqual([]);
    t.dispatch(getNetInfoSuccess(true));
    expect(t.asked()).toEqual([
      ['queue', undefined, undefined],
      ['fetch', 'tok', 'QV1001'],
    ]);
    // Going offline re-runs the effect, which skips because the screen was already entered; the
    // second false changes no value. The count stays at 2.
    t.dispatch(getNetInfoSuccess(false));
    t.dispatch(getNetInfoSuccess(false));
    expect(t.asked()).toHaveLength(2);
  });
});

test('the tiles hide behind "Please Wait..." while the ongoing camp is fetched or a camp update runs', () => {
  const t = setup({ camp: {} });
  // The entry fetch is under way.
  expect(screen.getByText('Please Wait...')).toBeTruthy();
  t.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsSuccess({}));
  expect(screen.queryByText('Please Wait...')).toBeNull();
  // The other source of the busy state: a camp update hides the tiles through its own slice, with
  // no fetch running.
  t.dispatch(UpdateBdmCampActions.updateBdmCampRequest('tok', 'c', {}));
  expect(screen.getByText('Please Wait...')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'My Camps' })).toBeNull();
});

test('logout: Cancel changes nothing; OK shows "LogOut..." for two seconds before signing out', () => {
  // Set before the render, so the sign-out delay runs on the clock the test moves.
  jest.useFakeTimers();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  try {
    const t = setup({ camp: {} });
    t.answer();
    // The screen hands its sign-out handler to the header through setParams; with no header drawn,
    // the test takes it from the first call.
    const { handleLogOut } = (t.navigation.setParams as jest.Mock).mock.calls[0][0] as {
      handleLogOut: () => void;
    };
    act(() => handleLogOut());
    const [title, message, buttonsShown, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Alert',
      'Do you want to Logout ?',
      { cancelable: false },
    ]);
    const [cancel, ok] = buttonsShown as { text: string; onPress?: () => void }[];
    expect([cancel.text, ok.text]).toEqual(['Cancel', 'OK']);
    act(() => cancel.onPress?.());
    expect(screen.queryByText('LogOut...')).toBeNull();
    act(() => ok.onPress?.());
    expect(screen.getByText('LogOut...')).toBeTruthy();
    // Stops one millisecond short of the two seconds, 1999 then 1, to pin the delay from both
    // sides.
    act(() => void jest.advanceTimersByTime(1999));
    expect(t.seen.some((a) => a.type === 'USER_LOGIN_OUT')).toBe(false);
    act(() => void jest.advanceTimersByTime(1));
    expect(t.seen.filter((a) => a.type === 'USER_LOGIN_OUT')).toHaveLength(1);
  } finally {
    // In finally, so a failed expectation leaves neither the spy nor the fake clock to later
    // tests.
    alert.mockRestore();
    jest.useRealTimers();
  }
});

test('tablet card: the venue cut after six characters, the offline line in its own words', () => {
  // Unlike the dashboard's function of the same name, this one adds "..." only when it cuts: six
  // characters stay whole, eight become six and the dots.
  expect([shortVenue('Sahyad'), shortVenue('Sahyadri'), shortVenue(undefined)]).toEqual([
    'Sahyad',
    'Sahyad...',
    '',
  ]);
  render(
    <OnGoingCampCard
      camp={{ ...CAMP, campVenue: 'Lifeline' }}
      offlineCount={3}
      deviceType
      onPress={jest.fn()}
    />,
  );
  expect(screen.getByText('Lifeli...')).toBeTruthy();
  expect(screen.getByText('Offline Patients: 3')).toBeTruthy();
  // The camp's own total is shown as it is; the three offline patients are not added to it.
  expect(screen.getByText('6')).toBeTruthy();
});
