import type SignaturePad from 'signature_pad';

export interface Caixa {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

/** The box of every stroke point, in the pad's CSS pixels; null for an empty pad. */
export function caixaDosTracos(tracos: ReadonlyArray<{ points: ReadonlyArray<{ x: number; y: number }> }>): Caixa | null {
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
 * The box of the ink itself, in canvas pixels: every pixel that is not the white background
 * (RGBA rows of `largura` pixels). Null when nothing is drawn.
 */
export function caixaDaTinta(rgba: ArrayLike<number>, largura: number, altura: number): Caixa | null {
  let minX = largura;
  let minY = altura;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      const i = (y * largura + x) * 4;
      if (rgba[i]! === 255 && rgba[i + 1]! === 255 && rgba[i + 2]! === 255) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return null;
  return { x: minX, y: minY, largura: maxX - minX + 1, altura: maxY - minY + 1 };
}

/** One pixel of white on each side of the strokes. */
export const MARGEM_ASSINATURA = 1;

/**
 * The drawing as PNG bytes, cropped to the box of the strokes as drawn (the pen's width included)
 * plus one pixel on each side, black on white; null when the pad is empty or the browser cannot
 * export. The margin is white even where a stroke touches the pad's edge.
 */
export async function exportaAssinaturaPng(pad: SignaturePad, origem: HTMLCanvasElement): Promise<Uint8Array | null> {
  if (!caixaDosTracos(pad.toData())) return null;
  const ctxOrigem = origem.getContext('2d');
  if (!ctxOrigem) return null;
  const caixa = caixaDaTinta(ctxOrigem.getImageData(0, 0, origem.width, origem.height).data, origem.width, origem.height);
  if (!caixa) return null;
  const recorte = document.createElement('canvas');
  recorte.width = caixa.largura + 2 * MARGEM_ASSINATURA;
  recorte.height = caixa.altura + 2 * MARGEM_ASSINATURA;
  const ctx = recorte.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, recorte.width, recorte.height);
  ctx.drawImage(origem, caixa.x, caixa.y, caixa.largura, caixa.altura, MARGEM_ASSINATURA, MARGEM_ASSINATURA, caixa.largura, caixa.altura);
  const blob = await new Promise<Blob | null>((resolve) => recorte.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
