// One tap, one effect. A hurried thumb taps twice where it meant once: the second tap lands on the
// same button again, or on whatever the first tap put under the finger (the next step's button, the
// barrier of the dialog it opened). The shell drops a tap that repeats the one before it, at the same
// place within the time of a double tap, before any screen sees it. Text fields, the signature pad and
// anything marked `data-toques-livres` (a map's zoom buttons, say) take every tap.

/** Two taps this close in time (ms) are one: Android's double-tap time, with some room. */
export const INTERVALO_TOQUE_MS = 350;
/** ...and this close in place (CSS px): a thumb's second tap lands about where the first did. */
export const RAIO_TOQUE_PX = 32;

const LIVRES = 'input, textarea, select, canvas, [contenteditable="true"], [data-toques-livres]';

interface Toque {
  t: number;
  x: number;
  y: number;
}

let ultimoPointerDown: number | null = null;

/**
 * When the last pointer (or touch, or mouse button) went down, on the events' clock; null before any.
 * A dialog opened after it ignores the click that ends that gesture.
 */
export function instanteUltimoToque(): number | null {
  return ultimoPointerDown;
}

/** Installs the guard on `doc`; returns its removal. */
export function instalaUmToque(doc: Document = document): () => void {
  let ultimo: Toque | null = null;
  const desce = (ev: Event) => {
    ultimoPointerDown = ev.timeStamp;
  };
  const clica = (ev: MouseEvent) => {
    // A keyboard's or a program's activation carries no tap.
    if (ev.detail === 0) return;
    const alvo = ev.target instanceof Element ? ev.target : null;
    if (alvo?.closest(LIVRES)) return;
    const agora: Toque = { t: ev.timeStamp, x: ev.clientX, y: ev.clientY };
    if (ultimo && agora.t - ultimo.t >= 0 && agora.t - ultimo.t < INTERVALO_TOQUE_MS && Math.hypot(agora.x - ultimo.x, agora.y - ultimo.y) < RAIO_TOQUE_PX) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      // A burst of taps is one: each one dropped holds the window open.
      ultimo = { ...ultimo, t: agora.t };
      return;
    }
    ultimo = agora;
  };
  doc.addEventListener('pointerdown', desce, true);
  doc.addEventListener('mousedown', desce, true);
  doc.addEventListener('touchstart', desce, true);
  doc.addEventListener('click', clica, true);
  return () => {
    doc.removeEventListener('pointerdown', desce, true);
    doc.removeEventListener('mousedown', desce, true);
    doc.removeEventListener('touchstart', desce, true);
    doc.removeEventListener('click', clica, true);
  };
}
