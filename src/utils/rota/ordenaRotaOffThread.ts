// Orders the route without freezing the screen: a long route is solved in a Web Worker; a short
// one, or one where no worker can be had, on the calling thread (a short freeze beats no order).
import { montaResultado, preparaRota, precisaResolver, resolveRota, type ParadaComPosicao, type ResultadoOrdemRota } from './ordemRota';
import { isOrdemValida, isRotaReply, rotaRequest } from './rotaProtocol';
import type { LatLon } from './tsp';
import { askWorker, type LeituraResposta, type OneShotWorker } from '../workerCall';
import { log } from '../log';

/** The part of a Web Worker this module uses. */
export type RotaWorker = OneShotWorker;

/** Starts a worker running rota.worker.ts, or gives null where there are no workers. */
export type RotaWorkerFactory = () => RotaWorker | null;

export interface OpcoesOffThread {
  /** `CodigoCliente` of the begun stop, which stays first. */
  iniciada?: number | null;
  createWorker?: RotaWorkerFactory;
  /** A worker that has not answered by then is given up on, and the route is solved here. */
  timeoutMs?: number;
  /** Paths with fewer points than this are solved here: starting a worker would cost more. */
  inlineBelow?: number;
}

/** 300 stops take tens of ms on a phone; a worker silent this long was lost. */
export const ROTA_WORKER_TIMEOUT_MS = 10_000;
/** Below this many points the solver needs a few ms even on a slow phone. */
export const ROTA_INLINE_ABAIXO_DE = 80;

export const browserRotaWorker: RotaWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./rota.worker.ts', import.meta.url), { type: 'module' });
};

/**
 * `ordenaRota`, off the UI thread for long routes. Resolves to null only when the route cannot
 * be ordered at all (the driver's position is not a position); it never rejects.
 */
export async function ordenaRotaOffThread<T extends ParadaComPosicao>(
  origem: LatLon,
  paradas: readonly T[],
  opcoes: OpcoesOffThread = {},
): Promise<ResultadoOrdemRota<T> | null> {
  const {
    iniciada = null,
    createWorker = browserRotaWorker,
    timeoutMs = ROTA_WORKER_TIMEOUT_MS,
    inlineBelow = ROTA_INLINE_ABAIXO_DE,
  } = opcoes;
  try {
    const preparada = preparaRota(origem, paradas, iniciada);
    if (!precisaResolver(preparada)) return montaResultado(preparada, new Int32Array(0));
    const { pontos } = preparada;
    let ordem: Int32Array | null = null;
    if (pontos.length >= inlineBelow) {
      let worker: RotaWorker | null;
      try {
        worker = createWorker();
      } catch (error) {
        log.warn('Erro ao iniciar a otimização da rota em segundo plano', error);
        worker = null;
      }
      if (worker !== null) ordem = await solveInWorker(worker, pontos, timeoutMs);
    }
    return montaResultado(preparada, ordem ?? resolveRota(pontos));
  } catch (error) {
    log.warn('Erro ao otimizar a rota', error);
    return null;
  }
}

/** The worker's order, or null when it failed, answered nonsense or did not answer in time. */
function solveInWorker(worker: RotaWorker, pontos: readonly LatLon[], timeoutMs: number): Promise<Int32Array | null> {
  const request = rotaRequest(pontos);
  return askWorker(
    worker,
    request,
    [request.coordenadas.buffer],
    (reply): LeituraResposta<Int32Array> => {
      if (!isRotaReply(reply)) return { ok: false, error: 'resposta inválida' };
      if (!reply.ok) return { ok: false, error: reply.error };
      if (!isOrdemValida(reply.ordem, pontos.length)) return { ok: false, error: 'ordem inválida' };
      return { ok: true, value: reply.ordem };
    },
    timeoutMs,
    'Erro ao otimizar a rota em segundo plano ',
  );
}
