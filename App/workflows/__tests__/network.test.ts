/*
 * Tests the workflow that copies connection events from NetInfo into the store. The listener is
 * mocked and each subscription is recorded with its handler, so a test plays the device by calling
 * the handler itself. The workflow runs under takeLatest, so a newer request cancels the running
 * watch, and cancelling has to release the old listener.
 */
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { takeLatest } from 'redux-saga/effects';
import { rootReducer } from 'App/store/reducers';
import { getNetInfo } from 'App/store/session';
import { bindings } from 'App/workflows/registry';
import { watchNetworkStatus } from 'App/workflows/network';

/**
 * The cast just gives TypeScript the mock methods; at run time addEventListener must already be a
 * Jest mock.
 */
const addEventListener = NetInfo.addEventListener as jest.MockedFunction<
  typeof NetInfo.addEventListener
>;

type Subscription = { handler: NetInfoChangeHandler; unsubscribe: jest.Mock };
let subscriptions: Subscription[];

beforeEach(() => {
  subscriptions = [];
  // mockReset also removes implementations that an earlier test installed, such as the one that
  // throws.
  addEventListener.mockReset();
  addEventListener.mockImplementation((handler) => {
    const unsubscribe = jest.fn();
    subscriptions.push({ handler, unsubscribe });
    return unsubscribe;
  });
});

function start() {
  const saga = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(saga));
  saga.run(function* () {
    yield takeLatest('GET_NET_INFO', watchNetworkStatus);
  });
  return store;
}

const event = (isConnected: boolean | null) =>
  ({ isConnected }) as Parameters<NetInfoChangeHandler>[0];
/**
 * The same flag is kept in four slices, and a connection event has to reach all of them.
 */
const flags = (store: ReturnType<typeof start>) => {
  const s = store.getState();
  return [s.getNetInfo.netInfo, s.fsoInfo.netInfo, s.getToken.netInfo, s.technicianInfo.netInfo];
};

test('is bound to GET_NET_INFO', () => {
  expect(bindings.find(([type]) => type === 'GET_NET_INFO')?.[1]).toBe(watchNetworkStatus);
});

test('the flag starts true and follows each connection event in order, in every session slice', () => {
  const store = start();
  expect(flags(store)).toEqual([true, true, true, true]);
  store.dispatch(getNetInfo());
  // The subscription exists as soon as the dispatch returns, so there is nothing to await.
  const [{ handler }] = subscriptions;
  handler(event(false));
  expect(flags(store)).toEqual([false, false, false, false]);
  handler(event(null));
  expect(flags(store)).toEqual([false, false, false, false]);
  handler(event(true));
  expect(flags(store)).toEqual([true, true, true, true]);
});

test('a newer GET_NET_INFO unsubscribes the running watch before subscribing again', () => {
  const store = start();
  store.dispatch(getNetInfo());
  const first = subscriptions[0];
  // Runs inside the second subscription, so it can see whether the first was already released. If
  // the check throws, nothing is pushed and the length check below fails as well.
  addEventListener.mockImplementationOnce((handler) => {
    expect(first.unsubscribe).toHaveBeenCalledTimes(1);
    const unsubscribe = jest.fn();
    subscriptions.push({ handler, unsubscribe });
    return unsubscribe;
  });
  store.dispatch(getNetInfo());
  expect(subscriptions).toHaveLength(2);
  expect(first.unsubscribe).toHaveBeenCalledTimes(1);
  // A late event from the cancelled watch must not change the flag, while the same event through
  // the new handler does.
  first.handler(event(false));
  expect(store.getState().getNetInfo.netInfo).toBe(true);
  subscriptions[1].handler(event(false));
  expect(store.getState().getNetInfo.netInfo).toBe(false);
});

test('a failed subscription reports GET_NET_INFO_FAILED with the error itself and leaves the flag as it was', () => {
  const failure = new Error('no reachability service');
  addEventListener.mockImplementation(() => {
    throw failure;
  });
  const store = start();
  store.dispatch(getNetInfo());
  const s = store.getState();
  expect(s.getNetInfo.netInfo).toBe(true);
  // toBe compares identity: the slices hold the thrown Error object, not its message or a copy.
  expect(s.fsoInfo.errorMessage).toBe(failure);
  expect(s.technicianInfo.errorMessage).toBe(failure);
});
