/*
 * Checks caixaDaTinta on tiny hand-made canvases: a helper fills a white RGBA buffer and inks a
 * few pixels, and the box found is compared with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { caixaDaTinta } from './exportaAssinatura';

/** A white canvas of `largura` x `altura` with the given pixels inked (grey where a value is given). */
function tela(largura: number, altura: number, tinta: [number, number, number?][]): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(largura * altura * 4).fill(255);
  // Pixels lie row by row with four bytes each, so on a canvas 10 wide the pixel (3, 2) starts at
  // byte (2 * 10 + 3) * 4 = 92.
  for (const [x, y, cinza = 0] of tinta) rgba.set([cinza, cinza, cinza, 255], (y * largura + x) * 4);
  return rgba;
}

describe('the box of the ink', () => {
  it.each([
    ['nothing drawn', [], null],
    ['one pixel', [[3, 2]], { x: 3, y: 2, largura: 1, altura: 1 }],
    ['a stroke from corner to corner', [[0, 0], [9, 4]], { x: 0, y: 0, largura: 10, altura: 5 }],
    ['a faint antialiased edge counts as ink', [[4, 1], [6, 3, 254]], { x: 4, y: 1, largura: 3, altura: 3 }],
  ] as const)('%s', (_caso, tinta, esperado) => {
    expect(caixaDaTinta(tela(10, 5, tinta as unknown as [number, number, number?][]), 10, 5)).toEqual(esperado);
  });
});
