import { LumeraColors } from './lumera-colors';
import type { LumeraPallete } from './lumera-pallete';

/** A text colour: a palette (standing for its base, and giving `light` its light shade) or an ARGB value. */
export type CorTexto = LumeraPallete | number;

export interface LumeraEstiloTexto {
  fontSize?: number;
  fontWeight?: number;
  color?: CorTexto;
  /** A multiple of the font size. */
  lineHeight?: number;
}

/** The named text styles. */
export const LumeraTextStyle = {
  botaoPrimario: { color: LumeraColors.botaoPrimarioTexto, fontSize: 16, fontWeight: 600, lineHeight: 1.2 },
  styleTituloMenor: { color: LumeraColors.white, fontSize: 14, fontWeight: 700, lineHeight: 1.2 },
} as const satisfies Record<string, LumeraEstiloTexto>;

/** `over` merged over `base`: a property set in `over` wins. */
export function mesclaEstilo(base: LumeraEstiloTexto, over: LumeraEstiloTexto): LumeraEstiloTexto {
  const out: LumeraEstiloTexto = { ...base };
  for (const [k, v] of Object.entries(over) as [keyof LumeraEstiloTexto, never][]) if (v !== undefined) out[k] = v;
  return out;
}
