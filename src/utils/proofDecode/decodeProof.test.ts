/*
 * Checks the decoder by round trip, against both the app's encoder and lz-string's, then with
 * texts it must refuse. The images cover each Base64 fill, a dictionary of long repeats and one of
 * many entries.
 */
import { describe, expect, it } from 'vitest';
import { compressToEncodedURIComponent } from 'lz-string';
import { encodeProof } from '../proof/encodeProof';
import { decodeProof, ProofDecodeError } from './decodeProof';

/** Deterministic bytes as hard to compress as a photo's. */
function noise(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` keeps the state within 32 bits, and the top byte is the output: seed 7 gives
    // 3429651764, so the first byte is 204.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('decodeProof', () => {
  const images: Array<[string, Uint8Array]> = [
    ['one byte (two "=" of fill)', Uint8Array.of(0xff)],
    ['two bytes (one "=")', Uint8Array.of(0x89, 0x50)],
    ['three bytes (no fill)', Uint8Array.of(0xff, 0xd8, 0xff)],
    ['a flat image (long repeats, the dictionary deepens)', new Uint8Array(50_000).fill(0x41)],
    ['a photo-like 300 kB (the code width grows past 16 bits)', noise(300_000)],
  ];

  it.each(images)('gives back the bytes of %s, from our encoder and from lz-string', (_name, bytes) => {
    expect(decodeProof(encodeProof(bytes))).toEqual(bytes);
    expect(decodeProof(compressToEncodedURIComponent(base64(bytes)))).toEqual(bytes);
  });

  it('takes a text whose "+" became spaces on the way', () => {
    const text = encodeProof(noise(2_000, 3));
    // Without a "+" in the text, the replacement below would change nothing and the test would
    // prove nothing.
    expect(text).toContain('+');
    expect(decodeProof(text.replace(/\+/g, ' '))).toEqual(noise(2_000, 3));
  });

  // The cut text fails once reads pass its end without an end mark; "QUJDRA=" has 7 characters,
  // not a multiple of 4.
  const bad: Array<[string, string]> = [
    ['empty', ''],
    ['a character outside the URI form', encodeProof(noise(100)).slice(0, 10) + '/'],
    ['cut short', encodeProof(noise(5_000)).slice(0, 3_000)],
    ['a text that is not Base64 once decompressed', compressToEncodedURIComponent('not*base64')],
    ['Base64 of a wrong length', compressToEncodedURIComponent('QUJDRA=')],
  ];

  it.each(bad)('refuses %s', (_name, text) => {
    expect(() => decodeProof(text)).toThrow(ProofDecodeError);
  });
});
