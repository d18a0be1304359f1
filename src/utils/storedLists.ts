// The one way the app changes a stored list. Every operation of every caller runs in one FIFO
// queue per key-value store, so a read-change-write never interleaves with another change (the store
// is asynchronous; without the queue two changes could read the same version and the later write
// would drop what the earlier one added).
//
// A list is kept as its elements, one entry of the store's list each, in order: appending writes one
// entry, removing one deletes one, and the text of the whole list is still `[` + the elements'
// compact texts joined by `,` + `]`, byte for byte what a store holding one text per key held.
// Position 0 holds the empty text once a list exists, so an emptied list still reads as present.
// The elements' positions only grow; replacing a list starts it again from 1.
//
// A store written with one whole text per key is converted the first time it is used: every list in
// one transaction that also removes the old texts, so until it has committed the old form stands.
//
// The records waiting for upload keep what the upload needs beside them (the company they were
// recorded under, how their uploads went): a small JSON object at the same position of a list of its
// own ("Envio.<key>"), never inside the record's text. It is written with the record, removed with it
// and cleared with the list, in the same transaction.
//
// Unreadable stored text is never overwritten: reading keeps every element that reads and leaves the
// rest as they are; a write of the whole list (replace, update) first moves the whole text, in the
// same transaction, under a recovery key of its own ("Recuperacao.<key>.<n>"), kept until
// `clearAll`. An old whole text that is not a JSON array at all goes there at the conversion.
//
// Records are never deleted unsent either: a record that another takes the place of, or whose stop
// was deleted, is moved (in the transaction that removes it) under a recovery key of its own
// ("Recuperacao.<key>.substituido.<n>", "Recuperacao.<key>.excluido.<n>"), also kept until
// `clearAll`. `listSetAside` lists everything kept aside.

import { CacheKeys } from '../config';
import { ClienteModel } from '../models/cliente.model';
import { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import { DbDadosEntregasModel } from '../models/dbDadosEntregas.model';
import { DbMensagensAlertas } from '../models/dbMensagensAlertas.model';
import { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import { EstadoTelaEntregaModel } from '../models/estadoTelaEntrega.model';
import { HistoricoModel } from '../models/historico.model';
import { isJsonObject, isJsonTextOf, parseJsonSharing, toJsonParts, toJsonText } from '../models/json';
import { sameJson, type JsonRecord } from '../models/jsonEquality';
import { platform } from '../platform';
import { isJson } from '../platform/jsonText';
import {
  isListWrite,
  type ElementAhead,
  type KeyValueStore,
  type KvText,
  type KvWrite,
  type KvWriteText,
  type ListElement,
  type StagedText,
  type TextStaging,
} from '../platform/kvStore/kvStore.port';
import { joinedText, nextTurn } from '../platform/kvStore/kvText';
import { joinJsonArray, splitJsonArray } from './jsonArrayText';
import { log } from './log';

/** The record type each list key holds. */
export interface StoredListRecords {
  Clientes: ClienteModel;
  Historico: HistoricoModel;
  DbCoordenadas: DbCoordenadasModel;
  DbDadosEntregas: DbDadosEntregasModel;
  DbRecusaAssinatura: DbRecusaAssinatura;
  MensagensAlertas: DbMensagensAlertas;
  EstadoTelaEntrega: EstadoTelaEntregaModel;
}

export type StoredListKey = keyof StoredListRecords;
export type RecordOf<K extends StoredListKey> = StoredListRecords[K];

const DECODERS: { readonly [K in StoredListKey]: (json: unknown) => StoredListRecords[K] } = {
  Clientes: ClienteModel.fromJson,
  Historico: HistoricoModel.fromJson,
  DbCoordenadas: DbCoordenadasModel.fromJson,
  DbDadosEntregas: DbDadosEntregasModel.fromJson,
  DbRecusaAssinatura: DbRecusaAssinatura.fromJson,
  MensagensAlertas: DbMensagensAlertas.fromJson,
  EstadoTelaEntrega: EstadoTelaEntregaModel.fromJson,
};

export const STORED_LIST_KEYS = Object.keys(DECODERS) as readonly StoredListKey[];

/** The lists of records waiting for upload, whose records keep something beside them. */
export const WITH_BESIDE: ReadonlySet<string> = new Set<StoredListKey>(['DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura']);

/** The list that holds, at the same positions, what the records of `key` keep beside them. */
export function besideList(key: StoredListKey): string {
  return `Envio.${key}`;
}

/** What one record keeps beside it: a small JSON object. */
export type Beside = Readonly<Record<string, string | number | boolean | null>>;

export function parseBeside(text: string | null): Beside | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? (parsed as Beside) : null;
  } catch {
    return null;
  }
}

/** Removed by `clearAll`, one after the other. "TermosDeUso" is not among them: the acceptance outlives a clear. */
const CLEARED_KEYS = [
  CacheKeys.roteiroPedidos,
  CacheKeys.configuracoes,
  CacheKeys.clientes,
  CacheKeys.historico,
  CacheKeys.dbCoordenadas,
  CacheKeys.dbDadosEntregas,
  CacheKeys.dbRecusaAssinatura,
  CacheKeys.mensagensAlertas,
  CacheKeys.ultimaSincronizacao,
  CacheKeys.estadoTelaEntrega,
  CacheKeys.altoContraste,
] as const;

/**
 * Why something was set aside: a stored text that does not read, a record another took the place of
 * before it was sent, or an unsent record of a stop the driver deleted.
 */
export type SetAsideKind = 'unreadable' | 'superseded' | 'deleted';
export const SET_ASIDE_KINDS: readonly SetAsideKind[] = ['unreadable', 'superseded', 'deleted'];

const KIND_IN_KEY: Readonly<Record<SetAsideKind, string>> = { unreadable: '', superseded: 'substituido.', deleted: 'excluido.' };

/** The `n`th (from 1) key under which a text of `key` set aside for `kind` (unreadable by default) is kept. */
export function recoveryKey(key: StoredListKey, n: number, kind: SetAsideKind = 'unreadable'): string {
  return `Recuperacao.${key}.${KIND_IN_KEY[kind]}${n}`;
}

/** One text kept aside, as `listSetAside` tells it. */
export interface SetAsideEntry {
  /** The recovery key that holds it (read it with `readSetAside`). */
  readonly key: string;
  /** The list it came from. */
  readonly list: StoredListKey;
  readonly kind: SetAsideKind;
  /** Its length in characters. */
  readonly size: number;
}

/** A list as read. */
export interface ListRead<T> {
  /** Every stored element that reads, in stored order. */
  records: T[];
  /** Whether the key is stored at all. */
  present: boolean;
  /** Whether the stored text, or some element of it, could not be read (it is kept, see above). */
  unreadable: boolean;
}

/**
 * What an element's stored text alone tells of a record: false, not one sought (left undecoded);
 * true, maybe (decoded, and the record's own filter decides); 'surely', one sought (taken as its
 * text, never decoded: a superseded photo proof is moved aside without parsing its image). It
 * answers from the leading fields only: it is first given the element's first `HEAD_CHARS`
 * characters (the whole text when shorter), and what it refuses there is never read whole.
 */
export type TextFilter = (text: string) => boolean | 'surely';

/**
 * One change of a `transaction`; build it with `appendTo`, `replaceWith`, `removeFirstFrom`,
 * `removeAllFrom` or `setAsideFrom`.
 */
export type ListChange = {
  [K in StoredListKey]:
    | { readonly kind: 'append'; readonly key: K; readonly record: RecordOf<K>; readonly beside?: Beside }
    | { readonly kind: 'replace'; readonly key: K; readonly records: readonly RecordOf<K>[] }
    | { readonly kind: 'removeFirst'; readonly key: K; readonly record: RecordOf<K> }
    | { readonly kind: 'removeAll'; readonly key: K; readonly matches: (record: RecordOf<K>) => boolean; readonly mayMatch?: TextFilter }
    | {
        readonly kind: 'setAside';
        readonly key: K;
        readonly matches: (record: RecordOf<K>) => boolean;
        readonly reason: Exclude<SetAsideKind, 'unreadable'>;
        readonly mayMatch?: TextFilter;
      }
    | { readonly kind: 'putAside'; readonly key: K; readonly record: RecordOf<K>; readonly reason: Exclude<SetAsideKind, 'unreadable'> };
}[StoredListKey];

/** Appends `record`; on a list of records waiting for upload, with `beside` kept beside it. */
export function appendTo<K extends StoredListKey>(key: K, record: RecordOf<K>, beside?: Beside): ListChange {
  return { kind: 'append', key, record, ...(beside && WITH_BESIDE.has(key) ? { beside } : {}) } as ListChange;
}

export function replaceWith<K extends StoredListKey>(key: K, records: readonly RecordOf<K>[]): ListChange {
  return { kind: 'replace', key, records } as ListChange;
}

export function removeFirstFrom<K extends StoredListKey>(key: K, record: RecordOf<K>): ListChange {
  return { kind: 'removeFirst', key, record } as ListChange;
}

/** Keeps `record` under a recovery key of its own instead of in its list (its stop was deleted meanwhile). */
export function putAsideIn<K extends StoredListKey>(key: K, record: RecordOf<K>, reason: Exclude<SetAsideKind, 'unreadable'>): ListChange {
  return { kind: 'putAside', key, record, reason } as ListChange;
}

/**
 * Removes every record `matches` accepts (records that do not read stay). An element whose stored
 * text `mayMatch` refuses is not decoded, nor one it is sure of (see `TextFilter`): for finding
 * one small record beside large ones, or a large one by its leading fields.
 */
export function removeAllFrom<K extends StoredListKey>(
  key: K,
  matches: (record: RecordOf<K>) => boolean,
  mayMatch?: TextFilter,
): ListChange {
  return { kind: 'removeAll', key, matches, ...(mayMatch ? { mayMatch } : {}) } as ListChange;
}

/** Moves every record `matches` accepts under a recovery key of its own, each as it was stored (`mayMatch` as for `removeAllFrom`). */
export function setAsideFrom<K extends StoredListKey>(
  key: K,
  matches: (record: RecordOf<K>) => boolean,
  reason: Exclude<SetAsideKind, 'unreadable'>,
  mayMatch?: TextFilter,
): ListChange {
  return { kind: 'setAside', key, matches, reason, ...(mayMatch ? { mayMatch } : {}) } as ListChange;
}

/** One record read on its own. */
export interface RecordRead<T> {
  readonly id: number;
  readonly record: T;
  /** The element as stored. */
  readonly text: string;
  /** Whether `text` is exactly what the store writes for `record`, so it can stand for it. */
  readonly exact: boolean;
  /** Which version of the list it was read from (see `removeRead`). */
  readonly generation: number;
  /** What the record keeps beside it; null when nothing (or nothing readable). */
  readonly beside: Beside | null;
}

/**
 * Why the reading of a text on demand stopped short (see `PiecesOnDemand`): the element was removed
 * or its list written anew meanwhile (`gone`); a part showed that the text is not exactly what the
 * store writes for the record after all (`notExact`: read it whole instead); or the store could not
 * read it (`failed`, with its error).
 */
export type PiecesStop = { readonly why: 'gone' } | { readonly why: 'notExact' } | { readonly why: 'failed'; readonly error: unknown };

/**
 * A stored text read as it is used: each of its pieces is read from the store, in the store's
 * queue, when the one before has been taken, so no more than a piece or two of it is held at once
 * (a photo record on its way to the server). Reading it again reads it again. When a piece cannot
 * be given its reading ends with an error and `stopped` says why; null while it has not stopped.
 */
export interface PiecesOnDemand {
  /** The text's UTF-8 size, as stored. */
  readonly bytes: number;
  pieces(): AsyncIterable<string>;
  readonly stopped: PiecesStop | null;
}

export function isOnDemand(pieces: readonly string[] | PiecesOnDemand): pieces is PiecesOnDemand {
  return !Array.isArray(pieces);
}

/** One record read with its stored text in pieces (see `readOneInPieces`). */
export interface RecordInPieces<T> extends Omit<RecordRead<T>, 'text'> {
  /**
   * The record; when `exact`, each of its long texts (a photo) is a short marker standing in for
   * the text, which is only in `pieces`.
   */
  readonly record: T;
  /** The element as stored: the concatenation of these pieces, or the pieces read as they are used. */
  readonly pieces: readonly string[] | PiecesOnDemand;
}

export type UnreadableListener = (key: StoredListKey) => void;
/** Told which list was written and how many records it now holds, after the write is stored. */
export type ChangeListener = (key: StoredListKey, count: number) => void;

/** Plain text values kept beside the lists (not lists themselves), removed by `clearAll` too. */
export type StoredTextKey = typeof CacheKeys.ultimaSincronizacao | typeof CacheKeys.altoContraste;

/** Position 0: present, empty text. */
const HEADER = 0;
/** What was read ahead of a list, in which of its versions (see `generation`), by position. */
export interface ReadAhead {
  readonly generation: number;
  readonly elements: Map<number, ElementAhead>;
}

/** The upload's reader (see `readOneInPieces`), once its module has loaded: the sync brings it along. */
let readsInPieces: ReadsInPieces | undefined;
type ReadsInPieces = <K extends StoredListKey>(
  store: StoreForReadsInPieces,
  kv: KeyValueStore,
  key: K,
  id: number,
  whole: boolean,
) => Promise<RecordInPieces<RecordOf<K>> | null>;
export function registerReadsInPieces(read: ReadsInPieces): void {
  readsInPieces = read;
}

/** What `readInPieces` is handed of the store (see `StoredLists.forReadsInPieces`). */
export interface StoreForReadsInPieces {
  aheadOf(kv: KeyValueStore): Map<StoredListKey, ReadAhead>;
  generation(kv: KeyValueStore, key: StoredListKey): number;
  unreadable(kv: KeyValueStore, key: StoredListKey): void;
  /** Runs `task` in the store's queue, after every operation issued before; null (and `task` not run) when the store is no longer `kv`. */
  inTurn<T>(kv: KeyValueStore, task: () => Promise<T>): Promise<T | null>;
}

/**
 * The leading part of an element a text filter is first given, where the store reads it alone: far
 * more than the fields written before a record's photo (see `TextFilter`), a few pages of SQLite.
 */
export const HEAD_CHARS = 16 * 1024;

export function isStoredListKey(key: string): key is StoredListKey {
  return (STORED_LIST_KEYS as readonly string[]).includes(key);
}

/** One element's record, or null when it does not read. */
export function decodeElement<K extends StoredListKey>(key: K, text: string): RecordOf<K> | null {
  let parsed: unknown;
  try {
    // A photo's text comes out as a slice of the element, not a second copy of it.
    parsed = parseJsonSharing(text);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  try {
    return DECODERS[key](parsed) as RecordOf<K>;
  } catch {
    return null;
  }
}

/** Whether one element's text reads as a record of `key`. */
export function elementReads(key: StoredListKey, text: string): boolean {
  return decodeElement(key, text) !== null;
}

function encodeRecord(record: JsonRecord): string {
  return toJsonText(record.toJson());
}

/**
 * A long text's JSON form staged in a store as it was made (see `StoredLists.stageAhead`), until a
 * write of a record holding that form takes it.
 */
interface FormAhead {
  readonly kv: KeyValueStore;
  readonly pieces: readonly string[];
  readonly staged: StagedText;
  readonly staging: TextStaging;
}

/** The latest few forms staged ahead; an older one nobody wrote is let go. */
const formsAhead: FormAhead[] = [];
const FORMS_AHEAD_KEPT = 2;

/** Where `pieces` stand in `parts`, one after the other; -1 when they do not. */
function runOf(parts: readonly string[], pieces: readonly string[]): number {
  // The same strings in the common case (the form handed over ready), so each comparison stops at once.
  for (let i = 0; i + pieces.length <= parts.length; i++) {
    if (parts[i] !== pieces[0]) continue;
    if (pieces.every((piece, k) => parts[i + k] === piece)) return i;
  }
  return -1;
}

/**
 * The same text as `encodeRecord`, in pieces for the store: a photo's text is never joined to the
 * rest nor passed over whole on the UI thread (see `toJsonParts`). Where its form was staged ahead
 * in `kv`, the staged text stands for those pieces, and its staging goes to `taken`.
 */
async function encodeRecordInParts(record: JsonRecord, kv: KeyValueStore, taken: TextStaging[]): Promise<KvWriteText> {
  const parts = await toJsonParts(record.toJson(), nextTurn);
  if (parts.length === 1) return parts[0]!;
  for (let f = 0; f < formsAhead.length; f++) {
    const form = formsAhead[f]!;
    const at = form.kv === kv ? runOf(parts, form.pieces) : -1;
    if (at < 0) continue;
    formsAhead.splice(f, 1);
    taken.push(form.staging);
    return [...parts.slice(0, at), form.staged, ...parts.slice(at + form.pieces.length)];
  }
  return parts;
}

const elementsOnly = (elements: readonly ListElement[]) => elements.filter((e) => e.position !== HEADER);

/** The writes that make `key` hold exactly `texts`. */
function listWrites(key: StoredListKey, texts: readonly string[]): KvWrite[] {
  return [
    { list: key, clear: true },
    { list: key, position: HEADER, element: '' },
    ...texts.map((element, i) => ({ list: key, position: i + 1, element })),
  ];
}

/** The positions `list` holds after `writes` (none of them a clear of it), from those it held before. */
function positionsAfter(before: readonly number[], list: string, writes: readonly KvWrite[]): number[] {
  const held = new Set(before);
  for (const write of writes) {
    if (!isListWrite(write) || write.list !== list || 'clear' in write) continue;
    if (write.element === null) held.delete(write.position);
    else held.add(write.position);
  }
  return [...held];
}

/** What a removal or a clear of a record list also removes: what its records keep beside them. */
function besideWrites(write: KvWrite): KvWrite[] {
  if (!isListWrite(write) || !WITH_BESIDE.has(write.list)) return [];
  const list = besideList(write.list as StoredListKey);
  if ('clear' in write) return [{ list, clear: true }];
  return write.element === null && write.position !== HEADER ? [{ list, position: write.position, element: null }] : [];
}

/** The stored lists of the app; use the one instance `storedLists`. */
export class StoredLists {
  private readonly tails = new WeakMap<KeyValueStore, Promise<unknown>>();
  private readonly converted = new WeakSet<KeyValueStore>();
  /** Keys whose unreadable old text the conversion set aside, with why, until a read has reported it. */
  private readonly asideAtConversion = new WeakMap<KeyValueStore, Map<StoredListKey, string>>();
  private readonly listeners = new Set<UnreadableListener>();
  private readonly changeListeners = new Set<ChangeListener>();
  /**
   * Lists known to read whole (read so, or written whole by this store since): replacing one needs
   * no reading first. Appends and removals keep it so; an element found unreadable ends it.
   */
  private readonly readable = new WeakMap<KeyValueStore, Set<StoredListKey>>();
  /** The last position of each list as this store last wrote it, so an append reads nothing first. */
  private readonly last = new WeakMap<KeyValueStore, Map<string, number>>();
  /** Counts, per list, the times it was written anew (replaced or cleared) in this run. */
  private readonly generations = new WeakMap<KeyValueStore, Map<StoredListKey, number>>();
  /**
   * Short elements read ahead by `readOneInPieces` (each upload would otherwise cost its own trips
   * across the bridge on a device), with what they keep beside them, until taken or written: every
   * write of a list goes through this store, which forgets what it changes.
   */
  private readonly ahead = new WeakMap<KeyValueStore, Map<StoredListKey, ReadAhead>>();
  /** Within a transaction, the positions of each list it read, as they stood when it began (see `positionsOf`). */
  private readonly positionsBefore = new WeakMap<KeyValueStore, Map<string, Promise<number[]>>>();

  constructor(private readonly kv: () => KeyValueStore = () => platform.kvStore) {}

  /** Called whenever a read finds a key's text (or part of it) unreadable. Returns the unsubscribe. */
  onUnreadable(listener: UnreadableListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called after every stored change of a list (and for every list after `clearAll`). Returns the unsubscribe. */
  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** A plain text value, after every change issued before; null when absent. */
  readText(key: StoredTextKey): Promise<string | null> {
    return this.enqueue((kv) => kv.get(key));
  }

  /** Stores a plain text value in the same queue as the lists, so a clear issued later removes it. */
  writeText(key: StoredTextKey, value: string): Promise<void> {
    return this.enqueue((kv) => kv.set(key, value));
  }

  /** How many records `key` holds (those that do not read included), without reading them. */
  count(key: StoredListKey): Promise<number> {
    return this.enqueue(async (kv) => (await kv.listPositions(key)).filter((p) => p !== HEADER).length);
  }

  /** The list under `key`, after every change issued before. */
  read<K extends StoredListKey>(key: K): Promise<ListRead<RecordOf<K>>> {
    return this.enqueue(async (kv) => {
      const all = await kv.listElements(key);
      const records: RecordOf<K>[] = [];
      let unreadable = false;
      for (const { text } of elementsOnly(all)) {
        const record = decodeElement(key, text);
        if (record === null) unreadable = true;
        else records.push(record);
      }
      if (unreadable) this.notify(key);
      this.know(kv, key, !unreadable);
      // An old text set aside at the conversion was reported then; the first read still says so.
      return { records, present: all.length > 0, unreadable: this.takeSetAside(kv, key) !== null || unreadable };
    });
  }

  /** The ids of the records under `key`, in order, without reading them. */
  ids(key: StoredListKey): Promise<number[]> {
    return this.enqueue(async (kv) => (await kv.listPositions(key)).filter((p) => p !== HEADER));
  }

  /** The record with `id`; null when it is no longer stored or does not read (which is reported). */
  readOne<K extends StoredListKey>(key: K, id: number): Promise<RecordRead<RecordOf<K>> | null> {
    return this.enqueue(async (kv) => {
      if (id === HEADER) return null;
      const text = await kv.listElement(key, id);
      if (text === null) return null;
      const record = decodeElement(key, text);
      if (record === null) {
        this.know(kv, key, false);
        this.notify(key);
        return null;
      }
      const beside = WITH_BESIDE.has(key) ? parseBeside(await kv.listElement(besideList(key), id)) : null;
      return { id, record, text, exact: isJsonTextOf(text, record.toJson()), generation: this.generation(kv, key), beside };
    });
  }

  /**
   * The record with `id` as `readOne` gives it, its stored text kept in the pieces the store hands
   * it in, never joined: a photo record is read, recognised and handed on without ever being one
   * string. When the text is exactly what the store writes for the record (`exact`), it is told
   * from the skeleton of the pieces (see `jsonSkeleton`), so the decoded record holds a short
   * marker in place of each long text (the photo) and its fields before and after are the stored
   * ones. Otherwise (a text some other writer wrote) it is joined and read whole, as by `readOne`.
   * Null when the record is no longer stored or does not read (which is reported).
   *
   * A long text the store reads a part at a time comes as pieces on demand (see `PiecesOnDemand`),
   * told from its two ends alone when all between them is one stretch of a long text written as it
   * stands, which each part between is checked for as it is read: nothing but those ends is held
   * until it is used. `whole` reads every piece at once instead (after such a reading stopped with
   * `notExact`).
   */
  readOneInPieces<K extends StoredListKey>(key: K, id: number, { whole = false }: { whole?: boolean } = {}): Promise<RecordInPieces<RecordOf<K>> | null> {
    // Only the upload reads so: its code loads with the first upload, not with the app.
    return this.enqueue(async (kv) => {
      if (id === HEADER) return null;
      const read = readsInPieces ?? (await import('./storedLists.pieces')).readInPieces;
      return read(this.forReadsInPieces, kv, key, id, whole);
    });
  }

  /** What `readInPieces` needs of this store: what it read ahead, the lists' versions, a report of an unreadable element. */
  private readonly forReadsInPieces: StoreForReadsInPieces = {
    aheadOf: (kv) => {
      const ahead = this.ahead.get(kv) ?? new Map<StoredListKey, ReadAhead>();
      this.ahead.set(kv, ahead);
      return ahead;
    },
    generation: (kv, key) => this.generation(kv, key),
    unreadable: (kv, key) => {
      this.know(kv, key, false);
      this.notify(key);
    },
    inTurn: (kv, task) => this.enqueue((now) => (now === kv ? task() : Promise.resolve(null))),
  };

  /** Whether `key` holds an element at `position`, asked of that position alone where the store can. */
  private async holds(kv: KeyValueStore, key: StoredListKey, position: number): Promise<boolean> {
    return kv.listHas ? kv.listHas(key, position) : (await kv.listPositions(key)).includes(position);
  }

  /** Forgets what was read ahead of what `writes` change (a list written anew, an element or what it keeps beside it). */
  private forgetAhead(kv: KeyValueStore, writes: readonly KvWrite[]): void {
    const ahead = this.ahead.get(kv);
    if (ahead === undefined) return;
    for (const write of writes) {
      if (!isListWrite(write)) continue;
      const key = write.list.startsWith('Envio.') ? write.list.slice('Envio.'.length) : write.list;
      if (!isStoredListKey(key)) continue;
      if ('clear' in write) ahead.delete(key);
      else ahead.get(key)?.elements.delete(write.position);
    }
  }

  /** The element with `id` as stored, not read as a record (a photo's is handed on as it is); null when there is none. */
  readOneText(key: StoredListKey, id: number): Promise<string | null> {
    return this.enqueue(async (kv) => (id === HEADER ? null : kv.listElement(key, id)));
  }

  /**
   * As `readOneText`, but null as well when `ruledOut` refuses the element by its leading part: the
   * store reads that part alone where it can (see `HEAD_CHARS`), so an element told apart by its
   * leading fields is never read whole. `ruledOut` must answer from the leading fields only.
   */
  readOneTextUnless(key: StoredListKey, id: number, ruledOut: (head: string) => boolean): Promise<string | null> {
    return this.enqueue(async (kv) => {
      if (id === HEADER) return null;
      const head = kv.listElementHead ? await kv.listElementHead(key, id, HEAD_CHARS) : undefined;
      if (head === null || (head && ruledOut(head.text))) return null;
      const text = head?.whole ? head.text : await kv.listElement(key, id);
      return text === null || ruledOut(text) ? null : text;
    });
  }

  /**
   * Removes the record `read` gave; false when it is no longer stored. Within one run of the app a
   * position holds the same element until it is removed or the list is written anew (positions only
   * grow, see `commit`), so while the list has not been written anew the record goes by its id
   * alone: nothing as large as a photo is read again or compared. Otherwise the first element whose
   * text equals the one read goes, as `removeFirst` does; a record read in pieces on demand holds no
   * text to look for, so it is no longer found once its list was written anew.
   */
  removeRead(
    key: StoredListKey,
    read: Pick<RecordRead<unknown>, 'id' | 'generation'> & ({ readonly text: string } | { readonly pieces: readonly string[] | PiecesOnDemand }),
  ): Promise<boolean> {
    const { id, generation } = read;
    // Kept only until the turn comes: a photo's text is not held while the removal is stored.
    let text: KvText | PiecesOnDemand | null = 'text' in read ? read.text : read.pieces;
    return this.enqueue(async (kv) => {
      const sought = text!;
      text = null;
      let writes: KvWrite[] = [];
      let counts: Map<StoredListKey, number> | undefined;
      if (generation !== this.generation(kv, key)) {
        if (typeof sought === 'string' || !isOnDemand(sought)) writes = await this.removingFirst(kv, key, joinedText(sought));
      } else {
        // The positions tell whether it is still there and how many stay: the notice of the new
        // count needs no other trip to the store (each one across the bridge on a device).
        const positions = await kv.listPositions(key);
        // As the commit would learn it before a first removal (see `commit`).
        if (positions.length > 0 && !this.last.get(kv)?.has(key)) this.lastOf(kv).set(key, positions[positions.length - 1]!);
        if (positions.includes(id)) {
          writes = [{ list: key, position: id, element: null }];
          counts = new Map([[key, positions.filter((p) => p !== HEADER).length - 1]]);
        }
      }
      await this.commit(kv, writes, counts);
      return writes.length > 0;
    });
  }

  /** What each record of `key` still stored keeps beside it, by id; records with nothing readable are left out. */
  besides(key: StoredListKey): Promise<Map<number, Beside>> {
    return this.enqueue(async (kv) => {
      const result = new Map<number, Beside>();
      if (!WITH_BESIDE.has(key)) return result;
      const stored = new Set(await kv.listPositions(key));
      for (const { position, text } of await kv.listElements(besideList(key))) {
        const beside = parseBeside(text);
        if (beside !== null && stored.has(position)) result.set(position, beside);
      }
      return result;
    });
  }

  /**
   * Replaces what the record `read` gave keeps beside it; false when the record is no longer stored
   * where it was read, or when what it keeps now does not read (it is not overwritten).
   */
  setBeside(key: StoredListKey, read: Pick<RecordRead<unknown>, 'id' | 'generation'>, beside: Beside): Promise<boolean> {
    return this.enqueue(async (kv) => {
      if (!WITH_BESIDE.has(key) || read.generation !== this.generation(kv, key) || read.id === HEADER) return false;
      if (!(await this.holds(kv, key, read.id))) return false;
      const now = await kv.listElement(besideList(key), read.id);
      if (now !== null && parseBeside(now) === null) return false;
      const write: KvWrite = { list: besideList(key), position: read.id, element: JSON.stringify(beside) };
      this.forgetAhead(kv, [write]);
      await kv.transaction([write]);
      return true;
    });
  }

  /**
   * The whole text of the list, as one text per key held it; null when the key holds no list. Raises
   * once when the old text of the key was set aside as unreadable.
   */
  readListText(key: StoredListKey): Promise<string | null> {
    return this.enqueue(async (kv) => {
      const why = this.takeSetAside(kv, key);
      if (why !== null) throw new Error(`Cache "${key}" is ${why}`);
      const all = await kv.listElements(key);
      return all.length === 0 ? null : joinJsonArray(elementsOnly(all).map((e) => e.text));
    });
  }

  /**
   * Replaces the list by the elements of an already encoded JSON array text, kept as they stand.
   * A text that is not a JSON array is refused and nothing changes.
   */
  replaceListText(key: StoredListKey, text: string): Promise<void> {
    return this.enqueue(async (kv) => {
      const elements = text === '' ? [] : splitJsonArray(text);
      if (elements === null) throw new Error(`"${key}": not a JSON array`);
      await this.commit(kv, await this.replacing(kv, key, () => elements));
      // Elements as the caller wrote them: whether they read is not known.
      this.know(kv, key, false);
    });
  }

  /** Appends one record at the end of the list (with what it keeps beside it, see `appendTo`). */
  append<K extends StoredListKey>(key: K, record: RecordOf<K>, beside?: Beside): Promise<void> {
    return this.transaction([appendTo(key, record, beside)]);
  }

  /** Removes the first record whose JSON equals `record`'s (as `toJson` writes it); false when there is none. */
  removeFirst<K extends StoredListKey>(key: K, record: RecordOf<K>): Promise<boolean> {
    // Encoded now, so the caller's record (a photo, say) need not be held until the turn comes.
    const text = encodeRecord(record);
    return this.enqueue(async (kv) => {
      const writes = await this.removingFirst(kv, key, text);
      await this.commit(kv, writes);
      return writes.length > 0;
    });
  }

  /** Removes every record `matches` accepts; yields how many went. Records that do not read stay. */
  removeAll<K extends StoredListKey>(key: K, matches: (record: RecordOf<K>) => boolean): Promise<number> {
    return this.enqueue(async (kv) => {
      const writes = (await this.matching(kv, key, matches)).map(({ position }): KvWrite => ({ list: key, position, element: null }));
      await this.commit(kv, writes);
      return writes.length;
    });
  }

  /**
   * Moves every record `matches` accepts under a recovery key of its own (`reason` names why), each
   * as it was stored, in one transaction; yields how many went. Records that do not read stay.
   */
  setAside<K extends StoredListKey>(key: K, matches: (record: RecordOf<K>) => boolean, reason: Exclude<SetAsideKind, 'unreadable'>): Promise<number> {
    return this.enqueue(async (kv) => {
      const writes = await this.settingAsideMatching(kv, key, matches, reason, new Map());
      await this.commit(kv, writes);
      return writes.length / 2;
    });
  }

  /**
   * Moves every element of `key` that does not read under a recovery key of its own (one each) and
   * removes it, in one transaction, reporting the list unreadable; yields how many went. For a list
   * whose elements stand alone (each stop's screen state), where an unreadable one must not linger.
   */
  setAsideUnreadable(key: StoredListKey): Promise<number> {
    return this.enqueue(async (kv) => {
      const writes: KvWrite[] = [];
      const taken = new Map<string, number>();
      for (const position of await kv.listPositions(key)) {
        if (position === HEADER) continue;
        const text = await kv.listElement(key, position);
        if (text === null || decodeElement(key, text) !== null) continue;
        const n = await this.freeRecovery(kv, key, 'unreadable', taken);
        writes.push({ key: recoveryKey(key, n), value: text }, { list: key, position, element: null });
      }
      if (writes.length === 0) return 0;
      this.notify(key);
      await this.commit(kv, writes);
      return writes.length / 2;
    });
  }

  /** Everything kept aside under a recovery key, list by list and kind by kind, oldest first. */
  listSetAside(): Promise<SetAsideEntry[]> {
    return this.enqueue(async (kv) => {
      const entries: SetAsideEntry[] = [];
      for (const list of STORED_LIST_KEYS) {
        for (const kind of SET_ASIDE_KINDS) {
          for (let n = 1; ; n++) {
            const key = recoveryKey(list, n, kind);
            const text = await kv.get(key);
            if (text === null) break;
            entries.push({ key, list, kind, size: text.length });
          }
        }
      }
      return entries;
    });
  }

  /** The text kept under a recovery key that `listSetAside` gave; null when it is not there (or not one). */
  readSetAside(key: string): Promise<string | null> {
    return this.enqueue(async (kv) => (key.startsWith('Recuperacao.') ? kv.get(key) : null));
  }

  /**
   * Replaces the whole list. Given a function, it is called when the operation's turn comes, so the
   * list written is the caller's state at that moment (the pending stops in memory, say).
   */
  replace<K extends StoredListKey>(key: K, records: readonly RecordOf<K>[] | (() => readonly RecordOf<K>[])): Promise<void> {
    return this.enqueue(async (kv) => {
      const writes = await this.replacing(kv, key, () => (typeof records === 'function' ? records() : records).map(encodeRecord));
      await this.commit(kv, writes);
      this.know(kv, key, true);
    });
  }

  /**
   * Changes a small list whose new version depends on all of it (the notices' merge and read flags):
   * `change` gets the records stored now and yields the new list, or null to leave it as it is.
   * Yields the list as stored afterwards.
   */
  update<K extends StoredListKey>(
    key: K,
    change: (records: readonly RecordOf<K>[]) => readonly RecordOf<K>[] | null,
  ): Promise<readonly RecordOf<K>[]> {
    return this.enqueue(async (kv) => {
      const { records, unreadable, text } = await this.whole(kv, key);
      if (unreadable) this.notify(key);
      const next = change(records);
      if (next === null) return records;
      await this.commit(kv, [...(unreadable ? await this.settingAside(kv, key, text) : []), ...listWrites(key, next.map(encodeRecord))]);
      this.know(kv, key, true);
      return next;
    });
  }

  /**
   * Applies the changes in one transaction of the store: all or nothing. A key takes at most one
   * append, and a replace only alone; removals and set-asides may join an append of the same key
   * (they are worked out on the list as it stands before the transaction).
   */
  transaction(changes: readonly ListChange[]): Promise<void> {
    return this.enqueue(async (kv) => {
      // Forms staged ahead that these writes take: let go once the write has ended, whatever its outcome.
      const taken: TextStaging[] = [];
      this.positionsBefore.set(kv, new Map());
      try {
        await this.transacting(kv, changes, taken);
      } finally {
        this.positionsBefore.delete(kv);
        for (const staging of taken) staging.drop();
      }
    });
  }

  /**
   * The positions `list` holds; within a transaction, as they stood when it began, read once for all
   * its changes (nothing changes them until it commits).
   */
  private positionsOf(kv: KeyValueStore, list: string): Promise<number[]> {
    const before = this.positionsBefore.get(kv);
    if (!before) return kv.listPositions(list);
    let read = before.get(list);
    if (!read) {
      read = kv.listPositions(list);
      before.set(list, read);
    }
    return read;
  }

  /**
   * Starts staging a long text's JSON form (a photo's, from its encoder) in the store as its pieces
   * come, so that when the record holding that text is written only what is left remains: the
   * write of the record (`transaction`, `append`) whose text holds exactly these pieces, in a
   * transaction of this store's queue as always, stores the staged text in their place. Staging
   * changes nothing stored. Null where the store cannot stage ahead.
   */
  stageAhead(): { add(piece: string): void; end(): void; drop(): void } | null {
    const kv = this.kv();
    let staging: TextStaging;
    try {
      if (!kv.stageAhead) return null;
      staging = kv.stageAhead();
    } catch (error) {
      log.warn('Erro ao preparar a gravação antecipada', error);
      return null;
    }
    const pieces: string[] = [];
    let failed = false;
    return {
      add: (piece) => {
        pieces.push(piece);
        if (failed) return;
        try {
          staging.add(piece);
        } catch (error) {
          // The record is then written from its pieces, as it would be without staging.
          failed = true;
          log.warn('Erro na gravação antecipada', error);
          staging.drop();
        }
      },
      end: () => {
        if (failed) return;
        formsAhead.push({ kv, pieces, staged: staging.end(), staging });
        while (formsAhead.length > FORMS_AHEAD_KEPT) formsAhead.shift()!.staging.drop();
      },
      drop: () => staging.drop(),
    };
  }

  private async transacting(kv: KeyValueStore, changes: readonly ListChange[], ahead: TextStaging[]): Promise<void> {
    for (const key of new Set(changes.map((c) => c.key))) {
      const kinds = changes.filter((c) => c.key === key).map((c) => c.kind);
      const appends = kinds.filter((k) => k === 'append').length;
      if (appends > 1 || (kinds.includes('replace') && kinds.length > 1)) throw new Error(`Conflicting changes of "${key}" in a transaction`);
    }
    const writes: KvWrite[] = [];
    const replaced: StoredListKey[] = [];
    const taken = new Map<string, number>();
    for (const change of changes) {
      switch (change.kind) {
        case 'append': {
          let last = this.last.get(kv)?.get(change.key);
          if (last === undefined) {
            const positions = await this.positionsOf(kv, change.key);
            if (positions.length === 0) writes.push({ list: change.key, position: HEADER, element: '' });
            last = positions.length === 0 ? HEADER : positions[positions.length - 1];
            // What the store holds now, true whether or not this transaction commits.
            if (positions.length > 0) this.lastOf(kv).set(change.key, last);
          }
          writes.push({ list: change.key, position: last + 1, element: await encodeRecordInParts(change.record, kv, ahead) });
          if (change.beside) writes.push({ list: besideList(change.key), position: last + 1, element: JSON.stringify(change.beside) });
          break;
        }
        case 'replace': {
          const records = change.records;
          writes.push(...(await this.replacing(kv, change.key, () => records.map(encodeRecord))));
          replaced.push(change.key);
          break;
        }
        case 'removeFirst':
          writes.push(...(await this.removingFirst(kv, change.key, encodeRecord(change.record))));
          break;
        case 'removeAll': {
          const key = change.key;
          const found = await this.matching(kv, key, change.matches as (record: RecordOf<typeof key>) => boolean, change.mayMatch, false);
          writes.push(...found.map(({ position }): KvWrite => ({ list: key, position, element: null })));
          break;
        }
        case 'setAside': {
          const key = change.key;
          const matches = change.matches as (record: RecordOf<typeof key>) => boolean;
          writes.push(...(await this.settingAsideMatching(kv, key, matches, change.reason, taken, change.mayMatch)));
          break;
        }
        case 'putAside': {
          const n = await this.freeRecovery(kv, change.key, change.reason, taken);
          writes.push({ key: recoveryKey(change.key, n, change.reason), value: await encodeRecordInParts(change.record, kv, ahead) });
          break;
        }
      }
    }
    await this.commit(kv, writes);
    for (const key of replaced) this.know(kv, key, true);
  }

  /**
   * Removes the cache keys in their fixed order, each awaited, then every recovery key. False as soon
   * as one removal fails, leaving the keys after it in place; true when all were removed.
   */
  clearAll(): Promise<boolean> {
    return this.enqueue(async (kv) => {
      this.last.delete(kv);
      this.ahead.delete(kv);
      for (const key of STORED_LIST_KEYS) this.renew(kv, key);
      try {
        for (const key of CLEARED_KEYS) {
          if (isStoredListKey(key)) await kv.transaction([{ key, value: null }, { list: key, clear: true }, ...besideWrites({ list: key, clear: true })]);
          else await kv.remove(key);
        }
        for (const key of STORED_LIST_KEYS) {
          for (const kind of SET_ASIDE_KINDS) {
            let count = 0;
            while (await kv.has(recoveryKey(key, count + 1, kind))) count++;
            // The last first: a clear that fails halfway leaves the rest numbered from 1, still found.
            for (let n = count; n >= 1; n--) await kv.remove(recoveryKey(key, n, kind));
          }
        }
        this.asideAtConversion.delete(kv);
        this.readable.delete(kv);
        return true;
      } finally {
        // A failed clear may have removed some lists: their counts are read again by whoever follows them.
        this.changed(new Map(STORED_LIST_KEYS.map((key) => [key, -1])));
      }
    }).catch(() => false);
  }

  private notify(key: StoredListKey): void {
    for (const listener of this.listeners) {
      try {
        listener(key);
      } catch (error) {
        log.warn('Erro ao avisar leitura do cache', error);
      }
    }
  }

  /** Why the conversion set the old text of `key` aside, once; null when it did not. */
  private know(kv: KeyValueStore, key: StoredListKey, readsWhole: boolean): void {
    const keys = this.readable.get(kv) ?? new Set<StoredListKey>();
    if (readsWhole) keys.add(key);
    else keys.delete(key);
    this.readable.set(kv, keys);
  }

  private takeSetAside(kv: KeyValueStore, key: StoredListKey): string | null {
    const keys = this.asideAtConversion.get(kv);
    const why = keys?.get(key) ?? null;
    keys?.delete(key);
    return why;
  }

  /** Every element of `key`, decoded, with the list's text for setting it aside. */
  private async whole<K extends StoredListKey>(kv: KeyValueStore, key: K): Promise<{ records: RecordOf<K>[]; unreadable: boolean; text: string }> {
    const texts = elementsOnly(await kv.listElements(key)).map((e) => e.text);
    const records: RecordOf<K>[] = [];
    let unreadable = false;
    for (const text of texts) {
      const record = decodeElement(key, text);
      if (record === null) unreadable = true;
      else records.push(record);
    }
    return { records, unreadable, text: joinJsonArray(texts) };
  }

  /** The writes that replace the list by `texts` (given when the turn comes), setting it aside first when some of it does not read. */
  private async replacing(kv: KeyValueStore, key: StoredListKey, texts: () => readonly string[]): Promise<KvWrite[]> {
    if (this.readable.get(kv)?.has(key)) return listWrites(key, texts());
    const current = await this.whole(kv, key);
    if (current.unreadable) this.notify(key);
    const aside = current.unreadable ? await this.settingAside(kv, key, current.text) : [];
    return [...aside, ...listWrites(key, texts())];
  }

  /** The removal of the first element equal to the record whose compact text is `text`. */
  private async removingFirst(kv: KeyValueStore, key: StoredListKey, text: string): Promise<KvWrite[]> {
    // The app writes every element as `toJson` does, so the first equal text is the first record
    // equal in every field, found without reading the list here.
    let position = await kv.listFind(key, text, HEADER + 1);
    if (position === null) position = await this.firstSameJson(kv, key, text);
    return position === null ? [] : [{ list: key, position, element: null }];
  }

  /** For an element kept as another writer wrote it (blanks, a whole real without its ".0"): record by record. */
  private async firstSameJson(kv: KeyValueStore, key: StoredListKey, text: string): Promise<number | null> {
    const json = decodeElement(key, text)?.toJson();
    if (json === undefined) return null;
    for (const position of await this.positionsOf(kv, key)) {
      if (position === HEADER) continue;
      const element = await kv.listElement(key, position);
      const stored = element === null ? null : decodeElement(key, element);
      if (stored !== null && sameJson(stored.toJson(), json)) return position;
    }
    return null;
  }

  /**
   * The records of `key` that `matches` accepts, with their positions and texts, one read at a time.
   * With `textNeeded` false, one the filter is sure of by its head is not read whole (its text null).
   */
  private async matching<K extends StoredListKey>(
    kv: KeyValueStore,
    key: K,
    matches: (record: RecordOf<K>) => boolean,
    mayMatch?: TextFilter,
    textNeeded = true,
  ): Promise<Array<{ position: number; text: string | null }>> {
    const found: Array<{ position: number; text: string | null }> = [];
    for (const position of await this.positionsOf(kv, key)) {
      if (position === HEADER) continue;
      // A text filter answers from the leading fields: what it refuses by them is not read whole.
      const head = mayMatch && kv.listElementHead ? await kv.listElementHead(key, position, HEAD_CHARS) : undefined;
      const byHead = head && mayMatch ? mayMatch(head.text) : true;
      if (head === null || byHead === false) continue;
      if (byHead === 'surely' && !textNeeded) {
        found.push({ position, text: head?.whole ? head.text : null });
        continue;
      }
      const text = head?.whole ? head.text : await kv.listElement(key, position);
      const told = text === null || !mayMatch ? true : mayMatch(text);
      if (told === false) continue;
      if (told === 'surely' && text !== null) {
        found.push({ position, text });
        continue;
      }
      const record = text === null ? null : decodeElement(key, text);
      if (record === null && text !== null) this.know(kv, key, false);
      if (record !== null && text !== null && matches(record)) found.push({ position, text });
    }
    return found;
  }

  /**
   * The writes that move each record `matches` accepts under a recovery key of its own: as a copy
   * made inside the store where it can (the text never crosses to be written back), else as its text.
   */
  private async settingAsideMatching<K extends StoredListKey>(
    kv: KeyValueStore,
    key: K,
    matches: (record: RecordOf<K>) => boolean,
    reason: SetAsideKind,
    taken: Map<string, number>,
    mayMatch?: TextFilter,
  ): Promise<KvWrite[]> {
    const writes: KvWrite[] = [];
    const copies = kv.copiesElements === true;
    for (const { position, text } of await this.matching(kv, key, matches, mayMatch, !copies)) {
      const n = await this.freeRecovery(kv, key, reason, taken);
      const aside: KvWrite = copies || text === null ? { key: recoveryKey(key, n, reason), copyOf: { list: key, position } } : { key: recoveryKey(key, n, reason), value: text };
      writes.push(aside, { list: key, position, element: null });
    }
    return writes;
  }

  /** The next free number of a recovery key, counting those `taken` by writes not yet committed. */
  private async freeRecovery(kv: KeyValueStore, key: StoredListKey, kind: SetAsideKind, taken: Map<string, number>): Promise<number> {
    const id = `${key}|${kind}`;
    let n = taken.get(id);
    if (n === undefined) for (n = 1; await kv.has(recoveryKey(key, n, kind)); n++);
    taken.set(id, n + 1);
    return n;
  }

  private async settingAside(kv: KeyValueStore, key: StoredListKey, text: string): Promise<KvWrite[]> {
    let n = 1;
    while (await kv.has(recoveryKey(key, n))) n++;
    return [{ key: recoveryKey(key, n), value: text }];
  }

  private lastOf(kv: KeyValueStore): Map<string, number> {
    const last = this.last.get(kv) ?? new Map<string, number>();
    this.last.set(kv, last);
    return last;
  }

  private generation(kv: KeyValueStore, key: StoredListKey): number {
    return this.generations.get(kv)?.get(key) ?? 0;
  }

  private renew(kv: KeyValueStore, key: StoredListKey): void {
    const generations = this.generations.get(kv) ?? new Map<StoredListKey, number>();
    generations.set(key, (generations.get(key) ?? 0) + 1);
    this.generations.set(kv, generations);
  }

  /** `known`: the counts the lists will hold once the writes are stored, where the caller knows them. */
  private async commit(kv: KeyValueStore, writes: readonly KvWrite[], known?: ReadonlyMap<StoredListKey, number>): Promise<void> {
    if (writes.length === 0) return;
    for (const write of writes) {
      if (!isListWrite(write)) continue;
      // Counted before the write: should it fail halfway, a record read before is still looked for by its text.
      if ('clear' in write) {
        if (isStoredListKey(write.list)) this.renew(kv, write.list);
      } else if (write.element === null && !this.last.get(kv)?.has(write.list)) {
        // A removal first learns the list's last position, so no later append in this run takes
        // the position of a record removed now (or read now and removed later).
        const positions = await this.positionsOf(kv, write.list);
        if (positions.length > 0) this.lastOf(kv).set(write.list, positions[positions.length - 1]!);
      }
    }
    this.forgetAhead(kv, writes);
    await kv.transaction([...writes, ...writes.flatMap(besideWrites)]);
    // What was read before no longer holds.
    const before = this.positionsBefore.get(kv);
    this.positionsBefore.delete(kv);
    this.track(kv, writes);
    if (this.changeListeners.size === 0) return;
    // The new counts: known from the write when it set the whole list, else from the positions alone.
    const counts = new Map<StoredListKey, number>(known);
    for (const write of writes) {
      if (!isListWrite(write) || !isStoredListKey(write.list)) continue;
      const key = write.list;
      if (known?.has(key)) continue;
      if ('clear' in write) counts.set(key, 0);
      else if ((counts.get(key) ?? -1) >= 0 && write.element !== null && write.position !== HEADER) counts.set(key, counts.get(key)! + 1);
      else if (!counts.has(key)) counts.set(key, -1);
    }
    for (const [key, n] of counts) {
      if (n >= 0) continue;
      try {
        // The positions before the write, with its own changes, when they were read for it.
        const read = before?.get(key);
        const now = read ? positionsAfter(await read, key, writes) : await kv.listPositions(key);
        counts.set(key, now.filter((p) => p !== HEADER).length);
      } catch {
        // Unknown: whoever follows the count reads it again.
      }
    }
    this.changed(counts);
  }

  /** Tells the listeners the new record counts (-1: unknown, read it again). */
  private changed(counts: ReadonlyMap<StoredListKey, number>): void {
    for (const [key, count] of counts) {
      for (const listener of this.changeListeners) {
        try {
          listener(key, count);
        } catch (error) {
          log.warn('Erro ao avisar mudança do cache', error);
        }
      }
    }
  }

  /** Follows the last position of each list through writes that have committed. */
  private track(kv: KeyValueStore, writes: readonly KvWrite[]): void {
    const last = this.lastOf(kv);
    for (const write of writes) {
      if (!isListWrite(write)) continue;
      if ('clear' in write) last.set(write.list, -1);
      else if (write.element !== null && last.has(write.list)) last.set(write.list, Math.max(last.get(write.list)!, write.position));
    }
    // A list whose last position is not known from a clear or a read is left unknown.
    for (const [list, position] of last) if (position < 0) last.delete(list);
  }

  /**
   * Turns the whole texts of a store of the old form into lists, all in one transaction that also
   * removes them. An old text that is not one JSON array is set aside and its list starts empty; its
   * key is reported unreadable now, and by the next read of it.
   */
  private async convert(kv: KeyValueStore): Promise<void> {
    const writes: KvWrite[] = [];
    const unreadable = new Map<StoredListKey, string>();
    for (const key of STORED_LIST_KEYS) {
      const text = await kv.get(key);
      if (text === null) continue;
      const elements = text === '' ? [] : splitJsonArray(text);
      if (elements === null) {
        writes.push(...(await this.settingAside(kv, key, text)));
        unreadable.set(key, isJson(text) ? 'not a JSON array' : 'not valid JSON');
      }
      writes.push(...listWrites(key, elements ?? []), { key, value: null });
    }
    // A list written anew from an old text: nothing kept beside its positions belongs to its records.
    if (writes.length > 0) await kv.transaction([...writes, ...writes.flatMap(besideWrites)]);
    if (unreadable.size > 0) {
      const keys = this.asideAtConversion.get(kv) ?? new Map<StoredListKey, string>();
      for (const [key, why] of unreadable) keys.set(key, why);
      this.asideAtConversion.set(kv, keys);
      for (const key of unreadable.keys()) this.notify(key);
    }
  }

  private enqueue<T>(task: (kv: KeyValueStore) => Promise<T>): Promise<T> {
    const kv = this.kv();
    const result = (this.tails.get(kv) ?? Promise.resolve()).then(async () => {
      if (!this.converted.has(kv)) {
        await this.convert(kv);
        this.converted.add(kv);
      }
      return task(kv);
    });
    // The tail keeps neither the result (a photo record, say) nor the failure.
    this.tails.set(
      kv,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }
}

/** The app's stored lists. */
export const storedLists = new StoredLists();
