/*
 * Lists the current customer's orders with their count, and offers at most one button, picked by
 * the customer's receipt mode. The button only fires an event on the delivery controller; no
 * navigation happens here. Customer and orders come from the route controller, and as an observer
 * the page redraws when observable values it read change.
 */
import { IonIcon } from '@ionic/react';
import { camera, documentTextOutline, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import type { ScreenContext } from '../../../utils/screenContext';
import { BotaoPrimario } from '../../../designSystem/lumera_botoes';
import { EntreguiaController } from '../../telaPrincipal/entreguia.controller';
import { modoRecebimento } from '../passosEntrega';
import { TelaEntregaController } from '../telaEntrega.controller';
import { CardPedidoEntrega } from './CardPedidoEntrega';

/**
 * Unloading: the orders, then the proof step the receipt mode asks for (the photo step's screen is
 * opened by the delivery screen itself, on that step).
 */
export const DescarregarPage = observer(function DescarregarPage(_props: { context: ScreenContext }) {
  const tela = getController(TelaEntregaController);
  const cliente = getController(EntreguiaController).clienteAtual;
  // No customer, or one without orders, gives an empty list and the heading "Pedidos (0)". The
  // index is part of each card's key, so two entries with the same company and order number still
  // get distinct keys.
  const pedidos = cliente?.pedidos ?? [];
  // Any result other than 'assinatura' or 'foto' draws no button, so the step then has no way
  // forward on this page.
  const modo = modoRecebimento(cliente?.ConfigRecebimentoApp);
  return (
    <div className="entrega-passo" data-testid="passo-descarregar">
      <section className="entrega-painel">
        <h3 className="entrega-painel-titulo">Entrega</h3>
        <div className="entrega-linha-icone">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span data-testid="contagem-pedidos">Pedidos ({pedidos.length})</span>
        </div>
        {pedidos.map((p, i) => (
          <CardPedidoEntrega key={`${p.cdEmp}-${p.NumeroPedido}-${i}`} pedido={p} recuo={16} />
        ))}
      </section>
      <div className="entrega-acoes">
        {modo === 'assinatura' && (
          <BotaoPrimario
            texto="Seguir para coleta de dados"
            icone={<IonIcon icon={person} />}
            larguraTotal
            acao={() => tela.dispara('seguirParaColetaDeDados')}
          />
        )}
        {modo === 'foto' && (
          <BotaoPrimario
            texto="Seguir para tirar foto"
            icone={<IonIcon icon={camera} />}
            larguraTotal
            acao={() => tela.dispara('seguirParaTirarFoto')}
          />
        )}
      </div>
    </div>
  );
});
