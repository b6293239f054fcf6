// index.html draws the launch logo before any script runs; the launch screen draws its own in
// the same place and then takes the page's away.
const ID = 'launch-logo';

const element = () => (typeof document === 'undefined' ? null : document.getElementById(ID));

/**
 * When the page's launch logo was first drawn, in `performance.now()` time. It is all that the
 * page shows before the app, so its first contentful paint is that drawing; the browser
 * reports it only once the page's scripts have let go, after the app has started.
 */
export function launchLogoDrawn(): Promise<number | undefined> {
  if (!element() || typeof PerformanceObserver === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      const observer = new PerformanceObserver((list) => {
        const paint = list.getEntriesByName('first-contentful-paint')[0];
        if (!paint) return;
        observer.disconnect();
        resolve(paint.startTime);
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      resolve(undefined);
    }
  });
}

export function removeLaunchLogo(): void {
  element()?.remove();
}
