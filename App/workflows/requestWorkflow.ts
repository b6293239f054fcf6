import { call, put, select } from 'redux-saga/effects';
import { alertMessage } from 'App/dialogs';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { ApiClient, ApiResponse, ServiceAnswer } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import type { RootState } from 'App/store/reducers';
import { selectOnline } from 'App/store/session';

/** A failure outcome: the failure action's text and, when set, the "Alert" dialog's. */
export type Refusal = { error: string; alert?: string };

/** An answer that arrived with a body. */
export type Answered = ApiResponse & { data: ServiceAnswer };

export type RequestWorkflowOptions<A extends Action = Action> = {
  /** The one REST operation, with the trigger action's fields. */
  request: (api: ApiClient, action: A) => Promise<ApiResponse>;
  /** Success action from the answer (by default its `data.data`) and the state it lands on. */
  success: (result: unknown, response: Answered, action: A, state: RootState) => Action;
  failure: (error: string) => Action;
  /** Read the answer's result; `data.data` unless told otherwise. */
  result?: (response: Answered) => unknown;
  /** False: send whatever the network flag says. */
  checkNetwork?: boolean;
  /** Offline: the success action built from cached data, or undefined when nothing is cached. */
  cached?: (state: RootState, action: A) => Action | undefined;
  /** `ok` true: a logical status in the body that still means failure. */
  check?: (response: Answered, action: A) => Refusal | undefined;
  /** `ok` false: the outcome when it is not `NETWORK_ERROR` with its dialog. */
  onError?: (response: ApiResponse, action: A) => Refusal;
  /** Unexpected errors: which text the failure carries, and whether a dialog shows it too. */
  catchText?: 'message' | 'dataMessage';
  catchAlert?: boolean;
  /** Before the success action: work the success must wait for; an error here is a failure. */
  beforeSuccess?: (result: unknown, response: Answered, action: A) => Generator;
  /** After the success action: the workflow's own follow-up. */
  onSuccess?: (result: unknown, response: Answered, action: A) => Generator;
  /** After a failure action of the offline, refused or error branches. */
  onFailure?: (refusal: Refusal, action: A) => Generator;
};

export const networkFailure: Refusal = { error: NETWORK_ERROR, alert: NETWORK_ERROR };
export const offlineFailure: Refusal = {
  error: NO_INTERNET_CONNECTION_MESSAGE,
  alert: NO_INTERNET_CONNECTION_MESSAGE,
};

function hasBody(response: ApiResponse): response is Answered {
  return response.data !== undefined && response.data !== null;
}

/** A text member of the body; `NETWORK_ERROR` when there is no body or no such text. */
export function answerText(response: ApiResponse, member: keyof ServiceAnswer): string {
  const value = response.data?.[member];
  return typeof value === 'string' && value !== '' ? value : NETWORK_ERROR;
}

/** `ok` false shows the service's own text from `member`, in the failure and the dialog. */
export function serviceText(member: keyof ServiceAnswer) {
  return (response: ApiResponse): Refusal => {
    const text = answerText(response, member);
    return { error: text, alert: text };
  };
}

function errorText(error: unknown, from: 'message' | 'dataMessage'): string {
  if (from === 'dataMessage') {
    const data = (error as { data?: { message?: unknown } } | null)?.data;
    if (data && typeof data.message === 'string') return data.message;
  }
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String((error as { message?: unknown } | null)?.message ?? error);
}

/**
 * The shape every request workflow shares: network check (or cached data), the call,
 * success or failure, dialogs that never wait, and an error branch that never escapes.
 */
export function requestWorkflow<A extends Action = Action>(options: RequestWorkflowOptions<A>) {
  const pickResult = options.result ?? ((response: Answered) => response.data.data);

  function* fail(refusal: Refusal, action: A): Generator {
    yield put(options.failure(refusal.error));
    if (refusal.alert !== undefined) yield call(alertMessage, refusal.alert);
    if (options.onFailure) yield call(options.onFailure, refusal, action);
  }

  return function* run(api: ApiClient, action: A): Generator {
    try {
      if (options.checkNetwork !== false) {
        const online = (yield select(selectOnline)) as boolean;
        if (!online) {
          const fallback = options.cached
            ? ((yield select((state: RootState) => options.cached!(state, action))) as
                Action | undefined)
            : undefined;
          if (fallback) yield put(fallback);
          else yield call(fail, offlineFailure, action);
          return;
        }
      }

      const response = (yield call(options.request, api, action)) as ApiResponse;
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
      const state = (yield select()) as RootState;
      yield put(options.success(result, response, action, state));
      if (options.onSuccess) yield call(options.onSuccess, result, response, action);
    } catch (error) {
      const text = errorText(error, options.catchText ?? 'message');
      yield put(options.failure(text));
      if (options.catchAlert) yield call(alertMessage, text);
    }
  };
}
