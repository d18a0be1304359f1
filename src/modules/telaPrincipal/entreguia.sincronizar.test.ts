/*
 * Runs `sincronizar` on a store seeded with the raw text of the three lists, and checks what goes
 * up and what stays. The fake back office settles the outcome of each request and records its
 * path, body, time limit and company; the tests set those outcomes before the sync starts, or hold
 * a request to act in the middle of one. A sync pings first, then sends GPS events, confirmations
 * and refusals in that order. Stored lists and bodies are mostly compared as exact text, so a
 * record that is merely rewritten differently fails too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logged } from '../../test/logCapture';
import { runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { type JsonObject } from '../../models/json';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, cacheText, recordText } from '../../test/builders';
import { desfechosPara, esvazia, rotaCom, type Desfecho, type RequisicaoRecebida } from '../../test/rotaHarness';
import { RotaScreenContext } from '../../test/rotaScreenContext';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { storedLists } from '../../utils/storedLists';
import type { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { mensagemRegistrosAguardando } from './components/avisosRota';

// `storedLists` is shared by the tests, so a spy left on it would change how the next one reads
// its records.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sincronizar: what is removed from the cache', () => {
  it('of three GPS events, the first and third accepted and the second answered 500, only the second stays', async () => {
    const eventos = [1, 2, 3].map((CodigoCliente) => buildDbCoordenadas({ CodigoCliente, Data: `2024-03-05 10:0${CodigoCliente}:00` }));
    const { controller, store, backOffice } = rotaCom({ DbCoordenadas: cacheText(eventos) });
    // Outcomes are handed out in the order the requests of that resource arrive, so the second
    // event gets the refusal.
    desfechosPara(backOffice, 'coordenada', ['aceita', 'recusa', 'aceita']);
    await controller.sincronizar();
    expect(store.contents.get(CacheKeys.dbCoordenadas)).toBe(cacheText([eventos[1]]));
    // All three were sent, in stored order: the 500 in the middle did not keep the third from
    // going.
    expect(backOffice.de('coordenada').map((r) => r.body)).toEqual(eventos.map(recordText));
  });

  it('two events of stops closed in the same second at the same place: accepting one leaves the other', async () => {
    // The two events differ only in customer and order ids, so a removal that matched on time,
    // action or place would take both and lose the refused one.
    const comum = { Data: '2024-03-05 10:41:27', CodigoAcao: 1, Latitude: -22.9165871 };
    const eventos = [buildDbCoordenadas({ ...comum, CodigoCliente: 1, IdRoteiroPedido: [11] }), buildDbCoordenadas({ ...comum, CodigoCliente: 2, IdRoteiroPedido: [22] })];
    const { controller, store, backOffice } = rotaCom({ DbCoordenadas: cacheText(eventos) });
    desfechosPara(backOffice, 'coordenada', ['aceita', 'recusa']);
    await controller.sincronizar();
    expect(store.contents.get(CacheKeys.dbCoordenadas)).toBe(cacheText([eventos[1]]));
  });

  // The last column is the index of the confirmation that has to stay. Running both orders rules
  // out a removal that simply takes the first or the last.
  it.each([
    ['the first accepted and the second refused: the second stays', ['aceita', 'recusa'] as Desfecho[], 1],
    ['the first refused and the second accepted: the first stays', ['recusa', 'aceita'] as Desfecho[], 0],
  ])('two photo confirmations with "NADA CONSTA" receivers, %s', async (_case, desfechos, restante) => {
    // With equal receivers only `pedidosRecebidos` tells the two apart; the request path is the
    // same for both as well.
    const nadaConsta = { nomeRecebedor: 'NADA CONSTA', documentoRecebedor: 'NADA CONSTA' };
    const confirmacoes = [buildDbDadosEntregas({ ...nadaConsta, pedidosRecebidos: [1] }), buildDbDadosEntregas({ ...nadaConsta, pedidosRecebidos: [2] })];
    const { controller, store, backOffice } = rotaCom({ DbDadosEntregas: cacheText(confirmacoes) });
    desfechosPara(backOffice, 'confirmacao', desfechos);
    await controller.sincronizar();
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe(cacheText([confirmacoes[restante]]));
    expect(backOffice.de('confirmacao').map((r) => r.path)).toEqual(['DCPedidoConfirmacaoEntrega/3021', 'DCPedidoConfirmacaoEntrega/3021']);
  });

  it('two identical confirmations, both accepted, are both sent and both removed', async () => {
    // The same content twice: if accepting the first removed by content, the second would vanish
    // unsent and only one request would be seen.
    const confirmacao = buildDbDadosEntregas();
    const { controller, store, backOffice } = rotaCom({ DbDadosEntregas: cacheText([confirmacao, confirmacao]) });
    await controller.sincronizar();
    expect(backOffice.de('confirmacao')).toHaveLength(2);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('reads the photo confirmations one at a time: the ids first, each record only when its turn comes, never the whole list', async () => {
    // Each photo is 6 × 20,000 = 120,000 characters, long enough to be read on its own; the short
    // confirmations of the next test are read together.
    const dados = [1, 2, 3].map((n) => buildDbDadosEntregas({ pedidosRecebidos: [n], arquivo: 'N4Ig-$'.repeat(20_000) }));
    const { controller, store, backOffice } = rotaCom({ DbDadosEntregas: cacheText(dados) });
    // The first confirmation stays unanswered until `respondePrimeira`, which freezes the sync at
    // the point where the reads are counted.
    backOffice.segura('confirmacao');
    // Not awaited here, since the sync cannot finish while its request is held; it is awaited
    // after the answer.
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    // Counts reads of single elements, whose keys are the list's key, `#` and an id. It looks at
    // the call log afresh each time, so it gives 1 now and 3 at the end.
    const lidas = () => store.calls.filter((c) => c.key.startsWith(`${CacheKeys.dbDadosEntregas}#`) && c.operation === 'listElementParts').length;
    // The first is on its way; the others have not been read yet.
    expect(lidas()).toBe(1);
    // Set before the held request is answered, because the sync goes straight on to the second
    // confirmation and needs an outcome for it.
    backOffice.desfecho = () => 'aceita';
    backOffice.respondePrimeira('aceita');
    await sync;
    expect(lidas()).toBe(3);
    // `listElements` on this key would bring all the photos into memory at once.
    expect(store.calls.filter((c) => c.operation === 'listElements' && c.key === CacheKeys.dbDadosEntregas)).toEqual([]);
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual(dados.map(recordText));
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
  });

  it('reads the short records ahead, many in one go, and never sends one removed or set aside before its turn', async () => {
    const eventos = [1, 2, 3, 4, 5].map((CodigoCliente) => buildDbCoordenadas({ CodigoCliente }));
    const dados = [1, 2, 3].map((n) => buildDbDadosEntregas({ pedidosRecebidos: [n] }));
    const { controller, store, backOffice } = rotaCom({ DbCoordenadas: cacheText(eventos), DbDadosEntregas: cacheText(dados) });
    // `splice(0)` empties the call log as it reads it, so each call returns only the reads made
    // since the one before.
    const leituras = () =>
      store.calls.splice(0).filter((c) => ['listElement', 'listElementParts', 'listElementsFrom'].includes(c.operation)).map((c) => `${c.operation} ${c.key}`);
    backOffice.segura('coordenada');
    const sync = controller.sincronizar();
    await backOffice.esperaPendentes();
    // Taken while the first event is held, so it has just the reads made before the two removals
    // below.
    const antes = leituras();
    // While the first event is on its way, the fourth is removed and the third confirmation set aside.
    await storedLists.removeAll('DbCoordenadas', (c) => c.CodigoCliente === 4);
    // Setting a record aside takes it out of the list to be sent but keeps its text under a
    // recovery key, as the last assertion checks.
    await storedLists.setAside('DbDadosEntregas', (d) => d.pedidosRecebidos[0] === 3, 'deleted');
    // Result dropped on purpose: this throws away the reads that `removeAll` and `setAside` made
    // themselves, which would otherwise be counted as the sync's.
    leituras();
    backOffice.desfecho = () => 'aceita';
    backOffice.respondePrimeira('aceita');
    await sync;
    // Event 4 had been in the list when the sync began, yet it is not sent: what was read ahead
    // does not decide alone, and event 5 still follows.
    expect(backOffice.de('coordenada').map((r) => r.body)).toEqual([1, 2, 3, 5].map((n) => recordText(eventos[n - 1]!)));
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual(dados.slice(0, 2).map(recordText));
    // One trip for the events and what they keep beside them, one more past the removed one, one for the confirmations.
    expect([...antes, ...leituras()]).toEqual(['listElementsFrom DbCoordenadas#1', 'listElementsFrom DbCoordenadas#4', 'listElementsFrom DbDadosEntregas#1']);
    expect(await storedLists.readSetAside('Recuperacao.DbDadosEntregas.excluido.1')).toBe(recordText(dados[2]!));
  });

  it('each body is what the record writes: an element kept as another writer wrote it goes up written again', async () => {
    // A whole real without its ".0" and a photo long enough to be compared in place.
    const eventos = [buildDbCoordenadas({ CodigoCliente: 1, Latitude: -23 }), buildDbCoordenadas({ CodigoCliente: 2, Latitude: -23 })];
    const fotos = [1, 2].map((n) => buildDbDadosEntregas({ pedidosRecebidos: [n], arquivo: 'N4Ig-$'.repeat(20_000) }));
    // Parsing and writing again gives the same values in another text: a latitude written as
    // `-23.0` comes back as `-23`.
    const alheio = (records: { toJson(): JsonObject }[]) => JSON.stringify(records.map((r) => JSON.parse(recordText(r)) as unknown));
    // Each list mixes both kinds: the first event lacks its `.0` and the second is the writer's
    // own, while the first photo is the writer's own and the second is indented. `slice(1, -1)`
    // takes the brackets off the one-element list.
    const { controller, store, backOffice } = rotaCom({
      DbCoordenadas: `[${alheio([eventos[0]]).slice(1, -1)},${recordText(eventos[1])}]`,
      DbDadosEntregas: `[${recordText(fotos[0])},${JSON.stringify(JSON.parse(recordText(fotos[1])), null, 1)}]`,
    });
    // Guards the setup: if the stored text were already the writer's own, the assertions on the
    // bodies would prove nothing.
    expect(store.contents.get(CacheKeys.dbCoordenadas)).not.toBe(cacheText(eventos));
    await controller.sincronizar();
    expect(backOffice.de('coordenada').map((r) => r.body)).toEqual(eventos.map(recordText));
    expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual(fotos.map(recordText));
    // Both lists end empty, so an element whose stored text differs from the body that was sent is
    // still removed once accepted.
    expect([store.contents.get(CacheKeys.dbCoordenadas), store.contents.get(CacheKeys.dbDadosEntregas)]).toEqual(['[]', '[]']);
  });

  describe('a photo confirmation read from the store as it is sent', () => {
    const foto = 'N4Ig-$'.repeat(20_000);
    const fotos = [1, 2].map((n) => buildDbDadosEntregas({ pedidosRecebidos: [n], arquivo: foto }));
    // The ends are the writer's; between them an escape the writer does not write for that photo.
    const escapado = recordText(fotos[0]!).replace(`${foto.slice(0, 60_000)}N`, `${foto.slice(0, 60_000)}\\u004E`);
    // Refusals go after the confirmations, so this one arriving shows that the sync went on
    // whatever happened to the photos.
    const recusa = buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 2 });

    // The columns are the stored text of the first confirmation, what is done to the store before
    // the sync, the order numbers that are sent, those that stay, and the errors logged.
    it.each<[string, string, (store: FakeKeyValueStore) => void, number[], number[], string[]]>([
      ['found not to be the record\'s own between its ends goes up written again, once', escapado, () => undefined, [1, 2], [], []],
      [
        'removed meanwhile is not sent and counts no failure; the next one goes up',
        recordText(fotos[0]!),
        () => {
          // The real method is bound before the spy replaces it, so the spy can still call it;
          // only the first read is changed and the second runs as usual.
          const lerDeUmEm = storedLists.readOneInPieces.bind(storedLists);
          vi.spyOn(storedLists, 'readOneInPieces').mockImplementationOnce(async (key, id, options) => {
            const lido = await lerDeUmEm(key, id, options);
            // Started once the read has its result and not awaited, so the removal overlaps the
            // sending of the very record just read.
            void storedLists.setAside('DbDadosEntregas', (d) => d.pedidosRecebidos[0] === 1, 'deleted');
            return lido;
          });
        },
        [2],
        [],
        [],
      ],
      [
        'that the store fails to read is not sent and stays; the confirmations after it wait, the refusals go up',
        recordText(fotos[0]!),
        (store) => store.failNth(3, 'listElementPart'),
        [],
        [1, 2],
        ['erro ao sincronizar DbDadosEntregas'],
      ],
    ])('%s', async (_case, primeiro, prepara, enviados, ficam, erros) => {
      const { controller, store, backOffice } = rotaCom({ DbDadosEntregas: `[${primeiro},${recordText(fotos[1]!)}]`, DbRecusaAssinatura: cacheText([recusa]) });
      // Needs the store that `rotaCom` made, and has to come before the sync whose reads it
      // disturbs.
      prepara(store);
      await controller.sincronizar();
      expect(backOffice.de('confirmacao').map((r) => JSON.parse(r.body!).pedidosRecebidos[0])).toEqual(enviados);
      // Compared with `recordText`, not with the stored text: in the escaped case the two differ,
      // and the body has to be the former.
      expect(backOffice.de('confirmacao').map((r) => r.body)).toEqual(enviados.map((n) => recordText(fotos[n - 1]!)));
      // In the failed read both stay, the unread one and the one behind it; a record that was set
      // aside is in neither column.
      expect((await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos[0])).toEqual(ficam);
      // Nothing stopped short counts as a failed upload.
      expect([...(await storedLists.besides('DbDadosEntregas')).values()].filter((b) => (b as { falhas?: number }).falhas)).toEqual([]);
      expect(backOffice.de('recusa')).toHaveLength(1);
      expect(logged('error').map((e) => e.message)).toEqual(erros);
    });
  });

  it('a refusal accepted with 202 goes with every other stored refusal of the same route and customer', async () => {
    // The first and third share route 1 and customer 2; the second differs only in its customer,
    // so it shows that the match needs both numbers.
    const recusas = [buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 2 }), buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 3 }), buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 2 })];
    const { controller, store, backOffice } = rotaCom({ DbRecusaAssinatura: cacheText(recusas) });
    desfechosPara(backOffice, 'recusa', ['aceita', 'recusa']);
    await controller.sincronizar();
    // Accepting 1/2 clears both of its records, while 1/3 was refused and is the one left.
    expect(store.contents.get(CacheKeys.dbRecusaAssinatura)).toBe('[{"IdRoteiro":1,"CodigoCliente":3}]');
    const enviados = backOffice.de('recusa');
    // As a set, this pins which addresses were called, not how many times each was.
    expect(new Set(enviados.map((r) => r.path))).toEqual(
      new Set(['DCroteiroPedido/pedido/assinaturaRecusada/1/2', 'DCroteiroPedido/pedido/assinaturaRecusada/1/3']),
    );
    // The path alone says which route and customer refused, so the request has no body; this is
    // why a failed refusal is later recorded with 0 bytes.
    expect(enviados.every((r) => r.method === 'PUT' && r.body === undefined)).toBe(true);
  });

  // A success status is not enough in itself: each kind of record counts as accepted only on the
  // status expected for it, so a 200 leaves any of the three stored.
  it.each([
    ['a GPS event', 200, 'coordenada'],
    ['a GPS event', 202, 'coordenada'],
    ['a confirmation', 200, 'confirmacao'],
    ['a confirmation', 202, 'confirmacao'],
    ['a refusal', 200, 'recusa'],
    ['a refusal', 201, 'recusa'],
    ['a refusal', 204, 'recusa'],
  ] as const)('%s answered %s is not taken as accepted: it stays stored, the sync goes on, and the menu says one record waits', async (_case, status, recurso) => {
    // One record in each list: the two that are accepted show that the sync goes past the failure,
    // and the third is the one record that waits.
    const contents = {
      DbCoordenadas: cacheText([buildDbCoordenadas()]),
      DbDadosEntregas: cacheText([buildDbDadosEntregas()]),
      DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]),
    };
    const { controller, store, backOffice } = rotaCom(contents);
    backOffice.statusRecusado = status;
    // Only the resource under test gets the odd status; the other two are accepted in the usual
    // way.
    backOffice.desfecho = (r) => (r.recurso === recurso ? 'recusa' : 'aceita');
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    const chave = { coordenada: CacheKeys.dbCoordenadas, confirmacao: CacheKeys.dbDadosEntregas, recusa: CacheKeys.dbRecusaAssinatura }[recurso];
    // Splits the notes kept beside the failed list from everything else in the store, so an
    // unexpected extra key would end up in `listas` and fail the next assertion.
    const { [`Envio.${chave}`]: junto, ...listas } = store.snapshot();
    // The computed key comes last and overrides one of the three `'[]'`, so just the failed list
    // is expected to be unchanged.
    expect(listas).toEqual({ DbCoordenadas: '[]', DbDadosEntregas: '[]', DbRecusaAssinatura: '[]', [chave]: contents[chave] });
    // The failure is kept beside the record, with the size of its body.
    expect(JSON.parse(junto!)).toEqual([{ falhas: 1, bytes: recurso === 'recusa' ? 0 : Buffer.byteLength(contents[chave].slice(1, -1)) }]);
    expect(context.snackTexts).toEqual([mensagemRegistrosAguardando(1)]);
    // With a record still waiting the sync is not complete: nothing is popped and no time of a
    // last sync is set.
    expect(context.pops).toBe(0);
    expect(controller.ultimaSincronizacao).toBeNull();
  });

  it('a refusal with no answer stays, is not logged, the step goes on, and the menu says it waits', async () => {
    const recusas = [buildDbRecusaAssinatura({ CodigoCliente: 2 }), buildDbRecusaAssinatura({ CodigoCliente: 3 })];
    const { controller, store, backOffice } = rotaCom({ DbRecusaAssinatura: cacheText(recusas) });
    // The first gets no answer at all, and the second is still tried and accepted.
    desfechosPara(backOffice, 'recusa', ['semResposta', 'aceita']);
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(store.contents.get(CacheKeys.dbRecusaAssinatura)).toBe(cacheText([recusas[0]]));
    expect(logged()).toEqual([]);
    expect(context.snackTexts).toEqual([mensagemRegistrosAguardando(1)]);
    expect(context.pops).toBe(0);
  });
});

describe('sincronizar: one record that does not get through', () => {
  /** A photo confirmation whose body a weak uplink cannot carry within the usual time limit. */
  const grande = buildDbDadosEntregas({ pedidosRecebidos: [1], arquivo: 'F'.repeat(3_000_000) });
  const pequena = buildDbDadosEntregas({ pedidosRecebidos: [2] });
  // Bytes, not characters, because the time limit and the recorded size go by what travels over
  // the connection.
  const bytesGrande = Buffer.byteLength(recordText(grande));

  it('gets a time limit that grows with its body, small bodies keep the usual one', async () => {
    const { controller, backOffice } = rotaCom({ DbCoordenadas: cacheText([buildDbCoordenadas()]), DbDadosEntregas: cacheText([grande, pequena]) });
    await controller.sincronizar();
    const limites = backOffice.requisicoes.map((r) => [r.recurso, r.timeoutMs]);
    // The large body's limit is its bytes times 1000 over the configured bytes per second, rounded
    // up to whole milliseconds; the ping and the small bodies stay at the usual limit.
    expect(limites).toEqual([
      ['ping', config.timeoutGetPostMs],
      ['coordenada', config.timeoutGetPostMs],
      ['confirmacao', Math.ceil((bytesGrande * 1000) / config.envioBytesPorSegundo)],
      ['confirmacao', config.timeoutGetPostMs],
    ]);
    // About 3,000,000 bytes in more than 90,000 ms holds only while `envioBytesPorSegundo` is
    // below roughly 33,000, so raising that setting fails here.
    expect(limites[2]![1]).toBeGreaterThan(90_000);
  });

  it('holds back nothing behind it, goes after the others, and after three failures waits for "Sincronizar", which names it', async () => {
    // The large photo is stored first, ahead of a small confirmation and a refusal, which is the
    // order in which it could block them.
    const { controller, store, backOffice } = rotaCom({ DbDadosEntregas: cacheText([grande, pequena]), DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]) });
    // The photo never gets its answer (its upload outlasts the time limit); everything else goes.
    backOffice.desfecho = (r) => (r.recurso === 'confirmacao' && r.body === recordText(grande) ? 'semResposta' : 'aceita');
    // Empties the request list as it reads it, so each call shows one sync only. Pings are left
    // out, and the photo is recognised by its exact body because its resource is the same as the
    // small one's.
    const ordem = () => backOffice.requisicoes.splice(0).filter((r) => r.recurso !== 'ping').map((r) => (r.body === recordText(grande) ? 'grande' : r.recurso));

    await controller.sincronizar();
    // With no failure recorded yet the photo still goes in its stored place, first; its missing
    // answer does not stop the two behind it.
    expect(ordem()).toEqual(['grande', 'confirmacao', 'recusa']);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe(cacheText([grande]));

    // What is recorded since goes first; the photo is tried again after it, twice more by the job.
    await controller.addRecusaAssinatura().catch(() => undefined);
    await storedLists.append('DbCoordenadas', buildDbCoordenadas());
    // Called without a context, as the job does. This is the photo's second failure and the next
    // call its third.
    await controller.sincronizar();
    expect(ordem()).toEqual(['coordenada', 'grande']);
    await controller.sincronizar();
    expect(ordem()).toEqual(['grande']);
    // Counts what waits and gives the sizes of the large ones in bytes, here the photo alone.
    expect(controller.aguardandoSincronizar).toEqual({ quantidade: 1, grandes: [bytesGrande] });

    // Three failures: the job leaves it; the driver's "Sincronizar" tries it and says what waits.
    await controller.sincronizar();
    expect(ordem()).toEqual([]);
    // Passing a context is what makes this the driver's sync: it tries the record the job has
    // given up on, and it has somewhere to show the message.
    const context = new RotaScreenContext();
    await controller.sincronizar(context);
    expect(ordem()).toEqual(['grande']);
    expect(context.snackTexts).toEqual(['1 registro grande (3,0 MB) ainda aguarda envio. Tente sincronizar novamente mais tarde, de preferência com Wi-Fi.']);
    expect(context.pops).toBe(0);

    // Once it gets through, nothing waits and the time of the last complete sync is kept.
    backOffice.desfecho = () => 'aceita';
    // The driver's kind of sync again: after so many failures the job would not try the photo even
    // though it would now be accepted.
    await controller.sincronizar(new RotaScreenContext());
    expect(ordem()).toEqual(['grande']);
    expect(store.contents.get(CacheKeys.dbDadosEntregas)).toBe('[]');
    // The failure count goes away with its record, so nothing of it is left for a later one.
    expect((await storedLists.besides('DbDadosEntregas')).size).toBe(0);
    expect(controller.aguardandoSincronizar).toEqual({ quantidade: 0, grandes: [] });
    expect(controller.ultimaSincronizacao).not.toBeNull();
  });

  // Sizes are bytes over 1,000,000 with one decimal and a comma: 12,450,000 gives 12,5 MB. The
  // verb follows the total, the Wi-Fi advice comes only with a large record, and when all of them
  // are large the total is not said separately, as in the last row.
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
    // Seeded straight into the list with nothing beside it, so no company is known for this
    // record.
    const legado = buildDbDadosEntregas({ pedidosRecebidos: [9] });
    const { controller, login, backOffice, store } = rotaCom({ DbDadosEntregas: cacheText([legado]) });
    // With the ping unanswered the sync stops before any upload, so the closing leaves all its
    // records stored for the second half of the test.
    backOffice.desfecho = (r) => (r.recurso === 'ping' ? 'semResposta' : 'aceita');
    const cliente = buildCliente({ CodigoCliente: 7 });
    // The stop is put in place directly, with no lookup; the refusal and the closing both work on
    // `clienteAtual`.
    runInAction(() => {
      controller.clientes.push(cliente);
      controller.clienteAtual = cliente;
    });
    // These three calls leave one record in each list, all under the first company.
    await controller.addRecusaAssinatura();
    await controller.adicionaDadosEntrega(buildDbDadosEntregas({ pedidosRecebidos: [1] }));
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    // Lets the closing's sync run out, so that its ping does not land in the request list after it
    // is emptied below.
    await esvazia();
    // The closing's own sync is held back by an unreachable service; the enrolment then expires and
    // the driver enrols with another company's token.
    backOffice.requisicoes.length = 0;
    // Only the enrolment's company changes; the records already stored are not touched.
    runInAction(() => (login.cnpj = '98765432000110'));
    backOffice.desfecho = () => 'aceita';
    await controller.adicionaDadosEntrega(buildDbDadosEntregas({ pedidosRecebidos: [2] }));
    // Nothing of what waits was re-labelled by the enrolment.
    expect(store.contents.get('Envio.DbDadosEntregas')).toBe('[{"cnpj":"12345678000190"},{"cnpj":"98765432000110"}]');

    await controller.sincronizar();
    // Names a confirmation by its first order number, since three of them go up, and any other
    // request by its resource.
    const porCorpo = (r: RequisicaoRecebida) => (r.recurso === 'confirmacao' ? JSON.parse(r.body!).pedidosRecebidos[0] : r.recurso);
    // The company changes from one request to the next within a single sync, so it has to be taken
    // from each record and not once at the start. The ping belongs to no record and uses the
    // current enrolment.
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
