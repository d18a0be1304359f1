// Prints what the support log costs: one `log` call with the ring installed (the masking runs in
// the caller), the ring's one write of a full ring, and a closing's transaction in the SQLite store
// alone and with the ring writing beside it (the store takes one write at a time).
// Run: npm run bench:log

import { SqliteKeyValueStore } from '../src/platform/kvStore/kvStore.sqlite';
import { BetterSqliteRunner } from '../src/test/betterSqliteRunner';
import { buildDbCoordenadas, buildHistorico } from '../src/test/builders';
import { toJsonText } from '../src/models/json';
import { logEntry } from '../src/utils/log';
import { CHAVE_LOG, LogRing } from '../src/utils/logRing';

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[v.length >> 1];
}

const fmt = (ms: number) => `${ms.toFixed(3).padStart(8)} ms`;

const store = await SqliteKeyValueStore.open(new BetterSqliteRunner());
const ring = new LogRing({ store: () => store, segredos: () => ['ETG11222333000181MTR07', 'eyJjbnBqIjoiMTEyMjIzMzMwMDAxODEiLCAiYXBwIjoxfQ=='], atrasoMs: 60_000 });
await ring.carrega();

// A realistic entry: an error with its causes and a stack of a minified build.
const causa = new Error('Sem resposta do servidor: DCPedidoConfirmacaoEntrega', { cause: new Error('timeout after 60000 ms') });
causa.stack = Array.from({ length: 12 }, (_, i) => `    at f${i} (http://localhost/assets/index-4f2a9c.js:1:${10_000 + i * 731})`).join('\n');
const N = 5_000;
const inicio = performance.now();
for (let i = 0; i < N; i++) ring.write(logEntry('error', `erro ao sincronizar DbDadosEntregas ${i}`, causa));
const porEntrada = (performance.now() - inicio) / N;
console.log(`log call with the ring installed (masking, filing), ${N} entries: ${fmt(porEntrada)} per entry`);
console.log(`ring after the flood: ${ring.entradas().length} entries, ${(ring.tamanho / 1024).toFixed(1)} kB of stored text`);

const escritas: number[] = [];
for (let i = 0; i < 20; i++) {
  ring.write(logEntry('warn', `mais um ${i}`));
  const t = performance.now();
  await ring.grava();
  escritas.push(performance.now() - t);
}
console.log(`one write of the full ring to SQLite (better-sqlite3), median of 20: ${fmt(mediana(escritas))}`);
console.log(`stored: ${(((await store.get(CHAVE_LOG)) ?? '').length / 1024).toFixed(1)} kB`);

// A closing: a GPS event and a history entry appended in one transaction.
const evento = toJsonText(buildDbCoordenadas().toJson());
const historico = toJsonText(buildHistorico().toJson());
let pos = 1;
const fechamento = () =>
  store.transaction([
    { list: 'DbCoordenadas', position: pos, element: evento },
    { list: 'Historico', position: pos++, element: historico },
  ]);
const sozinho: number[] = [];
const comLog: number[] = [];
for (let i = 0; i < 50; i++) {
  let t = performance.now();
  await fechamento();
  sozinho.push(performance.now() - t);
  ring.write(logEntry('error', `erro ${i}`, causa));
  const gravacao = ring.grava();
  t = performance.now();
  await fechamento();
  comLog.push(performance.now() - t);
  await gravacao;
}
console.log(`closing's transaction alone, median of 50:                  ${fmt(mediana(sozinho))}`);
console.log(`closing's transaction issued while the ring writes, median: ${fmt(mediana(comLog))}  (worst ${fmt(Math.max(...comLog))})`);
