import { memo } from 'react';
import type { ClienteModel } from '../../../models/cliente.model';
import { InfoCliente } from '../../../components/InfoCliente';
import { RestricoesHorariosCliente } from '../../../components/RestricoesHorariosCliente';
import './principal.css';

export interface CardClientePendenteProps {
  cliente: ClienteModel;
  /** The driver chose this stop. */
  aoSelecionar: (cliente: ClienteModel) => void;
  /** The driver asked to delete this stop. */
  aoExcluir: (cliente: ClienteModel) => void;
}

/** One row of the pending list: tap the body to work on the stop, the bin to delete it. */
export const CardClientePendente = memo(function CardClientePendente({ cliente, aoSelecionar, aoExcluir }: CardClientePendenteProps) {
  return (
    <div className="card-pendente" data-testid="card-pendente">
      <img className="card-pendente-icone" src="assets/pendente.svg" alt="" aria-hidden="true" />
      <button type="button" className="card-pendente-corpo" onClick={() => aoSelecionar(cliente)}>
        <InfoCliente cliente={cliente} />
        {cliente.RestricaoHorario !== null && <RestricoesHorariosCliente restricaoHorario={cliente.RestricaoHorario} />}
      </button>
      <button type="button" className="botao-icone" aria-label={`Excluir entrega ${cliente.RazaoSocial ?? ''}`} onClick={() => aoExcluir(cliente)}>
        <img src="assets/delete.svg" alt="" aria-hidden="true" />
      </button>
    </div>
  );
});
