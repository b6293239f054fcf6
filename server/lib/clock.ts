/**
 * The service's clock in development: the machine's, moved to a moment a test chose and
 * running on from there at the machine's pace. Production never has one (server/main.ts
 * refuses to start with TEST_CLOCK set).
 */
export interface TestClock {
  now: () => Date;
  /** Moves the clock to `at`; it runs on from there. */
  set: (at: Date) => void;
}

export function testClock(start?: Date): TestClock {
  let offsetMs = start ? start.getTime() - Date.now() : 0;
  return {
    now: () => new Date(Date.now() + offsetMs),
    set: (at) => {
      offsetMs = at.getTime() - Date.now();
    },
  };
}

// A date and a time, with seconds and a zone optional: "2026-12-31T23:50" is local time (TZ).
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** The instant TEST_CLOCK names, or undefined when it is unset; throws on text that is not one. */
export function parseTestClock(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = text.trim();
  const at = MOMENT.test(value) ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(at.getTime())) {
    throw new Error(
      `TEST_CLOCK must be a date and time such as 2026-12-31T23:50 (local time) or 2026-12-31T18:20Z; got "${value}".`,
    );
  }
  return at;
}
