// What travels between the page and the proof worker. Kept apart from the page-side code so the
// worker bundle does not pull in the code that starts workers.
import { encodeProof } from './encodeProof';

/** The worker's answer to one encoding request. */
export type ProofReply = { ok: true; text: string } | { ok: false; error: string };

/** Encodes one request's bytes; any failure becomes an error reply instead of a thrown error. */
export function proofReply(request: unknown): ProofReply {
  if (!(request instanceof Uint8Array)) return { ok: false, error: 'request is not image bytes' };
  try {
    return { ok: true, text: encodeProof(request) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function isProofReply(value: unknown): value is ProofReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; text?: unknown; error?: unknown };
  return reply.ok === true ? typeof reply.text === 'string' : reply.ok === false && typeof reply.error === 'string';
}
