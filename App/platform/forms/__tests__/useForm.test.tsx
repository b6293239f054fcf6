/*
 * Tests the form hook through small rendered forms over the app's real root reducer. The tests
 * type, blur and press as a user would, then check what the fields show, what the submit handler
 * receives and what the store keeps under the form's name. LoginForm covers plain fields with the
 * app's own login validation, and BrandTable covers indexed paths such as medicine[2].quantity.
 * State lives in the Redux store, so a test that closes and reopens a form must keep the same
 * store.
 */
import React, { useEffect } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import {
  change,
  destroy,
  reset,
  useForm,
  type FieldProps,
  type SubmitHandler,
} from 'App/platform/forms';
import { rootReducer } from 'App/store/reducers';
import { validateLogin } from 'App/validation';

/**
 * The message depends on both touched and error, so a field can be invalid without showing it. The
 * blur and focus handlers are wrapped so that the native event is not passed to the hook.
 */
function Field({ input, meta, placeholder }: FieldProps & { placeholder: string }) {
  return (
    <View>
      <TextInput
        placeholder={placeholder}
        value={input.value}
        onChangeText={input.onChange}
        onBlur={() => input.onBlur()}
        onFocus={() => input.onFocus()}
      />
      {meta.touched && meta.error ? <Text>{meta.error}</Text> : null}
    </View>
  );
}

function LoginForm({
  onSubmit,
  initialValues,
}: {
  onSubmit: SubmitHandler<Record<string, unknown>>;
  initialValues?: Record<string, unknown>;
}) {
  // The form name is also the slot in the store: the tests read this state as form.FSOLoginForm
  // and address outside actions to the same name.
  const f = useForm({ form: 'FSOLoginForm', validate: validateLogin, initialValues });
  // A disabled button ignores presses, so a test must first change some value before pressing
  // LOGIN, even to try an invalid submit.
  const disabled = f.pristine || f.submitting;
  return (
    <View>
      <Field {...f.field('email')} placeholder="ADID" />
      <Field {...f.field('password')} placeholder="Password" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="LOGIN"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={f.handleSubmit(onSubmit)}
      >
        <Text>LOGIN</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={f.reset}>
        <Text>CLEAR</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each call makes its own store, so no form state passes from one test to the next.
 */
function renderForm(ui: React.ReactElement) {
  const store = createStore(rootReducer);
  const view = render(<Provider store={store}>{ui}</Provider>);
  return { store, ...view };
}

/**
 * A function rather than a constant, so that each use finds the button as it is after the latest
 * render.
 */
const loginButton = () => screen.getByRole('button', { name: 'LOGIN' });
const isDisabled = () => loginButton().props.accessibilityState?.disabled === true;

test('pristine until a value differs from its initial value, and again once it matches', () => {
  renderForm(<LoginForm onSubmit={jest.fn()} initialValues={{ email: 'fso1' }} />);
  expect(isDisabled()).toBe(true);

  fireEvent.changeText(screen.getByPlaceholderText('ADID'), 'fso12');
  expect(isDisabled()).toBe(false);

  fireEvent.changeText(screen.getByPlaceholderText('ADID'), 'fso1');
  expect(isDisabled()).toBe(true);

  // Typing into an empty field and erasing it again leaves the form pristine.
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'x');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), '');
  // Password has no initial value, so an erased '' has to count as equal to an absent one.
  expect(isDisabled()).toBe(true);
});

test('a message shows only once its field has been touched', () => {
  renderForm(<LoginForm onSubmit={jest.fn()} />);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'abc');
  expect(screen.queryByText('Password must be at least 4 characters long')).toBeNull();
  // ADID is empty and so invalid all along, but nobody has touched it; the same holds at the end
  // of the test.
  expect(screen.queryByText('ADID is required')).toBeNull();

  fireEvent(screen.getByPlaceholderText('Password'), 'blur');
  expect(screen.getByText('Password must be at least 4 characters long')).toBeTruthy();
  // Validation follows every change, also of a field already touched.
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'abcd');
  expect(screen.queryByText('Password must be at least 4 characters long')).toBeNull();
  expect(screen.queryByText('ADID is required')).toBeNull();
});

test('an invalid submit calls nothing and shows every message', () => {
  const onSubmit = jest.fn();
  const { store } = renderForm(<LoginForm onSubmit={onSubmit} />);
  // Three characters are one short of the minimum, and typing them also makes the form differ from
  // its start, which enables the button.
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'abc');
  fireEvent.press(loginButton());

  expect(onSubmit).not.toHaveBeenCalled();
  expect(screen.getByText('ADID is required')).toBeTruthy();
  expect(screen.getByText('Password must be at least 4 characters long')).toBeTruthy();
  // The submit itself marks the fields as touched, even ADID, which was never visited; without
  // that its message would stay hidden.
  expect(store.getState().form.FSOLoginForm.touched).toMatchObject({ email: true, password: true });
});

test('a valid submit hands over the values and is submitting while its promise runs', async () => {
  let finish: () => void = () => undefined;
  // The promise's resolve is kept in `finish`, so the test decides when the submission ends and
  // can look at the form while it runs.
  const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  renderForm(<LoginForm onSubmit={onSubmit} />);
  fireEvent.changeText(screen.getByPlaceholderText('ADID'), 'fso1');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');

  fireEvent.press(loginButton());
  expect(onSubmit).toHaveBeenCalledWith(
    { email: 'fso1', password: 'secret' },
    expect.any(Function),
  );
  expect(isDisabled()).toBe(true);

  // The async act lets the work that follows the promise finish before the check. The button is
  // enabled again because the values still differ from the initial ones: a successful submit does
  // not reset the form.
  await act(async () => finish());
  expect(isDisabled()).toBe(false);
});

test('reset returns to the initial values with nothing touched', () => {
  const { store } = renderForm(
    <LoginForm onSubmit={jest.fn()} initialValues={{ email: 'fso1' }} />,
  );
  fireEvent.changeText(screen.getByPlaceholderText('ADID'), '');
  // Blurring the emptied field brings up its message, so that reset has both a value and a touched
  // mark to undo.
  fireEvent(screen.getByPlaceholderText('ADID'), 'blur');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
  expect(screen.getByText('ADID is required')).toBeTruthy();

  fireEvent.press(screen.getByText('CLEAR'));
  expect(screen.getByPlaceholderText('ADID').props.value).toBe('fso1');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('');
  expect(screen.queryByText('ADID is required')).toBeNull();
  expect(store.getState().form.FSOLoginForm.touched).toEqual({});
  expect(isDisabled()).toBe(true);
});

test('actions dispatched from outside change, reset and drop the form', () => {
  const { store, unmount } = renderForm(<LoginForm onSubmit={jest.fn()} />);
  // These dispatches come from outside any component event, so act is needed to have the screen
  // redrawn before it is read.
  act(() => {
    store.dispatch(change('FSOLoginForm', 'email', 'fso9'));
  });
  expect(screen.getByPlaceholderText('ADID').props.value).toBe('fso9');

  act(() => {
    store.dispatch(reset('FSOLoginForm'));
  });
  // This form was given no initial values, so reset leaves the field empty.
  expect(screen.getByPlaceholderText('ADID').props.value).toBe('');

  unmount();
  // Unmounting alone removes the form's state; no destroy has been dispatched by the test yet.
  expect(store.getState().form.FSOLoginForm).toBeUndefined();
  // Dropping a form that is already gone changes nothing.
  const before = store.getState().form;
  store.dispatch(destroy('FSOLoginForm'));
  // toBe compares identity: the reducer must return the same object, not an equal copy, when there
  // is nothing to drop.
  expect(store.getState().form).toBe(before);
});

test('a closed form starts again from its initial values when reopened', () => {
  // One store serves both renders, which renderForm would not allow. Had the state outlived the
  // unmount, the second render would show 'fso1'.
  const store = createStore(rootReducer);
  const ui = (
    <Provider store={store}>
      <LoginForm onSubmit={jest.fn()} />
    </Provider>
  );
  const first = render(ui);
  fireEvent.changeText(screen.getByPlaceholderText('ADID'), 'fso1');
  first.unmount();

  render(ui);
  expect(screen.getByPlaceholderText('ADID').props.value).toBe('');
});

// A row that writes its first option into its field when first drawn, before the form registers.
function PriceRow({ index, f }: { index: number; f: ReturnType<typeof useForm> }) {
  const price = f.field(`medicine[${index}].brandPrice`);
  const quantity = f.field(`medicine[${index}].quantity`);
  const { onChange } = price.input;
  // React runs a child's effects before its parent's, so this write comes ahead of any effect of
  // the useForm call in BrandTable. onChange is a dependency: if the hook returned a new function
  // on each render, the price would be written again each time.
  useEffect(() => {
    onChange('120');
  }, [onChange]);
  return (
    <View>
      <Text>{`price ${index}: ${price.input.value}`}</Text>
      <TextInput
        placeholder={`Quantity ${index}`}
        value={quantity.input.value}
        onChangeText={quantity.input.onChange}
      />
      {quantity.meta.touched && quantity.meta.error ? <Text>{quantity.meta.error}</Text> : null}
    </View>
  );
}

function BrandTable({ onSubmit }: { onSubmit: SubmitHandler<Record<string, unknown>> }) {
  const f = useForm<Record<string, unknown>>({
    form: 'ChemistRegisterForm',
    initialValues: { chemistName: 'Shah' },
    validate: (values) => {
      // The list can be absent before any row has written to it, and single rows can be undefined,
      // hence the fallback and the optional access below.
      const rows = (values.medicine ?? []) as Array<{ quantity?: string } | undefined>;
      // Errors mirror the shape of the values, so a message finds its field by the same path: 'x'
      // in row 2 gives an error at medicine[2].quantity and undefined for the rows before it.
      return {
        medicine: rows.map((row) =>
          row?.quantity === 'x' ? { quantity: 'Quantity must be number' } : undefined,
        ),
      };
    },
  });
  return (
    <View>
      {[0, 1, 2].map((i) => (
        <PriceRow key={i} index={i} f={f} />
      ))}
      <Pressable accessibilityRole="button" onPress={f.handleSubmit(onSubmit)}>
        <Text>SUBMIT</Text>
      </Pressable>
    </View>
  );
}

test('indexed fields hold their values and messages by path', () => {
  const onSubmit = jest.fn();
  const { store } = renderForm(<BrandTable onSubmit={onSubmit} />);
  // The price written by the last row's effect is still there, so the form's initial values did
  // not wipe it out.
  expect(screen.getByText('price 2: 120')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Quantity 2'), 'x');
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(onSubmit).not.toHaveBeenCalled();
  expect(screen.getByText('Quantity must be number')).toBeTruthy();

  // The corrected quantity clears the error, and the same button now gets through to the handler.
  fireEvent.changeText(screen.getByPlaceholderText('Quantity 2'), '7');
  fireEvent.press(screen.getByText('SUBMIT'));
  // Rows 0 and 1 have no quantity, since nothing was typed there; the prices written by the
  // effects are submitted like typed ones.
  const medicine = [
    { brandPrice: '120' },
    { brandPrice: '120' },
    { brandPrice: '120', quantity: '7' },
  ];
  expect(onSubmit).toHaveBeenCalledWith({ chemistName: 'Shah', medicine }, expect.any(Function));
  // The early prices count as values and do not leak into the initial ones, so a reset would not
  // bring them back as a starting point.
  expect(store.getState().form.ChemistRegisterForm.initial).toEqual({ chemistName: 'Shah' });
});

test('a submit hands over the texts without the blanks at their ends, the password as typed; the fields keep them', () => {
  const onSubmit = jest.fn();
  const { store } = renderForm(<LoginForm onSubmit={onSubmit} />);
  fireEvent.changeText(screen.getByPlaceholderText('ADID'), ' demo.fso ');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), ' pass word ');
  fireEvent.press(loginButton());
  expect(onSubmit).toHaveBeenCalledTimes(1);
  // Trimming applies to the copy handed over: ' demo.fso ' becomes 'demo.fso', while the password
  // keeps its blanks because they may be part of it. The store, checked next, still has both texts
  // as typed.
  expect(onSubmit.mock.calls[0]![0]).toEqual({ email: 'demo.fso', password: ' pass word ' });
  expect(store.getState().form.FSOLoginForm!.values).toEqual({
    email: ' demo.fso ',
    password: ' pass word ',
  });
});

test('a field of blanks is checked as empty', () => {
  const onSubmit = jest.fn();
  renderForm(<LoginForm onSubmit={onSubmit} />);
  // Three blanks are trimmed to nothing before the check, so the required rule applies. The
  // password is valid, which leaves ADID as the one reason the submit is stopped.
  fireEvent.changeText(screen.getByPlaceholderText('ADID'), '   ');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
  fireEvent.press(loginButton());
  expect(onSubmit).not.toHaveBeenCalled();
  expect(screen.getByText('ADID is required')).toBeTruthy();
});
