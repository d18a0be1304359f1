/*
 * Checks textSlices for every case by the same rules: the slices join back to the input, each
 * holds between 1 and max units, and no surrogate pair is cut.
 */
import { describe, expect, it } from 'vitest';
import { textSlices, type KvText } from './kvText';

/**
 * The two halves of one emoji, kept apart so a case can put them in different parts.
 */
const high = '\ud83d';
const low = '\ude00';

describe('textSlices', () => {
  // In the second case, max 4 would end the first slice on the high half, so the slices are 'abc',
  // the pair with 'de', then 'f'.
  it.each<[string, KvText, number]>([
    ['one string, a slice and a bit', 'abcdefghij', 4],
    ['a pair on the boundary stays whole', `abc${high}${low}def`, 4],
    ['a pair split between two parts, on the boundary', ['abc', high, `${low}def`], 4],
    ['a part ending the slice on a high surrogate', [`ab${high}`, `${low}cdefgh`], 3],
    ['empty parts and parts longer than a slice', ['', 'abcdefghijk', '', 'l', 'mnopqrstu'], 5],
    ['a lone high surrogate at the very end', `abc${high}`, 4],
    ['pairs back to back', `${high}${low}`.repeat(5), 3],
  ])('%s', (_name, text, max) => {
    const slices = [...textSlices(text, max)];
    expect(slices.join('')).toBe(typeof text === 'string' ? text : text.join(''));
    for (const [i, slice] of slices.entries()) {
      expect(slice.length).toBeGreaterThan(0);
      expect(slice.length).toBeLessThanOrEqual(max);
      // Never the high half of a pair at the end of a slice with its low half in the next.
      const next = slices[i + 1];
      if (next !== undefined) expect(/[\ud800-\udbff]$/.test(slice) && /^[\udc00-\udfff]/.test(next)).toBe(false);
    }
  });

  it('gives nothing for an empty text', () => {
    expect([...textSlices(['', ''], 4)]).toEqual([]);
  });
});
