import type { CSSProperties, JSX, ReactNode } from 'react';
import { LumeraColors } from './lumera-colors';
import { LumeraPallete, argbParaCss } from './lumera-pallete';
import { mesclaEstilo, type CorTexto, type LumeraEstiloTexto } from './lumera_text_style';

export type AlinhamentoTexto = 'start' | 'center' | 'end' | 'justify';

/**
 * A text with its style. Each modifier returns a copy with the same content, alignment and
 * wrapping, whose style is the old one with the modifier's merged over it; so they chain:
 * `texto('Olá').size4.semibold.blackCustom.el`.
 */
export class LumeraText {
  constructor(
    readonly conteudo: ReactNode,
    readonly estilo: LumeraEstiloTexto = {},
    readonly alinhamento?: AlinhamentoTexto,
    /** False keeps the text on one line, cut with an ellipsis. */
    readonly quebraLinha = true,
  ) {}

  /** A copy with `estilo` merged over this text's style. */
  com(estilo: LumeraEstiloTexto): LumeraText {
    return new LumeraText(this.conteudo, mesclaEstilo(this.estilo, estilo), this.alinhamento, this.quebraLinha);
  }

  alinhado(alinhamento: AlinhamentoTexto): LumeraText {
    return new LumeraText(this.conteudo, this.estilo, alinhamento, this.quebraLinha);
  }

  semQuebra(): LumeraText {
    return new LumeraText(this.conteudo, this.estilo, this.alinhamento, false);
  }

  get size1() { return this.com({ fontSize: 12 }); }
  get size2() { return this.com({ fontSize: 14 }); }
  get size3() { return this.com({ fontSize: 16 }); }
  get size4() { return this.com({ fontSize: 18 }); }
  get size5() { return this.com({ fontSize: 24 }); }
  get size6() { return this.com({ fontSize: 32 }); }
  get semibold() { return this.com({ fontWeight: 600 }); }
  get bold() { return this.com({ fontWeight: 700 }); }
  get gray() { return this.com({ color: LumeraColors.gray }); }
  get gray_50() { return this.com({ color: LumeraColors.gray50 }); }
  get blackCustom() { return this.com({ color: LumeraColors.blackCustom }); }
  get white() { return this.com({ color: LumeraColors.white }); }
  get primary() { return this.com({ color: LumeraColors.primary }); }
  get danger() { return this.com({ color: LumeraColors.danger }); }

  /** The light shade of a palette colour; faded black for a text without colour; any other colour unchanged. */
  get light(): LumeraText {
    const cor = this.estilo.color;
    if (cor === undefined) return this.com({ color: LumeraColors.black26 });
    if (cor instanceof LumeraPallete) return this.com({ color: cor.light });
    return this;
  }

  /** The CSS form of the style. */
  get css(): CSSProperties {
    return estiloCss(this.estilo, this.alinhamento, this.quebraLinha);
  }

  /** Drawn as a span (or the element given). */
  el(as: keyof JSX.IntrinsicElements = 'span'): JSX.Element {
    const Tag = as as 'span';
    return <Tag style={this.css}>{this.conteudo}</Tag>;
  }
}

/** Starts a styled text. */
export function texto(conteudo: ReactNode, estilo: LumeraEstiloTexto = {}): LumeraText {
  return new LumeraText(conteudo, estilo);
}

/** A text colour as CSS: palette shades go through the theme's custom properties. */
export function corCss(cor: CorTexto): string {
  return cor instanceof LumeraPallete ? cor.css('base') : argbParaCss(cor);
}

export function estiloCss(estilo: LumeraEstiloTexto, alinhamento?: AlinhamentoTexto, quebraLinha = true): CSSProperties {
  const css: CSSProperties = {};
  if (estilo.fontSize !== undefined) css.fontSize = `${estilo.fontSize}px`;
  if (estilo.fontWeight !== undefined) css.fontWeight = estilo.fontWeight;
  if (estilo.color !== undefined) css.color = corCss(estilo.color);
  if (estilo.lineHeight !== undefined) css.lineHeight = estilo.lineHeight;
  if (alinhamento) css.textAlign = alinhamento;
  if (!quebraLinha) Object.assign(css, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  return css;
}

/** A component form, for JSX: `<Texto t={texto('Olá').bold} />`. */
export function Texto({ t, as = 'span' }: { t: LumeraText; as?: keyof JSX.IntrinsicElements }) {
  return t.el(as);
}
