import { dismissDialog, openDialogs } from 'App/dialogs/dialogQueue';

// The browser's Back button and the Escape key stand in for the hardware back button.
// One guard entry sits on the history: a consumed press puts it back, an unconsumed
// one lets the browser leave the app as the phone would.
const GUARD = { vantiroBackGuard: true };

// Sheets open over the screen, newest last: Back and Escape close the top one first.
const sheets: Array<() => void> = [];

/** While held, Back and Escape close the sheet instead of reaching the navigator. */
export function holdBack(close: () => void): () => void {
  sheets.push(close);
  return () => {
    const at = sheets.lastIndexOf(close);
    if (at >= 0) sheets.splice(at, 1);
  };
}

function closeTopSheet(): boolean {
  const close = sheets[sheets.length - 1];
  if (!close) return false;
  close();
  return true;
}

export function addBackListener(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  window.history.pushState(GUARD, '');

  const onPopState = () => {
    // An open dialog takes the press by its own rules, and the navigator stays put.
    const dialogs = openDialogs();
    if (dialogs.length > 0) {
      dismissDialog(dialogs[dialogs.length - 1].id);
      window.history.pushState(GUARD, '');
      return;
    }
    if (closeTopSheet()) {
      window.history.pushState(GUARD, '');
      return;
    }
    if (handler()) window.history.pushState(GUARD, '');
    else window.history.back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // A dialog that is open takes the key itself.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (!closeTopSheet()) handler();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
