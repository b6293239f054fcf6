import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { put } from 'redux-saga/effects';
import { call, take } from 'typed-redux-saga';
import { getNetInfoError, getNetInfoSuccess } from 'App/store/session';

/** Connection changes as a channel; closing it unsubscribes from the reachability service. */
export function connectionChannel(): EventChannel<boolean> {
  return eventChannel<boolean>((emit) => {
    const unsubscribe = NetInfo.addEventListener((state: NetInfoState) => {
      // An undetermined state (null) is not news: the flag keeps its value.
      if (typeof state.isConnected === 'boolean') emit(state.isConnected);
    });
    return () => unsubscribe();
  }, buffers.expanding<boolean>());
}

/** Feeds the network flag for the life of the run; a newer run replaces this one. */
export function* watchNetworkStatus(): Generator {
  let channel: EventChannel<boolean> | undefined;
  try {
    channel = yield* call(connectionChannel);
    for (;;) {
      const connected = yield* take(channel);
      yield put(getNetInfoSuccess(connected));
    }
  } catch (error) {
    yield put(getNetInfoError(error));
  } finally {
    channel?.close();
  }
}
