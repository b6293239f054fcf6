// Offline queue drain: 200 queued patients sent by the app's sync (store, persistence,
// workflow, REST client) against the local service, beside 200 sequential POSTs by a
// bare client in the same run. Also the wait between the last answer and the run's end.
// Run: npm run bench:sync   (BENCH_PORT, default 8926; SYNC_BENCH_ROUNDS, default 3)
import { performance } from 'node:perf_hooks';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { buildApp } from '../server/app';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import { create } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { patientToRegisterQueue, QueueTypes, type QueueEntry } from 'App/store/patients';
import { createPersistence } from 'App/store/persistence';
import { rootReducer, type RootState } from 'App/store/reducers';
import type { AppStore } from 'App/store';
import { getFsoInfoSuccess, getNetInfoSuccess, selectToken } from 'App/store/session';
import { CampCountTypes } from 'App/store/campCounts';
import { patientQueueWatcher } from 'App/workflows/queue/patientSync';

const COUNT = 200;
const ROUNDS = Number(process.env.SYNC_BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8926);
const base = `http://127.0.0.1:${PORT}/api/v1`;

/**
 * Sends JSON and returns the parsed answer. The token is left out for the login, which happens
 * before there is one.
 */
async function post(path: string, token: string | undefined, body: unknown, method = 'POST') {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown> & { data: Record<string, unknown> };
}

/**
 * Creates a camp dated 24 hours ahead and three hours long, then marks it started with a second
 * request. Each measured run gets its own camp, so patients of earlier runs do not add to it.
 */
async function startedCamp(token: string): Promise<string> {
  const day = new Date(Date.now() + 86400_000);
  const camp = await post('/bmdcamps', token, {
    campVenue: 'Bench Clinic',
    doctorName: 'Dr.Bench',
    date: day.toISOString(),
    startTime: day.toISOString(),
    endTime: new Date(day.getTime() + 3 * 3600_000).toISOString(),
    campDiscount: false,
  });
  const id = String(camp.data.id);
  await post(`/bmdcamps/${id}`, token, { hasCampStarted: true }, 'PUT');
  return id;
}

/**
 * The prefix keeps tempIds distinct between runs, for example sync-0-199 and sync-1-199. Ages go
 * from 20 to 99 and then begin again, so patient 80 is 20 years old.
 */
const patients = (campId: string, prefix: string): QueueEntry[] =>
  Array.from({ length: COUNT }, (_, i) => ({
    tempId: `${prefix}-${i}`,
    firstName: 'Bench',
    lastName: 'Patient',
    age: String(20 + (i % 80)),
    tScore: '-1.1',
    gender: i % 2 ? 'female' : 'male',
    campId,
  }));

/**
 * The baseline: one request at a time, the next sent only after the previous answer was read. The
 * list is built before the clock starts.
 */
async function bare(token: string, campId: string, prefix: string): Promise<number> {
  const list = patients(campId, prefix);
  const start = performance.now();
  for (const patient of list) {
    const response = await fetch(`${base}/patients`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(patient),
    });
    // A refused patient would make the baseline look faster than it is, so the benchmark stops.
    if (!response.ok) throw new Error(`bare client refused: ${response.status}`);
    // Reading the body counts the whole answer in the time and frees the connection for the next
    // request.
    await response.text();
  }
  return performance.now() - start;
}

/**
 * Fills the queue while offline, goes online and measures until the workflow reports that it is
 * done. The store, persistence and saga are new for each call, so nothing is left over from an
 * earlier run.
 */
async function drain(session: Record<string, unknown>, campId: string, prefix: string) {
  const times: { lastRemoval: number; end: number } = { lastRemoval: 0, end: 0 };
  // The promise executor runs synchronously, so finished is assigned before the middleware can
  // call it.
  let finished!: () => void;
  const ended = new Promise<void>((resolve) => (finished = resolve));
  // Stands first in the middleware chain, so it also sees the actions that the saga puts. The time
  // is taken after next(), which includes the reducers' work on that action.
  const clock: Middleware = () => (next) => (action) => {
    const result = next(action);
    const type = (action as Action).type;
    // Overwritten at each removal, so that at the end it holds the time of the last one.
    if (type === QueueTypes.REMOVE_PATIENT_FROM_QUEUE) times.lastRemoval = performance.now();
    // The run's last step: it says patients were sent (the counts are then fetched again).
    if (type === CampCountTypes.PATIENTS_SENT) {
      times.end = performance.now();
      finished();
    }
    return result;
  };
  const keyValueStore = createMemoryKeyValueStore();
  const persistence = createPersistence({ keyValueStore });
  const saga = createSagaMiddleware({ context: { keyValueStore } });
  const store = createStore(
    persistence.persistedReducer(rootReducer),
    applyMiddleware(clock, saga),
  ) as unknown as AppStore;
  // The restore finishes before the saga starts and the queue is filled, so neither meets a store
  // that is still loading.
  await persistence.updateReducers(store);
  // The token is handed over as a function because the session reaches the store only a few lines
  // below; a value read here would lack it.
  saga.run(patientQueueWatcher, create(base, { token: () => selectToken(store.getState()) }));
  // Offline first, so that the patients and the session are in place before sending begins. The
  // switch to online below is then what the clock measures from.
  store.dispatch(getNetInfoSuccess(false));
  store.dispatch(patientToRegisterQueue(patients(campId, prefix)));
  store.dispatch(getFsoInfoSuccess(session as never));

  const start = performance.now();
  store.dispatch(getNetInfoSuccess(true));
  // Resolves only on PATIENTS_SENT. If the workflow is changed to end with another action, the
  // clock above must change with it, or this waits on.
  await ended;
  // The end action alone does not prove that the queue is empty, so a run that left patients
  // behind is thrown out.
  const left = (store.getState() as RootState).unRegisterPatientList.data.length;
  if (left !== 0) throw new Error(`${left} patients still queued`);
  // With start at 100, the last removal at 900 and the end at 912, total is 812 ms and idle is 12
  // ms.
  return { total: times.end - start, idle: times.end - times.lastRemoval };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // The seed password must be the one used for the login below, which signs in as the user
  // demo.fso.
  const app = await buildApp({ dev: true, seed: true, seedPassword: 'demo1234' });
  await app.listen({ host: '127.0.0.1', port: PORT });
  try {
    const login = await post('/login', undefined, { email: 'demo.fso', password: 'demo1234' });
    // The login answer carries the token directly in data, where the camp answers hold an object.
    const token = String(login.data);
    const session = { data: token, fsoId: login.fsoId, id: login.id };
    // Warm both paths once.
    await bare(token, await startedCamp(token), 'warm-bare');
    await drain(session, await startedCamp(token), 'warm-sync');

    const bareTimes: number[] = [];
    const syncTimes: number[] = [];
    const idle: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The two clients take turns within a round, so a slow spell of the machine touches both.
      // The camp is created before the call, outside the measured time.
      bareTimes.push(await bare(token, await startedCamp(token), `bare-${round}`));
      const run = await drain(session, await startedCamp(token), `sync-${round}`);
      syncTimes.push(run.total);
      idle.push(run.idle);
    }
    const b = median(bareTimes);
    const s = median(syncTimes);
    console.log(`queue drain of ${COUNT} patients, median of ${ROUNDS} rounds`);
    console.log(`  bare client, ${COUNT} sequential POSTs: ${b.toFixed(0)} ms`);
    console.log(`  app sync (store, snapshot, workflow):  ${s.toFixed(0)} ms`);
    // A bare time of 400 ms and a sync time of 460 ms print as 1.15x.
    console.log(`  ratio sync / bare: ${(s / b).toFixed(2)}x (goal at most 1.2x)`);
    console.log(`  wait after the last answer until the run ended: ${median(idle).toFixed(1)} ms`);
  } finally {
    // Runs after a failed round too, so the server is closed before the process exits.
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
