// No recorded event is ever lost: random interleavings of closing stops, storing confirmations and
// refusals and synchronising, against a server that accepts, refuses, never answers or loses its
// answer, with every store operation, request and position fix resolved in an order fast-check picks.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runInAction } from 'mobx';
import { CacheKeys } from '../../config';
import { ClienteModel } from '../../models/cliente.model';
import { HistoricoModel } from '../../models/historico.model';
import { installPlatform } from '../../platform';
import { PositionError, type Geolocator, type PositionFix } from '../../platform/geolocation/geolocation.port';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { isListWrite, type KeyValueStore, type KvWrite, type ListElement } from '../../platform/kvStore/kvStore.port';
import { buildCliente, buildDbDadosEntregas, cacheText } from '../../test/builders';
import { toJsonText, type JsonValue } from '../../models/json';
import { CHAVES_ENVIO, RegistroDeListas, registrosDe, type ChaveEnvio } from '../../test/registroDeListas';
import { montaRota, type Desfecho } from '../../test/rotaHarness';
import { StatusSituacaoPedido } from '../../utils/enumUteis';

/**
 * A parada counts from 0. For a confirmation it indexes the four stops the run began with, and
 * null means an order of no particular stop. For a refusal or an exclusion it is reduced modulo
 * the stops still on the route, so it hits an existing stop for as long as one is left.
 */
type Operacao =
  | { tipo: 'fecha'; status: StatusSituacaoPedido }
  | { tipo: 'confirmacao'; pedido: number; parada: number | null }
  | { tipo: 'recusa'; parada: number }
  | { tipo: 'exclui'; parada: number }
  | { tipo: 'sincroniza' }
  | { tipo: 'relogio' }
  | { tipo: 'move' };

const fecha = fc.record({ tipo: fc.constant('fecha' as const), status: fc.constantFrom(StatusSituacaoPedido.EntregaFinalizada, StatusSituacaoPedido.RecebimentoRecusado) });
/**
 * fc.oneof picks its entries with equal weight, so repeating one raises its share: with ten
 * entries, a closing comes up about three times in ten and a synchronisation twice. fc.option
 * yields null now and then, which gives the confirmation without a stop.
 */
const operacao: fc.Arbitrary<Operacao> = fc.oneof(
  fecha,
  fecha,
  fecha,
  // A small range, so identical confirmations come up.
  // Or a stop's own, which a refusal or "Excluir" of that stop then sets aside.
  fc.record({ tipo: fc.constant('confirmacao' as const), pedido: fc.integer({ min: 1, max: 2 }), parada: fc.option(fc.integer({ min: 0, max: 3 })) }),
  // The driver taps a pending stop first, so refusals of several stops of one route wait together.
  fc.record({ tipo: fc.constant('recusa' as const), parada: fc.integer({ min: 0, max: 3 }) }),
  // "Excluir": the stop's unsent proofs are set aside.
  fc.record({ tipo: fc.constant('exclui' as const), parada: fc.integer({ min: 0, max: 3 }) }),
  fc.constant({ tipo: 'sincroniza' as const }),
  fc.constant({ tipo: 'sincroniza' as const }),
  // Without these, every event falls in the same second at the same place: the look-alike case.
  fc.constant({ tipo: 'relogio' as const }),
  fc.constant({ tipo: 'move' as const }),
);

/**
 * Listed twice, 'aceita' comes up in about two of five draws, so that runs often get records
 * through as well as failing to.
 */
const desfecho: fc.Arbitrary<Desfecho> = fc.constantFrom('aceita', 'aceita', 'recusa', 'semResposta', 'respostaPerdida');

/**
 * The "move" step switches between these with 1 - posicao, so there must be exactly two entries.
 */
const POSICOES: PositionFix[] = [
  { latitude: -22.9035, longitude: -47.0581, accuracy: 5, altitude: 700, speed: 0 },
  { latitude: -22.8961, longitude: -47.0513, accuracy: 8, altitude: 690, speed: 0 },
];

/** A store whose every operation completes when the scheduler says, and whose writes are checked. */
class StoreAgendado implements KeyValueStore {
  /**
   * The test keeps its own reference to this same store and reads its contents directly, without
   * waiting for a turn. The callback gets the key, the text before the write and the text after
   * it, with undefined standing for an absent key.
   */
  constructor(
    readonly inner: FakeKeyValueStore,
    private readonly s: fc.Scheduler,
    private readonly aoEscrever: (key: string, anterior: string | undefined, novo: string | undefined) => void,
  ) {}

  /**
   * Waits until the scheduler releases this call. The inner store is touched only afterwards, so
   * two calls issued in one order may take effect in the other. The label names the step in
   * fast-check's report of a failing schedule.
   */
  private async vez(rotulo: string): Promise<void> {
    await this.s.schedule(Promise.resolve(), rotulo);
  }

  /**
   * Reads take a turn as well, so another operation's write can land between a read and the write
   * that was based on it.
   */
  async get(key: string): Promise<string | null> {
    await this.vez(`get ${key}`);
    return this.inner.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.vez(`set ${key}`);
    // The old text is read after the turn, not on entry: other writes may have landed while this
    // one waited, and the check needs the text that this write really replaces.
    this.aoEscrever(key, this.inner.contents.get(key), value);
    await this.inner.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.vez(`remove ${key}`);
    // A removal is reported as a write whose new text is undefined, so records that vanish with
    // the whole key are checked too.
    this.aoEscrever(key, this.inner.contents.get(key), undefined);
    await this.inner.remove(key);
  }

  async has(key: string): Promise<boolean> {
    await this.vez(`has ${key}`);
    return this.inner.has(key);
  }

  async transaction(writes: readonly KvWrite[]): Promise<void> {
    // Several writes to one list or key collapse into one name, so each name is reported once,
    // with the net effect of the transaction.
    const nomes = [...new Set(writes.map((w) => (isListWrite(w) ? w.list : w.key)))];
    await this.vez(`transaction ${nomes.join(',')}`);
    // Each name as the old whole-text store shows it, before and after.
    const antes = new Map(nomes.map((nome) => [nome, this.inner.contents.get(nome)]));
    // Unlike set and remove, this reports after writing. A record moved to a recovery key in the
    // same transaction is then already found there, whatever the order of the writes.
    await this.inner.transaction(writes);
    for (const nome of nomes) this.aoEscrever(nome, antes.get(nome), this.inner.contents.get(nome));
  }

  async listPositions(list: string): Promise<number[]> {
    await this.vez(`listPositions ${list}`);
    return this.inner.listPositions(list);
  }

  async listElement(list: string, position: number): Promise<string | null> {
    await this.vez(`listElement ${list}`);
    return this.inner.listElement(list, position);
  }

  async listElements(list: string): Promise<ListElement[]> {
    await this.vez(`listElements ${list}`);
    return this.inner.listElements(list);
  }

  async listFind(list: string, text: string, from?: number): Promise<number | null> {
    await this.vez(`listFind ${list}`);
    return this.inner.listFind(list, text, from);
  }
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only Date is faked. Real timers and promises keep running, so the scheduler and the awaits
  // below still make progress, while the time stamped on records changes only when the test sets
  // it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-05T13:00:00Z'));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('no recorded event is lost', () => {
  it('every record stored is still stored or was received by the server, and none leaves the cache unaccepted', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(operacao, { minLength: 1, maxLength: 14 }),
        fc.array(desfecho, { minLength: 1, maxLength: 12 }),
        fc.array(fc.constantFrom(true, true, true, false), { minLength: 1, maxLength: 6 }),
        async (s, operacoes, desfechos, fixesBons) => {
          // Four stops, matching the range 0 to 3 that the operations draw for parada.
          const paradas = [1, 2, 3, 4].map(() => buildCliente());
          const inner = new FakeKeyValueStore({ Clientes: cacheText(paradas) });
          const registro = new RegistroDeListas();
          const { controller, backOffice } = montaRota({ kvStore: inner });
          // Looks the list up anew at each call, because it is consulted at every write while the
          // server goes on accepting records.
          const aceitos = (chave: ChaveEnvio): readonly string[] =>
            chave === CacheKeys.dbCoordenadas ? backOffice.aceitos.coordenada : chave === CacheKeys.dbDadosEntregas ? backOffice.aceitos.confirmacao : backOffice.aceitos.recusa;
          // A record the app took out of its list on purpose (a stop's proof taken over by a later one,
          // or of a deleted stop) is no loss when it lies under a recovery key.
          const descartado = (chave: ChaveEnvio, texto: string) =>
            [...inner.contents.entries()].some(([key, valor]) => key.startsWith(`Recuperacao.${chave}.`) && toJsonText(JSON.parse(valor) as JsonValue) === texto);
          // Every write the app makes passes through registro.escrita, which can ask at that
          // moment whether a record that disappeared was accepted or set aside.
          const store = new StoreAgendado(inner, s, (key, anterior, novo) => registro.escrita(key, anterior, novo, aceitos, descartado));

          let posicao = 0;
          let fix = 0;
          const geolocation: Geolocator = {
            currentPosition: s.scheduleFunction(async () => {
              // The drawn list is used in a cycle: with [true, false], the first, third and fifth
              // requests get a fix and the second and fourth fail.
              if (!fixesBons[fix++ % fixesBons.length]) throw new PositionError('unavailable', 'sem sinal');
              // A fresh copy for each fix, so that nothing done to the returned object reaches
              // POSICOES.
              return { ...POSICOES[posicao] };
            }),
          };
          // Must come before the cache is loaded below, so that this load already goes through the
          // scheduled store.
          installPlatform({ kvStore: store, geolocation });
          let resposta = 0;
          const decide = s.scheduleFunction(async (d: Desfecho) => d);
          // The outcome is taken in the order of the requests, cycling through the drawn list, but
          // it is delivered when the scheduler chooses, so a later request may be answered first.
          backOffice.desfecho = () => decide(desfechos[resposta++ % desfechos.length]);

          // waitFor releases scheduled steps until this promise settles. A plain await would hang,
          // since the store reads behind it wait for a turn that nobody gives.
          await s.waitFor(controller._carregarClientesDoCache());

          // Filled in the order in which closings succeed, which is the order the history is
          // compared with at the end.
          const fechamentosOk: ClienteModel[] = [];
          const excluidas: Array<number | null> = [];
          const pendentes: Promise<unknown>[] = [];
          // The driver closes one stop after the other: the loading layer covers the screen meanwhile.
          let motorista: Promise<unknown> = Promise.resolve();
          for (const op of operacoes) {
            // All operations are handed to the scheduler at once, so they start in the order it
            // picks, not in the order of the array. Each promise is kept so that a failure inside
            // it surfaces later.
            pendentes.push(
              s.schedule(Promise.resolve(op), op.tipo).then(async () => {
                switch (op.tipo) {
                  case 'fecha': {
                    // Chained on the driver's previous action, so the current stop is read only
                    // once that action has finished. Confirmations and synchronisations are not
                    // chained and may fall in the middle of a closing.
                    const fechamento = motorista.then(async () => {
                      const cliente = controller.clienteAtual;
                      if (!cliente) return;
                      // A closing that rejects is tolerated and simply not counted, so the chain
                      // goes on. The final checks then demand that this stop has neither a history
                      // entry nor a GPS event.
                      await controller.salvaAlteracaoPedido(op.status).then(
                        () => fechamentosOk.push(cliente),
                        () => undefined,
                      );
                    });
                    // Assigned before the await, so that an action starting meanwhile queues
                    // behind this one.
                    motorista = fechamento;
                    await fechamento;
                    return;
                  }
                  case 'confirmacao': {
                    const da = op.parada === null ? null : paradas[op.parada];
                    // The stop comes from the initial list, so it may already be closed or
                    // deleted. Without a stop, everything but the order number is fixed, so two
                    // confirmations for order 1 carry the same values.
                    const pedidosRecebidos = da ? (da.pedidos ?? []).map((p) => p.NumeroPedido!) : [op.pedido];
                    const novo = buildDbDadosEntregas({ pedidosRecebidos, numeroRoteiro: da ? String(da.NumeroRoteiro) : '3021', dataEntrega: '2024-03-05 10:00:00' });
                    await controller.adicionaDadosEntrega(novo);
                    return;
                  }
                  case 'recusa': {
                    const recusa = motorista.then(async () => {
                      // With two stops left, parada 3 gives 3 % 2 = 1, the second one. Math.max
                      // keeps the divisor at 1 on an empty route, where index 0 finds nothing and
                      // the step ends.
                      const toque = controller.clientes[op.parada % Math.max(controller.clientes.length, 1)];
                      if (!toque) return;
                      controller.selecionaCliente(toque);
                      await controller.addRecusaAssinatura();
                    });
                    motorista = recusa;
                    await recusa;
                    return;
                  }
                  case 'exclui': {
                    const exclusao = motorista.then(() => {
                      const toque = controller.clientes[op.parada % Math.max(controller.clientes.length, 1)];
                      if (!toque) return;
                      // Noted for the final count, in which a deleted stop is neither on the route
                      // nor in the history.
                      excluidas.push(toque.CodigoCliente);
                      controller.excluirCliente({ cliente: toque });
                    });
                    motorista = exclusao;
                    await exclusao;
                    return;
                  }
                  case 'sincroniza':
                    await controller.sincronizar();
                    return;
                  case 'relogio':
                    // One second is the resolution of the look-alike case: events before and after
                    // this step differ in their time.
                    vi.setSystemTime(Date.now() + 1000);
                    return;
                  case 'move':
                    posicao = 1 - posicao;
                    return;
                }
              }),
            );
          }
          // Draining comes first because the operations cannot finish until their steps are
          // released. Promise.all then raises any failure among them, and the second drain covers
          // work they started without awaiting it, which the checks below must see completed.
          await s.waitIdle();
          await Promise.all(pendentes);
          await s.waitIdle();

          // Collected at each write during the run, so a record that was missing only for a while
          // is caught even if the final state looks right.
          expect(registro.violacoes).toEqual([]);
          // Every record appended is still stored, the server accepted it, or it lies under a recovery
          // key (as often as it was appended).
          for (const chave of CHAVES_ENVIO) {
            const guardados = registrosDe(inner.contents.get(chave));
            const aceitosAgora = aceitos(chave);
            // Parsing and writing the text again gives it the same form as the recorded texts, so
            // that plain string equality can match them.
            const aParte = [...inner.contents.entries()]
              .filter(([key]) => key.startsWith(`Recuperacao.${chave}.`))
              .map(([, valor]) => toJsonText(JSON.parse(valor) as JsonValue));
            for (const anexado of new Set(registro.anexados[chave])) {
              const vezes = registro.anexados[chave].filter((r) => r === anexado).length;
              const conta = (lista: readonly string[]) => lista.filter((r) => r === anexado).length;
              // A confirmation appended twice, with one copy stored and one accepted, gives 1 + 1
              // + 0 = 2 and passes; with one copy gone it gives 1 and fails. The bound is only a
              // lower one, since a record can count in two places, such as accepted but still
              // stored after a lost answer.
              const presentes = conta(guardados) + conta(aceitosAgora) + conta(aParte);
              // For refusals one surviving copy is enough, however often the same text was
              // appended.
              if (chave === CacheKeys.dbRecusaAssinatura) expect(presentes, `${chave}: ${anexado}`).toBeGreaterThan(0);
              else expect(presentes, `${chave}: ${anexado}`).toBeGreaterThanOrEqual(vezes);
            }
          }
          // Each stop closed has its GPS event appended, and lives in the history, not in the route.
          expect(registro.anexados.DbCoordenadas).toHaveLength(fechamentosOk.length);
          const lidos = <T>(key: string, ler: (json: unknown) => T): T[] => (JSON.parse(inner.contents.get(key) ?? '[]') as unknown[]).map(ler);
          const historico = lidos(CacheKeys.historico, HistoricoModel.fromJson).map((h) => h.cliente?.CodigoCliente);
          // Compares order as well as content, so a closing written twice, dropped or swapped with
          // another fails here.
          expect(historico).toEqual(fechamentosOk.map((c) => c.CodigoCliente));
          // The lists in memory must agree with the stored ones, here for the history and below
          // for the route.
          expect(controller.historicos.map((h) => h.cliente?.CodigoCliente)).toEqual(historico);
          const pendentesNoCache = lidos(CacheKeys.clientes, ClienteModel.fromJson).map((c) => c.CodigoCliente);
          expect(pendentesNoCache).toEqual(controller.clientes.map((c) => c.CodigoCliente));
          // Each stop ends in exactly one place: with two closed and one deleted, one must remain
          // on the route, 1 + 2 + 1 = 4.
          expect(pendentesNoCache.length + historico.length + excluidas.length).toBe(paradas.length);
          // However the requests ended, no synchronisation may leave its busy flag set once
          // everything is idle.
          expect(controller.isNotSyncing).toBe(true);
          runInAction(() => controller.stopJob());
        },
      ),
      { numRuns: 150 },
    );
  }, 30_000);
});
