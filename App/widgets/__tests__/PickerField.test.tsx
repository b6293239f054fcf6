/*
 * Drives the picker through the app's root reducer and form hook, so a choice is checked where it
 * ends up: in the form value, in the callback and on the button that opens the sheet. A test form
 * draws the picker beside a JSON print of its value and a reset button, and a setup helper mounts
 * it on a new store. The technician tests cover search, late lists and the add button, which
 * depends on the signed-in role. The remaining ones cover a plain vendor picker and the price
 * pickers that choose for themselves.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { useForm } from 'App/platform/forms';
import { rootReducer } from 'App/store/reducers';
import { SessionTypes } from 'App/store/session';
import { PickerField, type PickerEntry } from 'App/widgets/PickerField';

const TECHNICIANS: PickerEntry<string>[] = [
  { label: 'Ravi Kumar', value: 'tech-7' },
  { label: 'Sneha Patil', value: 'tech-12' },
  { label: 'Arjun Rao', value: 'tech-31' },
];

/**
 * Prints the stored value as JSON, with a missing value turned into null. That keeps an untouched
 * field (null) distinct from one where the placeholder was chosen (""), and a number distinct from
 * its text.
 */
function Form({
  name,
  data,
  onValueChange,
}: {
  name: string;
  data: PickerEntry[];
  onValueChange?: jest.Mock;
}) {
  const form = useForm({ form: 'PickerForm' });
  return (
    <>
      <PickerField {...form.field<unknown>(name)} data={data} onValueChange={onValueChange} />
      <Text testID="value">{JSON.stringify(form.values[name] ?? null)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="CLEAR" onPress={form.reset}>
        <Text>CLEAR</Text>
      </Pressable>
    </>
  );
}

function setup(name: string, data: PickerEntry[], onValueChange?: jest.Mock) {
  const store = createStore(rootReducer);
  const view = render(
    <Provider store={store}>
      <Form name={name} data={data} onValueChange={onValueChange} />
    </Provider>,
  );
  // Renders the same tree on the same store, so the mounted picker receives the new list as a prop
  // change and keeps its own state. A fresh mount would hide how it treats a late list.
  const rerender = (next: PickerEntry[]) =>
    view.rerender(
      <Provider store={store}>
        <Form name={name} data={next} onValueChange={onValueChange} />
      </Provider>,
    );
  return { store, rerender };
}

const fieldValue = () => JSON.parse(String(screen.getByTestId('value').props.children));
/**
 * The names come in drawing order with the placeholder row first. getAllByRole throws when there
 * is no radio, so this also fails if the sheet is closed.
 */
const optionNames = () => screen.getAllByRole('radio').map((o) => o.props.accessibilityLabel);

describe('technician picker', () => {
  test('search keeps entries whose label or id contains the text, case aside; no match leaves the placeholder', () => {
    setup('technicianId', TECHNICIANS);
    fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
    expect(optionNames()).toEqual(['Select Technician', 'Ravi Kumar', 'Sneha Patil', 'Arjun Rao']);

    const search = screen.getByPlaceholderText('Enter Technician Name to search...');
    // No label holds "12", so the match comes from the id "tech-12".
    fireEvent.changeText(search, '12');
    expect(optionNames()).toEqual(['Select Technician', 'Sneha Patil']);
    fireEvent.changeText(search, 'RAO');
    expect(optionNames()).toEqual(['Select Technician', 'Arjun Rao']);
    // Field names are part of the searched text, as the entry's JSON holds them.
    fireEvent.changeText(search, 'zzz');
    // The placeholder row is not subject to the search, so a choice can still be cleared when
    // nothing matches.
    expect(optionNames()).toEqual(['Select Technician']);
    fireEvent.changeText(search, '');
    // The three technicians plus the placeholder row.
    expect(optionNames()).toHaveLength(4);
  });

  test('a choice among filtered entries writes its id and shows its label; the placeholder writes "" and no label', () => {
    const onValueChange = jest.fn();
    setup('technicianId', TECHNICIANS, onValueChange);
    expect(fieldValue()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Enter Technician Name to search...'),
      'arjun',
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Arjun Rao' }));
    // The value is in the form before OK is pressed: the press on the entry writes it.
    expect(fieldValue()).toBe('tech-31');
    expect(onValueChange).toHaveBeenLastCalledWith({
      selectedValue: 'tech-31',
      selectedLabel: 'Arjun Rao',
    });
    // The entry can still be found here because a choice leaves the sheet open until OK or Close.
    expect(screen.getByRole('radio', { name: 'Arjun Rao' }).props.accessibilityState.checked).toBe(
      true,
    );
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Arjun Rao' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Arjun Rao' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Select Technician' }));
    // Choosing the placeholder writes an empty string, which differs from the null of a field that
    // was never touched.
    expect(fieldValue()).toBe('');
    expect(onValueChange).toHaveBeenLastCalledWith({ selectedValue: '', selectedLabel: '' });
    // Leaving by Close does not bring back the earlier "Arjun Rao": the placeholder choice was
    // already written when it was pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'Select Technician' })).toBeTruthy();
  });

  test('the shown label follows a reset of the form', () => {
    setup('technicianId', TECHNICIANS);
    fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Ravi Kumar' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Ravi Kumar' })).toBeTruthy();
    // The reset goes through the form and not through the picker, so the button can return to its
    // placeholder only if its label follows the form value.
    fireEvent.press(screen.getByRole('button', { name: 'CLEAR' }));
    expect(fieldValue()).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Technician' })).toBeTruthy();
  });

  test('a later list fills an empty copy but never replaces a filled one', () => {
    // The picker goes through three lists: empty, then one entry, then three. The one-entry list
    // is taken because nothing was held yet; the three-entry list is ignored because "Ravi Kumar"
    // is already there.
    const { rerender } = setup('technicianId', []);
    rerender(TECHNICIANS.slice(0, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
    expect(optionNames()).toEqual(['Select Technician', 'Ravi Kumar']);
    act(() => rerender(TECHNICIANS));
    expect(optionNames()).toEqual(['Select Technician', 'Ravi Kumar']);
  });

  test('"Add New Technician" closes the sheet and opens the technician registration', () => {
    const { store } = setup('technicianId', TECHNICIANS);
    // Sets the navigation state before the picker is opened; the check below expects Home to lie
    // under the registration screen.
    store.dispatch({ type: 'HomeBoard' });
    fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add New Technician' }));
    const nav = store.getState().nav;
    // Follows the index to the active route and reads its nested stack, whose last entry is the
    // screen on top.
    const stack = nav.routes[nav.index]!.routes!;
    expect(stack.map((r) => r.routeName)).toEqual(['Home', 'RegisterTechnician']);
    expect(screen.queryByRole('radio', { name: 'Ravi Kumar' })).toBeNull();
  });

  test('a signed-in technician is not offered "Add New Technician": that screen is the FSO\'s', () => {
    const { store } = setup('technicianId', TECHNICIANS);
    // The role reaches the store after the picker is mounted, so the picker has to follow the
    // session state and not just read it at mount.
    act(() => {
      store.dispatch({
        type: SessionTypes.GET_TECHNICIAN_INFO_SUCCESS,
        payload: { role: 'technician', id: 'tech-12' },
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Select Technician' }));
    // Finding OK proves the sheet is open. Without this check, a sheet that failed to open would
    // also pass the missing-button check below.
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add New Technician' })).toBeNull();
    expect(optionNames()).toEqual(['Select Technician', 'Ravi Kumar', 'Sneha Patil', 'Arjun Rao']);
  });
});

describe('other pickers', () => {
  test('a vendor picker has its placeholder and no search or add button', () => {
    // Setup hands over just a name and a list, so the placeholder and the absence of search and
    // add button follow from the field name.
    setup('vendorName', [{ label: 'Acme Labs', value: 'Acme Labs' }]);
    expect(fieldValue()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Select Vendor' }));
    expect(screen.queryByPlaceholderText('Enter Technician Name to search...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add New Technician' })).toBeNull();
    expect(optionNames()).toEqual(['Select Vendor', 'Acme Labs']);
  });

  test('a price picker writes its first entry as soon as it is shown', () => {
    const prices = [
      { label: '₹ 250', value: 250 },
      { label: '₹ 400', value: 400 },
    ];
    setup('price', prices);
    // Nothing has been pressed: showing the picker is enough to write 250, and it stays a number
    // through the JSON print.
    expect(fieldValue()).toBe(250);
    expect(screen.getByRole('button', { name: '₹ 250' })).toBeTruthy();
  });

  test('a price picker that starts with no entries takes the first of the first list it gets', () => {
    // With an empty list there is no first entry to write, so the field stays null until the
    // rerender brings 400. The name "mrp" gets the same automatic choice as "price".
    const late = setup('mrp', []);
    expect(fieldValue()).toBeNull();
    late.rerender([{ label: '₹ 400', value: 400 }]);
    expect(fieldValue()).toBe(400);
  });
});
