import type { Action } from 'App/store/createActions';
import type { FormValues } from './paths';

export const FormTypes = {
  INITIALIZE: '@@form/INITIALIZE',
  CHANGE: '@@form/CHANGE',
  FOCUS: '@@form/FOCUS',
  BLUR: '@@form/BLUR',
  TOUCH: '@@form/TOUCH',
  RESET: '@@form/RESET',
  DESTROY: '@@form/DESTROY',
  START_SUBMIT: '@@form/START_SUBMIT',
  STOP_SUBMIT: '@@form/STOP_SUBMIT',
} as const;

export type FormAction =
  | { type: typeof FormTypes.INITIALIZE; form: string; values: FormValues }
  | { type: typeof FormTypes.CHANGE; form: string; field: string; value: unknown }
  | { type: typeof FormTypes.FOCUS; form: string; field: string }
  | { type: typeof FormTypes.BLUR; form: string; field: string }
  | { type: typeof FormTypes.TOUCH; form: string; fields: string[] }
  | { type: typeof FormTypes.RESET | typeof FormTypes.DESTROY; form: string }
  | { type: typeof FormTypes.START_SUBMIT | typeof FormTypes.STOP_SUBMIT; form: string };

// Creators return the store's Action type so workflows can `put` them directly.
const as = (action: FormAction): Action => action as unknown as Action;

/** Sets a form's initial values and values, and clears its touched fields. */
export const initialize = (form: string, values: FormValues = {}): Action =>
  as({ type: FormTypes.INITIALIZE, form, values });
/** Sets one field (a deep path such as "medicine[2].quantity") from code or from its widget. */
export const change = (form: string, field: string, value: unknown): Action =>
  as({ type: FormTypes.CHANGE, form, field, value });
export const focus = (form: string, field: string): Action =>
  as({ type: FormTypes.FOCUS, form, field });
export const blur = (form: string, field: string): Action =>
  as({ type: FormTypes.BLUR, form, field });
export const touch = (form: string, fields: string[]): Action =>
  as({ type: FormTypes.TOUCH, form, fields });
/** Back to the initial values, nothing touched. */
export const reset = (form: string): Action => as({ type: FormTypes.RESET, form });
/** Drops the form's state, as when its screen closes. */
export const destroy = (form: string): Action => as({ type: FormTypes.DESTROY, form });
export const startSubmit = (form: string): Action => as({ type: FormTypes.START_SUBMIT, form });
export const stopSubmit = (form: string): Action => as({ type: FormTypes.STOP_SUBMIT, form });
