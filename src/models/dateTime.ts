// A date-time that remembers whether it is held in UTC or in local time, and its microseconds,
// so that a value read from a record writes back exactly as it was read.
//
// Text forms:
//   date-time text      2024-03-05 14:07:09.120     (+ three digits of microseconds when not zero, + "Z" when UTC)
//   ISO date-time text  2024-03-05T14:07:09.120     (same, with "T")
// Reading accepts both and any ISO 8601 calendar date or date-time: without "Z" or an offset the
// result is local time, with one it is UTC; a date alone is local midnight.

const MS_PER_DAY = 86_400_000;

export class DateTimeParseError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date-time text: ${JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text)}`);
    this.name = 'DateTimeParseError';
  }
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch (whole number). */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** A local date-time from its calendar fields (month 1 to 12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.make(d.getTime(), microsecond, false);
  }

  /** A UTC date-time from its calendar fields (month 1 to 12). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.make(utcMillis(year, month, day, hour, minute, second, millisecond), microsecond, true);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false, microsecond = 0): DateTime {
    return DateTime.make(ms, microsecond, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.make(date.getTime(), 0, isUtc);
  }

  /** The current moment, in local time. */
  static now(): DateTime {
    return DateTime.make(Date.now(), 0, false);
  }

  private static make(ms: number, microsecond: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new RangeError('Date-time out of range');
    // Carry microseconds beyond a millisecond into the milliseconds.
    const carry = Math.floor(microsecond / 1000);
    return new DateTime(Math.trunc(ms) + carry, microsecond - carry * 1000, isUtc);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** A new Date of the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  // Calendar fields in this value's own zone (local or UTC).
  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  /** Microseconds since the epoch; exact for any date a record can hold. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  /** Negative when this is before `other`, 0 at the same moment, positive after. */
  compareTo(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond
    );
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Same moment and same zone. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** Milliseconds from `other` to this (positive when this is later). */
  differenceInMilliseconds(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  /** Whole days from `other` to this, counted as elapsed time / 24 h with the fraction dropped. */
  differenceInWholeDays(other: DateTime): number {
    return Math.trunc(this.differenceInMilliseconds(other) / MS_PER_DAY);
  }

  /** "2024-03-05 14:07:09.120", microseconds when not zero, "Z" when UTC. */
  toDateTimeText(): string {
    return this.format(' ');
  }

  /** "2024-03-05T14:07:09.120", microseconds when not zero, "Z" when UTC. */
  toIsoText(): string {
    return this.format('T');
  }

  /** "2024-03-05 14:07:09": the date-time text without its fraction and zone mark. */
  toEventText(): string {
    return this.format(' ').split('.')[0];
  }

  toString(): string {
    return this.toDateTimeText();
  }

  /** So that a stray JSON.stringify still writes the ISO form. */
  toJSON(): string {
    return this.toIsoText();
  }

  private format(separator: string): string {
    // One Date for all fields (the engine caches its local fields): this runs for every date of every record saved.
    const d = this.toDate();
    const u = this.isUtc;
    const text =
      `${yearText(u ? d.getUTCFullYear() : d.getFullYear())}-${pad2((u ? d.getUTCMonth() : d.getMonth()) + 1)}-` +
      `${pad2(u ? d.getUTCDate() : d.getDate())}${separator}${pad2(u ? d.getUTCHours() : d.getHours())}:` +
      `${pad2(u ? d.getUTCMinutes() : d.getMinutes())}:${pad2(u ? d.getUTCSeconds() : d.getSeconds())}.` +
      pad(this.millisecond, 3) +
      (this.microsecond !== 0 ? pad(this.microsecond, 3) : '');
    return u ? `${text}Z` : text;
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date.UTC maps years 0-99 to 1900-1999, so set the year separately.
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Calendar date (extended "2024-03-05" or basic "20240305", year optionally signed with six digits),
// then optionally "T"/"t"/blank and a time (hh, hh:mm, hh:mm:ss, with "." or "," fraction; basic
// form without colons too), then optionally "Z" or an offset (±hh, ±hh:mm, ±hhmm).
const DATE_TIME_RE =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads a date-time text; throws DateTimeParseError when it does not parse or names no real moment. */
export function parseDateTime(text: string): DateTime {
  const m = DATE_TIME_RE.exec(text);
  if (!m) throw new DateTimeParseError(text);
  const [, y, mo1, d1, mo2, d2, hh, mi, ss, frac, zone] = m;
  if (y === '-000000') throw new DateTimeParseError(text);
  const year = Number(y);
  const month = Number(mo1 ?? mo2);
  const day = Number(d1 ?? d2);
  const hour = hh === undefined ? 0 : Number(hh);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = ss === undefined ? 0 : Number(ss);
  // Digits beyond the microsecond are dropped, never rounded up into the next second.
  const digits = (frac ?? '').padEnd(6, '0');
  const millisecond = Number(digits.slice(0, 3));
  const microsecond = Number(digits.slice(3, 6));

  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateTimeParseError(text);
  }

  try {
    if (zone === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digitsOnly = zone.slice(1).replace(':', '');
      const oh = Number(digitsOnly.slice(0, 2));
      const om = digitsOnly.length > 2 ? Number(digitsOnly.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) throw new DateTimeParseError(text);
      offsetMinutes = sign * (oh * 60 + om);
    }
    const ms = utcMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
    return DateTime.fromMillisecondsSinceEpoch(ms, true, microsecond);
  } catch (e) {
    if (e instanceof DateTimeParseError) throw e;
    throw new DateTimeParseError(text);
  }
}
