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
