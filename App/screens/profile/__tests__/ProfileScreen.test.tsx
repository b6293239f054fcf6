/*
 * Mounts the profile screen over the real root reducer and checks its rows, its picture and the
 * path from the picture sheet to an upload request. The dialog presenter and the picker module are
 * replaced, so the picture tests script the permission and picker outcomes first, then render and
 * press through the sheet. What happened is read from three records: the dialogs pushed to a
 * shared array, the picker mocks' calls and the actions noted by a middleware. Those steps are
 * asynchronous, so a test must let them settle before it asserts.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { DialogSpec } from 'App/dialogs/types';
import type { Navigation } from 'App/navigation/types';
import { checkPermission, openAppSettings, pickPicture } from 'App/platform/imagePicker';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getNetInfoSuccess, type FsoSessionRecord } from 'App/store/session';
import Images from 'App/theme/Images';
import { PickerUnavailable } from 'App/platform/pictureAsset';
import { adidOf, CAMERA_PROMPT, LIBRARY_PROMPT, ProfileScreenComponent } from '../ProfileScreen';

/**
 * The mocked presenter closes over this array, so it is emptied in place between tests; a dialog
 * is recorded here, not drawn.
 */
const shown: DialogSpec[] = [];
jest.mock('App/dialogs/present', () => ({ present: (dialog: DialogSpec) => shown.push(dialog) }));
jest.mock('App/platform/imagePicker', () => ({
  checkPermission: jest.fn(),
  pickPicture: jest.fn(),
  openAppSettings: jest.fn(),
  // A plain function, not a mock, so the resets between tests leave it answering true.
  canCapture: () => true,
}));
const check = jest.mocked(checkPermission);
const pick = jest.mocked(pickPicture);

const FSO: FsoSessionRecord = {
  data: 'tok',
  fsoId: 'F100',
  fsoName: 'Asha Patil',
  email: 'asha.patil@quorvanta-pharma.in',
  mobileNumber: '9800000000',
  territoryName: 'Pune West',
  HQ: '',
  zoneName: 'West',
  pictureUrl: 'http://h/pictures/abc',
};

/**
 * Builds a fresh store per call, so no state leaks between tests. The recording middleware is the
 * only one installed: an upload request reaches the reducer but nothing answers it.
 */
function renderProfile(record: FsoSessionRecord = FSO) {
  const sent: Action[] = [];
  const store = createStore(
    rootReducer,
    applyMiddleware(() => (next) => (action) => {
      sent.push(action as Action);
      return next(action);
    }),
  );
  // Both dispatches come before the render, so the first drawing already has a connection and a
  // record.
  store.dispatch(getNetInfoSuccess(true));
  store.dispatch(getFsoInfoSuccess(record));
  const view = render(
    <Provider store={store}>
      <ProfileScreenComponent navigation={{} as Navigation} />
    </Provider>,
  );
  // A function rather than a list, because the actions of interest are sent after this returns; it
  // filters whatever has been recorded when called.
  return { store, view, uploads: () => sent.filter((a) => a.type === 'PROFILE_REQUEST') };
}

/**
 * Returns the whole image source: an object with a uri for a remote picture, or the bundled asset
 * for the blank one.
 */
const pictureUri = () =>
  within(screen.getByLabelText('Change profile picture')).UNSAFE_getByType(Image).props.source;
/**
 * The async advance lets promise callbacks run between timers, and act applies the state updates
 * they cause. Without it the assertions would run before the permission answer arrived.
 */
const settle = async () => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
};

beforeEach(() => {
  shown.length = 0;
  jest.useFakeTimers();
  check.mockReset();
  pick.mockReset();
});
afterEach(() => jest.useRealTimers());

// The part before the expected mail domain is the ADID, even if it is one character long. Another
// domain, nothing before the @, or no address at all gives an empty string, not an error.
test.each([
  ['asha.patil@quorvanta-pharma.in', 'asha.patil'],
  ['a@quorvanta-pharma.in', 'a'],
  ['@quorvanta-pharma.in', ''],
  ['short@x.in', ''],
  [undefined, ''],
])('the ADID of %p is %p', (email, adid) => {
  expect(adidOf(email)).toBe(adid);
});

test('the six rows, "NA" for an empty value, and one picture address per showing', () => {
  const { store } = renderProfile();
  for (const [label, value] of [
    ['Name:', 'Asha Patil'],
    ['ADID:', 'asha.patil'],
    ['Mobile No.:', '9800000000'],
    ['Territory:', 'Pune West'],
    ['HQ:', 'NA'],
    ['Zone:', 'West'],
  ]) {
    expect(screen.getByText(label)).toBeTruthy();
    // A value may be drawn more than once, and getByText would throw on a second match.
    expect(screen.getAllByText(value).length).toBeGreaterThan(0);
  }
  const first = pictureUri();
  expect(first.uri).toMatch(/^http:\/\/h\/pictures\/abc\?date=\d+$/);
  // Redraws from other state changes keep the same address, so the picture does not refetch.
  jest.advanceTimersByTime(1000);
  // The fake clock has moved on by 1000 ms, so a date number taken afresh on this redraw would
  // differ from the first and fail the comparison below.
  act(() => {
    store.dispatch(getNetInfoSuccess(false));
  });
  expect(screen.getByText('No internet Connection')).toBeTruthy();
  expect(pictureUri().uri).toBe(first.uri);
});

test('without a picture the blank one shows, and it opens the same sheet', () => {
  renderProfile({ ...FSO, pictureUrl: undefined });
  expect(pictureUri()).toBe(Images.blankProfile);
  fireEvent.press(screen.getByLabelText('Change profile picture'));
  // Comparing the whole list fixes the order of the entries and rules out extra ones.
  expect(screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel)).toEqual([
    'Cancel',
    'Take a Picture',
    'From Photo Library',
  ]);
  fireEvent.press(screen.getByLabelText('Cancel'));
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});

test.each([
  ['Take a Picture', 'camera', CAMERA_PROMPT],
  ['From Photo Library', 'photo', LIBRARY_PROMPT],
])(
  'with the permission denied, "%s" prompts for the settings and opens no picker',
  async (entry, source, prompt) => {
    // A refusal is a resolved value, not a rejection, so it takes a different path from the
    // failures tested further down.
    check.mockResolvedValue('denied');
    const { uploads } = renderProfile();
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    fireEvent.press(screen.getByLabelText(entry));
    await settle();
    expect(check).toHaveBeenCalledWith(source);
    expect(pick).not.toHaveBeenCalled();
    expect(shown.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['Opps', prompt, ['Open settings', 'No thanks']],
    ]);
    // Stands in for a tap on "Open settings", which the assertion above has just shown to be the
    // first button.
    shown[0].buttons[0].onPress?.();
    expect(openAppSettings).toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
  },
);

test('leaving the library without a picture shows the picker message and uploads nothing', async () => {
  check.mockResolvedValue('granted');
  // Cancelling arrives as a rejection whose message becomes the dialog's title, unlike the fixed
  // "Alert" title used when the picker fails to load.
  pick.mockRejectedValue(new Error('User cancelled image selection'));
  const { uploads } = renderProfile();
  fireEvent.press(screen.getByLabelText('Change profile picture'));
  fireEvent.press(screen.getByLabelText('From Photo Library'));
  await settle();
  expect(pick).toHaveBeenCalledWith('photo');
  expect(shown.map((d) => [d.title, d.buttons.map((b) => b.text)])).toEqual([
    ['User cancelled image selection', ['OK']],
  ]);
  expect(uploads()).toHaveLength(0);
});

test.each([
  ['the permission check', 'check'],
  ['the picker', 'pick'],
] as const)(
  "when %s cannot fetch the picker's code, a clear message shows and the screen stays as it was",
  async (_name, failing) => {
    // Wraps the underlying import error; the dialog must show its own wording, not the TypeError's
    // text.
    const unavailable = new PickerUnavailable(
      new TypeError('Failed to fetch dynamically imported module: /picker.js'),
    );
    // Loading can fail at either call. When the check rejects, the picker needs no script because
    // the flow ends before it.
    if (failing === 'check') check.mockRejectedValue(unavailable);
    else {
      check.mockResolvedValue('granted');
      pick.mockRejectedValue(unavailable);
    }
    const { uploads } = renderProfile();
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    fireEvent.press(screen.getByLabelText('From Photo Library'));
    await settle();
    expect(shown.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      [
        'Alert',
        'The picture picker could not be loaded. Check your connection and try again.',
        ['OK'],
      ],
    ]);
    expect(uploads()).toHaveLength(0);
    expect(screen.getByText('Asha Patil')).toBeTruthy();
    expect(pictureUri()).toMatchObject({
      uri: expect.stringMatching(/^http:\/\/h\/pictures\/abc\?date=/),
    });
    // The sheet closed and the picture still opens it for another try.
    expect(screen.queryByLabelText('From Photo Library')).toBeNull();
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    expect(screen.getByLabelText('From Photo Library')).toBeTruthy();
  },
);

test('a chosen picture is sent with the session token and id, behind "Please Wait..."', async () => {
  check.mockResolvedValue('granted');
  const picture = { uri: 'file:///tmp/me.jpg', type: 'image/jpeg', name: 'me.jpg' };
  pick.mockResolvedValue(picture);
  const { uploads } = renderProfile();
  fireEvent.press(screen.getByLabelText('Change profile picture'));
  fireEvent.press(screen.getByLabelText('Take a Picture'));
  await settle();
  expect(pick).toHaveBeenCalledWith('camera');
  // Matching a one-element array proves a single request. The token comes from the record's data
  // field ('tok') and the id from fsoId ('F100').
  expect(uploads()).toEqual([expect.objectContaining({ token: 'tok', id: 'F100', file: picture })]);
  // The overlay is still up because no answer to the request comes in this store.
  expect(screen.getByText('Please Wait...')).toBeTruthy();
  expect(shown).toHaveLength(0);
});
