/*
 * Types into a text input bound to a form field and checks both what the binding receives and what
 * the field shows afterwards. For the validation and label tests a small stateful harness plays
 * the form, so text the widget holds back leaves the shown value as it was. The error and focus
 * tests pass a fixed input object instead, because they need no stored value.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { InputField } from 'App/widgets/InputField';

type HarnessProps = {
  name: string;
  initial?: string;
  customValidation?: boolean;
  onChange?: (v: string) => void;
};

// A field binding that keeps its value the way the form does: only what reaches onChange is stored.
function Harness({ name, initial = '', customValidation, onChange }: HarnessProps) {
  const [value, setValue] = useState(initial);
  return (
    <InputField
      input={{
        name,
        value,
        onChange: (v) => {
          onChange?.(v);
          setValue(v);
        },
        onBlur: () => {},
        onFocus: () => {},
      }}
      meta={{ touched: false }}
      customValidation={customValidation}
      placeholder="Field"
    />
  );
}

describe('customValidation', () => {
  // Text is taken or dropped whole: typing "-2.55" over "-2" is not cut down to "-2.5", the field
  // stays at "-2". "3." has to pass although it is unfinished, since typing 3.5 key by key goes
  // through it.
  test.each([
    ['-2.5', 'accepted'],
    ['12', 'accepted'],
    ['3.', 'accepted'],
    ['-2.55', 'dropped'],
    ['1.2.3', 'dropped'],
    ['1..', 'dropped'],
  ])('typing %p: %s', (text, outcome) => {
    const accepted = outcome === 'accepted';
    const onChange = jest.fn();
    // Starting from "-2" rather than an empty field lets a dropped text be told apart from a
    // cleared one.
    render(<Harness name="tScore" initial="-2" customValidation onChange={onChange} />);
    fireEvent.changeText(screen.getByPlaceholderText('Field'), text);
    if (accepted) {
      expect(onChange).toHaveBeenCalledWith(text);
      expect(screen.getByPlaceholderText('Field').props.value).toBe(text);
    } else {
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Field').props.value).toBe('-2');
    }
  });

  test('without the flag any text reaches the form', () => {
    const onChange = jest.fn();
    render(<Harness name="tScore" onChange={onChange} />);
    fireEvent.changeText(screen.getByPlaceholderText('Field'), '1.2.3');
    expect(onChange).toHaveBeenCalledWith('1.2.3');
  });
});

describe('doctorName', () => {
  test('shows "Dr." before the name and keeps it out of the value', () => {
    const onChange = jest.fn();
    // The harness has no prop for the label, so the field name is what brings it up.
    render(<Harness name="doctorName" onChange={onChange} />);
    expect(screen.getByText('Dr.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Field'), 'Meera Shah');
    expect(onChange).toHaveBeenLastCalledWith('Meera Shah');
    expect(screen.getByPlaceholderText('Field').props.value).toBe('Meera Shah');
  });

  test('other fields have no label', () => {
    render(<Harness name="campVenue" />);
    expect(screen.queryByText('Dr.')).toBeNull();
  });
});

describe('error line', () => {
  const input = {
    name: 'firstName',
    value: '',
    onChange: () => {},
    onBlur: () => {},
    onFocus: () => {},
  };

  // The error is set in both rows, so touched alone decides whether the message shows.
  test.each([
    [false, false],
    [true, true],
  ])('touched %s: message shown %s', (touched, shown) => {
    render(
      <InputField
        input={input}
        meta={{ touched, error: 'First name is required' }}
        placeholder="First Name"
      />,
    );
    expect(screen.queryByText('First name is required') !== null).toBe(shown);
  });

  test('blur and focus reach the binding', () => {
    const onBlur = jest.fn();
    const onFocus = jest.fn();
    // No meta is passed here, so the field also has to render without one.
    render(<InputField input={{ ...input, onBlur, onFocus }} placeholder="First Name" />);
    fireEvent(screen.getByPlaceholderText('First Name'), 'focus');
    fireEvent(screen.getByPlaceholderText('First Name'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
