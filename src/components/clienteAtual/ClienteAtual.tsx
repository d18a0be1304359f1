import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { EntreguiaController } from '../../modules/telaPrincipal/entreguia.controller';
import { texto } from '../../designSystem/lumera_text';
import { enderecoCliente } from '../enderecoCliente';

/** The current customer's card (a minimal form: name and address). */
export const ClienteAtual = observer(function ClienteAtual({ mostrarNavegacao }: { mostrarNavegacao: boolean }) {
  const cliente = getController(EntreguiaController).clienteAtual;
  return (
    <div data-testid="cliente-atual" data-navegacao={mostrarNavegacao} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {texto(cliente?.RazaoSocial ?? '').size5.bold.gray.el('div')}
      {texto(enderecoCliente(cliente)).size3.gray.el('div')}
    </div>
  );
});
