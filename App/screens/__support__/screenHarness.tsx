/*
 * Sets up what a screen test needs: a fake navigation, a real redux store over `rootReducer`, and
 * a render that joins them. Middleware logs each action before the reducers get it, so a test can
 * check both what a screen dispatched and the state that followed. The log starts empty after
 * sign-in and preset actions have run.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Navigation, ScreenComponent } from 'App/navigation/types';
import { PARAM_DEFAULTS, type Params } from 'App/navigation/tree';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getNetInfoSuccess } from 'App/store/session';

export const FSO = { data: 'tok', fsoId: 'QV1001', id: 'fso-1', fsoName: 'Demo FSO' };

/** A navigation prop of one route: parameters with the route's defaults, and mocked moves. */
export function fakeNavigation(routeName: string, params: Params = {}) {
  // Given params win over the route's defaults. `setParams` is a bare mock, so `getParam` keeps
  // answering from this object whatever the screen sets.
  const all = { ...PARAM_DEFAULTS[routeName], ...params };
  return {
    state: { routeName, key: `${routeName}-1`, params: all },
    navigate: jest.fn(),
    goBack: jest.fn(),
    pop: jest.fn(),
    reset: jest.fn(),
    resetKeeping: jest.fn(),
    setParams: jest.fn(),
    getParam: (name: string) => all[name],
    isFocused: true,
  } satisfies Navigation;
}

/** A store with the FSO signed in and online that records every action dispatched after it is made. */
export function recordingStore(preset: Action[] = []) {
  const seen: Action[] = [];
  const store = createStore(
    rootReducer,
    applyMiddleware(() => (next) => (action) => {
      seen.push(action as Action);
      return next(action);
    }),
  );
  store.dispatch(getFsoInfoSuccess(FSO as never));
  store.dispatch(getNetInfoSuccess(true));
  // Presets come after the sign-in, so one of them can take the store offline or change the user.
  for (const action of preset) store.dispatch(action);
  // Emptied in place: the middleware and `of` hold this same array.
  seen.length = 0;
  return { store, seen, of: (type: string) => seen.filter((a) => a.type === type) };
}

/** Renders a screen over a recording store. */
export function renderScreen(
  Screen: ScreenComponent,
  routeName: string,
  params: Params = {},
  preset: Action[] = [],
) {
  const recorded = recordingStore(preset);
  const navigation = fakeNavigation(routeName, params);
  render(
    <Provider store={recorded.store}>
      <Screen navigation={navigation} />
    </Provider>,
  );
  return { ...recorded, navigation };
}
