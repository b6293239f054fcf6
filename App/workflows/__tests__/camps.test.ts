/**
 * @jest-environment node
 */
// The camp-details, start/end, cancellation and ongoing-camp workflows against the local service.
import { Alert } from 'react-native';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import { createAppStore, type AppStore } from 'App/store';
import type { CampRecord } from 'App/store/campRecord';
import {
  BdmCampDetailsActions,
  BdmCampListActions,
  CancelBmdActions,
  OnGoingCampDetailsActions,
  UpdateBdmCampActions,
  withCampRead,
} from 'App/store/camps';
import { getNetInfoSuccess, LoginFsoUserActions } from 'App/store/session';
import { MEDICINE_STOCK_HINT, withCampCached } from 'App/workflows/camps';
import {
  routedClient,
  startLocalService,
  throwingClient,
  until,
  type ClientName,
  type LocalService,
} from 'App/workflows/__support__/localService';

jest.mock('App/platform/crashReporter', () => ({ setReportUser: jest.fn() }));

let service: LocalService;
/**
 * Filled once, before the tests run. The records keep their seeded state even after a test has
 * started, ended or cancelled the camp on the service, so the pickers below return the same camp
 * throughout and the order of the tests matters.
 */
let camps: CampRecord[] = [];

beforeAll(async () => {
  service = await startLocalService();
  const login = await fetch(`${service.base}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo.fso', password: 'demo1234' }),
  });
  const token = ((await login.json()) as { data: string }).data;
  // The seeded camps are read in one page of up to 100, and the pickers can find only what this
  // page holds.
  const list = await fetch(
    `${service.base}/api/v1/bmdcamps?fsoId=QV1001&pageNumber=1&nPerPage=100`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  camps = ((await list.json()) as { data: CampRecord[] }).data;
}, 30000);

afterAll(() => service.stop());

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// mockClear drops the recorded calls but keeps the silent implementation, so alerts of one test do
// not show up in the next.
beforeEach(() => alert.mockClear());
const alerts = () => alert.mock.calls.map(([title, message]) => ({ title, message }));

const today = new Date();
/**
 * Rounds to the nearest whole day: a camp 36 hours ahead gives 1.5 and counts as 2, while one 11
 * hours ahead gives about 0.46 and counts as 0.
 */
const daysAhead = (camp: CampRecord) =>
  Math.round((new Date(camp.date!).getTime() - today.getTime()) / 86400_000);
/** A seeded camp of the demo FSO, picked by what it is. */
function seeded(what: string, test: (camp: CampRecord) => boolean): CampRecord {
  // The first match in the service's order wins. Throwing with the description makes an unsuitable
  // seed fail by name and not as a puzzling undefined further on.
  const found = camps.find(test);
  if (!found) throw new Error(`no seeded camp: ${what}`);
  return found;
}
/**
 * A flag that is absent counts the same as false.
 */
const planned = (camp: CampRecord) =>
  !camp.hasCampStarted && !camp.hasCampEnded && !camp.isCampCanceled;
/**
 * The start and end test needs a camp whose start the service accepts. The discount camp without a
 * chemist, picked below, is refused.
 */
const plannedWithChemist = () =>
  seeded(
    'planned, chemist, technician',
    (c) => planned(c) && c.isChemistRegistered === true && c.technicianId !== '',
  );
const plannedDiscountWithoutChemist = () =>
  seeded(
    'planned discount camp without chemist',
    (c) => planned(c) && c.campDiscount === true && !c.isChemistRegistered,
  );
/**
 * Used by the failing updates, which must leave it planned, and then by the cancellation tests,
 * the last of which really cancels it.
 */
const plannedWithoutDiscount = () =>
  seeded(
    'planned camp without discount',
    (c) => planned(c) && c.campDiscount === false && daysAhead(c) > 0,
  );
/**
 * Goes by the two flags alone; the camp's date is not looked at.
 */
const startedToday = () => seeded('started', (c) => c.hasCampStarted === true && !c.hasCampEnded);

/** A store signed in as the demo FSO, on Home. */
async function signedInStore() {
  const routed = routedClient(service.clients.service);
  const store = createAppStore({
    api: routed.api,
    keyValueStore: createMemoryKeyValueStore(),
    persist: false,
  });
  service.tokenFrom(store);
  store.dispatch(
    LoginFsoUserActions.loginFsoUserRequest({ email: 'demo.fso', password: 'demo1234' }),
  );
  await until(
    () => (store.getState().fsoInfo.fsoDetails as { data?: string }).data !== undefined,
    'the sign-in',
  );
  // The token can be present before the login request has finished. Waiting for both keeps late
  // sign-in calls out of the log that is emptied next.
  await until(() => !store.getState().loginFSOUser.fetching, 'the sign-in');
  // Emptying the array in place matters, because the routed client and the tests share this one
  // array. A new array would leave the tests looking at a log nobody writes to.
  routed.calls.length = 0;
  alert.mockClear();
  const token = (store.getState().fsoInfo.fsoDetails as { data: string }).data;
  return { store, token, ...routed };
}

const details = (store: AppStore) => store.getState().bdmCampDetails;
const cachedIds = (store: AppStore) =>
  (store.getState().cacheBdmCampDetails.data as CampRecord[]).map((c) => c.id);

/**
 * The wait ends on success and on failure alike, so callers check the error flag themselves. It
 * counts on the request having set fetching by the time of the first check.
 */
async function fetchDetails(store: AppStore, token: string, id: string) {
  store.dispatch(BdmCampDetailsActions.bdmCampDetailsRequest(token, id));
  await until(() => !details(store).fetching, 'the details');
}

describe('the details cache', () => {
  const a = { id: 'a', v: 1 };
  const b = { id: 'b', v: 1 };
  // In the last row the cache is [a, b, a] and the new record has v 3. The entry at index 0 is
  // replaced, and the second a at index 2 keeps v 1.
  test.each<[string, object[], CampRecord, object[]]>([
    ['a new camp is appended', [a], b, [a, b]],
    ['a known camp is replaced in place', [a, b], { id: 'a', v: 2 }, [{ id: 'a', v: 2 }, b]],
    ['an empty cache takes the first camp', [], a, [a]],
    [
      'only the first entry of an id is replaced',
      [a, b, a],
      { id: 'a', v: 3 },
      [{ id: 'a', v: 3 }, b, a],
    ],
  ])('%s', (_name, list, record, expected) => {
    // The input is compared as text before and after, because the list comes from store state and
    // must be copied, not changed.
    const before = JSON.stringify(list);
    expect(withCampCached(list, record)).toEqual(expected);
    expect(JSON.stringify(list)).toBe(before);
  });
});

describe('a camp read, taken into a held list', () => {
  const at = (updatedAt: string, v: number) => ({ id: 'a', updatedAt, v });
  const b = { id: 'b', v: 1 };
  // Unlike the cache above, a held list does not grow from a read. With version 1 held from 2
  // December, a read from 1 December is dropped, while one of the same date puts version 2 in its
  // place.
  test.each<[string, unknown, unknown, unknown]>([
    [
      'replaces its entry in place',
      [b, at('2026-12-01T00:00:00Z', 1)],
      at('2026-12-02T00:00:00Z', 2),
      [b, at('2026-12-02T00:00:00Z', 2)],
    ],
    [
      'of the same age, replaces it (counts move without a new updatedAt)',
      [at('2026-12-01T00:00:00Z', 1)],
      at('2026-12-01T00:00:00Z', 2),
      [at('2026-12-01T00:00:00Z', 2)],
    ],
    [
      'older than the one held, is left out',
      [at('2026-12-02T00:00:00Z', 1)],
      at('2026-12-01T00:00:00Z', 2),
      [at('2026-12-02T00:00:00Z', 1)],
    ],
    ['of a camp the list does not hold, is not added', [b], at('2026-12-01T00:00:00Z', 2), [b]],
    ['without an id, changes nothing', [b], { v: 2 }, [b]],
    ['with no list held, changes nothing', undefined, at('2026-12-01T00:00:00Z', 2), undefined],
  ])('%s', (_name, list, record, expected) => {
    const before = JSON.stringify(list);
    const next = withCampRead(list, record);
    expect(next).toEqual(expected);
    expect(JSON.stringify(list)).toBe(before);
    // When nothing changes, the very same list must come back and not an equal copy, so that
    // comparisons by reference see no change. This also covers the row without a list, where both
    // texts are undefined.
    if (JSON.stringify(expected) === before) expect(next).toBe(list);
  });
});

describe('bdmCampDetails', () => {
  test('online: the record is stored and cached; the same camp twice keeps one entry at its first position', async () => {
    const { store, token, calls } = await signedInStore();
    const [first, second] = [plannedWithChemist(), startedToday()];
    await fetchDetails(store, token, first.id!);
    expect(details(store)).toMatchObject({
      fetched: true,
      error: false,
      data: { id: first.id, campVenue: first.campVenue },
    });
    await fetchDetails(store, token, second.id!);
    await fetchDetails(store, token, first.id!);
    // The reads go first, second, first. The repeated camp replaces its entry and does not move to
    // the end.
    expect(cachedIds(store)).toEqual([first.id, second.id]);
    expect(details(store).data).toMatchObject({ id: first.id });
    // Online, a camp already in the cache is still asked for again, so three reads make three
    // calls.
    expect(calls.map((c) => [c.name, c.args[1]])).toEqual([
      ['getBDMCampDetails', first.id],
      ['getBDMCampDetails', second.id],
      ['getBDMCampDetails', first.id],
    ]);
    expect(alerts()).toEqual([]);
  });

  test('offline: a cached camp answers without a call; an uncached one gives the no-internet alert', async () => {
    const { store, token, calls } = await signedInStore();
    const [first, second] = [plannedWithChemist(), startedToday()];
    await fetchDetails(store, token, first.id!);
    await fetchDetails(store, token, second.id!);
    store.dispatch(getNetInfoSuccess(false));
    // The log is emptied here so that the check for no calls at the end covers the offline reads
    // alone.
    calls.length = 0;

    await fetchDetails(store, token, first.id!);
    expect(details(store)).toMatchObject({ error: false, data: { id: first.id } });
    expect(alerts()).toEqual([]);

    await fetchDetails(store, token, plannedWithoutDiscount().id!);
    expect(details(store)).toMatchObject({
      error: true,
      errorMessage: NO_INTERNET_CONNECTION_MESSAGE,
    });
    // The failed read leaves the camp opened before it in place and changes only the error fields.
    expect(details(store).data).toMatchObject({ id: first.id });
    expect(alerts()).toEqual([{ title: 'Alert', message: NO_INTERNET_CONNECTION_MESSAGE }]);
    expect(calls).toEqual([]);
    expect(cachedIds(store)).toEqual([first.id, second.id]);
  });

  test('the cache outlives a restart: a camp fetched online opens offline from the restored snapshot', async () => {
    const kv = createMemoryKeyValueStore();
    const first = createAppStore({
      api: service.clients.service,
      keyValueStore: kv,
      snapshotThrottle: 0,
    });
    service.tokenFrom(first);
    first.dispatch(
      LoginFsoUserActions.loginFsoUserRequest({ email: 'demo.fso', password: 'demo1234' }),
    );
    await until(
      () => (first.getState().fsoInfo.fsoDetails as { data?: string }).data !== undefined,
      'the sign-in',
    );
    const token = (first.getState().fsoInfo.fsoDetails as { data: string }).data;
    const camp = startedToday();
    await fetchDetails(first, token, camp.id!);
    // The snapshot is written asynchronously, so the second store must not be created until the
    // camp's id appears in one of the stored texts.
    await until(
      () => [...kv.entries.values()].some((text) => text.includes(camp.id!)),
      'the snapshot write',
    );

    const routed = routedClient(service.clients.service);
    const second = createAppStore({ api: routed.api, keyValueStore: kv, snapshotThrottle: 0 });
    service.tokenFrom(second);
    // Reading before the restore has finished would meet an empty cache and end in the no-internet
    // failure.
    await until(() => cachedIds(second).length > 0, 'the restore');
    second.dispatch(getNetInfoSuccess(false));
    await fetchDetails(second, token, camp.id!);
    expect(details(second)).toMatchObject({
      error: false,
      data: { id: camp.id, hasCampStarted: true },
    });
    // Only details calls are ruled out, since this is the read that has to be answered from the
    // cache.
    expect(routed.calls.filter((c) => c.name === 'getBDMCampDetails')).toEqual([]);
  });

  test('the held list takes in the record the service gave, not one the offline cache offers', async () => {
    const { store, token } = await signedInStore();
    store.dispatch(BdmCampListActions.bdmCampListRequest(token, 'QV1001', 1));
    await until(() => store.getState().bdmCampList.fetching === false, 'the list');
    const camp = plannedWithChemist();
    const listed = () =>
      (store.getState().bdmCampList.data as CampRecord[]).find((c) => c.id === camp.id);
    // The list as an earlier page brought it: another venue, the same age.
    const withVenue = (venue: string) =>
      (store.getState().bdmCampList.data as CampRecord[]).map((c) =>
        c.id === camp.id ? { ...c, campVenue: venue } : c,
      );
    const held = store.getState().bdmCampList.data as CampRecord[];
    expect(listed()).toBeDefined();
    store.dispatch(BdmCampListActions.bdmCampListSuccess(withVenue('Old venue'), 3));

    await fetchDetails(store, token, camp.id!);
    expect(listed()).toEqual(details(store).data);
    expect(listed()!.campVenue).toBe(camp.campVenue);
    // Taking in the record must keep the list's length and order, so the ids are compared with
    // those held before.
    expect((store.getState().bdmCampList.data as CampRecord[]).map((c) => c.id)).toEqual(
      held.map((c) => c.id),
    );

    // The old venue is put back to make the offline case visible: the details then show the cached
    // venue, while the list must keep 'Old venue'.
    store.dispatch(BdmCampListActions.bdmCampListSuccess(withVenue('Old venue'), 3));
    store.dispatch(getNetInfoSuccess(false));
    await fetchDetails(store, token, camp.id!);
    expect(details(store).data).toMatchObject({ id: camp.id, campVenue: camp.campVenue });
    expect(listed()!.campVenue).toBe('Old venue');
  });

  // Rows with an empty id fall back to the started camp, a real one, so their failure comes from
  // the client and not from the id. Here even the unexpected fault raises an alert, unlike in the
  // update and ongoing-camp tests.
  test.each<[string, ClientName | 'throwing', string, string]>([
    ['a camp the service does not know', 'service', 'no-such-camp', NETWORK_ERROR],
    ['an HTTP error status', 'notFound', '', NETWORK_ERROR],
    ['no answer (closed port)', 'unreachable', '', NETWORK_ERROR],
    ['an unexpected fault', 'throwing', '', 'client broke'],
  ])(
    '%s: failure and "Alert" with the text; the held record stays',
    async (_name, client, id, text) => {
      const { store, token, use } = await signedInStore();
      const held = plannedWithChemist();
      await fetchDetails(store, token, held.id!);
      // The client is swapped only after one good read, so there is a held record and a cache
      // entry that the failure could wrongly disturb.
      use(client === 'throwing' ? throwingClient('client broke') : service.clients[client]);
      await fetchDetails(store, token, id || startedToday().id!);
      expect(details(store)).toMatchObject({
        error: true,
        errorMessage: text,
        data: { id: held.id },
      });
      expect(alerts()).toEqual([{ title: 'Alert', message: text }]);
      expect(cachedIds(store)).toEqual([held.id]);
    },
  );
});

/**
 * A valid update also reloads the ongoing camp, so both slices have to settle. After a refused
 * update nothing is reloading and the second wait ends at once.
 */
async function update(store: AppStore, token: string, id: string, bdm: object) {
  store.dispatch(UpdateBdmCampActions.updateBdmCampRequest(token, id, bdm));
  await until(() => !store.getState().updateBDMCamp.fetching, 'the update');
  await until(() => !store.getState().onGoingCampDetails.fetching, 'the ongoing camp');
}
const startChange = () => ({
  actualStartTime: new Date().toISOString(),
  hasCampStarted: true,
  isStartedOffline: false,
});
/**
 * Ending also sets hasCampStarted back to false, so an ended camp carries only the ended flag.
 * startedToday and the checks on the ongoing camp read the started flag as under way.
 */
const endChange = () => ({
  actualEndTime: new Date().toISOString(),
  hasCampStarted: false,
  hasCampEnded: true,
});

describe('updateBDMCamp', () => {
  test('start then end: each valid answer reaches the details and the offline copy at once and refreshes the ongoing camp', async () => {
    const { store, token, calls } = await signedInStore();
    const camp = plannedWithChemist();
    await fetchDetails(store, token, camp.id!);
    calls.length = 0;
    // Reopened offline, the camp must show the state this device put it in.
    const reopenedOffline = async () => {
      const before = calls.length;
      // Emptying the held details first proves that what is shown afterwards was read from the
      // offline copy and not left over from the update.
      store.dispatch(BdmCampDetailsActions.bdmCampDetailsSuccess([]));
      store.dispatch(getNetInfoSuccess(false));
      await fetchDetails(store, token, camp.id!);
      store.dispatch(getNetInfoSuccess(true));
      // An unchanged call count shows that the reopened camp came from the device.
      expect(calls.length).toBe(before);
      return details(store).data;
    };

    await update(store, token, camp.id!, startChange());
    expect(store.getState().updateBDMCamp).toMatchObject({
      error: false,
      data: { id: camp.id, hasCampStarted: true },
    });
    expect(details(store).data).toMatchObject({
      id: camp.id,
      hasCampStarted: true,
      hasCampEnded: false,
      isStartedOffline: false,
    });
    // The newest started camp is the ongoing one.
    expect(store.getState().onGoingCampDetails.data).toMatchObject({
      id: camp.id,
      hasCampStarted: true,
    });
    // There is no details call between the two: the camp shown was taken from the update's own
    // answer, and only the ongoing camp is fetched again.
    expect(calls.map((c) => c.name)).toEqual(['getUpdateBDMCamp', 'getOnGoingCampDetails']);
    expect(calls[1]!.args[1]).toBe('QV1001');
    expect(await reopenedOffline()).toMatchObject({
      id: camp.id,
      hasCampStarted: true,
      hasCampEnded: false,
    });

    await update(store, token, camp.id!, endChange());
    expect(details(store).data).toMatchObject({
      id: camp.id,
      hasCampStarted: false,
      hasCampEnded: true,
      isCampClosed: false,
    });
    // The ended camp must leave Home. Whatever the service names next is accepted, because another
    // started camp may take its place.
    expect(store.getState().onGoingCampDetails.data).not.toMatchObject({ id: camp.id });
    expect(await reopenedOffline()).toMatchObject({
      id: camp.id,
      hasCampStarted: false,
      hasCampEnded: true,
    });
    expect(cachedIds(store)).toEqual([camp.id]);
    expect(alerts()).toEqual([]);
  });

  // The codes are read from the StatusCode field of the answer's body. The medicine stock hint is
  // added to the service's text only in the 404 row; the 432 row shows the text as it came.
  test.each<[string, () => CampRecord, number, (message: string) => string]>([
    [
      'a discount camp without chemist',
      plannedDiscountWithoutChemist,
      404,
      (m) => `${m}${MEDICINE_STOCK_HINT}`,
    ],
    ['a camp already started', startedToday, 432, (m) => m],
  ])('"invalid" for %s shows the service message', async (_name, pick, code, shown) => {
    const { store, token } = await signedInStore();
    const camp = pick();
    // The same change is first sent straight to the service to learn its wording. The service
    // refuses it, so the camp stays as it was and the store's attempt gets the same refusal.
    const direct = await service.clients.service.getUpdateBDMCamp(token, camp.id!, startChange());
    expect(direct.data).toMatchObject({ status: 'invalid', StatusCode: code });
    const text = shown(direct.data!.message as string);
    expect(text.startsWith(direct.data!.message as string)).toBe(true);

    await update(store, token, camp.id!, startChange());
    expect(store.getState().updateBDMCamp).toMatchObject({ error: true, errorMessage: text });
    expect(alerts()).toEqual([{ title: 'Alert', message: text }]);
  });

  // The columns after the name are the client, whether the device is online, the expected text and
  // whether a dialog appears. The unexpected fault is recorded in the slice but raises no dialog.
  test.each<[string, ClientName | 'throwing', boolean, string, boolean]>([
    ['offline', 'service', false, NO_INTERNET_CONNECTION_MESSAGE, true],
    ['an answer without a status (unknown path)', 'notFound', true, NETWORK_ERROR, true],
    ['no answer (closed port)', 'unreachable', true, NETWORK_ERROR, true],
    ['an unexpected fault: no dialog', 'throwing', true, 'client broke', false],
  ])('%s: failure, the camp keeps its state', async (_name, client, online, text, dialog) => {
    const { store, token, calls, use } = await signedInStore();
    const camp = plannedWithoutDiscount();
    use(client === 'throwing' ? throwingClient('client broke') : service.clients[client]);
    store.dispatch(getNetInfoSuccess(online));
    await update(store, token, camp.id!, startChange());
    expect(store.getState().updateBDMCamp).toMatchObject({ error: true, errorMessage: text });
    expect(alerts()).toEqual(dialog ? [{ title: 'Alert', message: text }] : []);
    // Offline, the request stops before the client is called. In the other rows the attempt is
    // logged, and no reload of the ongoing camp follows the failure.
    expect(calls.map((c) => c.name)).toEqual(online ? ['getUpdateBDMCamp'] : []);
    // Asked through the service's own client, because the one in the store may have been swapped
    // for a failing one.
    const stored = await service.clients.service.getBDMCampDetails(token, camp.id!);
    expect(stored.data!.data).toMatchObject({ hasCampStarted: false });
  });
});

describe('getCancelBmd', () => {
  async function cancel(store: AppStore, token: string, camp: CampRecord, reason: string) {
    store.dispatch(
      CancelBmdActions.cancelBmdRequest(
        token,
        { bmdcampId: camp.id, cancellationRemark: reason },
        camp.fsoId,
      ),
    );
    // The reloads follow a successful cancellation, so they are waited for second. After a failure
    // neither slice is fetching and that wait ends at once.
    await until(() => !store.getState().cancelBmd.fetching, 'the cancellation');
    await until(
      () => !details(store).fetching && !store.getState().onGoingCampDetails.fetching,
      'the reloads',
    );
  }

  test.each<[string, ClientName, boolean, string]>([
    ['offline', 'service', false, NO_INTERNET_CONNECTION_MESSAGE],
    ['no answer (closed port)', 'unreachable', true, NETWORK_ERROR],
  ])('%s: failure with the alert, nothing sent', async (_name, client, online, text) => {
    const { store, token, calls, use } = await signedInStore();
    use(service.clients[client]);
    store.dispatch(getNetInfoSuccess(online));
    await cancel(store, token, plannedWithoutDiscount(), 'Doctor unavailable');
    expect(store.getState().cancelBmd).toMatchObject({ error: true, errorMessage: text });
    expect(alerts()).toEqual([{ title: 'Alert', message: text }]);
    // With the port closed, the attempt still counts as one call but no reload follows; offline
    // there is no call at all.
    expect(calls.map((c) => c.name)).toEqual(online ? ['getcancelBmd'] : []);
  });

  test('a cancellation reloads the camp and the ongoing camp; a second one shows the service error', async () => {
    const { store, token, calls } = await signedInStore();
    const camp = plannedWithoutDiscount();
    await cancel(store, token, camp, ' Doctor on leave ');
    expect(store.getState().cancelBmd).toMatchObject({ error: false, data: { id: camp.id } });
    expect(calls.map((c) => c.name)).toEqual([
      'getcancelBmd',
      'getBDMCampDetails',
      'getOnGoingCampDetails',
    ]);
    // The remark reaches the client with its leading and trailing spaces, so the workflow does not
    // trim it.
    expect(calls[0]!.args[1]).toEqual({
      bmdcampId: camp.id,
      cancellationRemark: ' Doctor on leave ',
    });
    // The FSO id given with the cancellation is what the ongoing-camp reload asks for.
    expect(calls[2]!.args[1]).toBe('QV1001');
    // The camp counts as cancelled while the approval is still open; the two flags are separate.
    expect(details(store).data).toMatchObject({
      id: camp.id,
      isCampCanceled: true,
      isCancellationApproved: false,
    });
    expect(alerts()).toEqual([]);

    calls.length = 0;
    await cancel(store, token, camp, 'again');
    const error = store.getState().cancelBmd.errorMessage as string;
    expect(error).toMatch(/\S/);
    // The second refusal must carry the service's own text. The general network message would mean
    // that its answer was not read.
    expect(error).not.toBe(NETWORK_ERROR);
    expect(alerts()).toEqual([{ title: 'Alert', message: error }]);
    // A refused cancellation triggers no reloads, so the log holds this one call.
    expect(calls.map((c) => c.name)).toEqual(['getcancelBmd']);
  });
});

test('a cancellation updates the offline copy even when the fetch after it does not get through', async () => {
  const { store, token, use } = await signedInStore();
  // Still planned: its start was refused above for want of a chemist.
  const camp = plannedDiscountWithoutChemist();
  // The camp has to be in the offline copy before it is cancelled, so that there is an entry
  // showing the old state for the cancellation to change.
  await fetchDetails(store, token, camp.id!);
  // Only the details read is cut off. The cancellation and the ongoing-camp read still reach the
  // service, which isolates the case of a lost reload.
  use({
    ...service.clients.service,
    getBDMCampDetails: service.clients.unreachable.getBDMCampDetails,
  });
  store.dispatch(
    CancelBmdActions.cancelBmdRequest(
      token,
      { bmdcampId: camp.id, cancellationRemark: 'Rain' },
      camp.fsoId,
    ),
  );
  await until(() => !store.getState().cancelBmd.fetching, 'the cancellation');
  await until(
    () => !details(store).fetching && !store.getState().onGoingCampDetails.fetching,
    'the reloads',
  );
  alert.mockClear();
  store.dispatch(getNetInfoSuccess(false));
  await fetchDetails(store, token, camp.id!);
  // As the reload failed, the cancelled flag in the offline copy can only have come from handling
  // the cancellation itself.
  expect(details(store)).toMatchObject({
    error: false,
    data: { id: camp.id, isCampCanceled: true },
  });
  expect(cachedIds(store)).toEqual([camp.id]);
});

describe('onGoingCampDetails', () => {
  async function ongoing(store: AppStore, token: string) {
    store.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsRequest(token, 'QV1001'));
    await until(() => !store.getState().onGoingCampDetails.fetching, 'the ongoing camp');
  }

  test('online the service answers; offline the stored value, an empty list included, comes back without a call', async () => {
    const { store, token, calls } = await signedInStore();
    store.dispatch(getNetInfoSuccess(false));
    await ongoing(store, token);
    // The initial empty list counts as a stored value meaning no camp under way, so the offline
    // read succeeds with it and raises no alert.
    expect(store.getState().onGoingCampDetails).toMatchObject({
      error: false,
      fetched: true,
      data: [],
    });

    store.dispatch(getNetInfoSuccess(true));
    await ongoing(store, token);
    const answer = store.getState().onGoingCampDetails.data;
    expect(answer).toMatchObject({ hasCampStarted: true, hasCampEnded: false });

    store.dispatch(getNetInfoSuccess(false));
    await ongoing(store, token);
    expect(store.getState().onGoingCampDetails.data).toEqual(answer);
    // Of the three reads only the middle one was online, so exactly one call is logged.
    expect(calls.map((c) => c.name)).toEqual(['getOnGoingCampDetails']);
    expect(alerts()).toEqual([]);
  });

  test('offline with nothing stored: the no-internet alert', async () => {
    const { store, token } = await signedInStore();
    // Undefined stands for nothing stored, unlike the empty list in the test before, and has to be
    // put in by hand because the slice starts with a list.
    store.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsSuccess(undefined));
    store.dispatch(getNetInfoSuccess(false));
    await ongoing(store, token);
    expect(store.getState().onGoingCampDetails).toMatchObject({
      error: true,
      errorMessage: NO_INTERNET_CONNECTION_MESSAGE,
    });
    expect(alerts()).toEqual([{ title: 'Alert', message: NO_INTERNET_CONNECTION_MESSAGE }]);
  });

  // Both rows set the error, but only the error status raises a dialog; the unexpected fault
  // leaves its text in the slice.
  test.each<[string, ClientName | 'throwing', string, boolean]>([
    ['an HTTP error status', 'notFound', NETWORK_ERROR, true],
    ['an unexpected fault: no dialog', 'throwing', 'client broke', false],
  ])('%s', async (_name, client, text, dialog) => {
    const { store, token, use } = await signedInStore();
    use(client === 'throwing' ? throwingClient('client broke') : service.clients[client]);
    await ongoing(store, token);
    expect(store.getState().onGoingCampDetails).toMatchObject({ error: true, errorMessage: text });
    expect(alerts()).toEqual(dialog ? [{ title: 'Alert', message: text }] : []);
  });
});
