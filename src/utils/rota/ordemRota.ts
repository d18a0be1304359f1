// The order of the day's pending stops: the shortest open path by great-circle distance from the
// driver's position through every stop with a position. Pure: the caller reads the position and
// stores the new order.
import { haversineKm, solveOpenPathFrom, type LatLon, type SolveOptions } from './tsp';
import { MINIMO_PARADAS_COM_POSICAO, posicaoDaParada, type ParadaComPosicao } from './paradaRota';

export { formataKm, MINIMO_PARADAS_COM_POSICAO, posicaoDaParada, textoRotaReorganizada, type ParadaComPosicao } from './paradaRota';

export type ResultadoOrdemRota<T> =
  /** Too few stops with a position: the order stays. */
  | { readonly tipo: 'poucasParadas'; readonly paradasComPosicao: number }
  /** No shorter order was found: the order stays. */
  | { readonly tipo: 'semGanho'; readonly km: number }
  /**
   * `ordem` holds the same stop objects, in the new order. `kmAntes` measures the current order
   * (with the begun stop moved first), `kmDepois` the new one, both from the driver's position
   * through the stops with a position.
   */
  | { readonly tipo: 'reordenada'; readonly ordem: T[]; readonly kmAntes: number; readonly kmDepois: number };

export interface OpcoesOrdemRota extends SolveOptions {
  /** `CodigoCliente` of the stop begun and not closed on the delivery screen: it stays first. */
  iniciada?: number | null;
}

/** The work of one reordering, split so the solving alone can run elsewhere. */
export interface RotaPreparada<T> {
  readonly paradas: readonly T[];
  readonly origem: LatLon;
  /** The begun stop, kept first, or null. */
  readonly iniciada: T | null;
  /** Where the path starts (the begun stop's position, else the driver's), then `livres`' positions. */
  readonly pontos: readonly LatLon[];
  /** Stops with a position that the solver may place, in their current order. */
  readonly livres: readonly T[];
  /** Stops without a position other than the begun one, in their current order. */
  readonly semPosicao: readonly T[];
  readonly paradasComPosicao: number;
}

export function preparaRota<T extends ParadaComPosicao>(
  origem: LatLon,
  paradas: readonly T[],
  iniciadaCodigo: number | null = null,
): RotaPreparada<T> {
  if (posicaoDaParada({ CodigoCliente: null, Latitude: origem.latitude, Longitude: origem.longitude }) === null) {
    throw new RangeError('posição do motorista inválida');
  }
  const iniciada =
    iniciadaCodigo === null ? null : (paradas.find((p) => p.CodigoCliente !== null && p.CodigoCliente === iniciadaCodigo) ?? null);
  const inicio = (iniciada !== null ? posicaoDaParada(iniciada) : null) ?? origem;
  const pontos: LatLon[] = [inicio];
  const livres: T[] = [];
  const semPosicao: T[] = [];
  let paradasComPosicao = 0;
  for (const parada of paradas) {
    const posicao = posicaoDaParada(parada);
    if (posicao !== null) paradasComPosicao++;
    if (parada === iniciada) continue;
    if (posicao === null) semPosicao.push(parada);
    else {
      livres.push(parada);
      pontos.push(posicao);
    }
  }
  return { paradas, origem, iniciada, pontos, livres, semPosicao, paradasComPosicao };
}

/** Whether the preparation needs the solver at all. */
export function precisaResolver(preparada: RotaPreparada<unknown>): boolean {
  return preparada.paradasComPosicao >= MINIMO_PARADAS_COM_POSICAO;
}

/** The open path through `pontos` from the first of them, as indices into `pontos`. */
export function resolveRota(pontos: readonly LatLon[], opcoes: SolveOptions = {}): Int32Array {
  return solveOpenPathFrom(pontos.length, (i, j) => haversineKm(pontos[i], pontos[j]), 0, opcoes);
}

/** Builds the result from the solver's order of `preparada.pontos` (index 0 first). */
export function montaResultado<T extends ParadaComPosicao>(preparada: RotaPreparada<T>, caminho: Int32Array): ResultadoOrdemRota<T> {
  const { paradas, origem, iniciada, livres, semPosicao, paradasComPosicao } = preparada;
  if (paradasComPosicao < MINIMO_PARADAS_COM_POSICAO) return { tipo: 'poucasParadas', paradasComPosicao };

  const ordem: T[] = [];
  if (iniciada !== null) ordem.push(iniciada);
  for (let k = 1; k < caminho.length; k++) ordem.push(livres[caminho[k] - 1]);
  ordem.push(...semPosicao);

  // The begun stop comes first either way, so the order it is measured against has it first too.
  const antes = iniciada === null ? paradas : [iniciada, ...paradas.filter((p) => p !== iniciada)];
  const kmAntes = kmEmLinhaReta(origem, antes);
  const kmDepois = kmEmLinhaReta(origem, ordem);
  // A heuristic may, rarely, not beat an order that is already good; never hand back a longer one.
  const igual = ordem.every((parada, i) => parada === paradas[i]);
  if (igual || kmDepois >= kmAntes - 1e-9) return { tipo: 'semGanho', km: kmAntes };
  return { tipo: 'reordenada', ordem, kmAntes, kmDepois };
}

/**
 * The stops with a position in the shortest open path from the driver's position (`origem`),
 * the stops without one after them in their order; the begun stop (`opcoes.iniciada`) first.
 */
export function ordenaRota<T extends ParadaComPosicao>(
  origem: LatLon,
  paradas: readonly T[],
  opcoes: OpcoesOrdemRota = {},
): ResultadoOrdemRota<T> {
  const { iniciada = null, ...solver } = opcoes;
  const preparada = preparaRota(origem, paradas, iniciada);
  if (!precisaResolver(preparada)) return montaResultado(preparada, new Int32Array(0));
  return montaResultado(preparada, resolveRota(preparada.pontos, solver));
}

/** Great-circle km from `origem` through the stops with a position, in the given order. */
export function kmEmLinhaReta(origem: LatLon, paradas: readonly ParadaComPosicao[]): number {
  let km = 0;
  let anterior = origem;
  for (const parada of paradas) {
    const posicao = posicaoDaParada(parada);
    if (posicao === null) continue;
    km += haversineKm(anterior, posicao);
    anterior = posicao;
  }
  return km;
}
