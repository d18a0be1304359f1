/*
 * Draws a single-line outlined field whose colours, title, hint and icon come from an
 * `InputDecoration`. The text lives with the caller: `valor` is shown and each edit goes out
 * through `aoMudar`. The border is a decorative fieldset hidden from assistive technology, so the
 * input carries its own label.
 */
import { useId, type HTMLAttributes } from 'react';
import { IonIcon } from '@ionic/react';
import type { InputDecoration } from '../utils/custom_input_decoration';
import './campoTexto.css';

export interface CampoTextoProps {
  decoracao: InputDecoration;
  /**
   * A caller that does not feed the text from `aoMudar` back here sees the typing undone.
   */
  valor: string;
  aoMudar: (texto: string) => void;
  /** The on-screen keyboard to show. */
  teclado?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Light (off-white) text, for fields on the dark background. */
  textoClaro?: boolean;
  /**
   * False and absent both leave `aria-invalid` off the input.
   */
  invalido?: boolean;
  testId?: string;
  /** Runs on the keyboard's enter key. */
  aoConfirmar?: () => void;
}

/** An outlined text field drawn with `customInputDecoration`: label on the border, optional prefix icon. */
export function CampoTexto({ decoracao, valor, aoMudar, teclado, textoClaro, invalido, testId, aoConfirmar }: CampoTextoProps) {
  const id = useId();
  // An empty `titulo` leaves a bare legend, and `hint` then also names the input.
  const { titulo, corLabel, corBorda, hint, iconePrefixo } = decoracao;
  return (
    <div className={`lumera-campo${textoClaro ? ' lumera-campo-claro' : ''}`} style={{ ['--campo-borda' as string]: corBorda }}>
      <fieldset className="lumera-campo-borda" aria-hidden="true">
        {titulo !== '' ? <legend style={{ color: corLabel }}>{titulo}</legend> : <legend className="lumera-campo-sem-titulo" />}
      </fieldset>
      {iconePrefixo && <IonIcon icon={iconePrefixo} className="lumera-campo-icone" aria-hidden="true" style={{ color: corLabel }} />}
      <input
        id={id}
        className="lumera-campo-input"
        type="text"
        inputMode={teclado}
        autoComplete="off"
        spellCheck={false}
        value={valor}
        placeholder={hint}
        aria-label={titulo !== '' ? titulo : hint}
        aria-invalid={invalido || undefined}
        data-testid={testId}
        onChange={(ev) => aoMudar(ev.target.value)}
        onKeyDown={(ev) => {
          // Without `aoConfirmar`, Enter keeps its default behaviour.
          if (ev.key === 'Enter' && aoConfirmar) aoConfirmar();
        }}
      />
    </div>
  );
}
