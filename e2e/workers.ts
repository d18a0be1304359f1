// How many journey files run at once. Each worker gets its own simulator and its own copy of the app.
import { inject } from 'vitest';

/** The default when E2E_WORKERS is not set: measured as fast and stable on an 8-core machine. */
export const WORKERS_PADRAO = 4;

/** E2E_WORKERS=1 runs the journey files one after another, as a single instance. */
export function workersE2e(valor = process.env.E2E_WORKERS): number {
  if (valor === undefined || valor.trim() === '') return WORKERS_PADRAO;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${valor}"`);
  return n;
}

/** What one worker's journeys talk to. */
export interface InstanciaE2e {
  appUrl: string;
  /** The simulator's control API ("…/_sim/"): log, records, faults, reset. */
  simUrl: string;
  /** Base URLs of the simulated services, as this instance's copy of the app carries them. */
  simServices: { operacoes: string; versao: string; arquivos: string };
}

/**
 * The instance of the worker with the given pool id (1 up to the worker count). Vitest runs one file
 * at a time per pool id, so a file has its instance to itself.
 */
export function instanciaDoWorker(instancias: readonly InstanciaE2e[], poolId: string | undefined): InstanciaE2e {
  const id = Number(poolId ?? '1');
  const instancia = Number.isInteger(id) ? instancias[id - 1] : undefined;
  if (!instancia) {
    throw new Error(`worker ${poolId} has no instance of its own (the setup started ${instancias.length})`);
  }
  return instancia;
}

/** This worker's instance: what a journey opens and whose simulator it reads. */
export function instancia(): InstanciaE2e {
  return instanciaDoWorker(inject('instancias'), process.env.VITEST_POOL_ID);
}
