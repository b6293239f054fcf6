import type { Action } from 'App/store/createActions';
import type { RouteName, RouteParams, RouteTarget } from './routes';
import type { Params } from './tree';

export const NavTypes = {
  NAVIGATE: 'Navigation/NAVIGATE',
  BACK: 'Navigation/BACK',
  POP: 'Navigation/POP',
  RESET: 'Navigation/RESET',
  SET_PARAMS: 'Navigation/SET_PARAMS',
} as const;

export const NavigationActions = {
  navigate: <R extends RouteName>(routeName: R, params?: RouteParams[R]): Action => ({
    type: NavTypes.NAVIGATE,
    routeName,
    params,
  }),
  back: (): Action => ({ type: NavTypes.BACK }),
  pop: (n = 1): Action => ({ type: NavTypes.POP, n }),
  /** Replaces the shown top-level stack with one route. */
  reset: <R extends RouteName>(routeName: R, params?: RouteParams[R]): Action => ({
    type: NavTypes.RESET,
    routeName,
    params,
  }),
  /**
   * As `reset`, but a route of that name already in the stack is the one kept: its screen
   * stays mounted and shows what it showed, without opening (and fetching) afresh.
   */
  resetKeeping: <R extends RouteName>(routeName: R): Action => ({
    type: NavTypes.RESET,
    routeName,
    keep: true,
  }),
  /** Replaces the shown top-level stack with these routes, the last one shown. */
  resetStack: (routes: readonly RouteTarget[]): Action => ({
    type: NavTypes.RESET,
    routes,
  }),
  setParams: (key: string, params: Params): Action => ({ type: NavTypes.SET_PARAMS, key, params }),
};

/** The plain route-switch actions. */
export const switchTo = {
  // These types are looked up in the reducer's switch table before the Navigation types are tried.
  LaunchScreen: (): Action => ({ type: 'LaunchScreen' }),
  Auth: (): Action => ({ type: 'Auth' }),
  Technician: (): Action => ({ type: 'Technician' }),
  HomeBoard: (): Action => ({ type: 'HomeBoard' }),
};
