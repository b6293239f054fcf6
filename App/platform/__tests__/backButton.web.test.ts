/*
 * Checks who gets a press of the browser's Back button or of Escape, by dispatching `popstate` and
 * `keydown` events on the window. Calls to `pushState` are counted to follow the guard entry, and
 * calls to `history.back` to see whether the app would be left. An open sheet or dialog takes the
 * press ahead of the registered handler. Each test removes its handler at the end, so that it does
 * not hear the next test's events.
 */
import { alertMessage, alertMessageWithCancel } from 'App/dialogs';
import { openDialogs, pressDialogButton } from 'App/dialogs/dialogQueue';
import { addBackListener, holdBack } from 'App/platform/backButton.web';

jest.mock('App/dialogs/present', () => jest.requireActual('App/dialogs/present.web'));

describe('browser Back button and Escape as the back button', () => {
  let back: jest.SpyInstance;
  let push: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by a stub, so that leaving the app is only recorded; `pushState` below is spied on
    // but still runs.
    back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    push = jest.spyOn(window.history, 'pushState');
  });
  afterEach(() => {
    back.mockRestore();
    push.mockRestore();
  });

  // The numbers are total calls after one press. Adding the listener pushes once, so a consumed
  // press makes 2 pushes and no back, and an unconsumed one leaves 1 push and goes back once.
  test.each([
    ['a consumed press puts the guard entry back', true, 2, 0],
    ['an unconsumed press lets the browser leave the app', false, 1, 1],
  ])('%s', (_name, consumed, pushes, backs) => {
    const handler = jest.fn(() => consumed);
    const remove = addBackListener(handler);
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(pushes);
    expect(back).toHaveBeenCalledTimes(backs);
    remove();
    // A press after removal must leave the handler's count at 1.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('an open sheet takes Back and Escape, the newest first, and the navigator stays put until none is held', () => {
    const handler = jest.fn(() => true);
    const remove = addBackListener(handler);
    const closed: string[] = [];
    const releaseCalendar = holdBack(() => closed.push('calendar'));
    // Held last, so it hears the first press. Its callback only records the call and does not end
    // the hold, so `releaseTime` must run before Escape can reach the calendar.
    const releaseTime = holdBack(() => closed.push('time'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(closed).toEqual(['time']);
    // One push came from adding the listener and one from putting the guard back after the sheet
    // took the press.
    expect(push).toHaveBeenCalledTimes(2);
    releaseTime();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(closed).toEqual(['time', 'calendar']);
    expect(handler).not.toHaveBeenCalled();
    releaseCalendar();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
  });

  test('Escape presses back unless something on the page, such as an open dialog, took the key', () => {
    const handler = jest.fn(() => true);
    const remove = addBackListener(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);

    // The event must be cancelable: otherwise `preventDefault` has no effect and the key would not
    // count as taken.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    taken.preventDefault();
    window.dispatchEvent(taken);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
  });

  test('with a dialog open, Back keeps to the dialog: an alert stays, a confirmation closes with neither action', () => {
    const handler = jest.fn(() => false);
    const remove = addBackListener(handler);
    const ok = jest.fn();
    const cancel = jest.fn();
    alertMessage('Stay');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(openDialogs().map((d) => d.title)).toEqual(['Alert']);

    // Opens above the alert that is still there. Back removes only this one, which leaves the
    // single title 'Alert' in the list.
    alertMessageWithCancel('Sure?', ok, cancel);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(openDialogs().map((d) => d.title)).toEqual(['Alert']);
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    // Neither the navigator nor the page moved, and the guard entry is back each time.
    expect(handler).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    // One push for the listener and one for each of the two presses that the dialogs took.
    expect(push).toHaveBeenCalledTimes(3);

    // Pressing the alert's button closes the last dialog, so the next Back reaches the handler.
    pressDialogButton(openDialogs()[0].id, 0);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
  });
});
