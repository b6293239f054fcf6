import { nanoid } from 'nanoid/non-secure';

type Held = { body: string; key: string };

// The last unsettled submission of each form. Not state of the screens: only the service reads it.
const held = new Map<string, Held>();

/**
 * The Idempotency-Key of a form's submission: the same key while the same content is sent again
 * after no answer came, so the service stores it once; a new key for other content, and for any
 * submission after the last one succeeded.
 */
export function submissionKey(form: string, body: unknown): string {
  const text = JSON.stringify(body) ?? '';
  const last = held.get(form);
  if (last && last.body === text) return last.key;
  const key = nanoid();
  held.set(form, { body: text, key });
  return key;
}

/** The form's submission was answered with success: the next one is a new request. */
export function submissionSettled(form: string): void {
  held.delete(form);
}

/** At sign-out: the next user's submissions never reuse a key of the last user's. */
export function forgetSubmissions(): void {
  held.clear();
}

export const SUBMISSION_FORMS = {
  camp: 'camp',
  chemist: 'chemist',
  technician: 'technician',
} as const;
