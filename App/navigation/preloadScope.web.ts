// The screens a launch can open on after the hold; the service worker keeps the rest.
const FIRST_SCREENS = new Set(['Home', 'MyCamps']);

export function preloadAtLaunch(screen: string): boolean {
  return FIRST_SCREENS.has(screen);
}
