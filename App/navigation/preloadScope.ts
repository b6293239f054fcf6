/** On a device every screen's code is preloaded: it is on the device already and costs no download. */
export function preloadAtLaunch(_screen: string): boolean {
  return true;
}
