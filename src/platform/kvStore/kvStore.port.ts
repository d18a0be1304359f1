import type { KvWriteText, StagedText } from './kvText';

export type { KvText, KvWriteText, StagedText } from './kvText';

/**
 * One write of a transaction: a plain value (`value` null removes the key), one element of a list
 * (`element` null removes it), or every element of a list. A text may come in pieces (see `KvText`);
 * it is stored, and read back, as their concatenation; pieces staged ahead (see `stageAhead`) stand
 * for what was given to their staging. Where the store `copiesElements`, a plain
 * value may also be the text an element holds at that point of the transaction (`copyOf`): it
 * never leaves the store, and the transaction fails when there is no such element.
 */
export type KvWrite =
  | { readonly key: string; readonly value: KvWriteText | null }
  | { readonly key: string; readonly copyOf: { readonly list: string; readonly position: number } }
  | { readonly list: string; readonly position: number; readonly element: KvWriteText | null }
  | { readonly list: string; readonly clear: true };

/** A plain value copied from an element (see `KvWrite`). */
export type KvCopy = Extract<KvWrite, { readonly copyOf: unknown }>;

/** The leading part of an element (see `listElementHead`). */
export interface ElementHead {
  readonly text: string;
  /** Whether `text` is the whole element. */
  readonly whole: boolean;
}

/**
 * A long text handed to the store piece by piece while it is still being made (a photo's text from
 * its encoder), before the write that stores it. Staging changes nothing stored and is not ordered
 * with the store's operations; only a write that holds what `end` gave stores it.
 */
export interface TextStaging {
  /** The next piece, staged at once. */
  add(piece: string): void;
  /** Every piece was added: the text as a write's piece (once, in one write). */
  end(): StagedText;
  /** Nothing will be written from it: what was staged is let go. */
  drop(): void;
}

/** One element as read ahead (see `listElementsFrom`). */
export interface ElementAhead {
  readonly position: number;
  /** Null when it is longer than was asked for. */
  readonly text: string | null;
  readonly beside: string | null;
}

/**
 * A list element read a part at a time (see `listElementParts`): the parts, in order, are the text,
 * none of them between the halves of a surrogate pair.
 */
export interface ElementParts {
  /** The text's UTF-8 size, as stored. */
  readonly bytes: number;
  /** How many parts there are (at least one). */
  readonly count: number;
  /**
   * Part `n` (0 to count - 1), read when asked for, in the store's own order of operations; null once
   * the element is no longer the one the parts were planned for (removed or written anew). Rejects
   * when the part cannot be read as text, and the read that completes the set rejects when the parts
   * read do not add up to the stored size (a text cut short): the text is then unreadable.
   */
  part(n: number): Promise<string | null>;
}

/** One element of a list as read. */
export interface ListElement {
  readonly position: number;
  readonly text: string;
}

/**
 * Persistent key-value store of texts. Every operation takes effect in the order it is issued.
 * `set` replaces a key's value in one atomic step: a reader sees the old text or the new one.
 *
 * Beside the plain values it holds lists: texts under a list name at integer positions, kept in
 * ascending order, so that a list of multi-megabyte records costs one record per change. A list name
 * and a plain key of the same text are apart.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
  /**
   * Applies every write, in order, as one step: when the promise rejects (or the process dies
   * before it resolves) none of them took effect.
   */
  transaction(writes: readonly KvWrite[]): Promise<void>;
  /** The positions held in `list`, ascending; the texts are not read. */
  listPositions(list: string): Promise<number[]>;
  /** Whether `list` holds an element at `position` (its text is not read). Where a store lacks it, `listPositions` tells. */
  listHas?(list: string, position: number): Promise<boolean>;
  /** The text at `position` of `list`; null when there is none. */
  listElement(list: string, position: number): Promise<string | null>;
  /**
   * The leading part of the text at `position` of `list`: the whole text (`whole`) when its UTF-8
   * takes at most `chars` bytes, else a part of at most `chars` characters from its start (shorter
   * when a NUL comes first); null when there is none. Only that part crosses to the caller, so an
   * element is told by its leading fields without a multi-megabyte read. Optional: a store without
   * it is read whole.
   */
  listElementHead?(list: string, position: number, chars: number): Promise<ElementHead | null>;
  /**
   * The same text as `listElement`, to be read a part at a time (see `ElementParts`), so a store that
   * keeps a long text in slices hands them over one by one and no more than a part is held at once.
   * A text of more than one part starts with a part of at most `ends` characters and ends with one;
   * the parts between hold at most `most` UTF-16 units (the store may make them smaller to fit its
   * answers). Null when there is no such element. Where a store lacks it, `listElement` stands in.
   */
  listElementParts?(list: string, position: number, ends: number, most: number): Promise<ElementParts | null>;
  /**
   * Reads ahead: the elements of `list` from position `from` on, ascending, at most `count` of them
   * in one go; the text of each that holds at most `maxBytes` of UTF-8 (null for a longer one, not
   * read), and when `besideList` is given the text at the same position of that list (null when
   * there is none). Where a store lacks it, each element is read on its own.
   */
  listElementsFrom?(list: string, from: number, count: number, maxBytes: number, besideList?: string): Promise<ElementAhead[]>;
  /** Every element of `list`, ascending. */
  listElements(list: string): Promise<ListElement[]>;
  /** The first position, from `from` on, whose text equals `text`; null when there is none. */
  listFind(list: string, text: string, from?: number): Promise<number | null>;
  /** The plain keys that begin with `prefix`, in ascending order (the values are not read). */
  keysStartingWith?(prefix: string): Promise<string[]>;
  /**
   * Starts staging a long text ahead of its write, where that lets the write store it sooner (each
   * piece crosses to the store while the rest is made). The write that holds the staged text stores
   * exactly its pieces' concatenation, or fails as a whole when a piece could not be staged; once that
   * write has ended, or the staging was dropped, nothing of it is kept (and nothing is kept across a
   * restart). A staged text that the store no longer holds is written from its pieces.
   */
  stageAhead?(): TextStaging;
  /** Whether a transaction takes `copyOf` writes (see `KvWrite`). */
  readonly copiesElements?: boolean;
}

export function isListWrite(write: KvWrite): write is Exclude<KvWrite, { readonly key: string }> {
  return 'list' in write;
}

export function isCopyWrite(write: KvWrite): write is KvCopy {
  return 'copyOf' in write;
}
