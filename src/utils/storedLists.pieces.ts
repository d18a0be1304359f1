// The upload's read of one stored record in the pieces the key-value store hands it in (see
// `StoredLists.readOneInPieces`), with the short records read ahead. Loaded with the first upload.
import { isJsonTextOf, toJsonText } from '../models/json';
import { jsonSkeleton, jsonSkeletonOfEnds, standsAsItIs } from '../models/jsonPieces';
import type { ElementAhead, ElementParts, KeyValueStore } from '../platform/kvStore/kvStore.port';
import {
  besideList,
  decodeElement,
  HEAD_CHARS,
  parseBeside,
  registerReadsInPieces,
  WITH_BESIDE,
  type Beside,
  type PiecesOnDemand,
  type PiecesStop,
  type RecordInPieces,
  type RecordOf,
  type StoredListKey,
  type StoreForReadsInPieces,
} from './storedLists';

/** How many elements one read ahead takes, and the longest it keeps (a GPS event, a confirmation without a photo). */
const AHEAD_COUNT = 50;
const AHEAD_BYTES = 8 * 1024;
/**
 * The longest part between a long element's two ends (UTF-16 units). Each part of a photo (ASCII)
 * is a string, the answer it came in and the message it goes on in are texts of about its size:
 * under 128 KiB each, the engine's large-object bound, they are made in the young generation and
 * are collected there once the part is sent, instead of being moved to the old one (where a string
 * still in use when the next large one is made goes) to wait for a full collection.
 */
const PART_UNITS = 120 * 1024;
/** How many parts are asked for before the one being taken is sent (each a trip across the bridge). */
const PARTS_AHEAD = 3;

/**
 * The record of an element in pieces, read from their skeleton, when its text is exactly what the
 * store writes for it; null when that cannot be told so (no long text stands in, the skeleton does
 * not read, or it is not the writer's text: the caller reads the text whole).
 */
function toldByItsSkeleton<K extends StoredListKey>(key: K, pieces: readonly string[]): RecordOf<K> | null {
  return toldBy(key, jsonSkeleton(pieces)?.skeleton ?? null);
}

function toldBy<K extends StoredListKey>(key: K, skeleton: string | null): RecordOf<K> | null {
  if (skeleton === null) return null;
  const record = decodeElement(key, skeleton);
  // The writer writes a long text without escapes as it stands, so the text is the writer's exactly
  // when the skeleton is, with the same markers in the same places.
  return record !== null && toJsonText(record.toJson()) === skeleton ? record : null;
}

/** The element `id` (not the header) of `key`, run in the store's queue; null when not stored or unreadable (reported). */
export async function readInPieces<K extends StoredListKey>(
  store: StoreForReadsInPieces,
  kv: KeyValueStore,
  key: K,
  id: number,
  whole = false,
): Promise<RecordInPieces<RecordOf<K>> | null> {
  const ahead = whole ? undefined : await readAhead(store, kv, key, id);
  let pieces: readonly string[] | null;
  if (ahead === null) return null;
  if (ahead !== undefined) pieces = [ahead.text];
  else if (kv.listElementParts) {
    const parts = await kv.listElementParts(key, id, HEAD_CHARS, PART_UNITS);
    if (parts === null) return null;
    const ends = parts.count > 2 ? await Promise.all([parts.part(0), parts.part(parts.count - 1)]) : null;
    if (ends !== null && (ends[0] === null || ends[1] === null)) return null;
    const [head, tail] = (ends ?? []) as string[];
    const told = !whole && head !== undefined && tail !== undefined ? toldBy(key, jsonSkeletonOfEnds(head, tail)?.skeleton ?? null) : null;
    if (told !== null) {
      const generation = store.generation(kv, key);
      const beside = WITH_BESIDE.has(key) ? parseBeside(await kv.listElement(besideList(key), id)) : null;
      return { id, record: told, pieces: onDemand(store, kv, key, generation, parts, head!, tail!), exact: true, generation, beside };
    }
    pieces = await allParts(parts, head, tail);
  } else pieces = await kv.listElement(key, id).then((text) => (text === null ? null : [text]));
  if (pieces === null) return null;
  const told = toldByItsSkeleton(key, pieces);
  let read: { record: RecordOf<K>; pieces: readonly string[]; exact: boolean };
  if (told !== null) read = { record: told, pieces, exact: true };
  else {
    const text = pieces.length === 1 ? pieces[0]! : pieces.join('');
    const record = decodeElement(key, text);
    if (record === null) {
      store.unreadable(kv, key);
      return null;
    }
    read = { record, pieces: [text], exact: isJsonTextOf(text, record.toJson()) };
  }
  let beside: Beside | null = null;
  if (ahead !== undefined) beside = parseBeside(ahead.beside);
  else if (WITH_BESIDE.has(key)) beside = parseBeside(await kv.listElement(besideList(key), id));
  return { id, ...read, generation: store.generation(kv, key), beside };
}

/** Every part of an element, the ends already read given; null when it is gone meanwhile. */
async function allParts(parts: ElementParts, head: string | undefined, tail: string | undefined): Promise<string[] | null> {
  // Asked all at once (nothing else runs on the store meanwhile): no part waits for the answer to
  // the one before it, each of them a trip across the bridge on a device.
  const read = await Promise.all(
    Array.from({ length: parts.count }, (_, n) =>
      n === 0 && head !== undefined ? Promise.resolve(head) : n === parts.count - 1 && tail !== undefined ? Promise.resolve(tail) : parts.part(n),
    ),
  );
  return read.some((part) => part === null) ? null : (read as string[]);
}

/**
 * The pieces of an element told from its ends (see `readOneInPieces`): the head, each part between
 * read in the store's queue as the one before is taken (the next one asked for meanwhile) and
 * checked to lie inside the long text as it stands, then the tail.
 */
function onDemand(store: StoreForReadsInPieces, kv: KeyValueStore, key: StoredListKey, generation: number, parts: ElementParts, head: string, tail: string): PiecesOnDemand {
  const read = (n: number) => {
    const part = store.inTurn(kv, () => (store.generation(kv, key) === generation ? parts.part(n) : Promise.resolve(null)));
    // Handled where it is awaited; one asked for ahead and never awaited must not go unhandled.
    part.catch(() => undefined);
    return part;
  };
  const body = {
    bytes: parts.bytes,
    stopped: null as PiecesStop | null,
    async *pieces(): AsyncGenerator<string> {
      body.stopped = null;
      const stop = (why: PiecesStop) => {
        body.stopped = why;
        return new Error(`The stored text of "${key}" could not be given: ${why.why}`);
      };
      yield head;
      const last = parts.count - 1;
      // The parts asked for and not yet taken, oldest first.
      const asked: Array<Promise<string | null>> = [];
      let nextAsked = 1;
      const askAhead = () => {
        while (nextAsked < last && asked.length < PARTS_AHEAD) asked.push(read(nextAsked++));
      };
      for (let n = 1; n < last; n++) {
        askAhead();
        let part: string | null;
        try {
          part = await asked.shift()!;
        } catch (error) {
          throw stop({ why: 'failed', error });
        }
        askAhead();
        if (part === null) throw stop({ why: 'gone' });
        if (!standsAsItIs(part)) throw stop({ why: 'notExact' });
        yield part;
      }
      yield tail;
    },
  };
  return body;
}

/**
 * The short element `id` of `key` and what it keeps beside it, from what was read ahead, else
 * reading ahead from it (one trip for the next AHEAD_COUNT elements); null when it is not stored,
 * undefined when it is not short (or the store cannot read ahead): the caller reads it on its own.
 */
async function readAhead(
  store: StoreForReadsInPieces,
  kv: KeyValueStore,
  key: StoredListKey,
  id: number,
): Promise<{ text: string; beside: string | null } | null | undefined> {
  const generation = store.generation(kv, key);
  const kept = store.aheadOf(kv).get(key);
  const early = kept?.generation === generation ? kept.elements.get(id) : undefined;
  if (early !== undefined) {
    kept!.elements.delete(id);
    // A long one seen ahead is read on its own, without another trip ahead first.
    return early.text === null ? undefined : { text: early.text, beside: early.beside };
  }
  if (!kv.listElementsFrom) return undefined;
  const read = await kv.listElementsFrom(key, id, AHEAD_COUNT, AHEAD_BYTES, WITH_BESIDE.has(key) ? besideList(key) : undefined);
  const elements = new Map<number, ElementAhead>();
  for (const element of read) if (element.position !== id) elements.set(element.position, element);
  store.aheadOf(kv).set(key, { generation, elements });
  const first = read[0];
  if (first === undefined || first.position !== id) return null;
  return first.text === null ? undefined : { text: first.text, beside: first.beside };
}

registerReadsInPieces(readInPieces);
