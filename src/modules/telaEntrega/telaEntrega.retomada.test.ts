/*
 * Drives delivery stops through part of their steps, builds the controllers anew over the same
 * store, and checks the step each stop opens at and what the stored lists hold. `abre` builds a
 * route and waits for its clients and delivery states to load; `reinicia` repeats that over an
 * existing store and selects one stop. Triggers move the delivery controller from step to step,
 * and pending writes are given time to finish before a restart or a look at the lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressToEncodedURIComponent } from 'lz-string';
import type { ClienteModel } from '../../models/cliente.model';
import { buildCliente, buildPedido } from '../../test/builders';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { runInTimeZone } from '../../test/timeZone';
import { StatusSituacaoPedido, StatusTelaEntrega } from '../../utils/enumUteis';
import type { GatilhoEntrega } from './passosEntrega';
import { Rotas } from '../../app/routes';
import type { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { storedLists } from '../../utils/storedLists';
import type { TelaEntregaController } from './telaEntrega.controller';
import { NADA_CONSTA } from './gravacaoEntrega';

const { Checkin, Descarregar, DadosRecebedor, Foto, Finalizacao } = StatusTelaEntrega;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a stop resumes where it was after the app is killed', () => {
  runInTimeZone('America/Sao_Paulo');

  /** The route `clientes`, stored, with its two controllers, on `store` (a fresh one by default). */
  async function abre(clientes: ClienteModel[], store?: FakeKeyValueStore) {
    // The proof encoder here is base64 followed by lz-string compression, so the stored text can
    // be turned back into the exact photo bytes.
    const rota = montaRota({ kvStore: store, telaEntrega: { codifica: async (bytes) => compressToEncodedURIComponent(Buffer.from(bytes).toString('base64')) } });
    // Only a fresh store is seeded. On a restart `clientes` is an empty array, and writing it
    // would wipe the route the first run left.
    if (!store) await storedLists.replace('Clientes', clientes);
    await rota.controller._carregarClientesDoCache();
    // The delivery controller loads through its own promise, so it is awaited before a test
    // selects a stop or reads its step.
    await rota.tela.carregamento;
    return rota;
  }

  /** The app killed and started again over the same store; the stop `codigo` made current. */
  async function reinicia(store: FakeKeyValueStore, codigo: number | null) {
    const depois = await abre([], store);
    const cliente = depois.controller.clientes.find((c) => c.CodigoCliente === codigo);
    // With `null` or a code that is not on the route, nothing is selected here.
    if (cliente) depois.controller.selecionaCliente(cliente);
    return depois;
  }

  const campos = (tela: TelaEntregaController) => [tela.statusTelaEntrega, tela.entregaRecusada, tela.nomeRecebedor, tela.documentosRecebedor];

  // Each row holds the case name, the stop's `ConfigRecebimentoApp`, the work done before the kill
  // and the expected `campos`. The mode decides where the same trigger leads: `iniciarEntrega`
  // alone reaches Descarregar with '1' but goes straight to Finalizacao with '0'.
  it.each<[string, string, (tela: TelaEntregaController) => void, unknown[]]>([
    ['unloading', '1', (t) => t.dispara('iniciarEntrega'), [Descarregar, false, '', '']],
    [
      'the receiver data, kept when the signature screen opened',
      '1',
      (t) => {
        t.dispara('iniciarEntrega');
        t.dispara('seguirParaColetaDeDados');
        t.setNomeRecebedor('Joana');
        t.setDocumentosRecebedor('123');
        // The signature screen is not a step to resume into: the stop comes back at
        // DadosRecebedor, with the name and document typed before it opened.
        t.dispara('coletarAssinatura');
      },
      [DadosRecebedor, false, 'Joana', '123'],
    ],
    ['the photo step', '2', (t) => ['iniciarEntrega', 'seguirParaTirarFoto'].forEach((g) => t.dispara(g as GatilhoEntrega)), [Foto, false, '', '']],
    ['the summary of a stop with no proof', '0', (t) => t.dispara('iniciarEntrega'), [Finalizacao, false, '', '']],
    ['the summary of goods refused', '2', (t) => t.dispara('naoVaiReceberConfirmado'), [Finalizacao, true, '', '']],
    ['check-in, never begun', '1', () => undefined, [Checkin, false, '', '']],
    // Accepted, not yet stored: a restart is back at the proof step, and nothing was stored.
    [
      'the proof step when the confirmation was not stored yet',
      '1',
      (t) => {
        t.dispara('iniciarEntrega');
        t.dispara('seguirParaColetaDeDados');
        t.dispara('coletarAssinatura');
        t.dispara('comprovanteAceito');
      },
      [DadosRecebedor, false, '', ''],
    ],
  ])('killed at %s: the stop opens there', async (_caso, modo, trabalha, esperado) => {
    // The stop under test is stored second, so it has to be picked by index 1 and a resume that
    // just took the first stop would fail.
    const [cliente, outro] = [buildCliente({ CodigoCliente: 1, ConfigRecebimentoApp: modo }), buildCliente({ CodigoCliente: 2 })];
    const antes = await abre([outro, cliente]);
    antes.controller.selecionaCliente(antes.controller.clientes[1]);
    trabalha(antes.tela);
    // The triggers are not awaited, so their writes need this wait before the second run reads the
    // store.
    await esvazia();
    const depois = await reinicia(antes.store, 1);
    expect(campos(depois.tela)).toEqual(esperado);
    // The other stop, and this one once left and taken again, are where they were.
    depois.controller.selecionaCliente(depois.controller.clientes[0]);
    // The other stop was never begun. Check-in here shows that the resumed step is not carried
    // over to the next stop selected.
    expect(depois.tela.statusTelaEntrega).toBe(Checkin);
    depois.controller.selecionaCliente(depois.controller.clientes[1]);
    expect(campos(depois.tela)).toEqual(esperado);
  });

  it('a stored confirmation: the summary with the same proof; closing it leaves that one confirmation and takes the state away', async () => {
    const cliente = buildCliente({ CodigoCliente: 7, ConfigRecebimentoApp: '2', pedidos: [buildPedido({ NumeroPedido: 701 })] });
    const { tela, store } = await abre([cliente]);
    tela.dispara('iniciarEntrega');
    tela.dispara('seguirParaTirarFoto');
    // No name or document was typed, so both are expected to read NADA_CONSTA after the restart.
    tela.completaRecebedor();
    // Bytes such as 255 and 0 are not plain text, so a careless text conversion on the way to the
    // store and back would show.
    const foto = new Uint8Array([255, 216, 255, 0, 1, 2, 3, 250]);
    tela.atualizaImagem(foto);
    tela.dispara('comprovanteAceito');
    // This awaited write is what separates the case from the one above, where the proof was
    // accepted but not stored: there the stop resumes at the proof step, here at the summary.
    await tela.gravaDadosEntrega(cliente, foto);

    const depois = await reinicia(store, 7);
    expect(campos(depois.tela)).toEqual([Finalizacao, false, NADA_CONSTA, NADA_CONSTA]);
    // A photo is read back from the stored confirmation.
    await vi.waitFor(() => expect(Array.from(depois.tela.imagemAssinatura)).toEqual(Array.from(foto)));
    expect(depois.tela.estadoGravacao).toBe('nenhuma');
    // The photo step cannot be reopened over a stored proof.
    expect(depois.tela.abreParadaNaFoto(new RecordingScreenContext(), 7, { bytes: foto, mimeType: 'image/jpeg' } as never)).toBe(false);

    depois.backOffice.segura('ping');
    await depois.controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    depois.tela.paradaEncerrada(cliente, 'entregaFinalizada');
    await esvazia();
    // One record holding order 701 proves that closing the resumed stop did not queue a second
    // confirmation.
    expect((await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos)).toEqual([[701]]);
    expect((await storedLists.read('EstadoTelaEntrega')).records).toEqual([]);
    // A normal close discards nothing, unlike the deletions tested below.
    expect(await storedLists.listSetAside()).toEqual([]);
  });

  it('a signature refusal and its summary are one write; "Excluir" takes the state and sets the refusal aside', async () => {
    const [cliente, outro] = [buildCliente({ CodigoCliente: 3, IdRoteiro: 50 }), buildCliente({ CodigoCliente: 4, IdRoteiro: 50 })];
    const { tela, controller, store } = await abre([cliente, outro]);
    tela.dispara('iniciarEntrega');
    tela.dispara('seguirParaColetaDeDados');
    // The summary state travels with the refusal in `junto`, so a kill cannot leave one stored
    // without the other. The trigger follows once both are written.
    await controller.addRecusaAssinatura({ junto: tela.estadoAposRecusa() });
    tela.dispara('recusaAssinaturaConcluida');

    const depois = await reinicia(store, 3);
    // The second field stays false: refusing to sign is not refusing the goods.
    expect(campos(depois.tela)).toEqual([Finalizacao, false, '', '']);
    depois.controller.excluirCliente();
    await esvazia();
    expect((await storedLists.read('EstadoTelaEntrega')).records).toEqual([]);
    expect((await storedLists.read('DbRecusaAssinatura')).records).toEqual([]);
    expect((await storedLists.listSetAside()).map((e) => [e.key, e.kind])).toEqual([['Recuperacao.DbRecusaAssinatura.excluido.1', 'deleted']]);
    expect((await storedLists.read('Clientes')).records.map((c) => c.CodigoCliente)).toEqual([4]);
  });

  it('a stop deleted while its proof is encoded: the confirmation is kept aside, never queued, and no state is left', async () => {
    const cliente = buildCliente({ CodigoCliente: 6, ConfigRecebimentoApp: '2' });
    // Replaced by the promise's own `resolve` once encoding starts, which lets the test decide
    // when the encoder finishes.
    let solta: (texto: string) => void = () => undefined;
    const rota = montaRota({ telaEntrega: { codifica: () => new Promise((resolve) => (solta = resolve)) } });
    const { tela } = rota;
    await storedLists.replace('Clientes', [cliente]);
    await rota.controller._carregarClientesDoCache();
    await tela.carregamento;
    // No stop was selected by hand; loading the route has already made its single stop current.
    const atual = rota.controller.clienteAtual!;
    tela.dispara('iniciarEntrega');
    tela.dispara('seguirParaTirarFoto');
    tela.dispara('comprovanteAceito');
    // Not awaited yet: the write stays stopped in the encoder while the stop is deleted.
    const gravando = tela.gravaDadosEntrega(atual, new Uint8Array([1, 2, 3]));
    rota.controller.excluirCliente({ cliente: atual });
    await esvazia();
    // Encoding ends only after the deletion, so the confirmation arrives for a stop that is gone.
    solta('cod');
    await gravando;
    expect(await storedLists.count('DbDadosEntregas')).toBe(0);
    expect(await storedLists.count('EstadoTelaEntrega')).toBe(0);
    expect((await storedLists.listSetAside()).map((e) => e.key)).toEqual(['Recuperacao.DbDadosEntregas.excluido.1']);
  });

  it('a state that cannot be read: the stop opens at check-in, the text is set aside and the driver told', async () => {
    const cliente = buildCliente({ CodigoCliente: 5 });
    const { store } = await abre([cliente]);
    // Written straight to the store, past `storedLists`, to plant a record whose `entregaRecusada`
    // is text where a boolean belongs.
    await store.transaction([
      { list: 'EstadoTelaEntrega', position: 0, element: '' },
      { list: 'EstadoTelaEntrega', position: 1, element: '{"CodigoCliente":5,"statusTelaEntrega":"Finalizacao","entregaRecusada":"sim"}' },
    ]);
    const depois = await reinicia(store, 5);
    expect(depois.tela.statusTelaEntrega).toBe(Checkin);
    // The raw text is kept under a recovery key, so the unreadable record is not lost when it
    // leaves its list.
    expect(store.contents.get('Recuperacao.EstadoTelaEntrega.1')).toContain('"sim"');
    expect(depois.controller.erroLeituraCache).toContain('entregas em andamento');
    expect(await storedLists.count('EstadoTelaEntrega')).toBe(0);
  });

  it('a photo the camera handed back opens its stop at the photo step, once', async () => {
    const { tela, controller } = await abre([buildCliente({ CodigoCliente: 9, ConfigRecebimentoApp: '1' }), buildCliente({ CodigoCliente: 8, ConfigRecebimentoApp: '2' })]);
    const context = new RecordingScreenContext();
    const photo = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg' } as never;
    // Stop 9 is on the route, but its mode '1' has no photo step; code 1234 below is on no stop.
    // Both are turned down.
    expect(tela.abreParadaNaFoto(context, 9, photo)).toBe(false);
    expect(tela.abreParadaNaFoto(context, 1234, photo)).toBe(false);
    expect(tela.abreParadaNaFoto(context, 8, photo)).toBe(true);
    expect(controller.clienteAtual?.CodigoCliente).toBe(8);
    expect(tela.statusTelaEntrega).toBe(Foto);
    // A single push shows that the two refused calls did not navigate.
    expect(context.navigations).toEqual([`push ${Rotas.entrega}`]);
    expect(tela.tomaFotoRetomada()).toBe(photo);
    // Taking the photo also clears it, so it cannot be used a second time.
    expect(tela.tomaFotoRetomada()).toBeNull();
  });
});
