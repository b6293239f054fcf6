/*
 * Renders the camp list screen on the real root reducer and checks what it requests, what it draws
 * and where its presses lead, for both roles. `setup` signs a user in, mounts the screen and
 * records the actions passing through the store. No workflow runs behind that store, so a request
 * is only recorded and the tests play the server by dispatching the success or failure themselves.
 * Paging is driven through the FlatList's scroll props: the end of a first drag, then momentum
 * begin and end reached for each later gesture.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import type { Navigation } from 'App/navigation/types';
import { MyCampScreenComponent, NO_CAMPS_ASSIGNED } from 'App/screens/camps/MyCampsScreen';
import { BdmCampListActions, BdmTechnicianCampListActions } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getNetInfoSuccess, getTechnicianInfoSuccess } from 'App/store/session';

const camp = (i: number, extra: object = {}) => ({
  id: `c${i}`,
  campVenue: `Venue ${i}`,
  date: '2026-12-05T04:30:00.000Z',
  createdAt: `2026-11-${String(10 + i).padStart(2, '0')}T00:00:00.000Z`,
  totalPatientCount: i,
  isChemistRegistered: true,
  ...extra,
});

function setup(role: 'fso' | 'technician') {
  const seen: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as Action);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  // The session goes in before the render, because the request sent on mount takes its token and
  // user id from it.
  if (role === 'fso') store.dispatch(getFsoInfoSuccess({ data: 'tok-f', fsoId: 'QV1001' }));
  else store.dispatch(getTechnicianInfoSuccess({ data: 'tok-t', id: 't1', role: 'technician' }));
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    reset: jest.fn(),
    getParam: jest.fn(),
  } as unknown as Navigation;
  render(
    <Provider store={store}>
      <MyCampScreenComponent navigation={navigation} />
    </Provider>,
  );
  // The suffix matches both roles' requests, and `fsoId ?? technicianId` picks the id the action
  // carries, so one row shape serves both.
  const requests = () =>
    seen
      .filter((a) => a.type.endsWith('CAMP_LIST_REQUEST'))
      .map((a) => [a.type, a.token, a.fsoId ?? a.technicianId, a.pageNumber]);
  const pages = () => requests().map((r) => r[3]);
  // Looked up at each call, so a test uses the props of the latest render and not handlers tied to
  // older state.
  const list = () => screen.UNSAFE_getByType(FlatList);
  return {
    store,
    navigation,
    requests,
    pages,
    list,
    dispatch: (a: Action) => act(() => void store.dispatch(a)),
  };
}

test('the FSO asks for page 1 with the session, sees the camps newest first, and a card opens its details', () => {
  const t = setup('fso');
  expect(t.requests()).toEqual([['BDM_CAMP_LIST_REQUEST', 'tok-f', 'QV1001', 1]]);
  expect(screen.getByText(' Please Wait...')).toBeTruthy();
  // createdAt runs 11, 13, 12 November here, so neither the given order nor its reverse yields the
  // expected 3, 2, 1.
  t.dispatch(BdmCampListActions.bdmCampListSuccess([camp(1), camp(3), camp(2)], 3));
  expect(screen.queryByText(' Please Wait...')).toBeNull();
  // A venue is cut to its first six characters plus dots, so these three read the same and the
  // counts below have to prove the order.
  expect(screen.getAllByText(/^Venue /).map((n) => n.props.children)).toEqual([
    'Venue ...',
    'Venue ...',
    'Venue ...',
  ]);
  // The big patient counts, newest camp first (the class counters read 0).
  const counts = screen.getAllByText(/^[1-3]$/).map((n) => n.props.children);
  expect(counts).toEqual(['3', '2', '1']);
  fireEvent.press(screen.getAllByRole('button')[0]);
  expect(t.navigation.navigate).toHaveBeenCalledWith('CampDetails', { id: 'c3' });
});

test('paging: nothing before the first drag; with pagingCount 45 pages 2 to 5, one per gesture, never a page twice', () => {
  const t = setup('fso');
  t.dispatch(BdmCampListActions.bdmCampListSuccess([camp(1), camp(2)], 45));
  // Until the first drag the list's end is never near enough to ask.
  expect(t.list().props.onEndReachedThreshold).toBe(-1);
  act(() => t.list().props.onScrollEndDrag());
  expect(t.list().props.onEndReachedThreshold).toBe(0.5);
  let held = [camp(1), camp(2)];
  // Seven gestures are more than the total of 45 allows: the first four ask for pages 2 to 5, the
  // last three for nothing. Reaching the end twice within one gesture must count once, or pages
  // would be asked for too early.
  for (let gesture = 0; gesture < 7; gesture += 1) {
    act(() => {
      t.list().props.onMomentumScrollBegin();
      t.list().props.onEndReached();
      t.list().props.onEndReached();
    });
    // Each page lands before the next gesture.
    held = [...held, camp(10 + gesture)];
    t.dispatch(BdmCampListActions.bdmCampListSuccess(held, 45));
  }
  expect(t.pages()).toEqual([1, 2, 3, 4, 5]);
});

test('paging stops at the first page that comes back empty; a failed page does not stop it, page 1 again starts over', () => {
  const t = setup('fso');
  let held = [camp(1), camp(2)];
  // A total of 2000 is far from used up in this test, so only the empty page can stop the paging.
  t.dispatch(BdmCampListActions.bdmCampListSuccess(held, 2000));
  act(() => t.list().props.onScrollEndDrag());
  const gesture = () =>
    act(() => {
      t.list().props.onMomentumScrollBegin();
      t.list().props.onEndReached();
    });
  // Each asked page is answered as the workflow would: appended, the list a new array.
  const answer = (page: typeof held) => {
    held = [...held, ...page];
    t.dispatch(BdmCampListActions.bdmCampListSuccess(held, 2000));
  };
  gesture();
  answer([camp(3)]);
  gesture();
  // Page 3 fails and the list stays as it was. The next gesture moves on to page 4 and does not
  // ask for page 3 again.
  t.dispatch(BdmCampListActions.bdmCampListFailure('Network Error'));
  gesture();
  answer([]);
  for (let i = 0; i < 5; i += 1) gesture();
  expect(t.pages()).toEqual([1, 2, 3, 4]);
  // Losing and regaining the network asks for page 1 afresh and lifts the stop set by the empty
  // page, so the gesture after it gets page 2.
  t.dispatch(getNetInfoSuccess(false));
  t.dispatch(getNetInfoSuccess(true));
  held = [camp(1)];
  t.dispatch(BdmCampListActions.bdmCampListSuccess(held, 2000));
  gesture();
  expect(t.pages()).toEqual([1, 2, 3, 4, 1, 2]);
});

test('offline, reaching the end asks nothing and the page stays; the network coming back starts again at page 1', () => {
  const t = setup('fso');
  t.dispatch(BdmCampListActions.bdmCampListSuccess([camp(1)], 45));
  act(() => t.list().props.onScrollEndDrag());
  act(() => t.list().props.onEndReached());
  t.dispatch(BdmCampListActions.bdmCampListSuccess([camp(1), camp(2)], 45));
  // Page 2 has landed and a full gesture follows, so being offline is all that holds back page 3.
  t.dispatch(getNetInfoSuccess(false));
  act(() => {
    t.list().props.onMomentumScrollBegin();
    t.list().props.onEndReached();
  });
  expect(t.pages()).toEqual([1, 2]);
  t.dispatch(getNetInfoSuccess(true));
  // This page 1 needs no gesture, and the count restarts with it: the next end reached asks for
  // page 2, not 3.
  expect(t.pages()).toEqual([1, 2, 1]);
  t.dispatch(BdmCampListActions.bdmCampListSuccess([camp(1)], 45));
  act(() => {
    t.list().props.onMomentumScrollBegin();
    t.list().props.onEndReached();
  });
  expect(t.pages()).toEqual([1, 2, 1, 2]);
});

test('search filters the stored list and stays filtered by the shown text while pages arrive and flags change', () => {
  const t = setup('fso');
  const firstPage = [camp(1, { campVenue: 'Sahyadri' }), camp(2, { campVenue: 'City Care' })];
  t.dispatch(BdmCampListActions.bdmCampListSuccess(firstPage, 40));
  // Catches whatever text ends in three dots, the waiting text included. The empty result while
  // page 2 loads therefore also shows that no waiting text is on screen.
  const venues = () => screen.queryAllByText(/\.\.\.$/).map((n) => n.props.children);
  const box = screen.getByPlaceholderText('Type Here...');
  expect(box.props.autoCorrect).toBe(false);
  fireEvent.changeText(box, 'SAHY');
  expect(venues()).toEqual(['Sahyad...']);
  // A key typed while the next page loads is kept, and the page is filtered by it.
  t.dispatch(BdmCampListActions.bdmCampListRequest('tok-f', 'QV1001', 2));
  // Matches nothing on the first page but does match `Sahyadri Road` on the second, so the filter
  // has to run again when that page lands.
  fireEvent.changeText(box, 'sahyadri r');
  expect(venues()).toEqual([]);
  t.dispatch(
    BdmCampListActions.bdmCampListSuccess(
      [...firstPage, camp(3, { campVenue: 'Sahyadri Road' }), camp(4, { campVenue: 'Ruby' })],
      40,
    ),
  );
  expect(venues()).toEqual(['Sahyad...']);
  // `Sahyadri` and `Sahyadri Road` are both cut to `Sahyad...`, so the patient count 3 tells which
  // one is shown.
  expect(screen.getByText('3')).toBeTruthy();
  t.dispatch(getNetInfoSuccess(false));
  expect(venues()).toEqual(['Sahyad...']);
  fireEvent.changeText(box, '');
  expect(venues()).toHaveLength(4);
  fireEvent.changeText(box, 'nothing like it');
  expect(screen.getByRole('button', { name: 'Create New Camp' })).toBeTruthy();
});

test('empty lists: the FSO gets "Create New Camp", the technician the text, with its own request', () => {
  const fso = setup('fso');
  fso.dispatch(BdmCampListActions.bdmCampListSuccess([], 0));
  fireEvent.press(screen.getByRole('button', { name: 'Create New Camp' }));
  expect(fso.navigation.navigate).toHaveBeenCalledWith('RegisterBDMCamp');
  // Unmounted first, so the FSO's screen is not left running while `screen` moves on to the
  // technician's.
  screen.unmount();

  const tech = setup('technician');
  expect(tech.requests()).toEqual([['BDM_TECHNICIAN_CAMP_LIST_REQUEST', 'tok-t', 't1', 1]]);
  tech.dispatch(BdmTechnicianCampListActions.bdmTechnicianCampListSuccess([], 0));
  expect(screen.getByText(NO_CAMPS_ASSIGNED)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Create New Camp' })).toBeNull();
});

// Each row gives the role, the id its requests carry, its request and success creators, and what
// the screen shows without cards.
describe.each([
  [
    'a technician',
    'technician',
    't1',
    BdmTechnicianCampListActions.bdmTechnicianCampListRequest,
    BdmTechnicianCampListActions.bdmTechnicianCampListSuccess,
    NO_CAMPS_ASSIGNED,
  ],
  [
    'an FSO',
    'fso',
    'QV1001',
    BdmCampListActions.bdmCampListRequest,
    BdmCampListActions.bdmCampListSuccess,
    'Create New Camp',
  ],
] as const)('%s offline with a restored list', (_who, role, self, request, success, emptyText) => {
  test.each([
    ['their own list shows', self, 1],
    ["another user's list never shows", 'OTHER9', 0],
  ])('%s', (_name, owner, cards) => {
    const t = setup(role);
    t.dispatch(getNetInfoSuccess(false));
    // As a restored snapshot would hold it, owner included.
    t.dispatch(request('tok', owner, 1));
    t.dispatch(success([camp(4)], 1));
    expect(screen.queryAllByText('Venue ...')).toHaveLength(cards);
    expect(screen.queryAllByText(emptyText)).toHaveLength(1 - cards);
  });
});
