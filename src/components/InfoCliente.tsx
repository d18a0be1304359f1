import { observer } from 'mobx-react-lite';
import type { ClienteModel } from '../models/cliente.model';
import { texto } from '../designSystem/lumera_text';
import { enderecoCliente } from './enderecoCliente';
import './clientes.css';

/** Name and address of a stop. */
export const InfoCliente = observer(function InfoCliente({ cliente }: { cliente: ClienteModel }) {
  return (
    <div className="info-cliente">
      {texto(cliente.RazaoSocial ?? '').size3.semibold.blackCustom.el('div')}
      {texto(enderecoCliente(cliente)).size2.gray_50.el('div')}
    </div>
  );
});
