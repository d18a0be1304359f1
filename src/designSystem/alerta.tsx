/*
 * Draws the contents of the two dialog kinds: the standard one with up to two buttons, and the
 * exit dialog with its stacked choices. The text and actions come from `content`, while `dialog`
 * is used only to close. Apart from the closing buttons, a click just runs the caller's action and
 * leaves the dialog open, so that action has to close it when it should go away.
 */
import { useId, type CSSProperties } from 'react';
import type { OpenDialog } from '../app/overlayStore';
import type { AlertaCustomDialog, AlertaDialog } from '../utils/alerta';
import { ocultaPrimeiroBotao } from '../utils/alerta';
import { TipoAlerta } from '../utils/enumUteis';
import { LumeraColors } from './lumera-colors';
import { BotaoSecundario, BotaoTexto } from './lumera_botoes';
import './lumera.css';

/** Header band and title colours of each dialog kind. */
export const coresCabecalho: Record<TipoAlerta, { faixa: string; titulo: string }> = {
  [TipoAlerta.alert]: { faixa: LumeraColors.alert.css('lightest'), titulo: LumeraColors.alert.css('base') },
  [TipoAlerta.danger]: { faixa: LumeraColors.danger.css('lightest'), titulo: LumeraColors.danger.css('base') },
  [TipoAlerta.primary]: { faixa: LumeraColors.primary.css('lightest'), titulo: LumeraColors.primary.css('darker') },
};

/** How the action row lines up its buttons. */
export function alinhamentoAcoes(primeiroOculto: boolean, temSegundo: boolean): CSSProperties['justifyContent'] {
  // The hidden first button is tested first and wins whether or not there is a second one. With
  // both buttons the row is "space-evenly"; with the first alone it is "flex-end".
  if (primeiroOculto) return 'center';
  return temSegundo ? 'space-evenly' : 'flex-end';
}

/** The standard two-button dialog, as the overlay host draws it. */
export function Alerta({ dialog, content }: { dialog: OpenDialog; content: AlertaDialog }) {
  // Generated ids keep stacked dialogs from sharing an id in the document.
  const tituloId = useId();
  const corpoId = useId();
  // A `tipo` without an entry in the table falls back to the primary colours instead of failing on
  // `cores.faixa`.
  const cores = coresCabecalho[content.tipo] ?? coresCabecalho[TipoAlerta.primary];
  // The cancel text doubles as a switch: certain exact keys, such as "btnDesativado", hide the
  // button instead of labelling it.
  const primeiroOculto = ocultaPrimeiroBotao(content.textoCancelar);
  // Only the empty string removes the confirm button; a blank such as " " still counts as a text
  // and draws one.
  const temSegundo = content.textoConfirmar !== '';
  // `acaoCancelar` replaces closing rather than preceding it. `textoCancelar` and `textoConfirmar`
  // are also passed as `tipo`, so changing a label can change how its button looks.
  return (
    <div className="lumera-alerta" data-tipo={content.tipo}>
      <h2 id={tituloId} className="lumera-alerta-cabecalho" style={{ background: cores.faixa, color: cores.titulo }}>
        {content.titulo}
      </h2>
      <p id={corpoId} className="lumera-alerta-corpo">{content.mensagem}</p>
      <div className="lumera-alerta-acoes" data-testid="alerta-acoes" style={{ justifyContent: alinhamentoAcoes(primeiroOculto, temSegundo) }}>
        {!primeiroOculto && (
          <BotaoSecundario
            texto={content.textoCancelar}
            tipo={content.textoCancelar}
            acao={() => (content.acaoCancelar ? content.acaoCancelar() : dialog.close())}
          />
        )}
        {temSegundo ? (
          <BotaoSecundario texto={content.textoConfirmar} tipo={content.textoConfirmar} acao={() => content.acaoConfirmar()} />
        ) : (
          <span className="lumera-alerta-lacuna" data-testid="alerta-lacuna" />
        )}
      </div>
    </div>
  );
}

/** The side menu's exit dialog; its texts are fixed. */
export function AlertaCustom({ dialog, content }: { dialog: OpenDialog; content: AlertaCustomDialog }) {
  const tituloId = useId();
  // The band is fixed to the alert colours because this content carries no `tipo`.
  const cores = coresCabecalho[TipoAlerta.alert];
  // `aviso` is drawn only when it has text, with the alert role so that assistive technology
  // announces it when it appears.
  return (
    <div className="lumera-alerta">
      <h2 id={tituloId} className="lumera-alerta-cabecalho" style={{ background: cores.faixa, color: cores.titulo }}>
        Deseja mesmo sair?
      </h2>
      <div className="lumera-alerta-pilha">
        {content.aviso && (
          <p className="lumera-alerta-aviso" role="alert" style={{ color: LumeraColors.danger.css('base') }}>
            {content.aviso}
          </p>
        )}
        <BotaoSecundario texto="Sair" tipo="Sair" acao={() => content.acaoSair()} larguraTotal />
        <BotaoTexto texto="Sair e limpar todos os dados" acao={() => content.acaoSairLimpar()} larguraTotal />
        <BotaoTexto texto="Cancelar" acao={() => dialog.close()} larguraTotal />
      </div>
    </div>
  );
}
