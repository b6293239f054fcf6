import { useEffect, useRef } from 'react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import { ServiceError } from './api';

/** A labelled input with what is wrong with it beside it. */
export function Field({
  id,
  label,
  error,
  field,
  type = 'text',
  autoComplete,
  hint,
}: {
  id: string;
  label: string;
  error?: string;
  field: UseFormRegisterReturn;
  type?: string;
  autoComplete?: string;
  hint?: string;
}) {
  const described = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean);
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {hint && (
        <span id={`${id}-hint`} className="sub">
          {hint}
        </span>
      )}
      <input
        id={id}
        type={type}
        autoComplete={autoComplete ?? 'off'}
        aria-invalid={error ? true : undefined}
        aria-describedby={described.length ? described.join(' ') : undefined}
        {...field}
      />
      {error && (
        <p id={`${id}-error`} className="error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** A form's submit button and its "Cancel". */
export function FormButtons(p: { label: string; submitting: boolean; onCancel: () => void }) {
  return (
    <div className="buttons">
      <button type="submit" disabled={p.submitting}>
        {p.label}
      </button>
      <button type="button" onClick={p.onCancel}>
        Cancel
      </button>
    </div>
  );
}

/** A rule for a required text of at most `max` characters. */
export function textRule(what: string, max: number) {
  return {
    validate: (v: string) => (v.trim() ? true : `Enter the ${what}.`),
    maxLength: { value: max, message: `At most ${max} characters.` },
  };
}

export const textOf = (e: unknown) =>
  e instanceof ServiceError ? e.message : 'Something went wrong. Please try again.';

/** Puts the focus in a form's first field once, when it opens (not again at each render). */
export function useFocusOnOpen(focus: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    focus();
  });
}
