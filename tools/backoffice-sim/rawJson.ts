// A JSON reader that keeps what JSON.parse throws away: the literal text of each number
// (so 10 and 10.0 stay distinguishable), the order of object keys and duplicate keys.

export type RawNode =
  | { kind: 'null' }
  | { kind: 'bool'; value: boolean }
  | { kind: 'number'; text: string; value: number; integer: boolean }
  | { kind: 'string'; value: string }
  | { kind: 'array'; items: RawNode[] }
  | { kind: 'object'; entries: Array<[string, RawNode]> };

/**
 * `position` counts from 0 in UTF-16 units, like a string index.
 */
export class RawJsonError extends Error {
  constructor(message: string, readonly position: number) {
    super(`${message} at character ${position}`);
  }
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
/**
 * The sticky flag makes a match start exactly at `lastIndex` instead of searching ahead. The two
 * groups catch the fraction and the exponent, which decide `integer` later.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

/** Parses one JSON text (RFC 8259) into a tree; throws RawJsonError on anything else. */
export function parseRawJson(text: string): RawNode {
  // The helpers below all share this cursor. Each one leaves it just past what it has consumed,
  // and `fail` reports wherever it stands.
  let pos = 0;

  const skip = () => {
    while (pos < text.length && WHITESPACE.has(text[pos]!)) pos++;
  };
  const fail = (message: string): never => {
    throw new RawJsonError(message, pos);
  };
  const expect = (word: string) => {
    if (text.startsWith(word, pos)) pos += word.length;
    else fail(`expected ${word}`);
  };

  // Expects the cursor on the opening quote and returns the text with its escapes decoded.
  const readString = (): string => {
    const start = pos;
    pos++; // opening quote
    let out = '';
    for (;;) {
      if (pos >= text.length) {
        // The cursor goes back so that the error points at the opening quote rather than at the
        // end of the text.
        pos = start;
        fail('unterminated string');
      }
      const ch = text[pos]!;
      if (ch === '"') {
        pos++;
        return out;
      }
      if (ch < ' ') fail('control character in string');
      if (ch === '\\') {
        const esc = text[pos + 1];
        const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
        if (esc !== undefined && esc in simple) {
          out += simple[esc];
          pos += 2;
        } else if (esc === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(pos + 2, pos + 6))) {
          out += String.fromCharCode(parseInt(text.slice(pos + 2, pos + 6), 16));
          pos += 6;
        } else {
          fail('invalid escape in string');
        }
      } else {
        out += ch;
        pos++;
      }
    }
  };

  const readValue = (depth: number): RawNode => {
    // The outermost value has depth 0, so 64 levels below it are accepted. The limit keeps the
    // recursion from exhausting the stack on deeply nested input.
    if (depth > 64) fail('nesting too deep');
    skip();
    const ch = text[pos];
    if (ch === '{') {
      pos++;
      const entries: Array<[string, RawNode]> = [];
      const seen = new Set<string>();
      skip();
      if (text[pos] === '}') {
        pos++;
        return { kind: 'object', entries };
      }
      for (;;) {
        skip();
        if (text[pos] !== '"') fail('expected a key');
        const keyAt = pos;
        const key = readString();
        if (seen.has(key)) {
          pos = keyAt;
          fail(`duplicate key "${key}"`);
        }
        seen.add(key);
        skip();
        expect(':');
        entries.push([key, readValue(depth + 1)]);
        skip();
        // After a comma the loop insists on another key, so {"a":1,} fails with "expected a key".
        if (text[pos] === ',') pos++;
        else if (text[pos] === '}') {
          pos++;
          return { kind: 'object', entries };
        } else fail('expected , or }');
      }
    }
    if (ch === '[') {
      pos++;
      const items: RawNode[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return { kind: 'array', items };
      }
      for (;;) {
        items.push(readValue(depth + 1));
        skip();
        // After a comma another value must follow, so [1,] fails on the closing bracket.
        if (text[pos] === ',') pos++;
        else if (text[pos] === ']') {
          pos++;
          return { kind: 'array', items };
        } else fail('expected , or ]');
      }
    }
    if (ch === '"') return { kind: 'string', value: readString() };
    // Only the prefix is tested. In "truex" the word is consumed and the "x" is left for the
    // caller, which fails on it.
    if (text.startsWith('true', pos)) {
      pos += 4;
      return { kind: 'bool', value: true };
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return { kind: 'bool', value: false };
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return { kind: 'null' };
    }
    // The pattern lives at module level and keeps its own position between calls, so it must be
    // set before each use.
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (match) {
      pos += match[0].length;
      // `integer` describes the spelling, not the value: 10 is true, while 10.0 and 1e2 are false.
      // `value` can lose digits or become Infinity for very large numbers; `text` keeps the
      // literal.
      return { kind: 'number', text: match[0], value: Number(match[0]), integer: match[1] === undefined && match[2] === undefined };
    }
    return fail(pos >= text.length ? 'unexpected end of text' : `unexpected character ${JSON.stringify(ch)}`);
  };

  const node = readValue(0);
  skip();
  // This also catches leading zeros: in 01 the number ends after the 0, and the 1 is left over.
  if (pos < text.length) fail('text after the JSON value');
  return node;
}

/** The plain JavaScript value of a tree (what JSON.parse would give, keys in the same order). */
export function toPlain(node: RawNode): unknown {
  switch (node.kind) {
    case 'null':
      return null;
    case 'bool':
    case 'string':
    case 'number':
      return node.value;
    case 'array':
      return node.items.map(toPlain);
    case 'object':
      // JavaScript puts integer-like keys first in ascending order, so {"2":0,"1":0} lists "1"
      // before "2", as it does with JSON.parse. The entries of the tree keep the written order.
      return Object.fromEntries(node.entries.map(([k, v]) => [k, toPlain(v)]));
  }
}

/** A short description of a value for error reasons: the literal text of numbers, the kind otherwise. */
export function describe(node: RawNode): string {
  switch (node.kind) {
    case 'null':
      return 'null';
    case 'bool':
      return String(node.value);
    case 'number':
      return node.text;
    case 'string':
      // A text of up to 40 characters is quoted in full; a longer one gives only its length, which
      // keeps error reasons short.
      return node.value.length > 40 ? `a text of ${node.value.length} characters` : JSON.stringify(node.value);
    case 'array':
      return `an array of ${node.items.length}`;
    case 'object':
      return 'an object';
  }
}
