/*
 * Renders the list, registration and update screens against a real store and checks what the user
 * sees and which actions the screens send. `storeFor` wraps the store's `dispatch`, so requests
 * are recorded in `sent` and go no further, and `show` mounts a screen and returns the fake
 * navigation for later checks. A test that needs an answer from the service dispatches the success
 * action itself. `Alert.alert` is replaced throughout, and its buttons are pressed by calling
 * their handlers. The list order and the coupon states are also tested directly, as plain
 * functions.
 */
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Navigation } from 'App/navigation/types';
import type { Params } from 'App/navigation/tree';
import { PARAM_DEFAULTS } from 'App/navigation/routes';
import type { ApiClient } from 'App/service/api';
import { createAppStore, type AppStore } from 'App/store';
import { BdmCampDetailsActions } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import {
  PatientListActions,
  patientToRegisterQueue,
  RegisterPatientTypes,
  UpdatePatientTypes,
} from 'App/store/patients';
import { getFsoInfoSuccess, getNetInfoSuccess, getTechnicianInfoSuccess } from 'App/store/session';
import { couponState } from '../PatientCard';
import {
  CAMP_ENDED_EMPTY,
  OFFLINE_EMPTY,
  PatientListComponent,
  removeQueuedQuestion,
  shownPatients,
} from '../PatientListScreen';
import { NO_MOBILE_QUESTION, RegisterPatientScreenComponent } from '../RegisterPatientScreen';
import { ADD_MOBILE_FOR_COUPON, UpdatePatientScreenComponent } from '../UpdatePatientScreen';
import { searchList, searchTexts } from 'App/widgets/listSearch';

/**
 * These ids differ on purpose from those in `CAMP`: a record that took `fsoId` from the wrong
 * source would show 'QV1009' in place of 'QV1001'.
 */
const FSO = { data: 'fso-token', fsoId: 'QV1001', id: 'fso-7', fsoName: 'Demo FSO' };
const TECHNICIAN = {
  data: 'tech-token',
  id: 'tech-3',
  mobileNumber: '9876543210',
  role: 'technician',
};
/**
 * The camp's `fsoId` and `owner` are what a technician's record is expected to carry, as 'QV1009'
 * and 'fso-9'.
 */
const CAMP = {
  id: 'camp-1',
  fsoId: 'QV1009',
  owner: 'fso-9',
  hasCampEnded: false,
  isChemistRegistered: true,
};

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// `mockClear` forgets the calls but keeps the empty implementation. Tests read
// `alert.mock.calls[0]`, so a call left from an earlier test would be taken for their own.
beforeEach(() => alert.mockClear());

// The patient screens' routes give these when a parameter is absent.
const DEFAULTS: Params = {
  ...PARAM_DEFAULTS.RegisterPatient,
  ...PARAM_DEFAULTS.PatientList,
  ...PARAM_DEFAULTS.UpdatePatient,
};

/**
 * The navigation methods are bare mocks: a press records the call and the tested screen stays
 * mounted.
 */
function fakeNavigation(params: Params): Navigation {
  return {
    state: { routeName: 'Test', key: 'Test-1', params },
    navigate: jest.fn(),
    goBack: jest.fn(),
    pop: jest.fn(),
    reset: jest.fn(),
    resetKeeping: jest.fn(),
    // The `in` test lets a parameter given as `undefined` stay undefined; only an absent name
    // falls back to the route's default.
    getParam: (name: string) => (name in params ? params[name] : DEFAULTS[name]),
    setParams: jest.fn(),
    isFocused: true,
  };
}

/** A store without a service; the actions the screen sends are recorded. */
function storeFor(role: 'fso' | 'technician', online = true, camp: object = CAMP) {
  const store = createAppStore({ api: {} as ApiClient, persist: false });
  // For a technician the FSO info is filled with an empty object, so FSO ids or a token in the
  // result could not have come from the session.
  store.dispatch(getFsoInfoSuccess(role === 'fso' ? FSO : {}));
  if (role === 'technician') store.dispatch(getTechnicianInfoSuccess(TECHNICIAN));
  store.dispatch(getNetInfoSuccess(online));
  store.dispatch(BdmCampDetailsActions.bdmCampDetailsSuccess(camp));
  const sent: Action[] = [];
  // The original is kept before the property is replaced, since the wrapper would otherwise call
  // itself without end. Setup actions above this point are not recorded.
  const dispatch = store.dispatch;
  store.dispatch = ((action: Action) => {
    // Form and navigation actions are left out of `sent`, so that tests can compare the whole
    // array with the actions they expect. They still reach the reducers.
    if (!action.type.startsWith('@@form') && !action.type.startsWith('Navigation/'))
      sent.push(action);
    // Requests are recorded, not run: no service stands behind this store.
    if (action.type.endsWith('_REQUEST')) return action;
    // Other actions, such as a success or a new queue, run as usual, so a test can change the
    // state of a mounted screen.
    return dispatch(action);
  }) as typeof store.dispatch;
  return { store, sent };
}

function show(
  store: AppStore,
  Screen: React.ComponentType<{ navigation: Navigation }>,
  params: Params,
) {
  const navigation = fakeNavigation(params);
  render(
    <Provider store={store}>
      <Screen navigation={navigation} />
    </Provider>,
  );
  return navigation;
}

/**
 * Replaces the whole text of the field, as one change event, and does not add to what is there.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const label = () => screen.getByTestId('diagnosis-label').props.children as string;
const badge = () => screen.getByTestId('diagnosis-badge');
/**
 * Reads back what the input shows, which differs from what was typed when the screen refuses a
 * change.
 */
const field = (placeholder: string) =>
  screen.getByPlaceholderText(placeholder).props.value as string;

/**
 * With no argument the number field is left untouched. The T-score of -2.6 makes the expected
 * class '3'.
 */
function fillRegistration(mobileNumber?: string) {
  type('First Name', 'Meera');
  type('Last Name', 'Joshi');
  type('Age', '54');
  if (mobileNumber !== undefined) type('Mobile Number', mobileNumber);
  type('T-Score', '-2.6');
  type('Stiffness', '71');
}

describe('diagnosis while typing', () => {
  // The rows sit on both sides of the class limits: -1 is still class 1 and -1.1 is class 2, -2.4
  // is class 2 and -2.5 is class 3. A lone minus sign counts as class 1 while typing.
  test.each([
    ['-1', '1', 'Normal', '#8bcc3199'],
    ['-1.1', '2', 'Osteopenia', '#d6963c99'],
    ['-2.4', '2', 'Osteopenia', '#d6963c99'],
    ['-2.5', '3', 'Osteoporosis', '#cf323299'],
    ['0.5', '1', 'Normal', '#8bcc3199'],
    ['3', '1', 'Normal', '#8bcc3199'],
    ['-', '1', 'Normal', '#8bcc3199'],
  ])('registration: T-score %s gives class %s %s', (tScore, result, name, colour) => {
    const { store } = storeFor('fso');
    show(store, RegisterPatientScreenComponent, { campId: 'camp-1' });
    // Moves the label to Osteoporosis first. The screen opens with Normal, so without this step
    // the Normal rows would pass even if typing changed nothing.
    type('T-Score', '-2.7');
    type('T-Score', tScore);
    expect(label()).toBe(name);
    expect(screen.getByText(result, { exact: true })).toBeTruthy();
    expect(badge()).toHaveStyle({ backgroundColor: colour });
  });

  test('registration refuses -2.55 and a second point while typing; the diagnosis stays', () => {
    const { store } = storeFor('fso');
    show(store, RegisterPatientScreenComponent, { campId: 'camp-1' });
    type('T-Score', '-1.5');
    expect(label()).toBe('Osteopenia');
    // Accepted, this value would give class 3, as the update form shows. The label staying at
    // Osteopenia proves that refused text does not reach the diagnosis either.
    type('T-Score', '-2.55');
    type('T-Score', '-1.5.');
    expect(field('T-Score')).toBe('-1.5');
    expect(label()).toBe('Osteopenia');
  });

  test('a lone minus sign shows Normal and is refused on submit', () => {
    const { store, sent } = storeFor('fso');
    show(store, RegisterPatientScreenComponent, { campId: 'camp-1' });
    fillRegistration('9123456789');
    // Overwrites the valid -2.6 from the filled form, so the T-score is the only field left to
    // refuse.
    type('T-Score', '-');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(label()).toBe('Normal');
    expect(screen.getByText('Tscore must be a number')).toBeTruthy();
    // Other recorded actions would be allowed here; only a registration request must be absent.
    expect(sent.filter((a) => a.type === RegisterPatientTypes.registerPatientRequest)).toEqual([]);
  });

  test.each([
    ['-2.55', '3', 'Osteoporosis'],
    ['-2.7', '3', 'Osteoporosis'],
    ['-1', '1', 'Normal'],
    ['abc', '1', ''],
  ])('update accepts %s as typed: class %s, label "%s"', (tScore, result, name) => {
    const { store } = storeFor('fso');
    // Starts from a numeric class 1, so the rows expecting class 3 also prove that typing replaces
    // the stored diagnosis.
    show(store, UpdatePatientScreenComponent, {
      item: { id: 'p1', campId: 'camp-1', tScore: '-0.5', calculatedResult: 1, createdAt: 'x' },
    });
    // The update form takes text as it comes, 'abc' included: the field keeps it, the class falls
    // to '1' and the label is empty.
    type('T-Score', tScore);
    expect(field('T-Score')).toBe(tScore);
    expect(label()).toBe(name);
    expect(screen.getByText(result, { exact: true })).toBeTruthy();
  });
});

describe('the registration record', () => {
  // An FSO's record takes its ids from the session. A technician's takes them from the camp, with
  // `owner` 'fso-9' as `id`, and adds the technician's own id.
  test.each([
    {
      role: 'fso' as const,
      token: 'fso-token',
      expected: { fsoId: 'QV1001', id: 'fso-7' },
    },
    {
      role: 'technician' as const,
      token: 'tech-token',
      expected: { fsoId: 'QV1009', id: 'fso-9', technicianId: 'tech-3' },
    },
  ])('$role: the record carries the right people', ({ role, token, expected }) => {
    const { store, sent } = storeFor(role);
    show(store, RegisterPatientScreenComponent, { campId: 'camp-1' });
    fillRegistration('9123456789');
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(alert).not.toHaveBeenCalled();
    // Comparing the whole array also proves that one press sends one action. Gender was pressed
    // and never typed, and the class '3' follows from -2.6.
    expect(sent).toEqual([
      {
        type: RegisterPatientTypes.registerPatientRequest,
        token,
        patient: {
          firstName: 'Meera',
          lastName: 'Joshi',
          age: '54',
          mobileNumber: '9123456789',
          tScore: '-2.6',
          stiffness: '71',
          gender: 'female',
          calculatedResult: '3',
          campId: 'camp-1',
          ...expected,
        },
      },
    ]);
    // `toEqual` treats a key holding `undefined` as absent, so the missing key has to be checked
    // with `in`.
    if (role === 'fso') expect('technicianId' in (sent[0]!.patient as object)).toBe(false);
  });

  test('without a number the confirmation asks first: Cancel sends nothing, OK sends a record without the number', () => {
    const { store, sent } = storeFor('fso');
    // No parameters are given, so `campId` comes from the route's default, which is the 'NO-ID'
    // expected below.
    show(store, RegisterPatientScreenComponent, {});
    fillRegistration('91');
    // Typing '91' and then emptying the field covers a number that was entered and taken back, not
    // only a field left alone.
    type('Mobile Number', '');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual(['Confirmation', NO_MOBILE_QUESTION]);
    // Finds the button by its text and runs its handler inside `act`, because the handler may
    // dispatch and cause a render.
    const press = (text: string) =>
      act(() => (buttons as AlertButton[]).find((b) => b.text === text)!.onPress?.());
    // Cancel goes first, on the same alert: had it sent anything, the count after OK would be 2.
    press('Cancel');
    expect(sent).toEqual([]);
    press('OK');
    expect(sent).toHaveLength(1);
    const record = sent[0]!.patient as Record<string, unknown>;
    expect(record.campId).toBe('NO-ID');
    expect('mobileNumber' in record).toBe(false);
  });

  test('blanks a keyboard leaves at the ends are not refused, not counted and not sent; the fields keep what was typed', () => {
    const { store, sent } = storeFor('technician');
    show(store, RegisterPatientScreenComponent, { campId: 'camp-1' });
    // The blank inside 'Meera Devi' must survive and only those at the ends go. A first name may
    // hold one, while a last name may not.
    type('First Name', ' Meera Devi ');
    type('Last Name', 'Deshpande ');
    type('Age', ' 54');
    // Ten digits after a blank fit a ten-digit field.
    type('Mobile Number', ' 9123456789');
    type('T-Score', '-2.6');
    type('Stiffness', '71 ');
    expect([field('Last Name'), field('Mobile Number')]).toEqual(['Deshpande ', ' 9123456789']);
    // Eleven digits after the blank are one too many, so the field keeps the earlier value with
    // its ten.
    type('Mobile Number', ' 91234567890');
    expect(field('Mobile Number')).toBe(' 9123456789');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(screen.queryByText('Cannot add space or special charecter or numbers')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.patient).toMatchObject({
      firstName: 'Meera Devi',
      lastName: 'Deshpande',
      age: '54',
      mobileNumber: '9123456789',
      stiffness: '71',
    });
  });

  test('a blank inside a last name is still refused', () => {
    const { store, sent } = storeFor('fso');
    show(store, RegisterPatientScreenComponent, { campId: 'camp-1' });
    fillRegistration('9123456789');
    type('Last Name', 'Desh pande');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(screen.getByText('Cannot add space or special charecter or numbers')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // The header button is built by calling `navigationOptions` directly, without a navigator, and
  // rendered on its own.
  test('Back pops two screens when opened from the patient list, else one', () => {
    for (const [pop, expected] of [
      [2, 2],
      [undefined, 1],
    ] as const) {
      // Without `pop` the params stay empty and the lookup falls to the defaults, which must not
      // be 2 for the second case to hold.
      const navigation = fakeNavigation(pop ? { pop } : {});
      const options = RegisterPatientScreenComponent.navigationOptions as (c: {
        navigation: Navigation;
      }) => {
        headerLeft: React.ReactElement;
      };
      render(options({ navigation }).headerLeft);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(navigation.pop).toHaveBeenCalledWith(expected);
    }
  });
});

describe('the patient list', () => {
  // `extra` is spread last, so a test can move a row to another camp or change any other field.
  const served = (id: string, createdAt: string, extra: object = {}) => ({
    id,
    campId: 'camp-1',
    firstName: `First${id}`,
    lastName: 'Shah',
    gender: 'male',
    age: 40,
    calculatedResult: 2,
    mobileNumber: '9123456789',
    hasUsedCoupon: false,
    createdAt,
    ...extra,
  });
  // Has a `tempId` but no `id` and no `createdAt`, unlike the served rows. Its age and class are
  // text where theirs are numbers.
  const queued = (tempId: string, campId = 'camp-1') => ({
    tempId,
    campId,
    firstName: `Queued${tempId}`,
    lastName: 'Rao',
    gender: 'female',
    age: '61',
    calculatedResult: '3',
  });

  test("queued entries of this camp first, then the service's newest first; search in any field and case", () => {
    // The row of camp-2 has the latest date of the three, so it would lead the served rows if the
    // camp filter failed.
    const fetched = [
      served('a', '2026-12-01T10:00:00.000Z'),
      served('b', '2026-12-02T10:00:00.000Z'),
      served('z', '2026-12-03T00:00:00.000Z', { campId: 'camp-2' }),
    ];
    const queue = [queued('t1'), queued('t2', 'camp-2'), queued('t3')];
    const names = (list: Record<string, unknown>[]) => list.map((p) => p.tempId ?? p.id);
    const all = shownPatients('camp-1', queue, fetched);
    const shown = (search: string) => searchList(all, searchTexts(all), search);
    // Queued rows keep their queue order, t1 before t3. Of the served ones, b from 2 December
    // comes before a from 1 December.
    expect(names(all)).toEqual(['t1', 't3', 'b', 'a']);
    expect(names([...shown('')])).toEqual(['t1', 't3', 'b', 'a']);
    // 'RAO' finds the queued patients by last name and 'firstb' finds a served one by first name,
    // both against different letter case.
    expect(names([...shown('RAO')])).toEqual(['t1', 't3']);
    expect(names([...shown('firstb')])).toEqual(['b']);
    expect(names([...shown('nobody')])).toEqual([]);
  });

  // Text and colour follow separate rules. With a chemist and a creation date, a used coupon gives
  // red and an unused one green, with or without a number, but the text stays 'Not Generated' when
  // the number is missing. Without a chemist or a creation date the result is the dark colour and
  // 'Not Generated'.
  test.each([
    {
      chemist: false,
      patient: { mobileNumber: '9123456789', hasUsedCoupon: true },
      text: 'Not Generated',
      colour: '#2c3e50',
    },
    {
      chemist: true,
      patient: { mobileNumber: '9123456789', hasUsedCoupon: true },
      text: 'Used',
      colour: '#c0392b',
    },
    {
      chemist: true,
      patient: { mobileNumber: '9123456789' },
      text: 'Generated',
      colour: '#0e6251',
    },
    { chemist: true, patient: { mobileNumber: '' }, text: 'Not Generated', colour: '#0e6251' },
    { chemist: true, patient: { hasUsedCoupon: true }, text: 'Not Generated', colour: '#c0392b' },
    {
      chemist: true,
      patient: { mobileNumber: '9123456789', createdAt: undefined },
      text: 'Not Generated',
      colour: '#2c3e50',
    },
  ])('coupon with chemist $chemist and $patient: $text', ({ chemist, patient, text, colour }) => {
    // The patient is spread after the default date, so the last row's explicit `undefined` removes
    // it.
    expect(couponState({ createdAt: '2026-12-01T10:00:00.000Z', ...patient }, chemist)).toEqual({
      text,
      colour,
    });
  });

  test('shows red cards of this camp only, asks for page 1, and a card opens the patient', () => {
    const { store, sent } = storeFor('technician');
    // The queue holds a patient of another camp as well, so the count of one red card below tests
    // the filter.
    store.dispatch(patientToRegisterQueue([queued('t1'), queued('t2', 'camp-2')]));
    store.dispatch(
      PatientListActions.patientListSuccess([served('a', '2026-12-01T10:00:00.000Z')], 1),
    );
    const navigation = show(store, PatientListComponent, { campId: 'camp-1' });
    // Looks for the request among the recorded actions, because the two setup dispatches above
    // were recorded too.
    expect(sent).toContainEqual(PatientListActions.patientListRequest('tech-token', 'camp-1', 1));
    expect(screen.getAllByTestId('queued-patient')).toHaveLength(1);
    expect(screen.getByText('Queuedt1 Rao')).toBeTruthy();
    expect(screen.queryByText('Queuedt2 Rao')).toBeNull();
    expect(screen.getByText('Osteoporosis')).toBeTruthy();
    expect(screen.getByText('Osteopenia')).toBeTruthy();
    fireEvent.press(screen.getByText('Queuedt1 Rao'));
    expect(navigation.navigate).toHaveBeenCalledWith('UpdatePatient', { item: queued('t1') });
  });

  // Only the first row asks again: t1 of this camp has gone and the device is online. In the
  // second, the patient of camp-2 has gone; in the third, t1 has gone but there is no connection.
  test.each([
    { online: true, left: ['t2'], again: 1 },
    { online: true, left: ['t1'], again: 0 },
    { online: false, left: ['t2'], again: 0 },
  ])(
    "this camp's queued patient sent (online $online, left $left): page 1 asked again $again times",
    ({ online, left, again }) => {
      const { store, sent } = storeFor('fso', online);
      const all = [queued('t1'), queued('t2', 'camp-2')];
      store.dispatch(patientToRegisterQueue(all));
      show(store, PatientListComponent, { campId: 'camp-1' });
      const pageOne = () =>
        sent.filter((a) => a.type === 'PATIENT_LIST_REQUEST' && a.pageNumber === 1).length;
      // Counted after mounting, so the request made when the screen first shows is left out of the
      // difference.
      const before = pageOne();
      act(() => {
        store.dispatch(patientToRegisterQueue(all.filter((e) => left.includes(e.tempId))));
      });
      expect(pageOne() - before).toBe(again);
    },
  );

  test("a refused red card shows the service's reason and is removed only after the question; the line counts the queue", () => {
    const { store } = storeFor('fso', false);
    const refusal = 'age must be between 18 and 120';
    // One refused and one waiting entry: the line counts them separately, one to send and one to
    // correct.
    store.dispatch(patientToRegisterQueue([{ ...queued('t1'), refusal }, queued('t2')]));
    store.dispatch(PatientListActions.patientListSuccess([], 0));
    show(store, PatientListComponent, { campId: 'camp-1' });
    expect(screen.getByText('1 patient waiting to send · 1 needs correcting')).toBeTruthy();
    expect(screen.getByText(refusal)).toBeTruthy();
    // Only the refused card can be removed.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Alert', removeQueuedQuestion('Queuedt1 Rao')]);
    expect(buttons!.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // Pressing Remove only asks. Both entries are still queued until OK is pressed.
    expect(store.getState().unRegisterPatientList.data).toHaveLength(2);
    // The second button is OK, as the order checked above shows.
    act(() => buttons![1].onPress!());
    expect(store.getState().unRegisterPatientList.data.map((e) => e.tempId)).toEqual(['t2']);
    expect(screen.getByText('1 patient waiting to send')).toBeTruthy();
  });

  test("offline, another camp's stored list is not shown: the offline text and the way to registration", () => {
    const { store } = storeFor('fso', false);
    // Stands for a list left in the store by a visit to another camp.
    store.dispatch(
      PatientListActions.patientListSuccess(
        [served('z', '2026-12-01T10:00:00.000Z', { campId: 'camp-2' })],
        1,
      ),
    );
    const navigation = show(store, PatientListComponent, { campId: 'camp-1' });
    expect(screen.queryByText('Firstz Shah')).toBeNull();
    expect(screen.getByText(OFFLINE_EMPTY)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add New Patient' }));
    expect(navigation.navigate).toHaveBeenCalledWith('RegisterPatient', {
      campId: 'camp-1',
      pop: 2,
    });
  });

  test('an ended camp: stored cards do not open, a refused one still does; an empty list says so; a search that matches nothing shows nothing', () => {
    // An ended camp, but online, so the offline text plays no part in this test.
    const { store } = storeFor('fso', true, { ...CAMP, hasCampEnded: true });
    const refused = { ...queued('t9'), refusal: 'age must be between 18 and 120' };
    store.dispatch(patientToRegisterQueue([refused]));
    store.dispatch(
      PatientListActions.patientListSuccess([served('a', '2026-12-01T10:00:00.000Z')], 1),
    );
    const navigation = show(store, PatientListComponent, { campId: 'camp-1' });
    fireEvent.press(screen.getByText('Firsta Shah'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Queuedt9 Rao'));
    expect(navigation.navigate).toHaveBeenCalledWith('UpdatePatient', { item: refused });
    // Taking the refused patient out of the queue leaves the served card alone in the list, so the
    // search below has one row to hide.
    act(() => {
      store.dispatch(patientToRegisterQueue([]));
    });
    fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), 'nobody');
    expect(screen.queryByText('Firsta Shah')).toBeNull();
    expect(screen.queryByText(CAMP_ENDED_EMPTY)).toBeNull();
    // The list becomes truly empty while the search text is still 'nobody'; clearing that text
    // then brings up the camp's message.
    act(() => {
      store.dispatch(PatientListActions.patientListSuccess([], 0));
    });
    fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), '');
    expect(screen.getByText(CAMP_ENDED_EMPTY)).toBeTruthy();
  });
});

describe('the update form', () => {
  // Age and class are numbers, as a served row may have them, while the form and the saved body
  // are expected to hold '54' and '1'.
  const listed = {
    id: 'p1',
    campId: 'camp-1',
    firstName: 'Meera',
    lastName: 'Joshi',
    gender: 'female',
    age: 54,
    mobileNumber: '',
    tScore: '-0.5',
    stiffness: '',
    calculatedResult: 1,
    createdAt: '2026-12-01T10:00:00.000Z',
  };
  const updates = (sent: Action[]) =>
    sent.filter((a) => a.type === UpdatePatientTypes.updatePatientRequest);

  test('shows the stored values; both buttons wait for a change; a gender press alone enables SUBMIT', () => {
    const { store, sent } = storeFor('technician');
    show(store, UpdatePatientScreenComponent, { item: listed });
    expect(field('Age')).toBe('54');
    expect(field('First Name')).toBe('Meera');
    expect(label()).toBe('Normal');
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CLEAR' })).toBeDisabled();
    // The only change made. The text fields stay as stored, so SUBMIT is enabled by the gender
    // press alone.
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    // `item` is still the listed patient with its gender 'female'; the new gender appears only in
    // `patient`.
    expect(updates(sent)).toEqual([
      {
        type: UpdatePatientTypes.updatePatientRequest,
        token: 'tech-token',
        item: listed,
        patient: {
          firstName: 'Meera',
          lastName: 'Joshi',
          age: '54',
          mobileNumber: '',
          tScore: '-0.5',
          stiffness: '',
          gender: 'male',
          calculatedResult: '1',
        },
      },
    ]);
  });

  test('a new T-score of -2.7 saves class 3', () => {
    const { store, sent } = storeFor('fso');
    show(store, UpdatePatientScreenComponent, { item: listed });
    type('T-Score', '-2.7');
    expect(label()).toBe('Osteoporosis');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    // The gender was not pressed and is still sent as stored, 'female'.
    expect(updates(sent)[0]!.patient).toMatchObject({
      tScore: '-2.7',
      calculatedResult: '3',
      gender: 'female',
    });
  });

  test('resend needs a stored ten-digit number, not one only typed into the form', () => {
    const { store, sent } = storeFor('fso');
    show(store, UpdatePatientScreenComponent, { item: listed });
    // The typed number has ten digits, so a check of the form's value would let the resend
    // through. The stored one is empty, and that must decide.
    type('Mobile Number', '9123456789');
    fireEvent.press(screen.getByRole('button', { name: 'Resend Coupon Code' }));
    expect(alert.mock.calls.map((c) => c[1])).toEqual([ADD_MOBILE_FOR_COUPON]);
    expect(sent.filter((a) => a.type === 'RESEND_COUPON_CODE_REQUEST')).toEqual([]);
  });

  test('with a stored number the resend is asked for and its outcome shown', () => {
    const { store, sent } = storeFor('fso');
    show(store, UpdatePatientScreenComponent, { item: { ...listed, mobileNumber: '9123456789' } });
    fireEvent.press(screen.getByRole('button', { name: 'Resend Coupon Code' }));
    expect(sent).toContainEqual({
      type: 'RESEND_COUPON_CODE_REQUEST',
      token: 'fso-token',
      id: 'p1',
    });
    // The recorded request got no answer, so the success is dispatched by hand to play the part of
    // the service.
    act(() => {
      store.dispatch({
        type: 'RESEND_COUPON_CODE_SUCCESS',
        res: { message: 'Coupon code sent again to 9123456789.' },
      });
    });
    expect(screen.getByText('Coupon code sent again to 9123456789.')).toBeTruthy();
  });

  test('a queued patient offers no coupon resend', () => {
    const { store } = storeFor('technician', false);
    // The patient has a `tempId` and no creation date, as a queued entry does. Its empty number
    // plays no part, since the resend button itself is absent.
    show(store, UpdatePatientScreenComponent, {
      item: { ...listed, createdAt: undefined, tempId: 't1' },
    });
    expect(screen.queryByRole('button', { name: 'Resend Coupon Code' })).toBeNull();
    expect(screen.getByText('No internet Connection')).toBeTruthy();
  });
});
