// Strict readers for the JSON kinds of the records, and the writer of their compact JSON text.
//
// Every read either yields the whole record or throws a JsonReadError naming the record and the
// key, so a corrupt cache value or a malformed server answer never turns into a half-filled record.
// Reals travel through the JSON tree wrapped in `Real`, so that `toJsonText` can write 10 as 10.0
// (the server reads a number without a fraction as an integer).

import { DateTime, parseDateTime } from './dateTime';

/** A floating-point value in a JSON tree; written with a fraction part. */
export class Real {
  constructor(readonly value: number) {}
  /** A plain JSON.stringify still writes the number, without the fraction; toJsonText marks it. */
  toJSON(): number | string {
    if (!markingReals) return this.value;
    if (!Number.isFinite(this.value)) throw new TypeError(`JSON cannot hold the number ${this.value}`);
    // A real without a fraction would come out as an integer: stand in a marked text for it.
    return Number.isInteger(this.value) ? REAL_MARK + realText(this.value) : this.value;
  }
}

// While toJsonText runs JSON.stringify, a whole real is written as the text REAL_MARK + "10.0",
// which JSON.stringify emits as "\u0001R10.0" and the final pass turns into 10.0. A text or key
// of the tree that holds the mark anywhere sends the tree to the exact writer instead: after an
// escaped quote (a"\u0001R5) the mark would also look like a stand-in to the final pass.
const REAL_MARK = '\u0001R';
const MARKED_REAL = /"\\u0001R([-+.0-9e]+)"/g;
let markingReals = false;

class MarkClash extends Error {}

export type JsonValue = null | boolean | number | string | Real | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(key === '' ? `${record}: ${detail}` : `${record}."${key}": ${detail}`, options);
    this.name = 'JsonReadError';
  }
}

/** A short description of a value for an error message (a photo field can be megabytes long). */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value instanceof Real) return `the real ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real);
}

/** Reads the keys of one JSON object for the record named `record`. */
export class JsonReader {
  private readonly obj: Record<string, unknown>;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new JsonReadError(record, '', `expected a JSON object, found ${describe(json)}`);
    this.obj = json;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonReadError(this.record, key, `expected ${expected}, found ${describe(value)}`);
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.obj, key) ? this.obj[key] : undefined;
  }

  /** A JSON integer; text, a number with a fraction or a real fails. */
  readInt(key: string): number | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'an integer', v);
    // Beyond 2^53 the decoded number is no longer the integer the text held.
    if (!Number.isSafeInteger(v)) this.fail(key, 'an integer within ±2^53', v);
    return v;
  }

  /** Any JSON number; an integer is taken as its real value. */
  readReal(key: string): number | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (v instanceof Real) return v.value;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return v;
  }

  readText(key: string): string | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }

  readBool(key: string): boolean | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'true or false', v);
    return v;
  }

  /** A boolean that must be present. */
  readRequiredBool(key: string): boolean {
    const v = this.value(key);
    if (typeof v !== 'boolean') this.fail(key, 'true or false', v);
    return v;
  }

  /** A text in any ISO 8601 date or date-time form. */
  readDateTime(key: string): DateTime | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a date-time text', v);
    try {
      return parseDateTime(v);
    } catch {
      this.fail(key, 'a date-time text', v);
    }
  }

  /** An array of records, each element a JSON object read by `read`. */
  readList<T>(key: string, read: (element: unknown) => T): T[] | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'an array', v);
    const out: T[] = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = this.nested(`${key}[${i}]`, v[i], read);
    return out;
  }

  /** A nested record, a JSON object read by `read`. */
  readRecord<T>(key: string, read: (element: unknown) => T): T | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) this.fail(key, 'an object', v);
    return this.nested(key, v, read);
  }

  /** An array of integers that must be present. */
  readIntList(key: string): number[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key, 'an array of integers', v);
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      if (typeof e !== 'number' || !Number.isSafeInteger(e)) this.fail(`${key}[${i}]`, 'an integer', e);
    }
    return (v as number[]).slice();
  }

  private nested<T>(path: string, element: unknown, read: (element: unknown) => T): T {
    if (!isJsonObject(element)) this.fail(path, 'an object', element);
    try {
      return read(element);
    } catch (e) {
      const inner = e instanceof Error ? e.message : String(e);
      throw new JsonReadError(this.record, path, inner, { cause: e });
    }
  }
}

// Writers: each value as the JSON tree holds it.

/** An integer field; refuses what the reader would refuse, so a save never makes its list unreadable. */
export function writeInt(value: number | null, key = ''): number | null {
  if (value !== null && !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must hold an integer, holds ${describe(value)}`);
  }
  return value;
}

/** An array of integers; refuses an element the reader would refuse. */
export function writeIntList(list: readonly number[], key = ''): number[] {
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (typeof e !== 'number' || !Number.isSafeInteger(e)) {
      throw new TypeError(`"${key}[${i}]" must hold an integer, holds ${describe(e)}`);
    }
  }
  return list.slice();
}

export function writeReal(value: number | null): Real | null {
  return value === null ? null : new Real(value);
}

export function writeDateTime(value: DateTime | null): string | null {
  return value === null ? null : value.toIsoText();
}

export function writeList<T>(list: readonly T[] | null, write: (item: T) => JsonValue): JsonValue[] | null {
  if (list === null) return null;
  const out: JsonValue[] = new Array<JsonValue>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = write(list[i]);
  return out;
}

/** The text of a real: always with a fraction or an exponent. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Compact JSON text of a tree: like JSON.stringify, but a `Real` keeps its fraction, a missing
 * value inside an object is written as null (every key is always written), and a number JSON
 * cannot hold (NaN, ±Infinity) throws instead of silently becoming null.
 */
export function toJsonText(value: JsonValue): string {
  return (isPlainObject(value) && withLongTextsJoined(value)) || wholeJsonText(value);
}

function isPlainObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype && !('toJSON' in value);
}

/**
 * The text of `json` written with a stand-in for each long top-level text, cut at the stand-ins, and
 * those texts in order; null when it holds none, or when the rest writes the stand-in too (in a key
 * or a text), which would be taken for one.
 */
function splitAtLongTexts(json: JsonObject): { pieces: string[]; longs: string[] } | null {
  const longs: string[] = [];
  let skeleton: JsonObject | null = null;
  for (const key of Object.keys(json)) {
    const value = json[key];
    if (typeof value === 'string' && value.length >= LONG_TEXT) {
      skeleton ??= { ...json };
      skeleton[key] = STAND_IN;
      longs.push(value);
    }
  }
  if (skeleton === null) return null;
  const pieces = wholeJsonText(skeleton).split(STAND_IN_TEXT);
  return pieces.length === longs.length + 1 ? { pieces, longs } : null;
}

/**
 * The text of an object holding long top-level texts (a photo), or null: the rest is written with
 * stand-ins and each long text is written on its own and joined in. Passing a multi-megabyte text
 * through the replacer costs the UI thread tens of milliseconds; a text alone takes the engine's
 * fast path, and JSON writes a text the same wherever it stands.
 */
function withLongTextsJoined(json: JsonObject): string | null {
  const split = splitAtLongTexts(json);
  if (split === null) return null;
  const { pieces, longs } = split;
  let text = pieces[0]!;
  for (let i = 0; i < longs.length; i++) text += JSON.stringify(longs[i]) + pieces[i + 1]!;
  return text;
}

/** Texts whose JSON form was handed over ready (`adoptJsonForm`), with it, until a writer takes it. */
const adopted: Array<{ text: string; form: readonly string[] }> = [];
/** Only the latest few are kept, so a form nobody writes does not hold its text for long. */
const ADOPTED_KEPT = 2;

/**
 * The text that `form`, the pieces of a JSON text form with nothing escaped inside (`"` + text +
 * `"`, as the proof worker sends it), stands for: the pieces joined without their quotes and
 * without a copy (never read through here, so the engine never makes it one string). The form is
 * kept for the next `toJsonParts` that writes this text, which then takes the pieces as they stand
 * instead of looking the text over. The caller vouches for the form.
 */
export function adoptJsonForm(form: readonly string[]): string {
  let text = '';
  for (let i = 0; i < form.length; i++) {
    let piece = form[i]!;
    if (i === form.length - 1) piece = piece.slice(0, -1);
    if (i === 0) piece = piece.slice(1);
    text += piece;
  }
  if (text.length < LONG_TEXT) return text;
  adopted.push({ text, form });
  if (adopted.length > ADOPTED_KEPT) adopted.shift();
  return text;
}

/** The adopted form of `text`, given up by the registry; undefined when there is none. */
function takeAdopted(text: string): readonly string[] | undefined {
  // The same string in the common case, so the comparison stops at once.
  const i = adopted.findIndex((a) => a.text.length === text.length && a.text === text);
  if (i < 0) return undefined;
  return adopted.splice(i, 1)[0]!.form;
}

/** Characters of a long text looked at in one turn while its JSON form is made (see `toJsonParts`). */
const CHECK_CHARS = 1 << 20;

/** Lets the UI thread take other work before the next slice; a macrotask, not a microtask. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The text `toJsonText(value)` writes, as pieces in order: their concatenation is that text, byte
 * for byte. A long top-level text (a photo) is neither copied nor joined to the rest: it stands in
 * the pieces as slices of itself between its quotes, each looked at for what JSON escapes in a turn
 * of its own (`pause` between them), so the UI thread never makes a pass over the whole of it. A
 * slice holding something to escape is written escaped; a slice never splits a surrogate pair.
 */
export async function toJsonParts(value: JsonValue, pause: () => Promise<void> = nextTurn): Promise<string[]> {
  const split = isPlainObject(value) ? splitAtLongTexts(value) : null;
  if (split === null) return [toJsonText(value)];
  const { pieces, longs } = split;
  const parts: string[] = [pieces[0]!];
  for (let i = 0; i < longs.length; i++) {
    const long = longs[i]!;
    const form = takeAdopted(long);
    if (form !== undefined) parts.push(...form);
    else {
      parts.push('"');
      for (let at = 0; at < long.length; ) {
        if (at > 0) await pause();
        let end = Math.min(at + CHECK_CHARS, long.length);
        const last = long.charCodeAt(end - 1);
        if (end < long.length && last >= 0xd800 && last <= 0xdbff) end--;
        const slice = long.slice(at, end);
        parts.push(NOT_VERBATIM.test(slice) ? JSON.stringify(slice).slice(1, -1) : slice);
        at = end;
      }
      parts.push('"');
    }
    parts.push(pieces[i + 1]!);
  }
  // The engine keeps the last subject of a regular expression: let go of the photo.
  RELEASE.exec('');
  return parts;
}

function wholeJsonText(value: JsonValue): string {
  markingReals = true;
  let text: string | undefined;
  try {
    text = JSON.stringify(value, markReplacer);
  } catch (e) {
    if (!(e instanceof MarkClash)) throw e;
  } finally {
    markingReals = false;
  }
  if (text === undefined) return write(value);
  if (!text.includes(MARKED_REAL_START)) return text;
  const replaced = text.replace(MARKED_REAL, '$1');
  // The engine keeps the last subject of a regular expression (RegExp.input): let go of this one,
  // which can be a multi-megabyte photo record.
  RELEASE.exec('');
  return replaced;
}

const MARKED_REAL_START = '"\\u0001R';
const RELEASE = /^/;

function markReplacer(this: unknown, key: string, value: unknown): unknown {
  if (key.includes(REAL_MARK)) throw new MarkClash();
  switch (typeof value) {
    case 'string':
      if (value.includes(REAL_MARK) && !((this as Record<string, unknown>)[key] instanceof Real)) {
        throw new MarkClash();
      }
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      return value;
    case 'undefined':
      return null;
    default:
      return value;
  }
}

/** The exact writer: slower, used when a text of the tree could be mistaken for a marked real. */
export function toJsonTextExact(value: JsonValue): string {
  return write(value);
}

function write(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof Real) return realText(value.value);
  const custom = (value as { toJSON?: unknown }).toJSON;
  if (typeof custom === 'function') return write((custom as () => JsonValue).call(value));
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]);
    }
    return `${out}]`;
  }
  let out = '{';
  let first = true;
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (!first) out += ',';
    first = false;
    out += `${JSON.stringify(key)}:${write(value[key])}`;
  }
  return `${out}}`;
}

/** Decodes a JSON text; the error names what was being read. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new SyntaxError(`${what}: not a JSON text (${e instanceof Error ? e.message : String(e)})`, { cause: e });
  }
}

/** Top-level texts at least this long are compared in place by `isJsonTextOf`. */
const LONG_TEXT = 4096;
/** What JSON.stringify would write differently from the text itself (escapes, stand-ins). */
// eslint-disable-next-line no-control-regex -- control characters are what JSON escapes
const NOT_VERBATIM = /["\\\u0000-\u001f\ud800-\udfff]/;
const STAND_IN = '\u0002';
const STAND_IN_TEXT = '"\\u0002"';

/**
 * Whether `text` is exactly `toJsonText(json)`. The long top-level texts of `json` (a photo, say)
 * are compared where they stand in `text` instead of being written again, so checking a
 * multi-megabyte record does not build a second copy of it.
 */
export function isJsonTextOf(text: string, json: JsonObject): boolean {
  const longs: string[] = [];
  const skeleton: JsonObject = {};
  for (const key of Object.keys(json)) {
    const value = json[key]!;
    if (typeof value === 'string' && value.length >= LONG_TEXT && !NOT_VERBATIM.test(value)) {
      skeleton[key] = STAND_IN;
      longs.push(value);
    } else skeleton[key] = value;
  }
  // The engine keeps the last subject of a regular expression: let go of the photo.
  RELEASE.exec('');
  // A stand-in already written in the text itself would be mistaken for one: compare it whole.
  if (longs.length === 0 || text.includes(STAND_IN_TEXT.slice(1, -1))) return toJsonText(json) === text;
  const pieces = toJsonText(skeleton).split(STAND_IN_TEXT);
  if (pieces.length !== longs.length + 1) return toJsonText(json) === text;
  let at = 0;
  for (let i = 0; i < longs.length; i++) {
    const piece = pieces[i]!;
    const long = longs[i]!;
    if (!text.startsWith(piece, at)) return false;
    at += piece.length;
    if (text[at] !== '"' || !text.startsWith(long, at + 1) || text[at + 1 + long.length] !== '"') return false;
    at += long.length + 2;
  }
  const last = pieces[longs.length]!;
  return text.length === at + last.length && text.startsWith(last, at);
}

// eslint-disable-next-line no-control-regex -- a raw control character makes a JSON text invalid
const RAW_CONTROL = /[\u0000-\u001f]/;
const AFTER_VALUE = /\s*[,}\]]/y;

/**
 * JSON.parse, but each long text without escapes comes out as a slice of `text` instead of a copy
 * of it, so decoding a stored photo record does not hold the photo twice. Same result as
 * JSON.parse; throws a SyntaxError exactly when it does.
 */
export function parseJsonSharing(text: string): unknown {
  if (text.length < LONG_TEXT || text.includes(STAND_IN_TEXT.slice(1, -1))) return JSON.parse(text);
  const longs: string[] = [];
  let skeleton = '';
  let copied = 0;
  // Outside a text every quote opens one; inside, the first quote not escaped closes it.
  for (let open = text.indexOf('"'); open >= 0; ) {
    let close = text.indexOf('"', open + 1);
    while (close > 0 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
    if (close < 0) break;
    const length = close - open - 1;
    AFTER_VALUE.lastIndex = close + 1;
    // A value (not a key), long, with nothing to decode: taken as it stands.
    if (length >= LONG_TEXT && AFTER_VALUE.test(text)) {
      const value = text.slice(open + 1, close);
      if (!value.includes('\\') && !RAW_CONTROL.test(value)) {
        skeleton += `${text.slice(copied, open)}"\\u0002${longs.length}"`;
        copied = close + 1;
        longs.push(value);
      }
    }
    open = text.indexOf('"', close + 1);
  }
  // The engine keeps the last subject of a regular expression: let go of the record.
  RELEASE.exec('');
  if (longs.length === 0) return JSON.parse(text);
  skeleton += text.slice(copied);
  return JSON.parse(skeleton, (_key, value: unknown) =>
    typeof value === 'string' && value.charCodeAt(0) === 2 && value.length > 1 ? longs[Number(value.slice(1))] : value,
  );
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let i = quote - 1; i >= 0 && text.charCodeAt(i) === 92; i--) backslashes++;
  return backslashes % 2 === 1;
}
