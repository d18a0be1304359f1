// The elements of a JSON array text as they stand in it, so a list kept one element per entry joins
// back to the very same bytes.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** The index after the string that opens at `i`; -1 when it never closes. */
function skipString(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the value that starts at `i`; -1 when it is cut off. */
function skipValue(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return skipString(text, i);
  if (first === OPEN_ARRAY || first === OPEN_OBJECT) {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c === QUOTE) {
        const end = skipString(text, j);
        if (end < 0) return -1;
        j = end - 1;
      } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        depth++;
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        if (--depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_OBJECT || isBlank(c)) break;
    j++;
  }
  return j > i ? j : -1;
}

/**
 * The texts of the elements of a JSON array text, in order, each exactly as it stands (blanks
 * between elements left out); null when the text is not one JSON array. Each element is checked to
 * be JSON on its own, so one element is held at a time beside the text.
 */
export function splitJsonArray(text: string): string[] | null {
  let i = skipBlanks(text, 0);
  if (text.charCodeAt(i) !== OPEN_ARRAY) return null;
  i = skipBlanks(text, i + 1);
  const elements: string[] = [];
  if (text.charCodeAt(i) !== CLOSE_ARRAY) {
    for (;;) {
      const end = skipValue(text, i);
      if (end < 0) return null;
      const element = text.slice(i, end);
      try {
        JSON.parse(element);
      } catch {
        return null;
      }
      elements.push(element);
      i = skipBlanks(text, end);
      if (text.charCodeAt(i) === COMMA) {
        i = skipBlanks(text, i + 1);
        continue;
      }
      if (text.charCodeAt(i) === CLOSE_ARRAY) break;
      return null;
    }
  }
  return skipBlanks(text, i + 1) === text.length ? elements : null;
}

/** The list text of element texts: `[` + the elements joined by `,` + `]`. */
export function joinJsonArray(elements: readonly string[]): string {
  return `[${elements.join(',')}]`;
}
