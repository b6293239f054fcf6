/*
 * Mounts the dialog host in a DOM container and opens dialogs through the same functions the app
 * calls. The helpers then read the drawn dialogs and act on them as a user would, by button,
 * backdrop or Escape, and the tests check what is left on screen and which actions ran. The dialog
 * queue is module state shared by all the tests, so it has to be emptied after each one.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  alertMessage,
  alertMessageWithCancel,
  alertSuccessMessage,
  confirmUpdate,
} from 'App/dialogs';
import Fonts from 'App/theme/Fonts';
import { DialogHost } from 'App/dialogs/DialogHost';
import { openDialogs, pressDialogButton } from 'App/dialogs/dialogQueue';

// Rendered into the real DOM of react-native-web, as the browser sees it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<DialogHost />));
});

afterEach(() => {
  act(() => {
    // Pressing the first button closes dialogs that are not cancelable too, which dismissDialog
    // would leave open for the next test. Any action on that button runs as well.
    for (const dialog of [...openDialogs()]) pressDialogButton(dialog.id, 0);
    root.unmount();
  });
  container.remove();
});

/**
 * Queried afresh on each call, in DOM order, which is opening order: the last element is the
 * newest dialog.
 */
const dialogs = () => [...container.querySelectorAll<HTMLElement>('[role="dialog"]')];
/**
 * textContent joins title, message and button texts without separators: "Alert", "first" and "OK"
 * read as "AlertfirstOK".
 */
const texts = () => dialogs().map((d) => d.textContent);

/**
 * Looks in the newest dialog unless another is given, so at least one must be open.
 */
function button(label: string, dialog: HTMLElement = dialogs()[dialogs().length - 1]): HTMLElement {
  const found = dialog.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

function click(element: HTMLElement) {
  act(() => element.click());
}

/**
 * Takes a position in the queue, oldest first, and turns it into an id, since ids keep counting up
 * from one test to the next.
 */
function tapOutside(index: number) {
  const id = openDialogs()[index].id;
  click(container.querySelector<HTMLElement>(`[data-testid="dialog-backdrop-${id}"]`)!);
}

function escape() {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
  act(() => {
    document.body.dispatchEvent(event);
  });
  return event;
}

// Columns: the name for the test title, the call that opens the dialog, then the expected title,
// message and button labels in order.
test.each([
  ['alertMessage', () => alertMessage('Line one\n two'), 'Alert', 'Line one\n two', ['OK']],
  ['alertSuccessMessage', () => alertSuccessMessage('Saved'), 'Success', 'Saved', ['OK']],
  [
    'alertMessageWithCancel',
    () => alertMessageWithCancel('Sure?'),
    'Confirmation',
    'Sure?',
    ['OK', 'Cancel'],
  ],
])(
  '%s draws one modal dialog with its title, text and buttons',
  (_name, show, title, message, buttons) => {
    act(show);
    expect(dialogs()).toHaveLength(1);
    const [dialog] = dialogs();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The heading is found through the id in aria-labelledby, so this fails if the link between
    // dialog and title breaks, even with the right title drawn.
    const heading = dialog.querySelector(`#${dialog.getAttribute('aria-labelledby')}`);
    expect(heading?.textContent).toBe(title);
    expect(dialog.textContent).toContain(message);
    const labels = [...dialog.querySelectorAll('[role="button"]')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual(buttons);
    // The visible text of each button must equal its accessible label.
    expect(labels.map((l) => button(l!).textContent)).toEqual(buttons);
  },
);

test('the caller carries on at once, with the dialog still open', () => {
  const steps: string[] = [];
  act(() => {
    alertMessage('first');
    steps.push('after');
  });
  // Nothing has been pressed yet, so reaching this step shows that the call returned without
  // waiting for an answer.
  expect(steps).toEqual(['after']);
  expect(texts()).toEqual(['AlertfirstOK']);
});

test.each([
  ['OK', ['ok']],
  ['Cancel', ['cancel']],
])('pressing %s closes the confirmation and runs only its action', (label, expected) => {
  const ran: string[] = [];
  act(() =>
    alertMessageWithCancel(
      'Log out?',
      () => ran.push('ok'),
      () => ran.push('cancel'),
    ),
  );
  click(button(label));
  expect(ran).toEqual(expected);
  expect(dialogs()).toHaveLength(0);
});

test('tapping outside dismisses only the confirmation, running neither action', () => {
  const ran: string[] = [];
  act(() => alertMessage('Not dismissable'));
  tapOutside(0);
  act(() => alertSuccessMessage('Nor this'));
  // Index 1 is the newest dialog here. Neither of the two is cancelable, so both remain and the
  // confirmation opened next gets index 2.
  tapOutside(1);
  expect(dialogs()).toHaveLength(2);

  act(() =>
    alertMessageWithCancel(
      'Dismissable',
      () => ran.push('ok'),
      () => ran.push('cancel'),
    ),
  );
  tapOutside(2);
  expect(texts()).toEqual(['AlertNot dismissableOK', 'SuccessNor thisOK']);
  expect(ran).toEqual([]);
});

test('dialogs stack, newest on top, and close one at a time', () => {
  act(() => {
    alertMessage('one');
    alertSuccessMessage('two');
  });
  expect(texts()).toEqual(['AlertoneOK', 'SuccesstwoOK']);
  // Closing the top dialog leaves the older one, which the next call finds by default.
  click(button('OK', dialogs()[1]));
  expect(texts()).toEqual(['AlertoneOK']);
  click(button('OK'));
  expect(dialogs()).toHaveLength(0);
});

test('Escape is taken by an open dialog: it dismisses the confirmation only, and is marked handled', () => {
  const ran: string[] = [];
  act(() => alertMessage('stays'));
  // The key counts as handled although the dialog stays: the host prevents the default before the
  // queue turns the dismissal down.
  expect(escape().defaultPrevented).toBe(true);
  expect(dialogs()).toHaveLength(1);

  act(() =>
    alertMessageWithCancel(
      'goes',
      () => ran.push('ok'),
      () => ran.push('cancel'),
    ),
  );
  expect(escape().defaultPrevented).toBe(true);
  expect(texts()).toEqual(['AlertstaysOK']);
  expect(ran).toEqual([]);
});

test('with no dialog open, Escape is left to the back button', () => {
  expect(escape().defaultPrevented).toBe(false);
});

test('the back-button handler sees Escape only when no dialog is open', () => {
  // The real web back handler, so that its order against the dialog's own key listener is what
  // gets tested.
  const { addBackListener } =
    require('App/platform/backButton.web') as typeof import('App/platform/backButton.web');
  const back = jest.fn(() => true);
  const remove = addBackListener(back);
  try {
    act(() => alertMessageWithCancel('Leave?'));
    escape();
    expect(back).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
    // The dialog is gone and its key listener with it, so this second Escape gets through to the
    // back handler.
    escape();
    expect(back).toHaveBeenCalledTimes(1);
  } finally {
    // In finally, so a failed expectation does not leave the handler listening during later tests.
    remove();
  }
});

test("the new-version prompt is the app's own dialog: its font and its filled buttons", () => {
  act(() => {
    confirmUpdate(() => undefined);
    alertMessage('Saved');
  });
  const [update, alert] = dialogs();
  const look = (dialog: HTMLElement) => {
    const title = dialog.querySelector<HTMLElement>('[role="heading"]')!;
    const label = button(dialog === update ? 'Update' : 'OK', dialog);
    // The app look draws its fill on a view inside the pressable, so the colour is read from the
    // first inner div, not from the button element.
    const face = label.querySelector<HTMLElement>('div') ?? label;
    return {
      title: getComputedStyle(title).fontFamily,
      button: getComputedStyle(label.querySelector('[dir]') ?? label).fontFamily,
      fill: getComputedStyle(face).backgroundColor,
    };
  };
  expect(look(update)).toEqual({
    title: Fonts.bold,
    button: Fonts.bold,
    fill: 'rgb(58, 100, 171)',
  });
  // The platform's alerts keep the platform's look.
  expect(look(alert).title).not.toContain('Raleway');
});
