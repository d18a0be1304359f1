import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { loggedTexts } from '../../test/logCapture';
import { observeFields } from '../../test/mobxStrict';
import { autorun, runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { ClienteModel } from '../../models/cliente.model';
import { DbCoordenadasModel } from '../../models/dbCoordenadas.model';
import { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../../models/historico.model';
import type { DbMensagensAlertas } from '../../models/dbMensagensAlertas.model';
import { PositionError } from '../../platform/geolocation/geolocation.port';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildClientePedido, buildHistorico, buildPedido, cacheText } from '../../test/builders';
import { fixtures } from '../../test/fixtures';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { Util } from '../../utils/util';
import { recoveryKey, storedLists } from '../../utils/storedLists';
import type { EntreguiaController } from './entreguia.controller';
import {
  FinalizacaoEmAndamentoError,
  MENSAGEM_FALHA_EXCLUSAO,
  MENSAGEM_FALHA_FINALIZACAO,
  MENSAGEM_FALHA_LEITURA,
  MENSAGEM_LOCALIZACAO_NEGADA,
  MENSAGEM_LOCALIZACAO_SEM_TEMPO,
  MENSAGEM_SEM_LOCALIZACAO,
} from './entreguia.textos';

function storeWith(contents: Record<string, string>): FakeKeyValueStore {
  return new FakeKeyValueStore(contents);
}

function stored<T>(store: FakeKeyValueStore, key: string, read: (json: unknown) => T): T[] {
  const text = store.contents.get(key);
  return text === undefined ? [] : (JSON.parse(text) as unknown[]).map(read);
}

/** Keeps the fields the screens show observed, so a write outside an action fails the test. */
function observe(controller: EntreguiaController): void {
  observeFields(controller, ['clientes', 'historicos', 'clienteAtual', 'carregando', 'pendentes', 'entregues', 'recusadas', 'pesoTotal', 'erroFinalizacao']);
  observeFields(controller.clientes, ['length']);
  observeFields(controller.historicos, ['length']);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('starting the main screen', () => {
  it.each([
    ['no key "Clientes"', {}, 0],
    ['a stored empty array', { Clientes: '[]' }, 0],
    ['the stored stops', { Clientes: fixtures.clientesCache }, 2],
  ])('with %s: the pending list and its first stop as current', async (_case, contents, count) => {
    const { controller, store } = montaRota({ kvStore: storeWith(contents) });
    observe(controller);
    const start = controller.iniciaTelaPrincipal();
    expect(controller.carregando).toBe(true);
    await start;
    controller.stopJob();
    expect(controller.carregando).toBe(false);
    expect(controller.clientes).toHaveLength(count);
    expect(controller.clienteAtual).toBe(count > 0 ? controller.clientes[0] : null);
    expect(controller.pendentes).toBe(count);
    // Loading writes nothing back.
    expect(store.calls.filter((c) => c.operation === 'set')).toEqual([]);
  });

  it('restores the history and counts it', async () => {
    const { controller } = montaRota({ kvStore: storeWith({ Historico: fixtures.historicoCache }) });
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    expect(controller.historicos.map((h) => h.entregaEfetuada)).toEqual(
      (JSON.parse(fixtures.historicoCache) as Array<{ entregaEfetuada: boolean }>).map((h) => h.entregaEfetuada),
    );
    expect(controller.entregues + controller.recusadas).toBe(controller.historicos.length);
    expect(controller.clienteAtual).toBeNull();
  });

  it.each([
    // A text that is no array at all is set aside when the store is first used; an element that does not convert stays in its list.
    ['"Clientes" is not JSON', { Clientes: '[{"IdRoteiro":1', Historico: fixtures.historicoCache }, 0, 3, 'entregas pendentes', { Clientes: '[]', [recoveryKey('Clientes', 1)]: '[{"IdRoteiro":1', Historico: fixtures.historicoCache }],
    ['"Historico" holds an element that does not convert', { Clientes: fixtures.clientesCache, Historico: `[{"cliente":7},${fixtures.historicoCache.slice(1)}` }, 2, 3, 'histórico', null],
  ])('when %s the start goes on with what reads, tells the driver and keeps the stored text', async (_case, contents, clientes, historicos, nome, depois) => {
    const { controller, store } = montaRota({ kvStore: storeWith(contents) });
    observe(controller);
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    expect(controller.carregando).toBe(false);
    expect([controller.clientes.length, controller.historicos.length]).toEqual([clientes, historicos]);
    expect(controller.erroLeituraCache).toContain(nome);
    expect(store.snapshot()).toEqual(depois ?? contents);
    controller.limpaErroLeituraCache();
    expect(controller.erroLeituraCache).toBeNull();
  });

  it('when the store itself fails the start ends with the failure after the loading state ended, tells the driver and still starts the job', async () => {
    const { controller, store, grafo } = montaRota({ kvStore: storeWith({ Clientes: fixtures.clientesCache }) });
    // The delivery screen's controller reads its kept steps first.
    await grafo.telaEntrega.carregamento;
    store.failNth(2, 'listElements');
    await expect(controller.iniciaTelaPrincipal()).rejects.toThrow();
    expect(controller.carregando).toBe(false);
    expect(controller.clientes).toHaveLength(2);
    expect(controller.erroLeituraCache).toBe(MENSAGEM_FALHA_LEITURA);
    // The uploads still run on their job although a list could not be shown.
    expect(controller.jobConexao).not.toBeNull();
    controller.stopJob();
  });
});

describe('counts and totals', () => {
  it('follow a deletion at once, before its write is stored', async () => {
    /** Holds every write until `solta`, as a slow store does. */
    class Lenta extends FakeKeyValueStore {
      private espera: Promise<void> | null = null;
      private libera: () => void = () => {};
      segura(): void {
        this.espera = new Promise((resolve) => (this.libera = resolve));
      }
      solta(): void {
        this.espera = null;
        this.libera();
      }
      override async transaction(writes: Parameters<FakeKeyValueStore['transaction']>[0]): Promise<void> {
        if (this.espera) await this.espera;
        return super.transaction(writes);
      }
      override async set(key: string, value: string): Promise<void> {
        if (this.espera) await this.espera;
        return super.set(key, value);
      }
    }
    const store = new Lenta({ Clientes: cacheText([buildCliente({ pedidos: [buildPedido({ Peso: 4 })] }), buildCliente({ pedidos: [buildPedido({ Peso: 6 })] })]) });
    const { controller } = montaRota({ kvStore: store });
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    expect([controller.pendentes, controller.pesoTotal]).toEqual([2, 10]);
    store.segura();
    controller.excluirCliente();
    expect([controller.pendentes, controller.pesoTotal]).toEqual([1, 6]);
    store.solta();
    await esvazia();
    expect([controller.pendentes, controller.pesoTotal]).toEqual([1, 6]);
  });

  it('sum every order of the day, pending and closed, a null value counting as 0, and count stops, not orders', () => {
    const { controller } = montaRota();
    runInAction(() =>
      controller.clientes.push(
        buildCliente({ pedidos: [buildPedido({ Peso: 10, ValorPedido: 100, valorNF: 9999, Cubagem: 1.5 })] }),
        buildCliente({ pedidos: [buildPedido({ Peso: 5.5, ValorPedido: 50.25, valorNF: 9999, Cubagem: null }), buildPedido({ Peso: null, ValorPedido: null, valorNF: 1, Cubagem: 0.25 })] }),
      ),
    );
    controller.historicos.push(
      buildHistorico({ cliente: buildCliente({ pedidos: [buildPedido({ Peso: 2, ValorPedido: 10, Cubagem: 0 }), buildPedido({ Peso: null, ValorPedido: 0, Cubagem: null })] }) }),
      buildHistorico({ cliente: null }),
      buildHistorico({ cliente: buildCliente({ pedidos: null }) }),
    );
    controller.atualizaSituacaoRoteiro();
    expect(controller.pendentes).toBe(2);
    expect(controller.pesoTotal).toBe(17.5);
    expect(controller.valorTotal).toBe(160.25);
    expect(controller.cubagemTotal).toBe(1.75);
  });

  it('count delivered and refused history entries apart', () => {
    const { controller } = montaRota();
    const entradas = [true, true, false, true, null].map((entregaEfetuada) => buildHistorico({ entregaEfetuada }));
    controller.historicos.push(...entradas);
    controller.atualizaSituacaoRoteiro();
    expect([controller.entregues, controller.recusadas]).toEqual([3, 1]);
  });
});

describe('excluirCliente', () => {
  function rotaDe(codigos: Array<number | null>) {
    const rota = montaRota();
    const stops = codigos.map((CodigoCliente) => buildCliente({ CodigoCliente }));
    runInAction(() => rota.controller.clientes.push(...stops));
    return { ...rota, stops };
  }

  it('deleting the third stop while the second is current makes the first current, and saves the list', async () => {
    const { controller, store, stops } = rotaDe([1, 2, 3]);
    observe(controller);
    runInAction(() => (controller.clienteAtual = stops[1]));
    controller.excluirCliente({ cliente: stops[2] });
    expect(controller.clientes).toEqual([stops[0], stops[1]]);
    expect(controller.clienteAtual).toBe(stops[0]);
    await esvazia();
    expect(stored(store, CacheKeys.clientes, ClienteModel.fromJson).map((c) => c.CodigoCliente)).toEqual([1, 2]);
    expect(controller.pendentes).toBe(2);
  });

  it.each([
    ['without a stop, the current one and its twin', undefined, [3, null, 4]],
    ['two stops with the same code', 7, [3, null, 4]],
    ['a null code: only stops with a null code', null, [7, 3, 7, 4]],
  ])('removes %s', (_case, codigo, remaining) => {
    const { controller, stops } = rotaDe([7, 3, null, 7, 4]);
    runInAction(() => (controller.clienteAtual = stops[0]));
    controller.excluirCliente(codigo === undefined ? {} : { cliente: stops.find((s) => s.CodigoCliente === codigo)! });
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual(remaining);
    expect(controller.clienteAtual).toBe(controller.clientes[0]);
  });

  it('removing the last stop leaves no current stop at once; a save that fails once is tried again and stored', async () => {
    const { controller, store, stops } = rotaDe([1]);
    await controller._salvaClientesCache();
    expect(controller.pendentes).toBe(1);
    store.failNext('transaction');
    controller.excluirCliente({ cliente: stops[0] });
    expect([controller.clienteAtual, controller.pendentes]).toEqual([null, 0]);
    await vi.waitFor(() => expect(store.contents.get(CacheKeys.clientes)).toBe('[]'), { timeout: 3000 });
    expect([controller.erroGravacao, controller.pendentes]).toEqual([null, 0]);
  });

  it('a removal that cannot be stored: the stop comes back as stored, the others the same objects, and the driver is told', async () => {
    const { controller, store, stops } = rotaDe([1, 2]);
    await controller._salvaClientesCache();
    runInAction(() => (controller.clienteAtual = stops[1]));
    store.failFrom(1, 'transaction');
    controller.excluirCliente();
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([1]);
    await vi.waitFor(() => expect(controller.erroGravacao).toBe(MENSAGEM_FALHA_EXCLUSAO), { timeout: 3000 });
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([1, 2]);
    expect(controller.clientes[0]).toBe(stops[0]);
    expect([controller.clienteAtual, controller.pendentes]).toEqual([stops[0], 2]);
    expect(store.contents.get(CacheKeys.clientes)).toBe(cacheText(stops));
    expect(loggedTexts('error')).toContainEqual(expect.stringMatching(/^Erro ao salvar clientes /));
    controller.limpaErroGravacao();
    expect(controller.erroGravacao).toBeNull();
  });
});

describe('salvaAlteracaoPedido', () => {
  function rotaComParadas(contents: Record<string, string> = {}) {
    const rota = montaRota({ kvStore: storeWith(contents) });
    const primeira = buildCliente({ pedidos: [buildPedido({ IdRoteiroPedido: 901 }), buildPedido({ IdRoteiroPedido: 902 })] });
    const segunda = buildCliente();
    runInAction(() => {
      rota.controller.clientes.push(primeira, segunda);
      rota.controller.clienteAtual = primeira;
    });
    return { ...rota, primeira, segunda };
  }

  it.each([
    ['EntregaFinalizada', StatusSituacaoPedido.EntregaFinalizada, 6, true],
    ['RecebimentoRecusado', StatusSituacaoPedido.RecebimentoRecusado, 5, false],
  ])('closing with %s: code %s on the stop and its orders, a GPS event, a history entry, the next stop current and a sync', async (_nome, status, codigo, entregue) => {
    const anterior = buildDbCoordenadasText();
    const { controller, store, primeira, segunda, backOffice } = rotaComParadas({ DbCoordenadas: anterior });
    backOffice.segura('ping');
    observe(controller);
    const fechamento = controller.salvaAlteracaoPedido(status);
    expect(controller.carregando).toBe(true);
    await fechamento;
    expect(controller.carregando).toBe(false);

    expect([primeira.IdRoteiroPedidoSituacao, ...primeira.pedidos!.map((p) => p.IdRoteiroPedidoSituacao)]).toEqual([codigo, codigo, codigo]);
    expect(controller.historicos).toHaveLength(1);
    expect(controller.historicos[0].cliente).toBe(primeira);
    expect(controller.historicos[0].entregaEfetuada).toBe(entregue);
    expect(controller.clientes).toEqual([segunda]);
    expect(controller.clienteAtual).toBe(segunda);

    const historico = stored(store, CacheKeys.historico, HistoricoModel.fromJson);
    expect(historico.map((h) => [h.cliente?.CodigoCliente, h.entregaEfetuada, h.cliente?.pedidos?.map((p) => p.IdRoteiroPedidoSituacao)])).toEqual([
      [primeira.CodigoCliente, entregue, [codigo, codigo]],
    ]);
    const eventos = stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson);
    expect(eventos).toHaveLength(2);
    expect(eventos[1]).toMatchObject({ IdRoteiroPedidoStatus: codigo, IdRoteiroPedido: [901, 902], CodigoCliente: primeira.CodigoCliente, NumeroRoteiro: primeira.NumeroRoteiro });
    await esvazia();
    expect(stored(store, CacheKeys.clientes, ClienteModel.fromJson).map((c) => c.CodigoCliente)).toEqual([segunda.CodigoCliente]);
    expect([controller.pendentes, controller.entregues, controller.recusadas]).toEqual([1, entregue ? 1 : 0, entregue ? 0 : 1]);
    // The synchronisation started at once.
    expect(backOffice.de('ping')).toHaveLength(1);
  });

  it.each([
    ['a goods refusal drops', StatusSituacaoPedido.RecebimentoRecusado, false],
    ['a delivery keeps', StatusSituacaoPedido.EntregaFinalizada, true],
  ])('%s the proofs stored on an earlier pass through the stop; other stops keep theirs', async (_caso, status, mantem) => {
    const confirmacao = (pedidos: number[]) => ({ pedidosRecebidos: pedidos, numeroRoteiro: '3307', comprovante: 'APP MOTORISTA', nomeRecebedor: 'X', documentoRecebedor: 'Y', dataEntrega: '2026-12-20 08:00:00', arquivo: null });
    const recusa = (IdRoteiro: number, CodigoCliente: number) => ({ IdRoteiro, CodigoCliente });
    const primeira = buildCliente({ CodigoCliente: 1, IdRoteiro: 50, NumeroRoteiro: 3307, pedidos: [buildPedido({ NumeroPedido: 101 }), buildPedido({ NumeroPedido: 102 })] });
    const outra = buildCliente({ CodigoCliente: 2, IdRoteiro: 50, NumeroRoteiro: 3307, pedidos: [buildPedido({ NumeroPedido: 103 })] });
    const rota = montaRota({
      kvStore: storeWith({
        DbDadosEntregas: JSON.stringify([confirmacao([102, 101]), confirmacao([103])]),
        DbRecusaAssinatura: JSON.stringify([recusa(50, 1), recusa(50, 2)]),
      }),
    });
    rota.backOffice.segura('ping');
    runInAction(() => {
      rota.controller.clientes.push(primeira, outra);
      rota.controller.clienteAtual = primeira;
    });
    await rota.controller.salvaAlteracaoPedido(status);
    const confirmacoes = (await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos);
    expect(confirmacoes).toEqual(mantem ? [[102, 101], [103]] : [[103]]);
    const guardadas = (await storedLists.read('DbRecusaAssinatura')).records.map((r) => r.CodigoCliente);
    expect(guardadas).toEqual(mantem ? [1, 2] : [2]);
  });

  it('closing the last pending stop leaves the route empty with no current stop', async () => {
    const { controller, segunda } = rotaComParadas();
    runInAction(() => controller.clientes.splice(controller.clientes.indexOf(segunda), 1));
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    expect(controller.clientes).toHaveLength(0);
    expect(controller.clienteAtual).toBeNull();
    await esvazia();
    expect([controller.pendentes, controller.entregues]).toEqual([0, 1]);
  });

  it.each([
    ['the location is switched off', 'unavailable', MENSAGEM_SEM_LOCALIZACAO],
    ['the permission is missing', 'permissionDenied', MENSAGEM_LOCALIZACAO_NEGADA],
    ['no fix came in time', 'timeout', MENSAGEM_LOCALIZACAO_SEM_TEMPO],
  ] as const)('when %s the stop stays pending and current, nothing is stored and the screen gets the reason', async (_case, reason, mensagem) => {
    const { controller, store, primeira, geolocation, backOffice } = rotaComParadas({ Historico: '[]' });
    observe(controller);
    geolocation.failNext(reason);
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toBeInstanceOf(PositionError);
    expect(controller.carregando).toBe(false);
    expect(controller.clientes[0]).toBe(primeira);
    expect(controller.clienteAtual).toBe(primeira);
    expect(controller.historicos).toHaveLength(0);
    expect(controller.erroFinalizacao).toBe(mensagem);
    // Still pending, so still marked as the server sent it.
    expect([primeira.IdRoteiroPedidoSituacao, ...primeira.pedidos!.map((p) => p.IdRoteiroPedidoSituacao)]).toEqual([2, 2, 2]);
    expect(store.snapshot()).toEqual({ Historico: '[]' });
    await esvazia();
    expect(backOffice.requisicoes).toEqual([]);
  });

  it('waits for a fix no longer than the configured deadline, with the loading state up until then', async () => {
    vi.useFakeTimers();
    const { controller, primeira, geolocation } = rotaComParadas();
    geolocation.hold();
    const fechamento = controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    const resultado = fechamento.then(
      () => 'closed',
      (error: unknown) => (error instanceof PositionError ? error.reason : 'other'),
    );
    expect(geolocation.requests).toEqual([{ timeoutMs: config.localizacaoTimeoutMs }]);
    await vi.advanceTimersByTimeAsync(config.localizacaoTimeoutMs - 1);
    expect(controller.carregando).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resultado).toBe('timeout');
    expect(controller.carregando).toBe(false);
    expect(controller.clienteAtual).toBe(primeira);
  });

  it('a fix that arrives after the current stop changed still belongs to the stop being closed', async () => {
    const { controller, primeira, segunda, geolocation, store } = rotaComParadas();
    geolocation.hold();
    const fechamento = controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    runInAction(() => (controller.clienteAtual = segunda));
    geolocation.release();
    await fechamento;
    expect(stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson)[0].CodigoCliente).toBe(primeira.CodigoCliente);
    expect(controller.clientes).toEqual([segunda]);
  });

  it('when the GPS event cannot be stored, the history entry is taken back and the stop stays pending', async () => {
    const historicoAntes = cacheText([buildHistorico()]);
    const { controller, store, primeira } = rotaComParadas({ Historico: historicoAntes, DbCoordenadas: '[]' });
    // The first transaction converts the store's old texts; the closing's one fails at its GPS event.
    store.failNth(2, 'transaction');
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toThrow('Falha simulada');
    expect(controller.erroFinalizacao).toBe(MENSAGEM_FALHA_FINALIZACAO);
    expect(controller.clienteAtual).toBe(primeira);
    expect(controller.historicos).toHaveLength(0);
    expect(store.snapshot()).toEqual({ Historico: historicoAntes, DbCoordenadas: '[]' });
  });

  it('a stored list that cannot be read does not block the closing: its text is set aside first, never overwritten', async () => {
    const { controller, store, primeira } = rotaComParadas({ DbCoordenadas: 'not json' });
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    expect(controller.clienteAtual).not.toBe(primeira);
    expect(store.contents.get(recoveryKey('DbCoordenadas', 1))).toBe('not json');
    expect(stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson).map((e) => e.CodigoCliente)).toEqual([primeira.CodigoCliente]);
    expect(stored(store, CacheKeys.historico, HistoricoModel.fromJson)).toHaveLength(1);
    expect(controller.erroLeituraCache).toContain('localizações a enviar');
  });

  it('a second closing asked for while one runs is refused and changes nothing: one entry, one event, one count', async () => {
    const { controller, store, primeira, geolocation, backOffice } = rotaComParadas();
    geolocation.hold();
    const primeiro = controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toBeInstanceOf(FinalizacaoEmAndamentoError);
    expect(controller.carregando).toBe(true);
    expect(controller.erroFinalizacao).toBeNull();
    geolocation.release();
    await primeiro;
    await esvazia();
    expect(controller.historicos.map((h) => h.cliente?.CodigoCliente)).toEqual([primeira.CodigoCliente]);
    expect(controller.entregues).toBe(1);
    expect(stored(store, CacheKeys.historico, HistoricoModel.fromJson)).toHaveLength(1);
    expect(stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson).length + backOffice.aceitos.coordenada.length).toBe(1);
  });

  it('a stop added while the closing is being stored is saved with the route, and the closed stop is not written back', async () => {
    const { controller, store, primeira, segunda } = rotaComParadas();
    let solta: () => void = () => undefined;
    const transaction = store.transaction.bind(store);
    // Only the closing's transaction is held.
    let segura = true;
    store.transaction = async (writes) => {
      if (segura) await new Promise<void>((resolve) => (solta = resolve));
      segura = false;
      return transaction(writes);
    };
    const fechamento = controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    while (!store.calls.some((c) => c.operation === 'listElements' && c.key === CacheKeys.clientes)) await new Promise((resolve) => setImmediate(resolve));
    const nova = controller.adicionarPedidoAoCliente(buildClientePedido({ CodigoCliente: 777, NumeroPedido: 1 }));
    solta();
    await Promise.all([fechamento, nova]);
    await esvazia();
    expect(stored(store, CacheKeys.clientes, ClienteModel.fromJson).map((c) => c.CodigoCliente)).toEqual([segunda.CodigoCliente, 777]);
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([segunda.CodigoCliente, 777]);
    expect(stored(store, CacheKeys.historico, HistoricoModel.fromJson).map((h) => h.cliente?.CodigoCliente)).toEqual([primeira.CodigoCliente]);
  });

  it('a new closing clears the reason of the previous failure', async () => {
    const { controller, geolocation } = rotaComParadas();
    geolocation.failNext();
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toThrow();
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    expect(controller.erroFinalizacao).toBeNull();
  });
});

function buildDbCoordenadasText(): string {
  const evento = new DbCoordenadasModel();
  evento.Data = '2024-03-05 08:00:00';
  evento.IdRoteiroPedido = [1];
  return cacheText([evento]);
}

describe('addRecusaAssinatura', () => {
  it('appends a refusal for the current stop each time, changing no field of the route', async () => {
    const { controller, store } = montaRota({ kvStore: storeWith({ DbRecusaAssinatura: '[{"IdRoteiro":1,"CodigoCliente":2}]' }) });
    const cliente = buildCliente({ IdRoteiro: 90412, CodigoCliente: 48213 });
    runInAction(() => {
      controller.clientes.push(cliente);
      controller.clienteAtual = cliente;
    });
    await controller.addRecusaAssinatura();
    await controller.addRecusaAssinatura();
    expect(store.contents.get(CacheKeys.dbRecusaAssinatura)).toBe(
      '[{"IdRoteiro":1,"CodigoCliente":2},{"IdRoteiro":90412,"CodigoCliente":48213},{"IdRoteiro":90412,"CodigoCliente":48213}]',
    );
    expect(stored(store, CacheKeys.dbRecusaAssinatura, DbRecusaAssinatura.fromJson)).toHaveLength(3);
    expect(controller.clienteAtual).toBe(cliente);
    expect(controller.clientes).toEqual([cliente]);
  });
});

describe('limparDados', () => {
  it('before the main screen was opened: clears the cache, keeps the terms of use, ends the enrolment, raises nothing', async () => {
    const { controller, login, store } = montaRota({
      kvStore: storeWith({ Clientes: fixtures.clientesCache, Historico: fixtures.historicoCache, DbCoordenadas: fixtures.dbCoordenadasCache, TermosDeUso: '2024-03-01' }),
    });
    await controller.limparDados();
    expect(store.snapshot()).toEqual({ TermosDeUso: '2024-03-01' });
    expect(login.tokenValido).toBe(false);
  });

  it('after use: empty lists, no current stop, every count and total 0, and no more job ticks', async () => {
    vi.useFakeTimers();
    const { controller, backOffice } = montaRota({ kvStore: storeWith({ Clientes: fixtures.clientesCache, Historico: fixtures.historicoCache }) });
    observe(controller);
    await controller.iniciaTelaPrincipal();
    expect(controller.pesoTotal).toBeGreaterThan(0);
    await controller.limparDados();
    expect([controller.clientes.length, controller.historicos.length, controller.clienteAtual]).toEqual([0, 0, null]);
    expect([controller.pendentes, controller.entregues, controller.recusadas]).toEqual([0, 0, 0]);
    expect([controller.pesoTotal, controller.valorTotal, controller.cubagemTotal]).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs * 2);
    expect(backOffice.de('ping')).toHaveLength(0);
  });

  it('also forgets the notices in memory, so the badge stops counting them', async () => {
    const { controller, mensagens } = montaRota({ kvStore: storeWith({ MensagensAlertas: fixtures.mensagensAlertasCache }) });
    const guardadas = (await Util.recuperaItensNoCache<DbMensagensAlertas>('MensagensAlertas')) ?? [];
    runInAction(() => {
      mensagens.mensagens.replace(guardadas);
      mensagens.qtdMsgNaoLida = guardadas.filter((m) => !m.mensagemLida).length;
      mensagens.mensagemSelecAlerta = guardadas[0];
      mensagens.mensagemAberta = true;
    });
    expect(mensagens.qtdMsgNaoLida).toBeGreaterThan(0);
    await controller.limparDados();
    expect([mensagens.mensagens.length, mensagens.qtdMsgNaoLida, mensagens.mensagemAberta, mensagens.mensagemSelecAlerta.mensagemID]).toEqual([0, 0, false, null]);
  });

  it('a failed clear changes nothing', async () => {
    const { controller, login, store, mensagens } = montaRota({ kvStore: storeWith({ Clientes: fixtures.clientesCache }) });
    runInAction(() => {
      mensagens.qtdMsgNaoLida = 2;
    });
    await controller._carregarClientesDoCache();
    const antes = [...controller.clientes];
    store.failNth(3, 'remove');
    await controller.limparDados();
    expect(controller.clientes).toEqual(antes);
    expect(controller.clienteAtual).toBe(antes[0]);
    expect(login.tokenValido).toBe(true);
    expect(mensagens.qtdMsgNaoLida).toBe(2);
  });
});

describe('the code field', () => {
  it('atualizaBarCode yields the text, and barCodeVazio follows it', () => {
    const { controller } = montaRota();
    expect(controller.barCodeVazio).toBe(true);
    expect(controller.atualizaBarCode('35251211')).toBe('35251211');
    expect(controller.barCodeVazio).toBe(false);
    controller.atualizaBarCode('');
    expect(controller.barCodeVazio).toBe(true);
  });
});

describe('selecionaCliente and the pending list a screen holds', () => {
  it('makes the tapped pending stop current; a stop that is no longer pending is ignored', () => {
    const { controller } = montaRota();
    observe(controller);
    const [a, b] = [buildCliente({ CodigoCliente: 1 }), buildCliente({ CodigoCliente: 2 })];
    runInAction(() => controller.clientes.push(a, b));
    controller.selecionaCliente(b);
    expect(controller.clienteAtual).toBe(b);
    controller.selecionaCliente(buildCliente({ CodigoCliente: 1 }));
    expect(controller.clienteAtual).toBe(b);
  });

  it('stays the same observable list through loading, deleting, closing and clearing', async () => {
    const { controller } = montaRota({ kvStore: storeWith({ Clientes: fixtures.clientesCache }) });
    const lista = controller.clientes;
    const vistos: number[][] = [];
    onTestFinished(autorun(() => vistos.push(lista.map((c) => c.CodigoCliente ?? -1))));
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    const [primeira, segunda] = lista;
    controller.excluirCliente({ cliente: segunda });
    await esvazia();
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await controller.limparDados();
    expect(controller.clientes).toBe(lista);
    expect(vistos).toEqual([[], [primeira.CodigoCliente!, segunda.CodigoCliente!], [primeira.CodigoCliente!], []]);
  });
});
