// Shortest tours and open paths over a symmetric distance matrix: nearest-neighbour construction,
// then 2-opt and Or-opt over neighbour lists with a work queue (don't-look bits), inside an
// iterated local search whose kick swaps two short neighbouring segments. Pure and deterministic:
// the only randomness is a seeded generator, and the budget is a number of kicks, not a time.

/** A symmetric matrix of non-negative distances, row-major: `values[i * size + j]`. */
export interface DistanceMatrix {
  readonly size: number;
  readonly values: Float64Array;
}

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

export interface LatLon {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SolveOptions {
  /** Seed of the generator that picks the kicks; the same input and seed give the same answer. */
  seed?: number;
  /** Number of kicks of the iterated local search; 0 stops at the first local optimum. */
  kicks?: number;
}

/** Mean radius of the Earth (IUGG), in km. */
export const EARTH_RADIUS_KM = 6371.0088;

const DEFAULT_SEED = 0x5eed1e55;
/** Candidates per node for the moves: more finds little on road-like inputs and costs time. */
const NEIGHBOURS = 10;
/** Longest segment the kick moves: kicks stay local, so the repair stays cheap. */
const KICK_SEGMENT = 50;
/** Longest segment Or-opt moves. */
const OR_OPT_SEGMENT = 3;

/** Kicks spent when the caller names none: about 0.2 % above the optimum on TSPLIB tours of 50 to 300 nodes, in milliseconds. */
export function defaultKicks(nodes: number): number {
  return Math.min(40_000, 10 * nodes);
}

export function distanceMatrix(size: number, distance: (i: number, j: number) => number): DistanceMatrix {
  const values = new Float64Array(size * size);
  for (let i = 0; i < size; i++) {
    for (let j = i + 1; j < size; j++) {
      const d = distance(i, j);
      if (!(d >= 0) || d === Infinity) throw new RangeError(`distance ${i}-${j} is not a finite non-negative number`);
      values[i * size + j] = d;
      values[j * size + i] = d;
    }
  }
  return { size, values };
}

/** TSPLIB's EUC_2D: the Euclidean distance rounded to the nearest integer. */
export function tsplibEuclideanMatrix(points: readonly PlanePoint[]): DistanceMatrix {
  return distanceMatrix(points.length, (i, j) => Math.round(Math.hypot(points[i].x - points[j].x, points[i].y - points[j].y)));
}

const RADIANS = Math.PI / 180;

/** Great-circle distance in km (haversine formula). */
export function haversineKm(a: LatLon, b: LatLon): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLon = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Length of the closed tour visiting `order` and returning to its first node. */
export function tourLength(matrix: DistanceMatrix, order: ArrayLike<number>): number {
  if (order.length < 2) return 0;
  return pathLength(matrix, order) + matrix.values[order[order.length - 1] * matrix.size + order[0]];
}

/** Length of the open path visiting `order`. */
export function pathLength(matrix: DistanceMatrix, order: ArrayLike<number>): number {
  let sum = 0;
  for (let k = 1; k < order.length; k++) sum += matrix.values[order[k - 1] * matrix.size + order[k]];
  return sum;
}

/** A short closed tour through every node of the matrix, as a permutation starting with node 0. */
export function solveClosedTour(matrix: DistanceMatrix, options: SolveOptions = {}): Int32Array {
  const n = matrix.size;
  if (n <= 3) return identity(n);
  const tour = nearestNeighbour(matrix.values, n, 0, n);
  const best = improve(matrix.values, n, tour, options);
  return rotateToStart(best, 0, false);
}

/**
 * A short open path that starts at `start` and visits every other node of the matrix once,
 * ending wherever is shortest: a permutation whose first element is `start`.
 */
export function solveOpenPath(matrix: DistanceMatrix, start: number, options: SolveOptions = {}): Int32Array {
  const n = matrix.size;
  return solveOpenPathFrom(n, (i, j) => matrix.values[i * n + j], start, options);
}

/**
 * `solveOpenPath` over `size` nodes whose symmetric distances `distance` gives, without a matrix
 * of the caller's: on long routes the one matrix the solver needs is memory enough.
 */
export function solveOpenPathFrom(
  size: number,
  distance: (i: number, j: number) => number,
  start: number,
  options: SolveOptions = {},
): Int32Array {
  const n = size;
  if (!Number.isInteger(start) || start < 0 || start >= n) throw new RangeError(`start ${start} is not a node`);
  if (n <= 2) return n === 2 ? Int32Array.of(start, 1 - start) : identity(n);

  // A closed tour over one more node, the path's end: 0 away from the start, `far` from every
  // other node. Every tour pays `far` once when the end sits beside the start and twice
  // otherwise, so the shortest tours are the shortest paths closed through the end node.
  const m = n + 1;
  const end = n;
  const values = distanceMatrix(m, (i, j) => (j === end ? 0 : distance(i, j))).values;
  let longest = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > longest) longest = values[i];
  const far = 16 * longest + 1;
  for (let i = 0; i < n; i++) {
    const d = i === start ? 0 : far;
    values[i * m + end] = d;
    values[end * m + i] = d;
  }

  const tour = new Int32Array(m);
  tour.set(nearestNeighbour(values, m, start, n));
  tour[n] = end;
  const best = improve(values, m, tour, options);
  const pos = best.indexOf(start);
  // Walk away from the end node, which sits on one side of the start.
  const backwards = best[(pos + 1) % m] === end;
  const path = rotateToStart(best, start, backwards);
  if (path[m - 1] !== end) throw new Error('open path lost its end');
  return path.slice(0, n);
}

function identity(n: number): Int32Array {
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  return order;
}

function rotateToStart(tour: Int32Array, start: number, backwards: boolean): Int32Array {
  const n = tour.length;
  const pos = tour.indexOf(start);
  const out = new Int32Array(n);
  for (let k = 0; k < n; k++) out[k] = tour[backwards ? (pos - k + n) % n : (pos + k) % n];
  return out;
}

/** Nearest neighbour from `start` over the nodes below `count`. */
function nearestNeighbour(d: Float64Array, n: number, start: number, count: number): Int32Array {
  const order = new Int32Array(count);
  const used = new Uint8Array(count);
  let current = start;
  order[0] = start;
  used[start] = 1;
  for (let k = 1; k < count; k++) {
    let bestNode = -1;
    let bestDistance = Infinity;
    const row = current * n;
    for (let j = 0; j < count; j++) {
      if (used[j] === 0 && d[row + j] < bestDistance) {
        bestDistance = d[row + j];
        bestNode = j;
      }
    }
    order[k] = bestNode;
    used[bestNode] = 1;
    current = bestNode;
  }
  return order;
}

/** The `k` nearest other nodes of every node, nearest first, in one flat array. */
function neighbourLists(d: Float64Array, n: number, k: number): Int32Array {
  const lists = new Int32Array(n * k);
  const dist = new Float64Array(k);
  for (let i = 0; i < n; i++) {
    const base = i * k;
    let filled = 0;
    for (let j = 0; j < n; j++) {
      if (j === i) continue;
      const dj = d[i * n + j];
      if (filled === k && dj >= dist[k - 1]) continue;
      let slot = filled < k ? filled++ : k - 1;
      while (slot > 0 && dist[slot - 1] > dj) {
        dist[slot] = dist[slot - 1];
        lists[base + slot] = lists[base + slot - 1];
        slot--;
      }
      dist[slot] = dj;
      lists[base + slot] = j;
    }
  }
  return lists;
}

/** Mulberry32: small, fast and good enough to pick kicks. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Iterated local search from `initial` (a permutation of 0..n-1); gives the best tour found. */
function improve(d: Float64Array, n: number, initial: Int32Array, options: SolveOptions): Int32Array {
  const kicks = options.kicks ?? defaultKicks(n);
  const random = generator(options.seed ?? DEFAULT_SEED);
  const k = Math.min(NEIGHBOURS, n - 1);
  const nbr = neighbourLists(d, n, k);

  let longest = 0;
  for (let i = 0; i < d.length; i++) if (d[i] > longest) longest = d[i];
  // Rounding in sums of real distances must not pass for a gain, or moves could cycle.
  const eps = 1e-10 * Math.max(1, longest);

  const tour = Int32Array.from(initial);
  const pos = new Int32Array(n);
  for (let i = 0; i < n; i++) pos[tour[i]] = i;

  const queue = new Int32Array(n);
  const queued = new Uint8Array(n);
  let head = 0;
  let size = 0;
  const push = (c: number): void => {
    if (queued[c] === 1) return;
    queued[c] = 1;
    queue[(head + size) % n] = c;
    size++;
  };

  const succ = (c: number): number => tour[pos[c] + 1 === n ? 0 : pos[c] + 1];
  const pred = (c: number): number => tour[pos[c] === 0 ? n - 1 : pos[c] - 1];
  const dist = (a: number, b: number): number => d[a * n + b];

  /** Reverses the positions from i forward to j, inclusive. */
  const reverse = (i: number, j: number): void => {
    let steps = (((j - i + n) % n) + 1) >> 1;
    while (steps-- > 0) {
      const a = tour[i];
      const b = tour[j];
      tour[i] = b;
      pos[b] = i;
      tour[j] = a;
      pos[a] = j;
      i = i + 1 === n ? 0 : i + 1;
      j = j === 0 ? n - 1 : j - 1;
    }
  };

  /** Replaces edges a-b and c-d (b = succ a, d = succ c) with a-c and b-d. */
  const twoOptMove = (a: number, b: number, c: number, dd: number): void => {
    const inner = ((pos[c] - pos[b] + n) % n) + 1;
    if (2 * inner <= n) reverse(pos[b], pos[c]);
    else reverse(pos[dd], pos[a]);
  };

  /**
   * Moves the segment at positions first..last between c and its successor: c next to the
   * segment's first node, or its last node when `reversed`.
   */
  const segmentMove = (first: number, last: number, c: number, reversed: boolean): void => {
    const after = (pos[c] - last + n) % n;
    const cNext = pos[c] + 1 === n ? 0 : pos[c] + 1;
    const before = (first - cNext + n) % n;
    if (after <= before) {
      const end = pos[c];
      if (!reversed) reverse(first, last);
      reverse((last + 1) % n, end);
      reverse(first, end);
    } else {
      const start = cNext;
      reverse(start, (first - 1 + n) % n);
      if (!reversed) reverse(first, last);
      reverse(start, last);
    }
  };

  const tryTwoOpt = (t1: number): number => {
    for (let dir = 0; dir < 2; dir++) {
      const t2 = dir === 0 ? succ(t1) : pred(t1);
      const d12 = dist(t1, t2);
      for (let q = t1 * k, qEnd = q + k; q < qEnd; q++) {
        const t3 = nbr[q];
        const g1 = d12 - dist(t1, t3);
        if (g1 <= eps) break;
        const t4 = dir === 0 ? succ(t3) : pred(t3);
        if (t3 === t2 || t4 === t1) continue;
        const gain = g1 + dist(t3, t4) - dist(t2, t4);
        if (gain > eps) {
          if (dir === 0) twoOptMove(t1, t2, t3, t4);
          else twoOptMove(t2, t1, t4, t3);
          push(t1);
          push(t2);
          push(t3);
          push(t4);
          return gain;
        }
      }
    }
    return 0;
  };

  const tryOrOpt = (t1: number): number => {
    const longestSegment = Math.min(OR_OPT_SEGMENT, n - 3);
    for (let len = 1; len <= longestSegment; len++) {
      for (let side = 0; side < (len === 1 ? 1 : 2); side++) {
        // The segment starts at t1, or ends at it.
        const first = side === 0 ? pos[t1] : (pos[t1] - len + 1 + n) % n;
        const last = (first + len - 1) % n;
        const s1 = tour[first];
        const s2 = tour[last];
        const p = tour[first === 0 ? n - 1 : first - 1];
        const nx = tour[last + 1 === n ? 0 : last + 1];
        const removal = dist(p, s1) + dist(s2, nx) - dist(p, nx);
        if (removal <= eps) continue;
        for (let end = 0; end < 2; end++) {
          const s = end === 0 ? s1 : s2;
          const other = end === 0 ? s2 : s1;
          for (let q = s * k, qEnd = q + k; q < qEnd; q++) {
            const x = nbr[q];
            const dsx = dist(s, x);
            if (dsx >= removal - eps) break;
            if ((pos[x] - first + n) % n < len) continue;
            // x before the segment's node s, then the segment, then y = succ(x).
            const y = succ(x);
            if ((pos[y] - first + n) % n >= len) {
              const gain = removal - (dsx + dist(other, y) - dist(x, y));
              if (gain > eps) {
                segmentMove(first, last, x, end === 1);
                push(p); push(nx); push(s1); push(s2); push(x); push(y);
                return gain;
              }
            }
            // w = pred(x), then the segment ending at s, then x.
            const w = pred(x);
            if ((pos[w] - first + n) % n >= len) {
              const gain = removal - (dsx + dist(other, w) - dist(w, x));
              if (gain > eps) {
                segmentMove(first, last, w, end === 0);
                push(p); push(nx); push(s1); push(s2); push(x); push(w);
                return gain;
              }
            }
          }
        }
      }
    }
    return 0;
  };

  let length = 0;
  for (let i = 0; i < n; i++) length += dist(tour[i], tour[(i + 1) % n]);

  const localSearch = (): void => {
    while (size > 0) {
      const c = queue[head];
      head = head + 1 === n ? 0 : head + 1;
      size--;
      queued[c] = 0;
      length -= tryTwoOpt(c) || tryOrOpt(c);
    }
  };

  for (let i = 0; i < n; i++) push(tour[i]);
  localSearch();

  const bestTour = Int32Array.from(tour);
  const bestPos = Int32Array.from(pos);
  let bestLength = length;
  const kickSegment = Math.min(KICK_SEGMENT, Math.floor((n - 2) / 2));
  if (kickSegment < 1) return bestTour;

  for (let kick = 0; kick < kicks; kick++) {
    // Swap the neighbouring segments B and C of A B C D: three edges change at once, which
    // 2-opt and Or-opt cannot undo in one step.
    const i = Math.floor(random() * n);
    const lenB = 1 + Math.floor(random() * kickSegment);
    const lenC = 1 + Math.floor(random() * kickSegment);
    const b1 = (i + 1) % n;
    const bL = (i + lenB) % n;
    const c1 = (bL + 1) % n;
    const cL = (bL + lenC) % n;
    const a = tour[i];
    const d0 = tour[(cL + 1) % n];
    const nb1 = tour[b1];
    const nbL = tour[bL];
    const nc1 = tour[c1];
    const ncL = tour[cL];
    length += dist(a, nc1) + dist(ncL, nb1) + dist(nbL, d0) - dist(a, nb1) - dist(nbL, nc1) - dist(ncL, d0);
    reverse(b1, bL);
    reverse(c1, cL);
    reverse(b1, cL);
    push(a); push(nb1); push(nbL); push(nc1); push(ncL); push(d0);
    localSearch();

    if (length <= bestLength + eps) {
      // Equal tours are taken too: drifting along a plateau finds more than standing still.
      bestLength = length;
      bestTour.set(tour);
      bestPos.set(pos);
    } else {
      tour.set(bestTour);
      pos.set(bestPos);
      length = bestLength;
    }
  }
  return bestTour;
}
