/*
 * Drives the delivery screen's controller through its step table and through changes of stop on a
 * route. The first group builds its cases from `TRANSICOES_ENTREGA` itself, so a row added there
 * is tested without a change here, and checks that a trigger without a row moves nothing. The
 * second group mostly works two stops side by side: what one leaves half done must be put aside,
 * come back with it, and vanish when the stop closes or is deleted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { buildCliente } from '../../test/builders';
import { esvazia } from '../../test/rotaHarness';
import { montaTela, seleciona } from '../../test/telaEntregaHarness';
import { StatusSituacaoPedido, StatusTelaEntrega } from '../../utils/enumUteis';
import { TRANSICOES_ENTREGA, type GatilhoEntrega, type ModoRecebimento } from './passosEntrega';
import type { TelaEntregaController } from './telaEntrega.controller';

const { Checkin, Descarregar, DadosRecebedor, Foto, Finalizacao } = StatusTelaEntrega;
/**
 * The inverse of `modoRecebimento`: "3" serves for `outro`, which is any text but "0", "1" and
 * "2".
 */
const CONFIG: Record<ModoRecebimento, string | null> = { semComprovante: '0', assinatura: '1', foto: '2', outro: '3' };

/** Puts the screen at `status` with the refusal flag and some receiver data, through the actions. */
function coloca(tela: TelaEntregaController, status: StatusTelaEntrega, recusada: boolean) {
  // Sets the fields past the step table, so a case can start from a step its mode would not reach.
  // Both receiver fields are filled, so that a row that empties them can be told from one that
  // leaves them.
  runInAction(() => {
    tela.statusTelaEntrega = status;
    tela.entregaRecusada = recusada;
    tela.nomeRecebedor = 'Maria';
    tela.documentosRecebedor = '123';
  });
}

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

  // The name is built from the row, so a failing case tells its step, mode and flag.
  // `clienteExcluido` alone gives 40 cases: 5 steps, 4 modes and 2 flag values.
  it.each(casos.map((c) => [`${c.de} --${c.linha.gatilho}--> ${c.linha.para} (${c.modo}, recusada ${c.recusada})`, c] as const))(
    '%s',
    (_nome, { linha, de, modo, recusada }) => {
      const { tela } = montaTela([buildCliente({ ConfigRecebimentoApp: CONFIG[modo] })]);
      coloca(tela, de, recusada);
      expect(tela.dispara(linha.gatilho)).toBe(true);
      expect(tela.statusTelaEntrega).toBe(linha.para);
      // `??` lets a row's `false` count as the expected flag; only a row without `defineRecusada`
      // keeps the flag it started with.
      expect(tela.entregaRecusada).toBe(linha.defineRecusada ?? recusada);
      expect([tela.nomeRecebedor, tela.documentosRecebedor]).toEqual(linha.limpaRecebedor ? ['', ''] : ['Maria', '123']);
    },
  );

  it('a trigger with no row from the current step changes nothing', () => {
    // `iniciarEntrega` has two rows, so the 12 rows give 11 triggers. With 5 steps and 2 flag
    // values that makes 110 combinations, of which 30 have a row in signature mode and 80 must
    // change nothing.
    const gatilhos = [...new Set(TRANSICOES_ENTREGA.map((t) => t.gatilho))];
    const { tela } = montaTela([buildCliente({ ConfigRecebimentoApp: '1' })]);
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
    const { tela } = montaTela([buildCliente({ ConfigRecebimentoApp: config })]);
    tela.dispara('iniciarEntrega');
    expect(tela.statusTelaEntrega).toBe(para);
  });

  it('the named actions: alteraStatusDadosRecebedor ends at Finalizacao without a proof mode or customer; alteraStatusFoto empties the receiver', () => {
    const { tela, controller } = montaTela([buildCliente({ ConfigRecebimentoApp: '0' })]);
    coloca(tela, Descarregar, false);
    tela.alteraStatusDadosRecebedor();
    expect([tela.statusTelaEntrega, tela.nomeRecebedor, tela.documentosRecebedor]).toEqual([Finalizacao, '', '']);
    // The method reads the mode at each call, so changing it on the current customer is enough.
    // The next call goes from Finalizacao to DadosRecebedor, a move the step table does not have:
    // the named actions do not consult it.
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
    const rota = montaTela([a, b]);
    const { tela } = rota;
    tela.dispara('naoVaiReceberConfirmado');
    tela.atualizaImagem(new Uint8Array([1, 2, 3]));
    // Set after the refusal, whose row empties the receiver.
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
    const rota = montaTela([a, b]);
    const { tela, controller } = rota;
    // Leaves `b` at Descarregar before `a` goes to a refused Finalizacao, so the two states would
    // show any mix-up when `a` closes.
    seleciona(rota, b);
    tela.dispara('iniciarEntrega');
    seleciona(rota, a);
    tela.dispara('naoVaiReceberConfirmado');

    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.RecebimentoRecusado);
    // By now `a` has left the route and `b` is current, so this call must do nothing; the closing
    // row is for the current stop's screen only.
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
    const rota = montaTela([a]);
    rota.geolocation.failNext();
    rota.tela.dispara('iniciarEntrega');
    // The closing rejects before the stop leaves the route, so nothing drops its state and the
    // same step is still there for another try.
    await expect(rota.controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada)).rejects.toThrow();
    expect(rota.controller.clienteAtual).toBe(a);
    expect(rota.tela.statusTelaEntrega).toBe(Finalizacao);
  });

  it('while the closing waits for the fix the route says it is getting the location; a failed fix ends that too', async () => {
    const a = buildCliente({ ConfigRecebimentoApp: '0' });
    const rota = montaTela([a]);
    rota.geolocation.hold();
    // Not awaited yet: the two flags must be seen while the closing waits for the held location.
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
    const rota = montaTela([a, b]);
    seleciona(rota, b);
    rota.tela.dispara('naoVaiReceberConfirmado');
    rota.controller.excluirCliente({ cliente: a });
    // Changes the step only; the refusal flag of `b` is still true here. `iniciarEntrega` then
    // sets it to false, without which Finalizacao would accept `naoRecebimentoConfirmado` instead
    // of `entregaFinalizada`.
    rota.tela.alteraStatusCheckin();
    rota.tela.dispara('iniciarEntrega');
    expect([rota.tela.statusTelaEntrega, rota.tela.entregaRecusada]).toEqual([Finalizacao, false]);
  });

  it('a deleted stop takes its state with it: added again it starts at Checkin', () => {
    const a = buildCliente({ ConfigRecebimentoApp: '1' });
    const b = buildCliente({ ConfigRecebimentoApp: '1' });
    const rota = montaTela([a, b]);
    rota.tela.dispara('iniciarEntrega');
    seleciona(rota, b);
    // `a` is not current, so its Descarregar step lies in `guardados`; the reaction to the route's
    // codes removes it there before the same customer is added again.
    rota.controller.excluirCliente({ cliente: a });
    runInAction(() => rota.controller.clientes.push(a));
    seleciona(rota, a);
    expect(rota.tela.statusTelaEntrega).toBe(Checkin);
  });

  it('tells the route optimisation which stop is begun: the current one past Checkin, else one left half done', () => {
    const a = buildCliente({ ConfigRecebimentoApp: '1' });
    const b = buildCliente({ ConfigRecebimentoApp: '1' });
    const rota = montaTela([a, b]);
    // The controller's constructor puts its own `paradaIniciada` on the route optimisation, so the
    // test asks through that same function.
    const iniciada = () => rota.controller.otimizacaoRota.paradaIniciada();
    expect(iniciada()).toBeNull();
    rota.tela.dispara('iniciarEntrega');
    expect(iniciada()).toBe(a.CodigoCliente);
    seleciona(rota, b);
    // `b` is current but at Checkin, so the answer falls to the first stop put aside past Checkin.
    expect(iniciada()).toBe(a.CodigoCliente);
    rota.tela.dispara('iniciarEntrega');
    // Both stops are begun now, and the current one goes before those put aside.
    expect(iniciada()).toBe(b.CodigoCliente);
  });
});
