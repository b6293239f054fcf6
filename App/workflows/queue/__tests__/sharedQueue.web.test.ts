/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';
import { createLocalLocks } from 'App/platform/localLock';
import { createWebKeyValueStore } from 'App/platform/keyValueStore.web';
import { createWebTabs, type WebTabsOptions } from 'App/platform/tabs.web';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { patientToRemoveFromQueue, type QueueEntry } from 'App/store/patients';
import { createPersistence } from 'App/store/persistence';
import { rootReducer } from 'App/store/reducers';
import {
  getFsoInfoSuccess,
  getNetInfoSuccess,
  getTechnicianInfoSuccess,
  getTechnicianLogOut,
} from 'App/store/session';
import { newTempId, patientToRegister } from 'App/workflows/queue/patientQueue';
import { syncTiming } from 'App/workflows/queue/patientSync';
import { rootWorkflow } from 'App/workflows/registry';

const cryptoApi = webcrypto as unknown as Crypto;
const TECH = { data: 'tech-token', id: 'T1', mobileNumber: '9876543210', role: 'technician' };
const FSO = { data: 'fso-token', fsoId: 'F1', id: 'u1', fsoName: 'Asha' };

/** Web Locks as a browser gives them to every tab of one profile. */
function sharedLocks(): NonNullable<WebTabsOptions['locks']> {
  // One lock table per call. `device` calls this once, so the tabs of one device contend for the
  // same names while tabs of different devices do not.
  const local = createLocalLocks();
  return {
    request: async (name, { signal }, granted) => {
      const lock = local(name);
      // Abort releases the lock both for a request still waiting and for one already granted. In
      // the second case another tab can get in before `granted` has settled, which the sign-out
      // test below depends on. The `finally` then releases a second time.
      signal.addEventListener('abort', () => lock.release());
      await lock.acquired;
      // A request aborted while it waited must not run `granted` once its turn comes, so it
      // rejects here.
      if (signal.aborted) throw new Error('AbortError');
      try {
        // The `await` keeps the lock until the callback has settled. Returning the bare promise
        // would run the `finally` as soon as `granted` had started.
        return await granted();
      } finally {
        lock.release();
      }
    },
  };
}

/** The service as far as the queue sees it: one patient per (camp, tempId), a repeat answered as such. */
function fakeService() {
  const stored = new Map<string, { body: Record<string, unknown>; token: unknown }>();
  // One item per post that got through, repeats included. `stored` hides a double send and this
  // list shows it.
  const posts: string[] = [];
  let reachable = true;
  const registerPatient = async (token: unknown, body: Record<string, unknown>) => {
    // `reachable` is read after this pause, so a network change made while a request is under way
    // decides how that request ends.
    await new Promise((resolve) => setTimeout(resolve, 2));
    if (!reachable) return { ok: false, data: { message: 'Network Error' } } as ApiResponse;
    const key = `${String(body.campId)}/${String(body.tempId)}`;
    posts.push(String(body.tempId));
    const known = stored.get(key);
    // The first post wins: a repeat changes neither the body nor the token, so `stored` tells
    // whose token brought the patient in.
    if (!known) stored.set(key, { body, token });
    return {
      ok: true,
      status: 200,
      data: {
        message: 'stored',
        data: (known ?? { body }).body,
        ...(known ? { repeated: true } : {}),
      },
    } as ApiResponse;
  };
  // Other client methods answer with a 404 response instead of being undefined, so workflows that
  // call them get a failed result rather than a TypeError.
  const api = new Proxy({} as ApiClient, {
    get: (_target, name) =>
      name === 'getRegisterPatient'
        ? registerPatient
        : async () => ({ ok: false, status: 404, data: {} }) as ApiResponse,
  });
  return {
    api,
    posts,
    stored,
    setReachable: (on: boolean) => {
      reachable = on;
    },
    tempIds: () => [...stored.values()].map((s) => String(s.body.tempId)).sort(),
    names: () => [...stored.values()].map((s) => String(s.body.firstName)).sort(),
  };
}

/**
 * Numbers the devices so that each gets its own database and channel names. Without it, tests
 * would see each other's queues in the one global fake IndexedDB.
 */
let devices = 0;
/**
 * Holds each device's live `open` array, so `afterEach` can close tabs that a failed test left
 * running.
 */
const everyOpenTab: { close: () => void }[][] = [];

/** One browser profile: tabs share its IndexedDB, its channel and its locks. */
function device(options: { locks?: boolean } = {}) {
  devices += 1;
  const names = { dbName: `tabs-${devices}`, keyDbName: `tabs-key-${devices}` };
  const channelName = `tabs-channel-${devices}`;
  const locks = options.locks === false ? null : sharedLocks();
  const service = fakeService();
  // Kept beside the service's own switch so that a tab opened later starts with the current
  // network state.
  let online = false;

  type Tab = {
    store: ReturnType<typeof createStore>;
    run: <A extends unknown[]>(saga: (...args: A) => Generator, ...args: A) => Task;
    task: Task;
    close: () => void;
    queued: () => string[];
  };
  const open: Tab[] = [];
  everyOpenTab.push(open);

  async function openTab(user: object = TECH, crypto: Crypto = cryptoApi): Promise<Tab> {
    // Tabs share the database names but may each have their own `crypto`, which lets a test hold
    // one tab's writes while the others go on.
    const kv = createWebKeyValueStore({ ...names, crypto });
    const tabs = createWebTabs({ channelName, locks });
    const persistence = createPersistence({ keyValueStore: kv, throttle: 0 });
    const saga = createSagaMiddleware({ context: { keyValueStore: kv, tabs } });
    const store = createStore(
      persistence.persistedReducer(rootReducer),
      applyMiddleware(persistence.queueWriter, saga),
    );
    // Runs before the dispatches below because a saga's `take` sees only actions dispatched after
    // it began waiting; a sign-in sent earlier would be missed.
    const task = saga.run(rootWorkflow, service.api);
    const persistor = await persistence.updateReducers(store);
    // What the session restore does with the stored record.
    store.dispatch(getNetInfoSuccess(online));
    // The presence of `role` picks the sign-in action: TECH has one and signs in as a technician,
    // FSO has none.
    store.dispatch(
      'role' in user ? getTechnicianInfoSuccess(user as never) : getFsoInfoSuccess(user as never),
    );
    const tab: Tab = {
      store,
      run: (worker, ...args) => saga.run(worker, ...args),
      task,
      close: () => {
        // Whatever the tab had in hand is lost with it.
        persistor.pause();
        // Cancels the root saga with the forks attached to it. A saga started through `run` is a
        // separate task.
        task.cancel();
        // Changes `open` in place, which is why loops that may close tabs go over a copy of it.
        open.splice(open.indexOf(tab), 1);
      },
      // `map` builds a new array, so the sort does not reorder the list held in the store.
      queued: () =>
        (store.getState() as ReturnType<typeof rootReducer>).unRegisterPatientList.data
          .map((e: QueueEntry) => e.tempId)
          .sort(),
    };
    open.push(tab);
    return tab;
  }

  /** The registration workflow offline: done when the user is told the patient is queued. */
  async function register(tab: Tab, first: string, campId = 'C1'): Promise<string> {
    // The id is made here, not inside the workflow, so that a test can look for this patient later
    // in the queues and in the service.
    const tempId = newTempId();
    const patient = {
      tempId,
      firstName: first,
      lastName: 'Patil',
      age: '52',
      tScore: '-1.2',
      campId,
    };
    await tab.run(patientToRegister, patient).toPromise();
    return tempId;
  }

  // The service is switched before the tabs are told, so a send set off by the dispatch already
  // meets the new state.
  function network(on: boolean) {
    online = on;
    service.setReachable(on);
    for (const tab of [...open]) tab.store.dispatch(getNetInfoSuccess(on));
  }

  return { openTab, register, network, service, open };
}

/**
 * WebCrypto whose sealing of the shared queue can be held: a tab's write that has read the
 * stored queue waits there until `release`, while other tabs go on.
 */
function heldSeals() {
  // No gate means that nothing is held. `open` and `reached` are the resolvers of the current gate
  // and of the current `waiting` promise, and `hold` replaces both.
  let gate: Promise<void> | undefined;
  let open = () => undefined as void;
  let reached = () => undefined as void;
  let waiting = new Promise<void>((resolve) => {
    reached = resolve;
  });
  const subtle = new Proxy(cryptoApi.subtle, {
    get(target, name) {
      if (name !== 'encrypt') {
        const member = target[name as keyof SubtleCrypto] as (...args: unknown[]) => unknown;
        // Native SubtleCrypto methods check their `this`, so they are bound to the real object and
        // would throw if called on the proxy.
        return member.bind(target);
      }
      return async (algorithm: AesGcmParams, key: CryptoKey, data: BufferSource) => {
        // The additional data tells which record is being sealed. Only records under
        // `sharedQueue/` are held, so the tab's other encrypted writes still finish.
        const about = new TextDecoder().decode(algorithm.additionalData as Uint8Array);
        if (gate && about.startsWith('sharedQueue/')) {
          reached();
          // The bytes were handed in before this wait. What gets sealed after `release` is
          // therefore the older content, whatever other tabs have stored meanwhile.
          await gate;
        }
        return target.encrypt(algorithm, key, data);
      };
    },
  });
  const crypto = {
    subtle,
    getRandomValues: <T extends ArrayBufferView>(a: T) =>
      cryptoApi.getRandomValues(a as never) as T,
  } as unknown as Crypto;
  return {
    crypto,
    // Call it before the action whose write is to be caught: a seal that has already passed the
    // check is not held, and `held()` would then stay pending.
    hold() {
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      waiting = new Promise<void>((resolve) => {
        reached = resolve;
      });
    },
    /** Resolves once a write is held. */
    held: () => waiting,
    release() {
      // Cleared before the waiters are let go, so later seals, such as a repeated write, pass
      // straight through.
      gate = undefined;
      open();
    },
  };
}

/** Waits (real time) until `check` holds, at most `ms`. */
async function until(check: () => boolean, ms = 1000, what = 'the condition') {
  const end = Date.now() + ms;
  // The check comes before the clock, so a condition that already holds returns at once, and one
  // more check is made after the last pause.
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} did not hold within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const originalTiming = { ...syncTiming };
// Assigned into the existing object, since replacing it would not reach the module that exports
// it. `afterEach` puts the copied values back the same way.
beforeEach(() => Object.assign(syncTiming, { retryFirstMs: 50, retryMaxMs: 200 }));
afterEach(() => {
  Object.assign(syncTiming, originalTiming);
  for (const open of everyOpenTab) for (const tab of [...open]) tab.close();
});

describe('two tabs of one technician share one queue', () => {
  test('A queues two and B one offline: both count three; A reloaded still has three; online, each reaches the service once', async () => {
    const d = device();
    const a = await d.openTab();
    const b = await d.openTab();
    const mine = [
      await d.register(a, 'Asha'),
      await d.register(a, 'Bhavna'),
      await d.register(b, 'Charu'),
    ].sort();
    await until(
      () => a.queued().length === 3 && b.queued().length === 3,
      1000,
      'the same count in both tabs',
    );

    a.close();
    const again = await d.openTab();
    await until(() => again.queued().length === 3, 1000, 'three after the reload');
    expect(again.queued()).toEqual(mine);

    d.network(true);
    // Looks at open tabs only: the closed tab's store still lists its patients and would never
    // drain.
    await until(() => d.open.every((t) => t.queued().length === 0), 3000, 'the queue drained');
    expect(d.service.tempIds()).toEqual(mine);
    // One tab sent at a time: no patient went twice.
    expect(d.service.posts.sort()).toEqual(mine);
  });

  test("a patient queued in A reaches the service after A closes, though B's own snapshot was written since", async () => {
    const d = device();
    const a = await d.openTab();
    const b = await d.openTab();
    const tempId = await d.register(a, 'Dipti');
    await until(() => b.queued().length === 1, 1000, "B's count");
    // B writes its whole snapshot again (Back, the camp opened again), then A goes.
    b.store.dispatch({
      type: 'BDM_TECHNICIAN_CAMP_LIST_REQUEST',
      token: 't',
      id: 'T1',
      pageNumber: 1,
    });
    a.close();
    const c = await d.openTab();
    await until(() => c.queued().length === 1, 1000, 'the patient in the new tab');
    expect(c.queued()).toEqual([tempId]);
    d.network(true);
    await until(() => d.service.tempIds().length === 1, 3000, 'the patient stored');
    expect(d.service.tempIds()).toEqual([tempId]);
  });

  test('without Web Locks the tabs still merge: nothing is lost and the service stores each once', async () => {
    const d = device({ locks: false });
    const tabs = [await d.openTab(), await d.openTab(), await d.openTab()];
    const mine: string[] = [];
    // Three tabs with two patients each give the six awaited below.
    for (const [i, t] of tabs.entries())
      mine.push(await d.register(t, `P${i}a`), await d.register(t, `P${i}b`));
    mine.sort();
    await until(() => tabs.every((t) => t.queued().length === 6), 1000, 'six in every tab');
    d.network(true);
    await until(() => tabs.every((t) => t.queued().length === 0), 3000, 'the queue drained');
    // Checks what is stored, not `posts`: without locks two tabs may send the same patient, and
    // the service keeps one.
    expect(d.service.tempIds()).toEqual(mine);
  });
});

describe("a write that lands over another tab's merges with it", () => {
  test('without Web Locks: A and B register at once, B closes; both patients stay and are stored', async () => {
    const d = device({ locks: false });
    const seals = heldSeals();
    const a = await d.openTab(TECH, seals.crypto);
    const b = await d.openTab();
    // Held only once both tabs are open, so that no write made while opening is caught.
    seals.hold();
    // Left unawaited, because its write stays held until `release` further down.
    const inA = d.register(a, 'Gita');
    await seals.held();
    const inB = await d.register(b, 'Hema');
    // B closes before A's write lands, so B cannot put its own patient back afterwards.
    b.close();
    seals.release();
    const both = [await inA, inB].sort();
    const c = await d.openTab();
    await until(() => c.queued().length === 2, 1000, 'both patients in a new tab');
    expect(c.queued()).toEqual(both);
    d.network(true);
    await until(() => d.service.tempIds().length === 2, 3000, 'both stored');
    expect(d.service.tempIds()).toEqual(both);
  });

  test("with Web Locks: A's write cut short by its sign-out lands after B registered and closed", async () => {
    const d = device();
    const seals = heldSeals();
    const a = await d.openTab(TECH, seals.crypto);
    const b = await d.openTab();
    const removed = await d.register(a, 'Indu');
    await until(() => b.queued().length === 1, 1000, "B's count");
    seals.hold();
    // The user removes the patient in A; A has read the stored queue and waits to write.
    a.store.dispatch(patientToRemoveFromQueue(removed));
    await seals.held();
    // Signing out ends A's merge and frees the lock, but its write is on its way.
    a.store.dispatch(getTechnicianLogOut());
    const kept = await d.register(b, 'Jaya');
    b.close();
    seals.release();
    // A is signed out and B is closed, so no queue shows when the late write has landed; a fixed
    // pause stands in for a condition.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const c = await d.openTab();
    await until(() => c.queued().length === 1, 1000, 'the patient in a new tab');
    expect(c.queued()).toEqual([kept]);
    d.network(true);
    await until(() => d.service.tempIds().length === 1, 3000, 'the patient stored');
    // `until` returns at the first stored patient. This extra time would let the removed one
    // arrive too, if it were still queued somewhere.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(d.service.tempIds()).toEqual([kept]);
  });
});

test("one user's queue is never shown or sent by a tab signed in as another", async () => {
  const d = device();
  const a = await d.openTab(TECH);
  const technicians = await d.register(a, 'Esha');
  // Tab B signs the technician out and an FSO in; A stays as it was.
  const b = await d.openTab(TECH);
  await until(() => b.queued().length === 1);
  b.store.dispatch(getTechnicianLogOut());
  await new Promise((resolve) => setTimeout(resolve, 50));
  b.store.dispatch(getFsoInfoSuccess(FSO as never));
  const fsos = await d.register(b, 'Farah');
  // Something that must not happen cannot be polled for, so the tabs get time to mix the queues
  // before both are checked.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(a.queued()).toEqual([technicians]);
  expect(b.queued()).toEqual([fsos]);

  // A reloaded as the FSO (whose session record is stored now) keeps the technician's patient aside.
  a.close();
  const c = await d.openTab(FSO);
  await until(() => c.queued().length === 1);
  expect(c.queued()).toEqual([fsos]);
  d.network(true);
  await until(() => d.service.tempIds().length === 1, 3000);
  // Id and token are compared as a pair, so the right patient sent under the other user's token
  // would fail as well.
  expect([...d.service.stored.values()].map((s) => [s.body.tempId, s.token])).toEqual([
    [fsos, 'fso-token'],
  ]);

  // The technician back in a tab: their patient goes, with their token.
  c.close();
  const t = await d.openTab(TECH);
  await until(() => d.service.tempIds().length === 2, 3000);
  expect(t.queued()).toEqual([]);
  expect([...d.service.stored.values()].find((s) => s.body.tempId === technicians)?.token).toBe(
    'tech-token',
  );
});

// ---- Random tab actions from one seed.

function generator(seed: number) {
  // Keeps the state an unsigned 32-bit number. Dividing by 2^32 at the end gives a value from 0 up
  // to but not including 1.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives a whole number from 0 to n - 1: a draw of 0.37 with n = 4 gives 1. With n = 0 it gives
  // 0.
  return { next, int: (n: number) => Math.floor(next() * n) };
}

// One seed by default, so that every run of the suite tries the same actions; the tabs' timing
// still varies. TABS_SEED=random (or a number) tries others, TABS_RUNS sets how many runs.
const SEED =
  process.env.TABS_SEED === 'random'
    ? Date.now() % 2147483647
    : Number(process.env.TABS_SEED ?? 1523430747);
const RUNS = Number(process.env.TABS_RUNS ?? 20);
const STEPS = 30;

test(`${RUNS} random runs of tab actions from one seed: every patient stored once`, async () => {
  console.log(`tab action runs: ${RUNS} from seed ${SEED} (replay with TABS_SEED=${SEED})`);
  // One generator serves all runs, so repeating run 5 means starting from the same seed and going
  // through runs 0 to 4 first.
  const random = generator(SEED);
  for (let run = 0; run < RUNS; run += 1) {
    const locks = random.next() < 0.8;
    const d = device({ locks });
    const log: string[] = [locks ? 'with Web Locks' : 'without Web Locks'];
    const registered: string[] = [];
    await d.openTab();
    for (let step = 0; step < STEPS; step += 1) {
      const pick = random.next();
      // Drawn on every step, even when unused. With no tab open this is undefined, and the `tab`
      // guards pass the step on: a pick of 0.3 then opens a tab instead of registering. With four
      // open, a pick of 0.7 falls through to the network branch.
      const tab = d.open[random.int(d.open.length)];
      if (pick < 0.4 && tab) {
        // Awaited before the name is noted, so `registered` holds only finished registrations and
        // no close interrupts one.
        await d.register(tab, `R${run}s${step}`);
        registered.push(`R${run}s${step}`);
        log.push(`register R${run}s${step} in ${d.open.indexOf(tab)}`);
      } else if (pick < 0.55 && tab) {
        tab.close();
        await d.openTab();
        log.push('reload');
      } else if (pick < 0.65 && tab) {
        tab.close();
        log.push('close');
      } else if (pick < 0.8 && d.open.length < 4) {
        await d.openTab();
        log.push('open');
      } else {
        const on = random.next() < 0.5;
        d.network(on);
        log.push(on ? 'network on' : 'network off');
      }
      // A tab's own work takes a few milliseconds; actions come between and during it.
      await new Promise((resolve) => setTimeout(resolve, random.int(8)));
    }
    // The last action may have closed every tab, leaving queued patients with nobody to send them.
    if (d.open.length === 0) await d.openTab();
    d.network(true);
    const story = () => `run ${run} of seed ${SEED}: ${log.join(', ')}`;
    // A timeout is swallowed so that the comparison below fails instead, naming the patients that
    // differ.
    await until(
      () =>
        d.service.tempIds().length >= registered.length &&
        d.open.every((t) => t.queued().length === 0),
      15_000,
      'every patient stored',
    ).catch(() => undefined);
    // The story stands on both sides: it cannot cause a failure, but it appears in the output with
    // the seed and the actions.
    expect({ stored: d.service.names(), story: story() }).toEqual({
      stored: [...registered].sort(),
      story: story(),
    });
    for (const tab of [...d.open]) tab.close();
  }
}, 120_000);
