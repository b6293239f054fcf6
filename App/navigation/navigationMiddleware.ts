/*
 * Tells registered listeners when the `nav` slice of the store has changed. The slice is compared
 * by reference before and after the action runs down the chain, so a reducer must return a new
 * object for a change to be heard.
 */
import type { Middleware } from 'redux';
import type { NavState } from './tree';

type Listener = (nav: NavState) => void;
const listeners = new Map<string, Set<Listener>>();

/** Lets a mounted navigator (keyed, "root" for the app's) hear of each change of `nav`. */
export function addNavigationListener(key: string, listener: Listener): () => void {
  const set = listeners.get(key) ?? new Set<Listener>();
  set.add(listener);
  listeners.set(key, set);
  return () => set.delete(listener);
}

export const navigationMiddleware: Middleware = (api) => (next) => (action) => {
  const before = (api.getState() as { nav: NavState }).nav;
  const result = next(action);
  const after = (api.getState() as { nav: NavState }).nav;
  // Runs after `next`, so a listener that reads the store finds the new state there already.
  if (after !== before) listeners.get('root')?.forEach((listener) => listener(after));
  return result;
};
