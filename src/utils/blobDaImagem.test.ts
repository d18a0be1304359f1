/*
 * Checks when object URLs are made and revoked, with the two browser functions replaced by
 * recorders that are set up afresh for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { urlDaImagem } from './blobDaImagem';

let feitas: string[];
let revogadas: string[];
beforeEach(() => {
  feitas = [];
  revogadas = [];
  URL.createObjectURL = vi.fn(() => {
    feitas.push(`blob:${feitas.length + 1}`);
    return feitas.at(-1)!;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revogadas.push(url));
});

describe('the object URL of a proof image', () => {
  it('is one for the screens showing the same photo at once, revoked only when the last lets go, even if one lets go twice', () => {
    const foto = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const tela = urlDaImagem(foto, 'image/jpeg');
    const resumo = urlDaImagem(foto, 'image/jpeg');
    expect([tela.url, resumo.url, feitas]).toEqual(['blob:1', 'blob:1', ['blob:1']]);
    tela.solta();
    // Without the per-holder flag this would take the count from 1 to 0 and revoke the URL
    // `resumo` still shows.
    tela.solta();
    expect(revogadas).toEqual([]);
    resumo.solta();
    expect(revogadas).toEqual(['blob:1']);
    // Shown again later: a URL of its own, not the revoked one.
    const denovo = urlDaImagem(foto, 'image/jpeg');
    expect(denovo.url).toBe('blob:2');
  });

  it('is its own for other bytes', () => {
    // Equal contents, yet two keys: the Blob is looked up by the array object, not by its bytes.
    const a = urlDaImagem(new Uint8Array([1]), 'image/png');
    const b = urlDaImagem(new Uint8Array([1]), 'image/png');
    expect(a.url).not.toBe(b.url);
    a.solta();
    expect(revogadas).toEqual([a.url]);
  });
});
