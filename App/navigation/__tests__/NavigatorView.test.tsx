/*
 * Renders the navigator over the real root reducer and checks which screens are visible, which are
 * mounted but hidden, and what going back does. Navigation is driven by dispatched actions, by
 * presses on the drawn controls and by calling the captured back handler. Several screens are
 * replaced by plain texts, so a route can be recognised by its name. The code loaded on demand is
 * fetched once before the tests, since the navigator draws from what has been loaded.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { NavigatorView } from 'App/navigation/NavigatorView';
import { preloadScreens } from 'App/navigation/lazyScreen';
import { preloadedScreens } from 'App/navigation/screens';
import { NavigationActions, switchTo } from 'App/navigation/navActions';
import { BdmCampListActions } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess } from 'App/store/session';

/**
 * Holds the handlers registered at the moment, so a test can call one as the device's back button
 * would, and can check that unmounting removes it.
 */
const backHandlers: Array<() => boolean> = [];
jest.mock('App/platform/backButton', () => ({
  addBackListener: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => {
      const at = backHandlers.indexOf(handler);
      if (at >= 0) backHandlers.splice(at, 1);
    };
  },
}));

// The launch screen starts timers and storage reads; a stand-in shows where it stands.
jest.mock('App/screens/session/LaunchScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { LaunchRouteComponent: () => <Text>LaunchScreen</Text> };
});

// Stand-ins that show their route's name, for the screens that read a session or fetch.
jest.mock('App/screens/profile/ProfileScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ProfileScreenComponent: () => <Text>Profile</Text> };
});
// Jest runs no dynamic import: the dashboard's loader hands over stand-ins instead.
jest.mock('App/navigation/loaders', () => {
  const { Text } = jest.requireActual('react-native');
  // Makes a component that shows nothing but the given name.
  const tab = (name: string) => () => <Text>{name}</Text>;
  const tabs = {
    DashboardScreenComponent: tab('TopCamps'),
    TopCampsComponent: tab('TopCamps'),
    BMDCampsComponent: tab('BMDCamps'),
    PatientsComponent: tab('Patients'),
    SalesComponent: tab('Sales'),
  };
  return {
    ...jest.requireActual('App/navigation/loaders'),
    loadDashboard: () => Promise.resolve(tabs),
  };
});

// The screens after sign-in are fetched on demand; here they are fetched up front, as the
// app does during the launch hold.
beforeAll(() => preloadScreens(preloadedScreens));

afterEach(() => {
  // Emptied in place, because the mock above keeps pushing into this same array.
  backHandlers.length = 0;
});

function renderNavigator() {
  // No middleware is installed, so actions change the state and start no requests.
  const store = createStore(rootReducer);
  render(
    <Provider store={store}>
      <NavigatorView />
    </Provider>,
  );
  return store;
}

test('shows the launch route first, then the shown stack with every route kept mounted', () => {
  const store = renderNavigator();
  expect(screen.getByText('LaunchScreen')).toBeTruthy();
  expect(screen.queryByLabelText('Back')).toBeNull();

  act(() => {
    store.dispatch(switchTo.HomeBoard());
    store.dispatch(NavigationActions.navigate('Profile'));
  });
  // Home stays mounted beneath Profile, hidden.
  // (Its header title and its body both read "Home".)
  expect(screen.getAllByText('Home', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  // Queries skip hidden elements unless told otherwise: Home is mounted, as the check above shows,
  // but not visible.
  expect(screen.queryByText('Home')).toBeNull();
  expect(screen.getByText('Profile')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
  // Not found even among hidden elements, so going back unmounted Profile rather than covering it.
  expect(screen.queryByText('Profile', { includeHiddenElements: true })).toBeNull();
});

test('the dashboard shows its default title and tab bar, and its tabs stay mounted', async () => {
  const store = renderNavigator();
  act(() => {
    store.dispatch(switchTo.HomeBoard());
    store.dispatch(NavigationActions.navigate('Dashboard'));
  });
  expect(screen.getByText('DashBoard')).toBeTruthy();
  // The tabs' code arrives on first opening, behind a busy indicator.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(
    await screen.findByText('TopCamps', { includeHiddenElements: true }, { timeout: 3000 }),
  ).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Sales'));
  // The Sales tab and its label are shown; TopCamps stays mounted behind it.
  expect(screen.getAllByText('Sales')).toHaveLength(2);
  // The visible match is the label in the tab bar; counting hidden elements adds the body of the
  // covered tab, which makes two.
  expect(screen.getAllByText('TopCamps')).toHaveLength(1);
  expect(screen.getAllByText('TopCamps', { includeHiddenElements: true })).toHaveLength(2);
  const nav = store.getState().nav;
  // Index 3 is the HomeBoard stack, and index 1 within it is the dashboard, lying over Home.
  const dashboard = nav.routes[3].routes![1];
  expect(dashboard.routes![dashboard.index!].routeName).toBe('Sales');
});

test('the back button follows the policy while the navigator is mounted', () => {
  const store = createStore(rootReducer);
  const view = render(
    <Provider store={store}>
      <NavigatorView />
    </Provider>,
  );
  // One handler in spite of redraws; the tests call it as backHandlers[0].
  expect(backHandlers).toHaveLength(1);
  act(() => {
    store.dispatch(switchTo.HomeBoard());
    store.dispatch(NavigationActions.navigate('MyCamps'));
    store.dispatch(NavigationActions.navigate('CampDetails', { id: 'C1' }));
  });
  const stack = () => store.getState().nav.routes[3].routes!.map((r) => r.routeName);
  const press = () => {
    // Carried out through a variable, so that press can return the handler's answer after act has
    // applied the state changes.
    let consumed = false;
    act(() => {
      consumed = backHandlers[0]();
    });
    return consumed;
  };
  expect(press()).toBe(true);
  // The first press leaves MyCamps alone in the stack, with no Home below it; the second replaces
  // it with Home.
  expect(stack()).toEqual(['MyCamps']);
  expect(press()).toBe(true);
  expect(stack()).toEqual(['Home']);
  // On Home the policy does not consume the press, so the handler answers false.
  expect(press()).toBe(false);
  view.unmount();
  expect(backHandlers).toHaveLength(0);
});

test('back from a camp shows the list below it as it was: its page 1 is asked for once, not again', () => {
  const seen: Action[] = [];
  // Notes each action before passing it on, so requests can be counted although nothing here
  // answers them.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as Action);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  render(
    <Provider store={store}>
      <NavigatorView />
    </Provider>,
  );
  // Counts requests for page 1 alone; a request for a later page would not show up here.
  const pageOnes = () =>
    seen.filter((a) => a.type === 'BDM_CAMP_LIST_REQUEST' && a.pageNumber === 1).length;
  const camps = [1, 2].map((i) => ({
    id: `c${i}`,
    campVenue: `Venue ${i}`,
    date: '2026-12-05T04:30:00.000Z',
    createdAt: `2026-11-1${i}T00:00:00.000Z`,
    isChemistRegistered: true,
  }));
  act(() => {
    // The session goes in before the list is opened, so it is already in the store when the list
    // screen mounts.
    store.dispatch(getFsoInfoSuccess({ data: 'tok-f', fsoId: 'QV1001' }));
    store.dispatch(switchTo.HomeBoard());
    store.dispatch(NavigationActions.navigate('MyCamps'));
  });
  // Plays the service's answer by hand, since no workflow runs in this store.
  act(() => void store.dispatch(BdmCampListActions.bdmCampListSuccess(camps, 2)));
  expect(pageOnes()).toBe(1);
  // The navigator uses the route's key as the React key, so an unchanged key means the same
  // mounted list; undefined means the list is not in the stack.
  const listKey = () =>
    store.getState().nav.routes[3].routes!.find((r) => r.routeName === 'MyCamps')?.key;
  const shownList = listKey();

  // The camp's Back button, then the back button of the device.
  fireEvent.press(screen.getAllByRole('button', { name: /Click To View More/ })[0]!);
  expect(screen.getByText('Camp Details')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(store.getState().nav.routes[3].routes!.map((r) => r.routeName)).toEqual(['MyCamps']);
  expect(listKey()).toBe(shownList);
  // Both camps are still drawn without a second answer from the service, so the list kept its data
  // while it was covered.
  expect(screen.getAllByRole('button', { name: /Click To View More/ })).toHaveLength(2);
  fireEvent.press(screen.getAllByRole('button', { name: /Click To View More/ })[1]!);
  act(() => void backHandlers[0]!());
  expect(listKey()).toBe(shownList);
  // Two round trips, one by each way back, and the count has not moved.
  expect(pageOnes()).toBe(1);

  // Opened afresh from Home, the list asks for page 1 again.
  act(() => void backHandlers[0]!());
  expect(store.getState().nav.routes[3].routes!.map((r) => r.routeName)).toEqual(['Home']);
  act(() => void store.dispatch(NavigationActions.navigate('MyCamps')));
  // Going back to Home dropped the list's route, so this visit mounts a new list, which sends the
  // second request.
  expect(pageOnes()).toBe(2);
});
