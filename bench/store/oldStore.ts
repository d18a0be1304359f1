// The store as it was before lists were kept element by element: one whole JSON text per key, and
// every change reads it, decodes every record, changes the list and writes all of it back. Kept
// here only so the benchmark can print its figures beside the new store's.

import { toJsonText } from '../../src/models/json';
import { indexOfSameJson, type JsonRecord } from '../../src/models/jsonEquality';
import type { KeyValueStore, KvWrite } from '../../src/platform/kvStore/kvStore.port';
import type { ListChange, RecordOf, StoredListKey } from '../../src/utils/storedLists';
import { decodeList } from './records';

const encode = (records: readonly JsonRecord[]) => toJsonText(records.map((r) => r.toJson()));

export class WholeTextLists {
  constructor(private readonly kv: KeyValueStore) {}

  async read<K extends StoredListKey>(key: K): Promise<RecordOf<K>[]> {
    return decodeList(key, await this.kv.get(key));
  }

  async append<K extends StoredListKey>(key: K, record: RecordOf<K>): Promise<void> {
    await this.kv.set(key, encode([...(await this.read(key)), record]));
  }

  async removeFirst<K extends StoredListKey>(key: K, record: RecordOf<K>): Promise<boolean> {
    const records = await this.read(key);
    const i = indexOfSameJson(records, record);
    if (i < 0) return false;
    await this.kv.set(key, encode([...records.slice(0, i), ...records.slice(i + 1)]));
    return true;
  }

  async transaction(changes: readonly ListChange[]): Promise<void> {
    const writes: KvWrite[] = [];
    for (const change of changes) {
      const records: JsonRecord[] = await this.read(change.key);
      if (change.kind === 'append') records.push(change.record);
      else if (change.kind === 'replace') records.splice(0, records.length, ...change.records);
      else if (change.kind === 'removeFirst') {
        const i = indexOfSameJson(records, change.record);
        if (i >= 0) records.splice(i, 1);
      } else if (change.kind === 'putAside') {
        // The old form has no recovery keys of its own: nothing of the list changes.
        continue;
      } else {
        // The old form has no recovery keys of its own: a set-aside is measured as a removal.
        const matches = change.matches as (record: JsonRecord) => boolean;
        records.splice(0, records.length, ...records.filter((r) => !matches(r)));
      }
      writes.push({ key: change.key, value: encode(records) });
    }
    await this.kv.transaction(writes);
  }
}
