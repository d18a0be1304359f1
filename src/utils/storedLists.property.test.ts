// The stored lists against a model of the old store, which kept one whole JSON text per key and
// rewrote it at every change: after any mix of operations, and with a store failure at any call, the
// text under every key is the one the old store would hold, and every list reads.

import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import { sameJson } from '../models/jsonEquality';
import { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import type { KeyValueStore } from '../platform/kvStore/kvStore.port';
import { SqliteKeyValueStore } from '../platform/kvStore/kvStore.sqlite';
import type { SqlRow, SqlRunner, SqlStatement, SqlValue } from '../platform/kvStore/sqlRunner';
import { BetterSqliteRunner } from '../test/betterSqliteRunner';
import { buildDbCoordenadas, buildDbRecusaAssinatura, cacheText } from '../test/builders';
import { joinJsonArray } from './jsonArrayText';
import { appendTo, removeFirstFrom, replaceWith, StoredLists, type ListChange } from './storedLists';

/**
 * The two keys the operations run on. Records of both kinds carry a CodigoCliente, so one small
 * number can pick out records in either list.
 */
type Chave = 'DbCoordenadas' | 'DbRecusaAssinatura';
type Registro = DbCoordenadasModel | DbRecusaAssinatura;
const CHAVES: readonly Chave[] = ['DbCoordenadas', 'DbRecusaAssinatura'];

/** Few distinct records, so equal ones are common: removal must take the first of them. */
function registro(chave: Chave, codigo: number): Registro {
  // The number drawn decides the record: codigo 2 under DbCoordenadas gives Latitude -22.92, and
  // drawing 2 again gives the same fields, so a removal can meet several equal records.
  return chave === 'DbCoordenadas'
    ? buildDbCoordenadas({ CodigoCliente: codigo, Data: '2024-03-05 10:00:00', Latitude: -22.9 - codigo / 100 })
    : buildDbRecusaAssinatura({ IdRoteiro: 90412, CodigoCliente: codigo });
}

const codigo = fc.integer({ min: 1, max: 3 });
const chave = fc.constantFrom(...CHAVES);

type Operacao =
  | { tipo: 'append' | 'removeFirst'; chave: Chave; codigo: number }
  | { tipo: 'removeAll'; chave: Chave; codigo: number }
  | { tipo: 'replace'; chave: Chave; codigos: number[] }
  | { tipo: 'update'; chave: Chave }
  | { tipo: 'fechamento'; codigo: number; codigos: number[] }
  | { tipo: 'envioEmTransacao'; codigo: number }
  | { tipo: 'clearAll' };

/**
 * Append stands twice among the nine choices, so it is drawn about two times in nine. Without that
 * extra weight, removals and clears would keep the lists close to empty and test little.
 */
const operacao: fc.Arbitrary<Operacao> = fc.oneof(
  fc.record({ tipo: fc.constant('append' as const), chave, codigo }),
  fc.record({ tipo: fc.constant('append' as const), chave, codigo }),
  fc.record({ tipo: fc.constant('removeFirst' as const), chave, codigo }),
  fc.record({ tipo: fc.constant('removeAll' as const), chave, codigo }),
  fc.record({ tipo: fc.constant('replace' as const), chave, codigos: fc.array(codigo, { maxLength: 4 }) }),
  fc.record({ tipo: fc.constant('update' as const), chave }),
  fc.record({ tipo: fc.constant('fechamento' as const), codigo, codigos: fc.array(codigo, { maxLength: 3 }) }),
  fc.record({ tipo: fc.constant('envioEmTransacao' as const), codigo }),
  fc.constant({ tipo: 'clearAll' as const }),
);

/** What the old store held under each key: absent, "" or a list of records written whole. */
const inicial = fc.record({
  DbCoordenadas: fc.option(fc.array(codigo, { maxLength: 4 }), { nil: undefined }),
  DbRecusaAssinatura: fc.option(fc.oneof(fc.constant('' as const), fc.array(codigo, { maxLength: 4 })), { nil: undefined }),
});

/** The old store: one text per key, every change decodes the list, changes it and writes it all back. */
class ModeloAntigo {
  /**
   * A key missing from the map was never written. That differs from "" and from "[]", which both
   * mean the key is present with no records.
   */
  readonly textos = new Map<Chave, string>();

  /**
   * Decodes the text anew at each call, so no record object is shared between two operations. An
   * absent key and "" both give an empty list.
   */
  private lista(chave: Chave): Registro[] {
    const texto = this.textos.get(chave);
    if (texto === undefined || texto === '') return [];
    const decode = chave === 'DbCoordenadas' ? DbCoordenadasModel.fromJson : DbRecusaAssinatura.fromJson;
    return (JSON.parse(texto) as unknown[]).map((e) => decode(e));
  }

  private grava(chave: Chave, lista: Registro[]): void {
    // An emptied list is still written, as "[]", so the key stays present after its last record
    // goes. Only clearAll makes a key absent again.
    this.textos.set(chave, cacheText(lista));
  }

  aplica(op: Operacao): void {
    switch (op.tipo) {
      case 'append':
        return this.grava(op.chave, [...this.lista(op.chave), registro(op.chave, op.codigo)]);
      case 'removeFirst':
        return this.removePrimeiro(op.chave, registro(op.chave, op.codigo));
      case 'removeAll': {
        const lista = this.lista(op.chave);
        const ficam = lista.filter((r) => r.CodigoCliente !== op.codigo);
        // Nothing is written when no record matched, so an absent key stays absent and "" stays
        // "". StoredLists has to leave the key alone in the same cases.
        if (ficam.length !== lista.length) this.grava(op.chave, ficam);
        return;
      }
      case 'replace':
        return this.grava(op.chave, op.codigos.map((c) => registro(op.chave, c)));
      case 'update': {
        const lista = this.lista(op.chave);
        // Drops the first record: [2,1,3] becomes [1,3]. The length check matters, since writing
        // the slice of an empty list would turn an absent key into "[]".
        if (lista.length > 0) this.grava(op.chave, lista.slice(1));
        return;
      }
      case 'fechamento':
        this.grava('DbCoordenadas', [...this.lista('DbCoordenadas'), registro('DbCoordenadas', op.codigo)]);
        this.grava('DbRecusaAssinatura', op.codigos.map((c) => registro('DbRecusaAssinatura', c)));
        return;
      case 'envioEmTransacao':
        this.grava('DbCoordenadas', [...this.lista('DbCoordenadas'), registro('DbCoordenadas', op.codigo)]);
        // A removal that finds no equal record leaves its key as it was, while the append above
        // still stands. The transaction is expected to give that same outcome.
        this.removePrimeiro('DbRecusaAssinatura', registro('DbRecusaAssinatura', op.codigo));
        return;
      case 'clearAll':
        this.textos.clear();
        return;
    }
  }

  private removePrimeiro(chave: Chave, alvo: Registro): void {
    const lista = this.lista(chave);
    // Compares the JSON forms of the records, not object identity, because the list was just
    // decoded into new objects. Taking 2 out of [2,1,2] finds index 0 and leaves [1,2].
    const i = lista.findIndex((r) => sameJson(r.toJson(), alvo.toJson()));
    if (i >= 0) this.grava(chave, [...lista.slice(0, i), ...lista.slice(i + 1)]);
  }
}

/**
 * Runs on the real lists the operation that `aplica` runs on the model, case by case, so a change
 * to one needs the same change in the other. Failure shows as a rejection; the properties do not
 * look at the value returned.
 */
async function executa(lists: StoredLists, op: Operacao): Promise<unknown> {
  switch (op.tipo) {
    case 'append':
      // `registro` gives either record type and the compiler cannot tie it to the key, hence the
      // cast. The key passed to both calls keeps them in step.
      return lists.append(op.chave, registro(op.chave, op.codigo) as never);
    case 'removeFirst':
      return lists.removeFirst(op.chave, registro(op.chave, op.codigo) as never);
    case 'removeAll':
      return lists.removeAll(op.chave, (r) => r.CodigoCliente === op.codigo);
    case 'replace':
      return lists.replace(op.chave, op.codigos.map((c) => registro(op.chave, c)) as never);
    case 'update':
      // Null tells `update` to write nothing, which matches the model's check for an empty list.
      // Returning an empty array instead would make an absent key present.
      return lists.update(op.chave, (lista) => (lista.length > 0 ? lista.slice(1) : null));
    case 'fechamento': {
      const mudancas: ListChange[] = [
        appendTo('DbCoordenadas', registro('DbCoordenadas', op.codigo) as DbCoordenadasModel),
        replaceWith('DbRecusaAssinatura', op.codigos.map((c) => registro('DbRecusaAssinatura', c) as DbRecusaAssinatura)),
      ];
      return lists.transaction(mudancas);
    }
    case 'envioEmTransacao':
      return lists.transaction([
        appendTo('DbCoordenadas', registro('DbCoordenadas', op.codigo) as DbCoordenadasModel),
        removeFirstFrom('DbRecusaAssinatura', registro('DbRecusaAssinatura', op.codigo) as DbRecusaAssinatura),
      ]);
    case 'clearAll':
      // clearAll answers false on a failure where the other operations reject. Throwing here gives
      // the caller one way to see both.
      if (!(await lists.clearAll())) throw new Error('clearAll: false');
      return;
  }
}

/** The text under `chave` as the old store would show it, read straight from the store; both forms at once is a fault. */
async function textoGuardado(kv: KeyValueStore, chave: Chave): Promise<string | undefined> {
  const inteiro = await kv.get(chave);
  const elementos = await kv.listElements(chave);
  if (inteiro !== null && elementos.length > 0) throw new Error(`"${chave}" is held both whole and as a list`);
  if (inteiro !== null) return inteiro;
  // No entry at all means the key is absent. A list that is present but empty still has its entry
  // at position 0, passes this line and comes out as "[]".
  if (elementos.length === 0) return undefined;
  return joinJsonArray(elementos.filter((e) => e.position !== 0).map((e) => e.text));
}

/** Fails the Nth SQL call from when it is armed, as a full disk or a killed process would. */
class FalhaNaChamada implements SqlRunner {
  /**
   * Calls left until the failure, the failing one included; 0 means none is due.
   */
  private falta = 0;
  constructor(private readonly inner: SqlRunner) {}
  arma(n: number): void {
    this.falta = n;
  }
  desarma(): void {
    this.falta = 0;
  }
  private vez(): void {
    // After arma(3) two calls pass, the third throws, and the count rests at 0, so one arming
    // gives one failure. It runs before the inner call, so the failing statement never reaches the
    // database.
    if (this.falta > 0 && --this.falta === 0) throw new Error('disk I/O error');
  }
  async run(statement: string, params?: readonly SqlValue[]): Promise<void> {
    this.vez();
    return this.inner.run(statement, params);
  }
  async query(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.vez();
    return this.inner.query(statement, params);
  }
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // A whole transaction counts as one call, however many statements it holds. The failure
    // therefore falls before the transaction, not between its statements.
    this.vez();
    return this.inner.transaction(statements);
  }
}

interface Loja {
  kv: KeyValueStore;
  /** From now, the Nth call to the store fails. */
  falhaNa(n: number): void;
  /**
   * Drops a failure that was armed but not yet reached, so later calls go through.
   */
  cura(): void;
}

const runners: BetterSqliteRunner[] = [];
afterEach(() => {
  // splice(0) empties the array while handing out its runners, so a database closed after one test
  // is not closed again after the next.
  for (const r of runners.splice(0)) r.close();
});

const LOJAS: Array<[string, (antigo: Record<string, string>) => Promise<Loja>]> = [
  [
    'the in-memory fake',
    async (antigo) => {
      const kv = new FakeKeyValueStore(antigo);
      return { kv, falhaNa: (n) => kv.failNth(n), cura: () => kv.heal() };
    },
  ],
  [
    'SQLite',
    async (antigo) => {
      const base = new BetterSqliteRunner();
      // Registered before the store is opened, so the database is closed after the test even when
      // opening it throws.
      runners.push(base);
      const runner = new FalhaNaChamada(base);
      const kv = await SqliteKeyValueStore.open(runner);
      // Writes the old texts straight into the store as plain values, which leaves the conversion
      // to the first use of StoredLists. The runner is not armed yet, so these writes do not use
      // up the count.
      for (const [k, v] of Object.entries(antigo)) await kv.set(k, v);
      return { kv, falhaNa: (n) => runner.arma(n), cura: () => runner.desarma() };
    },
  ],
];

function textoAntigo(valor: '' | number[], chave: Chave): string {
  return valor === '' ? '' : cacheText(valor.map((c) => registro(chave, c)));
}

describe.each(LOJAS)('stored lists in %s, against the old whole-text store', (_nome, abre) => {
  it('hold the very text the old store would hold after any mix of operations', async () => {
    await fc.assert(
      fc.asyncProperty(inicial, fc.array(operacao, { minLength: 1, maxLength: 12 }), async (antes, operacoes) => {
        const modelo = new ModeloAntigo();
        // A plain value that is no list, planted to show at the end of the run that neither the
        // conversion nor any clearAll touches it.
        const antigo: Record<string, string> = { TermosDeUso: '2024-03-01' };
        for (const c of CHAVES) {
          const valor = antes[c];
          if (valor === undefined) continue;
          antigo[c] = textoAntigo(valor, c);
          modelo.textos.set(c, antigo[c]);
        }
        const { kv } = await abre(antigo);
        // Each run gets its own StoredLists, so nothing learned about the store of one run reaches
        // the next.
        const lists = new StoredLists(() => kv);
        for (const op of operacoes) {
          await executa(lists, op);
          modelo.aplica(op);
          for (const c of CHAVES) {
            // The old store read "" back as it was; written again, it held a list text.
            expect(await textoGuardado(kv, c), `${c} after ${op.tipo}`).toBe(modelo.textos.get(c) === '' ? '[]' : modelo.textos.get(c));
            expect((await lists.read(c)).unreadable).toBe(false);
          }
        }
        expect(await kv.get('TermosDeUso')).toBe('2024-03-01');
      }),
      { numRuns: 60 },
    );
  });

  it('a failed call at any point fails its one operation whole: every list reads, nothing is half written', async () => {
    await fc.assert(
      fc.asyncProperty(inicial, fc.array(operacao, { minLength: 1, maxLength: 8 }), fc.integer({ min: 1, max: 40 }), async (antes, operacoes, n) => {
        const modelo = new ModeloAntigo();
        const antigo: Record<string, string> = {};
        for (const c of CHAVES) {
          const valor = antes[c];
          // Skips "" as well as an absent key, so the texts below can be compared with the model
          // directly, without treating "" as "[]".
          if (valor === undefined || valor === '') continue;
          antigo[c] = textoAntigo(valor, c);
          modelo.textos.set(c, antigo[c]);
        }
        const loja = await abre(antigo);
        const lists = new StoredLists(() => loja.kv);
        // Armed once, before the first operation, and healed right after it, so the failure
        // strikes in that operation or not at all. The later operations show that the lists still
        // work afterwards.
        loja.falhaNa(n);
        for (const op of operacoes) {
          // A copy, because the model moves on below. It serves a failed clearAll, where a key may
          // hold either its earlier text or nothing.
          const antesDaOp = new Map(modelo.textos);
          const ok = await executa(lists, op).then(
            () => true,
            () => false,
          );
          // Healed before the checks, since `textoGuardado` reads through the same store and could
          // otherwise meet the armed failure itself.
          loja.cura();
          if (ok) modelo.aplica(op);
          for (const c of CHAVES) {
            const guardado = await textoGuardado(loja.kv, c);
            if (!ok && op.tipo === 'clearAll') {
              // Clearing stops at the failing key: the keys before it are gone, the rest as they were.
              expect([antesDaOp.get(c), undefined]).toContain(guardado);
              // The model follows what the partial clear really removed; otherwise the operations
              // after it would be compared with a list that is gone.
              if (guardado === undefined) modelo.textos.delete(c);
            } else {
              expect(guardado, `${c} after ${op.tipo} (${ok ? 'done' : 'failed'})`).toBe(modelo.textos.get(c));
            }
          }
        }
        for (const c of CHAVES) {
          const lido = await lists.read(c);
          expect(lido.unreadable).toBe(false);
          // The records are written out again and compared as text, so decoding is checked too. A
          // key the model lacks reads as no records, hence "[]".
          expect(cacheText(lido.records)).toBe(modelo.textos.get(c) ?? '[]');
        }
      }),
      { numRuns: 80 },
    );
  });
});
