// What "Otimizar rota" needs before any solving: a stop's position, the minimum number of stops, the
// km texts. Kept apart from the solver, so that the solver loads on first use, out of the first chunk.
import type { LatLon } from './tsp';

/** What the order needs of a stop; `ClienteModel` has these fields. */
export interface ParadaComPosicao {
  readonly CodigoCliente: number | null;
  readonly Latitude?: number | null;
  readonly Longitude?: number | null;
}

/** With fewer stops with a position than this, no order is worth changing. */
export const MINIMO_PARADAS_COM_POSICAO = 3;

/** The stop's position, or null when it has none that can be used. */
export function posicaoDaParada(parada: ParadaComPosicao): LatLon | null {
  const { Latitude: latitude, Longitude: longitude } = parada;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

/** A distance in the Brazilian form: "48 km", "1.234 km"; one decimal below 10 km, "4,7 km". */
export function formataKm(km: number): string {
  const decimos = Math.round(km * 10);
  if (decimos < 100) {
    const inteiros = Math.trunc(decimos / 10);
    const decimo = decimos % 10;
    return decimo === 0 ? `${inteiros} km` : `${inteiros},${decimo} km`;
  }
  const inteiros = String(Math.round(km)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${inteiros} km`;
}

/** The snack bar's text after a reordering. */
export function textoRotaReorganizada(kmAntes: number, kmDepois: number): string {
  return `Rota reorganizada: ${formataKm(kmAntes)} → ${formataKm(kmDepois)} em linha reta`;
}
