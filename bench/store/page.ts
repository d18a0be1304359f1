// What the benchmark runs inside Chromium, against its IndexedDB.

import { toJsonText } from '../../src/models/json';
import type { DbDadosEntregasModel } from '../../src/models/dbDadosEntregas.model';
import { enviaLista } from '../../src/modules/telaPrincipal/sincronizacao';
import { installPlatform } from '../../src/platform';
import { IndexedDbKeyValueStore } from '../../src/platform/kvStore/kvStore.browser';
import { isOnDemand, storedLists } from '../../src/utils/storedLists';
import { Conexoes } from '../../src/utils/conexoes';
import { FetchHttpClient } from '../../src/platform/http/http.browser';

// The records go up through the page's own fetch, not the app's connections.
const semConexoes = new Conexoes(new FetchHttpClient(), { cnpj: '' });
import { WholeTextLists } from './oldStore';
import { confirmation, photoText } from './records';
import { CountingKv, measure, type Row } from './scenario';

declare const gc: (() => void) | undefined;
const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;

export async function measureStore(form: 'rows' | 'whole', waiting: number, db: string): Promise<Row> {
  const kv = new CountingKv(new IndexedDbKeyValueStore(db, 'cache'));
  return measure(kv, form, waiting, photoText(), (line) => console.log(line));
}

export interface SyncHeap {
  stored: number;
  sent: number;
  left: number;
  idleMiB: number;
  /** The heap as sampled every millisecond, garbage not yet collected included. */
  peakAboveIdleMiB: number;
  /** What the synchronisation holds: the heap after a collection, at every call to the store and the server. */
  livePeakAboveIdleMiB: number;
  /** Where that peak was sampled. */
  where: string;
  recordMiB: number;
  ms: number;
}

/** Collects and samples the heap when each call to the store returns, its answer still held. */
class LiveSampling extends CountingKv {
  live = 0;
  constructor(inner: IndexedDbKeyValueStore) {
    super(inner);
    for (const name of ['get', 'set', 'transaction', 'listPositions', 'listElement', 'listElements', 'listFind'] as const) {
      const call = (this as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name].bind(this);
      (this as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        this.sampleLive(`${name} asked`);
        const answer = await call(...args);
        this.sampleLive(name);
        return answer;
      };
    }
  }
  where = '';
  sampleLive(label = 'store'): void {
    if (!sampling) return;
    gc?.();
    const now = heap();
    if (now > this.live) {
      this.live = now;
      this.where = label;
    }
  }
}
let sampling = false;

/**
 * Stores `count` photo confirmations as the signature screen does, then runs the synchronisation's
 * confirmation step against `url` (which accepts every one) while sampling the heap.
 */
export async function syncHeap(form: 'rows' | 'whole', count: number, url: string, db: string, collect: boolean): Promise<SyncHeap> {
  const kv = new LiveSampling(new IndexedDbKeyValueStore(db, 'cache'));
  installPlatform({ kvStore: kv });
  const whole = new WholeTextLists(kv);
  // Let go of before the heap is measured.
  const foto: { texto: string | null } = { texto: photoText() };
  const recordMiB = toJsonText(confirmation(0, foto.texto!).toJson()).length / 1048576;
  if (form === 'rows') {
    // As the signature screen stores them, one after the other.
    for (let n = 0; n < count; n++) {
      await storedLists.append('DbDadosEntregas', confirmation(n, foto.texto!));
      if (n % 25 === 24) console.log(`  ${form}: ${n + 1} stored`);
    }
  } else {
    // Appending one by one would rewrite the growing text each time: the whole text is written once.
    const texts: string[] = [];
    for (let n = 0; n < count; n++) texts.push(toJsonText(confirmation(n, foto.texto!).toJson()));
    await kv.set('DbDadosEntregas', `[${texts.join(',')}]`);
  }
  foto.texto = null;
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 200));
  gc?.();
  const idle = heap();
  let peak = idle;
  const sample = () => {
    peak = Math.max(peak, heap());
  };
  kv.live = idle;
  // Without collecting, the engine's own garbage collection decides what the sampled heap holds.
  sampling = collect;
  const timer = setInterval(sample, 1);
  let sent = 0;
  const envia = async (d: DbDadosEntregasModel | string) => {
    sample();
    // The rows form sends the stored text as the app does; the whole form writes it again as it did.
    const body = typeof d === 'string' ? d : toJsonText(d.toJson());
    kv.sampleLive('body built');
    const resposta = await fetch(url, { method: 'POST', body });
    kv.sampleLive('answered');
    sample();
    sent++;
    return resposta.status === 201;
  };
  const start = performance.now();
  if (form === 'rows') {
    await enviaLista({
      key: 'DbDadosEntregas',
      prepara: (lido) => {
        const { id, pieces, generation } = lido;
        // IndexedDB hands every text in hand, never on demand.
        if (isOnDemand(pieces)) throw new Error('A record read on demand from IndexedDB');
        const body = lido.exact ? pieces.join('') : toJsonText(lido.record.toJson());
        return { envia: () => envia(body), remove: () => storedLists.removeRead('DbDadosEntregas', { id, pieces, generation }), bytes: body.length };
      },
      falhaSoDoRegistro: false,
    }, semConexoes);
  } else {
    // The synchronisation as it was: the whole list read, each accepted record removed by rewriting the rest.
    for (const d of await whole.read('DbDadosEntregas')) if (await envia(d)) await whole.removeFirst('DbDadosEntregas', d);
  }
  const ms = performance.now() - start;
  clearInterval(timer);
  sampling = false;
  sample();
  const left = form === 'rows' ? (await storedLists.ids('DbDadosEntregas')).length : (await whole.read('DbDadosEntregas')).length;
  return { stored: count, sent, left, idleMiB: idle / 1048576, peakAboveIdleMiB: (peak - idle) / 1048576, livePeakAboveIdleMiB: (kv.live - idle) / 1048576, where: kv.where, recordMiB, ms };
}
