import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the tests of the calling file in the given time zone, restoring the previous one afterwards.
 * The development machine runs in UTC, where local time and UTC cannot be told apart.
 */
export function runInTimeZone(timeZone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = timeZone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
