import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { compressToEncodedURIComponent } from 'lz-string';
import type { ClienteModel } from '../../models/cliente.model';
import { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { buildCliente, buildPedido } from '../../test/builders';
import { observeFields } from '../../test/mobxStrict';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { runInTimeZone } from '../../test/timeZone';
import { StatusSituacaoPedido, StatusTelaEntrega } from '../../utils/enumUteis';
import { TRANSICOES_ENTREGA, type GatilhoEntrega, type ModoRecebimento } from './passosEntrega';
import { Rotas } from '../../app/routes';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { storedLists } from '../../utils/storedLists';
import { TelaEntregaController } from './telaEntrega.controller';
import { NADA_CONSTA } from './gravacaoEntrega';

const { Checkin, Descarregar, DadosRecebedor, Foto, Finalizacao } = StatusTelaEntrega;
const CONFIG: Record<ModoRecebimento, string | null> = { semComprovante: '0', assinatura: '1', foto: '2', outro: '3' };

function monta(clientes: ClienteModel[]) {
  const rota = montaRota();
  runInAction(() => {
    rota.controller.clientes.push(...clientes);
    rota.controller.clienteAtual = clientes[0] ?? null;
  });
  const tela = new TelaEntregaController(rota.controller, { encode: { createWorker: () => null } });
  observeFields(tela, ['statusTelaEntrega', 'imagemAssinatura', 'entregaRecusada', 'nomeRecebedor', 'documentosRecebedor', 'estadoGravacao']);
  return { ...rota, tela };
}

function seleciona(rota: ReturnType<typeof monta>, cliente: ClienteModel) {
  runInAction(() => (rota.controller.clienteAtual = cliente));
}

/** Puts the screen at `status` with the refusal flag and some receiver data, through the actions. */
function coloca(tela: TelaEntregaController, status: StatusTelaEntrega, recusada: boolean) {
  runInAction(() => {
    tela.statusTelaEntrega = status;
    tela.entregaRecusada = recusada;
    tela.nomeRecebedor = 'Maria';
    tela.documentosRecebedor = '123';
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the step table', () => {
  const estados = [Checkin, Descarregar, DadosRecebedor, Foto, Finalizacao];
  const modos: ModoRecebimento[] = ['semComprovante', 'assinatura', 'foto', 'outro'];

  // Every row, from every step it names, in every mode and refusal state it accepts.
  const casos = TRANSICOES_ENTREGA.flatMap((linha) =>
    (linha.de ?? estados).flatMap((de) =>
      (linha.modos ?? modos).flatMap((modo) =>
        (linha.recusada === null ? [false, true] : [linha.recusada]).map((recusada) => ({ linha, de, modo, recusada })),
      ),
    ),
  );

  it.each(casos.map((c) => [`${c.de} --${c.linha.gatilho}--> ${c.linha.para} (${c.modo}, recusada ${c.recusada})`, c] as const))(
    '%s',
    (_nome, { linha, de, modo, recusada }) => {
      const { tela } = monta([buildCliente({ ConfigRecebimentoApp: CONFIG[modo] })]);
      coloca(tela, de, recusada);
      expect(tela.dispara(linha.gatilho)).toBe(true);
      expect(tela.statusTelaEntrega).toBe(linha.para);
      expect(tela.entregaRecusada).toBe(linha.defineRecusada ?? recusada);
      expect([tela.nomeRecebedor, tela.documentosRecebedor]).toEqual(linha.limpaRecebedor ? ['', ''] : ['Maria', '123']);
    },
  );

  it('a trigger with no row from the current step changes nothing', () => {
    const gatilhos = [...new Set(TRANSICOES_ENTREGA.map((t) => t.gatilho))];
    const { tela } = monta([buildCliente({ ConfigRecebimentoApp: '1' })]);
    for (const de of estados) {
      for (const recusada of [false, true]) {
        for (const gatilho of gatilhos) {
          const tem = casos.some((c) => c.de === de && c.modo === 'assinatura' && c.recusada === recusada && c.linha.gatilho === gatilho);
          if (tem) continue;
          coloca(tela, de, recusada);
          expect(tela.dispara(gatilho as GatilhoEntrega), `${de} ${gatilho}`).toBe(false);
          expect([tela.statusTelaEntrega, tela.entregaRecusada, tela.nomeRecebedor]).toEqual([de, recusada, 'Maria']);
        }
      }
    }
  });

  it.each([
    ['no proof ("0")', '0', Finalizacao],
    ['absent', null, Finalizacao],
    ['signature ("1")', '1', Descarregar],
    ['photo ("2")', '2', Descarregar],
    ['unknown ("3")', '3', Descarregar],
  ])('"Iniciar entrega" with receipt mode %s leads to %s', (_caso, config, para) => {
    const { tela } = monta([buildCliente({ ConfigRecebimentoApp: config })]);
    tela.dispara('iniciarEntrega');
    expect(tela.statusTelaEntrega).toBe(para);
  });

  it('the named actions: alteraStatusDadosRecebedor ends at Finalizacao without a proof mode or customer; alteraStatusFoto empties the receiver', () => {
    const { tela, controller } = monta([buildCliente({ ConfigRecebimentoApp: '0' })]);
    coloca(tela, Descarregar, false);
    tela.alteraStatusDadosRecebedor();
    expect([tela.statusTelaEntrega, tela.nomeRecebedor, tela.documentosRecebedor]).toEqual([Finalizacao, '', '']);
    runInAction(() => (controller.clienteAtual!.ConfigRecebimentoApp = '1'));
    tela.alteraStatusDadosRecebedor();
    expect(tela.statusTelaEntrega).toBe(DadosRecebedor);
    coloca(tela, Descarregar, false);
    expect(tela.alteraStatusFoto()).toBe(Foto);
    expect([tela.nomeRecebedor, tela.documentosRecebedor]).toEqual(['', '']);
  });
});

describe('the state belongs to its stop', () => {
  it('a stop left half done keeps its step, refusal flag, receiver data and proof; another stop starts fresh', () => {
    const a = buildCliente({ ConfigRecebimentoApp: '2' });
    const b = buildCliente({ ConfigRecebimentoApp: '1' });
    const rota = monta([a, b]);
    const { tela } = rota;
    tela.dispara('naoVaiReceberConfirmado');
    tela.atualizaImagem(new Uint8Array([1, 2, 3]));
    tela.setNomeRecebedor('Joana');

    seleciona(rota, b);
    expect([tela.statusTelaEntrega, tela.entregaRecusada, tela.nomeRecebedor, tela.documentosRecebedor, tela.imagemAssinatura.length]).toEqual([
      Checkin,
      false,
      '',
      '',
      0,
    ]);
    // "Confirmar não recebimento" is not offered for the other customer.
    expect(tela.dispara('naoRecebimentoConfirmado')).toBe(false);
    tela.dispara('iniciarEntrega');

    seleciona(rota, a);
    expect([tela.statusTelaEntrega, tela.entregaRecusada, tela.nomeRecebedor, [...tela.imagemAssinatura]]).toEqual([Finalizacao, true, 'Joana', [1, 2, 3]]);
    seleciona(rota, b);
    expect(tela.statusTelaEntrega).toBe(Descarregar);
  });

  it('closing a stop leaves the next one as it was and the last one at Checkin with no refusal', async () => {
    const a = buildCliente({ ConfigRecebimentoApp: '0' });
    const b = buildCliente({ ConfigRecebimentoApp: '1' });
    const rota = monta([a, b]);
    const { tela, controller } = rota;
    seleciona(rota, b);
    tela.dispara('iniciarEntrega');
    seleciona(rota, a);
    tela.dispara('naoVaiReceberConfirmado');

    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.RecebimentoRecusado);
    tela.paradaEncerrada(a, 'naoRecebimentoConfirmado');
    expect(controller.clienteAtual).toBe(b);
    expect([tela.statusTelaEntrega, tela.entregaRecusada]).toEqual([Descarregar, false]);

    tela.dispara('seguirParaColetaDeDados');
    tela.dispara('recusaAssinaturaConcluida');
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    tela.paradaEncerrada(b, 'entregaFinalizada');
    expect(controller.clienteAtual).toBeNull();
    expect([tela.statusTelaEntrega, tela.entregaRecusada]).toEqual([Checkin, false]);
    await esvazia();
  });

  it('a failed closing keeps the stop current on its finalisation step', async () => {
    const a = buildCliente({ ConfigRecebimentoApp: '0' });
    const rota = monta([a]);
    rota.geolocation.failNext();
    rota.tela.dispara('iniciarEntrega');
    await expect(rota.controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toThrow();
    expect(rota.controller.clienteAtual).toBe(a);
    expect(rota.tela.statusTelaEntrega).toBe(Finalizacao);
  });

  it('while the closing waits for the fix the route says it is getting the location; a failed fix ends that too', async () => {
    const a = buildCliente({ ConfigRecebimentoApp: '0' });
    const rota = monta([a]);
    rota.geolocation.hold();
    const fechando = rota.controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await esvazia();
    expect([rota.controller.carregando, rota.controller.obtendoLocalizacao]).toEqual([true, true]);
    rota.geolocation.failPending();
    await expect(fechando).rejects.toThrow();
    expect([rota.controller.carregando, rota.controller.obtendoLocalizacao]).toEqual([false, false]);
    expect(rota.controller.erroFinalizacao).toMatch(/localização/);
  });

  it('a refused stop put back to Checkin from outside is not closed as refused after "Iniciar entrega"', () => {
    const a = buildCliente({ ConfigRecebimentoApp: '0' });
    const b = buildCliente({ ConfigRecebimentoApp: '0' });
    const rota = monta([a, b]);
    seleciona(rota, b);
    rota.tela.dispara('naoVaiReceberConfirmado');
    rota.controller.excluirCliente({ cliente: a });
    rota.tela.alteraStatusCheckin();
    rota.tela.dispara('iniciarEntrega');
    expect([rota.tela.statusTelaEntrega, rota.tela.entregaRecusada]).toEqual([Finalizacao, false]);
  });

  it('a deleted stop takes its state with it: added again it starts at Checkin', () => {
    const a = buildCliente({ ConfigRecebimentoApp: '1' });
    const b = buildCliente({ ConfigRecebimentoApp: '1' });
    const rota = monta([a, b]);
    rota.tela.dispara('iniciarEntrega');
    seleciona(rota, b);
    rota.controller.excluirCliente({ cliente: a });
    runInAction(() => rota.controller.clientes.push(a));
    seleciona(rota, a);
    expect(rota.tela.statusTelaEntrega).toBe(Checkin);
  });

  it('tells the route optimisation which stop is begun: the current one past Checkin, else one left half done', () => {
    const a = buildCliente({ ConfigRecebimentoApp: '1' });
    const b = buildCliente({ ConfigRecebimentoApp: '1' });
    const rota = monta([a, b]);
    const iniciada = () => rota.controller.otimizacaoRota.paradaIniciada();
    expect(iniciada()).toBeNull();
    rota.tela.dispara('iniciarEntrega');
    expect(iniciada()).toBe(a.CodigoCliente);
    seleciona(rota, b);
    expect(iniciada()).toBe(a.CodigoCliente);
    rota.tela.dispara('iniciarEntrega');
    expect(iniciada()).toBe(b.CodigoCliente);
  });
});

describe('gravaDadosEntrega', () => {
  runInTimeZone('America/Sao_Paulo');

  function confirmacoes(store: { contents: Map<string, string> }): DbDadosEntregasModel[] {
    return (JSON.parse(store.contents.get('DbDadosEntregas') ?? '[]') as unknown[]).map(DbDadosEntregasModel.fromJson);
  }

  it('records the stop as it was when the proof was accepted, with local date, every order number and the encoded image', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T01:02:03.456Z'));
    const cliente = buildCliente({ NumeroRoteiro: 3307, pedidos: [buildPedido({ NumeroPedido: 101 }), buildPedido({ NumeroPedido: 102 }), buildPedido({ NumeroPedido: 103 })] });
    const { tela, store } = monta([cliente]);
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
    const { tela, store } = monta([cliente]);
    await tela.gravaDadosEntrega(cliente, null);
    const [registro] = confirmacoes(store);
    expect([registro.nomeRecebedor, registro.documentoRecebedor, registro.arquivo, registro.pedidosRecebidos]).toEqual([NADA_CONSTA, NADA_CONSTA, null, []]);
  });

  it('appends after what is stored, and a failed write is told and can be stored again', async () => {
    const [cliente, outro] = [buildCliente({ CodigoCliente: 1, pedidos: [buildPedido({ NumeroPedido: 11 })] }), buildCliente({ CodigoCliente: 2, pedidos: [buildPedido({ NumeroPedido: 22 })] })];
    const rota = monta([outro, cliente]);
    const { tela, store } = rota;
    await tela.gravaDadosEntrega(outro, new Uint8Array([1]));
    seleciona(rota, cliente);
    store.failNext('transaction');
    await tela.gravaDadosEntrega(cliente, new Uint8Array([2]));
    expect(tela.estadoGravacao).toBe('falhou');
    expect(confirmacoes(store)).toHaveLength(1);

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
    const rota = monta([cliente, vizinho]);
    const { tela, store, controller } = rota;
    seleciona(rota, vizinho);
    await tela.gravaDadosEntrega(vizinho, new Uint8Array([9]));
    seleciona(rota, cliente);
    await tela.gravaDadosEntrega(cliente, new Uint8Array([1]));
    // The refusal takes the place of the confirmation, and the next confirmation that of the refusal.
    await controller.addRecusaAssinatura();
    expect(confirmacoes(store).map((r) => r.pedidosRecebidos)).toEqual([[101]]);
    await tela.gravaDadosEntrega(cliente, new Uint8Array([2]));

    expect(confirmacoes(store).map((r) => [r.pedidosRecebidos, r.arquivo])).toEqual([
      [[101], compressToEncodedURIComponent('CQ==')],
      [[101, 102], compressToEncodedURIComponent('Ag==')],
    ]);
    const recusas = JSON.parse(store.contents.get('DbRecusaAssinatura') ?? '[]') as Array<{ CodigoCliente: number }>;
    expect(recusas).toEqual([]);
  });

  it('an image the encoder cannot handle is stored with a null "arquivo"', async () => {
    const cliente = buildCliente();
    const { store, controller } = monta([cliente]);
    const tela = new TelaEntregaController(controller, { encode: { createWorker: () => ({ postMessage() { throw new Error('x'); }, terminate() {}, onmessage: null, onerror: null, onmessageerror: null }) } });
    await tela.gravaDadosEntrega(cliente, new Uint8Array([1, 2]));
    expect(confirmacoes(store)[0].arquivo).toBeNull();
  });
});

describe('a stop resumes where it was after the app is killed', () => {
  runInTimeZone('America/Sao_Paulo');

  /** The route `clientes`, stored, with its two controllers, on `store` (a fresh one by default). */
  async function abre(clientes: ClienteModel[], store?: FakeKeyValueStore) {
    const rota = montaRota({ kvStore: store });
    const tela = new TelaEntregaController(rota.controller, { codifica: async (bytes) => compressToEncodedURIComponent(Buffer.from(bytes).toString('base64')) });
    if (!store) await storedLists.replace('Clientes', clientes);
    await rota.controller._carregarClientesDoCache();
    await tela.carregamento;
    return { ...rota, tela };
  }

  /** The app killed and started again over the same store; the stop `codigo` made current. */
  async function reinicia(store: FakeKeyValueStore, codigo: number | null) {
    const depois = await abre([], store);
    const cliente = depois.controller.clientes.find((c) => c.CodigoCliente === codigo);
    if (cliente) depois.controller.selecionaCliente(cliente);
    return depois;
  }

  const campos = (tela: TelaEntregaController) => [tela.statusTelaEntrega, tela.entregaRecusada, tela.nomeRecebedor, tela.documentosRecebedor];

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
    const [cliente, outro] = [buildCliente({ CodigoCliente: 1, ConfigRecebimentoApp: modo }), buildCliente({ CodigoCliente: 2 })];
    const antes = await abre([outro, cliente]);
    antes.controller.selecionaCliente(antes.controller.clientes[1]);
    trabalha(antes.tela);
    await esvazia();
    const depois = await reinicia(antes.store, 1);
    expect(campos(depois.tela)).toEqual(esperado);
    // The other stop, and this one once left and taken again, are where they were.
    depois.controller.selecionaCliente(depois.controller.clientes[0]);
    expect(depois.tela.statusTelaEntrega).toBe(Checkin);
    depois.controller.selecionaCliente(depois.controller.clientes[1]);
    expect(campos(depois.tela)).toEqual(esperado);
  });

  it('a stored confirmation: the summary with the same proof; closing it leaves that one confirmation and takes the state away', async () => {
    const cliente = buildCliente({ CodigoCliente: 7, ConfigRecebimentoApp: '2', pedidos: [buildPedido({ NumeroPedido: 701 })] });
    const { tela, store } = await abre([cliente]);
    tela.dispara('iniciarEntrega');
    tela.dispara('seguirParaTirarFoto');
    tela.completaRecebedor();
    const foto = new Uint8Array([255, 216, 255, 0, 1, 2, 3, 250]);
    tela.atualizaImagem(foto);
    tela.dispara('comprovanteAceito');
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
    expect((await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos)).toEqual([[701]]);
    expect((await storedLists.read('EstadoTelaEntrega')).records).toEqual([]);
    expect(await storedLists.listSetAside()).toEqual([]);
  });

  it('a signature refusal and its summary are one write; "Excluir" takes the state and sets the refusal aside', async () => {
    const [cliente, outro] = [buildCliente({ CodigoCliente: 3, IdRoteiro: 50 }), buildCliente({ CodigoCliente: 4, IdRoteiro: 50 })];
    const { tela, controller, store } = await abre([cliente, outro]);
    tela.dispara('iniciarEntrega');
    tela.dispara('seguirParaColetaDeDados');
    await controller.addRecusaAssinatura({ junto: tela.estadoAposRecusa() });
    tela.dispara('recusaAssinaturaConcluida');

    const depois = await reinicia(store, 3);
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
    const rota = montaRota();
    let solta: (texto: string) => void = () => undefined;
    const tela = new TelaEntregaController(rota.controller, { codifica: () => new Promise((resolve) => (solta = resolve)) });
    await storedLists.replace('Clientes', [cliente]);
    await rota.controller._carregarClientesDoCache();
    await tela.carregamento;
    const atual = rota.controller.clienteAtual!;
    tela.dispara('iniciarEntrega');
    tela.dispara('seguirParaTirarFoto');
    tela.dispara('comprovanteAceito');
    const gravando = tela.gravaDadosEntrega(atual, new Uint8Array([1, 2, 3]));
    rota.controller.excluirCliente({ cliente: atual });
    await esvazia();
    solta('cod');
    await gravando;
    expect(await storedLists.count('DbDadosEntregas')).toBe(0);
    expect(await storedLists.count('EstadoTelaEntrega')).toBe(0);
    expect((await storedLists.listSetAside()).map((e) => e.key)).toEqual(['Recuperacao.DbDadosEntregas.excluido.1']);
  });

  it('a state that cannot be read: the stop opens at check-in, the text is set aside and the driver told', async () => {
    const cliente = buildCliente({ CodigoCliente: 5 });
    const { store } = await abre([cliente]);
    await store.transaction([
      { list: 'EstadoTelaEntrega', position: 0, element: '' },
      { list: 'EstadoTelaEntrega', position: 1, element: '{"CodigoCliente":5,"statusTelaEntrega":"Finalizacao","entregaRecusada":"sim"}' },
    ]);
    const depois = await reinicia(store, 5);
    expect(depois.tela.statusTelaEntrega).toBe(Checkin);
    expect(store.contents.get('Recuperacao.EstadoTelaEntrega.1')).toContain('"sim"');
    expect(depois.controller.erroLeituraCache).toContain('entregas em andamento');
    expect(await storedLists.count('EstadoTelaEntrega')).toBe(0);
  });

  it('a photo the camera handed back opens its stop at the photo step, once', async () => {
    const { tela, controller } = await abre([buildCliente({ CodigoCliente: 9, ConfigRecebimentoApp: '1' }), buildCliente({ CodigoCliente: 8, ConfigRecebimentoApp: '2' })]);
    const context = new RecordingScreenContext();
    const photo = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg' } as never;
    expect(tela.abreParadaNaFoto(context, 9, photo)).toBe(false);
    expect(tela.abreParadaNaFoto(context, 1234, photo)).toBe(false);
    expect(tela.abreParadaNaFoto(context, 8, photo)).toBe(true);
    expect(controller.clienteAtual?.CodigoCliente).toBe(8);
    expect(tela.statusTelaEntrega).toBe(Foto);
    expect(context.navigations).toEqual([`push ${Rotas.entrega}`]);
    expect(tela.tomaFotoRetomada()).toBe(photo);
    expect(tela.tomaFotoRetomada()).toBeNull();
  });
});
