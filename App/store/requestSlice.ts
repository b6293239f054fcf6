import type { ServiceAnswer } from 'App/service/answers';
import { buildActions, type Action } from './createActions';

/**
 * What a failure action carries: the text to show, or, for the two technician sign-in
 * refusals, the service's whole answer (the sign-in screen reads its text from it).
 */
export type FailureReason = string | ServiceAnswer;

export type Variant = 'base' | 'paged' | 'fetched' | 'successFlag' | 'text' | 'report';

/** `data`: the last success's result, or the variant's empty start. */
export type RequestSliceState<D = unknown> = {
  fetching: boolean;
  error: boolean;
  errorMessage: string;
  data?: D | never[];
  [field: string]: unknown;
};

export type RequestSliceConfig = {
  variant: Variant;
  request: string;
  success: string;
  failure: string;
  /** The success action's field that becomes `data`; `res` unless a slice says otherwise. */
  resultField?: string;
  /** Request fields copied into the slice; every payload field when absent. */
  requestFields?: readonly string[];
  /** Success fields stored beside `data` under their own names (`pagingCount`, `totalPatientCount`). */
  successFields?: readonly string[];
  /** Extra initial fields, such as the empty request fields a slice declares. */
  initial?: Record<string, unknown>;
  /** successFlag: keep the result's `message` on success. */
  keepMessage?: boolean;
  /** successFlag: the request also clears `success`. */
  requestClearsSuccess?: boolean;
  /** Extra fields set by each of the three actions (e.g. `isOtpRequest`). */
  onRequest?: Record<string, unknown>;
  onSuccess?: Record<string, unknown>;
  onFailure?: Record<string, unknown>;
};

export type RequestReducer<D = unknown> = (
  state: RequestSliceState<D> | undefined,
  action: Action,
) => RequestSliceState<D>;

export function initialRequestState<D = unknown>(config: RequestSliceConfig): RequestSliceState<D> {
  const base: RequestSliceState<D> = { fetching: false, error: false, errorMessage: '' };
  switch (config.variant) {
    case 'paged':
      Object.assign(base, { data: [], fetching: true, paginationSpinner: false });
      break;
    case 'fetched':
      Object.assign(base, { data: [], fetched: false });
      break;
    case 'successFlag':
      Object.assign(base, { success: false });
      break;
    case 'text':
      Object.assign(base, { data: '' });
      break;
    case 'report':
      Object.assign(base, { data: [], totalCount: 0, totalPatientCount: 0 });
      break;
    default:
      Object.assign(base, { data: [] });
  }
  return { ...base, ...config.initial };
}

function payloadFields(action: Action, only?: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (only) {
    for (const key of only) out[key] = action[key];
    return out;
  }
  for (const key of Object.keys(action)) if (key !== 'type') out[key] = action[key];
  return out;
}

/** Request/success/failure reducer; any other action returns the very same state. */
export function createRequestSlice<D = unknown>(config: RequestSliceConfig): RequestReducer<D> {
  const initial = initialRequestState<D>(config);
  const resultField = config.resultField ?? 'res';
  const { variant } = config;
  // The success-flag variant keeps only the token unless told otherwise.
  const requestFields = config.requestFields ?? (variant === 'successFlag' ? ['token'] : undefined);

  return (state = initial, action) => {
    switch (action.type) {
      case config.request: {
        const next: RequestSliceState<D> = {
          ...state,
          ...payloadFields(action, requestFields),
          fetching: true,
          error: false,
          errorMessage: '',
          ...config.onRequest,
        };
        if (variant === 'paged') {
          next.fetching = action.pageNumber === 1;
          next.paginationSpinner = typeof action.pageNumber === 'number' && action.pageNumber > 1;
        }
        if (variant === 'successFlag' && config.requestClearsSuccess) next.success = false;
        return next;
      }
      case config.success: {
        const next: RequestSliceState<D> = {
          ...state,
          fetching: false,
          error: false,
          errorMessage: '',
          ...config.onSuccess,
        };
        if (variant === 'successFlag') {
          next.success = true;
          if (config.keepMessage) {
            const result = action[resultField] as { message?: unknown } | undefined;
            next.message = result?.message;
          }
        } else {
          // The success creators of a group carry a `D` in this field.
          next.data = action[resultField] as D;
        }
        for (const field of config.successFields ?? []) next[field] = action[field];
        if (variant === 'paged') next.paginationSpinner = false;
        if (variant === 'fetched') next.fetched = true;
        return next;
      }
      case config.failure: {
        const next: RequestSliceState<D> = {
          ...state,
          fetching: false,
          error: true,
          errorMessage: action.error as string,
          ...config.onFailure,
        };
        if (variant === 'paged') next.paginationSpinner = false;
        if (variant === 'successFlag') next.success = false;
        return next;
      }
      default:
        return state;
    }
  };
}

type GroupSlice = Omit<RequestSliceConfig, 'request' | 'success' | 'failure' | 'resultField'>;

/** The field types of one operation's request and success actions. */
export type GroupFields = { request: object; success: object };

type GroupSpec<N extends string, R, S> = { [K in `${N}Request`]: R } & {
  [K in `${N}Success`]: S;
} & { [K in `${N}Failure`]: readonly ['error'] };
type GroupPayloads<N extends string, F extends GroupFields> = {
  [K in `${N}Request`]: F['request'];
} & { [K in `${N}Success`]: F['success'] } & { [K in `${N}Failure`]: { error: FailureReason } };
type DataOf<F extends GroupFields, S extends readonly string[]> = S[0] extends keyof F['success']
  ? F['success'][S[0]]
  : unknown;

/**
 * The request, success and failure creators of one operation (`<name>Request`, ...,
 * failure with `error`) and the request slice they drive. `data` takes the first
 * success field. `F` types the fields: `createRequestGroup<{ request: { token: string };
 * success: { res: Camp } }>()('camp', { request: ['token'], success: ['res'] }, ...)`.
 */
export function createRequestGroup<F extends GroupFields>() {
  return function group<
    const N extends string,
    const R extends readonly (keyof F['request'] & string)[],
    const S extends readonly (keyof F['success'] & string)[],
  >(name: N, fields: { request: R; success: S }, slice: GroupSlice) {
    const spec = {
      [`${name}Request`]: fields.request,
      [`${name}Success`]: fields.success,
      [`${name}Failure`]: ['error'],
    } as unknown as GroupSpec<N, R, S>;
    const { Types, Creators } = buildActions<GroupSpec<N, R, S>, GroupPayloads<N, F>>(spec);
    const reducer = createRequestSlice<DataOf<F, S>>({
      ...slice,
      request: Types[`${name}Request`],
      success: Types[`${name}Success`],
      failure: Types[`${name}Failure`],
      resultField: fields.success[0],
    });
    return { Types, Creators, reducer };
  };
}
