// What travels between the page and the route worker. Kept apart from the page-side code so the
// worker bundle does not pull in the code that starts workers.
import { resolveRota } from './ordemRota';
import type { LatLon } from './tsp';

/** The points of one path, start first, as latitude, longitude pairs. */
export interface RotaRequest {
  readonly coordenadas: Float64Array;
}

/** The worker's answer: the visiting order as indices of the request's points, 0 first. */
export type RotaReply = { ok: true; ordem: Int32Array } | { ok: false; error: string };

export function rotaRequest(pontos: readonly LatLon[]): RotaRequest {
  const coordenadas = new Float64Array(pontos.length * 2);
  pontos.forEach((p, i) => {
    coordenadas[2 * i] = p.latitude;
    coordenadas[2 * i + 1] = p.longitude;
  });
  return { coordenadas };
}

/** Solves one request; any failure becomes an error reply instead of a thrown error. */
export function rotaReply(request: unknown): RotaReply {
  const coordenadas = (request as Partial<RotaRequest> | null)?.coordenadas;
  if (!(coordenadas instanceof Float64Array) || coordenadas.length % 2 !== 0) {
    return { ok: false, error: 'request is not a list of positions' };
  }
  try {
    const pontos: LatLon[] = [];
    for (let i = 0; i < coordenadas.length; i += 2) pontos.push({ latitude: coordenadas[i], longitude: coordenadas[i + 1] });
    return { ok: true, ordem: resolveRota(pontos) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Whether `ordem` visits each of `count` points once, starting with point 0. */
export function isOrdemValida(ordem: unknown, count: number): ordem is Int32Array {
  if (!(ordem instanceof Int32Array) || ordem.length !== count || (count > 0 && ordem[0] !== 0)) return false;
  const seen = new Uint8Array(count);
  for (const i of ordem) {
    if (i < 0 || i >= count || seen[i] === 1) return false;
    seen[i] = 1;
  }
  return true;
}

export function isRotaReply(value: unknown): value is RotaReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; ordem?: unknown; error?: unknown };
  return reply.ok === true ? reply.ordem instanceof Int32Array : reply.ok === false && typeof reply.error === 'string';
}
