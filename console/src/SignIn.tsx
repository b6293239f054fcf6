/*
 * Asks for an e-mail address and password and exchanges them for a staff session. The form library
 * checks the fields first; then `api.signIn` sends them, and the token and staff record go to
 * `onSignedIn`, which has to keep them, as nothing is stored here. A failed attempt leaves the
 * form in place with a message under the password.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { CONSOLE_BOUNDS } from '../../server/contract/consoleBounds';
import { api, ServiceError, type Staff } from './api';

interface Fields {
  email: string;
  password: string;
}

export function SignIn({ onSignedIn }: { onSignedIn: (token: string, staff: Staff) => void }) {
  const {
    register,
    handleSubmit,
    formState: { errors, isSubmitting },
  } = useForm<Fields>({ defaultValues: { email: '', password: '' } });
  // The message of the last failed attempt, or null. It is kept apart from the library's field
  // errors because it concerns both fields together.
  const [refusal, setRefusal] = useState<string | null>(null);

  // Runs once both fields pass their checks. `isSubmitting` holds until this promise settles,
  // which keeps the button disabled during the request.
  const submit = handleSubmit(async ({ email, password }) => {
    setRefusal(null);
    try {
      const answer = await api.signIn(email, password);
      onSignedIn(answer.data, answer.staff);
    } catch (e) {
      // A `ServiceError` carries text fit to show, including the one for an unreachable service;
      // anything else gets a general message.
      setRefusal(e instanceof ServiceError ? e.message : 'The sign-in failed. Please try again.');
    }
  });

  const emailError = errors.email?.message;
  // The field's own error goes first, so an emptied password shows "Enter your password." even
  // after a refusal.
  const passwordError = errors.password?.message ?? refusal;
  return (
    <main className="sign-in" id="main">
      <h1>Vantiro console</h1>
      <form onSubmit={submit} noValidate aria-label="Sign in">
        <div className="field">
          <label htmlFor="email">E-mail</label>
          <input
            id="email"
            type="email"
            autoComplete="username"
            aria-invalid={emailError ? true : undefined}
            aria-describedby={emailError ? 'email-error' : undefined}
            {...register('email', {
              // Rejects blanks alone. The form has `noValidate`, so the browser does not check the
              // address's format either.
              validate: (v) => (v.trim() ? true : 'Enter your e-mail address.'),
              maxLength: {
                value: CONSOLE_BOUNDS.email,
                message: `At most ${CONSOLE_BOUNDS.email} characters.`,
              },
            })}
          />
          {emailError && (
            <p id="email-error" className="error" role="alert">
              {emailError}
            </p>
          )}
        </div>
        <div className="field">
          <label htmlFor="password">Password</label>
          <input
            id="password"
            type="password"
            autoComplete="current-password"
            aria-invalid={passwordError ? true : undefined}
            aria-describedby={passwordError ? 'password-error' : undefined}
            {...register('password', {
              required: 'Enter your password.',
              maxLength: {
                value: CONSOLE_BOUNDS.password,
                message: `At most ${CONSOLE_BOUNDS.password} characters.`,
              },
            })}
          />
          {passwordError && (
            <p id="password-error" className="error" role="alert">
              {passwordError}
            </p>
          )}
        </div>
        <button type="submit" disabled={isSubmitting}>
          Sign in
        </button>
      </form>
    </main>
  );
}
