/*
 * Checks the path and tour solvers against exact answers on small inputs, and against general
 * properties on inputs too large for that. Two exhaustive searches written here serve as the
 * reference; they read the same distance matrix as the solver, so a mismatch points at the order
 * found and not at the distances. Larger inputs are checked for being permutations, for
 * repeatability and for not getting worse with more search. The distance functions are tested
 * separately against known values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  distanceMatrix,
  haversineKm,
  pathLength,
  solveClosedTour,
  solveOpenPath,
  tourLength,
  tsplibEuclideanMatrix,
  type DistanceMatrix,
  type LatLon,
  type PlanePoint,
} from './tsp';

const haversineMatrix = (points: readonly LatLon[]): DistanceMatrix => distanceMatrix(points.length, (i, j) => haversineKm(points[i], points[j]));

/** Exact shortest open path from `start` through every node (depth-first, cut at the best so far). */
function bruteForcePath(matrix: DistanceMatrix, start: number): number {
  // The matrix is stored row by row: the distance from `from` to `j` is at `from * n + j`.
  const n = matrix.size;
  const used = new Uint8Array(n);
  used[start] = 1;
  let best = Infinity;
  const visit = (from: number, count: number, length: number): void => {
    // Cutting here is sound because distances are never negative, so a partial path can't become
    // shorter by going on. It also means that a complete path reaching the next check is a strict
    // improvement.
    if (length >= best) return;
    if (count === n) {
      best = length;
      return;
    }
    for (let j = 0; j < n; j++) {
      if (used[j] === 1) continue;
      used[j] = 1;
      visit(j, count + 1, length + matrix.values[from * n + j]);
      // Frees the node again so that sibling branches can use it; without this, later orders would
      // miss nodes.
      used[j] = 0;
    }
  };
  visit(start, 1, 0);
  return best;
}

/** Exact shortest closed tour: the shortest path from node 0 closed back to it. */
function bruteForceTour(matrix: DistanceMatrix): number {
  // Fixing node 0 as the start loses nothing, because a closed tour can be read from any of its
  // nodes.
  const n = matrix.size;
  const used = new Uint8Array(n);
  used[0] = 1;
  let best = Infinity;
  const visit = (from: number, count: number, length: number): void => {
    if (length >= best) return;
    if (count === n) {
      // Adds the leg back to node 0, which is column 0 of the row of `from`. The cut above ignores
      // that leg, so a complete tour may still turn out longer than the best, hence the minimum.
      best = Math.min(best, length + matrix.values[from * n]);
      return;
    }
    for (let j = 1; j < n; j++) {
      if (used[j] === 1) continue;
      used[j] = 1;
      visit(j, count + 1, length + matrix.values[from * n + j]);
      used[j] = 0;
    }
  };
  // With a single node the count is already complete, and the result is the zero distance from the
  // node to itself.
  visit(0, 1, 0);
  return best;
}

function expectPermutation(order: Int32Array, n: number): void {
  // The spread copies the order, so the caller's array isn't sorted in place. The numeric
  // comparator is needed because a plain array sorts as text by default, placing 10 before 2.
  expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
}

// Small grids make ties and collinear points, where a careless move evaluation goes wrong.
const gridPoint = fc.record({ x: fc.integer({ min: 0, max: 20 }), y: fc.integer({ min: 0, max: 20 }) });
/**
 * A box of 0.3 by 0.4 degrees, roughly 33 by 41 km, keeps the distances at city scale.
 */
const cityPoint = fc.record({
  latitude: fc.double({ min: -23.7, max: -23.4, noNaN: true }),
  longitude: fc.double({ min: -46.8, max: -46.4, noNaN: true }),
});

// endOnFailure: the cases are small already, and shrinking would rerun the brute force for minutes.
describe('solveOpenPath against the exact answer', () => {
  it('finds the shortest path from the start through up to 9 points (plane, rounded distances)', () => {
    fc.assert(
      fc.property(fc.array(gridPoint, { minLength: 1, maxLength: 10 }), fc.nat(), (points, startSeed) => {
        const matrix = tsplibEuclideanMatrix(points);
        // Any node may be the start, not just 0; the modulo keeps the index in range for the
        // generated number of points.
        const start = startSeed % points.length;
        const path = solveOpenPath(matrix, start);
        expectPermutation(path, points.length);
        expect(path[0]).toBe(start);
        // Distances are whole numbers here, so the sums are exact and `toBe` can be used. Only
        // lengths are compared, because ties allow several equally short orders.
        expect(pathLength(matrix, path)).toBe(bruteForcePath(matrix, start));
      }),
      { numRuns: 300, seed: 16, endOnFailure: true },
    );
  });

  it('finds the shortest path from the driver through up to 9 stops (great-circle km)', () => {
    fc.assert(
      fc.property(fc.array(cityPoint, { minLength: 2, maxLength: 10 }), (points: LatLon[]) => {
        const matrix = haversineMatrix(points);
        const path = solveOpenPath(matrix, 0);
        expect(path[0]).toBe(0);
        // These lengths are sums of fractions that may be added in a different order, so the last
        // digits can differ and a tolerance is needed.
        expect(pathLength(matrix, path)).toBeCloseTo(bruteForcePath(matrix, 0), 9);
      }),
      { numRuns: 300, seed: 61, endOnFailure: true },
    );
  });
});

describe('solveClosedTour', () => {
  it('finds the shortest tour through up to 9 points', () => {
    // Nine points with the first one fixed give at most 8! = 40,320 orders per case before any
    // cutting.
    fc.assert(
      fc.property(fc.array(gridPoint, { minLength: 1, maxLength: 9 }), (points: PlanePoint[]) => {
        const matrix = tsplibEuclideanMatrix(points);
        const tour = solveClosedTour(matrix);
        expectPermutation(tour, points.length);
        expect(tour[0]).toBe(0);
        expect(tourLength(matrix, tour)).toBe(bruteForceTour(matrix));
      }),
      { numRuns: 300, seed: 7, endOnFailure: true },
    );
  });

  it('gives a permutation on larger inputs with repeated and collinear points', () => {
    // 200 points in all: a scattered group, 30 copies of one point that are zero apart from each
    // other, and 50 on a straight line. An exhaustive search is out of reach at this size, so only
    // properties are checked.
    const points: PlanePoint[] = [
      ...Array.from({ length: 120 }, (_, i) => ({ x: (i * 37) % 101, y: (i * 59) % 103 })),
      ...Array.from({ length: 30 }, () => ({ x: 5, y: 5 })),
      ...Array.from({ length: 50 }, (_, i) => ({ x: i, y: 0 })),
    ];
    const matrix = tsplibEuclideanMatrix(points);
    const tour = solveClosedTour(matrix);
    expectPermutation(tour, points.length);
    // Never longer than where it started: the local search only takes improvements.
    expect(tourLength(matrix, tour)).toBeLessThanOrEqual(tourLength(matrix, solveClosedTour(matrix, { kicks: 0 })));
    // With all distances zero every order is equally long, so the solver must still finish and
    // return each node once.
    const same = tsplibEuclideanMatrix(Array.from({ length: 12 }, () => ({ x: 3, y: 3 })));
    expectPermutation(solveClosedTour(same), 12);
  });

  it('gives the same answer for the same input and seed, and a valid one for another seed', () => {
    // The multiplications and remainders scatter the points without a random source, so the input
    // is the same in each run.
    const points = Array.from({ length: 200 }, (_, i) => ({ x: (i * 7919) % 1000, y: (i * 104729) % 997 }));
    const matrix = tsplibEuclideanMatrix(points);
    const first = solveClosedTour(matrix);
    // The matrix is built anew, so the answer has to depend on the distances and not on anything
    // left over from the first call.
    expect(solveClosedTour(tsplibEuclideanMatrix(points))).toEqual(first);
    expect(solveOpenPath(matrix, 17)).toEqual(solveOpenPath(matrix, 17));
    const other = solveClosedTour(matrix, { seed: 12345 });
    // The second seed may or may not lead to a different tour; what is required is a valid one
    // that repeats.
    expectPermutation(other, points.length);
    expect(solveClosedTour(matrix, { seed: 12345 })).toEqual(other);
  });
});

describe('distances', () => {
  it('gives great-circle km on the mean Earth radius', () => {
    // About 111.195 km, one 360th of the circumference.
    const oneDegreeOfMeridian = (6371.0088 * Math.PI) / 180;
    expect(haversineKm({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(oneDegreeOfMeridian, 9);
    // These two points are antipodes, half the circumference apart (about 20,015 km). Rounding
    // errors weigh most there, so the tolerance is much wider than for one degree.
    expect(haversineKm({ latitude: 10, longitude: 20 }, { latitude: -10, longitude: -160 })).toBeCloseTo(6371.0088 * Math.PI, 2);
    // Praça da Sé (São Paulo) to Candelária (Rio de Janeiro): about 361 km in a straight line.
    const se = { latitude: -23.5503, longitude: -46.6339 };
    const candelaria = { latitude: -22.9009, longitude: -43.1776 };
    // A band of 5 km or so on both sides would expose swapped coordinates or a degree and radian
    // mix-up without depending on the exact landmarks.
    expect(haversineKm(se, candelaria)).toBeGreaterThan(355);
    expect(haversineKm(se, candelaria)).toBeLessThan(365);
    // Exact symmetry is required, not just closeness, so a leg costs the same in both directions.
    expect(haversineKm(candelaria, se)).toBe(haversineKm(se, candelaria));
    expect(haversineKm(se, se)).toBe(0);
  });

  it("rounds plane distances to the nearest integer as TSPLIB's EUC_2D does", () => {
    // The distance from the first point to the last is exactly 1.5 and must become 2, so halves
    // round up; the diagonal of 1.414 becomes 1, and 3.606 becomes 4.
    const matrix = tsplibEuclideanMatrix([{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 3, y: 4 }, { x: 1.5, y: 0 }]);
    expect(Array.from(matrix.values)).toEqual([0, 1, 5, 2, 1, 0, 4, 1, 5, 4, 0, 4, 2, 1, 4, 0]);
  });

  it('refuses what is not a distance or not a node', () => {
    // The bad values are refused while the matrix is built, so a NaN coordinate fails there too
    // and does not reach the comparisons of a search.
    expect(() => distanceMatrix(2, () => Number.NaN)).toThrow(RangeError);
    expect(() => distanceMatrix(2, () => -1)).toThrow(RangeError);
    expect(() => haversineMatrix([{ latitude: 0, longitude: 0 }, { latitude: Number.NaN, longitude: 0 }])).toThrow(RangeError);
    const matrix = tsplibEuclideanMatrix([{ x: 0, y: 0 }, { x: 1, y: 0 }]);
    // Two nodes have the indices 0 and 1, so 2 is just past the end, and 0.5 is within range but
    // not a whole number.
    expect(() => solveOpenPath(matrix, 2)).toThrow(RangeError);
    expect(() => solveOpenPath(matrix, 0.5)).toThrow(RangeError);
  });
});
