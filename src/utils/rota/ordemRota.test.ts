/*
 * Checks the stop ordering in `ordemRota` and the km texts it re-exports. Hand-made stops on one
 * parallel give orders that can be worked out on paper, and a property test compares random routes
 * with an exhaustive search. Both measure paths with `kmEmLinhaReta`, which has its own check
 * against `haversineKm` at the end. The fixtures are shared between cases, so identity checks
 * (`toBe`, `indexOf`) matter: the result must carry the objects that went in, not copies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildCliente } from '../../test/builders';
import { formataKm, kmEmLinhaReta, ordenaRota, textoRotaReorganizada, type ParadaComPosicao } from './ordemRota';
import { haversineKm } from './tsp';

interface Parada extends ParadaComPosicao {
  readonly nome: string;
}

/**
 * With the stops on this same parallel, distance grows with the difference in longitude, so path
 * lengths below can be compared in steps of 0.01 degree.
 */
const motorista = { latitude: -22.9, longitude: -47.06 };
/** A stop on the driver's parallel, `leste` hundredths of a degree east of the driver (~1 km each). */
const em = (nome: string, leste: number, codigo = nome.charCodeAt(0)): Parada => ({
  nome,
  CodigoCliente: codigo,
  Latitude: motorista.latitude,
  Longitude: motorista.longitude + leste / 100,
});
/**
 * `campos` is spread last, so a case can set one or both coordinates to a missing or unusable
 * value.
 */
const semPosicao = (nome: string, campos: Partial<ParadaComPosicao> = {}): Parada => ({
  nome,
  CodigoCliente: nome.charCodeAt(0),
  Latitude: null,
  Longitude: null,
  ...campos,
});

/**
 * Throws instead of returning an empty list, so a case that ends in `semGanho` or `poucasParadas`
 * fails with that `tipo` in the message.
 */
const nomes = (resultado: ReturnType<typeof ordenaRota<Parada>>): string[] => {
  if (resultado.tipo !== 'reordenada') throw new Error(`expected a new order, got ${resultado.tipo}`);
  return resultado.ordem.map((p) => p.nome);
};

describe('ordenaRota: the order rules', () => {
  // Eastward from the driver the stops lie B, C, A, E at 1, 2, 3 and 4 steps, so the shortest open
  // path is B, C, A, E with a length of 4. The letters are deliberately out of that order, so
  // neither sorting by name nor keeping the input order passes.
  const a = em('A', 3);
  const b = em('B', 1);
  const c = em('C', 2);
  const e = em('E', 4);
  const x = semPosicao('X');
  const y = semPosicao('Y');

  // In the first row the old order A, B, C, E costs 3 + 2 + 1 + 2 = 8 steps and the new one 4. In
  // the second, A is fixed first: A, E, C, B costs 3 + 1 + 2 + 1 = 7, while going west first, A,
  // C, B, E, costs 3 + 1 + 1 + 3 = 8.
  it.each([
    ['stops with a position in path order, those without after them in their order', [x, a, y, b, c, e], null, ['B', 'C', 'A', 'E', 'X', 'Y']],
    // From A the rest of the line is nearest via E, then back west: the path starts at the begun stop.
    ['a begun stop first, the path going on from it', [b, x, c, a, e], 'A', ['A', 'E', 'C', 'B', 'X']],
    ['a begun stop without a position first, the path from the driver', [a, b, x, c, e, y], 'Y', ['Y', 'B', 'C', 'A', 'E', 'X']],
    ['a begun code that is not pending is ignored', [a, b, c], 'Z', ['B', 'C', 'A']],
  ])('%s', (_label, paradas, iniciada, esperado) => {
    // A stop's code is the character code of its name, so 'A' becomes 65. No stop has the code of
    // 'Z', so `preparaRota` finds no begun stop and the driver's position stays the start.
    const resultado = ordenaRota(motorista, paradas, { iniciada: iniciada === null ? null : iniciada.charCodeAt(0) });
    expect(nomes(resultado)).toEqual(esperado);
    if (resultado.tipo !== 'reordenada') return;
    // The same objects, each once.
    expect(new Set(resultado.ordem)).toEqual(new Set(paradas));
    // Rebuilds the baseline that `montaResultado` measures: the begun stop moved to the front, the
    // others as they were. The sort is stable, so equal keys keep their order, and without a
    // matching name nothing moves.
    const antes = [...paradas].sort((p, q) => Number(q.nome === iniciada) - Number(p.nome === iniciada));
    expect(resultado.kmAntes).toBeCloseTo(kmEmLinhaReta(motorista, antes), 9);
    expect(resultado.kmDepois).toBeCloseTo(kmEmLinhaReta(motorista, resultado.ordem), 9);
    expect(resultado.kmDepois).toBeLessThan(resultado.kmAntes);
  });

  it('changes nothing with fewer than three stops with a position, counting the begun one', () => {
    // W has a latitude but a null longitude, so it counts as having no position; that leaves A and
    // B, one below the minimum of three.
    const paradas = [a, x, semPosicao('W', { Latitude: -22.9 }), b, y];
    expect(ordenaRota(motorista, paradas)).toEqual({ tipo: 'poucasParadas', paradasComPosicao: 2 });
    expect(ordenaRota(motorista, paradas, { iniciada: a.CodigoCliente })).toEqual({ tipo: 'poucasParadas', paradasComPosicao: 2 });
    expect(ordenaRota(motorista, [])).toEqual({ tipo: 'poucasParadas', paradasComPosicao: 0 });
    // The begun stop counts towards the minimum: A plus two free stops is enough to solve. A, C, B
    // costs 3 + 1 + 1 = 5 steps against 3 + 2 + 1 = 6 for A, B, C.
    expect(ordenaRota(motorista, [a, b, c], { iniciada: a.CodigoCliente }).tipo).toBe('reordenada');
  });

  it('changes nothing when the order is already the shortest', () => {
    // B, C, A, E is already the shortest path and X is already last, so the built order matches
    // the input and `km` is the length of the current order.
    const paradas = [b, c, a, e, x];
    expect(ordenaRota(motorista, paradas)).toEqual({ tipo: 'semGanho', km: kmEmLinhaReta(motorista, paradas) });
  });

  it('takes a position that is not one as no position', () => {
    // NaN and Infinity are of type number, so the type check lets them through; the range
    // comparison turns them away, as it does latitude 91. Undefined already fails the type check.
    const ruins = [
      semPosicao('N', { Latitude: Number.NaN, Longitude: -47 }),
      semPosicao('O', { Latitude: 91, Longitude: -47 }),
      semPosicao('P', { Latitude: -22.9, Longitude: Number.POSITIVE_INFINITY }),
      semPosicao('Q', { Latitude: undefined, Longitude: -47 }),
    ];
    expect(nomes(ordenaRota(motorista, [...ruins, a, b, c]))).toEqual(['B', 'C', 'A', 'N', 'O', 'P', 'Q']);
    expect(ordenaRota(motorista, [...ruins, a, b])).toEqual({ tipo: 'poucasParadas', paradasComPosicao: 2 });
  });

  it("refuses a driver's position that is not one", () => {
    expect(() => ordenaRota({ latitude: Number.NaN, longitude: 0 }, [a, b, c])).toThrow(RangeError);
  });

  it("orders the route's own records, handing back the same objects", () => {
    const perto = buildCliente({ Latitude: -22.91, Longitude: -47.06 });
    const longe = buildCliente({ Latitude: -22.95, Longitude: -47.06 });
    const meio = buildCliente({ Latitude: -22.93, Longitude: -47.06 });
    const sem = buildCliente({ Latitude: null, Longitude: null });
    const resultado = ordenaRota(motorista, [longe, sem, perto, meio]);
    // Any other `tipo` makes the left side false, which fails the comparison; the test also
    // narrows the union so that `ordem` can be read.
    expect(resultado.tipo === 'reordenada' && resultado.ordem).toEqual([perto, meio, longe, sem]);
    expect(resultado.tipo === 'reordenada' && resultado.ordem[0]).toBe(perto);
  });

  // A null check is enough here because the generated coordinates are either null or within range.
  const temPosicao = (p: Pick<ParadaComPosicao, 'Latitude' | 'Longitude'>): boolean => p.Latitude !== null && p.Longitude !== null;

  /** The exact shortest km from the driver through the stops with a position, `primeira` first. */
  const menorKm = (paradas: readonly ParadaComPosicao[], primeira: ParadaComPosicao | null): number => {
    // `primeira` is left out because it seeds the path below. Without a position it adds no
    // distance, since `kmEmLinhaReta` skips it, and the path is then measured from the driver.
    const resto = paradas.filter((p) => temPosicao(p) && p !== primeira);
    let melhor = Infinity;
    // Tries each permutation with no pruning: 7 free stops give 5040 complete orders, which is why
    // the generator caps the stops with a position.
    const visita = (livres: ParadaComPosicao[], feito: ParadaComPosicao[]): void => {
      if (livres.length === 0) melhor = Math.min(melhor, kmEmLinhaReta(motorista, feito));
      livres.forEach((p, i) => visita([...livres.slice(0, i), ...livres.slice(i + 1)], [...feito, p]));
    };
    visita(resto, primeira === null ? [] : [primeira]);
    return melhor;
  };

  it('gives the shortest order of up to 7 stops, each stop once, the begun one first, those without a position last', () => {
    const parada = fc.record({
      Latitude: fc.option(fc.double({ min: -23, max: -22.8, noNaN: true })),
      Longitude: fc.option(fc.double({ min: -47.2, max: -47, noNaN: true })),
    });
    // The codes 100, 101 and so on are unique, so looking up the begun stop by code finds exactly
    // the chosen one. Up to nine stops are allowed, but at most seven with a position.
    const rota = fc
      .array(parada, { maxLength: 9 })
      .filter((ps) => ps.filter(temPosicao).length <= 7)
      .map((ps) => ps.map((p, i) => ({ ...p, CodigoCliente: 100 + i })));
    fc.assert(
      fc.property(rota, fc.option(fc.nat()), (paradas, escolha) => {
        // The modulo turns any natural number into a valid index; the empty route is handled
        // first, as it has no index to pick.
        const iniciada = escolha === null || paradas.length === 0 ? null : paradas[escolha % paradas.length];
        const resultado = ordenaRota(motorista, paradas, { iniciada: iniciada?.CodigoCliente ?? null });
        const comPosicao = paradas.filter(temPosicao).length;
        if (comPosicao < 3) {
          expect(resultado).toEqual({ tipo: 'poucasParadas', paradasComPosicao: comPosicao });
          return;
        }
        const melhor = menorKm(paradas, iniciada);
        // When the order is kept, the current order must itself be as short as the exhaustive
        // minimum, so a solver that missed a better path fails here.
        if (resultado.tipo === 'semGanho') {
          expect(resultado.km).toBeCloseTo(melhor, 9);
          return;
        }
        expect(resultado.tipo).toBe('reordenada');
        if (resultado.tipo !== 'reordenada') return;
        expect(resultado.kmDepois).toBeCloseTo(melhor, 9);
        // Sorting by original index must give back the input list, which shows that no stop was
        // lost or repeated.
        expect([...resultado.ordem].sort((p, q) => paradas.indexOf(p) - paradas.indexOf(q))).toEqual(paradas);
        const seguintes = iniciada === null ? resultado.ordem : resultado.ordem.slice(1);
        if (iniciada !== null) expect(resultado.ordem[0]).toBe(iniciada);
        const sem = paradas.filter((p) => !temPosicao(p) && p !== iniciada);
        // The slice starts from an explicit length because `slice(-0)` would return the whole list
        // when `sem` is empty.
        expect(seguintes.slice(seguintes.length - sem.length)).toEqual(sem);
      }),
      { numRuns: 300, seed: 1616, endOnFailure: true },
    );
  });
});

describe('km texts', () => {
  // The choice of form follows the rounded tenths: 9.96 becomes 100 tenths and so reads "10 km",
  // while 9.94 becomes 99 and keeps its decimal. A zero decimal is dropped, as in 3.02, which
  // rounds to 30 tenths.
  it.each([
    [48.2, '48 km'],
    [31.5, '32 km'],
    [10, '10 km'],
    [9.96, '10 km'],
    [9.94, '9,9 km'],
    [4.66, '4,7 km'],
    [3.02, '3 km'],
    [0.04, '0 km'],
    [0.35, '0,4 km'],
    [1234.4, '1.234 km'],
    [1_234_567.8, '1.234.568 km'],
  ])('%s km reads "%s"', (km, texto) => {
    expect(formataKm(km)).toBe(texto);
  });

  it('tells the driver what changed', () => {
    expect(textoRotaReorganizada(48.2, 31.4)).toBe('Rota reorganizada: 48 km → 31 km em linha reta');
    // The two distances are formatted independently: 12.3 loses its decimal, while 8.25 gives 82.5
    // tenths, rounded up to 83.
    expect(textoRotaReorganizada(12.3, 8.25)).toBe('Rota reorganizada: 12 km → 8,3 km em linha reta');
  });

  it('measures from the driver through the stops with a position, in order', () => {
    const b = em('B', 1);
    const a = em('A', 3);
    const km = haversineKm(motorista, { latitude: a.Latitude!, longitude: a.Longitude! });
    const ida = haversineKm({ latitude: a.Latitude!, longitude: a.Longitude! }, { latitude: b.Latitude!, longitude: b.Longitude! });
    // X lies between the two stops in the list but adds nothing: the leg runs straight from A to
    // B. The order given is kept, even though visiting B first would be shorter.
    expect(kmEmLinhaReta(motorista, [a, semPosicao('X'), b])).toBeCloseTo(km + ida, 12);
    expect(kmEmLinhaReta(motorista, [])).toBe(0);
  });
});
