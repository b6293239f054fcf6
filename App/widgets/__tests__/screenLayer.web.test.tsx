/*
 * Mounts the web sheet and checks who gets the Escape key: a dialog, the sheet or the back button.
 * Each test has its own container and root; `show` renders into them and `pressEscape` sends the
 * key from the body. What decides is the order of the listeners and whether an earlier one has
 * prevented the default.
 */
import React, { act } from 'react';
import { Text } from 'react-native';
import { createRoot, type Root } from 'react-dom/client';
import { addBackListener } from 'App/platform/backButton.web';
import { ScreenLayer } from 'App/widgets/screenLayer.web';

// Rendered into the real DOM of react-native-web, as the browser sees it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let back: jest.SpyInstance;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting removes the document listener of a sheet still open, which would otherwise answer
  // Escape in the next test.
  act(() => root.unmount());
  container.remove();
  back.mockRestore();
});

function show(visible: boolean, onClose: () => void) {
  // `act` runs the effect before returning, so the key listener is already in place or removed.
  act(() =>
    root.render(
      <ScreenLayer visible={visible} onClose={onClose}>
        <Text>Chemist Settlement</Text>
      </ScreenLayer>,
    ),
  );
}

// Escape travels window capture -> document capture -> target -> window bubble.
function pressEscape() {
  // Without `cancelable`, `preventDefault` would leave no mark for later listeners; without
  // `bubbles`, the key would miss the window's bubble phase.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

test('Escape closes an open sheet and never reaches the back button; a hidden sheet leaves it alone', () => {
  const onBack = jest.fn(() => true);
  const removeBack = addBackListener(onBack);
  const onClose = jest.fn();
  show(true, onClose);
  expect(container.querySelector('[role="dialog"]')?.textContent).toBe('Chemist Settlement');
  expect(pressEscape().defaultPrevented).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onBack).not.toHaveBeenCalled();

  // Hiding removes the key listener, so `onClose` stays at one call while `onBack` gets its first.
  show(false, onClose);
  expect(container.textContent).toBe('');
  pressEscape();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onBack).toHaveBeenCalledTimes(1);
  removeBack();
});

test('an alert above the sheet takes Escape first: the sheet stays open', () => {
  const onClose = jest.fn();
  show(true, onClose);
  // The dialogs listen on the window in the capture phase and mark the key as theirs.
  const dialog = (event: Event) => event.preventDefault();
  window.addEventListener('keydown', dialog, true);
  pressEscape();
  window.removeEventListener('keydown', dialog, true);
  expect(onClose).not.toHaveBeenCalled();
});
