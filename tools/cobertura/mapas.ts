// The little of the source map format the device coverage needs: the "mappings" field decoded.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR = new Map([...BASE64].map((c, i) => [c, i]));

export interface Segmento {
  linhaGerada: number;
  colunaGerada: number;
  fonte: number;
  linhaOriginal: number;
}

/** The segments of a source map's "mappings" that point into a source, lines and columns from 0. */
export function decodeMappings(mappings: string): Segmento[] {
  const out: Segmento[] = [];
  let fonte = 0;
  let linhaOriginal = 0;
  let colunaOriginal = 0;
  let nome = 0;
  const linhas = mappings.split(';');
  for (let linhaGerada = 0; linhaGerada < linhas.length; linhaGerada++) {
    let colunaGerada = 0;
    for (const texto of linhas[linhaGerada]!.split(',')) {
      if (texto === '') continue;
      const campos = vlq(texto);
      colunaGerada += campos[0]!;
      if (campos.length < 4) continue;
      fonte += campos[1]!;
      linhaOriginal += campos[2]!;
      colunaOriginal += campos[3]!;
      if (campos.length > 4) nome += campos[4]!;
      out.push({ linhaGerada, colunaGerada, fonte, linhaOriginal });
    }
  }
  void colunaOriginal;
  void nome;
  return out;
}

/** The Base64 VLQ numbers of one segment. */
export function vlq(texto: string): number[] {
  const out: number[] = [];
  let valor = 0;
  let deslocamento = 0;
  for (const c of texto) {
    const digito = VALOR.get(c);
    if (digito === undefined) throw new Error(`not a source map character: ${c}`);
    valor += (digito & 31) << deslocamento;
    if (digito & 32) deslocamento += 5;
    else {
      out.push(valor & 1 ? -(valor >>> 1) : valor >>> 1);
      valor = 0;
      deslocamento = 0;
    }
  }
  return out;
}

/** The offset where each line of a text starts. */
export function offsetsDeLinha(texto: string): number[] {
  const out = [0];
  for (let i = 0; i < texto.length; i++) if (texto.charCodeAt(i) === 10) out.push(i + 1);
  return out;
}
