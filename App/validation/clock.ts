// The date and time rules read "now" here so tests can pin it.
let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

/** Pins the clock to an instant, or to a function; `null` restores the device clock. */
export function setClock(at: Date | number | (() => Date) | null): void {
  if (at === null) source = () => new Date();
  else if (typeof at === 'function') source = at;
  else {
    const fixed = new Date(at).getTime();
    source = () => new Date(fixed);
  }
}
