// Runs in the worker before each journey file: inject('appUrl'), inject('simUrl') and
// inject('simServices') answer with this worker's own instance.
import { inject } from 'vitest';
import { instanciaDoWorker } from './paralelo';

const minha = instanciaDoWorker(inject('instancias'), process.env.VITEST_POOL_ID);

// The values every worker receives are the same; this worker's copy of them is where inject() reads.
const estado = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } }).__vitest_worker__;
if (estado?.providedContext) Object.assign(estado.providedContext, minha);
if (inject('appUrl') !== minha.appUrl || inject('simUrl') !== minha.simUrl) {
  throw new Error('cannot give this worker its own instance: Vitest no longer keeps provided values where this setup writes them');
}
