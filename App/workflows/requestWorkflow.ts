import { put } from 'redux-saga/effects';
import { call, select } from 'typed-redux-saga';
import { alertMessage } from 'App/dialogs';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { ApiClient, ApiResponse, ServiceAnswer } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import type { FailureReason } from 'App/store/requestSlice';
import type { RootState } from 'App/store/reducers';
import { selectOnline } from 'App/store/session';
import { memberOf } from './memberOf';

/** A failure outcome: the failure action's text and, when set, the "Alert" dialog's. */
export type Refusal = { error: FailureReason; alert?: string };

/** An answer that arrived with a body. */
export type Answered<B extends ServiceAnswer = ServiceAnswer> = ApiResponse<B> & { data: B };

/** `A` the trigger action, `B` the answer's body, `R` the result read from it. */
export type RequestWorkflowOptions<
  A extends Action = Action,
  B extends ServiceAnswer = ServiceAnswer,
  R = B['data'],
> = {
  /** The one REST operation, with the trigger action's fields. */
  request: (api: ApiClient, action: A) => Promise<ApiResponse<B>>;
  /** Success action from the answer (by default its `data.data`) and the state it lands on. */
  success: (result: R, response: Answered<B>, action: A, state: RootState) => Action;
  failure: (error: FailureReason) => Action;
  /** Read the answer's result; `data.data` unless told otherwise. */
  result?: (response: Answered<B>) => R;
  /** False: send whatever the network flag says. */
  checkNetwork?: boolean;
  /** Offline: the success action built from cached data, or undefined when nothing is cached. */
  cached?: (state: RootState, action: A) => Action | undefined;
  /** `ok` true: a logical status in the body that still means failure. */
  check?: (response: Answered<B>, action: A) => Refusal | undefined;
  /** `ok` false: the outcome when it is not `NETWORK_ERROR` with its dialog. */
  onError?: (response: ApiResponse<B>, action: A) => Refusal;
  /** Unexpected errors: which text the failure carries, and whether a dialog shows it too. */
  catchText?: 'message' | 'dataMessage';
  catchAlert?: boolean;
  /** Before the success action: work the success must wait for; an error here is a failure. */
  beforeSuccess?: (result: R, response: Answered<B>, action: A) => Generator;
  /** After the success action: the workflow's own follow-up. */
  onSuccess?: (result: R, response: Answered<B>, action: A) => Generator;
  /** After a failure action of the offline, refused or error branches. */
  onFailure?: (refusal: Refusal, action: A) => Generator;
};

export const networkFailure: Refusal = { error: NETWORK_ERROR, alert: NETWORK_ERROR };
export const offlineFailure: Refusal = {
  error: NO_INTERNET_CONNECTION_MESSAGE,
  alert: NO_INTERNET_CONNECTION_MESSAGE,
};

function hasBody<B extends ServiceAnswer>(response: ApiResponse<B>): response is Answered<B> {
  return response.data !== undefined && response.data !== null;
}

/** A text member of the body; `NETWORK_ERROR` when there is no body or no such text. */
export function answerText(
  response: ApiResponse<ServiceAnswer>,
  member: keyof ServiceAnswer,
): string {
  const value = response.data?.[member];
  return typeof value === 'string' && value !== '' ? value : NETWORK_ERROR;
}

/** `ok` false shows the service's own text from `member`, in the failure and the dialog. */
export function serviceText(member: keyof ServiceAnswer) {
  return (response: ApiResponse<ServiceAnswer>): Refusal => {
    const text = answerText(response, member);
    return { error: text, alert: text };
  };
}

function errorText(error: unknown, from: 'message' | 'dataMessage'): string {
  if (from === 'dataMessage') {
    const message = memberOf(memberOf(error, 'data'), 'message');
    if (typeof message === 'string') return message;
  }
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(memberOf(error, 'message') ?? error);
}

/**
 * The shape every request workflow shares: network check (or cached data), the call,
 * success or failure, dialogs that never wait, and an error branch that never escapes.
 */
export function requestWorkflow<
  A extends Action,
  B extends ServiceAnswer = ServiceAnswer,
  R = B['data'],
>(options: RequestWorkflowOptions<A, B, R>) {
  // Without `result` the result is `data.data`, which is what `R` defaults to.
  const pickResult = options.result ?? ((response: Answered<B>) => response.data.data as R);

  function* fail(refusal: Refusal, action: A): Generator {
    yield put(options.failure(refusal.error));
    if (refusal.alert !== undefined) yield call(alertMessage, refusal.alert);
    if (options.onFailure) yield call(options.onFailure, refusal, action);
  }

  return function* run(api: ApiClient, action: A): Generator {
    try {
      if (options.checkNetwork !== false) {
        const online = yield* select(selectOnline);
        if (!online) {
          const { cached } = options;
          const fallback = cached
            ? yield* select((state: RootState) => cached(state, action))
            : undefined;
          if (fallback) yield put(fallback);
          else yield call(fail, offlineFailure, action);
          return;
        }
      }

      const response = yield* call(options.request, api, action);
      if (!response.ok || !hasBody(response)) {
        // An answer without a body is a failure even with a 2xx status.
        const refusal = options.onError ? options.onError(response, action) : networkFailure;
        yield call(fail, refusal, action);
        return;
      }

      const refusal = options.check?.(response, action);
      if (refusal) {
        yield call(fail, refusal, action);
        return;
      }

      const result = pickResult(response);
      if (options.beforeSuccess) yield call(options.beforeSuccess, result, response, action);
      const state: RootState = yield* select();
      yield put(options.success(result, response, action, state));
      if (options.onSuccess) yield call(options.onSuccess, result, response, action);
    } catch (error) {
      const text = errorText(error, options.catchText ?? 'message');
      yield put(options.failure(text));
      if (options.catchAlert) yield call(alertMessage, text);
    }
  };
}
