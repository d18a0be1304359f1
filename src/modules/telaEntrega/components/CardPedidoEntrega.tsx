/*
 * Draws one order of a stop as a card: number, invoice, amount, volumes, payment and seller. The
 * small helpers above the component turn missing values into text, so the card itself holds no
 * null checks beyond the payment's.
 */
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { PedidoModel } from '../../../models/pedido.model';
import { formataValor } from '../../../utils/textForms';

/** The first word of the seller's name. */
export function primeiroNome(nome: string | null): string {
  // Null and empty text both give an empty string. Otherwise the text is cut at the first space,
  // so "ANA LIMA" gives "ANA", and a single word is returned whole.
  if (!nome) return '';
  const espaco = nome.indexOf(' ');
  return espaco < 0 ? nome : nome.slice(0, espaco);
}

/** The amount shown for an order: the invoice's when present, else the order's. */
export function valorDoPedido(pedido: PedidoModel): string {
  // Only a missing invoice amount falls back to the order's. An invoice of 0 is kept, so 0 with an
  // order of 50 shows the zero.
  const valor = pedido.valorNF ?? pedido.ValorPedido;
  return valor === null ? '' : `R$ ${formataValor(valor)}`;
}

/**
 * Tests for null rather than for a falsy value, so a quantity of 0 is printed as "0" and not as a
 * dash.
 */
const ou = (v: number | string | null) => (v === null ? '-' : String(v));

/** One order of the stop. */
export const CardPedidoEntrega = observer(function CardPedidoEntrega({ pedido, recuo }: { pedido: PedidoModel; recuo: number }) {
  // React writes a numeric paddingLeft in pixels, so recuo is a pixel count and 0 puts the card
  // flush left.
  return (
    <article className="card-pedido" style={{ paddingLeft: recuo }} data-testid="card-pedido">
      <div className="card-pedido-colunas">
        <div className="card-pedido-coluna">
          <span className="card-pedido-destaque">Pedido {ou(pedido.NumeroPedido)}</span>
          <span>NF: {ou(pedido.Nf)}</span>
          <span className="card-pedido-valor">{valorDoPedido(pedido)}</span>
        </div>
        <div className="card-pedido-coluna card-pedido-direita">
          <span>Volume {ou(pedido.QtdeVolumes)}</span>
          <span>{pedido.FormaPagamento ?? ''}</span>
        </div>
      </div>
      <div className="card-pedido-vendedor">
        <span>Vendedor(a) {primeiroNome(pedido.NomeVendedor)}</span>
        <IonIcon icon={call} aria-hidden="true" />
      </div>
      <hr className="card-pedido-divisor" />
    </article>
  );
});
