import type { Action } from 'App/store/createActions';

export type FormsState = Record<string, unknown>;

/** State of all named forms, keyed by form name. */
export function form(state: FormsState = {}, _action: Action): FormsState {
  return state;
}
