/*
 * Runs the delivery controller twice over one fake key-value store, as across an app restart, and
 * checks what survives. `abre` opens a route, `seleciona` makes a stop current and `fotografa`
 * takes it to a stored photo confirmation; a second `abre` on the same store then has only what
 * was written. The first group follows a photo from its confirmation back to the summary. The
 * other two spy on `JSON.parse` to see which stored texts are read whole when a state or a
 * confirmation is replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClienteModel } from '../../models/cliente.model';
import { EstadoTelaEntregaModel } from '../../models/estadoTelaEntrega.model';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildPedido } from '../../test/builders';
import { factoryOf, type Behaviour } from '../../test/fakeWorker';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { StatusSituacaoPedido, StatusTelaEntrega } from '../../utils/enumUteis';
import { lookupReply } from '../../utils/proofDecode/proofLookup';
import { storedLists } from '../../utils/storedLists';
import type { TelaEntregaOptions } from './gravacaoEntrega';

const { Descarregar, Finalizacao } = StatusTelaEntrega;

/** The proof worker as proofLookup.worker.ts runs it. */
const responde: Behaviour = (worker, message) => worker.reply(lookupReply(message));

/** Bytes as hard to compress as a camera photo's. */
function foto(tamanho: number, semente: number): Uint8Array {
  const bytes = new Uint8Array(tamanho);
  let x = semente;
  for (let i = 0; i < tamanho; i++) {
    // A fixed recurrence, so the same seed gives the same photo in each run: from seed 1, `x`
    // becomes 1103527590 and its top eight bits give 65. `>>> 0` keeps `x` an unsigned 32-bit
    // number; large products are rounded as doubles, but in the same way each time.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Different seeds and lengths keep one stop's photo from passing for the other's. In base64 they
 * would take 53,336 and 40,000 characters.
 */
const FOTO_A = foto(40_000, 1);
const FOTO_B = foto(30_000, 2);

/** The route `clientes` with its two controllers over `store` (stored first when the store is new). */
async function abre(clientes: ClienteModel[], store?: FakeKeyValueStore, options: TelaEntregaOptions = {}) {
  const rota = montaRota({ kvStore: store, telaEntrega: { encode: { createWorker: () => null }, decode: { createWorker: () => null }, ...options } });
  // A store handed in keeps its contents and `clientes` is ignored, which is why a second opening
  // can pass an empty list.
  if (!store) await storedLists.replace('Clientes', clientes);
  await rota.controller._carregarClientesDoCache();
  // The constructor has already begun reading the stored states; without this wait a test could
  // look at a stop before its step was put back.
  await rota.tela.carregamento;
  return rota;
}

function seleciona(rota: Awaited<ReturnType<typeof abre>>, codigo: number) {
  rota.controller.selecionaCliente(rota.controller.clientes.find((c) => c.CodigoCliente === codigo)!);
}

/** Takes the current photo stop to its summary with `bytes`, its confirmation stored. */
async function fotografa(rota: Awaited<ReturnType<typeof abre>>, bytes: Uint8Array) {
  const { tela } = rota;
  tela.dispara('iniciarEntrega');
  tela.dispara('seguirParaTirarFoto');
  // Comes after the move to Foto, whose row empties the receiver: the two blank fields then become
  // "NADA CONSTA".
  tela.completaRecebedor();
  tela.atualizaImagem(bytes);
  tela.dispara('comprovanteAceito');
  // `comprovanteAceito` moves the screen to Finalizacao but stores no step itself; the step goes
  // in with the confirmation, so a restart before this write ended would open at an earlier step.
  await tela.gravaDadosEntrega(rota.controller.clienteAtual!, bytes);
}

/**
 * Both stops share route 90 and the photo mode, so only the order numbers, 701 and 801, tell their
 * confirmations apart. Being functions, they build a fresh model at each call.
 */
const paradaA = () => buildCliente({ CodigoCliente: 7, ConfigRecebimentoApp: '2', NumeroRoteiro: 90, pedidos: [buildPedido({ NumeroPedido: 701 })] });
const paradaB = () => buildCliente({ CodigoCliente: 8, ConfigRecebimentoApp: '2', NumeroRoteiro: 90, pedidos: [buildPedido({ NumeroPedido: 801 })] });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a photo summary after a restart', () => {
  it('the state keeps no copy of the photo; reopened, the summary shows it loading, then the same bytes read back from its own confirmation', async () => {
    const antes = await abre([paradaA(), paradaB()]);
    seleciona(antes, 7);
    await fotografa(antes, FOTO_A);
    seleciona(antes, 8);
    await fotografa(antes, FOTO_B);
    // Two small states beside two confirmations of about 60 k characters each.
    const estados = (await storedLists.readListText('EstadoTelaEntrega'))!;
    expect(estados.length).toBeLessThan(1_000);
    expect((await storedLists.read('EstadoTelaEntrega')).records.map((e) => [e.CodigoCliente, e.confirmacaoGravada, e.imagemAssinatura])).toEqual([
      [7, true, null],
      [8, true, null],
    ]);

    const { create, made } = factoryOf(responde);
    const depois = await abre([], antes.store, { decode: { createWorker: create } });
    seleciona(depois, 7);
    // The step is back at once while the image is still empty: the `carregando` mark is set before
    // the asynchronous read gives its answer.
    expect([depois.tela.statusTelaEntrega, depois.tela.provaGuardada, depois.tela.imagemAssinatura.length]).toEqual([Finalizacao, 'carregando', 0]);
    await vi.waitFor(() => expect(depois.tela.imagemAssinatura).toEqual(FOTO_A));
    expect(depois.tela.provaGuardada).toBeNull();
    // Decoded in the worker; the newer confirmation, another stop's, was told apart without it.
    expect(made.map((w) => w.terminated)).toEqual([1]);

    seleciona(depois, 8);
    await vi.waitFor(() => expect(depois.tela.imagemAssinatura).toEqual(FOTO_B));
    // Kept in memory for the rest of the run: back on the first stop, nothing is read again.
    seleciona(depois, 7);
    expect(depois.tela.imagemAssinatura).toEqual(FOTO_A);
    // Two workers for two photos: with bytes already in place `resumoSemProva` is false, so the
    // return to stop 7 starts no third.
    expect(made).toHaveLength(2);
  });

  // Each row changes the store between the two runs or makes the second run's worker fail. With no
  // confirmation left the search runs out and yields `enviada`; one that is found but gives no
  // bytes yields `ilegivel`.
  const semProva: Array<[string, (store: FakeKeyValueStore) => Promise<unknown>, TelaEntregaOptions['decode'], 'enviada' | 'ilegivel']> = [
    ['its confirmation was uploaded before the restart', () => storedLists.removeAll('DbDadosEntregas', () => true), undefined, 'enviada'],
    [
      'its confirmation holds a text that is no image',
      async () => {
        const [registro] = (await storedLists.read('DbDadosEntregas')).records;
        // Only the image text changes: route and orders still match the stop, so the search ends
        // at this record rather than running out as `enviada`.
        registro!.arquivo = 'n@o-e-imagem';
        await storedLists.replace('DbDadosEntregas', [registro!]);
      },
      undefined,
      'ilegivel',
    ],
    ['the worker fails', async () => undefined, { createWorker: factoryOf((w) => w.reply({ ok: false, error: 'out of memory' })).create }, 'ilegivel'],
  ];

  it.each(semProva)('when %s, the summary says so, can still be closed, and the photo is never taken again', async (_caso, muda, decode, situacao) => {
    const antes = await abre([paradaA()]);
    await fotografa(antes, FOTO_A);
    await muda(antes.store);

    // Passing `decode: undefined` would still overwrite the default in `abre`, since a spread
    // copies keys whose value is undefined.
    const depois = await abre([], antes.store, decode ? { decode } : {});
    seleciona(depois, 7);
    await vi.waitFor(() => expect(depois.tela.provaGuardada).toBe(situacao));
    expect([depois.tela.statusTelaEntrega, depois.tela.estadoGravacao, depois.tela.imagemAssinatura.length]).toEqual([Finalizacao, 'nenhuma', 0]);
    // Stop 7 is on the route and takes photos; it is refused because its loaded state put it among
    // `confirmadas`.
    expect(depois.tela.abreParadaNaFoto(new RecordingScreenContext(), 7, { bytes: FOTO_B, mimeType: 'image/jpeg' } as never)).toBe(false);
    // Closed, the stop lets go of what the summary said.
    depois.backOffice.segura('ping');
    await depois.controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await esvazia();
    expect(depois.tela.provasGuardadas.size).toBe(0);
    expect(await storedLists.count('EstadoTelaEntrega')).toBe(0);
  });

  it('a state stored with the photo in it (an earlier version) still reads: the summary shows that photo at once', async () => {
    const antes = await abre([paradaA()]);
    const velho = new EstadoTelaEntregaModel();
    velho.CodigoCliente = 7;
    velho.statusTelaEntrega = Finalizacao;
    velho.nomeRecebedor = 'Joana';
    velho.documentosRecebedor = '123';
    velho.confirmacaoGravada = true;
    velho.imagemAssinatura = Buffer.from(FOTO_A).toString('base64');
    // No confirmation goes in beside this state, so a search of `DbDadosEntregas` would end at
    // `enviada`; the photo can come only from the state.
    await storedLists.append('EstadoTelaEntrega', velho);

    const { create, made } = factoryOf(responde);
    const depois = await abre([], antes.store, { decode: { createWorker: create } });
    seleciona(depois, 7);
    expect([depois.tela.statusTelaEntrega, depois.tela.nomeRecebedor, depois.tela.provaGuardada]).toEqual([Finalizacao, 'Joana', null]);
    expect(depois.tela.imagemAssinatura).toEqual(FOTO_A);
    expect(made).toHaveLength(0);
  });
});

describe('a step change rewrites only its own stop state', () => {
  /** A stored state element of stop `codigo` at unloading, as `toJson` writes it. */
  const elemento = (codigo: number, imagem: string | null = null) =>
    JSON.stringify({
      CodigoCliente: codigo,
      statusTelaEntrega: 'Descarregar',
      entregaRecusada: false,
      nomeRecebedor: '',
      documentosRecebedor: '',
      confirmacaoGravada: false,
      imagemAssinatura: imagem,
    });
  const vizinhos = [
    // An older state holding a whole photo, whose code begins with the same digit.
    elemento(50, Buffer.from(FOTO_A).toString('base64')),
    elemento(55),
  ];

  // All three texts parse to code 5, so a search for one exact spelling would miss another and
  // leave the stop with two states.
  it.each([
    ['as this app writes it', elemento(5)],
    ['with blanks, as another writer might', elemento(5).replace('{"CodigoCliente":5,', '{ "CodigoCliente": 5, ')],
    ['with its code as a real', elemento(5).replace(':5,', ':5.0,')],
  ])('the stop state stored %s is replaced, and the other stops are left unread', async (_caso, proprio) => {
    const antes = await abre([buildCliente({ CodigoCliente: 5, ConfigRecebimentoApp: '1' }), buildCliente({ CodigoCliente: 50 }), buildCliente({ CodigoCliente: 55 })]);
    // The stop's own state goes to position 1 and those of 50 and 55 to positions 2 and 3, so its
    // later place at the end shows that it was rewritten.
    await antes.store.transaction([
      { list: 'EstadoTelaEntrega', position: 0, element: '' },
      ...[proprio, ...vizinhos].map((element, i) => ({ list: 'EstadoTelaEntrega', position: i + 1, element })),
    ]);
    const depois = await abre([], antes.store);
    seleciona(depois, 5);
    expect(depois.tela.statusTelaEntrega).toBe(Descarregar);

    // Set only now, because opening the route has already parsed all three states.
    const lidos = vi.spyOn(JSON, 'parse');
    depois.tela.dispara('seguirParaColetaDeDados');
    // `dispara` does not wait for its write; this count queues behind it, so the write is done
    // when the count answers.
    await storedLists.count('EstadoTelaEntrega');
    const estadosLidos = lidos.mock.calls.map(([texto]) => texto).filter((texto) => texto.includes('statusTelaEntrega'));
    lidos.mockRestore();
    expect(estadosLidos).toEqual([proprio]);

    const guardados = (await storedLists.read('EstadoTelaEntrega')).records.map((e) => [e.CodigoCliente, e.statusTelaEntrega]);
    expect(guardados).toEqual([
      [50, Descarregar],
      [55, Descarregar],
      [5, 'DadosRecebedor'],
    ]);
  });
});

describe("storing a stop's proof beside other stops' confirmations", () => {
  it('sets aside its own earlier confirmation, however written, and parses none of the others', async () => {
    const rota = await abre([paradaA(), paradaB()]);
    const outra = JSON.stringify({
      pedidosRecebidos: [801],
      numeroRoteiro: '90',
      comprovante: 'APP MOTORISTA',
      nomeRecebedor: 'Ana',
      documentoRecebedor: '1',
      dataEntrega: '2026-12-20 10:00:00',
      arquivo: 'B'.repeat(200_000),
    });
    // An earlier pass through the same stop, as another writer might have kept it.
    const anterior = '{ "pedidosRecebidos": [701], "numeroRoteiro": "90", "comprovante": "APP MOTORISTA", "arquivo": "AAAA" }';
    await rota.store.transaction([
      { list: 'DbDadosEntregas', position: 0, element: '' },
      { list: 'DbDadosEntregas', position: 1, element: outra },
      { list: 'DbDadosEntregas', position: 2, element: anterior },
    ]);

    const lidos = vi.spyOn(JSON, 'parse');
    await fotografa(rota, FOTO_A);
    // Read whole (its image included, or standing in for it), not only the fields before the image.
    const confirmacoesLidas = lidos.mock.calls.map(([texto]) => texto).filter((texto) => texto.includes('pedidosRecebidos') && texto.includes('arquivo'));
    lidos.mockRestore();
    expect(confirmacoesLidas.filter((texto) => texto.includes('"Ana"'))).toEqual([]);

    // The order tells what happened: 801 was left in place, the earlier 701 was removed and the
    // new one appended at the end.
    expect((await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos)).toEqual([[801], [701]]);
    expect(await storedLists.readSetAside('Recuperacao.DbDadosEntregas.substituido.1')).toBe(anterior);
  });

  it('moves its own earlier photo confirmation aside as stored, told by the fields before the image, without parsing the image', async () => {
    const rota = await abre([paradaA(), paradaB()]);
    const campos = { comprovante: 'APP MOTORISTA', nomeRecebedor: 'Ana', documentoRecebedor: '1', dataEntrega: '2026-12-20 10:00:00' };
    const outra = JSON.stringify({ pedidosRecebidos: [801], numeroRoteiro: '90', ...campos, arquivo: 'B'.repeat(1000) });
    // As our writer keeps it ("arquivo" last), its image cut short: read whole, it would not parse.
    const anterior = `${JSON.stringify({ pedidosRecebidos: [701], numeroRoteiro: '90', ...campos, arquivo: 'A'.repeat(200_000) }).slice(0, -2)}`;
    await rota.store.transaction([
      { list: 'DbDadosEntregas', position: 0, element: '' },
      { list: 'DbDadosEntregas', position: 1, element: anterior },
      { list: 'DbDadosEntregas', position: 2, element: outra },
    ]);

    const lidos = vi.spyOn(JSON, 'parse');
    await fotografa(rota, FOTO_A);
    // A run of "A" marks the cut image, so a hit here would mean that the text was parsed with its
    // image.
    const imagensLidas = lidos.mock.calls.filter(([texto]) => texto.includes('AAAA'));
    lidos.mockRestore();
    expect(imagensLidas).toEqual([]);

    expect((await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos)).toEqual([[801], [701]]);
    expect(await storedLists.readSetAside('Recuperacao.DbDadosEntregas.substituido.1')).toBe(anterior);
  });
});
