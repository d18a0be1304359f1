/*
 * Checks `encodeProof` character by character against lz-string, which compresses the Base64 text
 * of the same bytes. The inputs aim at the places where an integer trie could part from the
 * library's dictionary: padding, long runs, nodes with many children and large images. Further
 * groups read the output back with the library's own decoder, then cover the text handed out in
 * pieces and the size limit. Random inputs come from fast-check, or from a seeded generator where
 * a test needs an exact length.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import LZString from 'lz-string';
import { encodeProof, encodeProofInPieces, URI_ALPHABET } from './encodeProof';
import { photoPng, signaturePng } from '../../test/testImages';

const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
const reference = (bytes: Uint8Array): string => LZString.compressToEncodedURIComponent(base64(bytes));
const bytesOfBase64 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'base64'));

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Deterministic bytes, so a failing case reproduces. */
function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // Xorshift maps zero to zero, so a seed of 0 is replaced by 1; otherwise every byte would be 0.
  let s = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return out;
}

/** Base64 text over a few digits only: long phrases and deep dictionary nodes. */
const fewDigitsText = fc
  .tuple(fc.shuffledSubarray([...DIGITS], { minLength: 1, maxLength: 5 }), fc.nat({ max: 700 }))
  .chain(([digits, groups]) =>
    fc.array(fc.constantFrom(...digits), { minLength: groups * 4, maxLength: groups * 4 }).map((cs) => cs.join('')),
  );

describe('encodeProof gives exactly what lz-string gives for the Base64 of the bytes', () => {
  it('for random byte arrays of every length, so all three padding cases', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3000 }), (bytes) => {
        expect(encodeProof(bytes)).toBe(reference(bytes));
      }),
      { numRuns: 300 },
    );
  });

  // 1500 bytes fill whole groups of three; 1502 leave two bytes over, giving one "=", and 1501
  // leave one, giving two.
  it.each([
    ['no padding', 3 * 500],
    ['one "="', 3 * 500 + 2],
    ['two "="', 3 * 500 + 1],
  ])('for random bytes whose Base64 ends with %s', (_label, length) => {
    for (let seed = 1; seed <= 20; seed++) {
      const bytes = pseudoRandomBytes(length, seed);
      expect(encodeProof(bytes)).toBe(reference(bytes));
    }
  });

  it('for random Base64 texts over the whole alphabet and over a few digits', () => {
    // Lengths are multiples of four digits, so each text is complete Base64 without padding and
    // decodes to whole bytes.
    const anyDigits = fc
      .nat({ max: 800 })
      .chain((groups) => fc.array(fc.constantFrom(...DIGITS), { minLength: groups * 4, maxLength: groups * 4 }))
      .map((cs) => cs.join(''));
    fc.assert(
      fc.property(fc.oneof(anyDigits, fewDigitsText), (text) => {
        const bytes = bytesOfBase64(text);
        // Confirms that decoding and encoding again returns the same text, so the next comparison
        // really runs on the digits chosen here and not on a normalised form.
        expect(base64(bytes)).toBe(text);
        expect(encodeProof(bytes)).toBe(LZString.compressToEncodedURIComponent(text));
      }),
      { numRuns: 300 },
    );
  });

  it('for the empty input, which is only the end marker', () => {
    expect(encodeProof(new Uint8Array(0))).toBe(LZString.compressToEncodedURIComponent(''));
    // The end marker is code 2 in 2 bits. Bits are collected lowest first, so the group is 000010;
    // mirrored it is 010000, or 16, and character 16 of the alphabet is "Q".
    expect(encodeProof(new Uint8Array(0))).toBe('Q');
  });

  // In a run each new phrase is one symbol longer than the last, which drives the trie deep into
  // its hash table. 200,000 zero bytes give 266,667 times "A" and one "=", with phrases reaching
  // about 730 symbols.
  it.each([
    [0x00, 1],
    [0x00, 2],
    [0x00, 3],
    [0xff, 1000],
    [0x41, 99_999],
    [0x00, 200_000],
    [0xff, 200_001],
  ])('for a run of byte %i, %i long', (byte, length) => {
    const bytes = new Uint8Array(length).fill(byte);
    expect(encodeProof(bytes)).toBe(reference(bytes));
  });

  it('for a three-symbol phrase followed by every digit, so a node gets more children than its record holds', () => {
    // "QUJD" repeated with each digit in turn grows many children under the same short phrases.
    const rounds: string[] = [];
    // 7 has no common factor with 64, so each round visits every digit once, and `round` shifts
    // where it starts. The 10,240 symbols stay below the large-record threshold, so a record holds
    // 4 children and the later ones must go to the hash table.
    for (let round = 0; round < 40; round++) {
      for (let i = 0; i < DIGITS.length; i++) rounds.push(`QUJ${DIGITS[(i * 7 + round) % 64]}`);
    }
    const text = rounds.join('');
    expect(encodeProof(bytesOfBase64(text))).toBe(LZString.compressToEncodedURIComponent(text));
  });

  it.each([
    ['a signature as the pad exports it', signaturePng()],
    ['a noisy photo', photoPng()],
    ['a photo followed by a signature', new Uint8Array([...photoPng(200, 120), ...signaturePng()])],
  ])('for a real PNG file: %s', (_label, bytes) => {
    // Makes sure the helpers return PNG data, whose first four bytes are these, before it is used
    // as a realistic input.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(encodeProof(bytes)).toBe(reference(bytes));
  });

  it('for over a megabyte of random bytes: 20-bit codes, large node records, a growing hash table', () => {
    // 1,200,001 bytes make 1,600,004 symbols, above the 1,500,000 from which records take 16 words
    // instead of 8. One byte is left over, so the text also ends in two "=".
    const bytes = pseudoRandomBytes(1_200_001, 99);
    expect(encodeProof(bytes)).toBe(reference(bytes));
  });
});

describe('what encodeProof writes', () => {
  it("is read back by lz-string's own decoder as the Base64 of the bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        expect(LZString.decompressFromEncodedURIComponent(encodeProof(bytes))).toBe(base64(bytes));
      }),
      { numRuns: 200 },
    );
    const photo = photoPng();
    expect(LZString.decompressFromEncodedURIComponent(encodeProof(photo))).toBe(base64(photo));
  });

  it('uses only the URI alphabet, with no fill characters', () => {
    const text = encodeProof(pseudoRandomBytes(5000, 3));
    expect([...new Set(text)].every((ch) => URI_ALPHABET.includes(ch))).toBe(true);
    expect(text).not.toMatch(/=/);
  });

  it('depends only on the viewed bytes of a larger buffer', () => {
    const whole = pseudoRandomBytes(3000, 5);
    // The view starts at offset 1000 of a shared buffer; reading from the buffer's start or past
    // the view's end would change the text.
    const view = whole.subarray(1000, 2001);
    expect(encodeProof(view)).toBe(reference(whole.slice(1000, 2001)));
  });
});

describe('encodeProofInPieces', () => {
  const inPieces = (bytes: Uint8Array, chars: number) => {
    const pieces: Array<[string, boolean]> = [];
    encodeProofInPieces(bytes, { chars, put: (piece, last) => pieces.push([piece, last]) });
    return pieces;
  };
  // The same length and seed as the large cases below, so piece sizes can be set relative to the
  // exact length of their text.
  const whole = encodeProof(pseudoRandomBytes(200_001, 7));

  it.each([
    ['a large image in many pieces', pseudoRandomBytes(200_001, 7), 4096],
    ['the whole text in one piece', pseudoRandomBytes(200_001, 7), whole.length],
    ['one character less than the text', pseudoRandomBytes(200_001, 7), whole.length - 1],
    ['a text of whole pieces only', pseudoRandomBytes(200_001, 7), whole.length / 2],
    ['pieces of one character', pseudoRandomBytes(300, 2), 1],
    ['the empty image', new Uint8Array(0), 64],
  ])('hands out the same text, in pieces of its size but the last, which holds the rest: %s', (_label, bytes, chars) => {
    // Half of an odd length would be refused as a piece size; this reports that cause directly if
    // the text's length ever changes.
    expect(Number.isInteger(chars)).toBe(true);
    const pieces = inPieces(bytes, chars);
    expect(pieces.map(([piece]) => piece).join('')).toBe(encodeProof(bytes));
    expect(pieces.map(([, last]) => last)).toEqual(pieces.map((_, i) => i === pieces.length - 1));
    expect(pieces.slice(0, -1).every(([piece]) => piece.length === chars)).toBe(true);
    // Even the empty image yields one character, and a text that divides evenly ends with a full
    // piece, not with an extra empty one.
    expect(pieces.at(-1)![0].length).toBeGreaterThan(0);
    expect(pieces.at(-1)![0].length).toBeLessThanOrEqual(chars);
  });

  it('throws before any piece for an image too large, and refuses a piece of no characters', () => {
    // A call would throw an assertion error, not a RangeError, so the checks below also prove that
    // no piece went out first.
    const put = () => expect.unreachable();
    expect(() => encodeProofInPieces(new Uint8Array(50 * 1024 * 1024), { chars: 1024, put })).toThrow(RangeError);
    expect(() => encodeProofInPieces(new Uint8Array(10), { chars: 0, put })).toThrow(RangeError);
  });
});

describe('encodeProof limits', () => {
  it('refuses an image too large for its dictionary with a RangeError instead of a wrong text', () => {
    // 50 MiB give 69,905,068 symbols, more than the roughly 65.8 million codes the 32-bit hash
    // keys can tell apart. The check runs on the length alone, before the dictionary is allocated.
    expect(() => encodeProof(new Uint8Array(50 * 1024 * 1024))).toThrow(RangeError);
  });
});
