// The measured operations, the same in Node (SQLite) and in the page (IndexedDB): with the photo
// confirmations waiting, (a) appending one more, (b) removing an uploaded one, (c) closing a stop,
// (d) reading the whole list back; each beside the floor, writing or reading that one record alone.

import { toJsonText } from '../../src/models/json';
import { isCopyWrite, isListWrite, type KeyValueStore, type KvWrite, type ListElement } from '../../src/platform/kvStore/kvStore.port';
import { plainText, textLength } from '../../src/platform/kvStore/kvText';
import { appendTo, replaceWith, StoredLists } from '../../src/utils/storedLists';
import { WholeTextLists } from './oldStore';
import { closedStop, confirmation, decodeList, gpsEvent, stop } from './records';

/** Counts the characters handed to the store to be written (the photos are ASCII: bytes). */
export class CountingKv implements KeyValueStore {
  written = 0;
  constructor(readonly inner: KeyValueStore) {}
  get(key: string) {
    return this.inner.get(key);
  }
  set(key: string, value: string) {
    this.written += value.length;
    return this.inner.set(key, value);
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
  has(key: string) {
    return this.inner.has(key);
  }
  transaction(writes: readonly KvWrite[]) {
    for (const w of writes) this.written += isCopyWrite(w) ? 0 : isListWrite(w) ? ('clear' in w || w.element === null ? 0 : textLength(plainText(w.element))) : w.value === null ? 0 : textLength(plainText(w.value));
    return this.inner.transaction(writes);
  }
  listPositions(list: string) {
    return this.inner.listPositions(list);
  }
  listElement(list: string, position: number) {
    return this.inner.listElement(list, position);
  }
  listElements(list: string): Promise<ListElement[]> {
    return this.inner.listElements(list);
  }
  listFind(list: string, text: string, from?: number) {
    return this.inner.listFind(list, text, from);
  }
}

export interface Figure {
  ms: number;
  written: number;
}

export type Row = Record<'a' | 'b' | 'c' | 'd', Figure> & { floorWrite: Figure; floorRead: Figure; floorReadAll: Figure; floorClosing: Figure; recordChars: number };

async function timed(kv: CountingKv, run: () => Promise<unknown>, runs = 3): Promise<Figure> {
  const figures: Figure[] = [];
  for (let i = 0; i < runs; i++) {
    const before = kv.written;
    const start = performance.now();
    await run();
    figures.push({ ms: performance.now() - start, written: kv.written - before });
  }
  figures.sort((x, y) => x.ms - y.ms);
  return figures[runs >> 1];
}

async function once(kv: CountingKv, run: () => Promise<unknown>): Promise<Figure> {
  const before = kv.written;
  const start = performance.now();
  await run();
  return { ms: performance.now() - start, written: kv.written - before };
}

/**
 * Fills the store with `waiting` photo confirmations (and a day's history, events and route), then
 * measures. `form` chooses the store: the lists kept element by element, or one whole text per key.
 */
export async function measure(kv: CountingKv, form: 'rows' | 'whole', waiting: number, arquivo: string, log: (line: string) => void = () => undefined): Promise<Row> {
  const rows = new StoredLists(() => kv);
  const whole = new WholeTextLists(kv);
  const dados = Array.from({ length: waiting }, (_, n) => confirmation(n, arquivo));
  const historico = Array.from({ length: 50 }, (_, n) => closedStop(n));
  const eventos = Array.from({ length: 50 }, (_, n) => gpsEvent(n));
  const clientes = Array.from({ length: 30 }, (_, n) => stop(100 + n));
  if (form === 'rows') {
    await rows.replace('Historico', historico);
    await rows.replace('DbCoordenadas', eventos);
    await rows.replace('Clientes', clientes);
    for (const d of dados) await rows.append('DbDadosEntregas', d);
  } else {
    await kv.set('Historico', toJsonText(historico.map((r) => r.toJson())));
    await kv.set('DbCoordenadas', toJsonText(eventos.map((r) => r.toJson())));
    await kv.set('Clientes', toJsonText(clientes.map((r) => r.toJson())));
    await kv.set('DbDadosEntregas', `[${dados.map((d) => toJsonText(d.toJson())).join(',')}]`);
  }
  log(`  ${form}: ${waiting} confirmations stored`);
  const record = toJsonText(dados[0].toJson());

  // Floors: the one record alone, encoded and written as a new plain value.
  let piso = 0;
  const floorWrite = await timed(kv, () => kv.set(`Piso.${++piso}`, toJsonText(dados[0].toJson())));
  const floorRead = await timed(kv, async () => decodeList('DbDadosEntregas', `[${(await kv.get('Piso.1')) ?? ''}]`));
  // The old form takes minutes per operation with 50 photos: measured once.
  const runs = form === 'rows' ? 3 : 1;
  let extra = waiting;
  const a = await timed(kv, () => {
    const d = confirmation(extra++, arquivo);
    return form === 'rows' ? rows.append('DbDadosEntregas', d) : whole.append('DbDadosEntregas', d);
  }, runs);
  log(`  ${form}: (a) done`);
  // As the synchronisation does: the oldest one went up and is removed.
  let sent = 0;
  const b = await timed(kv, () => {
    const d = dados[sent++];
    return form === 'rows' ? rows.removeFirst('DbDadosEntregas', d) : whole.removeFirst('DbDadosEntregas', d);
  }, runs);
  log(`  ${form}: (b) done`);
  let fechadas = 0;
  const floorClosing = await timed(kv, () => {
    const n = fechadas++;
    return kv.transaction([
      { key: 'PisoHistorico', value: toJsonText(closedStop(200 + n).toJson()) },
      { key: 'PisoCoordenadas', value: toJsonText(gpsEvent(200 + n).toJson()) },
      { key: 'PisoClientes', value: toJsonText(clientes.slice(n + 1).map((c) => c.toJson())) },
    ]);
  });
  let closing = 0;
  const c = await timed(kv, () => {
    const n = closing++;
    const changes = [appendTo('Historico', closedStop(200 + n)), appendTo('DbCoordenadas', gpsEvent(200 + n)), replaceWith('Clientes', clientes.slice(n + 1))];
    return form === 'rows' ? rows.transaction(changes) : whole.transaction(changes);
  });
  log(`  ${form}: (c) done`);
  let count = 0;
  const d = await once(kv, async () => {
    count = form === 'rows' ? (await rows.read('DbDadosEntregas')).records.length : (await whole.read('DbDadosEntregas')).length;
  });
  // Reading every one of them alone.
  const floorReadAll = { ms: floorRead.ms * count, written: 0 };
  return { a, b, c, d, floorWrite, floorRead, floorReadAll, floorClosing, recordChars: record.length };
}

const mib = (n: number) => `${(n / 1048576).toFixed(1)} MiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** One line per operation: time and written, against the floor, for each store form. */
export function table(title: string, waiting: number, results: Array<[string, Row | string]>): string {
  const lines = [`${title}: ${waiting} photo confirmations waiting`];
  const ops: Array<[string, keyof Row, keyof Row]> = [
    ['(a) append the next confirmation', 'a', 'floorWrite'],
    ['(b) remove an uploaded confirmation', 'b', 'floorWrite'],
    ['(c) close a stop (its three keys)', 'c', 'floorClosing'],
    ['(d) read the whole list back', 'd', 'floorReadAll'],
  ];
  lines.push(`  ${'operation'.padEnd(38)}${'store'.padEnd(14)}${'time'.padStart(10)}${'× floor'.padStart(10)}${'written'.padStart(12)}${'floor time'.padStart(12)}${'floor written'.padStart(15)}`);
  for (const [label, op, floor] of ops) {
    for (const [name, row] of results) {
      if (typeof row === 'string') {
        lines.push(`  ${label.padEnd(38)}${name.padEnd(14)}${row}`);
        continue;
      }
      const f = row[op] as Figure;
      const p = row[floor] as Figure;
      lines.push(
        `  ${label.padEnd(38)}${name.padEnd(14)}${ms(f.ms).padStart(10)}${`${(f.ms / p.ms).toFixed(2)}×`.padStart(10)}${mib(f.written).padStart(12)}${ms(p.ms).padStart(12)}${mib(p.written).padStart(15)}`,
      );
    }
  }
  const any = results.find(([, r]) => typeof r !== 'string')?.[1] as Row | undefined;
  if (any) lines.push(`  one confirmation: ${mib(any.recordChars)} of text; the floor of (c) is its three values written alone, of (d) each record read alone; median of 3 runs (the old form: 1)`);
  return lines.join('\n');
}
