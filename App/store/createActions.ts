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

/**
 * The token a request action carries: the REST client sends the session's own, so this one
 * only travels with the action (the slices keep it).
 */
export type SessionToken = unknown;

type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
type IsUpper<C extends string> = C extends Lowercase<C> ? false : true;
type IsLower<C extends string> = C extends Uppercase<C> ? false : true;
// `_` after A when A is lower-case or a digit before a capital B, or A is the capital
// before the last one of a run that a lower-case letter follows.
type CutAfter<A extends string, B extends string, Rest extends string> =
  IsUpper<B> extends false
    ? ''
    : A extends Digit
      ? '_'
      : IsLower<A> extends true
        ? '_'
        : IsUpper<A> extends true
          ? Rest extends `${infer C}${string}`
            ? IsLower<C> extends true
              ? '_'
              : ''
            : ''
          : '';
type Cut<S extends string, Done extends string = ''> = S extends `${infer A}${infer B}${infer Rest}`
  ? Cut<`${B}${Rest}`, `${Done}${A}${CutAfter<A, B, Rest>}`>
  : `${Done}${S}`;

/** `toTypeText` done by the type checker, so that each creator's action carries its literal type. */
export type TypeText<Name extends string> = Uppercase<Cut<Name>>;

type Spec = Record<string, readonly string[]>;

type PayloadOf<P, K> = K extends keyof P ? P[K] : object;
type FieldType<P, F> = F extends keyof P ? P[F] : unknown;
type FieldValues<P, F extends readonly string[]> = { -readonly [I in keyof F]: FieldType<P, F[I]> };
// A creator without field types takes any of its fields, or none, as before.
type CreatorParams<P, K, F extends readonly string[]> = K extends keyof P
  ? FieldValues<P[K], F>
  : Partial<FieldValues<object, F>>;

/** The action a creator builds: its literal type text and its typed fields. */
export type ActionObject<Name extends string, P, F extends readonly string[]> = {
  type: TypeText<Name>;
} & { [Field in F[number]]: FieldType<P, Field> };

export type Creators<S extends Spec, P = object> = {
  [K in keyof S & string]: (
    ...fields: CreatorParams<P, K, S[K]>
  ) => ActionObject<K, PayloadOf<P, K>, S[K]>;
};
export type Types<S extends Spec> = { readonly [K in keyof S & string]: TypeText<K> };

/** The action of one creator. */
export type ActionOf<C> = C extends (...fields: never[]) => infer A ? A : never;
/** The request action of a request group (its `<name>Request` creator's). */
export type RequestOf<G> = {
  [K in keyof G]: K extends `${string}Request` ? ActionOf<G[K]> : never;
}[keyof G];

/**
 * Builds a group of action creators from creator names and their payload fields.
 * Creators take their fields positionally; `Types` publishes each type text under
 * the creator's name.
 */
export function createActions<const S extends Spec>(
  spec: S,
): { Types: Types<S>; Creators: Creators<S> } {
  return buildActions<S, object>(spec);
}

/**
 * `createActions` with the type of each field: `typedActions<{ listRequest: { page: number } }>()({
 * listRequest: ['page'] })` gives `listRequest(page: number)`.
 */
export function typedActions<P extends object>() {
  return <const S extends Spec & { [K in keyof P]: readonly (keyof P[K] & string)[] }>(
    spec: S,
  ): { Types: Types<S>; Creators: Creators<S, P> } => buildActions<S, P>(spec);
}

/** The creators of `spec` typed by `P`, unchecked: for builders that check their own names. */
export function buildActions<S extends Spec, P>(
  spec: S,
): { Types: Types<S>; Creators: Creators<S, P> } {
  const types: Record<string, string> = {};
  const creators: Record<string, (...fields: unknown[]) => Action> = {};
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
  // The type texts and field lists above are exactly what these types spell out.
  return { Types: types as Types<S>, Creators: creators as unknown as Creators<S, P> };
}

/** A plain action with its data in `payload`, or none. */
export function plainAction<T extends string>(type: T): () => { type: T };
export function plainAction<P, T extends string = string>(
  type: T,
  withPayload: true,
): (payload: P) => { type: T; payload: P };
export function plainAction(type: string, withPayload?: boolean) {
  return withPayload ? (payload: unknown) => ({ type, payload }) : () => ({ type });
}
