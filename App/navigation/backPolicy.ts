import type { Action } from 'App/store/createActions';
import { isTechnicianRecord, type TechnicianSessionRecord } from 'App/store/session';
import { NavigationActions } from './navActions';
import { childOf } from './navReducer';
import type { RouteName } from './routes';
import type { NavState } from './tree';

export type BackDecision = { consumed: boolean; actions: Action[] };

/**
 * What a press of the hardware (or browser) back button does, from the tree and the
 * technician record alone. It inspects the technician stack for a technician and the
 * FSO stack otherwise, whatever is shown.
 */
export function backPolicy(
  nav: NavState,
  technicianDetails: Partial<TechnicianSessionRecord> | undefined,
): BackDecision {
  const details = technicianDetails ?? {};
  const resetThenBack = (routeName: RouteName): BackDecision => ({
    consumed: true,
    actions: [NavigationActions.reset(routeName), NavigationActions.back()],
  });
  // From a camp, the list below it is shown again as it was (see the camp's Back button).
  const backToList: BackDecision = {
    consumed: true,
    actions: [NavigationActions.resetKeeping('MyCamps'), NavigationActions.back()],
  };

  if (isTechnicianRecord(details)) {
    const stack = childOf(nav, 'Technician')?.routes ?? [];
    const top = stack[stack.length - 1]?.routeName;
    if (top === 'CampDetails') return backToList;
    if (stack.length === 1 && top === 'Success') return { consumed: true, actions: [] };
    if (stack.length === 1) return { consumed: false, actions: [] };
    return { consumed: true, actions: [NavigationActions.back()] };
  }

  if (Object.keys(details).length === 0) {
    const stack = childOf(nav, 'HomeBoard')?.routes ?? [];
    const top = stack[stack.length - 1]?.routeName;
    if (top === 'MyCamps') return resetThenBack('Home');
    if (top === 'CampDetails') {
      const fromHome = stack.length === 2 && stack[0].routeName === 'Home';
      return fromHome ? resetThenBack('Home') : backToList;
    }
    if (stack.length === 1) return { consumed: false, actions: [] };
    return { consumed: true, actions: [NavigationActions.back()] };
  }

  return { consumed: true, actions: [] };
}
