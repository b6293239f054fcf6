import type { Dispatch } from 'redux';
import type { Action } from 'App/store/createActions';
import { NavigationActions } from './navActions';
import { PARAM_DEFAULTS, type Params, type RouteState } from './tree';
import type { Navigation } from './types';

export function readParam<T>(route: RouteState, name: string, fallback?: T): T {
  const own = route.params?.[name];
  if (own !== undefined) return own as T;
  const byDefault = PARAM_DEFAULTS[route.routeName]?.[name];
  return (byDefault !== undefined ? byDefault : fallback) as T;
}

export function createNavigation(
  route: RouteState,
  dispatch: Dispatch<Action>,
  isFocused: boolean,
): Navigation {
  return {
    state: { routeName: route.routeName, key: route.key, params: route.params ?? {} },
    navigate: (routeName, params) => dispatch(NavigationActions.navigate(routeName, params)),
    goBack: () => dispatch(NavigationActions.back()),
    pop: (n?: number) => dispatch(NavigationActions.pop(n)),
    reset: (routeName, params) => dispatch(NavigationActions.reset(routeName, params)),
    resetKeeping: (routeName) => dispatch(NavigationActions.resetKeeping(routeName)),
    getParam: <T>(name: string, fallback?: T) => readParam<T>(route, name, fallback),
    setParams: (params: Params) => dispatch(NavigationActions.setParams(route.key, params)),
    isFocused,
  };
}
