import { makeObservable, observable, type AnnotationsMap } from 'mobx';
import type { DateTime } from './dateTime';
import {
  JsonReader,
  writeDateTime,
  writeInt,
  writeIntList,
  writeList,
  writeReal,
  type JsonObject,
  type JsonValue,
} from './json';

// A record is declared once, as a table of its fields in JSON order (key → kind). The table gives
// the record's base class (observable fields named "<Base>.<key>"), its reader and its writer, so a
// field's key, kind and nullability are written in one place.

/** How one field is first set, read from its key and written back. */
export interface FieldKind<T> {
  initial(): T;
  read(reader: JsonReader, key: string): T;
  write(value: T, key: string): JsonValue;
  /** False for a field kept plain (an identifier list nobody observes). */
  readonly observable: boolean;
}

/** A table of fields, in JSON order. */
export type FieldTable = Readonly<Record<string, FieldKind<unknown>>>;

/** The fields a table gives a record, with their value types. */
export type FieldValues<F extends FieldTable> = { -readonly [K in keyof F]: F[K] extends FieldKind<infer T> ? T : never };

function kind<T>(read: FieldKind<T>['read'], write: FieldKind<T>['write'], initial: () => T, plain = false): FieldKind<T> {
  return { read, write, initial, observable: !plain };
}

const nothing = (): null => null;

/** A JSON integer or null; a fraction or text fails the read, and the write. */
export const int = kind<number | null>((r, k) => r.readInt(k), (v, k) => writeInt(v, k), nothing);
/** Any JSON number or null, written with a fraction part (10 → 10.0). */
export const real = kind<number | null>((r, k) => r.readReal(k), (v) => writeReal(v), nothing);
export const text = kind<string | null>((r, k) => r.readText(k), (v) => v, nothing);
export const bool = kind<boolean | null>((r, k) => r.readBool(k), (v) => v, nothing);
/** Read in any ISO 8601 form, written as the ISO date-time text. */
export const dateTime = kind<DateTime | null>((r, k) => r.readDateTime(k), (v) => writeDateTime(v), nothing);
/** Read in any ISO 8601 form, written as the blank date-time text ("2024-03-05 00:00:00.000"). */
export const dateTimeText = kind<DateTime | null>((r, k) => r.readDateTime(k), (v) => (v === null ? null : v.toDateTimeText()), nothing);
/** A boolean that must be present; false in a new record. */
export const requiredBool = kind<boolean>((r, k) => r.readRequiredBool(k), (v) => v, () => false);
/** An array of integers that must be present; empty in a new record and kept plain. */
export const intList = kind<number[]>((r, k) => r.readIntList(k), (v, k) => writeIntList(v, k), () => [], true);

interface Record_ {
  toJson(): JsonObject;
}

/** An array of records or null; `startsEmpty` gives a new record an empty list instead of null. */
export function listOf<T extends Record_>(read: (json: unknown) => T, startsEmpty: boolean): FieldKind<T[] | null> {
  return kind<T[] | null>(
    (r, k) => r.readList(k, read),
    (v) => writeList(v, (e) => e.toJson()),
    startsEmpty ? () => [] : nothing,
  );
}

/** A nested record (a JSON object) or null. */
export function recordOf<T extends Record_>(read: (json: unknown) => T): FieldKind<T | null> {
  return kind<T | null>(
    (r, k) => r.readRecord(k, read),
    (v) => (v === null ? null : v.toJson()),
    nothing,
  );
}

/** The fields of `keys` taken from `fields`, in the order of `keys`. */
export function pickFields<F extends FieldTable, const K extends ReadonlyArray<keyof F & string>>(fields: F, keys: K): Pick<F, K[number]> {
  const out: Record<string, FieldKind<unknown>> = {};
  for (const key of keys) out[key] = fields[key]!;
  return out as Pick<F, K[number]>;
}

/**
 * The class a record's base extends: every field of the table set to its initial value and
 * observable (unless kept plain), under the debug name `name` ("ClienteModelBase.IdRoteiro").
 */
export function recordBase<F extends FieldTable>(name: string, fields: F): new () => FieldValues<F> {
  const keys = Object.keys(fields);
  const annotations: AnnotationsMap<Record<string, unknown>, never> = {};
  for (const key of keys) if (fields[key]!.observable) annotations[key] = observable;
  class Base {
    constructor() {
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) self[key] = fields[key]!.initial();
      makeObservable(self, annotations, { name });
    }
  }
  return Base as unknown as new () => FieldValues<F>;
}

/** Reads every field of the table into `target` (a new record); throws naming the key at fault. */
export function readFields<F extends FieldTable, M extends FieldValues<F>>(target: M, fields: F, json: unknown, what: string): M {
  const reader = new JsonReader(json, what);
  const self = target as Record<string, unknown>;
  for (const key in fields) self[key] = fields[key]!.read(reader, key);
  return target;
}

/** Every key of the table, in its order, with the record's value. */
export function writeFields<F extends FieldTable>(source: FieldValues<F>, fields: F): JsonObject {
  const out: JsonObject = {};
  const self = source as Record<string, unknown>;
  for (const key in fields) out[key] = fields[key]!.write(self[key], key);
  return out;
}
