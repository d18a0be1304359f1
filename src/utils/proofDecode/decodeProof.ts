// The bytes of a stored proof's "arquivo": LZ-String's URI-component form of the bytes' Base64,
// decoded back. LZ-String's own decoder builds every dictionary entry as a string and the whole
// Base64 text before any byte, hundreds of megabytes for a camera photo; this one keeps the
// dictionary as parent links in typed arrays and writes the symbols into one buffer.

const URI_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-$';
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of each character code of the URI form; -1 outside it. */
const URI_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < URI_ALPHABET.length; i++) URI_VALUE[URI_ALPHABET.charCodeAt(i)] = i;

/** Value of each Base64 digit; -1 outside the alphabet. */
const BASE64_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUE[BASE64_ALPHABET.charCodeAt(i)] = i;

/** The stored text is not the form of any image's bytes. */
export class ProofDecodeError extends Error {
  constructor(reason: string) {
    super(`proof text: ${reason}`);
    this.name = 'ProofDecodeError';
  }
}

/** Growable dictionary: entry code → parent code, last and first character, length. */
class Dictionary {
  parent = new Int32Array(1 << 16);
  last = new Uint16Array(1 << 16);
  first = new Uint16Array(1 << 16);
  length = new Int32Array(1 << 16);

  define(code: number, parent: number, char: number): void {
    if (code >= this.parent.length) this.grow();
    this.parent[code] = parent;
    this.last[code] = char;
    if (parent < 0) {
      this.first[code] = char;
      this.length[code] = 1;
    } else {
      this.first[code] = this.first[parent]!;
      this.length[code] = this.length[parent]! + 1;
    }
  }

  private grow(): void {
    const size = this.parent.length * 2;
    const copy = <T extends Int32Array | Uint16Array>(from: T, to: T): T => {
      to.set(from);
      return to;
    };
    this.parent = copy(this.parent, new Int32Array(size));
    this.last = copy(this.last, new Uint16Array(size));
    this.first = copy(this.first, new Uint16Array(size));
    this.length = copy(this.length, new Int32Array(size));
  }
}

/** The decompressed text of the URI form, as character codes (LZ-String's `decompressFromEncodedURIComponent`). */
export function decompressUriForm(input: string): Uint16Array {
  const length = input.length;
  if (length === 0) throw new ProofDecodeError('empty');
  let index = 0;
  const nextChar = (): number => {
    // Past the end reads as zeros, as in LZ-String; the count still grows, which ends a cut text.
    if (index >= length) {
      index++;
      return 0;
    }
    let code = input.charCodeAt(index++);
    // The URI form may have had its "+" turned into spaces on the way.
    if (code === 0x20) code = 0x2b;
    const v = code < 128 ? URI_VALUE[code]! : -1;
    if (v < 0) throw new ProofDecodeError(`character ${JSON.stringify(String.fromCharCode(code))} at ${index - 1}`);
    return v;
  };
  let value = nextChar();
  let mask = 32;
  const readBits = (count: number): number => {
    let bits = 0;
    for (let power = 1, n = 0; n < count; n++, power <<= 1) {
      if (value & mask) bits |= power;
      mask >>= 1;
      if (mask === 0) {
        mask = 32;
        value = nextChar();
      }
    }
    return bits;
  };

  const dict = new Dictionary();
  // A photo's Base64 comes out shorter than its compressed text; a flat image's grows the buffer.
  let out = new Uint16Array(length + 1024);
  let at = 0;
  const write = (code: number): void => {
    const size = dict.length[code]!;
    if (at + size > out.length) {
      const bigger = new Uint16Array(Math.max(out.length * 2, at + size));
      bigger.set(out.subarray(0, at));
      out = bigger;
    }
    for (let k = at + size - 1, c = code; k >= at; k--, c = dict.parent[c]!) out[k] = dict.last[c]!;
    at += size;
  };

  let first: number;
  switch (readBits(2)) {
    case 0:
      first = readBits(8);
      break;
    case 1:
      first = readBits(16);
      break;
    case 2:
      return new Uint16Array(0);
    default:
      throw new ProofDecodeError('bad start');
  }
  dict.define(3, -1, first);
  let dictSize = 4;
  let numBits = 3;
  let enlargeIn = 4;
  let previous = 3;
  write(3);
  for (;;) {
    // Past the end of the text with no end mark: cut short.
    if (index > length) throw new ProofDecodeError('cut short');
    let code = readBits(numBits);
    if (code === 0 || code === 1) {
      dict.define(dictSize, -1, readBits(code === 0 ? 8 : 16));
      code = dictSize++;
      enlargeIn--;
    } else if (code === 2) {
      return out.subarray(0, at);
    }
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
    if (code < dictSize) {
      write(code);
      dict.define(dictSize, previous, dict.first[code]!);
    } else if (code === dictSize) {
      // The entry being defined: the previous one and its own first character.
      dict.define(dictSize, previous, dict.first[previous]!);
      write(code);
    } else {
      throw new ProofDecodeError(`code ${code} beyond the dictionary`);
    }
    dictSize++;
    enlargeIn--;
    previous = code;
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
  }
}

/** The bytes of standard Base64 (with its "=" fill) given as character codes. */
export function base64Bytes(codes: Uint16Array): Uint8Array {
  if (codes.length % 4 !== 0) throw new ProofDecodeError('Base64 of a length not a multiple of 4');
  let fill = 0;
  while (fill < 2 && codes.length > fill && codes[codes.length - 1 - fill] === 0x3d) fill++;
  const digits = codes.length - fill;
  const bytes = new Uint8Array((codes.length / 4) * 3 - fill);
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < digits; i++) {
    const code = codes[i]!;
    const v = code < 128 ? BASE64_VALUE[code]! : -1;
    if (v < 0) throw new ProofDecodeError(`not Base64 at ${i}`);
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[o++] = (acc >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The image bytes of a proof's "arquivo" text; throws `ProofDecodeError` when it is not one. */
export function decodeProof(arquivo: string): Uint8Array {
  return base64Bytes(decompressUriForm(arquivo));
}
