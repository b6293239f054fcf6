/*
 * Runs workflows under takeLatest in real Redux stores and checks which of their results reach the
 * state. The first two tests put their own saga middleware on rootReducer and start the watchers
 * only after the store exists, because the middleware cannot run a saga before it is attached to a
 * store. The last test uses the app's own store and bindings instead.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { all, call, put, takeLatest } from 'redux-saga/effects';
import { BdmCampListActions, BdmCampListTypes } from 'App/store/camps';
import { rootReducer } from 'App/store/reducers';
import type { Action } from 'App/store/createActions';
import { bindings, guarded } from 'App/workflows/registry';
import { createAppStore } from 'App/store';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient } from 'App/service/api';

// These workflows never reach the client.
const stubApi = {} as ApiClient;

/**
 * The Promise executor runs synchronously, so resolve is assigned before the return; the "!" only
 * tells the compiler so. The caller decides when, and in which order, the answers arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('take-latest: a second trigger cancels the first run, whose late answer changes nothing', async () => {
  const answers = [deferred<string[]>(), deferred<string[]>()];
  let calls = 0;
  // The nth call gets the nth promise, so a third call would throw on the missing entry.
  const fetchList = jest.fn((_page: unknown) => answers[calls++].promise);
  function* listWorkflow(_api: unknown, action: Action): Generator {
    const res = (yield call(fetchList, action.pageNumber)) as string[];
    yield put(BdmCampListActions.bdmCampListSuccess(res, 1));
  }
  const saga = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(saga));
  saga.run(function* () {
    yield takeLatest(BdmCampListTypes.bdmCampListRequest, listWorkflow, {});
  });
  store.dispatch(BdmCampListActions.bdmCampListRequest('t', 'F1', 1));
  // Dispatch reaches the watcher synchronously: the first run is still waiting on answers[0] when
  // this action cancels it.
  store.dispatch(BdmCampListActions.bdmCampListRequest('t', 'F1', 1));
  expect(fetchList).toHaveBeenCalledTimes(2);
  answers[1].resolve(['second']);
  await answers[1].promise;
  await Promise.resolve();
  expect(store.getState().bdmCampList.data).toEqual(['second']);
  // The answers arrive in reverse order. The cancelled run must not put its success, or 'first'
  // would overwrite 'second'.
  answers[0].resolve(['first']);
  await answers[0].promise;
  await Promise.resolve();
  expect(store.getState().bdmCampList.data).toEqual(['second']);
});

test('an error escaping one run does not stop the registry or other runs', () => {
  function* failing(): Generator {
    yield call(() => {
      throw new Error('boom');
    });
  }
  function* answering(): Generator {
    yield put({ type: 'ANSWERED' });
  }
  const saga = createSagaMiddleware();
  const seen: string[] = [];
  const store = createStore(
    rootReducer,
    applyMiddleware(
      () => (next) => (action) => {
        // An action put by a saga passes through the whole middleware chain again, so ANSWERED is
        // recorded here too.
        seen.push((action as Action).type);
        return next(action);
      },
      saga,
    ),
  );
  saga.run(function* () {
    yield all([
      takeLatest('BOOM', guarded(failing), stubApi),
      takeLatest('ASK', guarded(answering), stubApi),
    ]);
  });
  store.dispatch({ type: 'BOOM' });
  store.dispatch({ type: 'ASK' });
  // If the first error escaped, all would abort and take the ASK watcher with it, leaving no
  // ANSWERED instead of two.
  store.dispatch({ type: 'BOOM' });
  store.dispatch({ type: 'ASK' });
  expect(seen.filter((t) => t === 'ANSWERED')).toHaveLength(2);
});

test('the app store binds STARTUP and creates every slice', () => {
  expect(bindings.map(([type]) => type)).toContain('STARTUP');
  const store = createAppStore({ keyValueStore: createMemoryKeyValueStore() });
  expect(store.getState().nav.routes[0].routeName).toBe('MainNav');
  expect(store.getState().getNetInfo.netInfo).toBe(true);
});
