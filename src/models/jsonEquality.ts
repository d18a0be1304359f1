import { Real, type JsonObject, type JsonValue } from './json';

/** A record that travels as JSON. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/** Equality of two JSON trees as `toJson` builds them: same keys in the same order, same values. */
export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Real || b instanceof Real) {
    return a instanceof Real && b instanceof Real && Object.is(a.value, b.value);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key, i) => key === keysB[i] && sameJson(a[key], b[key]));
}

/** Index of the first record of `list` that writes the same JSON as `record`; -1 when none does. */
export function indexOfSameJson(list: readonly JsonRecord[], record: JsonRecord): number {
  const json = record.toJson();
  return list.findIndex((item) => sameJson(item.toJson(), json));
}
