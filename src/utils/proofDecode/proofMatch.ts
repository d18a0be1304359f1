// Whether a stored confirmation is a stop's, read from its text. Apart from the worker's messages, so
// the code that picks the confirmations to look in does not carry the decoder.

/** A stored delivery confirmation's text, and the stop whose proof is sought in it. */
export interface ProofLookup {
  readonly text: string;
  /** The stop's route, as the confirmation writes it (decimal text). */
  readonly numeroRoteiro: string | null;
  /** The stop's order numbers; a confirmation is the stop's when it names exactly these. */
  readonly pedidos: readonly number[];
}

function sameOrders(stored: unknown, pedidos: readonly number[]): boolean {
  if (!Array.isArray(stored) || stored.length !== pedidos.length) return false;
  const a = [...(stored as unknown[])].sort((x, y) => Number(x) - Number(y));
  const b = [...pedidos].sort((x, y) => x - y);
  return a.every((n, i) => n === b[i]);
}

export function isTheStops(json: { pedidosRecebidos?: unknown; numeroRoteiro?: unknown }, lookup: Omit<ProofLookup, 'text'>): boolean {
  return json.numeroRoteiro === lookup.numeroRoteiro && sameOrders(json.pedidosRecebidos, lookup.pedidos);
}

const IMAGE_KEY = ',"arquivo":';

/**
 * Whether the confirmation `text` is the stop's, from the fields written before its image (the
 * writer puts "arquivo" last), without reading the image: true or false when the leading fields
 * tell, null when they cannot (no such head, or one that does not parse).
 */
export function theStopsByHead(text: string, lookup: Omit<ProofLookup, 'text'>): boolean | null {
  const end = text.indexOf(IMAGE_KEY);
  if (!text.startsWith('{') || end < 0) return null;
  let head: unknown;
  try {
    head = JSON.parse(`${text.slice(0, end)}}`);
  } catch {
    return null;
  }
  return typeof head !== 'object' || head === null || Array.isArray(head) ? null : isTheStops(head, lookup);
}

/** Whether the confirmation `text` may be the stop's (see `theStopsByHead`); true whenever that cannot be told. */
export function mayBeTheStops(text: string, lookup: Omit<ProofLookup, 'text'>): boolean {
  return theStopsByHead(text, lookup) !== false;
}
