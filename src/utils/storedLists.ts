// The one way the app changes a stored list. Every operation of every caller runs in one FIFO
// queue per key-value store, so a read-change-write never interleaves with another change (the store
// is asynchronous; without the queue two changes could read the same version and the later write
// would drop what the earlier one added).
//
// Unreadable stored text is never overwritten: reading keeps every element that reads and leaves the
// text as it is; the first write of the key afterwards moves the whole text, in the same transaction,
// under a recovery key of its own ("Recuperacao.<key>.<n>"), kept until `clearAll`.
//
// The operations are record-level (append one, remove one, remove matching, replace all) so that a
// later store can keep one row per record; this one still rewrites the key's JSON array text,
// byte for byte as `toJson` writes it.

import { CacheKeys } from '../config';
import { ClienteModel } from '../models/cliente.model';
import { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import { DbDadosEntregasModel } from '../models/dbDadosEntregas.model';
import { DbMensagensAlertas } from '../models/dbMensagensAlertas.model';
import { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../models/historico.model';
import { isJsonObject, toJsonText } from '../models/json';
import { indexOfSameJson, type JsonRecord } from '../models/jsonEquality';
import { platform } from '../platform';
import type { KeyValueStore, KvWrite } from '../platform/kvStore/kvStore.port';

/** The record type each list key holds. */
export interface StoredListRecords {
  Clientes: ClienteModel;
  Historico: HistoricoModel;
  DbCoordenadas: DbCoordenadasModel;
  DbDadosEntregas: DbDadosEntregasModel;
  DbRecusaAssinatura: DbRecusaAssinatura;
  MensagensAlertas: DbMensagensAlertas;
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
};

export const STORED_LIST_KEYS = Object.keys(DECODERS) as readonly StoredListKey[];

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
] as const;

/** The `n`th (from 1) key under which an unreadable text of `key` is kept. */
export function recoveryKey(key: StoredListKey, n: number): string {
  return `Recuperacao.${key}.${n}`;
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

/** One change of a `transaction`; build it with `appendTo`, `replaceWith` or `removeFirstFrom`. */
export type ListChange = {
  [K in StoredListKey]:
    | { readonly kind: 'append'; readonly key: K; readonly record: RecordOf<K> }
    | { readonly kind: 'replace'; readonly key: K; readonly records: readonly RecordOf<K>[] }
    | { readonly kind: 'removeFirst'; readonly key: K; readonly record: RecordOf<K> };
}[StoredListKey];

export function appendTo<K extends StoredListKey>(key: K, record: RecordOf<K>): ListChange {
  return { kind: 'append', key, record } as ListChange;
}

export function replaceWith<K extends StoredListKey>(key: K, records: readonly RecordOf<K>[]): ListChange {
  return { kind: 'replace', key, records } as ListChange;
}

export function removeFirstFrom<K extends StoredListKey>(key: K, record: RecordOf<K>): ListChange {
  return { kind: 'removeFirst', key, record } as ListChange;
}

export type UnreadableListener = (key: StoredListKey) => void;
/** Told which list was written and how many records it now holds, after the write is stored. */
export type ChangeListener = (key: StoredListKey, count: number) => void;

/** Plain text values kept beside the lists (not lists themselves), removed by `clearAll` too. */
export type StoredTextKey = typeof CacheKeys.ultimaSincronizacao;

function decode<K extends StoredListKey>(key: K, text: string | null): ListRead<RecordOf<K>> {
  if (text === null) return { records: [], present: false, unreadable: false };
  if (text === '') return { records: [], present: true, unreadable: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { records: [], present: true, unreadable: true };
  }
  if (!Array.isArray(parsed)) return { records: [], present: true, unreadable: true };
  const records: RecordOf<K>[] = [];
  let unreadable = false;
  for (const element of parsed) {
    if (!isJsonObject(element)) {
      unreadable = true;
      continue;
    }
    try {
      records.push(DECODERS[key](element) as RecordOf<K>);
    } catch {
      unreadable = true;
    }
  }
  return { records, present: true, unreadable };
}

function encode(records: readonly JsonRecord[]): string {
  return toJsonText(records.map((record) => record.toJson()));
}

/** The stored lists of the app; use the one instance `storedLists`. */
export class StoredLists {
  private readonly tails = new WeakMap<KeyValueStore, Promise<unknown>>();
  private readonly listeners = new Set<UnreadableListener>();
  private readonly changeListeners = new Set<ChangeListener>();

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

  /** The list under `key`, after every change issued before. */
  read<K extends StoredListKey>(key: K): Promise<ListRead<RecordOf<K>>> {
    return this.enqueue(async (kv) => this.decoded(key, await kv.get(key)));
  }

  /** Appends one record at the end of the list. */
  append<K extends StoredListKey>(key: K, record: RecordOf<K>): Promise<void> {
    return this.transaction([appendTo(key, record)]);
  }

  /** Removes the first record whose JSON equals `record`'s (as `toJson` writes it); false when there is none. */
  removeFirst<K extends StoredListKey>(key: K, record: RecordOf<K>): Promise<boolean> {
    return this.enqueue(async (kv) => {
      let found = false;
      await this.write(kv, key, (records) => {
        const i = indexOfSameJson(records, record);
        if (i < 0) return null;
        found = true;
        return [...records.slice(0, i), ...records.slice(i + 1)];
      });
      return found;
    });
  }

  /** Removes every record `matches` accepts; yields how many went. */
  removeAll<K extends StoredListKey>(key: K, matches: (record: RecordOf<K>) => boolean): Promise<number> {
    return this.enqueue(async (kv) => {
      let removed = 0;
      await this.write(kv, key, (records) => {
        const kept = records.filter((record) => !matches(record));
        removed = records.length - kept.length;
        return removed === 0 ? null : kept;
      });
      return removed;
    });
  }

  /**
   * Replaces the whole list. Given a function, it is called when the operation's turn comes, so the
   * list written is the caller's state at that moment (the pending stops in memory, say).
   */
  replace<K extends StoredListKey>(key: K, records: readonly RecordOf<K>[] | (() => readonly RecordOf<K>[])): Promise<void> {
    return this.enqueue((kv) => this.write(kv, key, () => (typeof records === 'function' ? records() : records)));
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
      let after: readonly RecordOf<K>[] = [];
      await this.write(kv, key, (records) => {
        const next = change(records);
        after = next ?? records;
        return next;
      });
      return after;
    });
  }

  /** Applies the changes, each to its own key, in one transaction of the store: all or nothing. */
  transaction(changes: readonly ListChange[]): Promise<void> {
    return this.enqueue(async (kv) => {
      const keys = changes.map((c) => c.key);
      if (new Set(keys).size !== keys.length) throw new Error('One change per key in a transaction');
      const writes: KvWrite[] = [];
      const counts = new Map<StoredListKey, number>();
      for (const change of changes) {
        writes.push(
          ...(await this.writesFor(kv, change.key, (records: JsonRecord[]) => {
            switch (change.kind) {
              case 'append':
                return [...records, change.record];
              case 'replace':
                return change.records;
              case 'removeFirst': {
                const i = indexOfSameJson(records, change.record);
                return i < 0 ? null : [...records.slice(0, i), ...records.slice(i + 1)];
              }
            }
          }, (count) => counts.set(change.key, count))),
        );
      }
      if (writes.length > 0) await kv.transaction(writes);
      this.changed(counts);
    });
  }

  /**
   * Removes the cache keys in their fixed order, each awaited, then every recovery key. False as soon
   * as one removal fails, leaving the keys after it in place; true when all were removed.
   */
  clearAll(): Promise<boolean> {
    return this.enqueue(async (kv) => {
      try {
        for (const key of CLEARED_KEYS) await kv.remove(key);
        for (const key of STORED_LIST_KEYS) {
          for (let n = 1; await kv.has(recoveryKey(key, n)); n++) await kv.remove(recoveryKey(key, n));
        }
        return true;
      } catch {
        return false;
      } finally {
        // A failed clear may have removed some lists: their counts are read again by whoever follows them.
        this.changed(new Map(STORED_LIST_KEYS.map((key) => [key, -1])));
      }
    });
  }

  /** Tells the listeners the new record counts (-1: unknown, read it again). */
  private changed(counts: ReadonlyMap<StoredListKey, number>): void {
    for (const [key, count] of counts) {
      for (const listener of this.changeListeners) {
        try {
          listener(key, count);
        } catch (error) {
          console.debug(`Erro ao avisar mudança do cache ${String(error)}`);
        }
      }
    }
  }

  private decoded<K extends StoredListKey>(key: K, text: string | null): ListRead<RecordOf<K>> {
    const read = decode(key, text);
    if (read.unreadable) {
      for (const listener of this.listeners) {
        try {
          listener(key);
        } catch (error) {
          console.debug(`Erro ao avisar leitura do cache ${String(error)}`);
        }
      }
    }
    return read;
  }

  private async write<K extends StoredListKey>(
    kv: KeyValueStore,
    key: K,
    change: (records: RecordOf<K>[]) => readonly RecordOf<K>[] | null,
  ): Promise<void> {
    let count = -1;
    const writes = await this.writesFor(kv, key, change, (n) => (count = n));
    if (writes.length === 0) return;
    if (writes.length === 1) await kv.set(writes[0].key, writes[0].value as string);
    else await kv.transaction(writes);
    this.changed(new Map([[key, count]]));
  }

  /** The writes that change `key`: none when `change` yields null; first the text set aside when it is unreadable. */
  private async writesFor<K extends StoredListKey>(
    kv: KeyValueStore,
    key: K,
    change: (records: RecordOf<K>[]) => readonly JsonRecord[] | null,
    onCount: (count: number) => void = () => {},
  ): Promise<KvWrite[]> {
    const text = await kv.get(key);
    const read = this.decoded(key, text);
    const next = change(read.records);
    if (next === null) return [];
    const writes: KvWrite[] = [];
    if (read.unreadable && text !== null) {
      let n = 1;
      while (await kv.has(recoveryKey(key, n))) n++;
      writes.push({ key: recoveryKey(key, n), value: text });
    }
    writes.push({ key, value: encode(next) });
    onCount(next.length);
    return writes;
  }

  private enqueue<T>(task: (kv: KeyValueStore) => Promise<T>): Promise<T> {
    const kv = this.kv();
    const result = (this.tails.get(kv) ?? Promise.resolve()).then(() => task(kv));
    this.tails.set(
      kv,
      result.catch(() => undefined),
    );
    return result;
  }
}

/** The app's stored lists. */
export const storedLists = new StoredLists();
