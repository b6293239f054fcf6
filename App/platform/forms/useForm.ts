import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Action } from 'App/store/createActions';
import { trimmedValues } from 'App/validation/trim';
import {
  blur,
  change as changeAction,
  destroy,
  focus,
  initialize,
  reset as resetAction,
  startSubmit,
  stopSubmit,
  touch,
} from './actions';
import { emptyFormState, type FormState, type FormsState } from './reducer';
import { errorPaths, getIn, mergeValues, valuesEqual, type FormValues } from './paths';

type StateWithForms = { form: FormsState };
type Dispatch = (action: Action) => unknown;

/** What a field widget receives to read and write its value. */
export type FieldInput<V = string> = {
  name: string;
  /** The field's value, or "" while it has none. */
  value: V | '';
  onChange: (value: V | '') => void;
  onBlur: (value?: unknown) => void;
  onFocus: (value?: unknown) => void;
};

export type FieldMeta = {
  touched: boolean;
  /** The validator's message for this field, if any. */
  error?: string;
  active: boolean;
  dirty: boolean;
};

export type FieldProps<V = string> = { input: FieldInput<V>; meta: FieldMeta };

export type Validate<V extends FormValues> = (values: V) => object;
export type SubmitHandler<V extends FormValues> = (values: V, dispatch: Dispatch) => unknown;

export type UseFormOptions<V extends FormValues> = {
  form: string;
  validate?: Validate<V>;
  initialValues?: Partial<V>;
  /** Keep the state when the screen closes (dropped by default). */
  destroyOnUnmount?: boolean;
  /** Start again from `initialValues` whenever they change. */
  enableReinitialize?: boolean;
};

export type FormApi<V extends FormValues> = {
  field: <F = string>(name: string) => FieldProps<F>;
  handleSubmit: (onSubmit: SubmitHandler<V>) => () => void;
  values: V;
  errors: object;
  pristine: boolean;
  dirty: boolean;
  valid: boolean;
  submitting: boolean;
  change: (field: string, value: unknown) => void;
  reset: () => void;
};

const EMPTY: FormValues = Object.freeze({}) as FormValues;

export function hasErrors(errors: unknown): boolean {
  return errorPaths(errors).length > 0;
}

/** The values of a form as the store holds them (empty when the form has no state). */
export function selectFormValues(state: StateWithForms, form: string): FormValues {
  return state.form[form]?.values ?? EMPTY;
}

// Before the mount effect has registered the form, show what registration will produce.
function effectiveState(stored: FormState | undefined, initialValues: FormValues): FormState {
  if (stored?.initialized) return stored;
  if (!stored) return emptyFormState(initialValues);
  return {
    ...stored,
    initial: initialValues,
    values: mergeValues(initialValues, stored.values) as FormValues,
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * A named form whose state lives in the `form` slice. Validation runs on every render
 * of new values; a submit with any message touches every field and calls nothing. Both see
 * the texts trimmed at their ends (passwords aside); the fields keep them as typed.
 */
export function useForm<V extends FormValues = FormValues>(options: UseFormOptions<V>): FormApi<V> {
  const { form, validate, destroyOnUnmount = true, enableReinitialize = false } = options;
  const initialValues = (options.initialValues ?? EMPTY) as FormValues;
  const dispatch: Dispatch = useDispatch();
  const store = useStore<StateWithForms>();
  const stored = useSelector((state: StateWithForms) => state.form[form]);
  const state = effectiveState(stored, initialValues);
  const values = state.values as V;

  const latest = useRef({ validate, initialValues });
  latest.current = { validate, initialValues };
  const registered = useRef(new Set<string>());
  const handlers = useRef(
    new Map<string, Pick<FieldInput<unknown>, 'onChange' | 'onBlur' | 'onFocus'>>(),
  );

  useEffect(() => {
    const existing = store.getState().form[form];
    if (!existing?.initialized) dispatch(initialize(form, latest.current.initialValues));
    return () => {
      if (destroyOnUnmount) dispatch(destroy(form));
    };
  }, [dispatch, store, form, destroyOnUnmount]);

  useEffect(() => {
    if (!enableReinitialize) return;
    const existing = store.getState().form[form];
    if (existing?.initialized && !valuesEqual(existing.initial, initialValues)) {
      dispatch(initialize(form, initialValues));
    }
  });

  // What is checked is what is sent: the texts without the blanks at their ends.
  const errors = useMemo(
    () => (validate ? validate(trimmedValues(values)) : {}),
    [validate, values],
  );
  const valid = !hasErrors(errors);
  const pristine = valuesEqual(values, state.initial);

  const field = <F = string>(name: string): FieldProps<F> => {
    registered.current.add(name);
    let bound = handlers.current.get(name);
    if (!bound) {
      bound = {
        onChange: (value) => {
          dispatch(changeAction(form, name, value));
        },
        onBlur: () => {
          dispatch(blur(form, name));
        },
        onFocus: () => {
          dispatch(focus(form, name));
        },
      };
      handlers.current.set(name, bound);
    }
    const value = getIn(values, name);
    const error = getIn(errors, name);
    return {
      input: { name, value: (value ?? '') as F | '', ...bound },
      meta: {
        touched: state.touched[name] === true,
        error: typeof error === 'string' && error !== '' ? error : undefined,
        active: state.active === name,
        dirty: !valuesEqual(value, getIn(state.initial, name)),
      },
    };
  };

  const handleSubmit = useCallback(
    (onSubmit: SubmitHandler<V>) => () => {
      // Read the store, not the render: a press can follow a change in the same tick.
      const current = effectiveState(store.getState().form[form], latest.current.initialValues);
      if (current.submitting) return;
      const submitted = trimmedValues(current.values) as V;
      const check = latest.current.validate;
      const found = check ? check(submitted) : {};
      if (hasErrors(found)) {
        if (!store.getState().form[form]) dispatch(initialize(form, latest.current.initialValues));
        dispatch(touch(form, [...new Set([...registered.current, ...errorPaths(found)])]));
        return;
      }
      const result = onSubmit(submitted, dispatch);
      if (isThenable(result)) {
        dispatch(startSubmit(form));
        const done = () => {
          dispatch(stopSubmit(form));
        };
        // The handler reports its own failures; the form only needs to leave submitting.
        result.then(done, done);
      }
    },
    [dispatch, store, form],
  );

  const change = useCallback(
    (name: string, value: unknown) => {
      dispatch(changeAction(form, name, value));
    },
    [dispatch, form],
  );
  const reset = useCallback(() => {
    dispatch(resetAction(form));
  }, [dispatch, form]);

  return {
    field,
    handleSubmit,
    values,
    errors,
    pristine,
    dirty: !pristine,
    valid,
    submitting: state.submitting,
    change,
    reset,
  };
}

/** Reads another component's form values, e.g. a screen around a form view. */
export function useFormValues<V extends FormValues = FormValues>(form: string): V {
  return useSelector((state: StateWithForms) => selectFormValues(state, form)) as V;
}
