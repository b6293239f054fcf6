/*
 * Checks that the banner leaves nothing in the tree while the connection is up, and that the same
 * mounted banner turns into a styled alert strip once a rerender reports the connection down.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { NoInternetBanner } from 'App/widgets/NoInternetBanner';

test('online it draws nothing; offline a red strip fixed to the bottom edge with the text', () => {
  const { rerender } = render(<NoInternetBanner netConnection />);
  expect(screen.toJSON()).toBeNull();
  rerender(<NoInternetBanner netConnection={false} />);
  const text = screen.getByText('No internet Connection');
  expect(text).toHaveStyle({ color: '#ffffff', fontSize: 18 });
  expect(screen.getByRole('alert')).toHaveStyle({
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: '#c0392b',
    padding: 10,
  });
});
