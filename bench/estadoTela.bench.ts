// What one step change of a stop costs to store while other stops wait on their summaries: the
// stop's element of "EstadoTelaEntrega" removed and written again, in SQLite (better-sqlite3 on disk)
// and in the in-memory store. The other stops' states are stored either as the earlier version wrote
// them (two photo stops holding an 8 MiB photo as Base64, three signatures) or as now (photos read
// back from their confirmations, signatures kept); the stop's element is found either by reading
// every element as a record (a predicate alone) or by its leading code (as the app does now).
// Run: npm run bench:estado

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EstadoTelaEntregaModel } from '../src/models/estadoTelaEntrega.model';
import { FakeKeyValueStore } from '../src/platform/kvStore/kvStore.fake';
import type { KeyValueStore } from '../src/platform/kvStore/kvStore.port';
import { SqliteKeyValueStore } from '../src/platform/kvStore/kvStore.sqlite';
import { BetterSqliteRunner } from '../src/test/betterSqliteRunner';
import { estadoInicial, mudancasDoEstado } from '../src/modules/telaEntrega/estadoParada';
import { StatusTelaEntrega } from '../src/utils/enumUteis';
import { removeAllFrom, StoredLists } from '../src/utils/storedLists';

const RUNS = 9;
const FOTO = randomBytes(8 * 1024 * 1024).toString('base64');
const ASSINATURA = randomBytes(30 * 1024).toString('base64');

function estado(codigo: number, imagem: string | null): EstadoTelaEntregaModel {
  const e = new EstadoTelaEntregaModel();
  e.CodigoCliente = codigo;
  e.statusTelaEntrega = StatusTelaEntrega.Finalizacao;
  e.nomeRecebedor = 'Joana Prado';
  e.documentosRecebedor = '123456789';
  e.confirmacaoGravada = true;
  e.imagemAssinatura = imagem;
  return e;
}

/** The other stops' states: two photo stops and three signature stops at their summaries. */
function outros(comFotos: boolean): EstadoTelaEntregaModel[] {
  return [estado(101, comFotos ? FOTO : null), estado(102, ASSINATURA), estado(103, comFotos ? FOTO : null), estado(104, ASSINATURA), estado(105, ASSINATURA)];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Median ms of one step change of stop 7 with `outros` stored, found as `busca` says. */
async function mede(kv: KeyValueStore, comFotos: boolean, busca: 'registro' | 'codigo'): Promise<number> {
  const lists = new StoredLists(() => kv);
  await lists.replace('EstadoTelaEntrega', outros(comFotos));
  const tempos: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const passo = i % 2 === 0 ? StatusTelaEntrega.Descarregar : StatusTelaEntrega.DadosRecebedor;
    const agora = { ...estadoInicial(), statusTelaEntrega: passo, confirmacaoGravada: false, imagem: null };
    const mudancas =
      busca === 'codigo'
        ? mudancasDoEstado(7, agora)
        : [removeAllFrom('EstadoTelaEntrega', (e) => e.CodigoCliente === 7), mudancasDoEstado(7, agora)[1]!];
    const t0 = performance.now();
    await lists.transaction(mudancas);
    tempos.push(performance.now() - t0);
  }
  const ultimo = (await lists.read('EstadoTelaEntrega')).records.filter((e) => e.CodigoCliente === 7);
  if (ultimo.length !== 1) throw new Error(`stop 7 has ${ultimo.length} states`);
  return median(tempos);
}

async function main() {
  const linhas: Array<[string, string, string, string]> = [];
  for (const [nome, abre] of [
    ['SQLite (on disk)', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'bench-estado-'));
      const runner = new BetterSqliteRunner(join(dir, 'cache.db'));
      const kv = await SqliteKeyValueStore.open(runner);
      return { kv, fecha: () => { runner.close(); rmSync(dir, { recursive: true, force: true }); } };
    }],
    ['in memory', async () => ({ kv: new FakeKeyValueStore() as KeyValueStore, fecha: () => undefined })],
  ] as const) {
    for (const comFotos of [true, false]) {
      const valores: number[] = [];
      for (const busca of ['registro', 'codigo'] as const) {
        const { kv, fecha } = await abre();
        try {
          valores.push(await mede(kv, comFotos, busca));
        } finally {
          fecha();
        }
      }
      linhas.push([nome, comFotos ? 'photos in the states (earlier version)' : 'photos in their confirmations (now)', `${valores[0]!.toFixed(2)} ms`, `${valores[1]!.toFixed(2)} ms`]);
    }
  }
  console.log(`\nOne step change stored, 5 other stops on their summaries, median of ${RUNS}\n`);
  const w = [18, 40, 22, 22];
  console.log(['store', 'other states', 'every element read', 'found by leading code'].map((t, i) => t.padEnd(w[i]!)).join('  '));
  for (const l of linhas) console.log(l.map((t, i) => t.padEnd(w[i]!)).join('  '));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
