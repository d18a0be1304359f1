// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalaUmToque, INTERVALO_TOQUE_MS, RAIO_TOQUE_PX } from './umToque';

// Two taps, the second `ms` later and `px` away, each a click of `detail` on `alvo`: does the second act?
describe('one tap, one effect', () => {
  let remove: () => void;
  let contagem: number;
  beforeEach(() => {
    // The guard measures with `ev.timeStamp`, so the cases need event stamps to follow this faked
    // Date.
    vi.useFakeTimers({ toFake: ['Date'] });
    const tela = document.createElement('div');
    tela.innerHTML = '<button id="b">Iniciar entrega</button><input id="campo"><div data-toques-livres><button id="zoom">+</button></div>';
    document.body.replaceChildren(tela);
    // The guard listens on the document in the capture phase, ahead of the counter on `tela`; a
    // dropped click never reaches `contagem`.
    remove = instalaUmToque(document);
    contagem = 0;
    tela.addEventListener('click', () => contagem++);
  });
  afterEach(() => {
    // Without this, guards from earlier tests would pile up on the shared document, each with its
    // own last tap.
    remove();
    vi.useRealTimers();
  });

  const toca = (alvo: string, x: number, detail = 1) => document.getElementById(alvo)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: x, clientY: 100 }));

  // Columns: name, ms, px, target, detail, clicks expected through. Both limits are exclusive: 349
  // ms is dropped, while 350 ms or 32 px passes.
  it.each([
    ['a double tap on the same spot', 0, 0, 'b', 1, 1],
    ['two taps 60 ms apart, a few pixels off', 60, 10, 'b', 1, 1],
    ['the second tap just inside the double-tap time', INTERVALO_TOQUE_MS - 1, 0, 'b', 1, 1],
    ['the second tap after the double-tap time', INTERVALO_TOQUE_MS, 0, 'b', 1, 2],
    ['the second tap elsewhere on the screen', 60, RAIO_TOQUE_PX, 'b', 1, 2],
    ['a keyboard or program activation (no tap)', 0, 0, 'b', 0, 2],
    ['a text field', 0, 0, 'campo', 1, 2],
    ['a control marked for free taps', 0, 0, 'zoom', 1, 2],
  ])('%s', (_caso, ms, px, alvo, detail, esperadas) => {
    vi.setSystemTime(1_000_000);
    toca(alvo, 50, detail);
    vi.setSystemTime(1_000_000 + ms);
    toca(alvo, 50 + px, detail);
    expect(contagem).toBe(esperadas);
  });

  it('a burst of taps at one spot is one tap; the next one after a pause acts', () => {
    // Taps at 0, 200, 400, 600 and 800 ms: the last is far from the first, but each dropped tap
    // moves the window on.
    for (let i = 0; i < 5; i++) {
      vi.setSystemTime(2_000_000 + i * 200);
      toca('b', 50);
    }
    expect(contagem).toBe(1);
    // Counted from the last dropped tap: 800 + 350 = 1150 ms.
    vi.setSystemTime(2_000_000 + 4 * 200 + INTERVALO_TOQUE_MS);
    toca('b', 50);
    expect(contagem).toBe(2);
  });
});
