import { LumeraNeutral, LumeraPallete, argbParaCss, nomeVariavel, tonsNeutral, tonsPaleta } from './lumera-pallete';

const WHITE = 0xffffffff;

/** The app's colours: five palettes, the neutral scale, the text colours and the background. */
export class LumeraColors {
  static readonly primary = new LumeraPallete('primary', 0xffcbfff5, 0xff5dfddd, 0xff3cd1b3, 0xff11a88a, 0xff087c65, 0xff087c65);
  static readonly sky = new LumeraPallete('sky', WHITE, 0xfff1f4f5, 0xffefefef, 0xffe0e1e3, 0xffc4c7ca, 0xff909499);
  static readonly alert = new LumeraPallete('alert', 0xfffff3eb, 0xffffb775, 0xffff7218, 0xffd05100, 0xff813200, 0xff813200);
  static readonly danger = new LumeraPallete('danger', 0xffffe7ee, 0xffff6996, 0xffec1c5a, 0xffb40f40, 0xff670a26, 0xff670a26);
  static readonly ink = new LumeraPallete('ink', 0xff585d65, 0xff444a54, 0xff333e4e, 0xff273345, 0xff1b2a40, 0xff0b1c34);

  static readonly neutral = new LumeraNeutral({
    50: 0xfff7f9fa,
    100: 0xffeef1f3,
    200: 0xffe1e7ec,
    300: 0xffd5dde5,
    400: 0xffccd4db,
    500: 0xffaebecd,
    600: 0xff929fb1,
    700: 0xff6e7a8a,
    800: 0xff404b5a,
    900: 0xff212934,
  });

  static readonly paletas = [LumeraColors.primary, LumeraColors.sky, LumeraColors.alert, LumeraColors.danger, LumeraColors.ink] as const;

  /** Off-white for text on the dark background. */
  static readonly gray = 0xfffbfcfd;
  /** Addresses. */
  static readonly gray50 = 0xff376b73;
  /** Dark text on light surfaces. */
  static readonly blackCustom = 0xff05171a;
  static readonly white = WHITE;
  /** Label and icon colour of the primary button. */
  static readonly botaoPrimarioTexto = 0xff1e1403;
  static readonly white50 = 0x7fffffff;
  static readonly white12 = 0x1fffffff;
  static readonly white70 = 0xb3ffffff;
  /** Text without a colour, faded by the `light` modifier. */
  static readonly black26 = 0x42000000;

  static readonly fundoTopo = 0xff003e47;
  static readonly fundoBase = 0xff05171a;
}

/** Single colours that are not palette shades, with their CSS custom property. */
export const coresAvulsas: Record<string, number> = {
  '--lumera-text-gray': LumeraColors.gray,
  '--lumera-text-gray-50': LumeraColors.gray50,
  '--lumera-text-black-custom': LumeraColors.blackCustom,
  '--lumera-white': LumeraColors.white,
  '--lumera-white-50': LumeraColors.white50,
  '--lumera-white-12': LumeraColors.white12,
  '--lumera-white-70': LumeraColors.white70,
  '--lumera-black-26': LumeraColors.black26,
  '--lumera-botao-primario-texto': LumeraColors.botaoPrimarioTexto,
  '--lumera-fundo-topo': LumeraColors.fundoTopo,
  '--lumera-fundo-base': LumeraColors.fundoBase,
};

/** Every colour custom property of the theme with its CSS value; the theme file must agree with it. */
export function variaveisCss(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of LumeraColors.paletas) for (const tom of tonsPaleta) out[nomeVariavel(p.nome, tom)] = argbParaCss(p.tom(tom));
  for (const tom of tonsNeutral) out[nomeVariavel('neutral', tom)] = argbParaCss(LumeraColors.neutral.tom(tom));
  for (const [nome, argb] of Object.entries(coresAvulsas)) out[nome] = argbParaCss(argb);
  return out;
}
