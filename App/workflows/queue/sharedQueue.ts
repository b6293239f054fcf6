import { eventChannel, buffers, type EventChannel } from 'redux-saga';
import { call, cancelled, flush, put, race, take } from 'redux-saga/effects';
import {
  actionChannel as typedActionChannel,
  call as callFor,
  getContext,
  select,
} from 'typed-redux-saga';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { TabNotice, Tabs } from 'App/platform/tabsTypes';
import type { Action } from 'App/store/createActions';
import { patientQueueShared, QueueTypes, type QueueEntry } from 'App/store/patients';
import { joinRecords, readRecord, type QueueRecord } from 'App/store/queueRecord';
import type { RootState } from 'App/store/reducers';
import { selectSignedInUser, SessionTypes, signInRole, type SignedInUser } from 'App/store/session';

/**
 * Each user's queue as all tabs share it lives under a key of theirs; sign-out's clearing
 * keeps these keys, so a queue outlives the sign-out of one tab while another still holds it.
 */
export const SHARED_QUEUE_PREFIX = 'sharedQueue/';
export const isSharedQueueKey = (key: string): boolean => key.startsWith(SHARED_QUEUE_PREFIX);

export const queueOwner = (user: SignedInUser): string => `${user.role}/${String(user.id)}`;
const recordKey = (owner: string) => `${SHARED_QUEUE_PREFIX}${owner}`;

/** Held while one tab reads, merges and writes a stored queue. */
export const RECORD_LOCK = 'vantiro.queue.record';
/** Held by the one tab that sends the queue. */
export const SEND_LOCK = 'vantiro.queue.send';

const SIGN_OUTS: string[] = [SessionTypes.USER_LOGIN_OUT, SessionTypes.USER_TECHNICIAN_LOGIN_OUT];

/** The platform's tabs when other copies of the app may run beside this one, else none. */
export function* sharedTabs(): Generator<unknown, Tabs | undefined> {
  const tabs = yield* getContext<Tabs | undefined>('tabs');
  return tabs?.shared ? tabs : undefined;
}

/** Runs `body` while this copy of the app holds `name`; a cancelled wait withdraws the request. */
export function* underLock(tabs: Tabs, name: string, body: () => Generator): Generator {
  const lock = tabs.lock(name);
  try {
    yield call(() => lock.acquired);
    yield call(body);
  } finally {
    lock.release();
  }
}

function sameRecord(a: QueueRecord, b: QueueRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The value of `key` made by `change` as one step, where the store can; else read, then write. */
async function updateStored(
  kv: KeyValueStore,
  key: string,
  change: (current: string | null) => string | undefined,
): Promise<void> {
  if (kv.updateItem) {
    await kv.updateItem(key, change);
    return;
  }
  const next = change(await kv.getItem(key));
  if (next !== undefined) await kv.setItem(key, next);
}

/**
 * Merges `mine` into the stored queue of `owner`; the others hear of it when it changed.
 * The lock alone cannot keep a write from landing on another's: a merge cut short by a
 * sign-out, or a browser without Web Locks, still writes. So the store writes only over what
 * the merge read and merges again otherwise.
 */
async function mergeInto(
  tabs: Tabs,
  kv: KeyValueStore,
  owner: string,
  mine: QueueRecord,
): Promise<QueueRecord> {
  let next: QueueRecord = mine;
  let changed = false;
  await updateStored(kv, recordKey(owner), (text) => {
    const stored = readRecord(text);
    next = joinRecords(stored, mine);
    changed = !sameRecord(stored, next);
    return changed ? JSON.stringify(next) : undefined;
  });
  if (changed) tabs.notify({ owner });
  return next;
}

/**
 * This tab's queue and the stored one of its user become one: what this tab holds goes into
 * storage, merged by `tempId`, and what other tabs stored comes into this tab's store; what
 * has left the queue anywhere leaves it here. Entries another user queued go to that user's
 * stored queue. Nothing when no one is signed in or no other copy can run.
 */
export function* shareQueue(): Generator {
  const tabs = yield* sharedTabs();
  const user = yield* select(selectSignedInUser);
  if (!tabs || !user) return;
  const owner = queueOwner(user);
  const kv = yield* getContext<KeyValueStore>('keyValueStore');
  yield* underLock(tabs, RECORD_LOCK, function* merge(): Generator {
    const queue = yield* select((state: RootState) => state.unRegisterPatientList);
    const sent = queue.sent ?? [];
    const others = new Map<string, QueueEntry[]>();
    const own: QueueEntry[] = [];
    for (const entry of queue.data ?? []) {
      const of = typeof entry.owner === 'string' ? entry.owner : owner;
      if (of === owner) own.push(entry.owner === owner ? entry : { ...entry, owner });
      else others.set(of, [...(others.get(of) ?? []), entry]);
    }
    for (const [other, entries] of others)
      yield* callFor(mergeInto, tabs, kv, other, { data: entries, sent: [] });
    const next = yield* callFor(mergeInto, tabs, kv, owner, { data: own, sent });
    const held = new Set(own.map((e) => e.tempId));
    const moved = [...others.values()].flat().map((e) => e.tempId);
    yield put(
      patientQueueShared(
        owner,
        next.data,
        next.sent,
        moved,
        next.data.some((e) => !held.has(e.tempId)),
      ),
    );
  });
}

/** Changes of this tab's queue that the others must hear of. */
const CHANGES: string[] = [
  QueueTypes.PATIENT_TO_REGISTER_QUEUE,
  QueueTypes.REMOVE_PATIENT_FROM_QUEUE,
  QueueTypes.ALL_PATIENT_ADDED_FROM_QUEUE,
  QueueTypes.PATIENT_REFUSED_IN_QUEUE,
];
const isShareTrigger = (action: { type: string }) =>
  CHANGES.includes(action.type) || SIGN_OUTS.includes(action.type) || !!signInRole(action);

function noticesOf(tabs: Tabs): EventChannel<TabNotice> {
  return eventChannel<TabNotice>((emit) => tabs.listen(emit), buffers.expanding<TabNotice>());
}

/**
 * Keeps this tab's queue one with every other tab's: after each change here and each
 * notice from another tab. From a sign-out until the next sign-in the tab shares nothing,
 * so the queue it hands to the kept copy is never brought back for the next user.
 */
export function* watchSharedQueue(): Generator {
  const tabs = yield* sharedTabs();
  if (!tabs) return;
  const notices = noticesOf(tabs);
  const actions = yield* typedActionChannel(isShareTrigger, buffers.expanding<Action>());
  let attached = false;
  try {
    for (;;) {
      const first = (yield race({ action: take(actions), notice: take(notices) })) as {
        action?: Action;
        notice?: TabNotice;
      };
      // Whatever came meanwhile is taken together: one merge reads the latest of all.
      const more = (yield flush(actions)) as Action[];
      const heard = [
        ...(first.notice ? [first.notice] : []),
        ...((yield flush(notices)) as TabNotice[]),
      ];
      let changed = false;
      for (const action of [...(first.action ? [first.action] : []), ...more]) {
        if (SIGN_OUTS.includes(action.type)) attached = false;
        else if (signInRole(action)) attached = true;
        if (attached) changed = true;
      }
      if (!attached) continue;
      const user = yield* select(selectSignedInUser);
      if (!user) continue;
      if (!changed && !heard.some((n) => n.owner === queueOwner(user))) continue;
      yield race({ shared: call(shareQueue), signOut: take(SIGN_OUTS) });
    }
  } finally {
    if (yield cancelled()) notices.close();
  }
}
