// What travels between the page and the proof worker. Kept apart from the page-side code so the
// worker bundle does not pull in the code that starts workers.
import { encodeProof } from './encodeProof';

/**
 * The worker's answer to one encoding request. The text comes in its JSON form (quoted, escaped as
 * `JSON.stringify` writes it), made in the worker, so the page never passes over the photo's text
 * to write the record; `escaped` says whether anything inside needed escaping (the encoder's
 * alphabet needs none, so in practice never).
 */
export type ProofReply = { ok: true; json: string; escaped: boolean } | { ok: false; error: string };

/** Encodes one request's bytes; any failure becomes an error reply instead of a thrown error. */
export function proofReply(request: unknown): ProofReply {
  if (!(request instanceof Uint8Array)) return { ok: false, error: 'request is not image bytes' };
  try {
    const text = encodeProof(request);
    const json = JSON.stringify(text);
    return { ok: true, json, escaped: json.length !== text.length + 2 };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function isProofReply(value: unknown): value is ProofReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; json?: unknown; escaped?: unknown; error?: unknown };
  if (reply.ok === false) return typeof reply.error === 'string';
  return reply.ok === true && typeof reply.json === 'string' && reply.json.length >= 2 && typeof reply.escaped === 'boolean';
}
