import { useSyncExternalStore } from 'react';

// Whether the launch screen's hold is on: the screen after it is mounted beneath it meanwhile.
let holding = true;
const listeners = new Set<() => void>();

export function isLaunchHoldOn(): boolean {
  return holding;
}

export function endLaunchHold(): void {
  if (!holding) return;
  holding = false;
  listeners.forEach((listener) => listener());
}

/** For tests: a new launch. */
export function resetLaunchHold(): void {
  holding = true;
  listeners.forEach((listener) => listener());
}

export function useLaunchHold(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => holding,
  );
}
