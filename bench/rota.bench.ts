// Route order: our solver against salesman.js (simulated annealing) and plain nearest neighbour +
// 2-opt, on four TSPLIB instances (closed tours, TSPLIB's rounded Euclidean distance). Prints
// tour length / optimum and the median time of a few runs for each; asserts nothing.
//
//   npm run bench:rota           (RUNS=9 npm run bench:rota for more runs; TSPLIB_DIR=... elsewhere)
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ordenaRota } from '../src/utils/rota/ordemRota';
import { solveClosedTour, tourLength, tsplibEuclideanMatrix, type DistanceMatrix, type PlanePoint } from '../src/utils/rota/tsp';

interface SalesmanModule {
  Point: new (x: number, y: number) => PlanePoint;
  solve(points: PlanePoint[], tempCoeff?: number): number[];
}
/**
 * salesman.js is loaded through require, and the cast is not checked at run time: SalesmanModule
 * has to match what the package really exports.
 */
const salesman = createRequire(import.meta.url)('salesman.js') as SalesmanModule;

const INSTANCES = ['berlin52', 'kroA100', 'ch150', 'a280'];
/**
 * RUNS=0 or a negative number still gives one run, so the medians below have a sample to pick.
 */
const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));

interface Instance {
  name: string;
  points: PlanePoint[];
  optimum: number;
}

/**
 * Tries TSPLIB_DIR first, then two shared folders relative to the project root. A folder counts as
 * found when it holds a280.tsp; the other instances are not checked here, so a missing one fails
 * later in readInstance.
 */
function findDataDir(): string {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const candidates = [process.env.TSPLIB_DIR, join(root, '../shared/data/tsplib'), join(root, '../../shared/data/tsplib')];
  for (const dir of candidates) if (dir !== undefined && existsSync(join(dir, 'a280.tsp'))) return dir;
  throw new Error('TSPLIB instances not found; set TSPLIB_DIR');
}

/** Reads the header fields and NODE_COORD_SECTION of a TSPLIB EUC_2D file. */
function readInstance(dir: string, name: string): Instance {
  const lines = readFileSync(join(dir, `${name}.tsp`), 'utf8').split(/\r?\n/);
  const header = new Map<string, string>();
  const points: PlanePoint[] = [];
  let inCoords = false;
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '' || line === 'EOF') continue;
    if (line === 'NODE_COORD_SECTION') {
      inCoords = true;
      continue;
    }
    if (inCoords) {
      // The node number in the file is skipped: from here on a node is its position in points,
      // starting at 0.
      const [, x, y] = line.split(/\s+/);
      points.push({ x: Number(x), y: Number(y) });
    } else {
      // Header lines are split at the first colon, so "DIMENSION : 52" gives the key DIMENSION and
      // the value 52. A line without a colon is ignored.
      const at = line.indexOf(':');
      if (at > 0) header.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
    }
  }
  // The matrix is built with the rounded Euclidean distance, so a ratio to the optimum means
  // something only for files that declare the same metric.
  if (header.get('EDGE_WEIGHT_TYPE') !== 'EUC_2D') throw new Error(`${name}: not EUC_2D`);
  // A missing DIMENSION becomes NaN, which equals no length, so it is rejected here as well.
  if (points.length !== Number(header.get('DIMENSION'))) throw new Error(`${name}: DIMENSION and coordinates differ`);
  const optimum = Number(header.get('OPTIMUM'));
  // Written as a negated comparison so that NaN, from a missing or unreadable OPTIMUM, is refused
  // along with zero and negative values.
  if (!(optimum > 0)) throw new Error(`${name}: no OPTIMUM`);
  return { name, points, optimum };
}

/** Nearest neighbour from node 0, then first-improvement 2-opt over all pairs to a local optimum. */
function nearestNeighbourTwoOpt(matrix: DistanceMatrix): Int32Array {
  const n = matrix.size;
  // The matrix is flat, row after row: the distance from i to j is at i * n + j.
  const d = matrix.values;
  const tour = new Int32Array(n);
  const used = new Uint8Array(n);
  // tour starts filled with zeros, so tour[0] is already node 0 and only needs marking as used.
  used[0] = 1;
  for (let k = 1; k < n; k++) {
    const from = tour[k - 1];
    let best = -1;
    // The first unused node is taken as it comes, later ones only if strictly nearer, so the
    // lowest index wins a tie.
    for (let j = 0; j < n; j++) if (used[j] === 0 && (best < 0 || d[from * n + j] < d[from * n + best])) best = j;
    tour[k] = best;
    used[best] = 1;
  }
  let improved = true;
  // Ends after a full pass without an exchange. Each exchange makes the tour strictly shorter, so
  // no tour comes back and the loop must stop.
  while (improved) {
    improved = false;
    for (let i = 0; i < n - 1; i++) {
      for (let j = i + 2; j < n; j++) {
        const a = tour[i], b = tour[i + 1], c = tour[j], e = tour[(j + 1) % n];
        // For i = 0 and j = n - 1 the second edge closes the tour at node a, so the two edges are
        // neighbours and there is nothing to exchange.
        if (e === a) continue;
        // Compares edges a-b and c-e with a-c and b-e. Only these four distances count because the
        // matrix is symmetric: the stretch between them keeps its length when reversed. Accepting
        // equal lengths could loop forever.
        if (d[a * n + c] + d[b * n + e] < d[a * n + b] + d[c * n + e]) {
          // Reversing positions i + 1 to j makes the exchange: a b x c e becomes a c x b e.
          for (let l = i + 1, r = j; l < r; l++, r--) [tour[l], tour[r]] = [tour[r], tour[l]];
          improved = true;
        }
      }
    }
  }
  return tour;
}

/**
 * The right length, values in range and no repeats together prove that each node is visited once.
 * With n = 3, [0, 2, 1] passes, [0, 2, 2] fails on the repeat and [1, 2, 3] on the 3.
 */
function isPermutation(order: ArrayLike<number>, n: number): boolean {
  if (order.length !== n) return false;
  const seen = new Uint8Array(n);
  for (let k = 0; k < n; k++) {
    const v = order[k];
    if (!Number.isInteger(v) || v < 0 || v >= n || seen[v] === 1) return false;
    seen[v] = 1;
  }
  return true;
}

interface Figure {
  /**
   * Tour length over the known optimum: 1 is optimal, 1.05 is 5% longer.
   */
  ratio: number;
  ms: number;
}

/** Median time and median ratio over RUNS runs (salesman.js differs from run to run). */
function measure(instance: Instance, matrix: DistanceMatrix, solve: () => ArrayLike<number>): Figure {
  const ratios: number[] = [];
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const started = performance.now();
    const order = solve();
    // The clock stops before the tour is checked and measured, so neither counts against the
    // solver.
    times.push(performance.now() - started);
    if (!isPermutation(order, matrix.size)) throw new Error(`${instance.name}: not a tour`);
    ratios.push(tourLength(matrix, order) / instance.optimum);
  }
  // Sorts a copy. With an even count it takes the upper of the two middle values, index 2 of 4.
  // The two medians are taken separately and may come from different runs.
  const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];
  return { ratio: median(ratios), ms: median(times) };
}

const dir = findDataDir();
const solvers: { name: string; run: (instance: Instance, matrix: DistanceMatrix) => ArrayLike<number> }[] = [
  // Each builds its own distances in the timed part, as the app would.
  { name: 'ours', run: (instance) => solveClosedTour(tsplibEuclideanMatrix(instance.points)) },
  {
    name: 'salesman.js',
    // Converting the points to the package's own class falls inside the timed part.
    run: (instance) => salesman.solve(instance.points.map((p) => new salesman.Point(p.x, p.y))),
  },
  { name: 'NN + 2-opt', run: (instance) => nearestNeighbourTwoOpt(tsplibEuclideanMatrix(instance.points)) },
];

// One untimed pass each, so the first instance does not pay for compiling the code.
const warm = readInstance(dir, INSTANCES[0]);
for (const solver of solvers) solver.run(warm, tsplibEuclideanMatrix(warm.points));

console.log(`Closed tours, length / optimum and median time of ${RUNS} runs (Node ${process.version})\n`);
const columns = solvers.map((s) => s.name.padStart(22)).join('');
console.log(`${'instance'.padEnd(10)}${'n'.padStart(5)}${'optimum'.padStart(9)}${columns}`);
/**
 * One entry for each solver, in the order of solvers, so the index s below ties a figure to its
 * column.
 */
const sums = solvers.map(() => ({ ratio: 0, ms: 0 }));
for (const name of INSTANCES) {
  const instance = readInstance(dir, name);
  const matrix = tsplibEuclideanMatrix(instance.points);
  const cells = solvers.map((solver, s) => {
    const figure = measure(instance, matrix, () => solver.run(instance, matrix));
    sums[s].ratio += figure.ratio;
    sums[s].ms += figure.ms;
    return `${figure.ratio.toFixed(4)} ${figure.ms.toFixed(1).padStart(8)} ms`.padStart(22);
  });
  console.log(`${name.padEnd(10)}${String(instance.points.length).padStart(5)}${String(instance.optimum).padStart(9)}${cells.join('')}`);
}
const means = sums.map((sum) => `${(sum.ratio / INSTANCES.length).toFixed(4)} ${'(mean)'.padStart(11)}`.padStart(22)).join('');
// 24 is the width of the three leading columns, 10 + 5 + 9, which puts the means under their
// solvers.
console.log(`${'mean'.padEnd(24)}${means}`);

// The app's case: an open path from the driver through the day's stops, by great-circle km.
console.log(`\nOpen path from the driver through stops scattered over ~30 km (the app's ordenaRota), median of ${RUNS} runs\n`);
console.log(`${'stops'.padStart(6)}${'ms'.padStart(10)}   km in the order added → ordered`);
const origem = { latitude: -22.9, longitude: -47.06 };
/**
 * A fixed seed gives the same stops on each execution, so times can be compared between them. It
 * is not reset between the counts, so the 100 stops do not begin with the 30.
 */
let seed = 20_261_220;
const random = (): number => {
  // The product stays below about 1.04e14, well under 2^53, so the remainder is exact in a double.
  // The seed never reaches 0, where it would stick.
  seed = (seed * 48_271) % 2_147_483_647;
  return seed / 2_147_483_647;
};
for (const count of [30, 100, 300]) {
  // Offsets reach ±0.135° of latitude and ±0.145° of longitude. At about 111 km a degree, and 0.92
  // of that for longitude at this latitude, both sides come to some 30 km.
  const paradas = Array.from({ length: count }, (_, i) => ({
    CodigoCliente: i,
    Latitude: origem.latitude + (random() - 0.5) * 0.27,
    Longitude: origem.longitude + (random() - 0.5) * 0.29,
  }));
  const times: number[] = [];
  let texto = '';
  for (let r = 0; r < RUNS; r++) {
    const started = performance.now();
    const resultado = ordenaRota(origem, paradas);
    times.push(performance.now() - started);
    // Kilometres exist only for the outcome 'reordenada'; any other outcome prints its tipo
    // instead. The text of the last run is the one shown.
    texto = resultado.tipo === 'reordenada' ? `${resultado.kmAntes.toFixed(0)} → ${resultado.kmDepois.toFixed(1)}` : resultado.tipo;
  }
  times.sort((a, b) => a - b);
  console.log(`${String(count).padStart(6)}${times[times.length >> 1].toFixed(1).padStart(10)}   ${texto}`);
}
