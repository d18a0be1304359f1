/*
 * Checks that ordering a route through a worker gives the same result as `ordenaRota` on the
 * calling thread, whatever the worker does. A fake worker's behaviour is swapped per case: it
 * answers properly, fails, answers nonsense or stays silent. The expected value is computed once,
 * inline, and the cases compare against it. The last group calls `rotaReply` directly with
 * malformed requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { factoryOf, FakeWorker, type Behaviour } from '../../test/fakeWorker';
import { ordenaRota, type ParadaComPosicao } from './ordemRota';
import { ordenaRotaOffThread } from './ordenaRotaOffThread';
import { rotaReply } from './rotaProtocol';

/** The real worker's handling, as rota.worker.ts runs it. */
const answers: Behaviour = (worker, message) => worker.reply(rotaReply(message));


const motorista = { latitude: -22.9, longitude: -47.06 };
/** 40 stops scattered over a city, three without a position. */
const paradas: ParadaComPosicao[] = Array.from({ length: 40 }, (_, i) => ({
  CodigoCliente: 1000 + i,
  Latitude: i % 17 === 5 ? null : -22.9 + (((i * 37) % 41) - 20) / 400,
  Longitude: -47.06 + (((i * 53) % 43) - 21) / 400,
}));
/**
 * The comparison can be exact because the solver gives the same order for the same points, and the
 * coordinates travel as 64-bit floats without loss. Code 1007 belongs to a stop that has a
 * position.
 */
const inline = ordenaRota(motorista, paradas, { iniciada: 1007 });
/**
 * The route has 37 points, below the default threshold of 80, so without this lower limit it would
 * be solved inline and the worker path would not run.
 */
const options = { iniciada: 1007, inlineBelow: 10 };

// Fake timers or a silenced console left over from one case would otherwise leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ordenaRotaOffThread', () => {
  it("gives the worker's order, the same as on this thread, and ends the worker", async () => {
    expect(inline.tipo).toBe('reordenada');
    const { create, made } = factoryOf(answers);
    expect(await ordenaRotaOffThread(motorista, paradas, { ...options, createWorker: create })).toEqual(inline);
    expect(made).toHaveLength(1);
    expect(made[0]!.terminated).toBe(1);
    // Only positions travel: the begun stop's, then the 36 others with one.
    expect((made[0]!.received[0] as { coordenadas: Float64Array }).coordenadas).toHaveLength(2 * 37);
  });

  // Two different exits are covered: 37 points fall under the default threshold, and two stops
  // fall under the minimum of three, which returns before the threshold is even looked at.
  it('solves short routes here without starting a worker', async () => {
    const { create, made } = factoryOf(answers);
    expect(await ordenaRotaOffThread(motorista, paradas, { iniciada: 1007, createWorker: create })).toEqual(inline);
    expect(await ordenaRotaOffThread(motorista, paradas.slice(0, 2), { ...options, createWorker: create })).toEqual({
      tipo: 'poucasParadas',
      paradasComPosicao: 2,
    });
    expect(made).toHaveLength(0);
  });

  // Each behaviour must end in a null order from `solveInWorker`, which makes the caller solve the
  // route itself. The plain array fails `isRotaReply`; the last three are well-formed replies that
  // `isOrdemValida` turns down, for a repeated index 4, a first index of 36 instead of 0, and a
  // length of 3 instead of 37.
  const failures: Array<[string, Behaviour]> = [
    ['the worker reports an error', (w) => w.onerror?.call(w as unknown as Worker, { message: 'boom', preventDefault() {} } as ErrorEvent)],
    ['its answer cannot be read', (w) => w.onmessageerror?.call(w as unknown as Worker, new MessageEvent('messageerror'))],
    ['the solver failed in the worker', (w) => w.reply({ ok: false, error: 'out of memory' })],
    ['the answer is not one of ours', (w) => w.reply({ ok: true, ordem: [0, 1, 2] })],
    ['the order repeats a stop', (w) => w.reply({ ok: true, ordem: Int32Array.from({ length: 37 }, (_, i) => (i === 5 ? 4 : i)) })],
    ['the order does not start at the start', (w) => w.reply({ ok: true, ordem: Int32Array.from({ length: 37 }, (_, i) => 36 - i) })],
    ['the order misses stops', (w) => w.reply({ ok: true, ordem: Int32Array.of(0, 1, 2) })],
  ];

  it.each(failures)('solves here and ends the worker when %s', async (_label, behaviour) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { create, made } = factoryOf(behaviour);
    expect(await ordenaRotaOffThread(motorista, paradas, { ...options, createWorker: create })).toEqual(inline);
    // A worker that failed must still be ended, and just once.
    expect(made[0]!.terminated).toBe(1);
  });

  it('solves here once a silent worker has had its time, and ignores a later answer', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { create, made } = factoryOf(() => {});
    // Stays undefined while the promise is pending, so the checks on either side of the deadline
    // can tell waiting from finished.
    let settled: unknown;
    void ordenaRotaOffThread(motorista, paradas, { ...options, createWorker: create, timeoutMs: 5000 }).then((r) => (settled = r));
    // One millisecond short of `timeoutMs` nothing may have settled; the next millisecond triggers
    // the fallback. The async form also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(inline);
    // This late order is a valid one, starting at 0 with no repeats, so its contents would not get
    // it turned down.
    made[0]!.reply({ ok: true, ordem: Int32Array.from({ length: 37 }, (_, i) => i) });
    expect(made[0]!.terminated).toBe(1);
  });

  it('solves here where there are no workers or one cannot be started', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // States the precondition of the next check: without a global `Worker`, the default factory
    // returns null and the route is solved inline.
    expect(typeof Worker).toBe('undefined');
    expect(await ordenaRotaOffThread(motorista, paradas, options)).toEqual(inline);
    const refused = () => {
      throw new DOMException('worker-src blocked', 'SecurityError');
    };
    expect(await ordenaRotaOffThread(motorista, paradas, { ...options, createWorker: refused })).toEqual(inline);
    // Here the worker starts but the request cannot be sent, so it has to be ended even though it
    // never received any work.
    const unsendable = new FakeWorker(answers);
    unsendable.postMessage = () => {
      throw new DOMException('could not clone', 'DataCloneError');
    };
    expect(await ordenaRotaOffThread(motorista, paradas, { ...options, createWorker: () => unsendable })).toEqual(inline);
    expect(unsendable.terminated).toBe(1);
  });

  it("gives null, never a rejection, when the driver's position is not one", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Latitude 200 makes `preparaRota` throw a RangeError, which the outer catch turns into null.
    // There is no fallback order, since the path has no valid start.
    await expect(ordenaRotaOffThread({ latitude: 200, longitude: 0 }, paradas)).resolves.toBeNull();
  });
});

describe('rotaReply', () => {
  // The plain array holds sensible numbers but is not a Float64Array, and three numbers cannot be
  // split into latitude and longitude pairs.
  it.each([[undefined], [null], [{}], [{ coordenadas: [0, 0, 1, 1] }], [{ coordenadas: new Float64Array(3) }]])(
    'refuses %j as a request',
    (request) => {
      expect(rotaReply(request)).toEqual({ ok: false, error: 'request is not a list of positions' });
    },
  );

  it('answers positions that are not positions with an error, not a throw', () => {
    // Six numbers make three pairs, so the request passes the shape check and the NaN has to be
    // caught while solving.
    const reply = rotaReply({ coordenadas: Float64Array.of(0, 0, Number.NaN, 0, 1, 1) });
    expect(reply.ok).toBe(false);
  });
});
