/*
 * Turns the controller's counts and totals into display figures and shows them as labelled lines.
 * The figures are a snapshot held in component state, not a live view: the component is no
 * observer, so later changes in the controller do not redraw it. A new snapshot is taken when the
 * menu goes from closed to open.
 */
import { useEffect, useState } from 'react';
import { getController } from '../../app/registry';
import { formataValor } from '../../utils/textForms';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';

/** Two decimals with a point, as the weight and volume read. */
export function formataDuasCasas(valor: number): string {
  // No thousands separator is added: 1234.5 becomes "1234.50".
  return valor.toFixed(2);
}

/**
 * Counts stay numbers, while the totals are finished text that already carries its unit or
 * currency.
 */
export interface FigurasDoDia {
  clientes: number;
  pendentes: number;
  entregues: number;
  recusadas: number;
  peso: string;
  cubagem: string;
  valor: string;
}

/** The day's figures as the side menu shows them. */
export function figurasDoDia(rota: EntreguiaController): FigurasDoDia {
  // The first figure is the sum of the other three kinds: 2 pending, 3 delivered and 1 refused
  // stops give 6.
  return {
    clientes: rota.pendentes + rota.entregues + rota.recusadas,
    pendentes: rota.clientes.length,
    entregues: rota.entregues,
    recusadas: rota.recusadas,
    peso: `${formataDuasCasas(rota.pesoTotal)} Kg`,
    cubagem: `${formataDuasCasas(rota.cubagemTotal)} M³`,
    valor: `R$ ${formataValor(rota.valorTotal)}`,
  };
}

/**
 * Each value is the ending of a `figura-` class name, so renaming one means changing the style
 * sheet too.
 */
type Destaque = 'nenhum' | 'pendente' | 'entregue' | 'recusada';

/**
 * `rotulo` also forms the test id, so a changed label changes what tests must look up.
 */
function Linha({ rotulo, valor, destaque = 'nenhum' }: { rotulo: string; valor: string | number; destaque?: Destaque }) {
  return (
    <div className="figura-linha">
      <span className={`figura-rotulo figura-${destaque}`}>{rotulo}</span>
      <span className="figura-valor" data-testid={`figura-${rotulo}`}>
        {valor}
      </span>
    </div>
  );
}

/**
 * The day's counts and totals, read each time the menu opens (`aberto` turning true); they do not
 * change while it stays open.
 */
export function InformacoesEntregas({ aberto }: { aberto: boolean }) {
  const rota = getController(EntreguiaController);
  // The function form computes the figures on the first render only, so a menu mounted closed has
  // values to show.
  const [figuras, setFiguras] = useState(() => figurasDoDia(rota));
  useEffect(() => {
    // Closing does nothing, so the old figures stay until the next opening.
    if (aberto) setFiguras(figurasDoDia(rota));
  }, [aberto, rota]);
  return (
    <div className="figuras" data-testid="informacoes-entregas">
      <Linha rotulo="Clientes" valor={figuras.clientes} />
      <Linha rotulo="Pendentes" valor={figuras.pendentes} destaque="pendente" />
      <Linha rotulo="Entregues" valor={figuras.entregues} destaque="entregue" />
      <Linha rotulo="Recusadas" valor={figuras.recusadas} destaque="recusada" />
      <Linha rotulo="Peso Total" valor={figuras.peso} />
      <Linha rotulo="Cubagem Total" valor={figuras.cubagem} />
      <Linha rotulo="Valor Total" valor={figuras.valor} />
    </div>
  );
}
