/*
 * Takes the receiver's name and document straight into the delivery controller, so the text
 * survives this component, and offers two ways out of the step. One fires the signature event and
 * opens the signature route. The other opens a dialog whose confirmation has the route controller
 * store the refusal, and only then moves the step on. A failed write leaves the step where it is
 * and shows a snack bar.
 */
import { useId, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import { Rotas } from '../../../app/routes';
import type { ScreenContext } from '../../../utils/screenContext';
import { BotaoPrimario, BotaoTexto } from '../../../designSystem/lumera_botoes';
import { Util } from '../../../utils/util';
import { EntreguiaController } from '../../telaPrincipal/entreguia.controller';
import { dialogoRecusaAssinatura } from '../entrega.dialogos';
import { TelaEntregaController } from '../telaEntrega.controller';
import { log } from '../../../utils/log';

/** Shown when the refusal could not be stored: the driver stays on this step and may try again. */
export const MENSAGEM_FALHA_RECUSA = 'Não foi possível registrar a recusa. Tente novamente.';

/** Receiver data: name and document, then the signature; or the receiver's refusal. */
export const DadosRecebedorPage = observer(function DadosRecebedorPage({ context }: { context: ScreenContext }) {
  const tela = getController(TelaEntregaController);
  const rota = getController(EntreguiaController);
  const nomeId = useId();
  const documentoId = useId();
  // A ref, not state: it changes at once and without a render, so a second confirmation during the
  // write already sees it and returns.
  const concluindo = useRef(false);

  const concluirRecusa = async () => {
    if (concluindo.current) return;
    concluindo.current = true;
    try {
      // Both fields are emptied before the write is built. FinalizacaoPage shows its proof panel
      // only for a non-empty name, so a refused signature reaches the summary without one.
      tela.setNomeRecebedor('');
      tela.setDocumentosRecebedor('');
      // The refusal and the stop at its summary are one write: a restart finds both or neither.
      await rota.addRecusaAssinatura({ junto: tela.estadoAposRecusa() });
      // Reached only once the write has resolved; a rejected one jumps to the catch, and the step
      // does not move.
      tela.dispara('recusaAssinaturaConcluida');
      context.closeDialog();
    } catch (error) {
      log.error('Erro ao registrar recusa de assinatura', error);
      context.closeDialog();
      context.showSnackBar(MENSAGEM_FALHA_RECUSA, { color: 'var(--lumera-danger-dark)' });
    } finally {
      // Runs after success and failure alike, so a refusal that could not be stored can be
      // confirmed again.
      concluindo.current = false;
    }
  };

  // The order list is worked out at the press, from the customer current at that moment; with no
  // customer it is built from an empty list.
  const naoQuerInformar = () =>
    void context.showDialog(dialogoRecusaAssinatura(Util.corrigiSeqPedidos(rota.clienteAtual?.pedidos ?? []), () => void concluirRecusa()));

  return (
    <div className="entrega-passo" data-testid="passo-dados-recebedor">
      <section className="entrega-painel">
        <h3 className="entrega-painel-titulo">Dados do recebedor</h3>
        <label className="entrega-rotulo" htmlFor={nomeId}>
          Nome
        </label>
        <input
          id={nomeId}
          className="entrega-campo"
          type="text"
          autoComplete="off"
          value={tela.nomeRecebedor}
          onChange={(ev) => tela.setNomeRecebedor(ev.target.value)}
        />
        <label className="entrega-rotulo" htmlFor={documentoId}>
          Documento (RG ou CPF)
        </label>
        <input
          id={documentoId}
          className="entrega-campo"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={tela.documentosRecebedor}
          onChange={(ev) => tela.setDocumentosRecebedor(ev.target.value)}
        />
      </section>
      <div className="entrega-acoes">
        <BotaoPrimario
          texto="Coletar assinatura"
          larguraTotal
          acao={() => {
            // The event decides: when `dispara` returns a falsy value, the signature route is not
            // opened.
            if (tela.dispara('coletarAssinatura')) void context.navigator.push(Rotas.assinatura);
          }}
        />
        <BotaoTexto texto="Não quer informar" cor="var(--lumera-text-gray)" icone={<img src="assets/recusa.svg" alt="" />} acao={naoQuerInformar} />
      </div>
    </div>
  );
});
