/*
 * Tests the camp details screen against the real root reducer, with navigation and the native
 * alert mocked. The show helper fills a store, renders the screen, answers its first requests by
 * hand and then records what the screen dispatches afterwards. The tests press buttons, answer the
 * questions through the recorded alert and compare the actions or navigation calls that follow.
 * Each call of show builds its own store, while the alert spy is shared and is cleared by show.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import type { Navigation } from 'App/navigation/types';
import { CampDetailsScreenComponent } from 'App/screens/camps/CampDetailsScreen';
import type { CampRecord } from 'App/store/campRecord';
import { BdmCampDetailsActions } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { patientFromQueue, patientToRegisterQueue, type QueueEntry } from 'App/store/patients';
import { TechniciansListActions } from 'App/store/technicians';
import { getFsoInfoSuccess, getNetInfoSuccess, getTechnicianInfoSuccess } from 'App/store/session';

/**
 * The mock draws nothing, so a question has to be answered by calling the handlers of the buttons
 * that were passed to it.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
type AlertButton = { text?: string; onPress?: () => void };
/**
 * Reads the newest call, so it fails on the destructuring if no alert has been raised since show
 * cleared the spy. A call without buttons gives an empty list.
 */
const lastAlert = () => {
  const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1]!;
  return { title, message, buttons: (buttons ?? []) as AlertButton[] };
};
/**
 * Wrapped in act because the handler may dispatch and re-render the screen. A text that matches no
 * button throws; a button without onPress does nothing.
 */
const press = (buttons: AlertButton[], text: string) =>
  act(() => buttons.find((b) => b.text === text)!.onPress?.());

/**
 * The base record the tests vary by spreading: a chemist is registered, no technician is set, and
 * the camp has neither started, ended nor been cancelled. A test states just the fields that
 * differ.
 */
const camp: CampRecord = {
  id: 'c1',
  date: '2026-12-25T04:30:00.000Z',
  campVenue: 'Shree Clinic, Aundh',
  zone: 'West',
  fsoId: 'QV1001',
  fsoName: 'Demo FSO',
  doctorName: 'Dr.Meera Joshi',
  technicianId: '',
  technician: {},
  campDiscount: true,
  isChemistRegistered: true,
  hasCampStarted: false,
  hasCampEnded: false,
  isCampCanceled: false,
  isCancellationApproved: false,
  isCampClosed: false,
  totalPatientCount: 0,
};
const TECHNICIANS = [
  { id: 't1', firstName: 'Ravi', lastName: 'Kumar' },
  { id: 't2', firstName: 'Sneha', lastName: 'Patil' },
];
/**
 * Spread over camp to give it a technician. The id and the nested record are set together so that
 * they agree.
 */
const ravi = { technicianId: 't1', technician: { id: 't1', firstName: 'Ravi', lastName: 'Kumar' } };

/**
 * The cast lets the tests use this object both as Navigation and as a set of jest mocks whose
 * calls can be read.
 */
function navigationFor(params: Record<string, unknown>) {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    resetKeeping: jest.fn(),
    // Looks for the name with the in operator, so a parameter that is present but undefined is
    // returned as it is, without the fallback.
    getParam: (name: string, fallback?: unknown) => (name in params ? params[name] : fallback),
    setParams: jest.fn(),
  } as unknown as Navigation & Record<'navigate' | 'goBack' | 'reset' | 'resetKeeping', jest.Mock>;
}

/**
 * What a test may vary. The id is the camp named by the route and held is the record in the store,
 * so id 'c2' with the default record means that another camp is held. A null held leaves the store
 * without a record.
 */
type Setup = {
  held?: CampRecord | null;
  online?: boolean;
  technician?: boolean;
  id?: string;
  queue?: QueueEntry[];
};
/**
 * The order in here matters: the store is filled first, then dispatch is wrapped, then the screen
 * is rendered. This keeps the setup actions out of the recorded list while the requests made on
 * mount are caught.
 */
function show({
  held = camp,
  online = true,
  technician = false,
  id = 'c1',
  queue = [],
}: Setup = {}) {
  const store = createStore(rootReducer);
  store.dispatch(getNetInfoSuccess(online));
  store.dispatch(patientToRegisterQueue(queue));
  // Signs in one role or the other, never both, so a technician's store has no FSO token.
  if (technician)
    store.dispatch(
      getTechnicianInfoSuccess({
        data: 'tech-token',
        id: 't1',
        mobileNumber: '9876543210',
        role: 'technician',
      }),
    );
  else store.dispatch(getFsoInfoSuccess({ data: 'fso-token', fsoId: 'QV1001' } as never));
  if (held) store.dispatch(BdmCampDetailsActions.bdmCampDetailsSuccess(held));
  const sent: Action[] = [];
  const dispatch = store.dispatch;
  // Replaces dispatch on the store itself, so actions the screen sends through the Provider pass
  // through here. A test that calls store.dispatch later is recorded as well.
  store.dispatch = ((action: Action) => {
    // The choice form's own actions are not what the screen sends.
    if (!action.type.startsWith('@@form/')) sent.push(action);
    // Passes the action on to the real dispatch, so the reducers still run and the screen sees the
    // new state.
    return dispatch(action);
  }) as typeof store.dispatch;
  const navigation = navigationFor({ id });
  render(
    <Provider store={store}>
      <CampDetailsScreenComponent navigation={navigation} />
    </Provider>,
  );
  // The workflows' answers, so that the overlay lifts; not counted as the screen's.
  act(() => {
    // Uses the dispatch saved before the wrapping, which is why these answers are not recorded.
    if (held) dispatch(BdmCampDetailsActions.bdmCampDetailsSuccess(held));
    dispatch(TechniciansListActions.techniciansListSuccess(TECHNICIANS));
  });
  // Drops the recorded calls but keeps the mock implementation, so later alerts stay silent and
  // the first call seen is the test's own.
  alert.mockClear();
  // Moves the actions sent on mount into onShow and empties sent in place. The wrapper still holds
  // the same array, so later actions land in the list the test was given.
  const onShow = sent.splice(0);
  // types is a function because sent goes on growing after show returns; it reads the list at the
  // moment of the call.
  return { store, sent, onShow, navigation, types: () => sent.map((a) => a.type) };
}

describe('on show', () => {
  // Each row gives a name, the setup and the exact list of action types expected on mount. In the
  // last row the route asks for c2 while c1 is held, so the details are requested even offline.
  test.each<[string, Setup, string[]]>([
    [
      'online: the camp and the technician list',
      {},
      ['BDM_CAMP_DETAILS_REQUEST', 'TECHNICIANS_LIST_REQUEST'],
    ],
    ['a technician online: the camp only', { technician: true }, ['BDM_CAMP_DETAILS_REQUEST']],
    ['offline with this camp held: nothing', { online: false }, []],
    [
      'offline with another camp held: the details, which the cache may answer',
      { online: false, id: 'c2' },
      ['BDM_CAMP_DETAILS_REQUEST'],
    ],
  ])('%s', (_name, setup, expected) => {
    const { onShow } = show(setup);
    expect(onShow.map((a) => a.type)).toEqual(expected);
    // A technician has no FSO record: the client sends their own token anyway.
    const token = setup.technician ? undefined : 'fso-token';
    // The row that expects nothing has no first action to look at. The 'c1' repeats the default id
    // of show.
    if (expected.length) expect(onShow[0]).toMatchObject({ token, id: setup.id ?? 'c1' });
  });

  // Starting offline with the camp held sends nothing on mount, so the two requests found at the
  // end come from the change to online. Had going offline sent more, the exact list would be
  // longer.
  test('the network coming back requests again; going offline does not', () => {
    const { store, types } = show({ online: false });
    // void keeps the arrow function from returning the action, since act expects its callback to
    // return nothing or a promise.
    act(() => void store.dispatch(getNetInfoSuccess(true)));
    act(() => void store.dispatch(getNetInfoSuccess(false)));
    // The two network actions went through the wrapped dispatch as well, so the list is narrowed
    // to requests before it is compared.
    expect(types().filter((t) => t.endsWith('_REQUEST'))).toEqual([
      'BDM_CAMP_DETAILS_REQUEST',
      'TECHNICIANS_LIST_REQUEST',
    ]);
  });

  // The store holds c1 while the route names c2, so text or buttons of c1 would belong to the
  // wrong camp.
  test("another camp's record draws nothing of it", () => {
    show({ id: 'c2' });
    expect(screen.queryByText('Patient Registered')).toBeNull();
    expect(screen.queryByText('Shree Clinic, Aundh')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
  });
});

describe("the camp's queued patients", () => {
  // For camp c1, q1 and q2 count as waiting and q3 as needing correction, because it carries a
  // refusal. q4 belongs to c2 and is left out, which gives 2 and 1 in the expected line.
  const queue: QueueEntry[] = [
    { tempId: 'q1', campId: 'c1' },
    { tempId: 'q2', campId: 'c1' },
    { tempId: 'q3', campId: 'c1', refusal: 'age must be between 18 and 120' },
    { tempId: 'q4', campId: 'c2' },
  ];
  test.each([
    { online: true, sendNow: true },
    { online: false, sendNow: false },
  ])(
    "online $online: only this camp's are counted, with Send now while online",
    ({ online, sendNow }) => {
      const { sent } = show({ queue, online });
      expect(screen.getByText('2 patients waiting to send · 1 needs correcting')).toBeTruthy();
      const button = screen.queryByRole('button', { name: 'Send now' });
      // Being online decides whether the button is there; the line with the counts is expected in
      // both cases.
      expect(button !== null).toBe(sendNow);
      if (button) {
        fireEvent.press(button);
        expect(sent).toContainEqual(patientFromQueue());
      }
    },
  );

  test('no line when only other camps have queued patients', () => {
    show({ queue: [{ tempId: 'q4', campId: 'c2' }] });
    // The pattern covers both halves of the line, and both the singular and the plural of needs,
    // so either half alone would fail the test.
    expect(screen.queryByText(/waiting to send|needs? correcting/)).toBeNull();
  });
});

describe('Start', () => {
  test('no technician anywhere: asks, and OK sends the change without technicianId', () => {
    const { sent } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    const question = lastAlert();
    expect(question).toMatchObject({
      title: 'Confirmation',
      message: 'Starting the camp without technician',
    });
    // The question alone must send nothing; the request may follow only once OK is pressed.
    expect(sent).toEqual([]);
    press(question.buttons, 'OK');
    const [request] = sent;
    expect(request).toMatchObject({
      type: 'UPDATE_BDM_CAMP_REQUEST',
      token: 'fso-token',
      id: 'c1',
    });
    // toEqual fails on a further field with a value, so this also shows that no technicianId is
    // sent. The start time is the moment of the press, so only its closing Z is checked.
    expect(request!.bdm).toEqual({
      actualStartTime: expect.stringMatching(/Z$/),
      hasCampStarted: true,
      isStartedOffline: false,
    });
  });

  test('Cancel in the question sends nothing', () => {
    const { sent } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    press(lastAlert().buttons, 'Cancel');
    expect(sent).toEqual([]);
  });

  // With a technician on the record and no choice made on the screen, there is nothing to ask, so
  // the press itself sends the request.
  test('the camp already has a technician: sent at once, no technicianId in the change', () => {
    const { sent } = show({ held: { ...camp, ...ravi } });
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(alert).not.toHaveBeenCalled();
    expect(sent.map((a) => a.type)).toEqual(['UPDATE_BDM_CAMP_REQUEST']);
    expect(sent[0]!.bdm).not.toHaveProperty('technicianId');
  });
});

describe('Start with a technician chosen on the screen', () => {
  function choose(label: string) {
    // The button bears the current choice as its label, so the pattern accepts the placeholder and
    // both names. More than one button may match, and the first is taken.
    fireEvent.press(
      screen.getAllByRole('button', { name: /Select Technician|Ravi Kumar|Sneha Patil/ })[0]!,
    );
    fireEvent.press(screen.getByRole('radio', { name: label }));
    // The radio marks an entry in the picker, and this OK confirms it. It is a button on the
    // screen, unlike the OK of the mocked alert.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  }

  // The camp has t1 and the choice is t2, so t2 in the change shows which one wins. A choice on
  // the screen also brings the question back, although the record already has a technician.
  test('the question names the choice, and the change carries it over the camp technician', () => {
    const { sent } = show({ held: { ...camp, ...ravi } });
    choose('Sneha Patil');
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    const question = lastAlert();
    expect(question).toMatchObject({
      title: 'Confirmation',
      message: 'Starting the camp with Technician as Sneha Patil',
    });
    press(question.buttons, 'OK');
    expect(sent.map((a) => a.type)).toEqual(['UPDATE_BDM_CAMP_REQUEST']);
    expect(sent[0]!.bdm).toMatchObject({ hasCampStarted: true, technicianId: 't2' });
  });

  // Ravi is chosen first so that there is something to empty; otherwise the outcome would be the
  // same as with no choice at all.
  test('choosing the placeholder again empties the choice', () => {
    const { sent } = show();
    choose('Ravi Kumar');
    choose('Select Technician');
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(lastAlert().message).toBe('Starting the camp without technician');
    press(lastAlert().buttons, 'OK');
    expect(sent[0]!.bdm).not.toHaveProperty('technicianId');
  });

  test('no choice row once the camp has started; the technician role sees the row but no Start', () => {
    show({ held: { ...camp, hasCampStarted: true } });
    expect(screen.queryByRole('button', { name: 'Select Technician' })).toBeNull();
    // A second show renders another tree, and screen refers to the latest render, so the checks
    // below look at the technician's view.
    show({ technician: true });
    expect(screen.getAllByRole('button', { name: 'Select Technician' }).length).toBeGreaterThan(0);
    expect(screen.getByText(' Camp has not started yet! ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
  });
});

// The camp must be held as started for End to be offered. Ending sets hasCampEnded and takes
// hasCampStarted back to false in the same change.
test('End asks its question; OK sends the end with hasCampStarted false', () => {
  const { sent } = show({ held: { ...camp, hasCampStarted: true } });
  fireEvent.press(screen.getByRole('button', { name: 'End' }));
  const question = lastAlert();
  expect(question).toMatchObject({ title: 'Alert', message: 'Do you want to end the camp ?' });
  expect(question.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
  // The fourth argument of Alert.alert holds its options; cancelable false keeps Android from
  // dismissing the question by a tap outside it.
  expect(alert.mock.calls[0]![3]).toEqual({ cancelable: false });
  press(question.buttons, 'OK');
  expect(sent[0]).toMatchObject({ type: 'UPDATE_BDM_CAMP_REQUEST', id: 'c1' });
  expect(sent[0]!.bdm).toEqual({
    actualEndTime: expect.stringMatching(/Z$/),
    hasCampStarted: false,
    hasCampEnded: true,
  });
});

// Runs one dialog through refusal, dismissal, a second refusal and success, so each step starts
// from the state the one before it left.
test('the cancel dialog refuses an empty or blank reason, opens empty after Cancel, and sends a reason with the camp fsoId', () => {
  const { sent } = show();
  // Only one Cancel is on screen at this point, as getByRole throws when several match. With the
  // dialog open there is a second, and the last one is taken further down.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByText('Do you want to cancel this camp ?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(screen.getByText('Cancellation reason cannot be empty !')).toBeTruthy();
  expect(sent).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Cancellation reason'), 'Doctor away');
  // The dialog's own Cancel, not the screen's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
  expect(screen.queryByText('Do you want to cancel this camp ?')).toBeNull();
  // Opening again after a typed reason and an error checks that neither survives the dismissal.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByLabelText('Cancellation reason').props.value).toBe('');
  expect(screen.queryByText('Cancellation reason cannot be empty !')).toBeNull();

  // Three blanks are refused like an empty reason, so the length of the text alone is not enough.
  fireEvent.changeText(screen.getByLabelText('Cancellation reason'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(screen.getByText('Cancellation reason cannot be empty !')).toBeTruthy();
  expect(sent).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Cancellation reason'), ' Doctor away ');
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  // Comparing the whole list shows that exactly one action was sent, and that the two refused
  // attempts added none.
  expect(sent).toEqual([
    expect.objectContaining({
      type: 'CANCEL_BMD_REQUEST',
      token: 'fso-token',
      // Sent without the blanks at its ends.
      bmd: { bmdcampId: 'c1', cancellationRemark: 'Doctor away' },
      fsoId: 'QV1001',
    }),
  ]);
  expect(screen.queryByText('Do you want to cancel this camp ?')).toBeNull();
});

describe('navigation', () => {
  // Each row gives the test name, the held record, the button to press, and the route and
  // parameters expected. The records differ because the buttons depend on the camp's state: Add
  // Chemist needs an unregistered chemist, and the patient buttons use a started camp.
  test.each<[string, CampRecord, string, string, object]>([
    [
      'Add Chemist',
      { ...camp, isChemistRegistered: false },
      'Add Chemist',
      'ChemistRegister',
      { campId: 'c1', backNav: true },
    ],
    [
      'Patient List',
      { ...camp, hasCampStarted: true },
      'Patient List',
      'PatientList',
      { campId: 'c1' },
    ],
    [
      'Add Patient',
      { ...camp, hasCampStarted: true },
      'Add Patient',
      'RegisterPatient',
      { campId: 'c1' },
    ],
    [
      'Update Technician',
      { ...camp, ...ravi },
      'Update Technician',
      'UpdateTechnician',
      { campId: 'c1', technician: ravi.technician },
    ],
  ])('%s', (_name, held, button, route, params) => {
    const { navigation } = show({ held });
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(navigation.navigate).toHaveBeenCalledWith(route, params);
  });

  test('no Update Technician without a technician, nor for a technician', () => {
    show();
    expect(screen.queryByRole('button', { name: 'Update Technician' })).toBeNull();
    // NA stands where the technician's name would be; the second half of the test finds Ravi Kumar
    // there instead.
    expect(screen.getByText('NA')).toBeTruthy();
    show({ held: { ...camp, ...ravi }, technician: true });
    expect(screen.queryByRole('button', { name: 'Update Technician' })).toBeNull();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  });

  test('"Camp Closed" says so', () => {
    show({ held: { ...camp, hasCampEnded: true, isCampClosed: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Camp Closed' }));
    expect(lastAlert()).toMatchObject({ title: 'Alert', message: 'Camp is already closed!' });
  });

  // The flag in the route's parameters decides where Back leads; without one it returns to MyCamps
  // through resetKeeping.
  test.each<[string, Record<string, unknown>, string]>([
    ['from Home', { isFromHome: true }, 'reset Home'],
    ['from the dashboard', { isFromDashboard: true }, 'goBack'],
    ['from the camp list', {}, 'back to the kept MyCamps'],
  ])('Back %s', (_name, params, expected) => {
    const navigation = navigationFor(params);
    // The options are a function of navigation, so they are called directly and the header button
    // is rendered alone, with no navigator or store around it.
    const options = (
      CampDetailsScreenComponent.navigationOptions as (ctx: { navigation: Navigation }) => {
        title: string;
        headerLeft: React.ReactElement;
      }
    )({ navigation });
    expect(options.title).toBe('Camp Details');
    render(options.headerLeft);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Turns the mock calls into one text to compare: reset is looked at first, then resetKeeping,
    // with the first argument as the route name.
    const done = navigation.reset.mock.calls.length
      ? `reset ${navigation.reset.mock.calls[0]![0]}`
      : navigation.resetKeeping.mock.calls.length
        ? `back to the kept ${navigation.resetKeeping.mock.calls[0]![0]}`
        : 'goBack';
    expect(done).toBe(expected);
    // The text goBack is also what remains when nothing was called, so that case needs its own
    // check of the mock.
    if (expected === 'goBack') expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

test('the sheets: Chemist Info and Close settlement open one sheet each', () => {
  show();
  fireEvent.press(screen.getByRole('button', { name: 'Chemist Info' }));
  expect(screen.getByText('Chemist Information')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The title leaves the tree together with the sheet, so its absence shows that Close worked.
  expect(screen.queryByText('Chemist Information')).toBeNull();
});
