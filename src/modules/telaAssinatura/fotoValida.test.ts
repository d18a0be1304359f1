/*
 * Runs ehImagemDeFoto over hand-built file beginnings, one table of image formats it has to accept
 * and one of contents it has to refuse.
 */
import { describe, expect, it } from 'vitest';
import { ehImagemDeFoto } from './fotoValida';

/**
 * Joins the parts into one array, a string giving one byte per character. That holds for codes up
 * to 255, since Uint8Array keeps the low eight bits of a number.
 */
const bytes = (...partes: (string | number[])[]) =>
  new Uint8Array(partes.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('a photo proof by its first bytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif')],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR')],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic')],
    ['HEIF of another phone', bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0], 'mif1heic')],
  ])('takes a %s', (_tipo, arquivo) => {
    expect(ehImagemDeFoto(arquivo)).toBe(true);
  });

  // The WAV shares its first four bytes with a WebP and the MP4 has the same "ftyp" as a HEIC, so
  // for these two bytes 8 to 11 decide.
  it.each([
    ['an empty file', bytes()],
    ['a text file', bytes('Comprovante de entrega\n')],
    ['a PDF', bytes('%PDF-1.7\n')],
    ['a JPEG cut after two bytes', bytes([0xff, 0xd8])],
    ['a RIFF that is a WAV', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0], 'isomiso2')],
    ['a ZIP', bytes('PK', [3, 4, 20, 0])],
  ])('refuses %s', (_tipo, arquivo) => {
    expect(ehImagemDeFoto(arquivo)).toBe(false);
  });
});
