// What travels between the page and the worker that reads a stored proof back. Kept apart from the
// page-side code so the worker bundle does not pull in the code that starts workers.
import { decodeProof } from './decodeProof';
import { isTheStops, type ProofLookup } from './proofMatch';

export { mayBeTheStops, type ProofLookup } from './proofMatch';

/**
 * The worker's answer: the proof's bytes; `other` when the confirmation is another stop's; `none`
 * when it is the stop's and holds no image.
 */
export type ProofLookupReply = { ok: true; found: 'image'; bytes: Uint8Array } | { ok: true; found: 'other' | 'none' } | { ok: false; error: string };

/** Reads one request; any failure becomes an error reply instead of a thrown error. */
export function lookupReply(request: unknown): ProofLookupReply {
  const lookup = request as Partial<ProofLookup> | null;
  if (typeof lookup?.text !== 'string' || !Array.isArray(lookup.pedidos)) return { ok: false, error: 'request is not a confirmation to look in' };
  try {
    const json = JSON.parse(lookup.text) as unknown;
    if (typeof json !== 'object' || json === null) return { ok: false, error: 'the confirmation is not a JSON object' };
    const record = json as { pedidosRecebidos?: unknown; numeroRoteiro?: unknown; arquivo?: unknown };
    if (!isTheStops(record, { numeroRoteiro: lookup.numeroRoteiro ?? null, pedidos: lookup.pedidos })) return { ok: true, found: 'other' };
    if (typeof record.arquivo !== 'string' || record.arquivo === '') return { ok: true, found: 'none' };
    return { ok: true, found: 'image', bytes: decodeProof(record.arquivo) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function isLookupReply(value: unknown): value is ProofLookupReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; found?: unknown; bytes?: unknown; error?: unknown };
  if (reply.ok === false) return typeof reply.error === 'string';
  return reply.ok === true && (reply.found === 'image' ? reply.bytes instanceof Uint8Array : reply.found === 'other' || reply.found === 'none');
}
