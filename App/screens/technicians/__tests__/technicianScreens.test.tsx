/*
 * Drives the registration and update screens through their visible controls and inspects the
 * request actions they dispatch. The harness mounts a screen with its store and gives back `of`,
 * which collects the actions of one type. The emphasis is on the exact shape of the record sent,
 * above all on the three states of the vendor: absent, empty and chosen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RegisterTechnicianScreenComponent } from 'App/screens/technicians/RegisterTechnicianScreen';
import { UpdateTechnicianScreenComponent } from 'App/screens/technicians/UpdateTechnicianScreen';
import { renderScreen } from 'App/screens/__support__/screenHarness';
import { RegisterTechnicianTypes, UpdateTechnicianTypes } from 'App/store/technicians';

const button = (name: string) => screen.getByRole('button', { name });
function fill(first: string, last: string, mobile: string) {
  fireEvent.changeText(screen.getByPlaceholderText('First Name'), first);
  fireEvent.changeText(screen.getByPlaceholderText('Last Name'), last);
  fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), mobile);
}
/**
 * The picker is opened by the label it shows at that moment, so `current` must match the present
 * choice; the radio press alone is not enough, and OK confirms it.
 */
function pickVendor(current: string, vendor: string) {
  fireEvent.press(button(current));
  fireEvent.press(screen.getByRole('radio', { name: vendor }));
  fireEvent.press(button('OK'));
}

describe('technician registration', () => {
  const open = () => renderScreen(RegisterTechnicianScreenComponent, 'RegisterTechnician');

  // The middle column is the entry to pick, with undefined meaning that the picker is never
  // opened.
  test.each<[string, string | undefined, object]>([
    [
      'never picking a vendor sends none',
      undefined,
      { firstName: 'Ravi', lastName: 'Kumar', mobileNumber: '9876500011' },
    ],
    [
      'a vendor picked is sent',
      'Mirel Osteoporosis',
      {
        firstName: 'Ravi',
        lastName: 'Kumar',
        mobileNumber: '9876500011',
        vendorName: 'Mirel Osteoporosis',
      },
    ],
    [
      'the placeholder picked sends an empty vendor',
      'Select Vendor',
      { firstName: 'Ravi', lastName: 'Kumar', mobileNumber: '9876500011', vendorName: '' },
    ],
  ])('%s', (_name, vendor, technician) => {
    const { of } = open();
    expect(screen.getByText('Add Technician')).toBeTruthy();
    fill('Ravi', 'Kumar', '9876500011');
    // 'Select Vendor' is both the label of the untouched picker and its first entry, so the third
    // case opens the picker and picks the placeholder itself.
    if (vendor) pickVendor('Select Vendor', vendor);
    fireEvent.press(button('SUBMIT'));
    const requests = of(RegisterTechnicianTypes.registerTechnicianRequest);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.token).toBe('tok');
    // Strict equality matters here: `toEqual` would accept `vendorName: undefined` where the first
    // case demands that the key be absent.
    expect(requests[0]!.technician).toStrictEqual(technician);
  });

  test('the vendor list offers the two vendors in order', () => {
    open();
    fireEvent.press(button('Select Vendor'));
    // Three entries for two vendors, because the picker puts its placeholder first.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Select Vendor',
      'Larch Health Care',
      'Mirel Osteoporosis',
    ]);
  });

  test('a mobile number starting with 0 and a name with a blank are refused before anything is sent', () => {
    const { of } = open();
    // Each bad value breaks one rule: the first name contains a blank, and the number has its ten
    // digits but starts with 0.
    fill('Ravi K', 'Kumar', '0876500011');
    fireEvent.press(button('SUBMIT'));
    expect(screen.getByText('Cannot add space or special charecter or numbers')).toBeTruthy();
    expect(screen.getByText(/Invalid Mobile number/)).toBeTruthy();
    // Both messages appear together and no request was dispatched, so validation stops the submit.
    expect(of(RegisterTechnicianTypes.registerTechnicianRequest)).toEqual([]);
  });
});

describe('technician update', () => {
  const technician = {
    id: 'T1',
    firstName: 'Ravi',
    lastName: 'Kumar',
    mobileNumber: '9876500011',
    vendorName: 'Larch Health Care',
  };
  const open = () =>
    renderScreen(UpdateTechnicianScreenComponent, 'UpdateTechnician', { campId: 'C1', technician });

  test('opens with the stored values under a form name of its own; the stored vendor is sent unless another is picked', () => {
    const { store, of } = open();
    // The heading belongs to registration; the update screen passes none.
    expect(screen.queryByText('Add Technician')).toBeNull();
    expect(screen.getByPlaceholderText('First Name').props.value).toBe('Ravi');
    // Exactly one form is registered, under the update screen's own name.
    expect(Object.keys(store.getState().form)).toEqual(['UpdateTechnicianForm']);
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Kumarr');
    fireEvent.press(button('SUBMIT'));
    // Compares the whole action, so the untouched fields, the id and the camp id must all come
    // through along with the new last name.
    expect(of(UpdateTechnicianTypes.updateTechnicianRequest)).toEqual([
      {
        type: UpdateTechnicianTypes.updateTechnicianRequest,
        token: 'tok',
        technician: { ...technician, lastName: 'Kumarr' },
        campId: 'C1',
      },
    ]);
  });

  test('another vendor picked goes with the record; CLEAR returns to the stored values', () => {
    const { of } = open();
    // Changes the picker and a text field before CLEAR, so that the reset is checked for both
    // kinds of input.
    pickVendor('Larch Health Care', 'Mirel Osteoporosis');
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '9876500099');
    fireEvent.press(button('CLEAR'));
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('9876500011');
    expect(button('Larch Health Care')).toBeTruthy();
    // Opening the picker by 'Larch Health Care' again works only because CLEAR restored the
    // vendor.
    pickVendor('Larch Health Care', 'Mirel Osteoporosis');
    fireEvent.press(button('SUBMIT'));
    // The mobile number is the stored one once more; only the vendor picked after CLEAR differs.
    expect(of(UpdateTechnicianTypes.updateTechnicianRequest)[0]!.technician).toEqual({
      ...technician,
      vendorName: 'Mirel Osteoporosis',
    });
  });
});
