import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ButtonComponent } from 'App/widgets/ButtonComponent';

test.each([
  // pristine, submitting, enabled, colour
  [true, false, false, '#bdc3c7'],
  [false, true, false, '#bdc3c7'],
  [true, true, false, '#bdc3c7'],
  [false, false, true, '#3a64ab'],
])('pristine %s, submitting %s: pressable %s, background %s', (pristine, submitting, enabled, colour) => {
  const handleSubmit = jest.fn();
  render(<ButtonComponent buttonName="SUBMIT" handleSubmit={handleSubmit} pristine={pristine} submitting={submitting} />);
  const button = screen.getByRole('button', { name: 'SUBMIT' });
  fireEvent.press(button);
  expect(handleSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
  expect(button).toHaveStyle({ backgroundColor: colour });
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
  expect(screen.getByText('SUBMIT')).toBeTruthy();
});
