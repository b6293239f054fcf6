import type { Action } from 'App/store/createActions';
import { FormTypes, type FormAction } from './actions';
import { mergeValues, setIn, type FormValues } from './paths';

export type FormState = {
  initial: FormValues;
  values: FormValues;
  /** Touched fields by path. */
  touched: Record<string, boolean>;
  active: string | null;
  submitting: boolean;
  /**
   * False while the state holds only changes made before the form's screen set its
   * initial values (a child widget may write its field before its parent registers).
   */
  initialized: boolean;
};

export type FormsState = Record<string, FormState>;

export function emptyFormState(initial: FormValues = {}): FormState {
  // `initial` and `values` start as the same object, which holds only because changes copy the
  // values and never write into them.
  return {
    initial,
    values: initial,
    touched: {},
    active: null,
    submitting: false,
    initialized: false,
  };
}

function update(state: FormsState, name: string, next: FormState): FormsState {
  return { ...state, [name]: next };
}

/** State of all named forms, keyed by form name. */
export function form(state: FormsState = {}, action: Action): FormsState {
  if (typeof action.type !== 'string' || !action.type.startsWith('@@form/')) return state;
  const a = action as unknown as FormAction;
  const current = state[a.form];

  switch (a.type) {
    case FormTypes.INITIALIZE: {
      // Changes that arrived before registration are kept over the initial values.
      const values =
        current && !current.initialized
          ? (mergeValues(a.values, current.values) as FormValues)
          : a.values;
      // With initial `{ chemistName: 'Shah' }` and an early price in `medicine`, `values` gets
      // both but `initial` only the name. A form already initialized loses its edits here.
      return update(state, a.form, { ...emptyFormState(a.values), values, initialized: true });
    }
    case FormTypes.CHANGE: {
      // A form created here stays uninitialized, which tells a later initialize to keep this
      // change.
      const base = current ?? emptyFormState();
      return update(state, a.form, { ...base, values: setIn(base.values, a.field, a.value) });
    }
    case FormTypes.FOCUS:
      return current ? update(state, a.form, { ...current, active: a.field }) : state;
    // Another field may have taken the focus before this blur arrives, so `active` is cleared only
    // if it still names this field.
    case FormTypes.BLUR:
      return current
        ? update(state, a.form, {
            ...current,
            active: current.active === a.field ? null : current.active,
            touched: { ...current.touched, [a.field]: true },
          })
        : state;
    case FormTypes.TOUCH: {
      if (!current) return state;
      const touched = { ...current.touched };
      for (const field of a.fields) touched[field] = true;
      return update(state, a.form, { ...current, touched });
    }
    // Also ends submitting and clears the active field; `initialized` is carried over so that a
    // registered form isn't taken for an unregistered one.
    case FormTypes.RESET:
      return current
        ? update(state, a.form, {
            ...emptyFormState(current.initial),
            initialized: current.initialized,
          })
        : state;
    case FormTypes.DESTROY: {
      if (!current) return state;
      const { [a.form]: _dropped, ...rest } = state;
      return rest;
    }
    case FormTypes.START_SUBMIT:
    case FormTypes.STOP_SUBMIT:
      return current
        ? update(state, a.form, { ...current, submitting: a.type === FormTypes.START_SUBMIT })
        : state;
    default:
      return state;
  }
}
