/*
 * Draws a stop's company name and address as two cut blocks, of two and three lines at most. A
 * missing name becomes an empty text, and the observer redraws when observable fields read here
 * change.
 */
import { observer } from 'mobx-react-lite';
import type { ClienteModel } from '../models/cliente.model';
import { texto } from '../designSystem/lumera_text';
import { enderecoCliente } from './enderecoCliente';
import { TextoLimitado } from './TextoLimitado';
import './clientes.css';

/** Name and address of a stop. */
export const InfoCliente = observer(function InfoCliente({ cliente }: { cliente: ClienteModel }) {
  return (
    <div className="info-cliente">
      <TextoLimitado as="div" linhas={2}>{texto(cliente.RazaoSocial ?? '').size3.semibold.blackCustom.el()}</TextoLimitado>
      <TextoLimitado as="div" linhas={3}>{texto(enderecoCliente(cliente)).size2.gray_50.el()}</TextoLimitado>
    </div>
  );
});
