/*
 * Mounts the two camp sheets on a recording store and checks what they show and which actions they
 * dispatch. A test presses or types as a user would, then reads the recorded actions through `of`
 * or `seen`. The service's answers are played by hand: either a success or failure action is
 * dispatched, or the `resolve` or `reject` carried by the settlement request is called. Dialogs
 * are not drawn; the mocked `present` collects them in `shown`, which is emptied before each test.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { DialogSpec } from 'App/dialogs/types';
import { NavTypes } from 'App/navigation/navActions';
import { ChemistInfoSheet } from 'App/screens/camps/ChemistInfoSheet';
import { SettlementSheet } from 'App/screens/camps/SettlementSheet';
import { recordingStore } from 'App/screens/__support__/screenHarness';
import type { CampRecord } from 'App/store/campRecord';
import {
  CloseSettlementActions,
  CloseSettlementTypes,
  ResendChemistOTPActions,
  ResendChemistOTPTypes,
  ResendSettlementOTPActions,
  ResendSettlementOTPTypes,
} from 'App/store/camps';
import type { Action } from 'App/store/createActions';

/**
 * The mock and the assertions share this one array, so it is emptied in place through its length.
 * The mock reads it only when `present` is called, not when the factory runs.
 */
const shown: DialogSpec[] = [];
jest.mock('App/dialogs/present', () => ({
  present: (dialog: DialogSpec) => shown.push(dialog),
}));

const chemist = {
  id: 'CH1',
  chemistName: 'Shree Medicals',
  mobileNumber: '9822000001',
  chemistAddress: 'Kothrud',
};
const openCamp: CampRecord = { id: 'C1', chemist, hasCampEnded: false, isCampCanceled: false };

/**
 * `Owner` holds the visibility as a real parent would, so a sheet that calls `onClose` disappears
 * and the tests can assert on its absence.
 */
function mount(which: 'info' | 'settlement', camp: CampRecord) {
  const { store, seen, of } = recordingStore();
  const Sheet = which === 'info' ? ChemistInfoSheet : SettlementSheet;
  function Owner() {
    const [visible, setVisible] = useState(true);
    return <Sheet camp={camp} visible={visible} onClose={() => setVisible(false)} />;
  }
  render(
    <Provider store={store}>
      <Owner />
    </Provider>,
  );
  // Drops what was recorded while mounting, so that a test sees only the actions its own steps
  // cause. Emptying in place keeps the returned `seen` the live array.
  seen.length = 0;
  return { store, seen, of };
}

beforeEach(() => {
  shown.length = 0;
});

describe('chemist information sheet', () => {
  // Each row overrides fields of `openCamp`. The null row matters beside the true one: a null
  // `isCampCanceled` must hide the buttons too, so a plain truthiness check on the field would
  // fail here.
  test.each<[string, Partial<CampRecord>, boolean]>([
    ['an open camp', {}, true],
    ['an ended camp', { hasCampEnded: true }, false],
    ['a cancellation asked (true)', { isCampCanceled: true }, false],
    ['a cancellation asked (present null)', { isCampCanceled: null }, false],
  ])('%s: the chemist, and the buttons only while open', (_name, over, buttons) => {
    mount('info', { ...openCamp, ...over });
    expect(screen.getByText('Chemist Information')).toBeTruthy();
    for (const text of [
      'Shree Medicals',
      '9822000001',
      'Kothrud',
      'Name:',
      'Mobile Number:',
      'Address:',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // `queryByRole` gives null where `getByRole` would throw, so one comparison serves both the
    // rows with buttons and those without.
    expect(screen.queryByRole('button', { name: 'Edit Chemist' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Resend OTP' }) !== null).toBe(buttons);
  });

  test('missing chemist fields stay empty', () => {
    mount('info', { ...openCamp, chemist: { id: 'CH1' } });
    expect(screen.getByText('Name:')).toBeTruthy();
    // Catches a missing field that was joined into a string, which would print the word
    // "undefined".
    expect(screen.queryByText('undefined')).toBeNull();
  });

  test("Resend OTP asks for the chemist's OTP; the texts follow the slice", () => {
    const { store, of } = mount('info', openCamp);
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    // Comparing the whole list also proves that one press sends one request. Here `id` is the
    // chemist's, CH1, not the camp's.
    expect(of(ResendChemistOTPTypes.resendChemistOTPRequest)).toEqual([
      { type: ResendChemistOTPTypes.resendChemistOTPRequest, token: 'tok', id: 'CH1' },
    ]);
    expect(screen.getByText('Sending OTP')).toBeTruthy();
    expect(screen.queryByText('OTP Sent Successfully.')).toBeNull();
    // The dispatch comes from outside a React event, so `act` is needed to have the new state
    // rendered before the queries below.
    act(() => {
      store.dispatch(ResendChemistOTPActions.resendChemistOTPSuccess({}));
    });
    expect(screen.queryByText('Sending OTP')).toBeNull();
    expect(screen.getByText('OTP Sent Successfully.')).toBeTruthy();
  });

  test('Edit Chemist hides the sheet and opens the update with the chemist and the camp id', () => {
    const { of } = mount('info', openCamp);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Chemist' }));
    expect(screen.queryByText('Chemist Information')).toBeNull();
    // The two ids must not be swapped: `id` is the camp's, C1, while CH1 travels inside `chemist`.
    expect(of(NavTypes.NAVIGATE)).toEqual([
      { type: NavTypes.NAVIGATE, routeName: 'UpdateChemist', params: { chemist, id: 'C1' } },
    ]);
  });

  test('"x" hides the sheet and clears both OTP states', () => {
    const { store, seen } = mount('info', openCamp);
    // Sets a success first, so that closing has something to clear; otherwise the last assertion
    // could hold without the close doing anything.
    act(() => {
      store.dispatch(ResendChemistOTPActions.resendChemistOTPSuccess({}));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Chemist Information')).toBeNull();
    // `slice(1)` skips the success dispatched above. Closing resets both slices through their
    // failure actions, and the order and the two differing error texts are part of what is
    // checked.
    expect(seen.slice(1).map((a) => [a.type, a.error])).toEqual([
      [ResendChemistOTPTypes.resendChemistOTPFailure, 'Modal Closed !'],
      [ResendSettlementOTPTypes.resendSettlementOTPFailure, ''],
    ]);
    expect(store.getState().resendChemistOTP.success).toBe(false);
  });
});

describe('settlement sheet', () => {
  const endedCamp: CampRecord = { ...openCamp, hasCampEnded: true };

  type Request = Action & { resolve: (camp: CampRecord) => void; reject: () => void };
  // Insists on exactly one request before handing it out, so a missing or doubled submit fails
  // here and the callbacks used later belong to the only submission.
  function submitted(of: (type: string) => Action[]): Request {
    const requests = of(CloseSettlementTypes.closeSettlementRequest);
    expect(requests).toHaveLength(1);
    return requests[0] as Request;
  }

  test('Submit sends the OTP as typed, unchecked, with the chemist and the camp', () => {
    const typed = mount('settlement', endedCamp);
    fireEvent.changeText(screen.getByPlaceholderText('OTP'), '12345a');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // A partial match, because the action also carries its type and callbacks. The letter in
    // "12345a" shows that no digit filter or format check stands between the field and the
    // request.
    expect(submitted(typed.of)).toMatchObject({
      token: 'tok',
      chemistId: 'CH1',
      OTPCode: '12345a',
      bmdcampId: 'C1',
    });
  });

  test('nothing typed: the OTP goes empty, and Submit is never disabled', () => {
    const { of } = mount('settlement', endedCamp);
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // An untouched field must give an empty string, not undefined.
    expect(submitted(of).OTPCode).toBe('');
  });

  test.each<[string, boolean]>([
    ['a closed camp hides the sheet', true],
    ['a camp not closed leaves it open', false],
  ])('resolve with %s', (_name, isCampClosed) => {
    const { of } = mount('settlement', endedCamp);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    const { resolve } = submitted(of);
    // `isCampClosed` is both the answer and the expectation: true must remove the sheet, false
    // must leave it. Neither answer may raise a dialog.
    act(() => resolve({ ...endedCamp, isCampClosed }));
    expect(screen.queryByText('Chemist Settlement') === null).toBe(isCampClosed);
    expect(shown).toEqual([]);
  });

  test('reject keeps the sheet and shows the alert; the refusal stands under the field', () => {
    const { store, of } = mount('settlement', endedCamp);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByText('Wrong OTP.')).toBeNull();
    // The refusal takes two separate ways: the failure action puts the text under the field, and
    // `reject` raises the alert. Both are played here, and the alert's wording does not depend on
    // the refusal's.
    act(() => {
      store.dispatch(CloseSettlementActions.closeSettlementFailure('Wrong OTP.'));
    });
    act(() => submitted(of).reject());
    expect(screen.getByText('Chemist Settlement')).toBeTruthy();
    expect(screen.getByText('Wrong OTP.')).toBeTruthy();
    expect(shown.map((d) => [d.title, d.message])).toEqual([
      ['Alert', 'Something went wrong! Please try again.'],
    ]);
  });

  test('Resend OTP asks for a settlement OTP; the success text goes while it runs', () => {
    const { store, of } = mount('settlement', endedCamp);
    // The success text has to be on screen first, or its absence after the press would prove
    // nothing.
    act(() => {
      store.dispatch(ResendSettlementOTPActions.resendSettlementOTPSuccess({}));
    });
    expect(screen.getByText('OTP Sent Successfully.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    // Unlike the chemist's resend, `id` is the camp's here and the chemist goes in `chemistId`.
    expect(of(ResendSettlementOTPTypes.resendSettlementOTPRequest)).toEqual([
      {
        type: ResendSettlementOTPTypes.resendSettlementOTPRequest,
        token: 'tok',
        chemistId: 'CH1',
        id: 'C1',
      },
    ]);
    expect(screen.getByText('Sending OTP')).toBeTruthy();
    expect(screen.queryByText('OTP Sent Successfully.')).toBeNull();
  });

  test('"x" hides the sheet, empties the message line and the typed OTP', () => {
    const { store, seen } = mount('settlement', endedCamp);
    fireEvent.changeText(screen.getByPlaceholderText('OTP'), '999999');
    act(() => {
      store.dispatch(CloseSettlementActions.closeSettlementFailure('Wrong OTP.'));
    });
    // Leaves out what typing and the failure recorded, so only the actions of closing are
    // examined.
    seen.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Chemist Settlement')).toBeNull();
    const types = seen.map((a) => [a.type, a.error]);
    // `toContainEqual` leaves the order open and allows further actions, such as those that clear
    // the form.
    expect(types).toContainEqual([CloseSettlementTypes.closeSettlementFailure, '']);
    expect(types).toContainEqual([ResendSettlementOTPTypes.resendSettlementOTPFailure, '']);
    expect(store.getState().closeSettlement.errorMessage).toBe('');
    // Passes whether the form's whole entry is gone or only its value; in both cases no typed OTP
    // may remain.
    expect(store.getState().form.CloseSetlementForm?.values.otp).toBeUndefined();
  });
});
