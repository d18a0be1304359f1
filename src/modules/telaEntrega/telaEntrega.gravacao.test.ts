/*
 * Exercises how a delivery proof travels from the button press to the key-value store. Each test
 * mounts the screen through the harness with a list of customers, calls `gravaDadosEntrega` with
 * image bytes or null, and reads the stored JSON back as models. Some tests replace the encoder or
 * its worker, to observe when encoding starts and when its pieces are staged; others make a store
 * transaction fail or record the same stop twice. The outcome of a write is read from
 * `estadoGravacao`, because the awaited promise resolves even when the write failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { compressToEncodedURIComponent } from 'lz-string';
import { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { buildCliente, buildPedido } from '../../test/builders';
import { montaTela, seleciona } from '../../test/telaEntregaHarness';
import { runInTimeZone } from '../../test/timeZone';
import { NADA_CONSTA } from './gravacaoEntrega';
import { blobDaImagem } from '../../utils/blobDaImagem';
import { randomBytes } from 'node:crypto';
import { factoryOf } from '../../test/fakeWorker';
import { proofReplies } from '../../utils/proof/proofProtocol';
import type { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('gravaDadosEntrega', () => {
  // The recorded date is local time without an offset, so the expected text holds only under a
  // fixed zone.
  runInTimeZone('America/Sao_Paulo');

  // Parses the stored JSON afresh at each call, so assertions see what was really written and not
  // objects still held in memory. A key never written counts as an empty list.
  function confirmacoes(store: { contents: Map<string, string> }): DbDadosEntregasModel[] {
    return (JSON.parse(store.contents.get('DbDadosEntregas') ?? '[]') as unknown[]).map(DbDadosEntregasModel.fromJson);
  }

  it.each([
    ['a photo shown on screen (its Blob made) in the press itself', true, 1],
    ['an image without a Blob (its bytes are copied) a task later', false, 0],
  ])('starts the encoder of %s', async (_caso, comBlob, naPressao) => {
    const cliente = buildCliente({ ConfigRecebimentoApp: '2' });
    // Puts the byte count in its result, so the stored `arquivo` proves that the whole 8-byte
    // image reached the encoder.
    const codifica = vi.fn((bytes: Uint8Array) => Promise.resolve(`foto de ${bytes.length} bytes`));
    const { tela, store } = montaTela([cliente], { codifica });
    const imagem = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]);
    if (comBlob) blobDaImagem(imagem, 'image/jpeg');
    // Not awaited yet: the next assertion must run in the same task as the press. Awaiting first
    // would make both cases show one call and hide the difference.
    const gravando = tela.gravaDadosEntrega(cliente, imagem);
    expect(codifica).toHaveBeenCalledTimes(naPressao);
    await gravando;
    expect(codifica).toHaveBeenCalledTimes(1);
    expect(confirmacoes(store).map((r) => r.arquivo)).toEqual(['foto de 8 bytes']);
  });

  it('records the stop as it was when the proof was accepted, with local date, every order number and the encoded image', async () => {
    // Only `Date` is frozen; promises and timers keep running, so the write can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // São Paulo is three hours behind UTC here, so 01:02:03 on the 20th becomes 22:02:03 on the
    // 19th. The instant is chosen to change the day as well as the hour, and the milliseconds are
    // dropped.
    vi.setSystemTime(new Date('2026-12-20T01:02:03.456Z'));
    const cliente = buildCliente({ NumeroRoteiro: 3307, pedidos: [buildPedido({ NumeroPedido: 101 }), buildPedido({ NumeroPedido: 102 }), buildPedido({ NumeroPedido: 103 })] });
    const { tela, store } = montaTela([cliente]);
    tela.setNomeRecebedor('Joana Prado');
    tela.setDocumentosRecebedor('12.345.678-9');
    const imagem = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

    const gravando = tela.gravaDadosEntrega(cliente, imagem);
    // What happens after the press does not reach the record.
    tela.setNomeRecebedor('outra');
    runInAction(() => cliente.pedidos!.push(buildPedido({ NumeroPedido: 999 })));
    expect(tela.estadoGravacao).toBe('gravando');
    await gravando;
    vi.useRealTimers();

    expect(tela.estadoGravacao).toBe('gravada');
    const [registro] = confirmacoes(store);
    expect(registro.toJson()).toEqual({
      pedidosRecebidos: [101, 102, 103],
      numeroRoteiro: '3307',
      comprovante: 'APP MOTORISTA',
      nomeRecebedor: 'Joana Prado',
      documentoRecebedor: '12.345.678-9',
      dataEntrega: '2026-12-19 22:02:03',
      arquivo: compressToEncodedURIComponent(Buffer.from(imagem).toString('base64')),
    });
  });

  it('an empty receiver is "NADA CONSTA"; no image gives a null "arquivo" and is still stored', async () => {
    const cliente = buildCliente({ pedidos: [] });
    const { tela, store } = montaTela([cliente]);
    // The receiver fields were never filled in on this screen, which is what brings the
    // `NADA_CONSTA` text into both of them.
    await tela.gravaDadosEntrega(cliente, null);
    const [registro] = confirmacoes(store);
    expect([registro.nomeRecebedor, registro.documentoRecebedor, registro.arquivo, registro.pedidosRecebidos]).toEqual([NADA_CONSTA, NADA_CONSTA, null, []]);
  });

  it('appends after what is stored, and a failed write is told and can be stored again', async () => {
    const [cliente, outro] = [buildCliente({ CodigoCliente: 1, pedidos: [buildPedido({ NumeroPedido: 11 })] }), buildCliente({ CodigoCliente: 2, pedidos: [buildPedido({ NumeroPedido: 22 })] })];
    const rota = montaTela([outro, cliente]);
    const { tela, store } = rota;
    await tela.gravaDadosEntrega(outro, new Uint8Array([1]));
    seleciona(rota, cliente);
    // Set after the first proof is stored, so the failure hits the second one. The list must then
    // still hold one entry: a failed transaction leaves the earlier proof as it was.
    store.failNext('transaction');
    await tela.gravaDadosEntrega(cliente, new Uint8Array([2]));
    expect(tela.estadoGravacao).toBe('falhou');
    expect(confirmacoes(store)).toHaveLength(1);

    // Takes no arguments: the screen itself keeps the record that failed. Its image comes back as
    // "Ag==", the base64 of the single byte 2, placed after "AQ==", the base64 of byte 1.
    await tela.tentaGravarNovamente();
    expect(tela.estadoGravacao).toBe('gravada');
    expect(confirmacoes(store).map((r) => r.arquivo)).toEqual([
      compressToEncodedURIComponent('AQ=='),
      compressToEncodedURIComponent('Ag=='),
    ]);
  });

  it('a stop recorded again (the app killed after its proof was stored) keeps only its last proof; other stops keep theirs', async () => {
    const pedidos = () => [buildPedido({ NumeroPedido: 101 }), buildPedido({ NumeroPedido: 102 })];
    const cliente = buildCliente({ CodigoCliente: 1, IdRoteiro: 50, NumeroRoteiro: 3307, pedidos: pedidos() });
    // Same route, one of the orders in common: another stop.
    const vizinho = buildCliente({ CodigoCliente: 2, IdRoteiro: 50, NumeroRoteiro: 3307, pedidos: [buildPedido({ NumeroPedido: 101 })] });
    const rota = montaTela([cliente, vizinho]);
    const { tela, store, controller } = rota;
    seleciona(rota, vizinho);
    await tela.gravaDadosEntrega(vizinho, new Uint8Array([9]));
    seleciona(rota, cliente);
    await tela.gravaDadosEntrega(cliente, new Uint8Array([1]));
    // The refusal takes the place of the confirmation, and the next confirmation that of the refusal.
    await controller.addRecusaAssinatura();
    // Only the neighbour's `[101]` is left. Had stops been matched by route and a shared order
    // number, the neighbour's proof would have gone too.
    expect(confirmacoes(store).map((r) => r.pedidosRecebidos)).toEqual([[101]]);
    await tela.gravaDadosEntrega(cliente, new Uint8Array([2]));

    expect(confirmacoes(store).map((r) => [r.pedidosRecebidos, r.arquivo])).toEqual([
      [[101], compressToEncodedURIComponent('CQ==')],
      [[101, 102], compressToEncodedURIComponent('Ag==')],
    ]);
    const recusas = JSON.parse(store.contents.get('DbRecusaAssinatura') ?? '[]') as Array<{ CodigoCliente: number }>;
    expect(recusas).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['every piece as it comes, and the confirmation is stored from them', true],
    ['the pieces before its failure, and they are let go', false],
  ])("a photo from the worker goes into the store ahead: %s", async (_caso, inteira) => {
    const cliente = buildCliente({ ConfigRecebimentoApp: '2' });
    // Large enough for the worker to answer in several pieces, and random so that compression
    // cannot shrink the text to almost nothing.
    const foto = new Uint8Array(randomBytes(600_000));
    const guardadasAoChegar: number[] = [];
    // The worker factory has to exist before `montaTela` returns the store, so the store reaches
    // the callback through this holder, filled in before the first proof is recorded.
    const aqui: { store?: FakeKeyValueStore } = {};
    const { create } = factoryOf((worker, message) => {
      const respostas = proofReplies(message);
      // Keeps the first two replies and puts one failure in place of all the rest. The stage
      // counts after each reply are therefore 1, 2 and again 2.
      if (!inteira) respostas.splice(2, Infinity, { ok: false, error: 'out of memory' });
      for (const resposta of respostas) {
        worker.reply(resposta);
        guardadasAoChegar.push(aqui.store!.calls.filter((c) => c.operation === 'stage').length);
      }
    });
    const { store, tela } = montaTela([cliente], { encode: { createWorker: create } });
    aqui.store = store;
    await tela.gravaDadosEntrega(cliente, foto);
    if (inteira) {
      expect(guardadasAoChegar.length).toBeGreaterThan(2);
      // The count goes up by one with each reply, already when `reply` returns: pieces are staged
      // on arrival and not gathered until the end.
      expect(guardadasAoChegar).toEqual(guardadasAoChegar.map((_, i) => i + 1));
      expect(confirmacoes(store).map((r) => r.arquivo)).toEqual([compressToEncodedURIComponent(Buffer.from(foto).toString('base64'))]);
    } else {
      expect(guardadasAoChegar).toEqual([1, 2, 2]);
      // As for any image the encoder cannot handle.
      expect(confirmacoes(store).map((r) => r.arquivo)).toEqual([null]);
    }
    // Holds for both outcomes: staged pieces are used up by the confirmation or dropped after the
    // failure, so none stay behind in the store.
    expect(store.staging.size).toBe(0);
  });

  it('an image the encoder cannot handle is stored with a null "arquivo"', async () => {
    const cliente = buildCliente();
    // This worker throws as soon as it is given a message, so the failure comes from posting and
    // not from a reply.
    const { store, tela } = montaTela([cliente], { encode: { createWorker: () => ({ postMessage() { throw new Error('x'); }, terminate() {}, onmessage: null, onerror: null, onmessageerror: null }) } });
    await tela.gravaDadosEntrega(cliente, new Uint8Array([1, 2]));
    expect(confirmacoes(store)[0].arquivo).toBeNull();
  });
});
