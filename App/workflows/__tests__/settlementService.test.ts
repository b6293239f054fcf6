/**
 * @jest-environment node
 */
// The catalogue, chemist and settlement workflows against the local service: the record the
// form builds is one the service takes, and its refusals reach the sheet the way it expects.
import { Alert } from 'react-native';
import { NETWORK_ERROR } from 'App/dialogs/messages';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import {
  chemistRecord,
  type Brand,
  type ChemistFormValues,
} from 'App/screens/chemists/chemistRecord';
import { createAppStore, type AppStore } from 'App/store';
import type { CampRecord } from 'App/store/campRecord';
import { CloseSettlementActions, ResendSettlementOTPActions } from 'App/store/camps';
import { BrandsActions, ChemistRegistrationActions } from 'App/store/chemists';
import { LoginFsoUserActions, type FsoSessionRecord } from 'App/store/session';
import { RegisterTechnicianActions } from 'App/store/technicians';
import {
  startLocalService,
  until,
  type LocalService,
} from 'App/workflows/__support__/localService';

jest.mock('App/platform/crashReporter', () => ({ setReportUser: jest.fn() }));

const CHEMIST_MOBILE = '9822000077';
/**
 * Set once in beforeAll and used by both tests, so the service's data and the store's slices carry
 * over from one test to the next. Only the recorded alerts are cleared in between.
 */
let service: LocalService;
let store: AppStore;
let token = '';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

/**
 * Talks to the service directly, past the app's workflows, to set up and move the camp. It reads
 * the token at the time of the call, so it works only after the sign-in, and it does not check the
 * HTTP status.
 */
async function call(path: string, method: string, body?: object) {
  const answer = await fetch(`${service.base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await answer.json()) as { data: CampRecord };
}

async function settlementOtp(): Promise<string> {
  const answer = await fetch(`${service.base}/dev/outbox?to=${CHEMIST_MOBILE}`);
  const { data } = (await answer.json()) as { data: { text: string }[] };
  // Takes the code from the first message that has one, so the outbox must list the newest message
  // first. The word boundaries demand exactly six digits standing alone: a ten-digit mobile number
  // in the text does not match.
  const code = data.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean);
  if (!code) throw new Error('no settlement OTP in the outbox');
  return code;
}

beforeAll(async () => {
  service = await startLocalService();
  store = createAppStore({
    api: service.clients.service,
    keyValueStore: createMemoryKeyValueStore(),
    persist: false,
  });
  service.tokenFrom(store);
  store.dispatch({ type: 'HomeBoard' });
  store.dispatch(
    LoginFsoUserActions.loginFsoUserRequest({ email: 'demo.fso2', password: 'demo1234' }),
  );
  // The record is empty until the sign-in has finished, so its data member, the token, is the sign
  // to wait for.
  await until(
    () => !!(store.getState().fsoInfo.fsoDetails as { data?: string }).data,
    'the sign-in',
  );
  token = (store.getState().fsoInfo.fsoDetails as FsoSessionRecord).data!;
}, 30000);

afterAll(() => service.stop());
beforeEach(() => alert.mockClear());

test("a discount camp: the form's chemist record is stored, then the settlement refuses a wrong OTP and closes with the sent one", async () => {
  // One day ahead, then set to 04:30 UTC, so the camp lies in the future at whatever hour the test
  // runs. It ends four hours later, at 08:30 UTC.
  const day = new Date(Date.now() + 86400_000);
  day.setUTCHours(4, 30, 0, 0);
  const { data: camp } = await call('/bmdcamps', 'POST', {
    campVenue: 'Service Test Clinic',
    doctorName: 'Dr.Test Rao',
    date: day.toISOString(),
    startTime: day.toISOString(),
    endTime: new Date(day.getTime() + 4 * 3600_000).toISOString(),
    campDiscount: true,
  });

  store.dispatch(BrandsActions.brandsRequest(token));
  await until(() => !store.getState().getBrands.fetching, 'the catalogue');
  const catalogue = store.getState().getBrands.data as Brand[];
  const priced = catalogue.findIndex((brand) => Array.isArray(brand.brandPrice));
  // findIndex gives -1 when no brand has a list of prices. Stopping here keeps the code below from
  // writing to medicine[-1].
  expect(priced).toBeGreaterThanOrEqual(0);

  // The raw rows as the form holds them: the first untouched, the others typed with leading
  // zeros, the priced brand at its second price.
  const medicine: ChemistFormValues['medicine'] = catalogue.map((_brand, i) =>
    i === 0 ? null : { quantity: '007' },
  );
  // Rows match the catalogue by index, so this replaces the '007' row of the priced brand. That
  // brand must not be the first one, because the first row is later expected to give quantity 0.
  // It also needs at least two prices.
  medicine[priced] = {
    quantity: '3',
    brandPrice: (catalogue[priced]!.brandPrice as { value: number }[])[1]!.value,
  };
  const fso = store.getState().fsoInfo.fsoDetails as FsoSessionRecord;
  const record = chemistRecord(
    {
      chemistName: 'Service Medicals',
      mobileNumber: CHEMIST_MOBILE,
      chemistAddress: 'Baner, Pune',
      medicine,
    },
    fso,
    camp.id,
    catalogue,
  );
  store.dispatch(ChemistRegistrationActions.chemistRegistrationRequest(token, record, false));
  await until(
    () => store.getState().chemistRegistration.fetched === true,
    'the chemist registration',
  );
  expect(alerts()).toEqual([]);
  const stored = store.getState().chemistRegistration.data as {
    brands: { quantity: number; brandPrice: number }[];
  };
  // Compared position by position, so the service must return the brands in the order they were
  // sent.
  expect(stored.brands.map((b) => b.quantity)).toEqual(record.brands.map((b) => b.quantity));
  expect(stored.brands[priced]!.brandPrice).toBe(record.brands[priced]!.brandPrice);
  expect(stored.brands[0]!.quantity).toBe(0);

  // The camp is started and then ended before any settlement. The chemist's id is taken from the
  // ended camp, not from the registration's answer.
  await call(`/bmdcamps/${camp.id}`, 'PUT', { hasCampStarted: true });
  const ended = await call(`/bmdcamps/${camp.id}`, 'PUT', { hasCampEnded: true });
  const chemistId = (ended.data.chemist as { id: string }).id;

  // Collects results over all the closing attempts below, so the expected counts add up: one, two
  // and finally three refusals, with a single success.
  const outcome = { resolved: [] as unknown[], rejected: 0 };
  const close = (otp: string) => {
    store.dispatch(
      CloseSettlementActions.closeSettlementRequest(
        token,
        chemistId,
        otp,
        camp.id,
        (record: unknown) => outcome.resolved.push(record),
        () => (outcome.rejected += 1),
      ),
    );
    // Relies on the request having set fetching by the time until first looks; otherwise it would
    // return before the answer.
    return until(() => !store.getState().closeSettlement.fetching, 'the settlement');
  };

  await close('000000');
  expect(outcome).toEqual({ resolved: [], rejected: 1 });
  expect(store.getState().closeSettlement.errorMessage).toMatch(/attempt/i);
  // A refused OTP is reported through the reject callback and the slice's errorMessage, without a
  // dialog.
  expect(alerts()).toEqual([]);

  // A resent OTP voids the first one.
  const first = await settlementOtp();
  // The first OTP is read from the outbox before this, since afterwards the newest message is the
  // resent one.
  store.dispatch(ResendSettlementOTPActions.resendSettlementOTPRequest(token, chemistId, camp.id));
  await until(() => store.getState().rensendSettlementOTP.success === true, 'the resend');
  const second = await settlementOtp();
  expect(second).not.toBe(first);
  // This OTP was the right one until the resend, so its refusal shows that only the newest code
  // counts.
  await close(first);
  expect(outcome.rejected).toBe(2);

  await close(second);
  expect(outcome.resolved).toHaveLength(1);
  expect(outcome.resolved[0]).toMatchObject({ id: camp.id, isCampClosed: true });
  // The success also updates the open camp's details, with no separate request from the test.
  expect(store.getState().bdmCampDetails.data).toMatchObject({ id: camp.id, isCampClosed: true });
  // The copy kept for offline use is the closed camp too.
  const kept = (store.getState().cacheBdmCampDetails.data as Array<{ id?: string }>).filter(
    (c) => c.id === camp.id,
  );
  expect(kept).toEqual([expect.objectContaining({ isCampClosed: true })]);
  expect(alerts()).toEqual([]);

  // A closed camp cannot be closed again: still a refusal the sheet shows under the field.
  await close(second);
  // The code is the one that has just worked, so the refusal comes from the camp's state. No
  // second success is recorded.
  expect(outcome.rejected).toBe(3);
  expect(store.getState().closeSettlement.errorMessage).toBe('The camp is already closed.');
}, 30000);

// Both registrations fail, but only the first answer has a text meant for the user. The second,
// with the mobile number '1', falls back to the general message.
test("a technician whose mobile number is taken: the service's text in the alert; a wrong shape: NETWORK_ERROR", async () => {
  store.dispatch(
    RegisterTechnicianActions.registerTechnicianRequest(token, {
      firstName: 'Dup',
      lastName: 'Number',
      mobileNumber: '9876543210',
    }),
  );
  await until(() => !store.getState().registerTechnician.fetching, 'the registration');
  expect(alerts()).toEqual([
    ['Alert', 'A technician with this mobile number is already registered.'],
  ]);

  // Without this the second comparison would still see the first dialog.
  alert.mockClear();
  store.dispatch(
    RegisterTechnicianActions.registerTechnicianRequest(token, {
      firstName: 'No Blank',
      lastName: 'X',
      mobileNumber: '1',
    }),
  );
  await until(() => !store.getState().registerTechnician.fetching, 'the registration');
  expect(alerts()).toEqual([['Alert', NETWORK_ERROR]]);
});
