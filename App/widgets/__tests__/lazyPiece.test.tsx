/*
 * Draws a lazily loaded component with a loader that fails a set number of times, and checks that
 * the failure stays inside the piece's own place. A host keeps a text field beside the piece and
 * can hide and show it, so the tests see that typed text survives and that a new mount tries
 * again. Counting the loader's calls shows when a fetch really happens.
 */
import React, { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyPiece, pieceLoadFailed, TRY_AGAIN } from 'App/widgets/lazyPiece';

const Shown = ({ label }: { label: string }) => <Text>{`piece ${label}`}</Text>;

/** A loader that fails its first `failures` calls, like a fetch with the network off. */
function flakyLoader(failures: number) {
  // The count belongs to one loader, so each test starts with its own failures.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    // Thrown in an async function, the error reaches the caller as a rejected promise, as a failed
    // import does.
    if (calls <= failures) throw new Error('Loading chunk failed');
    return { default: Shown };
  });
  return load;
}

/**
 * The typed text lives in this component's state, so it would be lost if a failed load took down
 * more than the piece.
 */
function Host({ Piece }: { Piece: React.ComponentType<{ label: string }> }) {
  const [open, setOpen] = useState(true);
  const [typed, setTyped] = useState('');
  return (
    <View>
      <TextInput placeholder="Venue" value={typed} onChangeText={setTyped} />
      <Text onPress={() => setOpen((o) => !o)}>toggle</Text>
      {open ? <Piece label="one" /> : null}
    </View>
  );
}

// React reports a caught render error on the console; the boundary is the subject here.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a failed load shows the text and "Try again" in place of the piece; what was typed beside it stays; a new try draws it', async () => {
  // Two failures cover the first draw and the first press of "Try again"; the second press makes
  // the third call, which succeeds.
  const load = flakyLoader(2);
  const Piece = lazyPiece(load, { what: 'calendar' });
  render(<Host Piece={Piece} />);
  fireEvent.changeText(screen.getByPlaceholderText('Venue'), 'Sunrise Clinic');
  expect(await screen.findByText(pieceLoadFailed('calendar'))).toBeTruthy();
  expect(screen.getByPlaceholderText('Venue').props.value).toBe('Sunrise Clinic');

  // Still failing: the control comes back, nothing else changes.
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(await screen.findByText(pieceLoadFailed('calendar'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(await screen.findByText('piece one')).toBeTruthy();
  expect(screen.queryByRole('button', { name: TRY_AGAIN })).toBeNull();
  expect(screen.getByPlaceholderText('Venue').props.value).toBe('Sunrise Clinic');
  expect(load).toHaveBeenCalledTimes(3);
});

test('a piece drawn again after a failure fetches anew without a press; once loaded it is fetched no more', async () => {
  const load = flakyLoader(1);
  const Piece = lazyPiece(load, { what: 'time picker' });
  render(<Host Piece={Piece} />);
  expect(await screen.findByText(pieceLoadFailed('time picker'))).toBeTruthy();
  // The first press takes the piece out and the second mounts it again, which starts the second
  // load.
  fireEvent.press(screen.getByText('toggle'));
  fireEvent.press(screen.getByText('toggle'));
  expect(await screen.findByText('piece one')).toBeTruthy();
  fireEvent.press(screen.getByText('toggle'));
  fireEvent.press(screen.getByText('toggle'));
  // Lets pending promises settle, so that a further fetch would have had its chance to run before
  // the count is checked.
  await act(async () => undefined);
  expect(screen.getByText('piece one')).toBeTruthy();
  // One failed call and one successful one; the second hide and show adds none.
  expect(load).toHaveBeenCalledTimes(2);
});
