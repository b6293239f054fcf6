import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LOAD_FAILED, lazyScreen } from 'App/navigation/lazyScreen';
import type { Navigation } from 'App/navigation/types';

const nav = {} as Navigation;

test('a failed fetch shows its message, and one try again brings every screen of the module', async () => {
  const module = { A: () => <Text>Screen A</Text>, B: () => <Text>Screen B</Text> };
  const load = jest
    .fn<Promise<typeof module>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(module);
  const A = lazyScreen(load, 'A');
  const B = lazyScreen(load, 'B');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <A navigation={nav} />
      <B navigation={nav} />
    </>,
  );
  expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
  expect(await screen.findAllByText(LOAD_FAILED)).toHaveLength(2);
  fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[0]);
  expect(await screen.findByText('Screen A')).toBeTruthy();
  expect(await screen.findByText('Screen B')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  jest.mocked(console.error).mockRestore();
});
