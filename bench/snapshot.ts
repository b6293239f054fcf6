// Snapshot restore and write costs against N cached camp records, beside a bare
// JSON.parse / JSON.stringify of the same data; then the heap that a restored store holds
// with 5,000 cached camps and 500 queued patients. Run: npx tsx bench/snapshot.ts [--idb]
// Gives Node an IndexedDB for --idb; unused otherwise.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import { BdmCampListActions, cacheBdmCampdata } from 'App/store/camps';
import { patientToRegisterQueue } from 'App/store/patients';
import { PERSIST_WHITELIST, createPersistence } from 'App/store/persistence';
import { rootReducer, type RootState } from 'App/store/reducers';
import { TechniciansListActions } from 'App/store/technicians';

/**
 * Numbers of cached camps. The largest matches the 5,000 camps that main passes to heapOfRestore.
 */
const SIZES = [100, 1000, 5000];
const ROUNDS = 15;
const useIdb = process.argv.includes('--idb');

/**
 * Builds a record from its index alone, so two runs store the same data. The flags are independent
 * of each other: camp 10 is discounted and ended but not started. patientCount must stay the sum
 * of the three counts above it: for i = 20 they are 3, 9 and 6, which gives 18.
 */
function camp(i: number) {
  return {
    id: `camp-${i}`,
    campVenue: `Clinic ${i}, Ward ${i % 40}, Station Road`,
    doctorName: `Dr. Doctor ${i}`,
    campDate: '2026-12-23T04:30:00.000Z',
    startTime: '2026-12-23T04:30:00.000Z',
    endTime: '2026-12-23T10:30:00.000Z',
    isDiscount: i % 2 === 0,
    isStarted: i % 3 === 0,
    isEnded: i % 5 === 0,
    isCancelled: false,
    technician: { id: `tech-${i % 30}`, name: `Technician ${i % 30}`, mobileNumber: '9800000000' },
    chemist: {
      id: `chem-${i}`,
      chemistName: `Chemist ${i}`,
      mobileNumber: '9811111111',
      brands: [
        { brandId: 'b1', brandName: 'Calcium Plus', quantity: 20 },
        { brandId: 'b2', brandName: 'D3 Forte', quantity: 12 },
      ],
    },
    normalCount: i % 17,
    osteopeniaCount: i % 11,
    osteoporosisCount: i % 7,
    patientCount: (i % 17) + (i % 11) + (i % 7),
  };
}

/**
 * Both kinds of store begin with the same reducerVersion entry, given at creation in memory and
 * written afterwards for IndexedDB. The random database name keeps the stores of different sizes
 * apart, as they share one IndexedDB within the process.
 */
async function makeStore(): Promise<KeyValueStore> {
  if (!useIdb) return createMemoryKeyValueStore({ reducerVersion: '1.0' });
  const { createWebKeyValueStore } = await import('App/platform/keyValueStore.web');
  const { webcrypto } = await import('node:crypto');
  const kv = createWebKeyValueStore({
    dbName: `bench-${Math.random()}`,
    crypto: webcrypto as unknown as Crypto,
  });
  await kv.setItem('reducerVersion', '1.0');
  return kv;
}

/**
 * Returns the store at once and the restore as a promise. Callers must await ready before they
 * read restored state, and it gives them the persistor whose flush() they need.
 */
function boot(kv: KeyValueStore) {
  // The throttle is 60 s so that writes are made by the explicit flush() calls, inside the step
  // being timed, and not by a timer at some other moment.
  const persistence = createPersistence({ keyValueStore: kv, throttle: 60_000 });
  const store = createStore(persistence.persistedReducer(rootReducer), applyMiddleware());
  return { store, ready: persistence.updateReducers(store) };
}

function median(xs: number[]): number {
  // Sorts a copy with a numeric comparison, since the default one would order 10 before 9. With 15
  // rounds the result is index 7, the eighth smallest; with 5 it is index 2.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs the rounds one after another and awaits each, so a synchronous fn also pays for one turn of
 * the promise queue. The median keeps a single slow round, such as one with a garbage collection,
 * from moving the figure.
 */
async function timeIt(fn: () => unknown, rounds = ROUNDS): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Picks the slices that are persisted, so that the bare JSON figures are taken on comparable data
 * and not on the whole state.
 */
function whitelisted(state: RootState) {
  return Object.fromEntries(PERSIST_WHITELIST.map((k) => [k, state[k]]));
}

const ms = (x: number) => `${x.toFixed(3)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function main() {
  console.log(
    `store: ${useIdb ? 'encrypted IndexedDB (fake-indexeddb, Node WebCrypto)' : 'in-memory'}; median of ${ROUNDS}`,
  );
  console.log(
    [
      'N',
      'snapshot KB',
      'restore',
      'JSON.parse',
      'restore/parse',
      'write (other slice)',
      'JSON.stringify',
      'write/stringify',
      'write (cache +1)',
      'cache+1/stringify',
    ].join(' | '),
  );
  for (const n of SIZES) {
    const kv = await makeStore();
    const records = Array.from({ length: n }, (_, i) => camp(i));
    const first = boot(kv);
    const firstPersistor = await first.ready;
    first.store.dispatch(BdmCampListActions.bdmCampListSuccess(records.slice(0, 20), 3));
    first.store.dispatch(cacheBdmCampdata(records));
    first.store.dispatch(patientToRegisterQueue([{ tempId: 'q1', name: 'Queued' }]));
    // The restores below read from this same kv. Without the flush the data could still be waiting
    // behind the throttle and they would measure a nearly empty store.
    await firstPersistor.flush();

    const text = JSON.stringify(whitelisted(first.store.getState()));
    // Each round creates a new persistence and a new store over the filled kv, so the figure
    // includes building the store as well as reading the snapshot.
    const restore = await timeIt(async () => {
      await boot(kv).ready;
    });
    const parse = await timeIt(() => JSON.parse(text));

    const { store, ready } = boot(kv);
    const persistor = await ready;
    // Settles anything still pending from the restore, which would otherwise be charged to the
    // first write round.
    await persistor.flush();
    let k = 0;
    // The changing id makes the technician slice differ in each round while the camp cache stays
    // as it was. This gives the cost of a small change beside a large cache.
    const write = await timeIt(async () => {
      k += 1;
      store.dispatch(TechniciansListActions.techniciansListSuccess([{ id: `tech-${k}` }]));
      await persistor.flush();
    });
    // Taken outside the timed function, so that only JSON.stringify is measured.
    const data = whitelisted(store.getState());
    const stringify = await timeIt(() => JSON.stringify(data));
    const grow = await timeIt(async () => {
      k += 1;
      // k goes on from the 15 write rounds, so for n = 100 the first record added is camp(116),
      // whose id is not among camp-0 to camp-99. Copying the list is part of the timed step.
      store.dispatch(cacheBdmCampdata([...store.getState().cacheBdmCampDetails.data, camp(n + k)]));
      await persistor.flush();
    }, 5);

    console.log(
      [
        n,
        (text.length / 1024).toFixed(0),
        ms(restore),
        ms(parse),
        ratio(restore, parse),
        ms(write),
        ms(stringify),
        ratio(write, stringify),
        ms(grow),
        ratio(grow, stringify),
      ].join(' | '),
    );
  }
  // Has to come before heapOfRestore: V8 puts gc only into contexts created after the flag is set.
  setFlagsFromString('--expose-gc');
  await heapOfRestore(5000, 500);
}

/**
 * The camp ids repeat over the first 20 camps, so each queued patient refers to a camp that
 * heapOfRestore has cached. Ages run from 30 to 79 as text.
 */
function queued(i: number) {
  return {
    tempId: `q-${i}`,
    firstName: `Patient ${i}`,
    lastName: 'Sharma',
    age: String(30 + (i % 50)),
    mobileNumber: '9123456780',
    tScore: '-1.6',
    stiffness: '70',
    gender: i % 2 ? 'female' : 'male',
    calculatedResult: '2',
    campId: `camp-${i % 20}`,
  };
}

/** Heap in use, after a full collection. */
function heapUsed(): number {
  // The main context was created before the flag was set and has no gc, so the function is fetched
  // from a new one.
  const gc = runInNewContext('gc') as () => void;
  gc();
  // A second pass collects what only became free through the first.
  gc();
  return process.memoryUsage().heapUsed;
}

async function heapOfRestore(camps: number, patients: number) {
  const kv = await makeStore();
  const first = boot(kv);
  const persistor = await first.ready;
  first.store.dispatch(cacheBdmCampdata(Array.from({ length: camps }, (_, i) => camp(i))));
  first.store.dispatch(
    patientToRegisterQueue(Array.from({ length: patients }, (_, i) => queued(i))),
  );
  await persistor.flush();
  const text = JSON.stringify(whitelisted(first.store.getState()));
  // The snapshot text already exists here, so it counts in both readings and drops out of the
  // difference.
  const before = heapUsed();
  const restored = boot(kv);
  await restored.ready;
  const after = heapUsed();
  const parsed = JSON.parse(text) as unknown;
  const bare = heapUsed() - after;
  // Reading the state after the measurement also keeps the restored store reachable while the heap
  // is read.
  const state = restored.store.getState();
  // A restore that dropped records would look cheap, so a wrong length ends the run with an error
  // instead of a figure.
  if (state.cacheBdmCampDetails.data.length !== camps) throw new Error('restore lost camps');
  if (state.unRegisterPatientList.data.length !== patients)
    throw new Error('restore lost patients');
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  console.log(
    `heap after restoring ${camps} cached camps and ${patients} queued patients: ${mib(after - before)} held by the store ` +
      `(snapshot ${(text.length / 1024).toFixed(0)} KB; its bare JSON.parse holds ${mib(bare)}, ratio ${((after - before) / bare).toFixed(2)}x); ` +
      `process heap ${mib(after)}, of which the stored snapshot text in memory is part`,
  );
  // Returned so that the parsed copy stays reachable while its own heap is measured above.
  return parsed;
}

// Exits explicitly, so that a timer or handle still open cannot keep the process running.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
