/*
 * Wraps the order card of the delivery step for the summary, without indent, and puts a delivered
 * or refused mark beside it.
 */
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import type { PedidoModel } from '../../../models/pedido.model';
import { TelaEntregaController } from '../telaEntrega.controller';
import { CardPedidoEntrega } from './CardPedidoEntrega';

/** An order of the summary, marked delivered or refused. */
export const CardPedidoFinalizacao = observer(function CardPedidoFinalizacao({ pedido }: { pedido: PedidoModel }) {
  // The refusal is read from the controller and not from the order, so the cards of one summary
  // all carry the same mark. Reading it inside the observer lets the mark follow a change.
  const recusada = getController(TelaEntregaController).entregaRecusada;
  return (
    <div className="card-pedido-finalizacao" data-testid="card-pedido-finalizacao" data-recusada={recusada}>
      <img className={recusada ? 'marca-recusa' : 'marca-check'} src={recusada ? 'assets/recusa.svg' : 'assets/check.svg'} alt={recusada ? 'Não entregue' : 'Entregue'} />
      <div className="card-pedido-finalizacao-corpo">
        <CardPedidoEntrega pedido={pedido} recuo={0} />
      </div>
    </div>
  );
});
