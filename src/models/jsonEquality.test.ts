/*
 * Checks that two JSON trees count as equal only with the same values under the same keys in the
 * same order, and that the record lookup goes by what records write.
 */
import { describe, expect, it } from 'vitest';
import { Real, type JsonValue } from './json';
import { indexOfSameJson, sameJson } from './jsonEquality';

describe('sameJson', () => {
  it.each<[string, JsonValue, JsonValue, boolean]>([
    ['equal objects', { a: 1, b: [1, 2], c: null }, { a: 1, b: [1, 2], c: null }, true],
    ['the same keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a key more', { a: 1 }, { a: 1, b: null }, false],
    ['a real and the integer with its value', { Peso: new Real(48) }, { Peso: 48 }, false],
    ['two reals of one value', [new Real(-22.9)], [new Real(-22.9)], true],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['null against an empty object', null, {}, false],
    ['nested objects that differ deep down', { c: { p: [{ n: 1 }] } }, { c: { p: [{ n: 2 }] } }, false],
  ])('%s', (_case, a, b, equal) => {
    expect(sameJson(a, b)).toBe(equal);
    // Run both ways round, as a key more or a Real may stand on either side.
    expect(sameJson(b, a)).toBe(equal);
  });

  it('finds the first record writing the same JSON', () => {
    const record = (n: number) => ({ toJson: () => ({ n }) });
    // Each call makes a fresh object, so identity cannot match; of the two equal records the first
    // wins.
    expect(indexOfSameJson([record(1), record(2), record(2)], record(2))).toBe(1);
    expect(indexOfSameJson([record(1)], record(3))).toBe(-1);
  });
});
