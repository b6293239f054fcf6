/*
 * Checks `ButtonComponent` in its default look and its variants: when it can be pressed, its
 * colours, and how large its touch box is. In the default look the pressable is only the touch box
 * and `faceOf` finds the coloured view inside it, whereas the variants carry their colours on the
 * pressable itself. That is why the style checks look at different elements.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ButtonComponent } from 'App/widgets/ButtonComponent';

/**
 * Taken from the query's own return type, so no separate type import is needed.
 */
type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/** The drawn button: the first view inside the pressable. */
const faceOf = (button: ReactTestInstance) =>
  button.findAll((n: ReactTestInstance) => typeof n.type === 'string' && n !== button)[0]!;

// Either flag alone is enough to disable the button and turn it grey; only the row with both false
// lets the press through.
test.each([
  // pristine, submitting, enabled, colour
  [true, false, false, '#bdc3c7'],
  [false, true, false, '#bdc3c7'],
  [true, true, false, '#bdc3c7'],
  [false, false, true, '#3a64ab'],
])(
  'pristine %s, submitting %s: pressable %s, background %s',
  (pristine, submitting, enabled, colour) => {
    const handleSubmit = jest.fn();
    render(
      <ButtonComponent
        buttonName="SUBMIT"
        handleSubmit={handleSubmit}
        pristine={pristine}
        submitting={submitting}
      />,
    );
    const button = screen.getByRole('button', { name: 'SUBMIT' });
    // Pressed in the disabled rows too, where the handler must stay uncalled.
    fireEvent.press(button);
    expect(handleSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // The pressable is the touch box; the button drawn inside it carries the colour.
    expect(faceOf(button)).toHaveStyle({ backgroundColor: colour });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.getByText('SUBMIT')).toBeTruthy();
  },
);

test('the touch box is a full 44 tall while the drawn button keeps its height and place', () => {
  render(<ButtonComponent buttonName="LOGIN" handleSubmit={jest.fn()} />);
  const button = screen.getByRole('button', { name: 'LOGIN' });
  // Flattened because a style may be a nested array, and the sums below need plain numbers.
  const touch = StyleSheet.flatten(button.props.style);
  const drawn = StyleSheet.flatten(faceOf(button).props.style);
  // The padding counts twice, above and below: a face 38 high, for instance, would need at least 3
  // on each side to reach 44.
  expect(drawn.height + 2 * touch.paddingVertical).toBeGreaterThanOrEqual(44);
  // The space around the drawn button is what it was: 20 above, 5 below.
  expect([
    touch.marginTop + touch.paddingVertical,
    touch.marginBottom + touch.paddingVertical,
  ]).toEqual([20, 5]);
});

test.each([
  // variant, face colour, edge colour, text colour
  ['teal', '#16a085', undefined, '#ffffff'],
  ['teal-compact', '#16a085', undefined, '#ffffff'],
  ['outline', '#ffffff', '#c0392b', '#c0392b'],
] as const)(
  'the %s button is drawn by its pressable in %s, named by its text and pressable',
  (variant, face, edge, text) => {
    const handleSubmit = jest.fn();
    render(<ButtonComponent variant={variant} buttonName="Remove" handleSubmit={handleSubmit} />);
    const button = screen.getByRole('button', { name: 'Remove' });
    expect(button).toHaveStyle({ backgroundColor: face });
    // The teal rows have no edge colour, so nothing is asserted about their border.
    if (edge) expect(button).toHaveStyle({ borderColor: edge, borderWidth: 1 });
    expect(screen.getByText('Remove')).toHaveStyle({ color: text });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(handleSubmit).toHaveBeenCalledTimes(1);
  },
);

// Here the minimum height sits on the pressable itself, and the caller's `alignSelf` has to be
// merged with it rather than replace it.
test('a compact teal button still takes a full 44 of touch; a placement style reaches the pressable', () => {
  render(
    <ButtonComponent
      variant="teal-compact"
      buttonName="Resend Coupon Code"
      handleSubmit={jest.fn()}
      style={{ alignSelf: 'flex-end' }}
    />,
  );
  const button = screen.getByRole('button', { name: 'Resend Coupon Code' });
  expect(button).toHaveStyle({ minHeight: 44, alignSelf: 'flex-end' });
});
