import { useCallback, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import type { ClienteModel } from '../../../models/cliente.model';
import { ListaVirtual } from '../../../components/ListaVirtual';
import { CardClientePendente } from './CardClientePendente';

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
  /** The element the list scrolls in. */
  rolagem: RefObject<HTMLElement | null>;
}

/** Pending rows separated by dividers, in the order given; a long route is drawn around what is in view. */
export const ListaClientesPendentes = observer(function ListaClientesPendentes({ clientes, aoSelecionar, aoExcluir, rolagem }: ListaClientesPendentesProps) {
  const desenha = useCallback(
    (cliente: ClienteModel) => <CardClientePendente cliente={cliente} aoSelecionar={aoSelecionar} aoExcluir={aoExcluir} />,
    [aoSelecionar, aoExcluir],
  );
  // Reading the length and the items here keeps the list following the route's changes.
  const itens = clientes.slice();
  return <ListaVirtual itens={itens} chave={chaveDe} desenha={desenha} rolagem={rolagem} className="lista-pendentes" testId="lista-pendentes" />;
});
