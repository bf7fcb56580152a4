// The time zone a test file runs in (Jest runs the time suites in both
// Asia/Bangkok and UTC; see jest.config.js), and expectations that differ by zone.

export type TestZone = 'Asia/Bangkok' | 'UTC';

export function testZone(): TestZone {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (zone === 'Asia/Bangkok' || zone === 'UTC' || zone === 'Etc/UTC') return zone === 'Asia/Bangkok' ? zone : 'UTC';
  throw new Error(`Tests run in Asia/Bangkok or UTC, not ${zone}`);
}

/** The expectation of the zone this test file runs in. */
export function byZone<T>(values: Record<TestZone, T>): T {
  return values[testZone()];
}

/**
 * Runs `work` with the phone in another time zone (one with daylight saving,
 * say), then puts the test file's zone back. Node reads the zone anew once
 * the worker's TZ changes (see zoned_environment.js).
 */
export function inTimeZone<T>(zone: string, work: () => T): T {
  const setZone = (globalThis as { __setPhoneTimeZone?: (zone: string) => void }).__setPhoneTimeZone;
  if (!setZone) throw new Error('the test environment cannot change the time zone');
  const saved = Intl.DateTimeFormat().resolvedOptions().timeZone;
  setZone(zone);
  try {
    return work();
  } finally {
    setZone(saved);
  }
}
