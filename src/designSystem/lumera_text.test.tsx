// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { LumeraColors, variaveisCss } from './lumera-colors';
import { argbParaCss, LumeraPallete } from './lumera-pallete';
import { LumeraTextStyle } from './lumera_text_style';
import { texto } from './lumera_text';
import type { CorTexto } from './lumera_text_style';

/** The ARGB value a text colour stands for (a palette stands for its base). */
const corArgb = (cor: CorTexto): number => (cor instanceof LumeraPallete ? cor.base : cor);

describe('text modifiers', () => {
  it('chain, merging over the old style with the modifier winning', () => {
    // `size4` replaces 10 with 18 and `semibold` replaces 400 with 600; `lineHeight` survives
    // because no modifier in the chain sets it.
    const t = texto('Olá', { fontSize: 10, fontWeight: 400, lineHeight: 1.2 }).size4.semibold.blackCustom;
    expect(t.estilo).toEqual({ fontSize: 18, fontWeight: 600, lineHeight: 1.2, color: LumeraColors.blackCustom });
    expect(t.conteudo).toBe('Olá');
    // The later of two modifiers on the same property wins; the original is untouched.
    const base = texto('x').size1;
    // Reading `size6` builds a new text, so `base` must still hold its own 12 afterwards.
    expect(base.size6.estilo.fontSize).toBe(32);
    expect(base.estilo.fontSize).toBe(12);
  });

  it('keep alignment and wrapping', () => {
    // Colour and weight come last on purpose of the check: `com` has to hand alignment and
    // wrapping on to each copy, or `bold` would already lose them.
    const t = texto('x').alinhado('center').semQuebra().bold.danger;
    expect(t.alinhamento).toBe('center');
    expect(t.quebraLinha).toBe(false);
    expect(t.css).toMatchObject({ textAlign: 'center', whiteSpace: 'nowrap', color: 'var(--lumera-danger-base)' });
  });

  it.each([
    ['a primary-palette text', texto('x').primary, 0xff5dfddd],
    ['a danger-palette text', texto('x').danger, 0xffff6996],
    ['a plain white text', texto('x').white, 0xffffffff],
    ['an off-white text', texto('x').gray, 0xfffbfcfd],
    ['a text without colour', texto('x'), 0x42000000],
  ])('light on %s', (_caso, t, esperado) => {
    // `corArgb` reduces a palette to its base, so a `light` that returned the primary palette
    // itself would give 0xff3cd1b3 and not the expected 0xff5dfddd.
    expect(corArgb(t.light.estilo.color!)).toBe(esperado);
  });

  it('light over a named style without colour fades it, over one with a plain colour leaves it', () => {
    // What counts is the missing colour, not an empty style: a style with only a font size is
    // still faded.
    expect(texto('x', { fontSize: 14 }).light.estilo.color).toBe(0x42000000);
    expect(texto('x', LumeraTextStyle.botaoPrimario).light.estilo.color).toBe(0xff1e1403);
  });

  it('draws as a span with its CSS', () => {
    const { container } = render(texto('Percora').bold.gray.size3.el());
    const span = container.querySelector('span')!;
    expect(span.textContent).toBe('Percora');
    expect(span.style.fontWeight).toBe('700');
    expect(span.style.fontSize).toBe('16px');
    // 0xfffbfcfd becomes #fbfcfd, which the DOM reports as 251, 252, 253.
    expect(span.style.color).toBe('rgb(251, 252, 253)');
  });
});

describe('colours', () => {
  it('ARGB becomes CSS, keeping transparency', () => {
    expect(argbParaCss(0xff3cd1b3)).toBe('#3cd1b3');
    // The alpha byte 0x7f is 127, and 127 / 255 rounded to three decimals is 0.498.
    expect(argbParaCss(0x7fffffff)).toBe('rgba(255, 255, 255, 0.498)');
    expect(argbParaCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });

  it('a palette stands for its base shade', () => {
    expect(LumeraColors.primary.valor).toBe(0xff3cd1b3);
    expect(corArgb(LumeraColors.danger)).toBe(0xffec1c5a);
    expect(LumeraColors.neutral.valor).toBe(0xffaebecd);
  });

  it('the theme file declares every colour with the value of the data', () => {
    // The path starts at the working directory, so the tests must run from the project root.
    const css = readFileSync(join(process.cwd(), 'src/theme/variables.css'), 'utf8');
    // Maps each declared property to its trimmed value; a property declared more than once keeps
    // its last value.
    const declarado = new Map([...css.matchAll(/(--lumera-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
    const esperado = variaveisCss();
    // Five palettes of six shades, ten neutral shades and eleven single colours. Two colours
    // sharing a property name would overwrite each other and lower the count, so adding a colour
    // means updating this sum.
    expect(Object.keys(esperado).length).toBe(30 + 10 + 11);
    // Comparing pairs puts the property's name in the failure message. The values must match as
    // text, so a different letter case or spacing fails too.
    for (const [nome, valor] of Object.entries(esperado)) expect([nome, declarado.get(nome)]).toEqual([nome, valor]);
  });
});
