/*
 * Exercises the route controller against an in-memory key-value store, checking what the
 * controller shows as well as what the store holds afterwards. A case seeds the store or fills the
 * lists directly, calls the controller, and compares counts, current stop and error texts with the
 * stored text. Deletions change memory before their write ends, so some checks run straight after
 * the call and others only after the write has settled or its retries have run out. Starting the
 * main screen also starts a repeating job, so cases that start it end it with `stopJob` or
 * `limparDados`, or run on fake timers.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { loggedTexts } from '../../test/logCapture';
import { autorun, runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { ClienteModel } from '../../models/cliente.model';


import type { DbMensagensAlertas } from '../../models/dbMensagensAlertas.model';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildHistorico, buildPedido, cacheText } from '../../test/builders';
import { fixtures } from '../../test/fixtures';
import { esvazia, montaRota, observaRota, rotaCom, stored } from '../../test/rotaHarness';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { Util } from '../../utils/util';
import { recoveryKey } from '../../utils/storedLists';
import { MENSAGEM_FALHA_EXCLUSAO, MENSAGEM_FALHA_LEITURA } from './entreguia.textos';

afterEach(() => {
  vi.restoreAllMocks();
  // One case below installs fake timers; left in place, they would stall later cases that wait on
  // real time through `vi.waitFor`.
  vi.useRealTimers();
});

describe('starting the main screen', () => {
  // Each row gives the case name, the stored keys and the number of stops expected. A missing key
  // and a stored empty array must lead to the same result: no stops and no current stop.
  it.each([
    ['no key "Clientes"', {}, 0],
    ['a stored empty array', { Clientes: '[]' }, 0],
    ['the stored stops', { Clientes: fixtures.clientesCache }, 2],
  ])('with %s: the pending list and its first stop as current', async (_case, contents, count) => {
    const { controller, store } = rotaCom(contents);
    observaRota(controller);
    // The promise is kept instead of awaited, because the loading flag has to be true already when
    // the call returns.
    const start = controller.iniciaTelaPrincipal();
    expect(controller.carregando).toBe(true);
    await start;
    // The start leaves an interval running, which would go on ticking into later cases.
    controller.stopJob();
    expect(controller.carregando).toBe(false);
    expect(controller.clientes).toHaveLength(count);
    // `toBe` compares identity: the current stop must be the very object in the list, not an equal
    // copy, since `selecionaCliente` and the screens work with the objects themselves.
    expect(controller.clienteAtual).toBe(count > 0 ? controller.clientes[0] : null);
    expect(controller.pendentes).toBe(count);
    // Loading writes nothing back.
    expect(store.calls.filter((c) => c.operation === 'set')).toEqual([]);
  });

  it('restores the history and counts it', async () => {
    const { controller } = rotaCom({ Historico: fixtures.historicoCache });
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    expect(controller.historicos.map((h) => h.entregaEfetuada)).toEqual(
      (JSON.parse(fixtures.historicoCache) as Array<{ entregaEfetuada: boolean }>).map((h) => h.entregaEfetuada),
    );
    // An entry whose `entregaEfetuada` is null is in neither count, so this sum equals the length
    // only when each restored entry kept its true or false.
    expect(controller.entregues + controller.recusadas).toBe(controller.historicos.length);
    expect(controller.clienteAtual).toBeNull();
  });

  // The columns are the stored keys, the stops and history entries expected in memory, a word the
  // driver's message must contain, and the store afterwards, where null means unchanged. In the
  // second row `slice(1)` drops the fixture's opening bracket so that the bad element goes in
  // front of its entries; the three good ones are still loaded.
  it.each([
    // A text that is no array at all is set aside when the store is first used; an element that does not convert stays in its list.
    ['"Clientes" is not JSON', { Clientes: '[{"IdRoteiro":1', Historico: fixtures.historicoCache }, 0, 3, 'entregas pendentes', { Clientes: '[]', [recoveryKey('Clientes', 1)]: '[{"IdRoteiro":1', Historico: fixtures.historicoCache }],
    ['"Historico" holds an element that does not convert', { Clientes: fixtures.clientesCache, Historico: `[{"cliente":7},${fixtures.historicoCache.slice(1)}` }, 2, 3, 'histórico', null],
  ])('when %s the start goes on with what reads, tells the driver and keeps the stored text', async (_case, contents, clientes, historicos, nome, depois) => {
    const { controller, store } = rotaCom(contents);
    observaRota(controller);
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    expect(controller.carregando).toBe(false);
    expect([controller.clientes.length, controller.historicos.length]).toEqual([clientes, historicos]);
    expect(controller.erroLeituraCache).toContain(nome);
    // In the first row the unreadable text must survive under its recovery key while "Clientes"
    // becomes an empty array; in the second, the stored text stays exactly as it was, bad element
    // included.
    expect(store.snapshot()).toEqual(depois ?? contents);
    controller.limpaErroLeituraCache();
    expect(controller.erroLeituraCache).toBeNull();
  });

  it('when the store itself fails the start ends with the failure after the loading state ended, tells the driver and still starts the job', async () => {
    const { controller, store, grafo } = rotaCom({ Clientes: fixtures.clientesCache });
    // The delivery screen's controller reads its kept steps first.
    await grafo.telaEntrega.carregamento;
    // The first list read goes through and the second fails, which is why both stops are in memory
    // although the start rejects. The wait above keeps the other controller's reads from using up
    // this count.
    store.failNth(2, 'listElements');
    await expect(controller.iniciaTelaPrincipal()).rejects.toThrow();
    expect(controller.carregando).toBe(false);
    expect(controller.clientes).toHaveLength(2);
    expect(controller.erroLeituraCache).toBe(MENSAGEM_FALHA_LEITURA);
    // The uploads still run on their job although a list could not be shown.
    expect(controller.jobConexao).not.toBeNull();
    // Needed here even though the start rejected, since the job was started all the same.
    controller.stopJob();
  });
});

describe('counts and totals', () => {
  it('follow a deletion at once, before its write is stored', async () => {
    /** Holds every write until `solta`, as a slow store does. */
    class Lenta extends FakeKeyValueStore {
      /**
       * Null lets writes pass; a promise makes each write that begins meanwhile wait for it.
       */
      private espera: Promise<void> | null = null;
      private libera: () => void = () => {};
      segura(): void {
        // A promise runs its executor at once, so `libera` already holds the resolver when
        // `segura` returns.
        this.espera = new Promise((resolve) => (this.libera = resolve));
      }
      solta(): void {
        this.espera = null;
        this.libera();
      }
      /**
       * Both `transaction` and `set` are held back, so the case does not depend on which of them
       * the controller saves through.
       */
      override async transaction(writes: Parameters<FakeKeyValueStore['transaction']>[0]): Promise<void> {
        if (this.espera) await this.espera;
        return super.transaction(writes);
      }
      override async set(key: string, value: string): Promise<void> {
        if (this.espera) await this.espera;
        return super.set(key, value);
      }
    }
    // The stops must have different customer codes, because a deletion removes every stop sharing
    // the code. With weights 4 and 6 the total is 10, and deleting the first leaves 6.
    const store = new Lenta({ Clientes: cacheText([buildCliente({ pedidos: [buildPedido({ Peso: 4 })] }), buildCliente({ pedidos: [buildPedido({ Peso: 6 })] })]) });
    const { controller } = montaRota({ kvStore: store });
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    expect([controller.pendentes, controller.pesoTotal]).toEqual([2, 10]);
    store.segura();
    // Called without a stop, it removes the current one, which after loading is the first.
    controller.excluirCliente();
    // Read while the write is still held, so these figures can come only from memory.
    expect([controller.pendentes, controller.pesoTotal]).toEqual([1, 6]);
    store.solta();
    await esvazia();
    expect([controller.pendentes, controller.pesoTotal]).toEqual([1, 6]);
  });

  // Weight is 10 + 5.5 + 0 + 2 + 0 = 17.5, value 100 + 50.25 + 0 + 10 + 0 = 160.25 and volume 1.5
  // + 0 + 0.25 + 0 + 0 = 1.75. The large `valorNF` figures would show at once if the total used
  // that field instead of `ValorPedido`. Three pending orders sit in two stops, hence 2 pending.
  it('sum every order of the day, pending and closed, a null value counting as 0, and count stops, not orders', () => {
    const { controller } = montaRota();
    runInAction(() =>
      controller.clientes.push(
        buildCliente({ pedidos: [buildPedido({ Peso: 10, ValorPedido: 100, valorNF: 9999, Cubagem: 1.5 })] }),
        buildCliente({ pedidos: [buildPedido({ Peso: 5.5, ValorPedido: 50.25, valorNF: 9999, Cubagem: null }), buildPedido({ Peso: null, ValorPedido: null, valorNF: 1, Cubagem: 0.25 })] }),
      ),
    );
    // A history entry without a customer, or with a customer whose orders are null, must add
    // nothing and must not break the sum.
    controller.historicos.push(
      buildHistorico({ cliente: buildCliente({ pedidos: [buildPedido({ Peso: 2, ValorPedido: 10, Cubagem: 0 }), buildPedido({ Peso: null, ValorPedido: 0, Cubagem: null })] }) }),
      buildHistorico({ cliente: null }),
      buildHistorico({ cliente: buildCliente({ pedidos: null }) }),
    );
    // This call recomputes nothing; the figures below are computed values that follow from the
    // lists alone.
    controller.atualizaSituacaoRoteiro();
    expect(controller.pendentes).toBe(2);
    expect(controller.pesoTotal).toBe(17.5);
    expect(controller.valorTotal).toBe(160.25);
    expect(controller.cubagemTotal).toBe(1.75);
  });

  it('count delivered and refused history entries apart', () => {
    const { controller } = montaRota();
    // Three true, one false and one null give 3 and 1: the entry without an outcome belongs to
    // neither count.
    const entradas = [true, true, false, true, null].map((entregaEfetuada) => buildHistorico({ entregaEfetuada }));
    controller.historicos.push(...entradas);
    controller.atualizaSituacaoRoteiro();
    expect([controller.entregues, controller.recusadas]).toEqual([3, 1]);
  });
});

describe('excluirCliente', () => {
  // Fills only memory, with one stop per code, and hands back the same objects so that cases can
  // compare by identity. A case that needs particular stored text or a particular current stop
  // sets that up itself.
  function rotaDe(codigos: Array<number | null>) {
    const rota = montaRota();
    const stops = codigos.map((CodigoCliente) => buildCliente({ CodigoCliente }));
    runInAction(() => rota.controller.clientes.push(...stops));
    return { ...rota, stops };
  }

  it('deleting the third stop while the second is current makes the first current, and saves the list', async () => {
    const { controller, store, stops } = rotaDe([1, 2, 3]);
    observaRota(controller);
    runInAction(() => (controller.clienteAtual = stops[1]));
    // The deleted stop is not the current one, yet the current stop still moves from the second to
    // the first: after a removal the first remaining stop takes over.
    controller.excluirCliente({ cliente: stops[2] });
    expect(controller.clientes).toEqual([stops[0], stops[1]]);
    expect(controller.clienteAtual).toBe(stops[0]);
    await esvazia();
    expect(stored(store, CacheKeys.clientes, ClienteModel.fromJson).map((c) => c.CodigoCliente)).toEqual([1, 2]);
    expect(controller.pendentes).toBe(2);
  });

  // The second column is the code to delete, with undefined meaning a call without a stop. From 7,
  // 3, null, 7, 4, deleting code 7 takes both sevens, while deleting a null code takes just the
  // null one: null matches null and is no wildcard.
  it.each([
    ['without a stop, the current one and its twin', undefined, [3, null, 4]],
    ['two stops with the same code', 7, [3, null, 4]],
    ['a null code: only stops with a null code', null, [7, 3, 7, 4]],
  ])('removes %s', (_case, codigo, remaining) => {
    const { controller, stops } = rotaDe([7, 3, null, 7, 4]);
    runInAction(() => (controller.clienteAtual = stops[0]));
    // The comparison has to be with undefined, since null is a real code in the last row. Only the
    // first stop with the code is passed; its twin must go by code.
    controller.excluirCliente(codigo === undefined ? {} : { cliente: stops.find((s) => s.CodigoCliente === codigo)! });
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual(remaining);
    expect(controller.clienteAtual).toBe(controller.clientes[0]);
  });

  it('removing the last stop leaves no current stop at once; a save that fails once is tried again and stored', async () => {
    const { controller, store, stops } = rotaDe([1]);
    // Stores the list first, so the "[]" awaited below can come only from the deletion's own
    // write.
    await controller._salvaClientesCache();
    expect(controller.pendentes).toBe(1);
    store.failNext('transaction');
    controller.excluirCliente({ cliente: stops[0] });
    expect([controller.clienteAtual, controller.pendentes]).toEqual([null, 0]);
    // Polls because the second attempt comes later than the call, and nothing returned by
    // `excluirCliente` can be awaited.
    await vi.waitFor(() => expect(store.contents.get(CacheKeys.clientes)).toBe('[]'), { timeout: 3000 });
    expect([controller.erroGravacao, controller.pendentes]).toEqual([null, 0]);
  });

  it('a removal that cannot be stored: the stop comes back as stored, the others the same objects, and the driver is told', async () => {
    const { controller, store, stops } = rotaDe([1, 2]);
    // The rollback returns to what is stored, so both stops have to be in the store before its
    // writes begin to fail.
    await controller._salvaClientesCache();
    runInAction(() => (controller.clienteAtual = stops[1]));
    // Failing from the first transaction on, rather than once, uses up the retries and forces the
    // rollback.
    store.failFrom(1, 'transaction');
    controller.excluirCliente();
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([1]);
    await vi.waitFor(() => expect(controller.erroGravacao).toBe(MENSAGEM_FALHA_EXCLUSAO), { timeout: 3000 });
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([1, 2]);
    // The stop that was never removed must remain the same object, so references held by screens
    // stay valid; only the removed one is rebuilt from the store.
    expect(controller.clientes[0]).toBe(stops[0]);
    // The restored stop does not become current again: the first stop took over at the deletion
    // and keeps that place.
    expect([controller.clienteAtual, controller.pendentes]).toEqual([stops[0], 2]);
    expect(store.contents.get(CacheKeys.clientes)).toBe(cacheText(stops));
    expect(loggedTexts('error')).toContainEqual(expect.stringMatching(/^Erro ao salvar clientes /));
    controller.limpaErroGravacao();
    expect(controller.erroGravacao).toBeNull();
  });
});

describe('limparDados', () => {
  // Nothing was loaded and no job runs here, so clearing must also cope with empty lists and a job
  // that was never started.
  it('before the main screen was opened: clears the cache, keeps the terms of use, ends the enrolment, raises nothing', async () => {
    const { controller, login, store } = rotaCom({ Clientes: fixtures.clientesCache, Historico: fixtures.historicoCache, DbCoordenadas: fixtures.dbCoordenadasCache, TermosDeUso: '2024-03-01' });
    await controller.limparDados();
    expect(store.snapshot()).toEqual({ TermosDeUso: '2024-03-01' });
    expect(login.tokenValido).toBe(false);
  });

  it('after use: empty lists, no current stop, every count and total 0, and no more job ticks', async () => {
    // Has to come before the start, so that the job's interval is created on the fake clock and
    // can be advanced below.
    vi.useFakeTimers();
    const { controller, backOffice } = rotaCom({ Clientes: fixtures.clientesCache, Historico: fixtures.historicoCache });
    observaRota(controller);
    await controller.iniciaTelaPrincipal();
    // Guards the zeros expected later: they prove something only if the totals were above zero
    // first.
    expect(controller.pesoTotal).toBeGreaterThan(0);
    await controller.limparDados();
    expect([controller.clientes.length, controller.historicos.length, controller.clienteAtual]).toEqual([0, 0, null]);
    expect([controller.pendentes, controller.entregues, controller.recusadas]).toEqual([0, 0, 0]);
    expect([controller.pesoTotal, controller.valorTotal, controller.cubagemTotal]).toEqual([0, 0, 0]);
    // The first tick comes one period after the start and each synchronisation pings, so a job
    // still alive would have left pings after two periods.
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs * 2);
    expect(backOffice.de('ping')).toHaveLength(0);
  });

  it('also forgets the notices in memory, so the badge stops counting them', async () => {
    const { controller, mensagens } = rotaCom({ MensagensAlertas: fixtures.mensagensAlertasCache });
    const guardadas = (await Util.recuperaItensNoCache<DbMensagensAlertas>('MensagensAlertas')) ?? [];
    // Puts the notices in memory by hand, with the unread count, a selected notice and the open
    // flag, so that each of these has something to lose.
    runInAction(() => {
      mensagens.mensagens.replace(guardadas);
      mensagens.qtdMsgNaoLida = guardadas.filter((m) => !m.mensagemLida).length;
      mensagens.mensagemSelecAlerta = guardadas[0];
      mensagens.mensagemAberta = true;
    });
    expect(mensagens.qtdMsgNaoLida).toBeGreaterThan(0);
    await controller.limparDados();
    // The selected notice is replaced by a blank one with a null ID rather than by null, so code
    // reading its fields still finds an object.
    expect([mensagens.mensagens.length, mensagens.qtdMsgNaoLida, mensagens.mensagemAberta, mensagens.mensagemSelecAlerta.mensagemID]).toEqual([0, 0, false, null]);
  });

  it('a failed clear changes nothing', async () => {
    const { controller, login, store, mensagens } = rotaCom({ Clientes: fixtures.clientesCache });
    runInAction(() => {
      mensagens.qtdMsgNaoLida = 2;
    });
    await controller._carregarClientesDoCache();
    // A copy is needed because `clientes` stays the same list object; compared with itself, it
    // would pass even after being emptied.
    const antes = [...controller.clientes];
    // The clear breaks off at its third removal. `limparDados` resolves all the same, but returns
    // before touching the lists, the enrolment or the notices.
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
    observaRota(controller);
    const [a, b] = [buildCliente({ CodigoCliente: 1 }), buildCliente({ CodigoCliente: 2 })];
    runInAction(() => controller.clientes.push(a, b));
    controller.selecionaCliente(b);
    expect(controller.clienteAtual).toBe(b);
    // Same customer code but a different object: pending stops are matched by identity, so this
    // one is ignored and the current stop stays.
    controller.selecionaCliente(buildCliente({ CodigoCliente: 1 }));
    expect(controller.clienteAtual).toBe(b);
  });

  it('stays the same observable list through loading, deleting, closing and clearing', async () => {
    const { controller } = rotaCom({ Clientes: fixtures.clientesCache });
    const lista = controller.clientes;
    const vistos: number[][] = [];
    // `autorun` runs once immediately, which records the empty list, and again after each change.
    // Registering its disposer with the test ends the observation even when an expectation fails.
    onTestFinished(autorun(() => vistos.push(lista.map((c) => c.CodigoCliente ?? -1))));
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    const [primeira, segunda] = lista;
    controller.excluirCliente({ cliente: segunda });
    // Lets the deletion's write settle before the closing changes and stores the same list.
    await esvazia();
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await controller.limparDados();
    expect(controller.clientes).toBe(lista);
    // Four snapshots: empty, both stops loaded in one change, one left after the deletion, none
    // after the closing. Clearing an already empty list adds no fifth.
    expect(vistos).toEqual([[], [primeira.CodigoCliente!, segunda.CodigoCliente!], [primeira.CodigoCliente!], []]);
  });
});
