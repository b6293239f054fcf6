export type Action = { type: string; [field: string]: unknown };

/**
 * Creator name to type text: `resendChemistOTPRequest` -> "RESEND_CHEMIST_OTP_REQUEST".
 * Cut before a capital that follows a lower-case letter or digit, and before the
 * last capital of a run of capitals that is followed by a lower-case letter.
 */
export function toTypeText(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])(?=[A-Z][a-z])/g, '$1_')
    .toUpperCase();
}

type Spec = Record<string, readonly string[]>;

export type Creators<S extends Spec> = { [K in keyof S]: (...fields: unknown[]) => Action };
export type Types<S extends Spec> = { readonly [K in keyof S]: string };

/**
 * Builds a group of action creators from creator names and their payload fields.
 * Creators take their fields positionally; `Types` publishes each type text under
 * the creator's name.
 */
export function createActions<const S extends Spec>(
  spec: S,
): { Types: Types<S>; Creators: Creators<S> } {
  const types = {} as Record<string, string>;
  const creators = {} as Record<string, (...fields: unknown[]) => Action>;
  for (const name of Object.keys(spec)) {
    const type = toTypeText(name);
    const fields = spec[name];
    types[name] = type;
    creators[name] = (...values: unknown[]) => {
      const action: Action = { type };
      fields.forEach((field, i) => {
        action[field] = values[i];
      });
      return action;
    };
  }
  return { Types: types as Types<S>, Creators: creators as Creators<S> };
}

/** A plain action with its data in `payload`, or none. */
export function plainAction(type: string): () => Action;
export function plainAction<P>(type: string, withPayload: true): (payload: P) => Action;
export function plainAction(type: string, withPayload?: boolean) {
  return withPayload ? (payload: unknown) => ({ type, payload }) : () => ({ type });
}
