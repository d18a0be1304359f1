/*
 * Checks the date-time class in both directions: fields to text, text to value, and value against
 * value. The tables fix exact texts for chosen cases, and a property test then writes random
 * values and reads them back in both text forms. The module runs in a zone with a visible offset,
 * since a local reading taken for UTC would go unnoticed on a machine set to UTC. Expected results
 * are therefore tied to that zone, and another zone would change several of them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime, DateTimeParseError, parseDateTime } from './dateTime';
import { runInTimeZone } from '../test/timeZone';

// Three hours behind UTC all year, so a local reading and a UTC reading differ by a visible amount.
runInTimeZone('America/Sao_Paulo');

describe('date-time texts', () => {
  // Each row holds a function, so its value is built while its own test runs and not while the
  // table is collected.
  it.each([
    ['local', () => DateTime.local(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120', '2024-03-05T14:07:09.120'],
    ['local with microseconds', () => DateTime.local(2024, 3, 5, 14, 7, 9, 120, 456), '2024-03-05 14:07:09.120456', '2024-03-05T14:07:09.120456'],
    ['microseconds below ten', () => DateTime.local(2024, 3, 5, 14, 7, 9, 0, 7), '2024-03-05 14:07:09.000007', '2024-03-05T14:07:09.000007'],
    ['UTC', () => DateTime.utc(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120Z', '2024-03-05T14:07:09.120Z'],
    ['local midnight', () => DateTime.local(2024, 1, 1), '2024-01-01 00:00:00.000', '2024-01-01T00:00:00.000'],
    ['last moment of a day', () => DateTime.local(2023, 12, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999', '2023-12-31T23:59:59.999'],
    ['two-digit year stays in its century', () => DateTime.local(99, 7, 1), '0099-07-01 00:00:00.000', '0099-07-01T00:00:00.000'],
  ])('%s', (_name, make, text, iso) => {
    // One value yields both texts, which differ only in the separator between date and time. Year
    // 99 is printed with four digits as 0099, where a bare Date constructor would have made it
    // 1999.
    const value = make();
    expect(value.toDateTimeText()).toBe(text);
    expect(value.toIsoText()).toBe(iso);
  });

  it('converting to UTC keeps the instant and moves the wall clock', () => {
    const local = DateTime.local(2024, 3, 5, 22, 30);
    const utc = local.toUtc();
    // The comparison looks at milliseconds and microseconds and ignores the zone flag, so a
    // converted value still matches. Three hours added to 22:30 give 01:30 on the next day.
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.toIsoText()).toBe('2024-03-06T01:30:00.000Z');
    expect(utc.toLocal().toIsoText()).toBe('2024-03-05T22:30:00.000');
  });

  it('the event text drops the fraction and the zone mark', () => {
    // The text is cut at its first dot, so milliseconds, microseconds and a trailing "Z" go
    // together and nothing is rounded: 7.123456 seconds stay 07.
    expect(DateTime.local(2022, 6, 13, 14, 56, 7, 123, 456).toEventText()).toBe('2022-06-13 14:56:07');
    expect(DateTime.local(2022, 6, 13, 4, 5, 6).toEventText()).toBe('2022-06-13 04:05:06');
  });
});

describe('reading a date-time text', () => {
  it.each([
    // text, ISO text of the result, UTC?
    ['2024-03-05 14:07:09.120', '2024-03-05T14:07:09.120', false],
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120', false],
    ['2024-03-05T14:07:09.120456', '2024-03-05T14:07:09.120456', false],
    ['2024-03-05 14:07:09.120Z', '2024-03-05T14:07:09.120Z', true],
    ['2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z', true],
    ['2024-03-05T14:07:09z', '2024-03-05T14:07:09.000Z', true],
    ['2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z', true],
    ['2024-03-05T22:30:00-03:00', '2024-03-06T01:30:00.000Z', true],
    ['2024-03-05T14:07:09+0530', '2024-03-05T08:37:09.000Z', true],
    ['2024-03-05T14:07-01', '2024-03-05T15:07:00.000Z', true],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['20240305', '2024-03-05T00:00:00.000', false],
    ['20240305T140709Z', '2024-03-05T14:07:09.000Z', true],
    ['2024-03-05T14', '2024-03-05T14:00:00.000', false],
    ['2024-03-05T14:07', '2024-03-05T14:07:00.000', false],
    ['2024-03-05T14:07:09,5', '2024-03-05T14:07:09.500', false],
    ['2024-03-05T14:07:09.1', '2024-03-05T14:07:09.100', false],
    // Beyond microseconds the digits are dropped, never carried into the next second.
    ['2024-03-05T23:59:59.9999999', '2024-03-05T23:59:59.999999', false],
    ['2024-02-29T00:00:00', '2024-02-29T00:00:00.000', false],
    ['2000-02-29', '2000-02-29T00:00:00.000', false],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z', true],
    ['+012345-06-07T00:00:00Z', '+012345-06-07T00:00:00.000Z', true],
    ['-000044-03-15T12:00:00Z', '-000044-03-15T12:00:00.000Z', true],
  ])('%s', (text, iso, utc) => {
    // An offset is subtracted to reach UTC: 14:07:09 at +05:30 is 08:37:09, and 14:07 at -01 is
    // 15:07.
    const value = parseDateTime(text);
    expect(value.toIsoText()).toBe(iso);
    // The offset itself is not kept. A value read with one is simply held in UTC and writes back
    // with "Z".
    expect(value.isUtc).toBe(utc);
  });

  it('a text without a zone is local time and one with "Z" is UTC', () => {
    // Date.UTC counts months from zero, so 2 is March. Noon local is 15:00 UTC here.
    expect(parseDateTime('2024-03-05T12:00:00').millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 15));
    expect(parseDateTime('2024-03-05T12:00:00Z').millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 12));
  });

  it('a date alone is local midnight of that day', () => {
    const value = parseDateTime('2024-03-05');
    // The Date is built from fields on purpose: given the text "2024-03-05", its constructor would
    // take UTC midnight, which is 21:00 on 4 March in this zone.
    expect(value.millisecondsSinceEpoch).toBe(new Date(2024, 2, 5).getTime());
    expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual([2024, 3, 5, 0, 0]);
  });

  // These fail at two stages. Some do not fit the pattern, such as a date alone followed by "Z",
  // because a zone is accepted only after a time. Others fit but name no real moment: 1900 is
  // divisible by 100 and not by 400, so it has no 29 February, and an offset of 25 hours is out of
  // range.
  it.each([
    [''],
    ['hoje'],
    ['05/03/2024'],
    ['2024/03/05'],
    ['2024-3-5'],
    ['2024-03'],
    ['2024'],
    [' 2024-03-05'],
    ['2024-03-05 '],
    ['2024-03-05Z'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-04-31'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2024-03-00'],
    ['2024-03-05T24:00:00'],
    ['2024-03-05T14:60:00'],
    ['2024-03-05T14:07:60'],
    ['2024-03-05T14:07:09.'],
    ['2024-03-05T14:07:09+25:00'],
    ['2024-03-05T14:07:09+02:61'],
    ['2024-03-05T14:07:09 +02:00'],
    ['-000000-01-01'],
    ['2024-03-05T14:07:09.120Z<script>'],
  ])('rejects %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeParseError);
  });

  it('writing and reading back gives the same value in both text forms', () => {
    // Days stop at 28 so that each drawn date exists in its month, February included. Years from 1
    // to 9999 stay within the unsigned four-digit form.
    const local = fc.record({
      year: fc.integer({ min: 1, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      ms: fc.integer({ min: 0, max: 999 }),
      us: fc.integer({ min: 0, max: 999 }),
      utc: fc.boolean(),
    });
    fc.assert(
      fc.property(local, (f) => {
        // The factories refer to the class by name and not through `this`, so they can be called
        // detached from it.
        const make = f.utc ? DateTime.utc : DateTime.local;
        const value = make(f.year, f.month, f.day, f.hour, f.minute, f.second, f.ms, f.us);
        for (const text of [value.toIsoText(), value.toDateTimeText()]) {
          const back = parseDateTime(text);
          // Equality also covers the zone flag, so a text that lost its "Z" would fail here even
          // when the digits agree.
          expect(back.equals(value)).toBe(true);
          expect(back.microsecond).toBe(value.microsecond);
          expect(back.toIsoText()).toBe(value.toIsoText());
        }
      }),
    );
  });
});

describe('comparing date-times', () => {
  const now = DateTime.local(2024, 3, 31, 12, 0);

  it.each([
    ['exactly 30 days', DateTime.local(2024, 3, 1, 12, 0), 30],
    ['29 days and 23 hours', DateTime.local(2024, 3, 1, 13, 0), 29],
    ['one millisecond short of a day', DateTime.local(2024, 3, 30, 12, 0, 0, 1), 0],
    ['in the future', DateTime.local(2024, 4, 2, 12, 0), -2],
  ])('whole days elapsed: %s', (_name, earlier, days) => {
    // The fraction is cut towards zero: 29 days and 23 hours count as 29, and one millisecond
    // short of a day counts as 0. A later date gives a negative count.
    expect(now.differenceInWholeDays(earlier)).toBe(days);
  });

  it('microseconds order two values in the same millisecond', () => {
    const a = DateTime.local(2024, 3, 5, 1, 2, 3, 4, 5);
    const b = DateTime.local(2024, 3, 5, 1, 2, 3, 4, 6);
    // Both share the same millisecond, so the comparison falls through to the microseconds, 5
    // minus 6, and comes out negative.
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAtSameMomentAs(b)).toBe(false);
  });

  it('the same moment in UTC and local time is the same moment but not an equal value', () => {
    const local = parseDateTime('2024-03-05T09:00:00');
    const utc = parseDateTime('2024-03-05T12:00:00Z');
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // 09:00 local and 12:00 UTC are one instant, but equality also demands the same zone flag,
    // because the two write back as different texts.
    expect(local.equals(utc)).toBe(false);
  });
});
