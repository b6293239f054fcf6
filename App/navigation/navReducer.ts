/*
 * Computes the next navigation tree from the current one and an action. At the top is a switch
 * whose `index` picks the shown child; a child may hold a stack in `routes`, its last entry on
 * top. Navigating, popping, going back and resetting change the shown child's stack, while setting
 * parameters searches the whole tree by key. Nothing is mutated: changed levels are copied, and an
 * action that does not apply returns the same state object.
 */
import type { Action } from 'App/store/createActions';
import { NavTypes } from './navActions';
import {
  DASHBOARD_TABS,
  PRIMARY_CHILDREN,
  ROUTE_SWITCHES,
  initialChild,
  initialNavState,
  makeRoute,
  type NavState,
  type Params,
  type RouteState,
} from './tree';

function shownChild(state: NavState): RouteState {
  return state.routes[state.index];
}

function replaceShownChild(state: NavState, child: RouteState): NavState {
  const routes = state.routes.slice();
  routes[state.index] = child;
  return { ...state, routes };
}

/** Shows another child of the switch; the child it leaves starts afresh next time. */
function switchTo(state: NavState, topRoute: string): NavState {
  const index = state.routes.findIndex((r) => r.routeName === topRoute);
  // A switch to the child already shown keeps its stack; only leaving a child resets it.
  if (index < 0 || index === state.index) return state;
  const routes = state.routes.slice();
  routes[state.index] = initialChild(routes[state.index].routeName);
  return { routes, index };
}

/**
 * The name is tried as a top-level child first, then as a dashboard tab, then as a route of the
 * shown child. A route belonging to another child is ignored, so that child has to be switched to
 * beforehand.
 */
function navigate(state: NavState, routeName: string, params?: Params): NavState {
  if (routeName in PRIMARY_CHILDREN) return switchTo(state, routeName);
  const child = shownChild(state);
  const stack = child.routes ?? [];
  const top = stack[stack.length - 1];

  // A tab of the dashboard shown on top of the stack.
  const tabIndex = (DASHBOARD_TABS as readonly string[]).indexOf(routeName);
  if (tabIndex >= 0) {
    // A tab name never opens the dashboard: unless Dashboard is already on top, the request is
    // dropped.
    if (top?.routeName !== 'Dashboard' || top.index === tabIndex) return state;
    const dashboard = { ...top, index: tabIndex };
    return replaceShownChild(state, { ...child, routes: [...stack.slice(0, -1), dashboard] });
  }

  const def = PRIMARY_CHILDREN[child.routeName];
  if (!def.routes.includes(routeName)) return state;

  // A route already in the stack is returned to, not pushed twice. With Home, MyCamps,
  // CampDetails, navigating to MyCamps leaves Home, MyCamps; that entry keeps its key, and new
  // parameters are merged over its old ones.
  const existing = stack.findIndex((r) => r.routeName === routeName);
  if (existing >= 0) {
    const entry = stack[existing];
    if (existing === stack.length - 1 && params === undefined) return state;
    const merged =
      params === undefined ? entry : { ...entry, params: { ...entry.params, ...params } };
    const routes = [...stack.slice(0, existing), merged];
    return replaceShownChild(state, { ...child, routes, index: routes.length - 1 });
  }
  const routes = [...stack, makeRoute(routeName, params)];
  return replaceShownChild(state, { ...child, routes, index: routes.length - 1 });
}

function pop(state: NavState, n: number): NavState {
  const child = shownChild(state);
  const stack = child.routes ?? [];
  if (stack.length <= 1) return state;
  // The bottom route always stays: popping 5 from a stack of 3 gives max(1, -2), so one route is
  // left.
  const routes = stack.slice(0, Math.max(1, stack.length - n));
  return replaceShownChild(state, { ...child, routes, index: routes.length - 1 });
}

function back(state: NavState): NavState {
  const child = shownChild(state);
  const stack = child.routes ?? [];
  const top = stack[stack.length - 1];
  // On a later dashboard tab, back first returns to tab 0; only the next back pops Dashboard
  // itself.
  if (top?.routeName === 'Dashboard' && (top.index ?? 0) > 0) {
    return replaceShownChild(state, {
      ...child,
      routes: [...stack.slice(0, -1), { ...top, index: 0 }],
    });
  }
  return pop(state, 1);
}

function reset(state: NavState, routeName: string, params?: Params, keep = false): NavState {
  const child = shownChild(state);
  if (!PRIMARY_CHILDREN[child.routeName].routes.includes(routeName)) return state;
  // The kept entry retains its key and parameters, so any `params` passed along with `keep` are
  // unused. Without a match a fresh route is made.
  const kept = keep ? child.routes?.find((r) => r.routeName === routeName) : undefined;
  return replaceShownChild(state, {
    ...child,
    routes: [kept ?? makeRoute(routeName, params)],
    index: 0,
  });
}

function resetStack(
  state: NavState,
  wanted: ReadonlyArray<{ routeName: string; params?: Params }>,
): NavState {
  const child = shownChild(state);
  const allowed = PRIMARY_CHILDREN[child.routeName].routes;
  // All or nothing: an empty list or a single route foreign to the shown child leaves the stack
  // untouched.
  if (wanted.length === 0 || !wanted.every((r) => allowed.includes(r.routeName))) return state;
  const routes = wanted.map((r) => makeRoute(r.routeName, r.params));
  return replaceShownChild(state, { ...child, routes, index: routes.length - 1 });
}

/**
 * Searches every child, shown or not, so a screen lower in a stack can update itself too. An
 * unknown key changes nothing.
 */
function setParams(state: NavState, key: string, params: Params): NavState {
  let changed = false;
  const visit = (route: RouteState): RouteState => {
    if (route.key === key) {
      // Setting the values a route already holds changes nothing, so screens may set
      // their parameters on every render without looping.
      const same = Object.keys(params).every((name) =>
        Object.is(route.params?.[name], params[name]),
      );
      if (same) return route;
      changed = true;
      return { ...route, params: { ...route.params, ...params } };
    }
    if (!route.routes) return route;
    const routes = route.routes.map(visit);
    // Copies a parent only when one of its children changed, so untouched branches keep their
    // identity.
    return routes.some((r, i) => r !== route.routes![i]) ? { ...route, routes } : route;
  };
  const routes = state.routes.map(visit);
  return changed ? { ...state, routes } : state;
}

/** The `nav` slice: the whole tree; an action that is not about navigation returns the same value. */
export function nav(state: NavState | undefined, action: Action): NavState {
  const current = state ?? initialNavState();
  const switchTarget = ROUTE_SWITCHES[action.type];
  if (switchTarget) return switchTo(current, switchTarget);
  switch (action.type) {
    case NavTypes.NAVIGATE:
      return typeof action.routeName === 'string'
        ? navigate(current, action.routeName, action.params as Params | undefined)
        : current;
    case NavTypes.BACK:
      return back(current);
    case NavTypes.POP:
      return pop(current, typeof action.n === 'number' ? action.n : 1);
    case NavTypes.RESET:
      // A `routes` list takes precedence over `routeName`.
      if (Array.isArray(action.routes))
        return resetStack(current, action.routes as { routeName: string; params?: Params }[]);
      return typeof action.routeName === 'string'
        ? reset(
            current,
            action.routeName,
            action.params as Params | undefined,
            action.keep === true,
          )
        : current;
    case NavTypes.SET_PARAMS:
      return setParams(current, action.key as string, (action.params as Params) ?? {});
    default:
      return current;
  }
}

/** The top-level child and stack of a given top-level route. */
export function childOf(state: NavState, topRoute: string): RouteState | undefined {
  // Finds the child whether or not it is the one shown.
  return state.routes.find((r) => r.routeName === topRoute);
}
