/*
 * Shows the outcome of the stop with its orders and proof, and lets the driver close it. What is
 * drawn depends on the delivery controller: whether the delivery was refused, the proof's bytes,
 * and how the recording of the confirmation stands. Closing takes two presses: a button opens a
 * dialog, and the dialog's "Seguir" runs `encerra`, which leaves the screen, saves the new order
 * status through the route controller and then tells the delivery controller that the stop is
 * over.
 */
import { useLayoutEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { format } from 'date-fns';
import { getController } from '../../../app/registry';
import type { ScreenContext } from '../../../utils/screenContext';
import { BotaoPrimario, BotaoSecundario } from '../../../designSystem/lumera_botoes';
import type { ClienteModel } from '../../../models/cliente.model';
import { StatusSituacaoPedido } from '../../../utils/enumUteis';
import { EntreguiaController } from '../../telaPrincipal/entreguia.controller';
import { dialogoEntregaFinalizada, dialogoOperacaoRealizada } from '../entrega.dialogos';
import { TelaEntregaController } from '../telaEntrega.controller';
import { CardPedidoFinalizacao } from './CardPedidoFinalizacao';
import { urlDaImagem } from '../../../utils/blobDaImagem';
import { log } from '../../../utils/log';
import { IonSpinner } from '../../../components/ionic/IonSpinner';
import type { SituacaoProvaGuardada } from '../provaGuardada';

/** "dd/MM/yyyy às HH:mm". */
export function dataHoraResumo(data: Date): string {
  // Two calls keep "às" out of the pattern, where date-fns would read the "s" as seconds. 5 March
  // 2024 at 14:07 gives "05/03/2024 às 14:07".
  return `${format(data, 'dd/MM/yyyy')} às ${format(data, 'HH:mm')}`;
}

/**
 * An object URL of the proof image while the summary is shown, made before its paint and revoked
 * when the image changes, the summary is hidden or the page goes (a summary drawn hidden holds none).
 */
function useUrlImagem(bytes: Uint8Array, tipo: string): string | null {
  // Null until the effect below has made a URL, so the first render has no image to show.
  const [url, setUrl] = useState<string | null>(null);
  useLayoutEffect(() => {
    // Without bytes nothing is made and there is nothing to release; `url` is still null, from the
    // start or from the last cleanup.
    if (bytes.length === 0) return undefined;
    // The photo screen's own URL while it is still there.
    const feita = urlDaImagem(bytes, tipo);
    setUrl(feita.url);
    // React runs this cleanup before the effect runs for new bytes or another type. Clearing the
    // state along with the release keeps an `img` from pointing at a URL that was given up. The
    // bytes are compared by identity, so a new array with equal content also makes a new URL.
    return () => {
      feita.solta();
      setUrl(null);
    };
  }, [bytes, tipo]);
  return url;
}

/** When the summary was shown, to the minute: a summary drawn ahead says when it came into view. */
function useMomentoMostrado(): Date {
  const [momento, setMomento] = useState(() => new Date());
  useLayoutEffect(() => {
    const agora = new Date();
    // Both times are cut to whole minutes since the epoch. Drawn at 10:14:58 and shown at
    // 10:15:02, the minutes differ and the later time is taken; drawn at 10:15:02 and shown at
    // 10:15:40, the old Date object is kept, so the state does not change and the text is not
    // drawn again.
    setMomento((antes) => (Math.floor(antes.getTime() / 60_000) === Math.floor(agora.getTime() / 60_000) ? antes : agora));
  }, []);
  return momento;
}

/** What the proof's place says while it is read back from the stored confirmation after a restart. */
function AvisoProva({ situacao, modo }: { situacao: SituacaoProvaGuardada; modo: string | null }) {
  // Any mode but '1' is worded as a photo; the page renders this notice only in modes '1' and '2'.
  const prova = modo === '1' ? 'assinatura' : 'foto';
  const texto = {
    carregando: `Carregando a ${prova} gravada no aparelho…`,
    enviada: `A ${prova} já foi enviada à central e não está mais guardada no aparelho.`,
    ilegivel: `A ${prova} está gravada com a entrega, mas não pôde ser mostrada aqui.`,
  }[situacao];
  return (
    <div className="comprovante-aviso" role="status" data-testid="aviso-comprovante" data-situacao={situacao}>
      {situacao === 'carregando' && <IonSpinner name="crescent" />}
      <span>{texto}</span>
    </div>
  );
}

/**
 * Closes `cliente` after the driver's "Seguir": the delivery screen closes first, so a failure is
 * told by the main screen (the route controller keeps why).
 */
async function encerra(context: ScreenContext, cliente: ClienteModel, status: StatusSituacaoPedido, gatilho: 'entregaFinalizada' | 'naoRecebimentoConfirmado') {
  // The dialog goes before the pop, so it is not left open over the screen that follows.
  context.closeDialog();
  context.navigator.pop();
  try {
    // Awaited so that `paradaEncerrada` runs only after a successful save; a rejection skips it
    // and is logged. `cliente` was fixed when the dialog was opened, so the controller hears of
    // that stop whatever the current customer is by then.
    await getController(EntreguiaController).salvaAlteracaoPedido(status);
    getController(TelaEntregaController).paradaEncerrada(cliente, gatilho);
  } catch (error) {
    log.error('Erro ao finalizar entrega', error);
  }
}

/** The last step: the summary, the proof taken, and the closing of the stop. */
export const FinalizacaoPage = observer(function FinalizacaoPage({ context }: { context: ScreenContext }) {
  const tela = getController(TelaEntregaController);
  const cliente = getController(EntreguiaController).clienteAtual;
  const momento = useMomentoMostrado();
  const modo = cliente?.ConfigRecebimentoApp ?? null;
  // An empty name hides the whole panel, as after a signature refusal, which clears it. Modes
  // other than '1' and '2' have no panel either.
  const mostraComprovante = tela.nomeRecebedor !== '' && (modo === '1' || modo === '2');
  // Called on every render, panel or not, as hooks must be. The type follows the mode: a signature
  // is PNG, anything else is treated as JPEG.
  const url = useUrlImagem(tela.imagemAssinatura, modo === '1' ? 'image/png' : 'image/jpeg');
  const provaGuardada = tela.provaGuardada;
  const gravacao = tela.estadoGravacao;
  // The stop may not be finished while its confirmation is being written or after that write
  // failed: 'gravada' passes, 'falhou' blocks until "Gravar novamente" succeeds. States other than
  // those two do not block.
  const podeFechar = cliente !== null && gravacao !== 'gravando' && gravacao !== 'falhou';

  // Opening the dialog saves nothing yet; the status changes only through its "Seguir".
  const finalizar = () => {
    if (!cliente) return;
    void context.showDialog(dialogoEntregaFinalizada(() => void encerra(context, cliente, StatusSituacaoPedido.EntregaFinalizada, 'entregaFinalizada')));
  };
  // The way out for a refused delivery, with its own status and trigger. It needs a customer but
  // does not look at `podeFechar`, so the state of the recording does not hold it back.
  const confirmarNaoRecebimento = () => {
    if (!cliente) return;
    void context.showDialog(
      dialogoOperacaoRealizada(() => void encerra(context, cliente, StatusSituacaoPedido.RecebimentoRecusado, 'naoRecebimentoConfirmado')),
    );
  };

  // In the proof panel the image wins: the notice about the stored proof appears only while there
  // is no URL and `provaGuardada` has a value. A button whose `acao` is undefined has nothing to
  // run, which is how closing is held back.
  return (
    <div className="entrega-passo" data-testid="passo-finalizacao">
      <section className="entrega-painel">
        <h3 className="entrega-painel-titulo">{tela.entregaRecusada ? 'Entrega não realizada' : 'Entrega realizada'}</h3>
        <span className="entrega-data">{dataHoraResumo(momento)}</span>
        {(cliente?.pedidos ?? []).map((p, i) => (
          <CardPedidoFinalizacao key={`${p.cdEmp}-${p.NumeroPedido}-${i}`} pedido={p} />
        ))}
      </section>

      {mostraComprovante && (
        <section className="entrega-painel" data-testid="painel-comprovante">
          <h3 className="entrega-painel-titulo">{modo === '1' ? 'Dados do recebedor' : 'Foto'}</h3>
          {modo === '1' ? (
            <div className="comprovante-assinatura">
              <span className="comprovante-assinatura-titulo">Confirmação de Entrega</span>
              {url && <img src={url} alt="Assinatura do recebedor" data-testid="imagem-comprovante" />}
              {!url && provaGuardada && <AvisoProva situacao={provaGuardada} modo={modo} />}
              <span className="comprovante-assinatura-recebedor">
                {tela.nomeRecebedor} | {tela.documentosRecebedor}
              </span>
            </div>
          ) : (
            <div className="comprovante-foto">
              {url && <img src={url} alt="Foto da entrega" decoding="async" data-testid="imagem-comprovante" />}
              {!url && provaGuardada && <AvisoProva situacao={provaGuardada} modo={modo} />}
            </div>
          )}
        </section>
      )}

      {gravacao === 'falhou' && (
        <section className="entrega-aviso" role="alert" data-testid="falha-gravacao">
          <span>O comprovante não foi gravado no aparelho. Grave-o antes de finalizar a entrega.</span>
          <BotaoSecundario texto="Gravar novamente" tipo="confirmar" acao={() => void tela.tentaGravarNovamente()} />
        </section>
      )}

      <div className="entrega-acoes">
        {!tela.entregaRecusada && (
          <BotaoPrimario
            texto={gravacao === 'gravando' ? 'Gravando comprovante...' : 'Finalizar entrega'}
            icone={<IonIcon icon={checkmarkCircle} />}
            larguraTotal
            acao={podeFechar ? finalizar : undefined}
          />
        )}
        {tela.entregaRecusada && (
          <BotaoSecundario
            texto="Confirmar não recebimento"
            tipo="confirmacaoNaoRecebimento"
            icone={<IonIcon icon={close} />}
            larguraTotal
            acao={cliente ? confirmarNaoRecebimento : undefined}
          />
        )}
      </div>
    </div>
  );
});
