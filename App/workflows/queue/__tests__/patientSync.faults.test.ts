/**
 * @jest-environment node
 */
// The offline queue's sync against the real local service, with faults injected between
// the two: after every scenario, with the network steady, each patient is on the service
// exactly once or still queued, never both and never neither, and what the service holds
// is what the user last saved.
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import { create, type ApiClient } from 'App/service/api';
import { createAppStore, type AppStore } from 'App/store';
import {
  patientFromQueue,
  patientToRegisterQueue,
  RegisterPatientActions,
  UpdatePatientActions,
  type QueueEntry,
} from 'App/store/patients';
import {
  getFsoInfoSuccess,
  getNetInfoSuccess,
  getTechnicianInfoSuccess,
  selectToken,
} from 'App/store/session';
import { syncTiming } from 'App/workflows/queue/patientSync';
import { startLocalService, type LocalService } from 'App/workflows/__support__/localService';

// Node's own fetch, which Expo's polyfill keeps aside; the faults sit in front of it.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
/**
 * Called without an argument it puts Node's fetch back. The property stays writable and
 * configurable so that the next scenario can replace it again.
 */
function installFetch(replacement: typeof fetch | undefined = nodeFetch): void {
  Object.defineProperty(globalThis, 'fetch', {
    value: replacement,
    writable: true,
    configurable: true,
  });
}

/**
 * `server500`, `timeout` and `drop` fail before the service sees the request; `lostAnswer` fails
 * after it has handled it; `restart` can do either, as `restartAfterStore` says.
 */
type Fault = 'none' | 'server500' | 'timeout' | 'lostAnswer' | 'drop' | 'restart';
const FAULTS: Fault[] = ['server500', 'timeout', 'lostAnswer', 'drop', 'restart'];
/**
 * Kept short because each `timeout` fault costs this long before the client gives up and the sync
 * can go on.
 */
const TIMEOUT_MS = 150;

/**
 * One service and one pair of sessions serve all scenarios; `beforeAll` fills them. Scenarios are
 * kept apart by their own camp and by the label in their ids.
 */
let service: LocalService;
let base = '';
const sessions = {} as Record<'fso' | 'technician', Record<string, unknown>>;

// The service's answers are read as loose JSON.
/* eslint-disable @typescript-eslint/no-explicit-any */
async function call(
  method: string,
  pathAndQuery: string,
  token?: string,
  body?: unknown,
): Promise<any> {
  /* eslint-enable @typescript-eslint/no-explicit-any */
  const response = await nodeFetch!(`${base}${pathAndQuery}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not looked at here: a refusal comes back as ordinary JSON, so callers that
  // depend on success check the body themselves.
  return response.json();
}

/**
 * Creates a camp dated tomorrow, assigned to the signed-in technician, and starts it. Each
 * scenario gets a new one, so the patients listed for its camp are its own.
 */
async function startedCamp(): Promise<string> {
  const day = new Date(Date.now() + 86400_000);
  const fso = String(sessions.fso.data);
  const camp = await call('POST', '/api/v1/bmdcamps', fso, {
    campVenue: 'Sync Clinic',
    doctorName: 'Dr.Sync',
    date: day.toISOString(),
    startTime: day.toISOString(),
    endTime: new Date(day.getTime() + 3 * 3600_000).toISOString(),
    campDiscount: false,
    technicianId: sessions.technician.id,
  });
  const id = camp.data.id as string;
  const started = await call('PUT', `/api/v1/bmdcamps/${id}`, fso, { hasCampStarted: true });
  if (started.status !== 'valid') throw new Error(JSON.stringify(started));
  return id;
}

type Values = { firstName: string; age: string };
type Listed = { tempId?: string; firstName: string; age: number };

/**
 * Counts copies per `tempId`, so a patient stored twice shows as 2 instead of being hidden by the
 * map. Ages become strings because the queue and `saved` hold them as strings. One page of 100 is
 * enough: the scenarios here register fewer than ten patients each.
 */
async function onService(
  campId: string,
): Promise<{ counts: Map<string, number>; values: Map<string, Values> }> {
  const list = await call(
    'GET',
    `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
    String(sessions.fso.data),
  );
  const counts = new Map<string, number>();
  const values = new Map<string, Values>();
  for (const p of list.data as Listed[]) {
    if (!p.tempId) continue;
    counts.set(p.tempId, (counts.get(p.tempId) ?? 0) + 1);
    values.set(p.tempId, { firstName: p.firstName, age: String(p.age) });
  }
  return { counts, values };
}

/** A small seeded generator, so that a failing run can be replayed. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer, and the final division by 2^32 gives a number
  // from 0 up to but not including 1.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Gives 0 to n - 1: with `next()` at 0.5, `int(5)` is floor(2.5) = 2.
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: T[]) => list[Math.floor(next() * list.length)],
  };
}

type Scenario = {
  name: string;
  role: 'fso' | 'technician';
  entries: number;
  /** Indexes of entries the service refuses (bad input). */
  invalid: number[];
  /** The fault of each POST in turn; later ones go through. */
  faults: Fault[];
  /** Whether a restart's request reaches the service before the app dies. */
  restartAfterStore: boolean[];
  /**
   * The camp is ended before the app first boots. Its valid entries are still expected on the
   * service.
   */
  campEndsFirst: boolean;
  /** Whether a lost answer is followed, still offline, by a correction of that entry. */
  correctAfterLoss: boolean;
  /** Whether, after a lost answer and before the offline correction, the patient is changed in the patient list. */
  changeOnService?: boolean;
  /** Patients registered through the form while the flag says online; their POSTs meet the faults too. */
  formEntries: number;
  /** Extra triggers fired at each request: Home opening, the network flapping, "Send now". */
  burst: boolean;
  /**
   * A function rather than a number, so each flap or restart can draw its own delay.
   */
  pause: () => number;
};

/**
 * One run of the app. Killing it cannot destroy its store, which lives on in the test process, so
 * whatever it could reach checks `dead` instead.
 */
type Incarnation = { store: AppStore; dead: boolean };

/** The app's storage as one process sees it: after its death it neither reads nor writes. */
function processView(shared: KeyValueStore, alive: () => boolean): KeyValueStore {
  // Reads of a dead process stay pending, while its writes resolve without effect. Otherwise a
  // late snapshot from it could overwrite what the next incarnation has stored.
  const never = new Promise<never>(() => undefined);
  return {
    getItem: (key) => (alive() ? shared.getItem(key) : never),
    setItem: (key, value) => (alive() ? shared.setItem(key, value) : Promise.resolve()),
    removeItem: (key) => (alive() ? shared.removeItem(key) : Promise.resolve()),
    clear: (keep) => (alive() ? shared.clear(keep) : Promise.resolve()),
  };
}

/**
 * Polls every 5 ms. `what` is a function so that the message describes the state at the moment of
 * giving up, not at the start. One wait gives up after 20 s, before the 30 s limit of the named
 * tests, so its description is what gets reported.
 */
async function until(check: () => boolean, what: () => string, ms = 20000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Queues the entries offline, boots the app, brings the network up and lets the faults play out.
 * It then waits until nothing but the expected refused entries is queued, and compares queue and
 * service with what was last saved. It throws with the full scenario on a mismatch, so callers
 * assert just what is particular to them.
 */
async function runScenario(s: Scenario, label: string) {
  const campId = await startedCamp();
  const tempIds = Array.from({ length: s.entries }, (_, i) => `${label}-${i}`);
  // Age 17 is the bad input the service refuses. With three entries and `invalid: [1]` the ages
  // are '30', '17' and '32'.
  const entries: QueueEntry[] = tempIds.map((tempId, i) => ({
    tempId,
    firstName: 'Queue',
    lastName: 'Patient',
    age: s.invalid.includes(i) ? '17' : String(30 + i),
    tScore: '-1.4',
    gender: 'female',
    campId,
    queuedAt: new Date().toISOString(),
  }));
  // What the user last saved for each patient.
  const saved = new Map<string, Values>(
    entries.map((e) => [e.tempId, { firstName: String(e.firstName), age: String(e.age) }]),
  );
  const formIds: string[] = [];
  let formPending = false;
  let corrections = 0;
  // A correction gives a refused entry valid values: it is sent then.
  const correctedIds = new Set<string>();
  // Changed in the patient list after their first send: the service keeps that change, and the
  // later correction stays on its red card, saying so.
  const changedIds = new Set<string>();

  // Goes through `call`, which uses Node's fetch directly, so this edit never meets an injected
  // fault. The id is noted in `changedIds` before `correct` runs, because `correct` then leaves
  // the saved values at 'Listed' and '44'.
  async function changeInPatientList(tempId: string): Promise<void> {
    const list = await call(
      'GET',
      `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
      String(sessions.fso.data),
    );
    const rows = list.data as (Listed & {
      id: string;
      lastName: string;
      tScore: string;
      gender: string;
    })[];
    const stored = rows.find((p) => p.tempId === tempId);
    // An entry the service refused was never stored, so there is nothing to change in the list.
    if (!stored) return;
    const changed = await call('PUT', `/api/v1/patients/${stored.id}`, String(sessions.fso.data), {
      firstName: 'Listed',
      lastName: stored.lastName,
      age: '44',
      tScore: stored.tScore,
      gender: stored.gender,
    });
    if (changed.data?.age !== 44)
      throw new Error(
        `${label}: the change in the patient list failed: ${JSON.stringify(changed)}`,
      );
    changedIds.add(tempId);
    saved.set(tempId, { firstName: 'Listed', age: '44' });
  }
  if (s.campEndsFirst) {
    const ended = await call('PUT', `/api/v1/bmdcamps/${campId}`, String(sessions.fso.data), {
      hasCampEnded: true,
    });
    if (ended.status !== 'valid') throw new Error(JSON.stringify(ended));
  }

  // This store outlives restarts: each incarnation gets its own view of it, and the queue passes
  // from one to the next through it alone.
  const shared = createMemoryKeyValueStore();
  const posts: string[] = [];
  // The faults are consumed with `shift`, so they are copied; `describe` can then still print the
  // whole plan.
  const faults = [...s.faults];
  const restarts = [...s.restartAfterStore];
  let current!: Incarnation;
  const record = sessions[s.role];
  const signIn = (store: AppStore) =>
    store.dispatch(
      s.role === 'fso'
        ? getFsoInfoSuccess(record as never)
        : getTechnicianInfoSuccess(record as never),
    );

  async function boot(first: boolean): Promise<Incarnation> {
    // The object exists before its store because the token getter and the storage view both close
    // over it. They read it when a request or a storage access happens, by which time `store` is
    // set.
    const self: Incarnation = { store: undefined as unknown as AppStore, dead: false };
    const client = create(`${base}/api/v1`, {
      timeoutMs: TIMEOUT_MS,
      token: () => selectToken(self.store.getState()),
    });
    const never = new Promise<never>(() => undefined);
    // A dead app's registration hangs here, before fetch. If it got further, it would use up a
    // fault and be recorded as a post of the incarnation that followed it.
    const api: ApiClient = {
      ...client,
      getRegisterPatient: (token, patient) =>
        self.dead ? never : client.getRegisterPatient(token, patient),
    };
    let restored!: Promise<void>;
    self.store = createAppStore({
      api,
      keyValueStore: processView(shared, () => !self.dead),
      snapshotThrottle: 5,
      // The promise has to be handed over before `createAppStore` returns; otherwise `await
      // restored` below would wait for nothing and the queue might not be loaded yet.
      onRestored: (done) => (restored = done),
    });
    current = self;
    await restored;
    if (first) {
      // The order matters: offline first, then the queue, then the sign-in, so nothing is sent
      // until the snapshot holds each id. The ids are looked up with their quotes, so that an id
      // ending in 1 is not found inside one ending in 10.
      self.store.dispatch(getNetInfoSuccess(false));
      self.store.dispatch(patientToRegisterQueue(entries));
      signIn(self.store);
      // The queue reaches storage before the network comes, as it does long before in the field.
      await until(
        () =>
          tempIds.every((id) =>
            shared.entries.get('primary/unRegisterPatientList')?.includes(`"${id}"`),
          ),
        () => `${label}: the queue in the snapshot`,
      );
    } else {
      // After a restart no entries are dispatched: the queue must come back from storage. Just the
      // session is given again.
      signIn(self.store);
    }
    // With a session and a queue in place, this is what sets the sending off.
    self.store.dispatch(getNetInfoSuccess(true));
    return self;
  }

  // `dead` is checked when the timer fires, not when it is set, because the app may have been
  // killed during the pause.
  const flapBack = (inc: Incarnation) =>
    setTimeout(() => {
      if (!inc.dead) inc.store.dispatch(getNetInfoSuccess(true));
    }, s.pause());

  /** The user opens the red card of `tempId` and saves other values, as in the field, offline. */
  function correct(inc: Incarnation, tempId: string): void {
    const entry = inc.store.getState().unRegisterPatientList.data.find((e) => e.tempId === tempId);
    // Does nothing when the entry has already left the queue, is not in it yet, or carries a
    // refusal.
    if (!entry || entry.refusal) return;
    corrections += 1;
    // The age changes with each correction (the first gives '61', the second '62'), so the final
    // comparison can tell a stored older correction from the latest one.
    const values = { firstName: 'Corrected', age: String(60 + (corrections % 40)) };
    // The bookkeeping fields are taken off, so what is passed as the new values is form input
    // alone; the entry itself goes along as a separate argument.
    const { tempId: _id, refusal: _refusal, revision: _revision, queuedAt: _at, ...fields } = entry;
    inc.store.dispatch(
      UpdatePatientActions.updatePatientRequest(record.data, entry, { ...fields, ...values }),
    );
    // Read straight after the dispatch: the correction must be in the queue by the time the
    // dispatch returns, with no wait allowed.
    const after = inc.store.getState().unRegisterPatientList.data.find((e) => e.tempId === tempId);
    if (after?.firstName !== 'Corrected')
      throw new Error(`${label}: the correction of ${tempId} was not saved`);
    // For a patient changed in the patient list, the list's values remain the ones expected on the
    // service.
    if (!changedIds.has(tempId)) saved.set(tempId, values);
    // Takes the id out of `refusedIds`: an entry that began with age 17 now has a valid age and is
    // expected to be accepted.
    correctedIds.add(tempId);
  }

  const faulty = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Registration POSTs alone meet faults. Other requests, such as the refresh of the camps after
    // a pass, go straight through and use up nothing from the list.
    const isPost = String(input).endsWith('/api/v1/patients') && init?.method === 'POST';
    if (!isPost) return nodeFetch!(input, init);
    // Captured before anything is awaited, since `current` may point to a later incarnation by the
    // time a fault takes effect.
    const inc = current;
    const sentBody = JSON.parse(String(init!.body)) as QueueEntry;
    const tempId = String(sentBody.tempId);
    posts.push(tempId);
    // The app chooses the `tempId` of a form patient, so the first POST is where the test learns
    // it. Later sends of the same patient find it in `saved` and are not counted again.
    if (sentBody.firstName === 'Flaky' && !saved.has(tempId)) {
      formIds.push(tempId);
      saved.set(tempId, { firstName: 'Flaky', age: String(sentBody.age) });
    }
    // These triggers land while a request is under way, the moment at which a second overlapping
    // run would send an entry twice.
    if (s.burst) {
      inc.store.dispatch(patientFromQueue());
      inc.store.dispatch(getNetInfoSuccess(true));
      inc.store.dispatch(patientFromQueue());
    }
    // Once the list is used up the network is steady, which is what lets a scenario come to an
    // end.
    let fault = faults.shift() ?? 'none';
    // The user waits on the form while it is sent: the app is not killed under them then.
    if (fault === 'restart' && formPending) fault = 'timeout';
    switch (fault) {
      case 'none':
        return nodeFetch!(input, init);
      case 'server500':
        return {
          ok: false,
          status: 500,
          text: async () => '{"message":"Internal Server Error"}',
        } as Response;
      case 'timeout':
        // Settles just when the client aborts, after `TIMEOUT_MS`. The service never sees this
        // request.
        return new Promise((_resolve, reject) => {
          init!.signal?.addEventListener('abort', () => reject(new Error('timed out')));
        });
      case 'lostAnswer':
        // The answer is read to its end first, so the service has finished with the patient before
        // the client is told that the connection failed.
        await (await nodeFetch!(input, init)).text();
        if (s.correctAfterLoss) {
          // Offline comes first, so the correction is saved without a send starting. The change in
          // the list has to precede the correction, since the case under test is a correction that
          // meets newer values on the service.
          inc.store.dispatch(getNetInfoSuccess(false));
          if (s.changeOnService) await changeInPatientList(tempId);
          correct(inc, tempId);
          flapBack(inc);
        }
        throw new TypeError('connection reset');
      case 'drop':
        inc.store.dispatch(getNetInfoSuccess(false));
        flapBack(inc);
        throw new TypeError('network down');
      case 'restart': {
        // Each restart takes the next flag: true lets the service handle the patient before the
        // app dies, false means the request never left.
        if (restarts.shift()) await (await nodeFetch!(input, init)).text();
        // Not while the user waits on the form (it may have begun meanwhile): the answer is lost instead.
        if (formPending) throw new TypeError('connection reset');
        // Set before the dispatch below, so the state that dispatch leaves in the dying store is
        // not written to the shared storage.
        inc.dead = true;
        // Its workflows would otherwise go on retrying into the void; it reaches nothing either way.
        inc.store.dispatch(getNetInfoSuccess(false));
        // The next incarnation boots after the pause. The request itself is left pending, as no
        // one remains to receive its answer.
        setTimeout(() => void boot(false), s.pause());
        return new Promise<Response>(() => undefined);
      }
    }
  }) as typeof fetch;
  // Must be in place before the boot, because the first pass starts as soon as the boot turns the
  // network on.
  installFetch(faulty);

  await boot(true);
  for (let i = 0; i < s.formEntries; i += 1) {
    // The user fills the form in a running app that believes it is online.
    await until(
      () => !current.dead && current.store.getState().getNetInfo.netInfo,
      () => `${label}: online for form ${i}`,
    );
    // Holds restarts off until the snapshot check at the end of the loop, so `store` stays the
    // running one throughout this registration.
    formPending = true;
    const store = current.store;
    // The mobile number has ten digits: a 9, eight from the clock, then the index. With 1234567
    // from the clock and i = 2 it is 9012345672.
    store.dispatch(
      RegisterPatientActions.registerPatientRequest(record.data, {
        firstName: 'Flaky',
        lastName: 'Patient',
        age: String(50 + i),
        // A number of its own: the queue's limit of six to one number (or none) stays out of it.
        mobileNumber: `9${String(Date.now() % 1e8).padStart(8, '0')}${i}`,
        tScore: '-2.8',
        gender: 'male',
        campId,
      }),
    );
    // This ends whether the patient was registered directly or put in the queue; which of the two
    // happened depends on the fault.
    await until(
      () => !store.getState().registerPatient.fetching,
      () => `${label}: form registration ${i}`,
    );
    // Queued: the app is not killed before its snapshot holds the entry (nor is it in the field).
    await until(
      () => {
        // With no form patient queued the check passes at once. Otherwise a snapshot that is still
        // absent reads as empty text and the wait goes on.
        const kept = shared.entries.get('primary/unRegisterPatientList') ?? '';
        return store
          .getState()
          .unRegisterPatientList.data.every(
            (e) => e.firstName !== 'Flaky' || kept.includes(`"${e.tempId}"`),
          );
      },
      () => `${label}: form registration ${i} in the snapshot`,
    );
    formPending = false;
  }
  const queued = () => current.store?.getState().unRegisterPatientList.data ?? [];
  // Worked out anew at each poll, because corrections and list changes made during the run alter
  // which refusals are expected.
  const refusedIds = () =>
    [
      ...s.invalid.map((i) => tempIds[i]!).filter((id) => !correctedIds.has(id)),
      ...changedIds,
    ].sort();
  const describe = () =>
    `${label} ${JSON.stringify({ ...s, pause: undefined })}; queued ${JSON.stringify(queued().map((e) => [e.tempId, e.refusal ?? null]))}; posts ${posts.join(',')}`;
  try {
    // Settled means a live app whose queue holds exactly the expected ids, each with a refusal.
    // When no refusals are expected, that is an empty queue.
    await until(() => {
      const q = queued();
      return (
        !current.dead &&
        q.length === refusedIds().length &&
        q.every((e) => e.refusal) &&
        q
          .map((e) => e.tempId)
          .sort()
          .join() === refusedIds().join()
      );
    }, describe);
  } finally {
    // The last refresh may still be under way; then the fetch goes back to Node's.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Runs on failure too, so a scenario that gave up does not leave its faults in front of the
    // next one.
    installFetch();
  }
  const stored = await onService(campId);
  const stillQueued = new Set(queued().map((e) => e.tempId));
  const counts = [...tempIds, ...formIds].map((tempId) => ({
    tempId,
    onService: stored.counts.get(tempId) ?? 0,
    queued: stillQueued.has(tempId),
  }));
  // For an ordinary patient the copies on the service plus one if queued must make 1: stored twice
  // gives 2, stored and still queued gives 2, lost gives 0. A patient changed in the list is the
  // exception, and must be both stored once and queued.
  const wrong = counts.filter((c) =>
    changedIds.has(c.tempId)
      ? c.onService !== 1 || !c.queued
      : c.onService + (c.queued ? 1 : 0) !== 1,
  );
  for (const e of queued().filter((q) => changedIds.has(q.tempId))) {
    if (!/changed in the patient list/.test(String(e.refusal)))
      throw new Error(`${label}: ${e.tempId} refused as ${e.refusal}`);
  }
  if (wrong.length > 0)
    throw new Error(`not exactly once: ${JSON.stringify(wrong)}\n${describe()}`);
  expect(wrong).toEqual([]);
  // Looks at what the service holds, not at the queue. A stored id with no saved values counts as
  // wrong too.
  const otherValues = [...stored.values].filter(([tempId, values]) => {
    const last = saved.get(tempId);
    return !last || last.firstName !== values.firstName || last.age !== values.age;
  });
  if (otherValues.length > 0) {
    throw new Error(
      `stored with other values than last saved: ${JSON.stringify(otherValues)} saved ${JSON.stringify([...saved])}\n${describe()}`,
    );
  }
  // Each form registration must have been seen as a POST, otherwise its patient would be missing
  // from the counts above.
  expect(formIds).toHaveLength(s.formEntries);
  return { posts, current, corrections, formIds, changed: changedIds.size };
}

beforeAll(async () => {
  // The technician's sign-in needs a one-time code, so the order is fixed: ask for the code, read
  // it from the service's outbox, then exchange it for a token.
  service = await startLocalService();
  base = service.base;
  const fso = await call('POST', '/api/v1/login', undefined, {
    email: 'demo.fso',
    password: 'demo1234',
  });
  sessions.fso = { data: fso.data, fsoId: fso.fsoId, id: fso.id };
  const mobile = '9876543210';
  await call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
  const outbox = await call('GET', `/dev/outbox?to=${mobile}`);
  // The word boundaries demand a run of exactly six digits, so part of a ten-digit mobile number
  // is not mistaken for the code.
  const code = /\b(\d{6})\b/.exec(outbox.data[0].text)![1];
  const tech = await call('POST', '/api/v1/logintechnician', undefined, {
    mobileNumber: mobile,
    OTPCode: code,
  });
  sessions.technician = { data: tech.data, id: tech.id, mobileNumber: mobile, role: 'technician' };
  // Changed in place on the shared object. With retries 5 to 40 ms apart, a scenario with several
  // faults still fits well inside its limits.
  Object.assign(syncTiming, { passLimitMs: 2000, retryFirstMs: 5, retryMaxMs: 40 });
}, 30000);

afterAll(async () => {
  // `service` is unset if the start failed; the optional call keeps the teardown from adding an
  // error of its own.
  await service?.stop();
});

/**
 * `over` is spread last, so a case states just how it differs from three valid entries of an FSO
 * over a steady network.
 */
const named = (over: Partial<Scenario> & Pick<Scenario, 'name'>): Scenario => ({
  role: 'fso',
  entries: 3,
  invalid: [],
  faults: [],
  restartAfterStore: [],
  campEndsFirst: false,
  correctAfterLoss: false,
  formEntries: 0,
  burst: false,
  pause: () => 10,
  ...over,
});

test.each([
  named({ name: 'a refused entry', invalid: [1] }),
  named({ name: 'a 500', faults: ['none', 'server500'] }),
  named({ name: 'a time-out', faults: ['timeout'] }),
  named({
    name: 'an answer lost after the service stored the patient',
    faults: ['none', 'lostAnswer', 'lostAnswer'],
  }),
  named({ name: 'the network dropping mid-pass', faults: ['none', 'drop'] }),
  named({
    name: 'the app restarted mid-pass after the patient was stored',
    faults: ['none', 'restart'],
    restartAfterStore: [true],
  }),
  named({
    name: 'the app restarted before the request left',
    role: 'technician',
    faults: ['restart'],
    restartAfterStore: [false],
  }),
  named({
    name: 'a camp that ended while its patients were queued',
    campEndsFirst: true,
    invalid: [0],
  }),
  named({
    name: 'an answer lost, then the entry corrected offline',
    faults: ['lostAnswer', 'none', 'lostAnswer'],
    correctAfterLoss: true,
  }),
  named({
    name: 'a correction lost and corrected again',
    entries: 1,
    faults: ['lostAnswer', 'lostAnswer', 'lostAnswer'],
    correctAfterLoss: true,
  }),
  named({
    name: 'flaky-online registrations through the form',
    entries: 0,
    formEntries: 3,
    faults: ['timeout', 'lostAnswer', 'server500', 'drop'],
  }),
  named({
    name: 'a flaky-online registration whose answer was lost, then corrected',
    entries: 0,
    formEntries: 1,
    faults: ['lostAnswer', 'lostAnswer'],
    correctAfterLoss: true,
  }),
])(
  '$name: each patient is on the service once or still queued',
  async (scenario) => {
    await runScenario(scenario, `named-${scenario.name.replace(/\W+/g, '_')}`);
  },
  30000,
);

test('runs triggered close together (Home, the network flapping, "Send now" twice) send each entry once', async () => {
  const { posts, current } = await runScenario(
    named({ name: 'burst', entries: 4, burst: true }),
    'burst',
  );
  // No faults are injected, so there is no reason for a repeat: a second POST of an id can come
  // from overlapping runs alone.
  expect([...posts].sort()).toEqual(['burst-0', 'burst-1', 'burst-2', 'burst-3']);
  expect(current.store.getState().unRegisterPatientList.data).toEqual([]);
}, 30000);

test('a correction never overwrites a change made in the patient list after the first send: its card says so', async () => {
  const { changed, current } = await runScenario(
    named({
      name: 'changed',
      entries: 2,
      faults: ['lostAnswer'],
      correctAfterLoss: true,
      changeOnService: true,
    }),
    'changed',
  );
  // The single fault hits the first POST, that of `changed-0`. `changed-1` goes through normally
  // and leaves the queue.
  expect(changed).toBe(1);
  expect(current.store.getState().unRegisterPatientList.data.map((e) => e.tempId)).toEqual([
    'changed-0',
  ]);
}, 30000);

test('a correction made after a lost answer reaches the stored patient', async () => {
  const { corrections } = await runScenario(
    named({ name: 'corrected', entries: 1, faults: ['lostAnswer'], correctAfterLoss: true }),
    'corrected',
  );
  // Without this count the test could pass with no correction made, since the exactly-once check
  // holds in that case as well.
  expect(corrections).toBe(1);
}, 30000);

/**
 * Both can be set from the environment, to run more scenarios or to start from a chosen seed.
 */
const COUNT = Number(process.env.SYNC_SCENARIOS ?? 200);
const SEED = Number(process.env.SYNC_SEED ?? Date.now() % 2147483647);

test(`${COUNT} randomized fault scenarios from one seed`, async () => {
  console.log(
    `patient sync fault scenarios: ${COUNT} from seed ${SEED} (replay with SYNC_SEED=${SEED})`,
  );
  const random = generator(SEED);
  const totals = { patients: 0, corrections: 0, formEntries: 0 };
  for (let n = 0; n < COUNT; n += 1) {
    const entries = 1 + random.int(5);
    // Two to six faults, each slot being 'none' half the time. As faults are used one per POST,
    // those beyond the number of sends are never met.
    const faults = Array.from({ length: 2 + random.int(5) }, () =>
      random.next() < 0.5 ? random.pick(FAULTS) : 'none',
    );
    // `restartAfterStore` has one flag per fault slot, so the flags suffice even if each slot is a
    // restart.
    const scenario: Scenario = {
      name: `random ${n}`,
      role: random.next() < 0.5 ? 'fso' : 'technician',
      entries,
      invalid: Array.from({ length: entries }, (_, i) => i).filter(() => random.next() < 0.15),
      faults,
      restartAfterStore: faults.map(() => random.next() < 0.5),
      campEndsFirst: random.next() < 0.15,
      correctAfterLoss: random.next() < 0.5,
      formEntries: random.next() < 0.3 ? 1 + random.int(2) : 0,
      burst: random.next() < 0.3,
      pause: () => random.int(30),
    };
    // An ended camp takes no form registrations: those are the camp's own while it runs.
    if (scenario.campEndsFirst) scenario.formEntries = 0;
    // Run one after another, since the scenarios share the global fetch.
    const result = await runScenario(scenario, `seed${SEED}-${n}`);
    totals.patients += entries + result.formIds.length;
    totals.corrections += result.corrections;
    totals.formEntries += result.formIds.length;
  }
  console.log(`patient sync fault scenarios passed: ${JSON.stringify(totals)}`);
}, 600000);
