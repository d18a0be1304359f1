// The upload's read of one stored record in the pieces the key-value store hands it in (see
// `StoredLists.readOneInPieces`), with the short records read ahead. Loaded with the first upload.
import { isJsonTextOf, toJsonText } from '../models/json';
import { jsonSkeleton } from '../models/jsonPieces';
import type { ElementAhead, KeyValueStore } from '../platform/kvStore/kvStore.port';
import {
  besideList,
  decodeElement,
  parseBeside,
  registerReadsInPieces,
  WITH_BESIDE,
  type Beside,
  type RecordInPieces,
  type RecordOf,
  type StoredListKey,
  type StoreForReadsInPieces,
} from './storedLists';

/** How many elements one read ahead takes, and the longest it keeps (a GPS event, a confirmation without a photo). */
const AHEAD_COUNT = 50;
const AHEAD_BYTES = 8 * 1024;

/**
 * The record of an element in pieces, read from their skeleton, when its text is exactly what the
 * store writes for it; null when that cannot be told so (no long text stands in, the skeleton does
 * not read, or it is not the writer's text: the caller reads the text whole).
 */
function toldByItsSkeleton<K extends StoredListKey>(key: K, pieces: readonly string[]): RecordOf<K> | null {
  const skeleton = jsonSkeleton(pieces);
  if (skeleton === null) return null;
  const record = decodeElement(key, skeleton.skeleton);
  // The writer writes a long text without escapes as it stands, so the text is the writer's exactly
  // when the skeleton is, with the same markers in the same places.
  return record !== null && toJsonText(record.toJson()) === skeleton.skeleton ? record : null;
}

/** The element `id` (not the header) of `key`, run in the store's queue; null when not stored or unreadable (reported). */
export async function readInPieces<K extends StoredListKey>(
  store: StoreForReadsInPieces,
  kv: KeyValueStore,
  key: K,
  id: number,
): Promise<RecordInPieces<RecordOf<K>> | null> {
  const ahead = await readAhead(store, kv, key, id);
  let pieces: readonly string[] | null;
  if (ahead === null) return null;
  if (ahead !== undefined) pieces = [ahead.text];
  else if (kv.listElementPieces) pieces = await kv.listElementPieces(key, id);
  else pieces = await kv.listElement(key, id).then((text) => (text === null ? null : [text]));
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
