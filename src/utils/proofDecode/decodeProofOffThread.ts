// Decodes a stored confirmation's proof without blocking the UI thread: in the app the work runs in
// a Web Worker; where no Worker exists (Node: tests) it runs here.
import { askWorker, type LeituraResposta, type OneShotWorker } from '../workerCall';
import { log } from '../log';
import { isLookupReply, lookupReply, type ProofLookup, type ProofLookupReply } from './proofLookup';

/** Starts a worker running proofLookup.worker.ts, or gives null where there are no workers. */
export type ProofLookupWorkerFactory = () => OneShotWorker | null;

export interface DecodeProofOptions {
  createWorker?: ProofLookupWorkerFactory;
  /** A worker that has not answered by then is given up on. */
  timeoutMs?: number;
}

/** An 8 MiB photo takes about a second here; a slow phone several. Silent this long, it was lost. */
export const PROOF_LOOKUP_TIMEOUT_MS = 60_000;

export const browserProofLookupWorker: ProofLookupWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./proofLookup.worker.ts', import.meta.url), { type: 'module' });
};

/** What a stored confirmation gave: the proof's bytes, another stop's, the stop's without an image. */
export type ProofFound = Uint8Array | 'other' | 'none';

/**
 * The proof image of the stop `lookup` names, from its stored confirmation's text. Resolves to null
 * when the text cannot be read or the worker fails or is silent; it never rejects.
 */
export async function decodeProofOffThread(lookup: ProofLookup, options: DecodeProofOptions = {}): Promise<ProofFound | null> {
  const { createWorker = browserProofLookupWorker, timeoutMs = PROOF_LOOKUP_TIMEOUT_MS } = options;
  let worker: OneShotWorker | null;
  try {
    worker = createWorker();
  } catch (error) {
    log.warn('Erro ao iniciar a leitura do comprovante em segundo plano', error);
    worker = null;
  }
  if (worker === null) {
    const reply = lookupReply(lookup);
    if (!reply.ok) log.warn('Erro ao ler o comprovante gravado', reply.error);
    return found(reply);
  }
  return askWorker(
    worker,
    lookup,
    [],
    (reply): LeituraResposta<ProofFound> => {
      if (!isLookupReply(reply)) return { ok: false, error: 'resposta inválida' };
      return reply.ok ? { ok: true, value: found(reply)! } : { ok: false, error: reply.error };
    },
    timeoutMs,
    'Erro ao ler o comprovante gravado ',
  );
}

function found(reply: ProofLookupReply): ProofFound | null {
  if (!reply.ok) return null;
  return reply.found === 'image' ? reply.bytes : reply.found;
}
