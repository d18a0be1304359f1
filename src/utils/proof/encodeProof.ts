// The proof image travels as the standard Base64 of its bytes, compressed with LZ-String in its
// URI-component form. The server runs the ordinary LZ-String decoder, so the text must match
// lz-string's compressToEncodedURIComponent character for character. The library keys its
// dictionary by ever-longer substrings, which takes seconds and hundreds of megabytes for a camera
// photo; this encoder keeps the same dictionary as an integer trie and never builds the Base64 text.

/** Output alphabet of the URI-component form: 6 bits a character, no fill. */
export const URI_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-$';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Input symbols: the 64 Base64 digits, then "=" as 64. */
const SYMBOLS = 65;
const PAD = 64;

/** Character code of each input symbol, written into the stream when the symbol is first used. */
const SYMBOL_CHAR_CODE = new Uint8Array(SYMBOLS);
for (let s = 0; s < 64; s++) SYMBOL_CHAR_CODE[s] = BASE64_ALPHABET.charCodeAt(s);
SYMBOL_CHAR_CODE[PAD] = 0x3d;

// Bits are collected first-written-lowest; an output character holds its first bit highest, so
// each group of 6 is mirrored on the way out.
const OUT_CHAR = new Uint8Array(64);
for (let v = 0; v < 64; v++) {
  let mirrored = 0;
  for (let b = 0; b < 6; b++) if (v & (1 << b)) mirrored |= 1 << (5 - b);
  OUT_CHAR[v] = URI_ALPHABET.charCodeAt(mirrored);
}

// The dictionary is a trie whose node ids are the dictionary codes. A node up to three symbols
// deep has a slot computed from its symbols alone (65·parent slot + symbol), so walking down to it
// needs no lookup: one- and two-deep codes sit in small arrays by slot and a small bit set says
// which three-deep nodes exist. On camera photos almost every phrase ends three or four deep, and
// random reads outside the processor cache are what costs time, so each three-deep node owns a
// record of at most one cache line holding all it needs when a phrase reaches it: its code, which
// children it has, and the codes of its first children. Further children and deeper nodes go to
// a hash table.
const SLOTS2 = SYMBOLS * SYMBOLS;
const SLOTS3 = SLOTS2 * SYMBOLS;

/**
 * Three-deep node record, in 32-bit words: code, 3 words of child bits, then child entries; 16
 * words (one cache line, 12 children) for large images, 8 for small ones, whose nodes have few
 * children, so that memory follows the image size.
 */
const REC_CHILD_BITS = 1;
const REC_CHILDREN = 4;
const LARGE_REC_FROM_SYMBOLS = 1_500_000;
/** A child entry is code | symbol << 25; larger codes go to the hash table. */
const ENTRY_CODE_LIMIT = 1 << 25;

// Hash keys: four-deep node slot + 1, or DEEP_KEY_BASE + parent code·65 + symbol for deeper
// nodes, kept in 32 bits, which bounds the dictionary codes.
const DEEP_KEY_BASE = SLOTS3 * SYMBOLS + 1;
const MAX_CODE = Math.floor((0xffffffff - DEEP_KEY_BASE) / SYMBOLS) - 1;

const HASH_MUL = 0x9e3779b1;
const HASH_LOAD = 0.75;

/** Base64 symbols decoded per round; three input bytes give four symbols. */
const CHUNK_BYTES = 3 * 4096;

/** Number of symbols in the standard Base64 text of `byteLength` bytes, padding included. */
function base64Length(byteLength: number): number {
  return 4 * Math.ceil(byteLength / 3);
}

/**
 * `LZString.compressToEncodedURIComponent(standardBase64(bytes))`, computed from the bytes.
 * Throws RangeError for an input whose dictionary could outgrow the 32-bit hash keys (tens of MB).
 */
export function encodeProof(bytes: Uint8Array): string {
  prime();
  return compress(bytes, null);
}

/** Takes an encoded text as it is made, in pieces (see `encodeProofInPieces`). */
export interface ProofPieces {
  /** Characters of every piece but the last, which holds the rest (at least one character). */
  readonly chars: number;
  put(piece: string, last: boolean): void;
}

/**
 * The same text as `encodeProof`, handed to `into` as it is made, in pieces of `into.chars`
 * characters and a last one with the rest, so whoever takes them can work on each while the rest is
 * encoded. Throws as `encodeProof` does, before the first piece.
 */
export function encodeProofInPieces(bytes: Uint8Array, into: ProofPieces): void {
  if (!Number.isInteger(into.chars) || into.chars < 1) throw new RangeError(`A piece holds at least 1 character, not ${into.chars}`);
  prime();
  compress(bytes, into);
}

function prime(): void {
  if (primed) return;
  primed = true;
  const primer = primerBytes();
  compress(primer, null);
  compress(primer.subarray(0, primer.length - 2), null);
}

// A worker encodes one photo in a fresh engine. Its optimised code would be thrown away each time
// the photo first reached a branch the engine had never seen run (a hash table growing, a node
// with many children), costing a good part of the run; a few kilobytes that walk every branch
// first avoid that.
let primed = false;

function primerBytes(): Uint8Array {
  const digits = BASE64_ALPHABET;
  const groups: string[] = [];
  // One three-symbol phrase followed by every digit in turn: nodes with many children, long
  // phrases, and enough hash entries to grow the table.
  for (let round = 0; round < 24; round++) {
    for (let i = 0; i < 64; i++) groups.push(`QUJ${digits[(i * 7 + round) % 64]}`);
  }
  const text = groups.join('');
  const bytes = new Uint8Array((text.length / 4) * 3 + 199);
  let n = 0;
  for (let i = 0; i < text.length; i += 4) {
    const v =
      (digits.indexOf(text[i]!) << 18) |
      (digits.indexOf(text[i + 1]!) << 12) |
      (digits.indexOf(text[i + 2]!) << 6) |
      digits.indexOf(text[i + 3]!);
    bytes[n++] = v >>> 16;
    bytes[n++] = (v >>> 8) & 255;
    bytes[n++] = v & 255;
  }
  // Then a little noise, as in a photo; 199 bytes leave one byte over, and the second run without
  // the last two leaves two, so both endings are seen.
  let x = 0x2545f491;
  while (n < bytes.length) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[n++] = x & 255;
  }
  return bytes;
}

/** The text, or '' when it went to `into` in pieces. */
function compress(bytes: Uint8Array, into: ProofPieces | null): string {
  const symbolCount = base64Length(bytes.length);
  // Every symbol adds at most one dictionary entry; 3 codes are reserved and 65 are symbols.
  if (symbolCount + 3 + SYMBOLS > MAX_CODE) {
    throw new RangeError(`proof image too large to encode: ${bytes.length} bytes`);
  }

  // Codes by slot, 0 while the node does not exist (real codes start at 3).
  const code1 = new Int32Array(SYMBOLS);
  const code2 = new Int32Array(SLOTS2);
  const has3 = new Int32Array(Math.ceil(SLOTS3 / 32));
  const recShift = symbolCount >= LARGE_REC_FROM_SYMBOLS ? 4 : 3;
  const recChildCount = (1 << recShift) - REC_CHILDREN;
  const rec3 = new Int32Array(SLOTS3 << recShift);
  // Symbols seen but not yet written as a literal.
  const pendingLiteral = new Uint8Array(SYMBOLS);

  // Open addressing with linear probing over [key, child code] pairs; key 0 marks a free slot.
  // It holds what the records cannot, a small share of the dictionary, so it starts small.
  let hashBits = 8;
  let hashMask = (1 << hashBits) - 1;
  let hashShift = 32 - hashBits;
  let hashLimit = Math.floor((1 << hashBits) * HASH_LOAD);
  let table: Int32Array = new Int32Array(2 << hashBits);
  let hashCount = 0;

  // Handing out pieces, the buffer holds one piece and room for a write; else the whole text.
  let out: Uint8Array = new Uint8Array(into ? into.chars + 64 : Math.ceil(symbolCount * 1.2) + 64);
  let outPos = 0;
  // A write takes at most 16 characters; past `room` the buffer grows, or a piece goes out.
  let room = into ? into.chars : out.length - 16;
  let acc = 0; // pending output bits, first written lowest
  let accBits = 0; // at most 5 between writes

  let dictSize = 3;
  let numBits = 2;
  let enlargeIn = 2;

  // The current phrase w: its length (0 while empty, 4 standing for four or more), its slot while
  // at most three deep, its code once deeper.
  let depth = 0;
  let slot = 0;
  let wCode = 0;

  const symbols = new Uint8Array((CHUNK_BYTES / 3) * 4);

  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const n = decodeChunk(bytes, start, Math.min(start + CHUNK_BYTES, bytes.length), symbols);

    for (let k = 0; k < n; k++) {
      const c = symbols[k]!;
      if (code1[c] === 0) {
        code1[c] = dictSize++;
        pendingLiteral[c] = 1;
      }

      // Look up w + c; on a hit extend w and go on, on a miss fall through with w's code.
      let code: number;
      let key = 0;
      if (depth === 1) {
        const next = slot * SYMBOLS + c;
        if (code2[next] !== 0) {
          depth = 2;
          slot = next;
          continue;
        }
        code = code1[slot]!;
      } else if (depth === 2) {
        const next = slot * SYMBOLS + c;
        if ((has3[next >>> 5]! & (1 << (next & 31))) !== 0) {
          depth = 3;
          slot = next;
          continue;
        }
        code = code2[slot]!;
      } else if (depth === 3) {
        const rec = slot << recShift;
        const bitWord = rec + REC_CHILD_BITS + (c >>> 5);
        key = slot * SYMBOLS + c + 1;
        if ((rec3[bitWord]! & (1 << (c & 31))) !== 0) {
          wCode = childEntry(rec3, rec, recChildCount, c);
          if (wCode === 0) wCode = hashGet(table, hashShift, hashMask, key);
          depth = 4;
          continue;
        }
        code = rec3[rec]!;
      } else if (depth === 4) {
        key = (DEEP_KEY_BASE + wCode * SYMBOLS + c) | 0;
        const child = hashGet(table, hashShift, hashMask, key);
        if (child !== 0) {
          wCode = child;
          continue;
        }
        code = wCode;
      } else {
        depth = 1;
        slot = c;
        continue;
      }

      // Write w: a literal (code 0, then 8 bits) the first time a lone symbol is written, its
      // code otherwise. Each write counts toward the next code width, the literal once more.
      if (outPos > room) {
        if (into) outPos = handedOut(out, outPos, into);
        else {
          out = grown(out, outPos);
          room = out.length - 16;
        }
      }
      if (depth === 1 && pendingLiteral[slot] === 1) {
        pendingLiteral[slot] = 0;
        accBits += numBits;
        while (accBits >= 6) {
          out[outPos++] = OUT_CHAR[acc & 63]!;
          acc >>>= 6;
          accBits -= 6;
        }
        acc |= SYMBOL_CHAR_CODE[slot]! << accBits;
        accBits += 8;
        if (--enlargeIn === 0) enlargeIn = 1 << numBits++;
      } else {
        acc |= code << accBits;
        accBits += numBits;
      }
      while (accBits >= 6) {
        out[outPos++] = OUT_CHAR[acc & 63]!;
        acc >>>= 6;
        accBits -= 6;
      }
      if (--enlargeIn === 0) enlargeIn = 1 << numBits++;

      // Add w + c.
      const added = dictSize++;
      if (depth === 1) {
        code2[slot * SYMBOLS + c] = added;
      } else if (depth === 2) {
        const next = slot * SYMBOLS + c;
        rec3[next << recShift] = added;
        has3[next >>> 5]! |= 1 << (next & 31);
      } else {
        if (depth === 3) {
          const rec = slot << recShift;
          const bits = rec + REC_CHILD_BITS;
          const count = bitCount(rec3[bits]!) + bitCount(rec3[bits + 1]!) + (rec3[bits + 2]! & 1);
          rec3[bits + (c >>> 5)]! |= 1 << (c & 31);
          if (count < recChildCount && added < ENTRY_CODE_LIMIT) {
            rec3[rec + REC_CHILDREN + count] = added | (c << 25);
            depth = 1;
            slot = c;
            continue;
          }
        }
        let h = Math.imul(key, HASH_MUL) >>> hashShift;
        while (table[2 * h] !== 0) h = (h + 1) & hashMask;
        table[2 * h] = key;
        table[2 * h + 1] = added;
        if (++hashCount > hashLimit) {
          hashBits++;
          hashMask = (1 << hashBits) - 1;
          hashShift = 32 - hashBits;
          hashLimit = Math.floor((1 << hashBits) * HASH_LOAD);
          table = rehashed(table, hashBits);
        }
      }
      depth = 1;
      slot = c;
    }
  }

  if (outPos + 32 > out.length) {
    if (into) outPos = handedOut(out, outPos, into);
    else out = grown(out, outPos);
  }
  if (depth !== 0) {
    if (depth === 1 && pendingLiteral[slot] === 1) {
      accBits += numBits;
      while (accBits >= 6) {
        out[outPos++] = OUT_CHAR[acc & 63]!;
        acc >>>= 6;
        accBits -= 6;
      }
      acc |= SYMBOL_CHAR_CODE[slot]! << accBits;
      accBits += 8;
      if (--enlargeIn === 0) enlargeIn = 1 << numBits++;
    } else {
      const code = depth === 1 ? code1[slot]! : depth === 2 ? code2[slot]! : depth === 3 ? rec3[slot << recShift]! : wCode;
      acc |= code << accBits;
      accBits += numBits;
    }
    while (accBits >= 6) {
      out[outPos++] = OUT_CHAR[acc & 63]!;
      acc >>>= 6;
      accBits -= 6;
    }
    // Only the width of the end marker is still to come.
    if (enlargeIn === 1) numBits++;
  }

  // End of stream (code 2), then the last partial character, which lz-string always writes.
  acc |= 2 << accBits;
  accBits += numBits;
  while (accBits >= 6) {
    out[outPos++] = OUT_CHAR[acc & 63]!;
    acc >>>= 6;
    accBits -= 6;
  }
  out[outPos++] = OUT_CHAR[acc & 63]!;

  if (!into) return asciiText(out.subarray(0, outPos));
  outPos = handedOut(out, outPos, into);
  into.put(asciiText(out.subarray(0, outPos)), true);
  return '';
}

/** Hands out the buffer's whole pieces but the last (the rest moves to its start); what is left in it. */
function handedOut(out: Uint8Array, used: number, into: ProofPieces): number {
  let at = 0;
  while (used - at > into.chars) {
    into.put(asciiText(out.subarray(at, at + into.chars)), false);
    at += into.chars;
  }
  out.copyWithin(0, at, used);
  return used - at;
}

/** Code of the child for symbol `c` among the record's child entries, 0 when not there. */
function childEntry(rec3: Int32Array, rec: number, count: number, c: number): number {
  for (let i = rec + REC_CHILDREN; i < rec + REC_CHILDREN + count; i++) {
    const e = rec3[i]!;
    if (e === 0) return 0;
    if (e >>> 25 === c) return e & (ENTRY_CODE_LIMIT - 1);
  }
  return 0;
}

function bitCount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Child code stored under `key`, 0 when absent. */
function hashGet(table: Int32Array, shift: number, mask: number, key: number): number {
  let h = Math.imul(key, HASH_MUL) >>> shift;
  for (;;) {
    const k = table[2 * h]!;
    if (k === key) return table[2 * h + 1]!;
    if (k === 0) return 0;
    h = (h + 1) & mask;
  }
}

/** Writes the Base64 symbols of bytes[start, end) into `symbols`; pads only at the input's end. */
function decodeChunk(bytes: Uint8Array, start: number, end: number, symbols: Uint8Array): number {
  let n = 0;
  let i = start;
  for (; i + 2 < end; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    symbols[n++] = triple >>> 18;
    symbols[n++] = (triple >>> 12) & 63;
    symbols[n++] = (triple >>> 6) & 63;
    symbols[n++] = triple & 63;
  }
  if (end - i === 1) {
    const b0 = bytes[i]!;
    symbols[n++] = b0 >>> 2;
    symbols[n++] = (b0 & 3) << 4;
    symbols[n++] = PAD;
    symbols[n++] = PAD;
  } else if (end - i === 2) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1]!;
    symbols[n++] = b0 >>> 2;
    symbols[n++] = ((b0 & 3) << 4) | (b1 >>> 4);
    symbols[n++] = (b1 & 15) << 2;
    symbols[n++] = PAD;
  }
  return n;
}

function grown(out: Uint8Array, used: number): Uint8Array {
  const bigger = new Uint8Array(out.length + (out.length >>> 1) + 64);
  bigger.set(out.subarray(0, used));
  return bigger;
}

/** The [key, child] pairs of `old` in a table of 2^bits slots. */
function rehashed(old: Int32Array, bits: number): Int32Array {
  const mask = (1 << bits) - 1;
  const shift = 32 - bits;
  const table = new Int32Array(2 << bits);
  for (let i = 0; i < old.length; i += 2) {
    const key = old[i]!;
    if (key === 0) continue;
    let h = Math.imul(key, HASH_MUL) >>> shift;
    while (table[2 * h] !== 0) h = (h + 1) & mask;
    table[2 * h] = key;
    table[2 * h + 1] = old[i + 1]!;
  }
  return table;
}

// Every output byte is ASCII, so UTF-8 decoding is the identity; it is also the decoder engines
// make fastest, producing a one-byte string directly (latin1 goes through a UTF-16 copy in Node).
const ascii = new TextDecoder();

function asciiText(chars: Uint8Array): string {
  return ascii.decode(chars);
}
