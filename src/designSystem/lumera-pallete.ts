// Colour swatches of the design system. Colours are 32-bit ARGB numbers, as the brand guide gives
// them; `argbParaCss` turns one into a CSS colour for the DOM.

/** A CSS colour for a 32-bit ARGB value: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function argbParaCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const tonsPaleta = ['lightest', 'light', 'base', 'dark', 'darker', 'darkest'] as const;
export type TomPaleta = (typeof tonsPaleta)[number];

/**
 * A six-shade swatch. Used where one colour is expected it stands for its `base` shade
 * (`valor`, and `valueOf` for arithmetic-free comparisons).
 */
export class LumeraPallete {
  constructor(
    /** Name of the palette; also the stem of its CSS custom properties (`--lumera-<nome>-<tom>`). */
    readonly nome: string,
    readonly lightest: number,
    readonly light: number,
    readonly base: number,
    readonly dark: number,
    readonly darker: number,
    readonly darkest: number,
  ) {}

  /** The swatch's own colour: its base shade. */
  get valor(): number {
    return this.base;
  }

  tom(tom: TomPaleta): number {
    return this[tom];
  }

  /** The CSS custom property that holds a shade, e.g. `var(--lumera-primary-light)`. */
  css(tom: TomPaleta = 'base'): string {
    return `var(${nomeVariavel(this.nome, tom)})`;
  }
}

export const tonsNeutral = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type TomNeutral = (typeof tonsNeutral)[number];

/** The ten-shade grey scale; its own colour is shade 500. */
export class LumeraNeutral {
  readonly nome = 'neutral';
  constructor(private readonly tons: Record<TomNeutral, number>) {}

  get valor(): number {
    return this.tons[500];
  }

  tom(tom: TomNeutral): number {
    return this.tons[tom];
  }

  css(tom: TomNeutral = 500): string {
    return `var(${nomeVariavel(this.nome, tom)})`;
  }
}

export function nomeVariavel(paleta: string, tom: string | number): string {
  return `--lumera-${paleta}-${tom}`;
}
