import { dismissDialog, openDialogs } from 'App/dialogs/dialogQueue';

// The browser's Back button and the Escape key stand in for the hardware back button.
// One guard entry sits on the history: a consumed press puts it back, an unconsumed
// one lets the browser leave the app as the phone would.
const GUARD = { vantiroBackGuard: true };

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
    if (handler()) window.history.pushState(GUARD, '');
    else window.history.back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // A dialog that is open takes the key itself.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    handler();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
