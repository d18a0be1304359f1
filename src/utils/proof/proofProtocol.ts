// What travels between the page and the proof worker. Kept apart from the page-side code so the
// worker bundle does not pull in the code that starts workers.
import { encodeProofInPieces } from './encodeProof';

/**
 * One message of the worker's answer to an encoding request. The text comes in its JSON form
 * (quoted, escaped as `JSON.stringify` writes it), made in the worker, in pieces of at most
 * `PROOF_PIECE_CHARS`, each its own message, sent as the encoder makes them: the page can store
 * each one while the rest is encoded, and never passes over the photo's text to write the record.
 * `escaped` says whether anything inside the piece needed escaping (the encoder's alphabet needs
 * none, so in practice never).
 */
export type ProofReply = { ok: true; piece: string; last: boolean; escaped: boolean } | { ok: false; error: string };

/** The store's slice: a piece arrives as the store stages it. */
export const PROOF_PIECE_CHARS = 256 * 1024;

/** What needs no escaping in a JSON text: printable ASCII but `"` and `\`. */
const VERBATIM = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/**
 * Answers one request through `post`, in order, as the encoder goes; any failure becomes an error
 * reply instead of a thrown error (after the pieces already sent, if any).
 */
export function answerProof(request: unknown, post: (reply: ProofReply) => void): void {
  if (!(request instanceof Uint8Array)) return post({ ok: false, error: 'request is not image bytes' });
  let first = true;
  try {
    encodeProofInPieces(request, {
      // The quotes make the first and last pieces one character longer.
      chars: PROOF_PIECE_CHARS - 1,
      put(text, last) {
        const escaped = !VERBATIM.test(text);
        const body = escaped ? JSON.stringify(text).slice(1, -1) : text;
        post({ ok: true, piece: `${first ? '"' : ''}${body}${last ? '"' : ''}`, last, escaped });
        first = false;
      },
    });
  } catch (error) {
    post({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
}

/** Every reply to one request, in order (see `answerProof`). */
export function proofReplies(request: unknown): ProofReply[] {
  const replies: ProofReply[] = [];
  answerProof(request, (reply) => replies.push(reply));
  return replies;
}

export function isProofReply(value: unknown): value is ProofReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; piece?: unknown; last?: unknown; escaped?: unknown; error?: unknown };
  if (reply.ok === false) return typeof reply.error === 'string';
  return reply.ok === true && typeof reply.piece === 'string' && typeof reply.last === 'boolean' && typeof reply.escaped === 'boolean';
}
