import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logged, loggedTexts } from '../../test/logCapture';
import { runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { DbCoordenadasModel } from '../../models/dbCoordenadas.model';
import { toJsonText, type JsonObject } from '../../models/json';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, cacheText } from '../../test/builders';
import { esvazia, montaRota, type Desfecho, type FakeBackOffice, type RequisicaoRecebida } from '../../test/rotaHarness';
import { RotaScreenContext } from '../../test/rotaScreenContext';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { recoveryKey, storedLists } from '../../utils/storedLists';
import { COR_SNACK_SUCESSO, mensagemRegistrosAguardando } from './components/avisosRota';

const SUCESSO = 'Sincronização realizada com sucesso.';

function rota(contents: Record<string, string> = {}) {
  return montaRota({ kvStore: new FakeKeyValueStore(contents) });
}

/** Answers the uploads of one kind in turn with the given outcomes; everything else is accepted. */
function desfechosPara(backOffice: FakeBackOffice, recurso: RequisicaoRecebida['recurso'], desfechos: Desfecho[]): void {
  let i = 0;
  backOffice.desfecho = (r) => (r.recurso === recurso ? (desfechos[i++] ?? 'aceita') : 'aceita');
}

function textoDe(record: { toJson(): JsonObject }): string {
  return toJsonText(record.toJson());
}

beforeEach(() => {
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sincronizar: what is removed from the cache', () => {
  it('of three GPS events, the first and third accepted and the second answered 500, only the second stays', async () => {
    const eventos = [1, 2, 3].map((CodigoCliente) => buildDbCoordenadas({ CodigoCliente, Data: `2024-03-05 10:0${CodigoCliente}:00` }));
    const { controller, store, backOffice } = rota({ DbCoordenadas: cacheText(eventos) });
    desfechosPara(backOffice, 'coordenada', ['aceita', 'recusa', 'aceita']);
    await controller.sincronizar();
    expect(store.contents.get(CacheKeys.dbCoordenadas)).toBe(cacheText([eventos[1]]));
    expect(backOffice.de('coordenada').map((r) => r.body)).toEqual(eventos.map(textoDe));
  });

  it('two events of stops closed in the same second at the same place: accepting one leaves the other', async () => {
    const comum = { Data: '2024-03-05 10:41:27', CodigoAcao: 1, Latitude: -22.9165871 };
    const eventos = [buildDbCoordenadas({ ...comum, CodigoCliente: 1, IdRoteiroPedido: [11] }), buildDbCoordenadas({ ...comum, CodigoCliente: 2, IdRoteiroPedido: [22] })];
    const { controller, store, backOffice } = rota({ DbCoordenadas: cacheText(eventos) });
    desfechosPara(backOffice, 'coordenada', ['aceita', 'recusa']);
    await controller.sincronizar();
    expect(store.contents.get(CacheKeys.dbCoordenadas)).toBe(cacheText([eventos[1]]));
  });

  it.each([
    ['the first accepted and the second refused: the second stays', ['aceita', 'recusa'] as Desfecho[], 1],
    ['the first refused and the second accepted: the first stays', ['recusa', 'aceita'] as Desfecho[], 0],
  ])('two photo confirmations with "NADA CONSTA" receivers, %s', async (_case, desfechos, restante) => {
    const nadaConsta = { nomeRecebedor: 'NADA CONSTA', documentoRecebedor: 'NADA CONSTA' };
    const confirmacoes = [buildDbDadosEntregas({ ...nadaConsta, pedidosRecebidos: [1] }), buildDbDadosEntregas({ ...nadaConsta, pedidosRecebidos: [2] })];
    const { controller, store, backOffice } = rota({ DbDadosEntregas: cacheText(confirmacoes) });
    desfechosPara(backOffice, 'confirmacao', desfechos);
    await controller.sincronizar();
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe(cacheText([confirmacoes[restante]]));
    expect(backOffice.de('confirmacao').map((r) => r.path)).toEqual(['DCPedidoConfirmacaoEntrega/3021', 'DCPedidoConfirmacaoEntrega/3021']);
  });

  it('two identical confirmations, both accepted, are both sent and both removed', async () => {
    const confirmacao = buildDbDadosEntregas();
    const { controller, store, backOffice } = rota({ DbDadosEntregas: cacheText([confirmacao, confirmacao]) });
    await controller.sincronizar();
    expect(backOffice.de('confirmacao')).toHaveLength(2);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('reads the confirmations one at a time: the ids first, each record only when its turn comes, never the whole list', async () => {
    const dados = [1, 2, 3].map((n) => buildDbDadosEntregas({ pedidosRecebidos: [n] }));
    const { controller, store, backOffice } = rota({ DbDadosEntregas: cacheText(dados) });
    backOffice.segura('confirmacao');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    const lidas = () => store.calls.filter((c) => c.key.startsWith(`${CacheKeys.dbDadosEntregas}#`) && c.operation === 'listElement').length;
    // The first is on its way; the others have not been read yet.
    expect(lidas()).toBe(1);
    backOffice.desfecho = () => 'aceita';
    backOffice.respondePrimeira('aceita');
    await sync;
    expect(lidas()).toBe(3);
    expect(store.calls.filter((c) => c.operation === 'listElements' && c.key === CacheKeys.dbDadosEntregas)).toEqual([]);
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual(dados.map(textoDe));
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('each body is what the record writes: an element kept as another writer wrote it goes up written again', async () => {
    // A whole real without its ".0" and a photo long enough to be compared in place.
    const eventos = [buildDbCoordenadas({ CodigoCliente: 1, Latitude: -23 }), buildDbCoordenadas({ CodigoCliente: 2, Latitude: -23 })];
    const fotos = [1, 2].map((n) => buildDbDadosEntregas({ pedidosRecebidos: [n], arquivo: 'N4Ig-$'.repeat(2000) }));
    const alheio = (records: { toJson(): JsonObject }[]) => JSON.stringify(records.map((r) => JSON.parse(textoDe(r)) as unknown));
    const { controller, store, backOffice } = rota({
      DbCoordenadas: `[${alheio([eventos[0]]).slice(1, -1)},${textoDe(eventos[1])}]`,
      DbDadosEntregas: `[${textoDe(fotos[0])},${JSON.stringify(JSON.parse(textoDe(fotos[1])), null, 1)}]`,
    });
    expect(store.contents.get(CacheKeys.dbCoordenadas)).not.toBe(cacheText(eventos));
    await controller.sincronizar();
    expect(backOffice.de('coordenada').map((r) => r.body)).toEqual(eventos.map(textoDe));
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual(fotos.map(textoDe));
    expect([store.contents.get(CacheKeys.dbCoordenadas), store.contents.get(CacheKeys.dbDadosEntregas)]).toEqual(['[]', '[]']);
  });

  it('a refusal accepted with 202 goes with every other stored refusal of the same route and customer', async () => {
    const recusas = [buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 2 }), buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 3 }), buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 2 })];
    const { controller, store, backOffice } = rota({ DbRecusaAssinatura: cacheText(recusas) });
    desfechosPara(backOffice, 'recusa', ['aceita', 'recusa']);
    await controller.sincronizar();
    expect(store.contents.get(CacheKeys.dbRecusaAssinatura)).toBe('[{"IdRoteiro":1,"CodigoCliente":3}]');
    const enviados = backOffice.de('recusa');
    expect(new Set(enviados.map((r) => r.path))).toEqual(
      new Set(['DCroteiroPedido/pedido/assinaturaRecusada/1/2', 'DCroteiroPedido/pedido/assinaturaRecusada/1/3']),
    );
    expect(enviados.every((r) => r.method === 'PUT' && r.body === undefined)).toBe(true);
  });

  it.each([
    ['a GPS event', 200, 'coordenada'],
    ['a GPS event', 202, 'coordenada'],
    ['a confirmation', 200, 'confirmacao'],
    ['a confirmation', 202, 'confirmacao'],
    ['a refusal', 200, 'recusa'],
    ['a refusal', 201, 'recusa'],
    ['a refusal', 204, 'recusa'],
  ] as const)('%s answered %s is not taken as accepted: it stays stored, the sync goes on, and the menu says one record waits', async (_case, status, recurso) => {
    const contents = {
      DbCoordenadas: cacheText([buildDbCoordenadas()]),
      DbDadosEntregas: cacheText([buildDbDadosEntregas()]),
      DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]),
    };
    const { controller, store, backOffice } = rota(contents);
    backOffice.statusRecusado = status;
    backOffice.desfecho = (r) => (r.recurso === recurso ? 'recusa' : 'aceita');
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    const chave = { coordenada: CacheKeys.dbCoordenadas, confirmacao: CacheKeys.dbDadosEntregas, recusa: CacheKeys.dbRecusaAssinatura }[recurso];
    const { [`Envio.${chave}`]: junto, ...listas } = store.snapshot();
    expect(listas).toEqual({ DbCoordenadas: '[]', DbDadosEntregas: '[]', DbRecusaAssinatura: '[]', [chave]: contents[chave] });
    // The failure is kept beside the record, with the size of its body.
    expect(JSON.parse(junto!)).toEqual([{ falhas: 1, bytes: recurso === 'recusa' ? 0 : Buffer.byteLength(contents[chave].slice(1, -1)) }]);
    expect(context.snackTexts).toEqual([mensagemRegistrosAguardando(1)]);
    expect(context.pops).toBe(0);
    expect(controller.ultimaSincronizacao).toBeNull();
  });

  it('a refusal with no answer stays, is not logged, the step goes on, and the menu says it waits', async () => {
    const recusas = [buildDbRecusaAssinatura({ CodigoCliente: 2 }), buildDbRecusaAssinatura({ CodigoCliente: 3 })];
    const { controller, store, backOffice } = rota({ DbRecusaAssinatura: cacheText(recusas) });
    desfechosPara(backOffice, 'recusa', ['semResposta', 'aceita']);
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(store.contents.get(CacheKeys.dbRecusaAssinatura)).toBe(cacheText([recusas[0]]));
    expect(logged()).toEqual([]);
    expect(context.snackTexts).toEqual([mensagemRegistrosAguardando(1)]);
    expect(context.pops).toBe(0);
  });
});

describe('sincronizar: order, failures and the success message', () => {
  const cheio = () => ({
    DbCoordenadas: cacheText([buildDbCoordenadas({ CodigoCliente: 1 }), buildDbCoordenadas({ CodigoCliente: 2 })]),
    DbDadosEntregas: cacheText([buildDbDadosEntregas()]),
    DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]),
  });

  it('pings, then sends the GPS events, then the confirmations, then the refusals; with a context it closes the menu and confirms', async () => {
    const { controller, store, backOffice } = rota(cheio());
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(backOffice.requisicoes.map((r) => r.recurso)).toEqual(['ping', 'coordenada', 'coordenada', 'confirmacao', 'recusa']);
    // Everything went through: the time is kept under its own key for the side menu.
    expect(controller.ultimaSincronizacao).not.toBeNull();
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
    const { controller, store, backOffice } = rota(contents);
    backOffice.desfecho = (r) => (r.recurso === 'ping' ? desfecho : 'aceita');
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(backOffice.requisicoes.map((r) => r.recurso)).toEqual(['ping']);
    expect([context.pops, context.snackBars.length]).toEqual([0, 0]);
    expect(store.snapshot()).toEqual(contents);
  });

  it.each([
    ['no longer answers the ping: the sync ends, every later record waits', false, ['ping', 'coordenada', 'ping'], 0],
    ['still answers the ping: the records behind it go', true, ['ping', 'coordenada', 'ping', 'coordenada', 'confirmacao', 'recusa'], 3],
  ])('a missing answer for the first GPS event, and the service %s; it is logged', async (_case, aindaResponde, pedidos, enviados) => {
    const contents = cheio();
    const { controller, store, backOffice } = rota(contents);
    let pings = 0;
    backOffice.desfecho = (r) => {
      if (r.recurso === 'ping') return ++pings === 1 || aindaResponde ? 'aceita' : 'semResposta';
      return r.recurso === 'coordenada' && backOffice.de('coordenada').length === 1 ? 'semResposta' : 'aceita';
    };
    await controller.sincronizar();
    expect(backOffice.requisicoes.map((r) => r.recurso)).toEqual(pedidos);
    expect(backOffice.aceitos.coordenada.length + backOffice.aceitos.confirmacao.length + backOffice.aceitos.recusa.length).toBe(enviados);
    expect(store.contents.get(CacheKeys.dbCoordenadas)).toBe(aindaResponde ? cacheText([buildDbCoordenadas({ CodigoCliente: 1 })]) : contents.DbCoordenadas);
    expect(loggedTexts('error')).toContainEqual(expect.stringMatching(/^erro ao sincronizar /));
    expect(controller.isNotSyncing).toBe(true);
  });

  it('a stored list that cannot be read keeps its text and does not stop the kinds behind it', async () => {
    const { controller, store, backOffice } = rota({ DbCoordenadas: '{"nao":"lista"}', DbDadosEntregas: cacheText([buildDbDadosEntregas()]) });
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(backOffice.de('confirmacao')).toHaveLength(1);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
    // Not a list at all: set aside when the store was first used, under its recovery key.
    expect(store.contents.get(recoveryKey(CacheKeys.dbCoordenadas, 1))).toBe('{"nao":"lista"}');
    expect(controller.erroLeituraCache).toContain('localizações a enviar');
    expect(context.snackBars).toHaveLength(1);
  });

  it('a list the store fails to read is logged and skipped; the kinds behind it still go up', async () => {
    const { controller, store, backOffice } = rota({ DbCoordenadas: cacheText([buildDbCoordenadas()]), DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]) });
    // Converted first, so the failure hits the reading of the GPS events.
    await storedLists.ids(CacheKeys.dbCoordenadas);
    store.failNext('listPositions');
    await controller.sincronizar();
    expect(backOffice.de('coordenada')).toHaveLength(0);
    expect(backOffice.de('recusa')).toHaveLength(1);
    expect(loggedTexts('error')).toContainEqual(expect.stringMatching(/^erro ao sincronizar DbCoordenadas/));
  });

  it('when the side menu was closed meanwhile, nothing is closed and nothing is shown', async () => {
    const { controller, backOffice } = rota(cheio());
    backOffice.segura('ping');
    const context = new RotaScreenContext();
    const sync = controller.sincronizar(context);
    await backOffice.esperaPendentes();
    context.mounted = false;
    backOffice.respondePrimeira('aceita');
    await sync;
    expect([context.pops, context.snackBars.length]).toEqual([0, 0]);
    expect(backOffice.de('recusa')).toHaveLength(1);
  });

  it('"Sincronizar" pressed twice quickly pings twice; the second uploads nothing while the first runs', async () => {
    const { controller, backOffice } = rota(cheio());
    backOffice.segura('coordenada');
    const primeira = controller.sincronizar();
    await backOffice.esperaPendentes();
    expect(controller.isNotSyncing).toBe(false);
    const segunda = new RotaScreenContext();
    await controller.sincronizar(segunda);
    expect(backOffice.de('ping')).toHaveLength(2);
    expect([segunda.pops, segunda.snackBars.length]).toEqual([0, 0]);
    backOffice.respondePrimeira('aceita');
    await backOffice.esperaPendentes();
    backOffice.respondePrimeira('aceita');
    await primeira;
    expect(backOffice.de('coordenada')).toHaveLength(2);
    expect(backOffice.de('confirmacao')).toHaveLength(1);
  });

  it('two syncs whose pings come back together: only one uploads', async () => {
    const { controller, backOffice } = rota(cheio());
    backOffice.segura('ping');
    const syncs = [controller.sincronizar(), controller.sincronizar()];
    await backOffice.esperaPendentes(2);
    backOffice.respondePrimeira('aceita');
    backOffice.respondePrimeira('aceita');
    await Promise.all(syncs);
    expect(backOffice.de('coordenada')).toHaveLength(2);
    expect(backOffice.de('recusa')).toHaveLength(1);
  });

  it('a confirmation stored while the GPS step waits is sent by the confirmation step, which reads its list afterwards', async () => {
    const { controller, store, backOffice } = rota({ DbCoordenadas: cacheText([buildDbCoordenadas()]), DbDadosEntregas: '[]' });
    backOffice.segura('coordenada');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    const nova = buildDbDadosEntregas();
    await controller.adicionaDadosEntrega(nova);
    backOffice.respondePrimeira('aceita');
    await sync;
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual([textoDe(nova)]);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('a confirmation stored after its step read the list stays stored, and the next sync sends it', async () => {
    const primeira = buildDbDadosEntregas({ pedidosRecebidos: [1] });
    const { controller, store, backOffice } = rota({ DbDadosEntregas: cacheText([primeira]) });
    backOffice.segura('confirmacao');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    const nova = buildDbDadosEntregas({ pedidosRecebidos: [2] });
    await controller.adicionaDadosEntrega(nova);
    backOffice.respondePrimeira('aceita');
    await sync;
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe(cacheText([nova]));
    backOffice.desfecho = () => 'aceita';
    await controller.sincronizar();
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual([textoDe(primeira), textoDe(nova)]);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('a GPS event appended while its list is being sent survives the removal of the one accepted', async () => {
    const primeiro = buildDbCoordenadas({ CodigoCliente: 1 });
    const { controller, store, backOffice, geolocation } = rota({ DbCoordenadas: cacheText([primeiro]) });
    const cliente = buildCliente({ CodigoCliente: 2 });
    runInAction(() => {
      controller.clientes.push(cliente);
      controller.clienteAtual = cliente;
    });
    backOffice.segura('coordenada');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    geolocation.setPosition({ latitude: -22.9, longitude: -47.06 });
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    backOffice.respondePrimeira('aceita');
    await sync;
    const restantes = (JSON.parse(store.contents.get(CacheKeys.dbCoordenadas)!) as unknown[]).map(DbCoordenadasModel.fromJson);
    expect(restantes.map((e) => e.CodigoCliente)).toEqual([2]);
  });
});

describe('sincronizar: one record that does not get through', () => {
  /** A photo confirmation whose body a weak uplink cannot carry within the usual time limit. */
  const grande = buildDbDadosEntregas({ pedidosRecebidos: [1], arquivo: 'F'.repeat(3_000_000) });
  const pequena = buildDbDadosEntregas({ pedidosRecebidos: [2] });
  const bytesGrande = Buffer.byteLength(textoDe(grande));

  it('gets a time limit that grows with its body, small bodies keep the usual one', async () => {
    const { controller, backOffice } = rota({ DbCoordenadas: cacheText([buildDbCoordenadas()]), DbDadosEntregas: cacheText([grande, pequena]) });
    await controller.sincronizar();
    const limites = backOffice.requisicoes.map((r) => [r.recurso, r.timeoutMs]);
    expect(limites).toEqual([
      ['ping', config.timeoutGetPostMs],
      ['coordenada', config.timeoutGetPostMs],
      ['confirmacao', Math.ceil((bytesGrande * 1000) / config.envioBytesPorSegundo)],
      ['confirmacao', config.timeoutGetPostMs],
    ]);
    expect(limites[2]![1]).toBeGreaterThan(90_000);
  });

  it('holds back nothing behind it, goes after the others, and after three failures waits for "Sincronizar", which names it', async () => {
    const { controller, store, backOffice } = rota({ DbDadosEntregas: cacheText([grande, pequena]), DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]) });
    // The photo never gets its answer (its upload outlasts the time limit); everything else goes.
    backOffice.desfecho = (r) => (r.recurso === 'confirmacao' && r.body === textoDe(grande) ? 'semResposta' : 'aceita');
    const ordem = () => backOffice.requisicoes.splice(0).filter((r) => r.recurso !== 'ping').map((r) => (r.body === textoDe(grande) ? 'grande' : r.recurso));

    await controller.sincronizar();
    expect(ordem()).toEqual(['grande', 'confirmacao', 'recusa']);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe(cacheText([grande]));

    // What is recorded since goes first; the photo is tried again after it, twice more by the job.
    await controller.addRecusaAssinatura().catch(() => undefined);
    await storedLists.append('DbCoordenadas', buildDbCoordenadas());
    await controller.sincronizar();
    expect(ordem()).toEqual(['coordenada', 'grande']);
    await controller.sincronizar();
    expect(ordem()).toEqual(['grande']);
    expect(controller.aguardandoSincronizar).toEqual({ quantidade: 1, grandes: [bytesGrande] });

    // Three failures: the job leaves it; the driver's "Sincronizar" tries it and says what waits.
    await controller.sincronizar();
    expect(ordem()).toEqual([]);
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(ordem()).toEqual(['grande']);
    expect(context.snackTexts).toEqual(['1 registro grande (3,0 MB) ainda aguarda envio. Tente sincronizar novamente mais tarde, de preferência com Wi-Fi.']);
    expect(context.pops).toBe(0);

    // Once it gets through, nothing waits and the time of the last complete sync is kept.
    backOffice.desfecho = () => 'aceita';
    await controller.sincronizar(new RotaScreenContext());
    expect(ordem()).toEqual(['grande']);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
    expect((await storedLists.besides('DbDadosEntregas')).size).toBe(0);
    expect(controller.aguardandoSincronizar).toEqual({ quantidade: 0, grandes: [] });
    expect(controller.ultimaSincronizacao).not.toBeNull();
  });

  it.each([
    [1, [], '1 registro ainda aguarda envio. Tente sincronizar novamente mais tarde.'],
    [3, [], '3 registros ainda aguardam envio. Tente sincronizar novamente mais tarde.'],
    [1, [3_000_000], '1 registro grande (3,0 MB) ainda aguarda envio. Tente sincronizar novamente mais tarde, de preferência com Wi-Fi.'],
    [3, [3_000_000], '3 registros, entre eles 1 registro grande (3,0 MB), ainda aguardam envio. Tente sincronizar novamente mais tarde, de preferência com Wi-Fi.'],
    [
      3,
      [3_000_000, 12_450_000],
      '3 registros, entre eles 2 registros grandes (3,0 MB e 12,5 MB), ainda aguardam envio. Tente sincronizar novamente mais tarde, de preferência com Wi-Fi.',
    ],
    [2, [3_000_000, 12_450_000], '2 registros grandes (3,0 MB e 12,5 MB) ainda aguardam envio. Tente sincronizar novamente mais tarde, de preferência com Wi-Fi.'],
  ])('with %s records left, %j bytes of them large, "Sincronizar" says so', (quantidade, grandes, texto) => {
    expect(mensagemRegistrosAguardando(quantidade, grandes)).toBe(texto);
  });
});

describe('sincronizar: the company of each record', () => {
  it('each record goes up under the company it was recorded under, whatever enrolment came since', async () => {
    const legado = buildDbDadosEntregas({ pedidosRecebidos: [9] });
    const { controller, login, backOffice, store } = rota({ DbDadosEntregas: cacheText([legado]) });
    backOffice.desfecho = (r) => (r.recurso === 'ping' ? 'semResposta' : 'aceita');
    const cliente = buildCliente({ CodigoCliente: 7 });
    runInAction(() => {
      controller.clientes.push(cliente);
      controller.clienteAtual = cliente;
    });
    await controller.addRecusaAssinatura();
    await controller.adicionaDadosEntrega(buildDbDadosEntregas({ pedidosRecebidos: [1] }));
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await esvazia();
    // The closing's own sync is held back by an unreachable service; the enrolment then expires and
    // the driver enrols with another company's token.
    backOffice.requisicoes.length = 0;
    runInAction(() => (login.cnpj = '98765432000110'));
    backOffice.desfecho = () => 'aceita';
    await controller.adicionaDadosEntrega(buildDbDadosEntregas({ pedidosRecebidos: [2] }));
    // Nothing of what waits was re-labelled by the enrolment.
    expect(store.contents.get('Envio.DbDadosEntregas')).toBe('[{"cnpj":"12345678000190"},{"cnpj":"98765432000110"}]');

    await controller.sincronizar();
    const porCorpo = (r: RequisicaoRecebida) => (r.recurso === 'confirmacao' ? JSON.parse(r.body!).pedidosRecebidos[0] : r.recurso);
    expect(backOffice.requisicoes.map((r) => [porCorpo(r), r.cnpj])).toEqual([
      ['ping', '98765432000110'],
      ['coordenada', '12345678000190'],
      // A record kept before the company was kept beside it goes under the enrolment, as before.
      [9, '98765432000110'],
      [1, '12345678000190'],
      [2, '98765432000110'],
      ['recusa', '12345678000190'],
    ]);
  });
});

describe('the connection job', () => {
  it('first syncs one period after the main screen opened, then every period, until stopped', async () => {
    vi.useFakeTimers();
    const { controller, backOffice } = rota();
    await controller.iniciaTelaPrincipal();
    expect(backOffice.de('ping')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs - 1);
    expect(backOffice.de('ping')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backOffice.de('ping')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs);
    expect(backOffice.de('ping')).toHaveLength(2);
    controller.stopJob();
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs * 3);
    expect(backOffice.de('ping')).toHaveLength(2);
  });

  it('opening the main screen again keeps one job, not two', async () => {
    vi.useFakeTimers();
    const { controller, backOffice } = rota();
    await controller.iniciaTelaPrincipal();
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs / 2);
    await controller.iniciaTelaPrincipal();
    await vi.advanceTimersByTimeAsync(config.jobPeriodoMs * 2);
    expect(backOffice.de('ping')).toHaveLength(2);
    controller.stopJob();
  });

  it('stopJob before any job was started does nothing', () => {
    const { controller } = rota();
    expect(() => controller.stopJob()).not.toThrow();
  });
});

describe('isNotSyncing', () => {
  it('stays true while the ping is out, is false while uploading and true again after', async () => {
    const { controller, backOffice } = rota({ DbCoordenadas: cacheText([buildDbCoordenadas()]) });
    backOffice.segura('ping', 'coordenada');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    expect(controller.isNotSyncing).toBe(true);
    backOffice.respondePrimeira('aceita');
    await backOffice.esperaPendentes();
    expect(controller.isNotSyncing).toBe(false);
    backOffice.respondePrimeira('aceita');
    await sync;
    await esvazia();
    expect(controller.isNotSyncing).toBe(true);
  });
});
