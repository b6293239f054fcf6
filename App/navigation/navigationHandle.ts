/*
 * Builds the object through which a screen reads its own route and requests navigation. Its
 * methods only dispatch actions; the reducer decides what changes.
 */
import type { Dispatch } from 'redux';
import type { Action } from 'App/store/createActions';
import { NavigationActions } from './navActions';
import { PARAM_DEFAULTS, type Params, type RouteState } from './tree';
import type { Navigation } from './types';

/** A parameter of a route, or the route's default; a screen's type for it comes from `RouteParams`. */
export function readParam(route: RouteState, name: string): unknown {
  const own = route.params?.[name];
  // Only `undefined` falls through to the default: a stored null, false or empty string is
  // returned as it is.
  if (own !== undefined) return own;
  return PARAM_DEFAULTS[route.routeName]?.[name];
}

export function createNavigation(
  route: RouteState,
  dispatch: Dispatch<Action>,
  isFocused: boolean,
): Navigation {
  // `state.params` holds only what was set; defaults come through `getParam`.
  return {
    state: { routeName: route.routeName, key: route.key, params: route.params ?? {} },
    navigate: (routeName, params) => dispatch(NavigationActions.navigate(routeName, params)),
    // Acts on the shown stack, even when this route is not on top.
    goBack: () => dispatch(NavigationActions.back()),
    pop: (n?: number) => dispatch(NavigationActions.pop(n)),
    reset: (routeName, params) => dispatch(NavigationActions.reset(routeName, params)),
    resetKeeping: (routeName) => dispatch(NavigationActions.resetKeeping(routeName)),
    getParam: (name: string) => readParam(route, name),
    setParams: (params: Params) => dispatch(NavigationActions.setParams(route.key, params)),
    isFocused,
  };
}
