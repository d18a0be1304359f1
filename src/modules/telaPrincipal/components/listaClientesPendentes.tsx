import { observer } from 'mobx-react-lite';
import type { ClienteModel } from '../../../models/cliente.model';
import { CardClientePendente } from './cardClientePendente';

// Rows keyed by the record itself: two stops may share a customer code, and deleting one row must
// not redraw every row after it.
const chaves = new WeakMap<ClienteModel, number>();
let proxima = 1;
function chaveDe(cliente: ClienteModel): number {
  let chave = chaves.get(cliente);
  if (chave === undefined) {
    chave = proxima++;
    chaves.set(cliente, chave);
  }
  return chave;
}

export interface ListaClientesPendentesProps {
  clientes: readonly ClienteModel[];
  aoSelecionar: (cliente: ClienteModel) => void;
  aoExcluir: (cliente: ClienteModel) => void;
}

/** Pending rows separated by dividers, in the order given. */
export const ListaClientesPendentes = observer(function ListaClientesPendentes({ clientes, aoSelecionar, aoExcluir }: ListaClientesPendentesProps) {
  return (
    <ul className="lista-pendentes" data-testid="lista-pendentes">
      {clientes.map((cliente) => (
        <CardClientePendente key={chaveDe(cliente)} cliente={cliente} aoSelecionar={aoSelecionar} aoExcluir={aoExcluir} />
      ))}
    </ul>
  );
});
