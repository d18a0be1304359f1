/*
 * Checks the bounded log ring over a fake store: entries go in through `write`, are masked and
 * trimmed, and are read back from the ring or from the JSON under `CHAVE_LOG`. A ring writes
 * nothing until `carrega` has succeeded, so a test that expects its entries in the store loads
 * first and then calls `grava`, which skips the delay and resolves when the write has ended. The
 * burst test lets the delay run on fake timers instead. Two rings over one store stand for two
 * runs of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import { Gate } from '../platform/fakeKnobs';
import { logEntry, type LogEntry, type LogLevel } from './log';
import { CHAVE_LOG, chaveRecuperacaoLog, LogRing, PREFIXO_SINCRONIZACAO, type LogRingOptions, type LogStore } from './logRing';

// Runs after a failed test too, so the fake clock of the burst test cannot leak into the tests
// that wait on real promises.
afterEach(() => vi.useRealTimers());

/**
 * `opcoes` is spread last, so a test's own `atrasoMs: 0` wins over the second given here.
 */
function anel(store: LogStore, opcoes: Partial<LogRingOptions> = {}) {
  return new LogRing({ store: () => store, atrasoMs: 1_000, ...opcoes });
}

/** A store whose writes of the log wait at a gate and are counted. */
class StoreContado implements LogStore {
  readonly kv = new FakeKeyValueStore();
  readonly gate = new Gate();
  escritas = 0;
  get(key: string) {
    return this.kv.get(key);
  }
  has(key: string) {
    return this.kv.has(key);
  }
  async set(key: string, value: string) {
    // Counted before the gate, so `escritas` is the number of writes begun, including one still
    // held or one that then fails. Seeding through `kv.set` bypasses both the count and the gate.
    this.escritas++;
    await this.gate.pass();
    await this.kv.set(key, value);
  }
  /**
   * Gives null, despite its type, while nothing is stored under the key; the property test meets
   * this when it draws no entries.
   */
  guardado(): { v: number; entries: LogEntry[]; tentativas: Record<string, unknown> } {
    return JSON.parse(this.kv.contents.get(CHAVE_LOG) ?? 'null') as never;
  }
}

const erro = (i: number, cause?: unknown) => logEntry('error', `erro ${i}`, cause, 1_000 + i);

describe('LogRing: the bound', () => {
  it('keeps the newest entries within the count and the bytes, oldest out first, under any flood', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ level: fc.constantFrom<LogLevel>('warn', 'error'), tamanho: fc.integer({ min: 0, max: 3_000 }), ascii: fc.boolean() }), { maxLength: 400 }),
        fc.integer({ min: 5, max: 60 }),
        fc.integer({ min: 4, max: 40 }),
        async (entradas, maxEntries, kb) => {
          // The smallest bound, 4 kB, leaves 4,096 - 1,024 = 3,072 bytes for entries. A cause of
          // 1,000 "ção" is cut at 2,000 characters, still over 3,300 bytes, so `guarda` has to
          // halve it to keep the entry. Long runs of "x" collapse in the masking instead, which
          // makes those entries small.
          const store = new StoreContado();
          const ring = anel(store, { maxEntries, maxBytes: kb * 1024, atrasoMs: 0 });
          await ring.carrega();
          // The whole flood is filed in one synchronous pass, so the zero-delay timer cannot fire
          // between two entries; `grava` then clears it and writes once.
          entradas.forEach((e, i) => ring.write(logEntry(e.level, `${i}`, (e.ascii ? 'x' : 'ção') .repeat(e.tamanho / 3), i)));
          await ring.grava();
          const texto = store.kv.contents.get(CHAVE_LOG) ?? '';
          expect(new TextEncoder().encode(texto).length).toBeLessThanOrEqual(kb * 1024);
          const kept = store.guardado()?.entries.map((e) => Number(e.message)) ?? [];
          expect(kept.length).toBeLessThanOrEqual(maxEntries);
          // A suffix of what was logged, in order.
          expect(kept).toEqual(entradas.map((_e, i) => i).slice(entradas.length - kept.length));
          // The newest entry must survive even when it alone outgrows the bound: its texts shrink
          // rather than the entry being dropped.
          if (entradas.length > 0) expect(kept.at(-1)).toBe(entradas.length - 1);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('with the defaults, a flood of 5,000 entries with long causes keeps 256 kB at most and the last one', async () => {
    const store = new StoreContado();
    const ring = anel(store, { atrasoMs: 0 });
    await ring.carrega();
    // Runs of 160 or more "z" are masked before the ring measures them: entry 4,999 has 499 of
    // them and keeps "«499 caracteres omitidos»" in their place.
    for (let i = 0; i < 5_000; i++) ring.write(erro(i, new Error(`falha ${'z'.repeat(i % 900)}`)));
    await ring.grava();
    expect(ring.tamanho).toBeLessThanOrEqual(256 * 1024);
    expect(ring.entradas().length).toBeLessThanOrEqual(500);
    expect(ring.ultimas(1)[0].message).toBe('erro 4999');
  });
});

describe('LogRing: writing', () => {
  it('gathers a burst into one write after the delay, and a burst during a write into one more', async () => {
    // The fake clock must be in place before the first `write`, or the ring would start its delay
    // on the real one.
    vi.useFakeTimers();
    const store = new StoreContado();
    const ring = anel(store);
    await ring.carrega();
    for (let i = 0; i < 300; i++) ring.write(erro(i));
    expect(store.escritas).toBe(0);
    // Held before the clock moves, so the first write starts and then stays pending while the
    // second burst arrives.
    store.gate.hold();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.escritas).toBe(1);
    // The first timer has already fired, so this burst starts a new one; when that fires, `grava`
    // waits on the pending write instead of starting its own.
    for (let i = 300; i < 600; i++) ring.write(erro(i));
    await vi.advanceTimersByTimeAsync(5_000);
    // The second waits for the first: never two writes at once.
    expect(store.escritas).toBe(1);
    store.gate.open();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.escritas).toBe(2);
    // Each write holds the whole ring, not just the new entries. With the default of 500 entries,
    // the 600 logged leave "erro 100" to "erro 599".
    expect(store.guardado().entries.at(-1)?.message).toBe('erro 599');
    // After the second write nothing is dirty, so no timer is left to cause a third.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.escritas).toBe(2);
  });

  it('keeps what a failed write held and writes it with the next', async () => {
    const store = new StoreContado();
    const falhas: unknown[] = [];
    const ring = anel(store, { atrasoMs: 0, aoFalhar: (e) => falhas.push(e) });
    await ring.carrega();
    // The failure reaches `aoFalhar` while `grava` still resolves. The ring marks itself dirty
    // again, and since the entries never left memory, the next write carries both.
    store.kv.failNext('set');
    ring.write(erro(1));
    await ring.grava();
    expect(falhas).toHaveLength(1);
    ring.write(erro(2));
    await ring.grava();
    expect(store.guardado().entries.map((e) => e.message)).toEqual(['erro 1', 'erro 2']);
  });

  it('keeps warnings, errors and a synchronisation\'s outcome, not the other info lines', async () => {
    // Never loaded, so the entries are filed in memory and no write is scheduled.
    const ring = anel(new StoreContado());
    ring.write(logEntry('info', 'Otimização da rota descartada'));
    ring.write(logEntry('info', `${PREFIXO_SINCRONIZACAO}1 evento de GPS: 1 aceito`));
    ring.write(logEntry('warn', 'Erro ao ler QR Code'));
    expect(ring.entradas().map((e) => e.level)).toEqual(['info', 'warn']);
  });

  it('masks before it keeps: shapes, and the secrets held at the moment of the entry', async () => {
    const store = new StoreContado();
    let segredos = ['Maria Souza'];
    const ring = anel(store, { atrasoMs: 0, segredos: () => segredos });
    await ring.carrega();
    const causa = new Error('gravação falhou: {"nomeRecebedor":"Maria Souza","documentoRecebedor":"12345678909","arquivo":"N4Ig"}');
    ring.write(logEntry('error', 'Erro ao gravar dados da entrega de Maria Souza', causa));
    // Emptied before the store is written: the first entry stays masked because that happened
    // inside `write`, and the token in the second has to be caught by its place in the address
    // alone.
    segredos = [];
    ring.write(logEntry('warn', 'GET DCroteiroPedido/pedidoChaveAcesso/AGR4410/ETG11222333000181MTR07'));
    await ring.grava();
    const texto = store.kv.contents.get(CHAVE_LOG)!;
    // Searching the whole stored text covers the stack as well, which repeats the error's message.
    for (const ausente of ['Maria', 'Souza', '12345678909', 'N4Ig', 'ETG11222333000181MTR07']) expect(texto).not.toContain(ausente);
    expect(ring.entradas()[0].stack).toBeDefined();
  });
});

describe('LogRing: across runs', () => {
  it('puts what an earlier run kept before what this run logged before reading it, with the attempts', async () => {
    const store = new StoreContado();
    const primeira = anel(store, { atrasoMs: 0 });
    await primeira.carrega();
    primeira.write(erro(1));
    primeira.registraTentativa('DbDadosEntregas', { at: 5, status: 400 });
    await primeira.grava();

    const segunda = anel(store, { atrasoMs: 0 });
    // Returns without writing because the ring is not loaded, but it stays dirty, so the entry
    // still goes out after `carrega`.
    segunda.write(erro(2));
    // Nothing is written before the earlier entries are read: they would be lost.
    await segunda.grava();
    expect(store.guardado().entries.map((e) => e.message)).toEqual(['erro 1']);
    await segunda.carrega();
    await segunda.grava();
    expect(segunda.entradas().map((e) => e.message)).toEqual(['erro 1', 'erro 2']);
    expect(segunda.ultimasTentativas().get('DbDadosEntregas')).toEqual({ at: 5, status: 400 });
    expect(store.guardado().entries.map((e) => e.message)).toEqual(['erro 1', 'erro 2']);
  });

  // The two rows fail at different steps of the merge: the first in `JSON.parse`, the second
  // because `entries` on an array is the built-in method and not a list.
  it.each([
    ['not JSON', '{"v":1,"entries":[{"lev'],
    ['JSON of another form', '[1,2,3]'],
  ])('sets a stored log that is %s aside, never writing over it', async (_caso, texto) => {
    const store = new StoreContado();
    // With recovery key 1 taken, the search for a free key has to move on to 2 rather than replace
    // what is there.
    await store.kv.set(chaveRecuperacaoLog(1), 'an earlier one');
    await store.kv.set(CHAVE_LOG, texto);
    const ring = anel(store, { atrasoMs: 0 });
    await ring.carrega();
    ring.write(erro(1));
    await ring.grava();
    expect(store.kv.contents.get(chaveRecuperacaoLog(1))).toBe('an earlier one');
    expect(store.kv.contents.get(chaveRecuperacaoLog(2))).toBe(texto);
    expect(store.guardado().entries.map((e) => e.message)).toEqual(['erro 1']);
  });

  it('keeps to memory for the run when the stored log cannot be read at all', async () => {
    const store = new StoreContado();
    await store.kv.set(CHAVE_LOG, 'kept');
    // A read that fails differs from a value that does not parse: there is no text to set aside,
    // so the ring never counts as loaded and each later `grava` returns early. Writing would
    // replace a log nobody has read.
    store.kv.failNext('get');
    const ring = anel(store, { atrasoMs: 0, aoFalhar: () => undefined });
    await ring.carrega();
    ring.write(erro(1));
    await ring.grava();
    expect(store.kv.contents.get(CHAVE_LOG)).toBe('kept');
    expect(ring.entradas()).toHaveLength(1);
  });
});
