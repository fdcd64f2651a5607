// Where the test clock starts. Every layer under test (backend clock, database, browser page)
// starts from this one time. DOUCELIN_TEST_CLOCK_SHIFT_DAYS moves it away from the real day, so a
// layer still reading the real time makes the date-dependent suites fail at once, on any day.

const DAY_MS = 24 * 60 * 60 * 1000;

function shiftFromEnvironment(): number {
  const raw = process.env.DOUCELIN_TEST_CLOCK_SHIFT_DAYS;
  if (!raw) return 0;
  const days = Number(raw);
  if (!Number.isFinite(days)) throw new Error(`DOUCELIN_TEST_CLOCK_SHIFT_DAYS is not a number: ${raw}`);
  return days * DAY_MS;
}

/** How far the tests' time is from the real time, in milliseconds (0 unless the variable is set). */
export const TEST_CLOCK_SHIFT_MS = shiftFromEnvironment();

/** The time a test backend's clock starts at. */
export function testClockStart(): Date {
  return new Date(Date.now() + TEST_CLOCK_SHIFT_MS);
}
