/*
 * Draws the closed stops held by the route controller, in list order, or a centred notice while
 * there are none. It only reads that list.
 */
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import { DashCircle } from '../../../components/DashCircle';
import { EntreguiaController } from '../entreguia.controller';
import { CardHistorico } from './CardHistorico';

/** The history tab: the closed stops in the order they were closed. */
export const HistoricoPage = observer(function HistoricoPage() {
  // The list is read while the component renders, which is what lets `observer` redraw the tab
  // when a stop is closed.
  const { historicos } = getController(EntreguiaController);
  if (historicos.length === 0) {
    return (
      <div className="historico historico-vazio" data-testid="historico-vazio">
        <DashCircle cor="var(--lumera-neutral-400)" tamanho={80} />
        <p>Não há histórico de entregas.</p>
      </div>
    );
  }
  // A row's key is its position, so its identity follows its place in the list. A null or
  // undefined `entregaEfetuada` reaches the card as false.
  return (
    <div className="historico">
      <ul className="lista-pendentes" data-testid="lista-historico">
        {historicos.map((h, i) => (
          <CardHistorico key={i} entregaEfetuada={h.entregaEfetuada === true} historico={h} />
        ))}
      </ul>
    </div>
  );
});
