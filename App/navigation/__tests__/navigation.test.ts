/*
 * Runs the navigation reducer and the back-button policy as plain functions, without rendering or
 * a store. Each table case builds a tree, applies its steps in order, either dispatched actions or
 * simulated back presses, and compares the resulting stack as short strings. The tests after the
 * table check what those strings cannot show: that an action without effect returns the very same
 * object, that leaving a top-level child resets it, and that parameters merge.
 */
import type { Action } from 'App/store/createActions';
import { backPolicy } from 'App/navigation/backPolicy';
import { NavigationActions, switchTo } from 'App/navigation/navActions';
import { childOf, nav } from 'App/navigation/navReducer';
import { initialNavState, makeRoute, type NavState } from 'App/navigation/tree';

/**
 * Makes the policy inspect the Technician stack. An empty record selects the FSO stack, and a
 * record with data but no role selects neither.
 */
const TECH = { data: 't', id: '1', mobileNumber: '9876543210', role: 'technician' };

/** A tree showing `top` with the given stack; a "Dashboard:Sales" entry opens that tab. */
function tree(top: string, names: string[]): NavState {
  // The switching action carries the child's own name as its type, except that MainNav is reached
  // through 'LaunchScreen'.
  let state = nav(initialNavState(), { type: top === 'MainNav' ? 'LaunchScreen' : top });
  const child = childOf(state, top)!;
  const routes = names.map((entry) => {
    const [name, tab] = entry.split(':');
    const route = makeRoute(name);
    // 'Dashboard:Sales' splits into a name and a tab, and the tab's position among the child
    // routes becomes the index; a plain 'Home' leaves tab undefined and the route as made.
    if (tab) route.index = route.routes!.findIndex((r) => r.routeName === tab);
    return route;
  });
  // The stack is put in place directly rather than navigated to, so a case can start from Success
  // alone. The index must point at the last route, as it does in the stacks the reducer builds.
  state = {
    ...state,
    routes: state.routes.map((r) =>
      r === child ? { ...child, routes, index: routes.length - 1 } : r,
    ),
  };
  return state;
}

/**
 * Uses the notation that tree accepts, but with the tab spelled out: a stack given as 'Dashboard'
 * can come back as 'Dashboard:Patients'.
 */
function describeStack(state: NavState, top: string): string[] {
  return (childOf(state, top)!.routes ?? []).map((r) =>
    r.routes ? `${r.routeName}:${r.routes[r.index ?? 0].routeName}` : r.routeName,
  );
}

function press(
  state: NavState,
  details: Record<string, unknown>,
): { state: NavState; consumed: boolean } {
  // The decision is taken once, from the tree before the press; its actions then run in order,
  // each on the result of the one before. From Home, MyCamps, CampDetails the reset gives MyCamps
  // alone, and the back that follows finds a single route and leaves it.
  const decision = backPolicy(state, details);
  const next = decision.actions.reduce((s: NavState, a: Action) => nav(s, a), state);
  return { state: next, consumed: decision.consumed };
}

type Step = Action | 'back-press';

describe('navigator and back-button policy', () => {
  // The columns are title, top-level child, starting stack, technician record, steps, expected
  // stack, and whether the last back press was consumed, null when the case has none.
  test.each<[string, string, string[], Record<string, unknown>, Step[], string[], boolean | null]>([
    [
      'FSO back from CampDetails via MyCamps resets to MyCamps',
      'HomeBoard',
      ['Home', 'MyCamps', 'CampDetails'],
      {},
      ['back-press'],
      ['MyCamps'],
      true,
    ],
    [
      'FSO second back from MyCamps resets to Home',
      'HomeBoard',
      ['Home', 'MyCamps', 'CampDetails'],
      {},
      ['back-press', 'back-press'],
      ['Home'],
      true,
    ],
    [
      'FSO third back on Home is not consumed',
      'HomeBoard',
      ['Home', 'MyCamps', 'CampDetails'],
      {},
      ['back-press', 'back-press', 'back-press'],
      ['Home'],
      false,
    ],
    [
      'FSO camp opened from Home resets to Home',
      'HomeBoard',
      ['Home', 'CampDetails'],
      {},
      ['back-press'],
      ['Home'],
      true,
    ],
    [
      'FSO on the Sales tab: back selects TopCamps',
      'HomeBoard',
      ['Home', 'Dashboard:Sales'],
      {},
      ['back-press'],
      ['Home', 'Dashboard:TopCamps'],
      true,
    ],
    [
      'FSO on TopCamps: back pops to Home',
      'HomeBoard',
      ['Home', 'Dashboard:Sales'],
      {},
      ['back-press', 'back-press'],
      ['Home'],
      true,
    ],
    [
      'FSO on Profile pops one route',
      'HomeBoard',
      ['Home', 'Profile'],
      {},
      ['back-press'],
      ['Home'],
      true,
    ],
    [
      'navigate to MyCamps from CampDetails goes back to the entry',
      'HomeBoard',
      ['Home', 'MyCamps', 'CampDetails'],
      {},
      [NavigationActions.navigate('MyCamps')],
      ['Home', 'MyCamps'],
      null,
    ],
    [
      'navigate pushes a new route',
      'HomeBoard',
      ['Home'],
      {},
      [NavigationActions.navigate('Profile')],
      ['Home', 'Profile'],
      null,
    ],
    [
      'navigate to a tab selects it',
      'HomeBoard',
      ['Home', 'Dashboard'],
      {},
      [NavigationActions.navigate('Patients')],
      ['Home', 'Dashboard:Patients'],
      null,
    ],
    [
      'navigate to a route of another stack changes nothing',
      'HomeBoard',
      ['Home'],
      {},
      [NavigationActions.navigate('FSOLogin')],
      ['Home'],
      null,
    ],
    [
      'an unknown route changes nothing',
      'HomeBoard',
      ['Home'],
      {},
      // @ts-expect-error: the route list has no such name; the reducer must still cope.
      [NavigationActions.navigate('Nowhere')],
      ['Home'],
      null,
    ],
    [
      'reset replaces the shown stack',
      'HomeBoard',
      ['Home', 'RegisterPatient'],
      {},
      [NavigationActions.reset('Success', { successMessage: 'ok' })],
      ['Success'],
      null,
    ],
    [
      'pop on a single route does nothing',
      'HomeBoard',
      ['Home'],
      {},
      [NavigationActions.pop()],
      ['Home'],
      null,
    ],
    [
      'technician back from CampDetails resets to MyCamps',
      'Technician',
      ['MyCamps', 'CampDetails'],
      TECH,
      ['back-press'],
      ['MyCamps'],
      true,
    ],
    [
      'technician back on MyCamps alone is not consumed',
      'Technician',
      ['MyCamps', 'CampDetails'],
      TECH,
      ['back-press', 'back-press'],
      ['MyCamps'],
      false,
    ],
    [
      'technician on Success alone: back does nothing',
      'Technician',
      ['Success'],
      TECH,
      ['back-press'],
      ['Success'],
      true,
    ],
    [
      'technician on PatientList pops',
      'Technician',
      ['MyCamps', 'CampDetails', 'PatientList'],
      TECH,
      ['back-press'],
      ['MyCamps', 'CampDetails'],
      true,
    ],
    [
      'a technician record without the role consumes and does nothing',
      'Technician',
      ['MyCamps', 'PatientList'],
      { data: 't' },
      ['back-press'],
      ['MyCamps', 'PatientList'],
      true,
    ],
    [
      'nobody signed in on ForgotPassword: FSO stack at Home alone, not consumed',
      'Auth',
      ['FSOLogin', 'ForgotPassword'],
      {},
      ['back-press'],
      ['FSOLogin', 'ForgotPassword'],
      false,
    ],
  ])('%s', (_name, top, routes, details, steps, expected, consumed) => {
    let state = tree(top, routes);
    let lastConsumed: boolean | null = null;
    for (const step of steps) {
      if (step === 'back-press') {
        // Each press starts from the tree the previous step left, and only the last verdict is
        // kept. Three presses on Home, MyCamps, CampDetails give MyCamps, then Home, then false
        // with Home unchanged.
        const result = press(state, details);
        state = result.state;
        lastConsumed = result.consumed;
      } else {
        state = nav(state, step);
      }
    }
    expect(describeStack(state, top)).toEqual(expected);
    expect(lastConsumed).toBe(consumed);
  });

  test('navigating to the entry on top without parameters returns the same state; with parameters it merges them', () => {
    const state = tree('HomeBoard', ['Home', 'CampDetails']);
    expect(nav(state, NavigationActions.navigate('CampDetails'))).toBe(state);
    const next = nav(state, NavigationActions.navigate('CampDetails', { id: 'C2' }));
    expect(childOf(next, 'HomeBoard')!.routes![1].params).toEqual({ id: 'C2' });
  });

  test('route switches show one child and reset the one they leave', () => {
    let state = initialNavState();
    expect(nav(state, { type: 'NOT_NAVIGATION' })).toBe(state);
    state = nav(state, switchTo.Auth());
    state = nav(state, NavigationActions.navigate('ForgotPassword'));
    expect(describeStack(state, 'Auth')).toEqual(['FSOLogin', 'ForgotPassword']);
    // Leaving Auth replaces its two-route stack at once with a fresh one, so the reset shows
    // before Auth is entered again.
    state = nav(state, switchTo.HomeBoard());
    expect(state.routes[state.index].routeName).toBe('HomeBoard');
    expect(describeStack(state, 'Auth')).toEqual(['FSOLogin']);
    // Switching to the child already shown leaves nothing, so no stack is reset and the same
    // object comes back.
    const again = nav(state, switchTo.HomeBoard());
    expect(again).toBe(state);
    state = nav(state, switchTo.Auth());
    expect(describeStack(state, 'Auth')).toEqual(['FSOLogin']);
    // A switch moves the index and renews the child it leaves, but the order of the children stays
    // fixed.
    expect(state.routes.map((r) => r.routeName)).toEqual([
      'MainNav',
      'Auth',
      'Technician',
      'HomeBoard',
    ]);
  });

  test('set params merges into the route with that key', () => {
    const state = tree('HomeBoard', ['Home']);
    // Parameters are set by route key, not by name, so the key is read from the tree.
    const key = childOf(state, 'HomeBoard')!.routes![0].key;
    const handler = () => undefined;
    const next = nav(state, NavigationActions.setParams(key, { handleLogOut: handler }));
    expect(childOf(next, 'HomeBoard')!.routes![0].params).toEqual({ handleLogOut: handler });
    expect(nav(state, NavigationActions.setParams('missing', { a: 1 }))).toBe(state);
    // The handler is the same function object, so Object.is finds no change and the tree is
    // returned as it was; a new arrow function would count as a change.
    expect(nav(next, NavigationActions.setParams(key, { handleLogOut: handler }))).toBe(next);
  });
});
