/*
 * Shows the current customer's orders under a header button that opens and closes the list. The
 * orders are read from the route controller, while open or closed is kept in the component alone.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, documentTextOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import { EntreguiaController } from '../../telaPrincipal/entreguia.controller';
import { CardPedidoEntrega } from './CardPedidoEntrega';

/** The stop's orders, in a panel closed at first. */
export const PedidosClienteAtual = observer(function PedidosClienteAtual() {
  // Local state: a newly mounted panel starts closed again. The cards are not mounted at all while
  // it is closed.
  const [aberto, setAberto] = useState(false);
  // With no current customer the panel still appears, and opens to an empty body.
  const pedidos = getController(EntreguiaController).clienteAtual?.pedidos ?? [];
  return (
    <section className="cliente-painel" data-testid="pedidos-cliente-atual">
      <button type="button" className="cliente-painel-cabecalho" aria-expanded={aberto} onClick={() => setAberto(!aberto)}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span>Pedidos</span>
        <IonIcon icon={chevronDown} className="cliente-painel-seta" aria-hidden="true" />
      </button>
      {aberto && (
        <div className="cliente-painel-corpo">
          {pedidos.map((p, i) => (
            <CardPedidoEntrega key={`${p.cdEmp}-${p.NumeroPedido}-${i}`} pedido={p} recuo={16} />
          ))}
        </div>
      )}
    </section>
  );
});
