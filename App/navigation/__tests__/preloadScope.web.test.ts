/*
 * Checks that, of these seven screens, only Home and MyCamps are chosen for preloading at launch
 * in a browser.
 */
import { preloadAtLaunch } from '../preloadScope.web';

describe('screens preloaded at launch in a browser', () => {
  it.each([
    ['Home', true],
    ['MyCamps', true],
    ['RegisterBDMCamp', false],
    ['CampDetails', false],
    ['RegisterPatient', false],
    ['Profile', false],
    ['Dashboard', false],
  ])('%s: %p', (screen, preloaded) => {
    expect(preloadAtLaunch(screen)).toBe(preloaded);
  });
});
