/*
 * Runs each paged list screen on the real reducer and workflows, with only the service replaced,
 * and checks which pages are asked for and which rows end up shown. The fake service records every
 * request as pending, and the test releases the answers in whatever order it wants. Scroll
 * gestures are played by calling the FlatList's own handlers, so no layout or scrolling is needed.
 * Both tests turn on overlap: an answer still on its way must be neither lost to a later page nor
 * mixed into a list that has been restarted.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import type { Navigation } from 'App/navigation/types';
import { MyCampScreenComponent } from 'App/screens/camps/MyCampsScreen';
import { PatientListComponent } from 'App/screens/patients/PatientListScreen';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { BdmCampDetailsActions } from 'App/store/camps';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getNetInfoSuccess, getTechnicianInfoSuccess } from 'App/store/session';
import { bindingSet } from 'App/workflows/registry';

// Jest hoists this call above the imports, so the screens and workflows load with the stub in
// place.
jest.mock('App/dialogs/present', () => ({ present: jest.fn() }));

type Row = { id: string };
type Pending = { page: number; answer: (rows: Row[]) => void };

// Each list, with the operation it pages through and a row as the service sends it.
const LISTS = [
  {
    name: 'the FSO camp list',
    operation: 'getBDMCampList',
    Screen: MyCampScreenComponent,
    signIn: getFsoInfoSuccess({ data: 'tok-f', fsoId: 'QV1001' }),
    row: (n: number) => ({ id: `c${n}`, campVenue: `Venue ${n}`, createdAt: createdAt(n) }),
  },
  {
    name: 'the technician camp list',
    operation: 'getTechnicianBDMCampList',
    Screen: MyCampScreenComponent,
    signIn: getTechnicianInfoSuccess({ data: 'tok-t', id: 't1', role: 'technician' }),
    row: (n: number) => ({ id: `c${n}`, campVenue: `Venue ${n}`, createdAt: createdAt(n) }),
  },
  {
    name: 'the patient list',
    operation: 'getPatientList',
    Screen: PatientListComponent,
    signIn: getFsoInfoSuccess({ data: 'tok-f', fsoId: 'QV1001' }),
    row: (n: number) => ({
      id: `p${n}`,
      campId: 'camp-1',
      firstName: `P${n}`,
      createdAt: createdAt(n),
    }),
  },
] as const;

/**
 * Gives each row its own day, later for a higher n: row 3 is 2026-11-13. The day stays within
 * November up to n = 20.
 */
function createdAt(n: number): string {
  return `2026-11-${String(10 + n).padStart(2, '0')}T00:00:00.000Z`;
}

/** The screen over the app's own workflows, with a service whose answers the test releases. */
function mount(list: (typeof LISTS)[number]) {
  const pending: Pending[] = [];
  // Holds just the one operation of the list under test; the page number is its third argument.
  const api = {
    [list.operation]: (_token: unknown, _owner: unknown, page: number) =>
      new Promise<ApiResponse>((resolve) => {
        pending.push({
          page,
          // A pagingCount of 45 makes lastPage give ceil(45 / 10) = 5, so the count never stops
          // paging here: the tests go no further than page 3.
          answer: (rows) =>
            resolve({
              ok: true,
              status: 200,
              data: { StatusCode: 200, data: rows, pagingCount: 45 },
            } as ApiResponse),
        });
      }),
  } as unknown as ApiClient;
  const sagas = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(sagas));
  // The middleware must already be part of a store before a saga runs, and the workflows must be
  // running before the dispatches below for them to see those actions.
  sagas.run(bindingSet, api);
  store.dispatch(list.signIn);
  // Online before the render: a network that returned afterwards would make the screen ask for
  // page 1 a second time.
  store.dispatch(getNetInfoSuccess(true));
  store.dispatch(BdmCampDetailsActions.bdmCampDetailsSuccess({ id: 'camp-1' }));
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    reset: jest.fn(),
    getParam: (name: string) => (name === 'campId' ? 'camp-1' : undefined),
  } as unknown as Navigation;
  render(
    <Provider store={store}>
      <list.Screen navigation={navigation} />
    </Provider>,
  );
  // Looked up anew on each use, so that data and handlers come from the latest render.
  const flatList = () => screen.UNSAFE_getByType(FlatList);
  return {
    store,
    asked: () => pending.map((p) => p.page),
    /** Releases the service's answer to the last request of that page. */
    answer: async (page: number, rows: Row[]) => {
      // Requests stay in the array after their answer, so the last match is the newest one. A page
      // that was never asked for has no match, and releasing it does nothing.
      const waiting = pending.filter((p) => p.page === page);
      await act(async () => waiting[waiting.length - 1]?.answer(rows));
    },
    // Sorted by id, so the tests compare which rows are shown and not their order on screen.
    shown: () => (flatList().props.data as Row[]).map((r) => r.id).sort(),
    gesture: () =>
      act(() => {
        // The start of momentum opens a new gesture; without it, an end reached after a page was
        // already asked for would count as the same gesture and be ignored.
        flatList().props.onMomentumScrollBegin();
        flatList().props.onEndReached();
      }),
    /** The list reports its end again by itself, as when its content grows. */
    endAgain: () => act(() => flatList().props.onEndReached()),
    arm: () => act(() => flatList().props.onScrollEndDrag()),
  };
}

describe.each(LISTS)('$name', (list) => {
  const rows = (...ns: number[]): Row[] => ns.map((n) => list.row(n));

  test('the end reached while page 2 loads does not throw page 2 away, even when page 3 is empty', async () => {
    const t = mount(list);
    await t.answer(1, rows(1, 2));
    t.arm();
    t.gesture();
    expect(t.asked()).toEqual([1, 2]);
    // One gesture split in two: the second reaches the end while page 2 is on its way.
    t.gesture();
    // Does nothing as long as the second gesture asked for no page 3. Had it done so, this empty
    // answer would land first and page 2 would be superseded.
    await t.answer(3, []);
    await t.answer(2, rows(3, 4));
    expect(t.shown()).toEqual(
      rows(1, 2, 3, 4)
        .map((r) => r.id)
        .sort(),
    );
    // Still at the end once page 2 has landed: the list asks again and gets page 3.
    t.endAgain();
    // No new momentum was needed: the second gesture was turned away while page 2 loaded, which
    // left it unused for this call.
    expect(t.asked()).toEqual([1, 2, 3]);
    await t.answer(3, rows(5));
    expect(t.shown()).toEqual(
      rows(1, 2, 3, 4, 5)
        .map((r) => r.id)
        .sort(),
    );
  });

  test('page 1 asked again while page 2 loads wins, and no page follows until it lands', async () => {
    const t = mount(list);
    await t.answer(1, rows(1, 2));
    t.arm();
    t.gesture();
    // The network drops and returns: page 1 again.
    act(() => void t.store.dispatch(getNetInfoSuccess(false)));
    // Only the return asks for a page; going offline adds no request, hence a single extra 1 in
    // the list below.
    act(() => void t.store.dispatch(getNetInfoSuccess(true)));
    expect(t.asked()).toEqual([1, 2, 1]);
    t.gesture();
    expect(t.asked()).toEqual([1, 2, 1]);
    // The answer to the superseded page 2 comes first and must leave no rows behind; page 1 then
    // replaces the whole list with row 7.
    await t.answer(2, rows(3, 4));
    await t.answer(1, rows(7));
    expect(t.shown()).toEqual([list.row(7).id]);
    t.gesture();
    // The restart put the page counter back to 1 and the gesture made during loading did not raise
    // it, so the next page is 2 and not 3.
    expect(t.asked()).toEqual([1, 2, 1, 2]);
  });
});
