// One request to a one-shot Web Worker, answered once: the shared plumbing of the work the app
// sends off the UI thread (proof images, route order).

import { log } from './log';
/** The part of a Web Worker the app uses. */
export type OneShotWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror' | 'onmessageerror'>;

/** What a reply means: the value, or why it cannot be used; null when it is one part of an answer sent in several messages. */
export type LeituraResposta<T> = { ok: true; value: T } | { ok: false; error: unknown } | null;

/**
 * Posts `message` (handing over `transfer`) and resolves with the value `read` takes from the reply
 * (from its last message, when `read` takes it in several),
 * or with null when the worker fails, answers something `read` refuses, or is silent for
 * `timeoutMs`. It never rejects, and the worker is terminated either way. Failures are logged
 * behind `prefixoLog`.
 */
export function askWorker<T>(
  worker: OneShotWorker,
  message: unknown,
  transfer: Transferable[],
  read: (reply: unknown) => LeituraResposta<T>,
  timeoutMs: number,
  prefixoLog: string,
): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: T | null, failure?: unknown): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      if (failure !== undefined) log.warn(prefixoLog, failure);
      resolve(value);
    };
    const timer = setTimeout(() => finish(null, `sem resposta em ${timeoutMs} ms`), timeoutMs);

    worker.onmessage = (event: MessageEvent<unknown>) => {
      const leitura = read(event.data);
      if (leitura === null) return;
      if (leitura.ok) finish(leitura.value);
      else finish(null, leitura.error);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      finish(null, event.message || 'falha no worker');
    };
    worker.onmessageerror = () => finish(null, 'resposta ilegível');

    try {
      worker.postMessage(message, transfer);
    } catch (error) {
      finish(null, error);
    }
  });
}
