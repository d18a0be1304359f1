// What travels between the page and the proof worker. Kept apart from the page-side code so the
// worker bundle does not pull in the code that starts workers.
import { encodeProof } from './encodeProof';

/**
 * One message of the worker's answer to an encoding request. The text comes in its JSON form
 * (quoted, escaped as `JSON.stringify` writes it), made in the worker, and in pieces of at most
 * `PROOF_PIECE_CHARS`, each its own message: the page copies each out of its message in a turn of
 * its own and never passes over the photo's text to write the record. `escaped` says whether
 * anything inside needed escaping (the encoder's alphabet needs none, so in practice never).
 */
export type ProofReply = { ok: true; piece: string; last: boolean; escaped: boolean } | { ok: false; error: string };

export const PROOF_PIECE_CHARS = 1024 * 1024;

/** The messages that answer one request, in order; any failure becomes one error reply instead of a thrown error. */
export function proofReplies(request: unknown): ProofReply[] {
  if (!(request instanceof Uint8Array)) return [{ ok: false, error: 'request is not image bytes' }];
  let text: string;
  try {
    text = encodeProof(request);
  } catch (error) {
    return [{ ok: false, error: error instanceof Error ? error.message : String(error) }];
  }
  const json = JSON.stringify(text);
  const escaped = json.length !== text.length + 2;
  const replies: ProofReply[] = [];
  for (let at = 0; at < json.length; at += PROOF_PIECE_CHARS) {
    const end = Math.min(at + PROOF_PIECE_CHARS, json.length);
    replies.push({ ok: true, piece: json.slice(at, end), last: end === json.length, escaped });
  }
  return replies;
}

export function isProofReply(value: unknown): value is ProofReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; piece?: unknown; last?: unknown; escaped?: unknown; error?: unknown };
  if (reply.ok === false) return typeof reply.error === 'string';
  return reply.ok === true && typeof reply.piece === 'string' && typeof reply.last === 'boolean' && typeof reply.escaped === 'boolean';
}
