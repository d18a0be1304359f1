/*
 * Checks the shape of the terms text, not its wording: the total length, headings and paragraphs
 * that hold more than whitespace, and headings that do not repeat. Edits to the legal wording pass
 * as long as those rules still hold.
 */
import { describe, expect, it } from 'vitest';
import { termoDeUsoSecoes, termoDeUsoTitulo } from './termoDeUso.texto';

/**
 * Flattened in reading order, title first; the blank lines put between the pieces count towards
 * the length checked below.
 */
const termoDeUsoTexto = [termoDeUsoTitulo, ...termoDeUsoSecoes.flatMap((s) => [s.titulo, ...s.paragrafos])].join('\n\n');

describe('terms of use text', () => {
  it('is long enough that reaching its end means scrolling, with no empty heading or paragraph', () => {
    // If the text fitted its area, scrollHeight would equal clientHeight and chegouAoFim would be
    // true at scrollTop 0 (0 < 1), so the "scrolled to the end" condition of podeAceitar would ask
    // nothing of the reader.
    expect(termoDeUsoTexto.length).toBeGreaterThan(20000);
    for (const secao of termoDeUsoSecoes) {
      expect(secao.titulo.trim()).not.toBe('');
      // Needed besides the loop below, which runs zero times on an empty list and would let a bare
      // heading through.
      expect(secao.paragrafos.length).toBeGreaterThan(0);
      for (const p of secao.paragrafos) expect(p.trim()).not.toBe('');
    }
    // A Set keeps one copy of equal strings, so two sections with the same heading make its size
    // smaller than the array's length.
    expect(new Set(termoDeUsoSecoes.map((s) => s.titulo)).size).toBe(termoDeUsoSecoes.length);
  });
});
