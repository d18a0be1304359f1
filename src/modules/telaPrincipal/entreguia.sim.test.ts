// The route controller against the back-office simulator, started in this process: a driver adds a
// code's orders, records a refusal and a confirmation, closes the stop, and the back office receives
// the GPS event and the rest, with nothing in the simulator's log that a strict server would refuse.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { installFakePlatform } from '../../test/fakePlatform';
import { RotaScreenContext } from '../../test/rotaScreenContext';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { montaGrafo } from '../../test/grafo';
import { DateTime } from '../../models/dateTime';
import { isUnexpected, startSimulator, type Simulator } from '../../../tools/backoffice-sim/server';
import { EntreguiaController } from './entreguia.controller';

const CHAVE_TRES_PEDIDOS = '35251211222333000181550010000451201000451204';
/**
 * Its row is order 88101 again, for the same customer but under company 2, so an order number
 * alone does not identify an order here.
 */
const NOTA_OUTRA_EMPRESA = 'NF009031';
const CHAVE_RECUSADA = '35251299888777000166550010000000011000000015';

let sim: Simulator;
/**
 * Kept before a test changes it: `config` is one shared object, and each test points it at the
 * simulator and puts this value back.
 */
const baseUrl = config.operacoesBaseUrl;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs side by side cannot collide; the real
  // addresses are then read from `sim.urls`.
  sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 } });
});
afterAll(async () => {
  await sim.close();
});

let controller: EntreguiaController;
let store: ReturnType<typeof installFakePlatform>['kvStore'];

// One simulator serves every test here, so what it recorded is emptied in place before each one.
// The faults go too: one left unused would otherwise hit the next test's requests.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sim.state.log.length = 0;
  sim.state.coordenadas.length = 0;
  sim.state.confirmacoes.length = 0;
  sim.state.recusas.length = 0;
  sim.state.faults.clear();
  config.operacoesBaseUrl = sim.urls.operacoes;
  const grafo = montaGrafo();
  store = grafo.fakes.kvStore;
  // The enrolment of the demo's valid token: its tax number and the token the server handed out.
  runInAction(() => Object.assign(grafo.sessao, { cnpj: '11222333000181', token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14', idDevice: 'UP1A.231005.007', tokenValido: true }));
  controller = grafo.entreguia;
});

afterEach(() => {
  // The job is stopped before the address is put back, so that none of its syncs goes out to the
  // restored address.
  controller.stopJob();
  config.operacoesBaseUrl = baseUrl;
  vi.restoreAllMocks();
});

/**
 * The code goes into the controller first, because `adicionaPedido` takes only the context. Each
 * call gets a new context, so the messages of two lookups do not mix.
 */
async function adiciona(codigo: string): Promise<RotaScreenContext> {
  const context = new RotaScreenContext();
  controller.atualizaBarCode(codigo);
  await controller.adicionaPedido(context);
  return context;
}

/**
 * Polls every 10 ms for up to 10 seconds; `what` is only for the error text, to tell which wait
 * ran out.
 */
async function ate(condicao: () => boolean, what: string): Promise<void> {
  const limite = Date.now() + 10_000;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Unexpected entries are turned into text before the comparison, so that a failure prints the
 * method, the path and the complaint.
 */
function semNadaInesperado(): void {
  const ruins = sim.state.log.filter(isUnexpected).map((e) => `${e.method} /${e.path}: ${[e.problem, ...e.warnings].join('; ')}`);
  expect(ruins).toEqual([]);
}

describe('the route against the back-office simulator', () => {
  it('adds a code\'s orders, closes the stop, and the back office receives its GPS event, confirmation and refusal', async () => {
    const primeira = await adiciona(CHAVE_TRES_PEDIDOS);
    await primeira.waitForSnackBar('Nota(s) adicionada(s) com sucesso!');
    const segunda = await adiciona(NOTA_OUTRA_EMPRESA);
    await segunda.waitForSnackBar('Nota(s) adicionada(s) com sucesso!');
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([10231]);
    const parada = controller.clienteAtual!;
    // Both codes land in one stop, and order 88101 is there twice, told apart only by `cdEmp` 1
    // and 2.
    expect(parada.pedidos!.map((p) => [p.NumeroPedido, p.cdEmp])).toEqual([[88101, 1], [88102, 1], [88103, 1], [88101, 2]]);

    // The refusal and the confirmation are recorded before the closing, which takes the stop out
    // of `clientes`.
    await controller.addRecusaAssinatura();
    const confirmacao = new DbDadosEntregasModel();
    Object.assign(confirmacao, {
      pedidosRecebidos: parada.pedidos!.map((p) => p.NumeroPedido),
      numeroRoteiro: String(parada.NumeroRoteiro),
      comprovante: 'APP MOTORISTA',
      nomeRecebedor: 'NADA CONSTA',
      documentoRecebedor: 'NADA CONSTA',
      dataEntrega: DateTime.now().toEventText(),
    });
    await controller.adicionaDadosEntrega(confirmacao);

    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    expect(controller.clientes).toHaveLength(0);
    // Refusals go up last in a sync, so one having arrived means the earlier steps have run;
    // `isNotSyncing` then covers the removal from the store that follows the answer.
    await ate(() => sim.state.recusas.length > 0 && controller.isNotSyncing, 'the sync the closing starts');

    // One event stands for the whole stop, with four ids, one for each order row.
    expect(sim.state.coordenadas.map((c) => c.record)).toEqual([
      expect.objectContaining({ CodigoCliente: 10231, NumeroRoteiro: 3307, IdRoteiroPedidoStatus: 6, IdRoteiroPedido: [771001, 771002, 771003, 771004] }),
    ]);
    expect(sim.state.confirmacoes.map((c) => c.record.pedidosRecebidos)).toEqual([[88101, 88102, 88103, 88101]]);
    expect(sim.state.recusas.map((r) => [r.IdRoteiro, r.CodigoCliente])).toEqual([[5821, 10231]]);
    // A list that has been sent in full stays in the store as an empty list; its key is not
    // removed.
    expect([CacheKeys.dbCoordenadas, CacheKeys.dbDadosEntregas, CacheKeys.dbRecusaAssinatura].map((k) => store.contents.get(k))).toEqual(['[]', '[]', '[]']);
    semNadaInesperado();
  });

  it('a code the service rejects gives "Nenhum pedido encontrado." and adds nothing', async () => {
    const context = await adiciona(CHAVE_RECUSADA);
    expect(context.snackTexts).toEqual(['Nenhum pedido encontrado.']);
    expect(controller.clientes).toHaveLength(0);
    semNadaInesperado();
  });

  it('a GPS event the back office answers with 500, or never answers, stays stored and goes with a later sync', async () => {
    await (await adiciona(CHAVE_TRES_PEDIDOS)).waitForSnackBar('Nota(s) adicionada(s) com sucesso!');
    // Two faults that work once each: the sync started by the closing uses up one and the first
    // explicit `sincronizar` the other, so the second explicit one gets through.
    sim.state.faults.add({ path: 'DCcoordenadas/*', method: 'POST', status: 500, times: 1 });
    sim.state.faults.add({ path: 'DCcoordenadas/*', method: 'POST', drop: true, times: 1 });
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.RecebimentoRecusado);
    // `isNotSyncing` alone could hold before the sync has begun; a log entry with a fault proves
    // that it reached the simulator.
    await ate(() => controller.isNotSyncing && sim.state.log.some((e) => e.fault !== null), 'the first sync');
    expect(JSON.parse(store.contents.get(CacheKeys.dbCoordenadas)!)).toHaveLength(1);
    await controller.sincronizar();
    expect(sim.state.coordenadas).toHaveLength(0);
    // Still exactly one: a failed attempt neither loses the event nor stores it a second time.
    expect(JSON.parse(store.contents.get(CacheKeys.dbCoordenadas)!)).toHaveLength(1);
    await controller.sincronizar();
    expect(sim.state.coordenadas.map((c) => c.record.IdRoteiroPedidoStatus)).toEqual([5]);
    expect(store.contents.get(CacheKeys.dbCoordenadas)).toBe('[]');
    semNadaInesperado();
  });
});
