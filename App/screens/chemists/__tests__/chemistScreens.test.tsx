/*
 * Drives the registration and update screens as a user would, by typing, pressing and reading what
 * is shown, and checks the actions that reach the store. The harness renders a screen with route
 * parameters, and its of function returns the dispatched actions of one type. Dialogs are not
 * drawn: a mock collects their specs in a shared list, and a test answers one by calling a
 * button's onPress. Header options are tested apart from the screen, by calling navigationOptions
 * with a fake navigation.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DialogSpec } from 'App/dialogs/types';
import type { HeaderOptions, Navigation } from 'App/navigation/types';
import { ChemistRegistrationComponent } from 'App/screens/chemists/ChemistRegistrationScreen';
import { UpdateChemistScreenComponent } from 'App/screens/chemists/UpdateChemistScreen';
import { catalogue } from 'App/screens/__support__/chemistFixtures';
import { fakeNavigation, renderScreen } from 'App/screens/__support__/screenHarness';
import {
  BrandsActions,
  BrandsTypes,
  ChemistRegistrationTypes,
  UpdateChemistTypes,
} from 'App/store/chemists';

/**
 * Holds the dialogs of the current test in the order they were asked for.
 */
const shown: DialogSpec[] = [];
jest.mock('App/dialogs/present', () => ({
  present: (dialog: DialogSpec) => shown.push(dialog),
}));
beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array; without it, dialogs of one test
  // would be counted in the next.
  shown.length = 0;
});

/**
 * Finds price pickers too, since a picker is a button named after its current option. It throws
 * when there is no match or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name });
const quantity = (brand: string) => screen.getByLabelText(`Quantity of ${brand}`);

describe('chemist registration', () => {
  // Puts the catalogue in the store after the first render, as a real answer would arrive, so the
  // tests also cover the form taking up its initial prices late.
  function open(params = {}) {
    const view = renderScreen(ChemistRegistrationComponent, 'ChemistRegister', {
      campId: 'C1',
      ...params,
    });
    act(() => {
      view.store.dispatch(BrandsActions.brandsSuccess(catalogue));
    });
    return view;
  }
  // These values pass validation. Quantities are left to each test, because they decide whether a
  // dialog appears.
  function fillChemist() {
    fireEvent.changeText(screen.getByPlaceholderText('Chemist Name'), 'Shree Medicals');
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '9822000001');
    fireEvent.changeText(screen.getByPlaceholderText('Chemist Address'), 'Kothrud, Pune');
  }

  test('opening asks for the catalogue; its rows show the single price, the first option picked and 0 quantities', () => {
    const { of } = open();
    expect(of(BrandsTypes.brandsRequest)).toEqual([
      { type: BrandsTypes.brandsRequest, token: 'tok' },
    ]);
    for (const text of ['Brand Name', 'MRP', 'Quantity', 'Ostoquor D3', 'Rs 145', 'Calvanta 500']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(button('Rs 95 (strip of 10)')).toBeTruthy();
    // The 0 is only a placeholder; the value itself is empty, so the field counts as untouched.
    expect(quantity('Ostoquor D3').props.placeholder).toBe('0');
    expect(quantity('Ostoquor D3').props.value).toBe('');
    // The first option is the initial value: nothing typed yet, so nothing to submit.
    expect(button('SUBMIT')).toBeDisabled();
  });

  test('all quantities given: the record is sent at once with the first option and the route flag', () => {
    const { of } = open({ isAfterBdmCampReg: true });
    fillChemist();
    // Leading zeros are dropped on the way: '007' is sent as 7.
    fireEvent.changeText(quantity('Ostoquor D3'), '007');
    fireEvent.changeText(quantity('Calvanta 500'), '5');
    fireEvent.press(button('SUBMIT'));
    expect(shown).toEqual([]);
    const [request] = of(ChemistRegistrationTypes.chemistRegistrationRequest);
    // A partial match: the raw medicine rows also travel in chemistInfo but are not checked here.
    expect(request).toMatchObject({
      token: 'tok',
      isAfterBdmCampReg: true,
      chemistInfo: {
        chemistName: 'Shree Medicals',
        fsoId: 'QV1001',
        id: 'fso-1',
        campId: 'C1',
        brands: [
          { brandName: 'Ostoquor D3', brandPrice: 145, quantity: 7 },
          { brandName: 'Calvanta 500', brandPrice: 95, quantity: 5 },
        ],
      },
    });
  });

  test('another option picked is the one sent', () => {
    const { of } = open();
    fillChemist();
    fireEvent.changeText(quantity('Ostoquor D3'), '1');
    fireEvent.changeText(quantity('Calvanta 500'), '1');
    // The picker opens under its current label; a radio marks the option and OK confirms it.
    fireEvent.press(button('Rs 95 (strip of 10)'));
    fireEvent.press(screen.getByRole('radio', { name: 'Rs 180 (strip of 20)' }));
    fireEvent.press(button('OK'));
    fireEvent.press(button('SUBMIT'));
    const [request] = of(ChemistRegistrationTypes.chemistRegistrationRequest);
    // The price sent is 180 instead of the initial 95, so the pick replaced the first option in
    // the form.
    expect((request!.chemistInfo as { brands: unknown[] }).brands[1]).toEqual({
      brandName: 'Calvanta 500',
      brandPrice: 180,
      quantity: 1,
    });
  });

  test('a quantity left empty asks first: OK sends, Cancel does not', () => {
    const { of } = open();
    fillChemist();
    // Calvanta 500 is left untouched, which parses as 0 and triggers the question.
    fireEvent.changeText(quantity('Ostoquor D3'), '4');
    fireEvent.press(button('SUBMIT'));
    expect(shown.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      [
        'Confirmation',
        '0 Quantity entered for some of the product..do you want to proceed?',
        ['OK', 'Cancel'],
      ],
    ]);
    // Cancel is tried before OK on the same dialog: the spec stays in the list, so both answers
    // can be checked without submitting twice. Reversed, the empty check after Cancel would fail.
    shown[0]!.buttons[1]!.onPress?.();
    expect(of(ChemistRegistrationTypes.chemistRegistrationRequest)).toEqual([]);
    shown[0]!.buttons[0]!.onPress?.();
    const [request] = of(ChemistRegistrationTypes.chemistRegistrationRequest);
    // Confirming does not drop the brand without stock; it is sent with quantity 0.
    expect(
      (request!.chemistInfo as { brands: { quantity: number }[] }).brands.map((b) => b.quantity),
    ).toEqual([4, 0]);
  });

  test('a quantity that does not start with a digit: "Quantity must be number", nothing sent', () => {
    const { of } = open();
    fillChemist();
    // The other brand is still empty, so this input is both not a number and zero; the single
    // alert shows that the first takes precedence.
    fireEvent.changeText(quantity('Ostoquor D3'), 'x1');
    fireEvent.press(button('SUBMIT'));
    expect(shown.map((d) => [d.title, d.message])).toEqual([['Alert', 'Quantity must be number']]);
    expect(of(ChemistRegistrationTypes.chemistRegistrationRequest)).toEqual([]);
  });

  test('validation messages show under the fields and nothing is sent', () => {
    const { of } = open();
    // The name fails on its digit and the number on its leading 0, while the address is left empty
    // to bring up the required message.
    fireEvent.changeText(screen.getByPlaceholderText('Chemist Name'), 'Shree 2');
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '0822000001');
    fireEvent.press(button('SUBMIT'));
    expect(screen.getByText('Cannot add special charecter or numbers')).toBeTruthy();
    expect(screen.getByText(/Invalid Mobile number/)).toBeTruthy();
    expect(screen.getByText('Chemist Address is required')).toBeTruthy();
    expect(of(ChemistRegistrationTypes.chemistRegistrationRequest)).toEqual([]);
    // Both quantities are empty as well, yet no question appears: failed validation stops the
    // submit before the stock check.
    expect(shown).toEqual([]);
  });

  test('CLEAR empties the fields and returns the option picker to its first option', () => {
    open();
    fillChemist();
    // Moves the picker off its first option, since otherwise CLEAR would have nothing to restore.
    fireEvent.press(button('Rs 95 (strip of 10)'));
    fireEvent.press(screen.getByRole('radio', { name: 'Rs 180 (strip of 20)' }));
    fireEvent.press(button('OK'));
    fireEvent.press(button('CLEAR'));
    expect(screen.getByPlaceholderText('Chemist Name').props.value).toBe('');
    expect(button('Rs 95 (strip of 10)')).toBeTruthy();
  });

  // Renders both header sides together, because the screen component does not draw them itself,
  // and returns the title for the caller to check.
  function header(navigation: Navigation) {
    const options = ChemistRegistrationComponent.navigationOptions as (ctx: {
      navigation: Navigation;
    }) => HeaderOptions;
    const { headerLeft, headerRight, title } = options({ navigation });
    render(
      <>
        {headerLeft}
        {headerRight}
      </>,
    );
    return title;
  }

  test('from the camp details: "Back" goes back, no Skip', () => {
    // No isAfterBdmCampReg is given: the header is chosen by backNav alone.
    const navigation = fakeNavigation('ChemistRegister', { campId: 'C1', backNav: true });
    expect(header(navigation)).toBe('Register Chemist');
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.press(button('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test("after camp creation: no Back; Skip lands on the new camp's details", () => {
    const navigation = fakeNavigation('ChemistRegister', {
      campId: 'C1',
      backNav: false,
      isAfterBdmCampReg: true,
    });
    header(navigation);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(button('Skip'));
    // The value is read from campId but handed to CampDetails under the name id.
    expect(navigation.reset).toHaveBeenCalledWith('CampDetails', { id: 'C1' });
  });
});

describe('chemist update', () => {
  // The prices are plain numbers, including 180 for the brand that has options in the catalogue,
  // so no picker is expected on this screen.
  const chemist = {
    id: 'CH1',
    chemistName: 'Shree Medicals',
    mobileNumber: '9822000001',
    chemistAddress: 'Kothrud, Pune',
    brands: [
      { brandName: 'Ostoquor D3', brandPrice: 145, quantity: 4 },
      { brandName: 'Calvanta 500', brandPrice: 180, quantity: 2 },
    ],
  };
  // Here id is the camp's, while the chemist carries its own. No catalogue is dispatched, because
  // the rows come from the chemist.
  const open = () =>
    renderScreen(UpdateChemistScreenComponent, 'UpdateChemist', { chemist, id: 'C1' });

  test('opens with the stored values and prices; UPDATE waits for a change', () => {
    open();
    expect(screen.getByPlaceholderText('Chemist Name').props.value).toBe('Shree Medicals');
    expect(quantity('Ostoquor D3').props.value).toBe('4');
    expect(quantity('Calvanta 500').props.value).toBe('2');
    expect(screen.getByText('Rs 180')).toBeTruthy();
    expect(button('UPDATE')).toBeDisabled();
  });

  // Each text is one that parsing alone might let through or misread, such as '1.5' as 1, so the
  // screen has to stop it before submit.
  test.each(['1.5', '1 2', '-1', 'a'])(
    "%j shows the row's error and disables UPDATE until corrected",
    (typed) => {
      open();
      fireEvent.changeText(quantity('Calvanta 500'), typed);
      // Exactly one message: the row that was not edited must stay free of it.
      expect(screen.getAllByText(' Quantity must be integer ')).toHaveLength(1);
      expect(button('UPDATE')).toBeDisabled();
      // The correction differs from the stored 2, so the form is still changed and UPDATE can be
      // enabled again.
      fireEvent.changeText(quantity('Calvanta 500'), '3');
      expect(screen.queryByText(' Quantity must be integer ')).toBeNull();
      expect(button('UPDATE')).toBeEnabled();
    },
  );

  test('UPDATE sends the stored brands with the new quantities, an emptied one as 0', () => {
    const { of } = open();
    fireEvent.changeText(screen.getByPlaceholderText('Chemist Address'), 'Baner, Pune');
    // Emptied text is not an error in the row, so UPDATE stays enabled and the quantity goes out
    // as 0.
    fireEvent.changeText(quantity('Ostoquor D3'), '');
    fireEvent.changeText(quantity('Calvanta 500'), '09');
    fireEvent.press(button('UPDATE'));
    // Full equality on the list: one request, with the chemist's id in item and not repeated in
    // the body. The price 180 is unchanged, and '09' arrives as 9.
    expect(of(UpdateChemistTypes.updateChemistRequest)).toEqual([
      {
        type: UpdateChemistTypes.updateChemistRequest,
        token: 'tok',
        item: 'CH1',
        chemist: {
          chemistName: 'Shree Medicals',
          mobileNumber: '9822000001',
          chemistAddress: 'Baner, Pune',
          campId: 'C1',
          brands: [
            { brandName: 'Ostoquor D3', brandPrice: 145, quantity: 0 },
            { brandName: 'Calvanta 500', brandPrice: 180, quantity: 9 },
          ],
        },
      },
    ]);
  });
});
