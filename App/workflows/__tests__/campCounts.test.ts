/**
 * @jest-environment node
 */
// The camp counts the device holds follow the patients the service acknowledges: every camp
// slice counts each one at once, and takes the service's counts once the patients are sent.
import { Alert } from 'react-native';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient } from 'App/service/api';
import { createAppStore, type AppStore } from 'App/store';
import type { CampRecord } from 'App/store/campRecord';
import {
  BdmCampDetailsActions,
  BdmCampListActions,
  OnGoingCampDetailsActions,
} from 'App/store/camps';
import { RegisterPatientActions } from 'App/store/patients';
import { getNetInfoSuccess, LoginFsoUserActions } from 'App/store/session';
import {
  routedClient,
  startLocalService,
  until,
  type LocalService,
} from 'App/workflows/__support__/localService';

// The factory supplies one export, setReportUser, so code under test that sets the crash
// reporter's user reaches a stub and not the native module.
jest.mock('App/platform/crashReporter', () => ({ setReportUser: jest.fn() }));
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * One service runs for the whole file, so patients registered by one test still count in the next.
 * That is why the tests compare against counts read on the spot and not against fixed numbers.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
}, 30000);
afterAll(() => service.stop());

type Counts = Pick<CampRecord, 'totalPatientCount' | 'normal' | 'osteopenia' | 'osteoporosis'>;
/**
 * A missing camp gives undefined, while an object without these fields, such as an empty list on
 * Home, gives four undefined counts. The waits in signedIn rely on the first case to tell that a
 * list does not hold the camp yet.
 */
const countsOf = (camp: CampRecord | undefined): Counts | undefined =>
  camp && {
    totalPatientCount: camp.totalPatientCount,
    normal: camp.normal,
    osteopenia: camp.osteopenia,
    osteoporosis: camp.osteoporosis,
  };

/** The camp's counts wherever the device holds it: Camp Details, the list, Home, the offline cache. */
function heldCounts(store: AppStore, id: string) {
  const state = store.getState();
  const inList = (list: unknown) =>
    countsOf((Array.isArray(list) ? (list as CampRecord[]) : []).find((c) => c.id === id));
  // The list and the cache are searched by id, but details and home report whichever camp their
  // slice holds. The caller must have loaded the same camp there first, as signedIn does.
  return {
    details: countsOf(state.bdmCampDetails.data as CampRecord),
    list: inList(state.bdmCampList.data),
    home: countsOf(state.onGoingCampDetails.data as CampRecord),
    cache: inList(state.cacheBdmCampDetails.data),
  };
}
const everywhere = (counts: Counts | undefined) => ({
  details: counts,
  list: counts,
  home: counts,
  cache: counts,
});

/**
 * Asks the service over plain HTTP, past the store and its client, so the expected counts do not
 * come from the code being tested.
 */
async function serviceCamp(token: string, id: string): Promise<CampRecord> {
  const answer = await fetch(`${service.base}/api/v1/bmdcamps/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: CampRecord }).data;
}

const patient = (campId: string, firstName: string, tScore: string) => ({
  firstName,
  lastName: 'Joshi',
  age: '54',
  tScore,
  gender: 'female',
  campId,
});

/** Signed in as the demo FSO, with the camp under way shown, in the list and on Home. */
async function signedIn(
  options: { api?: ApiClient; kv?: ReturnType<typeof createMemoryKeyValueStore> } = {},
) {
  const routed = routedClient(service.clients.service);
  // Persistence is switched on only when the caller brings a key-value store, because only then
  // can a second store read the snapshot back.
  const store = createAppStore({
    api: options.api ?? routed.api,
    keyValueStore: options.kv ?? createMemoryKeyValueStore(),
    persist: options.kv !== undefined,
    snapshotThrottle: 0,
  });
  service.tokenFrom(store);
  store.dispatch(
    LoginFsoUserActions.loginFsoUserRequest({ email: 'demo.fso', password: 'demo1234' }),
  );
  await until(() => !!store.getState().fsoInfo.fsoDetails.data, 'the sign-in');
  const { data: token, fsoId } = store.getState().fsoInfo.fsoDetails as {
    data: string;
    fsoId: string;
  };
  store.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsRequest(token, fsoId));
  // The camp id is known only from Home's answer, and the details request below needs it. An empty
  // list has no id, so the wait does not end on one.
  await until(() => !!(store.getState().onGoingCampDetails.data as CampRecord).id, 'Home');
  const camp = store.getState().onGoingCampDetails.data as CampRecord;
  store.dispatch(BdmCampListActions.bdmCampListRequest(token, fsoId, 1));
  store.dispatch(BdmCampDetailsActions.bdmCampDetailsRequest(token, camp.id));
  await until(
    () =>
      heldCounts(store, camp.id!).list !== undefined &&
      heldCounts(store, camp.id!).cache !== undefined,
    'the list and the details',
  );
  return { store, token, campId: camp.id!, routed };
}

test("a patient sent online, then three queued offline and sent: every record of the camp shows the service's counts", async () => {
  const { store, token, campId } = await signedIn();
  const before = countsOf(await serviceCamp(token, campId))!;
  // All four copies must agree with the service before anything is registered; otherwise a later
  // mismatch could come from the loading and not from the patient.
  expect(heldCounts(store, campId)).toEqual(everywhere(before));

  store.dispatch(
    RegisterPatientActions.registerPatientRequest(token, patient(campId, 'Online', '-2.6')),
  );
  // The wait watches the list alone, and the check after it looks at all four places without
  // waiting again, so a slice that lagged behind the list would fail here.
  await until(
    () => heldCounts(store, campId).list?.totalPatientCount !== before.totalPatientCount,
    'the count',
  );
  // A T-score of -2.6 moves two counters: the total and osteoporosis each go up by one, while
  // normal and osteopenia keep the values spread from before.
  expect(heldCounts(store, campId)).toEqual(
    everywhere({
      ...before,
      totalPatientCount: before.totalPatientCount! + 1,
      osteoporosis: before.osteoporosis! + 1,
    }),
  );

  store.dispatch(getNetInfoSuccess(false));
  // By the usual T-score bands these are one osteopenia, one normal and one osteoporosis patient,
  // so every counter has a reason to move.
  for (const [name, tScore] of [
    ['Asha', '-1.2'],
    ['Bina', '0.5'],
    ['Charu', '-2.8'],
  ])
    store.dispatch(
      RegisterPatientActions.registerPatientRequest(token, patient(campId, name, tScore)),
    );
  // All three must be queued before the network returns, or a late one could be sent directly and
  // the queue would not be what is tested.
  await until(() => store.getState().unRegisterPatientList.data.length === 3, 'the queue');
  store.dispatch(getNetInfoSuccess(true));
  await until(() => store.getState().unRegisterPatientList.data.length === 0, 'the sending');

  const after = countsOf(await serviceCamp(token, campId))!;
  // One patient sent online plus three from the queue makes four.
  expect(after.totalPatientCount).toBe(before.totalPatientCount! + 4);
  // An empty queue does not yet mean that the counts were taken over, hence a second wait.
  // Comparing as text works because both sides build their keys in the same order.
  await until(
    () => JSON.stringify(heldCounts(store, campId)) === JSON.stringify(everywhere(after)),
    "the service's counts",
  );
});

test('a read asked for before the patients were sent that answers after them does not have the last word', async () => {
  // Camp Details reads the camp again when the network returns, as the queue starts sending.
  let release: () => void = () => undefined;
  // The promise executor runs at once, so release already holds the real resolver when the next
  // statement runs.
  const late = new Promise<void>((resolve) => {
    release = resolve;
  });
  const routed = routedClient(service.clients.service);
  let stale: ReturnType<ApiClient['getBDMCampDetails']> | undefined;
  const api = {
    ...routed.api,
    // The camp as the service had it before the patient, delivered once released.
    getBDMCampDetails: (token: unknown, id: unknown) => {
      // The value is copied when the call is made, so clearing stale afterwards does not change
      // what a held read will deliver.
      const old = stale;
      return old ? late.then(() => old) : routed.api.getBDMCampDetails(token, id);
    },
  } as ApiClient;
  const { store, token, campId } = await signedIn({ api });
  // The promise itself is kept, to be handed out again later. Awaiting it here fixes the answer
  // before the patient is registered, so it holds the count without that patient.
  const before = routed.api.getBDMCampDetails(token, campId);
  await before;

  store.dispatch(getNetInfoSuccess(false));
  store.dispatch(
    RegisterPatientActions.registerPatientRequest(token, patient(campId, 'Dipti', '-1.1')),
  );
  await until(() => store.getState().unRegisterPatientList.data.length === 1, 'the queue');
  // A details read that calls the client during the next two dispatches gets the old answer, held
  // until release. Once stale is cleared, further reads go to the service as usual.
  stale = before;
  store.dispatch(getNetInfoSuccess(true));
  store.dispatch(BdmCampDetailsActions.bdmCampDetailsRequest(token, campId));
  stale = undefined;
  await until(() => store.getState().unRegisterPatientList.data.length === 0, 'the sending');
  // Releasing after the queue is empty makes the outdated answer arrive last, which is the order
  // this test is about.
  release();

  const after = countsOf(await serviceCamp(token, campId));
  // Without this wait the comparison could pass on the right counts before the old answer has
  // landed and had its chance to overwrite them.
  await until(() => !store.getState().bdmCampDetails.fetching, 'the held read');
  await until(
    () => JSON.stringify(heldCounts(store, campId).details) === JSON.stringify(after),
    "the service's counts on Camp Details",
  );
});

test('offline after a patient sent online, a restart shows the count the device last knew', async () => {
  const kv = createMemoryKeyValueStore();
  const { store, token, campId } = await signedIn({ kv });
  const before = heldCounts(store, campId).list!.totalPatientCount!;
  store.dispatch(
    RegisterPatientActions.registerPatientRequest(token, patient(campId, 'Esha', '-0.4')),
  );
  await until(() => heldCounts(store, campId).list?.totalPatientCount === before + 1, 'the count');
  store.dispatch(getNetInfoSuccess(false));
  // Each slice is written on its own: both must hold the new count before the restart.
  const stored = (slice: string) => {
    // Keys are matched by their ending, so the prefix need not be known. When no key matches, the
    // empty array leaves text undefined and the slice counts as not written.
    const [, text] = [...kv.entries].find(([key]) => key.endsWith(`/${slice}`)) ?? [];
    const held = text ? (JSON.parse(text) as { data?: unknown }).data : undefined;
    return (Array.isArray(held) ? (held as CampRecord[]) : []).find((c) => c.id === campId)
      ?.totalPatientCount;
  };
  await until(
    () => stored('bdmCampList') === before + 1 && stored('cacheBdmCampDetails') === before + 1,
    'the snapshot write',
  );

  // The new store shares the key-value store but its client reaches no service, so any count it
  // shows must come from the snapshot.
  const restarted = createAppStore({
    api: service.clients.unreachable,
    keyValueStore: kv,
    snapshotThrottle: 0,
  });
  await until(() => heldCounts(restarted, campId).list !== undefined, 'the restore');
  expect(heldCounts(restarted, campId).list?.totalPatientCount).toBe(before + 1);
  expect(heldCounts(restarted, campId).cache?.totalPatientCount).toBe(before + 1);
});
