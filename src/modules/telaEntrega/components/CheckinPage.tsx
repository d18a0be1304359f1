/*
 * Draws the arrival step of a delivery and turns its two buttons into events for
 * TelaEntregaController. Starting sends its event at once, while refusing asks for confirmation
 * first. The component sets no step itself; what follows an event is up to the controller.
 */
import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import type { ScreenContext } from '../../../utils/screenContext';
import { ClienteAtual } from '../../../components/clienteAtual/ClienteAtual';
import { BotaoPrimario, BotaoTexto } from '../../../designSystem/lumera_botoes';
import { dialogoAtencaoRecusa } from '../entrega.dialogos';
import { TelaEntregaController } from '../telaEntrega.controller';
import { PedidosClienteAtual } from './PedidosClienteAtual';

/** Arrival: the stop, its orders, and starting or refusing the delivery. */
export const CheckinPage = observer(function CheckinPage({ context }: { context: ScreenContext }) {
  const tela = getController(TelaEntregaController);
  const naoVaiReceber = () =>
    void context.showDialog(
      dialogoAtencaoRecusa(() => {
        // Runs only when the driver confirms. The dialog is closed before the event is sent, so it
        // is not left to be closed after the step has changed.
        context.closeDialog();
        tela.dispara('naoVaiReceberConfirmado');
      }),
    );
  return (
    <div className="entrega-passo" data-testid="passo-checkin">
      <ClienteAtual mostrarNavegacao />
      <PedidosClienteAtual />
      <div className="entrega-acoes">
        <BotaoPrimario texto="Iniciar entrega" icone={<IonIcon icon={play} />} larguraTotal acao={() => tela.dispara('iniciarEntrega')} />
        <BotaoTexto texto="Não vai receber" cor="var(--lumera-text-gray)" icone={<img src="assets/recusa.svg" alt="" />} acao={naoVaiReceber} />
      </div>
    </div>
  );
});
