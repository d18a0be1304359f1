/*
 * Draws one closed stop of the history as a list item: an icon, the customer's name and address,
 * and a coloured status line. The row picks its look from a fixed table by the delivered flag and
 * leaves the customer's text to the observer component, which redraws when observable fields it
 * read change.
 */
import { observer } from 'mobx-react-lite';
import type { HistoricoModel } from '../../../models/historico.model';
import { texto } from '../../../designSystem/lumera_text';
import { LumeraColors } from '../../../designSystem/lumera-colors';
import { enderecoCliente } from '../../../components/enderecoCliente';
import { TextoLimitado } from '../../../components/TextoLimitado';

/**
 * Colours are resolved once, when the module loads, and both entries share the same keys so the
 * row can read either without branching again.
 */
const ESTADOS = {
  entregue: { icone: 'assets/icon_entrega.svg', status: 'assets/check.svg', texto: 'Entrega realizada', cor: LumeraColors.primary.css('dark') },
  recusada: {
    icone: 'assets/icon_entrega_recusada.svg',
    status: 'assets/recusa.svg',
    texto: 'Entrega não realizada',
    cor: LumeraColors.danger.css('base'),
  },
} as const;

/** Name and address of a history entry's customer. */
export const CardClienteHistorico = observer(function CardClienteHistorico({ historico }: { historico: HistoricoModel }) {
  // An entry may have no customer: the name then becomes an empty string, and the address helper
  // is handed the null itself.
  return (
    <div className="info-cliente">
      <TextoLimitado as="div" linhas={2}>{texto(historico.cliente?.RazaoSocial ?? '').size3.semibold.blackCustom.el()}</TextoLimitado>
      <TextoLimitado as="div" linhas={3}>{texto(enderecoCliente(historico.cliente)).size2.gray_50.el()}</TextoLimitado>
    </div>
  );
});

/** One history row: delivered or refused, with the customer. */
export function CardHistorico({ entregaEfetuada, historico }: { entregaEfetuada: boolean; historico: HistoricoModel }) {
  // The outcome comes from the prop alone; the history entry is not consulted, so the caller must
  // pass a flag that matches it.
  const estado = entregaEfetuada ? ESTADOS.entregue : ESTADOS.recusada;
  return (
    <li className="card-historico" data-testid="card-historico" data-entregue={entregaEfetuada}>
      <img className="card-pendente-icone" src={estado.icone} alt="" aria-hidden="true" />
      <div className="card-historico-corpo">
        <CardClienteHistorico historico={historico} />
        <div className="card-historico-status" style={{ color: estado.cor }}>
          <img src={estado.status} alt="" aria-hidden="true" />
          <span>{estado.texto}</span>
        </div>
      </div>
    </li>
  );
}
