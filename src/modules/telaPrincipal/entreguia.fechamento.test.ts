/*
 * Exercises closing a stop and storing a signature refusal against fake storage, location and back
 * office. A closing takes a position, stores the history entry and the GPS event together, then
 * moves the stop out of the pending list and starts a synchronisation. The cases interrupt that
 * path at different points and check that the stop ends up either fully closed or still pending
 * and unchanged. Several of them hold the position, the ping or a transaction to look at the state
 * halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { ClienteModel } from '../../models/cliente.model';
import { DbCoordenadasModel } from '../../models/dbCoordenadas.model';
import { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../../models/historico.model';
import { PositionError } from '../../platform/geolocation/geolocation.port';
import { buildCliente, buildClientePedido, buildHistorico, buildPedido, cacheText } from '../../test/builders';
import { esvazia, observaRota, rotaCom, stored } from '../../test/rotaHarness';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { recoveryKey, storedLists } from '../../utils/storedLists';
import {
  FinalizacaoEmAndamentoError,
  MENSAGEM_FALHA_FINALIZACAO,
  MENSAGEM_LOCALIZACAO_NEGADA,
  MENSAGEM_LOCALIZACAO_SEM_TEMPO,
  MENSAGEM_SEM_LOCALIZACAO,
} from './entreguia.textos';

afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to fake timers; left on, they would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
});

describe('salvaAlteracaoPedido', () => {
  function rotaComParadas(contents: Record<string, string> = {}) {
    const rota = rotaCom(contents);
    const primeira = buildCliente({ pedidos: [buildPedido({ IdRoteiroPedido: 901 }), buildPedido({ IdRoteiroPedido: 902 })] });
    const segunda = buildCliente();
    runInAction(() => {
      // Stops are compared by identity further down. That works because MobX keeps class instances
      // in an observable array as they are instead of cloning them.
      rota.controller.clientes.push(primeira, segunda);
      rota.controller.clienteAtual = primeira;
    });
    return { ...rota, primeira, segunda };
  }

  it.each([
    ['EntregaFinalizada', StatusSituacaoPedido.EntregaFinalizada, 6, true],
    ['RecebimentoRecusado', StatusSituacaoPedido.RecebimentoRecusado, 5, false],
  ])('closing with %s: code %s on the stop and its orders, a GPS event, a history entry, the next stop current and a sync', async (_nome, status, codigo, entregue) => {
    // An event already in the list shows that closing appends: the old one stays at index 0 and
    // the new one is read at index 1.
    const anterior = buildDbCoordenadasText();
    const { controller, store, primeira, segunda, backOffice } = rotaComParadas({ DbCoordenadas: anterior });
    // With the ping held, the synchronisation started by the closing cannot get as far as
    // uploading, so both events are still stored when they are read.
    backOffice.segura('ping');
    observaRota(controller);
    const fechamento = controller.salvaAlteracaoPedido(status);
    // Checked before any await: the loading state has to be up by the time the call returns its
    // promise, or a second tap could slip in.
    expect(controller.carregando).toBe(true);
    await fechamento;
    expect(controller.carregando).toBe(false);

    // The stop and both of its orders take the same code: three times 6 for a delivery, three
    // times 5 for a refusal of the goods.
    expect([primeira.IdRoteiroPedidoSituacao, ...primeira.pedidos!.map((p) => p.IdRoteiroPedidoSituacao)]).toEqual([codigo, codigo, codigo]);
    expect(controller.historicos).toHaveLength(1);
    expect(controller.historicos[0].cliente).toBe(primeira);
    expect(controller.historicos[0].entregaEfetuada).toBe(entregue);
    expect(controller.clientes).toEqual([segunda]);
    expect(controller.clienteAtual).toBe(segunda);

    const historico = stored(store, CacheKeys.historico, HistoricoModel.fromJson);
    // The stored entry must carry the new codes too, so they have to be set before the stop is
    // turned into text.
    expect(historico.map((h) => [h.cliente?.CodigoCliente, h.entregaEfetuada, h.cliente?.pedidos?.map((p) => p.IdRoteiroPedidoSituacao)])).toEqual([
      [primeira.CodigoCliente, entregue, [codigo, codigo]],
    ]);
    const eventos = stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson);
    expect(eventos).toHaveLength(2);
    // One event covers the whole stop, listing both order ids, rather than one event for each
    // order.
    expect(eventos[1]).toMatchObject({ IdRoteiroPedidoStatus: codigo, IdRoteiroPedido: [901, 902], CodigoCliente: primeira.CodigoCliente, NumeroRoteiro: primeira.NumeroRoteiro });
    await esvazia();
    // Read after the drain, unlike the history and the event, which are expected in the store as
    // soon as the closing resolves.
    expect(stored(store, CacheKeys.clientes, ClienteModel.fromJson).map((c) => c.CodigoCliente)).toEqual([segunda.CodigoCliente]);
    // One stop is left pending, and the closed one counts as delivered or refused, not both: [1,
    // 1, 0] for code 6, [1, 0, 1] for code 5.
    expect([controller.pendentes, controller.entregues, controller.recusadas]).toEqual([1, entregue ? 1 : 0, entregue ? 0 : 1]);
    // The synchronisation started at once.
    expect(backOffice.de('ping')).toHaveLength(1);
  });

  it.each([
    ['a goods refusal drops', StatusSituacaoPedido.RecebimentoRecusado, false],
    ['a delivery keeps', StatusSituacaoPedido.EntregaFinalizada, true],
  ])('%s the proofs stored on an earlier pass through the stop; other stops keep theirs', async (_caso, status, mantem) => {
    // The confirmation has the route number as text while the stop has the number 3307, so a
    // strict comparison of the two would not match.
    const confirmacao = (pedidos: number[]) => ({ pedidosRecebidos: pedidos, numeroRoteiro: '3307', comprovante: 'APP MOTORISTA', nomeRecebedor: 'X', documentoRecebedor: 'Y', dataEntrega: '2026-12-20 08:00:00', arquivo: null });
    const recusa = (IdRoteiro: number, CodigoCliente: number) => ({ IdRoteiro, CodigoCliente });
    // Both stops share the route, so the refusals can be told apart only by client code and the
    // confirmations only by order numbers.
    const primeira = buildCliente({ CodigoCliente: 1, IdRoteiro: 50, NumeroRoteiro: 3307, pedidos: [buildPedido({ NumeroPedido: 101 }), buildPedido({ NumeroPedido: 102 })] });
    const outra = buildCliente({ CodigoCliente: 2, IdRoteiro: 50, NumeroRoteiro: 3307, pedidos: [buildPedido({ NumeroPedido: 103 })] });
    const rota = rotaCom({
      DbDadosEntregas: JSON.stringify([confirmacao([102, 101]), confirmacao([103])]),
      DbRecusaAssinatura: JSON.stringify([recusa(50, 1), recusa(50, 2)]),
    });
    // Keeps the synchronisation from uploading the proofs, which would empty the lists for a
    // reason other than the one tested.
    rota.backOffice.segura('ping');
    runInAction(() => {
      rota.controller.clientes.push(primeira, outra);
      rota.controller.clienteAtual = primeira;
    });
    await rota.controller.salvaAlteracaoPedido(status);
    const confirmacoes = (await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos);
    // Refusing the goods contradicts an earlier proof of delivery for orders 101 and 102, so just
    // [103] remains; a delivery leaves both confirmations in place.
    expect(confirmacoes).toEqual(mantem ? [[102, 101], [103]] : [[103]]);
    const guardadas = (await storedLists.read('DbRecusaAssinatura')).records.map((r) => r.CodigoCliente);
    expect(guardadas).toEqual(mantem ? [1, 2] : [2]);
  });

  it('closing the last pending stop leaves the route empty with no current stop', async () => {
    const { controller, segunda } = rotaComParadas();
    runInAction(() => controller.clientes.splice(controller.clientes.indexOf(segunda), 1));
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    expect(controller.clientes).toHaveLength(0);
    // With no stop left to take over, the current stop must be null and must not keep pointing at
    // the one just closed.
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
    observaRota(controller);
    geolocation.failNext(reason);
    // The failure goes out twice: the caller gets the rejected promise, while the screen reads the
    // matching text from `erroFinalizacao`.
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toBeInstanceOf(PositionError);
    expect(controller.carregando).toBe(false);
    expect(controller.clientes[0]).toBe(primeira);
    expect(controller.clienteAtual).toBe(primeira);
    expect(controller.historicos).toHaveLength(0);
    expect(controller.erroFinalizacao).toBe(mensagem);
    // Still pending, so still marked as the server sent it.
    expect([primeira.IdRoteiroPedidoSituacao, ...primeira.pedidos!.map((p) => p.IdRoteiroPedidoSituacao)]).toEqual([2, 2, 2]);
    // The snapshot is compared whole, so creating another key, even with an empty list, would also
    // fail the test.
    expect(store.snapshot()).toEqual({ Historico: '[]' });
    await esvazia();
    // A closing that failed must not start a synchronisation either, so after the drain no request
    // has been made.
    expect(backOffice.requisicoes).toEqual([]);
  });

  it('waits for a fix no longer than the configured deadline, with the loading state up until then', async () => {
    // Must come before the closing starts, so that the timer behind the deadline is created on the
    // fake clock.
    vi.useFakeTimers();
    const { controller, primeira, geolocation } = rotaComParadas();
    geolocation.hold();
    const fechamento = controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    // Handlers are attached right away because the promise rejects while the clock is being
    // advanced; attached later, that would surface as an unhandled rejection.
    const resultado = fechamento.then(
      () => 'closed',
      (error: unknown) => (error instanceof PositionError ? error.reason : 'other'),
    );
    expect(geolocation.requests).toEqual([{ timeoutMs: config.localizacaoTimeoutMs }]);
    // Stops one millisecond short of the deadline, where the closing must still be waiting; the
    // single millisecond after it makes the wait run out.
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
    // The current stop changes while the position is still held. The closing therefore has to
    // remember its stop from the start and not read `clienteAtual` again once the fix arrives.
    runInAction(() => (controller.clienteAtual = segunda));
    geolocation.release();
    await fechamento;
    expect(stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson)[0].CodigoCliente).toBe(primeira.CodigoCliente);
    expect(controller.clientes).toEqual([segunda]);
  });

  it('when the GPS event cannot be stored, the history entry is taken back and the stop stays pending', async () => {
    const historicoAntes = cacheText([buildHistorico()]);
    // Both lists start with known text, so a history entry left behind by the failed transaction
    // would show up in the snapshot.
    const { controller, store, primeira } = rotaComParadas({ Historico: historicoAntes, DbCoordenadas: '[]' });
    // The first transaction converts the store's old texts; the closing's one fails at its GPS event.
    store.failNth(2, 'transaction');
    // The caller receives the store's own error, while the screen gets a general message, since
    // this failure has no location reason to show.
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toThrow('Falha simulada');
    expect(controller.erroFinalizacao).toBe(MENSAGEM_FALHA_FINALIZACAO);
    expect(controller.clienteAtual).toBe(primeira);
    expect(controller.historicos).toHaveLength(0);
    // Entry and event belong to one transaction: when the event fails, the entry is undone with it
    // and both texts are as before.
    expect(store.snapshot()).toEqual({ Historico: historicoAntes, DbCoordenadas: '[]' });
  });

  it('a stored list that cannot be read does not block the closing: its text is set aside first, never overwritten', async () => {
    const { controller, store, primeira } = rotaComParadas({ DbCoordenadas: 'not json' });
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    expect(controller.clienteAtual).not.toBe(primeira);
    // The unreadable text is kept unchanged under the first recovery key, so its content can still
    // be recovered.
    expect(store.contents.get(recoveryKey('DbCoordenadas', 1))).toBe('not json');
    // The list starts again with just the new event, as nothing could be read from the old text.
    expect(stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson).map((e) => e.CodigoCliente)).toEqual([primeira.CodigoCliente]);
    expect(stored(store, CacheKeys.historico, HistoricoModel.fromJson)).toHaveLength(1);
    expect(controller.erroLeituraCache).toContain('localizações a enviar');
  });

  it('a second closing asked for while one runs is refused and changes nothing: one entry, one event, one count', async () => {
    const { controller, store, primeira, geolocation, backOffice } = rotaComParadas();
    // Holding the position keeps the first closing in progress while the second is asked for.
    geolocation.hold();
    const primeiro = controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toBeInstanceOf(FinalizacaoEmAndamentoError);
    // The refused call must leave the first one's state alone: the loading state stays up and no
    // failure text appears, since the first may still succeed.
    expect(controller.carregando).toBe(true);
    expect(controller.erroFinalizacao).toBeNull();
    geolocation.release();
    await primeiro;
    await esvazia();
    expect(controller.historicos.map((h) => h.cliente?.CodigoCliente)).toEqual([primeira.CodigoCliente]);
    expect(controller.entregues).toBe(1);
    expect(stored(store, CacheKeys.historico, HistoricoModel.fromJson)).toHaveLength(1);
    // The event may still be stored or already be uploaded, so the two places are added: 1 + 0 or
    // 0 + 1. A duplicate closing would give 2.
    expect(stored(store, CacheKeys.dbCoordenadas, DbCoordenadasModel.fromJson).length + backOffice.aceitos.coordenada.length).toBe(1);
  });

  it('a stop added while the closing is being stored is saved with the route, and the closed stop is not written back', async () => {
    const { controller, store, primeira, segunda } = rotaComParadas();
    let solta: () => void = () => undefined;
    // Bound to the store because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const transaction = store.transaction.bind(store);
    // Only the closing's transaction is held.
    let segura = true;
    store.transaction = async (writes) => {
      if (segura) await new Promise<void>((resolve) => (solta = resolve));
      segura = false;
      return transaction(writes);
    };
    const fechamento = controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    // Polls until the closing has read the stored route, so the new stop arrives while that
    // closing is under way. Each turn yields through `setImmediate`, which lets pending promises
    // go on.
    while (!store.calls.some((c) => c.operation === 'listElements' && c.key === CacheKeys.clientes)) await new Promise((resolve) => setImmediate(resolve));
    // Kept as a promise and not awaited here: if its save has to wait for the held transaction,
    // awaiting it before `solta` would hang the test.
    const nova = controller.adicionarPedidoAoCliente(buildClientePedido({ CodigoCliente: 777, NumeroPedido: 1 }));
    solta();
    await Promise.all([fechamento, nova]);
    await esvazia();
    // Saving a route copied before the addition would lose 777, and saving the addition's view of
    // the route would bring the closed stop back. The expected list excludes both.
    expect(stored(store, CacheKeys.clientes, ClienteModel.fromJson).map((c) => c.CodigoCliente)).toEqual([segunda.CodigoCliente, 777]);
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([segunda.CodigoCliente, 777]);
    expect(stored(store, CacheKeys.historico, HistoricoModel.fromJson).map((h) => h.cliente?.CodigoCliente)).toEqual([primeira.CodigoCliente]);
  });

  it('a new closing clears the reason of the previous failure', async () => {
    const { controller, geolocation } = rotaComParadas();
    // Just the next position request fails, so the second closing gets its fix and can succeed.
    geolocation.failNext();
    await expect(controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toThrow();
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    expect(controller.erroFinalizacao).toBeNull();
  });
});

/**
 * Gives the stored text of a list with one earlier event, whose order id 1 differs from the 901
 * and 902 of the stop being closed.
 */
function buildDbCoordenadasText(): string {
  const evento = new DbCoordenadasModel();
  evento.Data = '2024-03-05 08:00:00';
  evento.IdRoteiroPedido = [1];
  return cacheText([evento]);
}

describe('addRecusaAssinatura', () => {
  it('appends a refusal for the current stop each time, changing no field of the route', async () => {
    const { controller, store } = rotaCom({ DbRecusaAssinatura: '[{"IdRoteiro":1,"CodigoCliente":2}]' });
    const cliente = buildCliente({ IdRoteiro: 90412, CodigoCliente: 48213 });
    runInAction(() => {
      controller.clientes.push(cliente);
      controller.clienteAtual = cliente;
    });
    // Called twice for the same stop on purpose: refusals are appended without looking for
    // duplicates, so two equal records are expected after the existing one.
    await controller.addRecusaAssinatura();
    await controller.addRecusaAssinatura();
    // Compares the exact text, which fixes the field names, their order and the position of the
    // older record at the front.
    expect(store.contents.get(CacheKeys.dbRecusaAssinatura)).toBe(
      '[{"IdRoteiro":1,"CodigoCliente":2},{"IdRoteiro":90412,"CodigoCliente":48213},{"IdRoteiro":90412,"CodigoCliente":48213}]',
    );
    expect(stored(store, CacheKeys.dbRecusaAssinatura, DbRecusaAssinatura.fromJson)).toHaveLength(3);
    // Unlike a closing, storing a refusal leaves the stop pending and current.
    expect(controller.clienteAtual).toBe(cliente);
    expect(controller.clientes).toEqual([cliente]);
  });
});
