/*
 * Drives the route controller's sync against a back office and a store held in memory, and checks
 * what goes up, in which order, and what stays stored when something fails. A test seeds the lists
 * through rotaCom, lets the back office answer at once or hold a kind of request, and then
 * compares the recorded requests with the texts left in the store. Holding a request is how a
 * second press, a closed menu or a new record is placed between two steps. The later groups use
 * fake timers for the periodic job and follow the isNotSyncing flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedTexts } from '../../test/logCapture';
import { runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { DbCoordenadasModel } from '../../models/dbCoordenadas.model';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, cacheText, recordText } from '../../test/builders';
import { esvazia, rotaCom, type Desfecho } from '../../test/rotaHarness';
import { RotaScreenContext } from '../../test/rotaScreenContext';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { recoveryKey, storedLists } from '../../utils/storedLists';
import { COR_SNACK_SUCESSO } from './components/avisosRota';

/**
 * Spelled out as a literal, so a change of the wording the driver sees fails the order test below.
 */
const SUCESSO = 'Sincronização realizada com sucesso.';

afterEach(() => {
  vi.restoreAllMocks();
  // The connection job tests install fake timers; left in place, they would freeze the clock for
  // the tests that follow.
  vi.useRealTimers();
});

describe('sincronizar: order, failures and the success message', () => {
  // Built anew at each call, so tests share no contents. The two GPS events carry different
  // customer codes, which lets a test tell which of them stayed stored.
  const cheio = () => ({
    DbCoordenadas: cacheText([buildDbCoordenadas({ CodigoCliente: 1 }), buildDbCoordenadas({ CodigoCliente: 2 })]),
    DbDadosEntregas: cacheText([buildDbDadosEntregas()]),
    DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]),
  });

  it('pings, then sends the GPS events, then the confirmations, then the refusals; with a context it closes the menu and confirms', async () => {
    const { controller, store, backOffice } = rotaCom(cheio());
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(backOffice.requisicoes.map((r) => r.recurso)).toEqual(['ping', 'coordenada', 'coordenada', 'confirmacao', 'recusa']);
    // Everything went through: the time is kept under its own key for the side menu.
    expect(controller.ultimaSincronizacao).not.toBeNull();
    // The whole store is compared: the sent lists stay as empty arrays rather than vanish, and the
    // one key added is the time, as an ISO text.
    expect(store.snapshot()).toEqual({
      DbCoordenadas: '[]',
      DbDadosEntregas: '[]',
      DbRecusaAssinatura: '[]',
      UltimaSincronizacao: controller.ultimaSincronizacao!.toISOString(),
    });
    expect(context.pops).toBe(1);
    expect(context.snackBars).toEqual([{ text: SUCESSO, options: { color: COR_SNACK_SUCESSO } }]);
    expect(controller.isNotSyncing).toBe(true);
  });

  it.each([
    ['unreachable', 'semResposta' as Desfecho],
    ['answering the base address with another status', 'recusa' as Desfecho],
  ])('with the service %s: nothing is sent, the menu stays open, nothing is shown', async (_case, desfecho) => {
    const contents = cheio();
    const { controller, store, backOffice } = rotaCom(contents);
    // Just the ping gets the bad outcome. Uploads would be accepted if they were tried, so their
    // absence comes from the ping and not from a refusing service.
    backOffice.desfecho = (r) => (r.recurso === 'ping' ? desfecho : 'aceita');
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(backOffice.requisicoes.map((r) => r.recurso)).toEqual(['ping']);
    expect([context.pops, context.snackBars.length]).toEqual([0, 0]);
    // Equal to what was seeded, so a sync that ended at the ping does not write the time of the
    // last sync either.
    expect(store.snapshot()).toEqual(contents);
  });

  // A row gives the second ping's answer, the requests expected and how many records are accepted.
  // With the service gone, the unanswered event ends the run with 0 accepted. With it still there,
  // the second GPS event, the confirmation and the refusal go up: 3 accepted.
  it.each([
    ['no longer answers the ping: the sync ends, every later record waits', false, ['ping', 'coordenada', 'ping'], 0],
    ['still answers the ping: the records behind it go', true, ['ping', 'coordenada', 'ping', 'coordenada', 'confirmacao', 'recusa'], 3],
  ])('a missing answer for the first GPS event, and the service %s; it is logged', async (_case, aindaResponde, pedidos, enviados) => {
    const contents = cheio();
    const { controller, store, backOffice } = rotaCom(contents);
    let pings = 0;
    // The first ping is accepted in both rows and the second follows aindaResponde. The list of
    // requests already includes the one being decided, so its length is 1 for the first GPS event,
    // which gets no answer, and 2 for the second, which is accepted.
    backOffice.desfecho = (r) => {
      if (r.recurso === 'ping') return ++pings === 1 || aindaResponde ? 'aceita' : 'semResposta';
      return r.recurso === 'coordenada' && backOffice.de('coordenada').length === 1 ? 'semResposta' : 'aceita';
    };
    await controller.sincronizar();
    expect(backOffice.requisicoes.map((r) => r.recurso)).toEqual(pedidos);
    expect(backOffice.aceitos.coordenada.length + backOffice.aceitos.confirmacao.length + backOffice.aceitos.recusa.length).toBe(enviados);
    // An event without an answer may not have arrived, so it stays stored. When the run goes on,
    // it is alone there (code 1), as the accepted one (code 2) was removed; when the run ends,
    // both are still there.
    expect(store.contents.get(CacheKeys.dbCoordenadas)).toBe(aindaResponde ? cacheText([buildDbCoordenadas({ CodigoCliente: 1 })]) : contents.DbCoordenadas);
    expect(loggedTexts('error')).toContainEqual(expect.stringMatching(/^erro ao sincronizar /));
    expect(controller.isNotSyncing).toBe(true);
  });

  it('a stored list that cannot be read keeps its text and does not stop the kinds behind it', async () => {
    const { controller, store, backOffice } = rotaCom({ DbCoordenadas: '{"nao":"lista"}', DbDadosEntregas: cacheText([buildDbDadosEntregas()]) });
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(backOffice.de('confirmacao')).toHaveLength(1);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
    // Not a list at all: set aside when the store was first used, under its recovery key.
    expect(store.contents.get(recoveryKey(CacheKeys.dbCoordenadas, 1))).toBe('{"nao":"lista"}');
    // The warning names the affected list in the driver's words; it comes through the listener
    // that LeituraDaRota registers for unreadable lists.
    expect(controller.erroLeituraCache).toContain('localizações a enviar');
    // A list set aside does not count as a failed upload: the context still gets its one message.
    expect(context.snackBars).toHaveLength(1);
  });

  it('a list the store fails to read is logged and skipped; the kinds behind it still go up', async () => {
    const { controller, store, backOffice } = rotaCom({ DbCoordenadas: cacheText([buildDbCoordenadas()]), DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]) });
    // Converted first, so the failure hits the reading of the GPS events.
    await storedLists.ids(CacheKeys.dbCoordenadas);
    store.failNext('listPositions');
    await controller.sincronizar();
    expect(backOffice.de('coordenada')).toHaveLength(0);
    expect(backOffice.de('recusa')).toHaveLength(1);
    // The log text goes on with the key of the list, so it tells which kind was skipped.
    expect(loggedTexts('error')).toContainEqual(expect.stringMatching(/^erro ao sincronizar DbCoordenadas/));
  });

  it('when the side menu was closed meanwhile, nothing is closed and nothing is shown', async () => {
    const { controller, backOffice } = rotaCom(cheio());
    // The ping is held so that the menu can close between the press and the answer. Uploads are
    // not held and run through once the ping is answered.
    backOffice.segura('ping');
    const context = new RotaScreenContext();
    const sync = controller.sincronizar(context);
    await backOffice.esperaPendentes();
    context.mounted = false;
    backOffice.respondePrimeira('aceita');
    await sync;
    expect([context.pops, context.snackBars.length]).toEqual([0, 0]);
    // A closed menu silences the messages but does not cancel the upload.
    expect(backOffice.de('recusa')).toHaveLength(1);
  });

  it('"Sincronizar" pressed twice quickly pings twice; the second uploads nothing while the first runs', async () => {
    const { controller, backOffice } = rotaCom(cheio());
    // With the GPS requests held, the first sync stays in its upload phase as long as the test
    // needs. The ping is not held, so the second press gets its answer and has to stop at the
    // upload already running.
    backOffice.segura('coordenada');
    const primeira = controller.sincronizar();
    await backOffice.esperaPendentes();
    expect(controller.isNotSyncing).toBe(false);
    const segunda = new RotaScreenContext();
    await controller.sincronizar(segunda);
    expect(backOffice.de('ping')).toHaveLength(2);
    expect([segunda.pops, segunda.snackBars.length]).toEqual([0, 0]);
    // Both GPS events are held, one after the other, so the test answers twice and waits for the
    // second request in between.
    backOffice.respondePrimeira('aceita');
    await backOffice.esperaPendentes();
    backOffice.respondePrimeira('aceita');
    await primeira;
    // Two events, two requests: a second upload beside the first would have sent them again.
    expect(backOffice.de('coordenada')).toHaveLength(2);
    expect(backOffice.de('confirmacao')).toHaveLength(1);
  });

  it('two syncs whose pings come back together: only one uploads', async () => {
    const { controller, backOffice } = rotaCom(cheio());
    backOffice.segura('ping');
    // Neither sync counts as uploading while its ping is out, so a check made before the ping
    // alone would let both through. The turn has to be taken after the ping, with no wait between
    // looking at the flag and setting it.
    const syncs = [controller.sincronizar(), controller.sincronizar()];
    await backOffice.esperaPendentes(2);
    backOffice.respondePrimeira('aceita');
    backOffice.respondePrimeira('aceita');
    await Promise.all(syncs);
    expect(backOffice.de('coordenada')).toHaveLength(2);
    expect(backOffice.de('recusa')).toHaveLength(1);
  });

  it('a confirmation stored while the GPS step waits is sent by the confirmation step, which reads its list afterwards', async () => {
    // The confirmation list starts empty. If the sync read its lists up front, the record added
    // below would have to wait for the next sync.
    const { controller, store, backOffice } = rotaCom({ DbCoordenadas: cacheText([buildDbCoordenadas()]), DbDadosEntregas: '[]' });
    backOffice.segura('coordenada');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    const nova = buildDbDadosEntregas();
    await controller.adicionaDadosEntrega(nova);
    backOffice.respondePrimeira('aceita');
    await sync;
    // The body sent is the record's stored text, character for character.
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual([recordText(nova)]);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('a confirmation stored after its step read the list stays stored, and the next sync sends it', async () => {
    const primeira = buildDbDadosEntregas({ pedidosRecebidos: [1] });
    const { controller, store, backOffice } = rotaCom({ DbDadosEntregas: cacheText([primeira]) });
    backOffice.segura('confirmacao');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    // Different order numbers give the two confirmations different texts, so the assertions can
    // tell which was sent and which stayed.
    const nova = buildDbDadosEntregas({ pedidosRecebidos: [2] });
    await controller.adicionaDadosEntrega(nova);
    backOffice.respondePrimeira('aceita');
    await sync;
    // The removal takes out the accepted record, not the list as it was read: writing back an
    // empty list here would lose the new confirmation.
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe(cacheText([nova]));
    // Confirmations have to be answered at once from here on, or the awaited sync below would
    // hang.
    backOffice.desfecho = () => 'aceita';
    await controller.sincronizar();
    // Over both syncs the two records went up once each, the older first.
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual([recordText(primeira), recordText(nova)]);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('a GPS event appended while its list is being sent survives the removal of the one accepted', async () => {
    const primeiro = buildDbCoordenadas({ CodigoCliente: 1 });
    const { controller, store, backOffice, geolocation } = rotaCom({ DbCoordenadas: cacheText([primeiro]) });
    const cliente = buildCliente({ CodigoCliente: 2 });
    // The stop is put in memory alone: the closing works on clienteAtual and stores the pending
    // list without it.
    runInAction(() => {
      controller.clientes.push(cliente);
      controller.clienteAtual = cliente;
    });
    backOffice.segura('coordenada');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    geolocation.setPosition({ latitude: -22.9, longitude: -47.06 });
    // Closing stop 2 appends its GPS event to the stored list while the request for event 1 is
    // still out. It also starts a sync of its own, which it does not wait for.
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    backOffice.respondePrimeira('aceita');
    await sync;
    const restantes = (JSON.parse(store.contents.get(CacheKeys.dbCoordenadas)!) as unknown[]).map(DbCoordenadasModel.fromJson);
    // Event 1 is gone and event 2 remains, so the removal worked on the list as stored at that
    // moment, not on the copy read before sending.
    expect(restantes.map((e) => e.CodigoCliente)).toEqual([2]);
  });
});

describe('the connection job', () => {
  it('first syncs one period after the main screen opened, then every period, until stopped', async () => {
    vi.useFakeTimers();
    const { controller, backOffice } = rotaCom();
    await controller.iniciaTelaPrincipal();
    expect(backOffice.de('ping')).toHaveLength(0);
    // One millisecond short of the period nothing has gone out, and the next millisecond reaches
    // it. The two steps pin the first tick to exactly one period.
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs - 1);
    expect(backOffice.de('ping')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backOffice.de('ping')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs);
    expect(backOffice.de('ping')).toHaveLength(2);
    controller.stopJob();
    // Three periods without a new ping show that the timer is gone, not that a single tick was
    // skipped.
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs * 3);
    expect(backOffice.de('ping')).toHaveLength(2);
  });

  it('opening the main screen again keeps one job, not two', async () => {
    vi.useFakeTimers();
    const { controller, backOffice } = rotaCom();
    await controller.iniciaTelaPrincipal();
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs / 2);
    await controller.iniciaTelaPrincipal();
    // Now 2.5 periods after the first opening. A single job has ticked twice, whether it kept its
    // first start (at 1 and 2 periods) or began again at the second opening (at 1.5 and 2.5); two
    // jobs would make four pings.
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs * 2);
    expect(backOffice.de('ping')).toHaveLength(2);
    controller.stopJob();
  });

  it('stopJob before any job was started does nothing', () => {
    const { controller } = rotaCom();
    expect(() => controller.stopJob()).not.toThrow();
  });
});

describe('isNotSyncing', () => {
  it('stays true while the ping is out, is false while uploading and true again after', async () => {
    const { controller, backOffice } = rotaCom({ DbCoordenadas: cacheText([buildDbCoordenadas()]) });
    // Both phases are held, so the flag can be looked at while the ping is out and again while the
    // GPS event is out.
    backOffice.segura('ping', 'coordenada');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    expect(controller.isNotSyncing).toBe(true);
    backOffice.respondePrimeira('aceita');
    await backOffice.esperaPendentes();
    expect(controller.isNotSyncing).toBe(false);
    backOffice.respondePrimeira('aceita');
    await sync;
    // Lets leftover work finish before the flag is read a last time.
    await esvazia();
    expect(controller.isNotSyncing).toBe(true);
  });
});
