// A text handed to the store to write: one string, or the pieces it is the concatenation of. A photo
// record arrives in pieces (its JSON around the photo's text, and that text as it is), so nothing on
// the UI thread joins it into one multi-megabyte string: the store writes it a slice at a time, and
// a slice is made of pieces of the parts as they stand.

export type KvText = string | readonly string[];

/**
 * A long text a store took ahead of the write that stores it (see `KeyValueStore.stageAhead`),
 * with the pieces it was given, so that any store can still write it from them.
 */
export interface StagedText {
  readonly pieces: readonly string[];
}

/** A text to write: as `KvText`, or pieces among which some were staged ahead. */
export type KvWriteText = KvText | readonly (string | StagedText)[];

/** The text without what was staged ahead: its pieces in their place. */
export function plainText(text: KvWriteText): KvText {
  if (typeof text === 'string' || text.every((part) => typeof part === 'string')) return text as KvText;
  return text.flatMap((part) => (typeof part === 'string' ? [part] : part.pieces));
}

export function textLength(text: KvText): number {
  if (typeof text === 'string') return text.length;
  let length = 0;
  for (const part of text) length += part.length;
  return length;
}

/** The text as one string (for what is short, or a store that keeps it whole). */
export function joinedText(text: KvText): string {
  return typeof text === 'string' ? text : text.join('');
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * The text in order, in slices of at most `max` UTF-16 units (at least 2), never between the halves
 * of a surrogate pair, so each slice is valid text on its own. A slice only reads the parts it takes
 * from, so a long part is never copied whole.
 */
export function* textSlices(text: KvText, max: number): Generator<string> {
  if (max < 2) throw new RangeError(`A slice holds at least 2 units, not ${max}`);
  const parts = typeof text === 'string' ? [text] : text;
  let slice = '';
  for (const part of parts) {
    let at = 0;
    while (at < part.length) {
      let end = Math.min(part.length, at + max - slice.length);
      const full = slice.length + (end - at) === max;
      // A full slice ending on a high surrogate leaves it to the next one, with its low half.
      if (full && isHighSurrogate(part.charCodeAt(end - 1)) && (end - 1 > at || slice.length > 0)) end--;
      slice += part.slice(at, end);
      at = end;
      if (full) {
        yield slice;
        slice = '';
      }
    }
  }
  if (slice.length > 0) yield slice;
}

/**
 * Lets the UI thread take other work (input, a frame) before the next slice: a task of its own.
 * The browser's task scheduler where there is one, since nested timers are held back 4 ms each.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: (task: () => void) => Promise<void> } }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}
