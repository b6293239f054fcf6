/*
 * Renders the success screen over the app's root reducer and checks what its buttons leave in the
 * store. `open` sets up the role, the held camp and the success route in that order, then mounts
 * the screen. The tests press buttons by their accessible names and read the resulting stack back
 * from `nav`.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { NavigationActions, switchTo } from 'App/navigation/navActions';
import { createNavigation } from 'App/navigation/navigationHandle';
import type { Params } from 'App/navigation/tree';
import { SuccessScreenComponent } from 'App/screens/success/SuccessScreen';
import { BdmCampDetailsActions } from 'App/store/camps';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getTechnicianInfoSuccess } from 'App/store/session';

type Role = 'fso' | 'technician';

function open(params: Params | undefined, role: Role = 'fso') {
  // No middleware is installed, so a dispatched request only changes reducer state and nothing
  // answers it; `fetching: true` therefore stays visible to the assertions.
  const store = createStore(rootReducer);
  // The session record and the switch of navigator go together, so the token, the role and the
  // active branch agree.
  if (role === 'technician') {
    store.dispatch(
      getTechnicianInfoSuccess({ data: 'tech-token', id: 'tech-1', role: 'technician' }),
    );
    store.dispatch(switchTo.Technician());
  } else {
    store.dispatch(getFsoInfoSuccess({ data: 'fso-token', fsoId: 'QV1001' }));
    store.dispatch(switchTo.HomeBoard());
  }
  // The camp whose details the registration fetched last.
  store.dispatch(BdmCampDetailsActions.bdmCampDetailsSuccess({ id: 'camp-held' }));
  store.dispatch(NavigationActions.reset('Success', params));
  // Reads the store afresh on each call, since a press replaces the navigation state; the active
  // branch is the entry at `nav.index`, and its own `routes` form the stack.
  const stack = () => {
    const nav = store.getState().nav;
    return nav.routes[nav.index]!;
  };
  const route = stack().routes![0]!;
  render(
    <Provider store={store}>
      <SuccessScreenComponent navigation={createNavigation(route, store.dispatch, true)} />
    </Provider>,
  );
  const routes = () => {
    // Missing params are turned into {} so that expectations can be written the same way for each
    // route.
    const shown = stack();
    return { names: shown.routes!.map((r) => [r.routeName, r.params ?? {}]), index: shown.index };
  };
  return { store, routes };
}

/**
 * Names come in render order, which is how the tests tell which button stands above the other.
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

test('with no parameters: the picture, an empty message, then "View Camp" above "Home"', () => {
  const { routes } = open(undefined);
  expect(screen.getByLabelText('Success')).toBeTruthy();
  expect(buttonNames()).toEqual(['View Camp', 'Home']);
  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  expect(routes().names).toEqual([['Home', {}]]);
});

test('"View Camp" fetches the held camp again and opens its details alone', () => {
  const { store, routes } = open({ successMessage: 'Camp has been created successfully !' });
  expect(screen.getByText('Camp has been created successfully !')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'View Camp' }));
  // The id is the held 'camp-held', although the route was opened without any `campId`.
  expect(store.getState().bdmCampDetails).toMatchObject({
    fetching: true,
    token: 'fso-token',
    id: 'camp-held',
  });
  expect(routes().names).toEqual([['CampDetails', { id: 'camp-held' }]]);
});

test.each([
  [
    'fso',
    [
      ['Home', {}],
      ['MyCamps', {}],
      ['CampDetails', { id: 'camp-9' }],
      ['RegisterPatient', { campId: 'camp-9' }],
    ],
  ],
  [
    'technician',
    [
      ['MyCamps', {}],
      ['CampDetails', { id: 'camp-9' }],
      ['RegisterPatient', { campId: 'camp-9' }],
    ],
  ],
] as const)(
  'after a patient, a %s adds the next one over the camp, the list (and Home)',
  (role, expected) => {
    // `noOfButton` is passed as a number here, and 'camp-9' differs from the held camp, so the
    // expected stacks show that the route's id is the one used.
    const { routes } = open(
      { successMessage: 'Patient registered successfully', noOfButton: 2, campId: 'camp-9' },
      role,
    );
    expect(buttonNames()).toEqual(['Add New Patient', 'View Camp']);
    fireEvent.press(screen.getByRole('button', { name: 'Add New Patient' }));
    // The last route is on show: index 3 of four for an fso, index 2 of three for a technician.
    expect(routes()).toEqual({ names: expected, index: expected.length - 1 });
  },
);
