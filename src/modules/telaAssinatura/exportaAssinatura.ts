import type SignaturePad from 'signature_pad';

/** The box of every stroke point, in the pad's CSS pixels; null for an empty pad. */
export function caixaDosTracos(tracos: ReadonlyArray<{ points: ReadonlyArray<{ x: number; y: number }> }>): { x: number; y: number; largura: number; altura: number } | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const traco of tracos) {
    for (const p of traco.points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (minX === Infinity) return null;
  return { x: minX, y: minY, largura: maxX - minX, altura: maxY - minY };
}

/**
 * The drawing as PNG bytes, cropped to the strokes' box plus one pixel on each side, black on white;
 * null when the pad is empty or the browser cannot export.
 */
export async function exportaAssinaturaPng(pad: SignaturePad, origem: HTMLCanvasElement): Promise<Uint8Array | null> {
  const caixa = caixaDosTracos(pad.toData());
  if (!caixa) return null;
  const ratio = origem.offsetWidth > 0 ? origem.width / origem.offsetWidth : 1;
  // The pen's half width lies outside the points; one pixel more on each side.
  const margem = 1 + 1;
  const x = Math.max(0, Math.floor((caixa.x - margem) * ratio));
  const y = Math.max(0, Math.floor((caixa.y - margem) * ratio));
  const largura = Math.min(origem.width - x, Math.ceil((caixa.largura + 2 * margem) * ratio));
  const altura = Math.min(origem.height - y, Math.ceil((caixa.altura + 2 * margem) * ratio));
  const recorte = document.createElement('canvas');
  recorte.width = Math.max(1, largura);
  recorte.height = Math.max(1, altura);
  const ctx = recorte.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, recorte.width, recorte.height);
  ctx.drawImage(origem, x, y, largura, altura, 0, 0, largura, altura);
  const blob = await new Promise<Blob | null>((resolve) => recorte.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
