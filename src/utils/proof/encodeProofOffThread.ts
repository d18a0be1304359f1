// Encodes a proof image without blocking the UI thread: in the app the work runs in a Web Worker;
// where no Worker exists (Node: tests, the simulator) the encoder runs directly.
import { encodeProof } from './encodeProof';
import { isProofReply } from './proofProtocol';
import { askWorker, type LeituraResposta, type OneShotWorker } from '../workerCall';
import { log } from '../log';
import { adoptJsonForm } from '../../models/json';
import { blobJaFeito } from '../blobDaImagem';

/** The part of a Web Worker this module uses. */
export type ProofWorker = OneShotWorker;

/** Starts a worker running proof.worker.ts, or gives null where there are no workers. */
export type ProofWorkerFactory = () => ProofWorker | null;

/**
 * Takes the text's JSON form piece by piece as the worker sends it, to stage it in the store while
 * the rest is encoded (see `storedLists.stageAhead`): `end` once the whole form came, `drop` when
 * it will not be used.
 */
export interface FormAhead {
  add(piece: string): void;
  end(): void;
  drop(): void;
}

export interface EncodeProofOptions {
  createWorker?: ProofWorkerFactory;
  /** A worker that has not answered by then is given up on. */
  timeoutMs?: number;
  /** Where the form goes as it arrives; none, or null from it, when nothing takes it. */
  ahead?: () => FormAhead | null;
}

/**
 * A photo of several MB takes a few seconds on a slow phone; a worker still silent after this
 * long was lost (killed, or its script never ran), and waiting longer would keep the delivery
 * confirmation from being stored.
 */
export const PROOF_WORKER_TIMEOUT_MS = 120_000;

export const browserProofWorker: ProofWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./proof.worker.ts', import.meta.url), { type: 'module' });
};

/**
 * The "arquivo" text of a proof image: the LZ-String URI-component form of the bytes' Base64.
 * Resolves to null when the encoding fails, the worker fails, or it does not answer in time;
 * it never rejects.
 */
export async function encodeProofOffThread(bytes: Uint8Array, options: EncodeProofOptions = {}): Promise<string | null> {
  const { createWorker = browserProofWorker, timeoutMs = PROOF_WORKER_TIMEOUT_MS, ahead } = options;
  let worker: ProofWorker | null;
  try {
    worker = createWorker();
  } catch (error) {
    // The platform cannot start workers at all; a short freeze is better than losing the proof.
    log.warn('Erro ao iniciar a codificação da imagem em segundo plano', error);
    worker = null;
  }
  if (worker === null) return encodeHere(bytes);
  return encodeInWorker(worker, bytes, timeoutMs, ahead);
}

function encodeHere(bytes: Uint8Array): string | null {
  try {
    return encodeProof(bytes);
  } catch (error) {
    log.warn('Erro ao codificar a imagem', error);
    return null;
  }
}

async function encodeInWorker(worker: ProofWorker, bytes: Uint8Array, timeoutMs: number, ahead: EncodeProofOptions['ahead']): Promise<string | null> {
  // The Blob a screen already made of these bytes (to show the photo) is sent as it is: the worker
  // reads the bytes from it, and the UI thread copies none of a photo's megabytes.
  const blob = blobJaFeito(bytes);
  // Else a copy of its own, so the caller keeps its bytes and a view into a larger buffer does not
  // send the whole buffer; the copy is handed over rather than cloned once more.
  let copy: Uint8Array | null = null;
  try {
    if (!blob) copy = bytes.slice();
  } catch (error) {
    worker.terminate();
    log.warn('Erro ao codificar a imagem', error);
    return null;
  }
  // The answer's pieces, until its last one; each goes ahead as it comes while none was escaped.
  const pieces: string[] = [];
  let escaped = false;
  let staging = startAhead(ahead);
  const text = await askWorker(
    worker,
    copy ?? blob,
    copy ? [copy.buffer] : [],
    (reply): LeituraResposta<string> => {
      if (!isProofReply(reply)) return { ok: false, error: 'resposta inválida' };
      if (!reply.ok) return { ok: false, error: reply.error };
      pieces.push(reply.piece);
      if (reply.escaped && !escaped) {
        escaped = true;
        staging?.drop();
        staging = null;
      }
      staging?.add(reply.piece);
      if (!reply.last) return null;
      const form = pieces.splice(0);
      if (form[0]!.charAt(0) !== '"' || !form[form.length - 1]!.endsWith('"') || (form.length === 1 && form[0]!.length < 2)) {
        return { ok: false, error: 'resposta inválida' };
      }
      // Without escapes the text is the form without its quotes, its pieces joined without a copy,
      // and the record's writer takes the pieces as they stand.
      if (!escaped) return { ok: true, value: adoptJsonForm(form) };
      try {
        const value: unknown = JSON.parse(form.join(''));
        return typeof value === 'string' ? { ok: true, value } : { ok: false, error: 'resposta inválida' };
      } catch {
        return { ok: false, error: 'resposta inválida' };
      }
    },
    timeoutMs,
    'Erro ao codificar a imagem ',
  );
  // Only a form taken as it stands is written from what went ahead.
  if (text !== null) staging?.end();
  else staging?.drop();
  return text;
}

/**
 * The form ahead, its failures kept from the encoding: one that throws is let go (dropped once),
 * and the record is then written from its pieces, as without it.
 */
function startAhead(ahead: EncodeProofOptions['ahead']): FormAhead | null {
  let taker: FormAhead | null;
  try {
    taker = ahead?.() ?? null;
  } catch (error) {
    log.warn('Erro ao preparar a gravação da imagem', error);
    return null;
  }
  if (taker === null) return null;
  const held = taker;
  let failed = false;
  const guarded = (step: () => void) => {
    if (failed) return;
    try {
      step();
    } catch (error) {
      failed = true;
      log.warn('Erro ao preparar a gravação da imagem', error);
      try {
        held.drop();
      } catch {
        // Nothing more to let go of.
      }
    }
  };
  return {
    add: (piece) => guarded(() => held.add(piece)),
    end: () => guarded(() => held.end()),
    drop: () => guarded(() => held.drop()),
  };
}
