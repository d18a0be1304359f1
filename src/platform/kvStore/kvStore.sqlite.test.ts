/*
 * Checks that the SQLite key-value store and the in-memory fake honour one contract, then checks
 * what only the SQLite store does with rows, slices, staging and failures. The shared suites run
 * once per entry of a table of store factories, so a test there may rely only on behaviour the
 * fake shows too. The SQLite store reaches its database through an `SqlRunner`, and the wrappers
 * here stand in that path to delay, refuse, measure or lose calls while the real SQLite underneath
 * stays open to direct inspection. Runners and temporary directories are registered as they are
 * made, and a hook after each test closes the databases before it deletes their files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KeyValueStore } from './kvStore.port';
import type { SqlRow, SqlRunner, SqlStatement, SqlValue } from './sqlRunner';
import { SLICE_CHARS, SqliteKeyValueStore } from './kvStore.sqlite';
import { FakeKeyValueStore } from './kvStore.fake';
import { BetterSqliteRunner } from '../../test/betterSqliteRunner';

/**
 * Filled by the two helpers below and emptied after each test, so a test needs no cleanup of its
 * own, even when an expectation throws halfway.
 */
const runners: BetterSqliteRunner[] = [];
const dirs: string[] = [];

function sqliteRunner(file?: string): BetterSqliteRunner {
  const runner = new BetterSqliteRunner(file);
  runners.push(runner);
  return runner;
}

function tempDbFile(): string {
  // Each call makes a directory of its own, so tests cannot meet in one file; a test that wants
  // two connections to the same database keeps the returned path and opens it twice.
  const dir = mkdtempSync(join(tmpdir(), 'kv-'));
  dirs.push(dir);
  return join(dir, 'cache.db');
}

afterEach(() => {
  // Connections close before the directories go, because some systems refuse to delete a file that
  // is still open. Some tests close a runner themselves to simulate a restart, hence the check on
  // `open`. `splice(0)` empties the array as it hands the entries over, so the next test starts
  // with none.
  for (const r of runners.splice(0)) if (r.db.open) r.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Each call takes less time than the one before, so calls issued together finish in reverse. */
class ReversingRunner implements SqlRunner {
  private calls = 0;
  constructor(private readonly inner: SqlRunner) {}
  private pause(): Promise<void> {
    // The first call waits 20 ms, the second 18, and from the eleventh on the wait is 0. The count
    // includes the calls made while the store opens, so a test gets the reversal only for what is
    // left of those first ten. A store that sent its operations without waiting for the one before
    // would apply them out of order here.
    const ms = Math.max(0, 20 - 2 * this.calls++);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
  async run(statement: string, params?: readonly SqlValue[]): Promise<void> {
    await this.pause();
    return this.inner.run(statement, params);
  }
  async query(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.pause();
    return this.inner.query(statement, params);
  }
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.pause();
    return this.inner.transaction(statements);
  }
}

/** Fails the Nth `run` call from when it is armed. */
class FailingRunner implements SqlRunner {
  /**
   * Zero means disarmed. The count also returns to zero when the failure fires, so one arming
   * gives exactly one failure and the calls after it go through.
   */
  private countdown = 0;
  constructor(private readonly inner: SqlRunner) {}
  armNthRun(n: number): void {
    this.countdown = n;
  }
  async run(statement: string, params?: readonly SqlValue[]): Promise<void> {
    // The failing call throws before it reaches the inner runner, so the database sees nothing of
    // it.
    if (this.countdown > 0 && --this.countdown === 0) throw new Error('disk I/O error');
    return this.inner.run(statement, params);
  }
  query(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.inner.query(statement, params);
  }
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // A transaction uses up one count just as a single statement does. A write that stages four
    // slices and then commits therefore fails at its commit when armed with 5. Queries are not
    // counted, so reading back the result does not disturb the countdown.
    if (this.countdown > 0 && --this.countdown === 0) throw new Error('disk I/O error');
    return this.inner.transaction(statements);
  }
}

/** Refuses a row bigger than Android's 2 MiB cursor window, as the device's SQLite does. */
class CursorWindowRunner implements SqlRunner {
  constructor(private readonly inner: SqlRunner) {}
  run(statement: string, params?: readonly SqlValue[]): Promise<void> {
    return this.inner.run(statement, params);
  }
  async query(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = await this.inner.query(statement, params);
    for (const row of rows) {
      // Text counts by its UTF-8 size and any other value as 8 bytes, so accents and emoji weigh
      // more than their string length suggests. A row of exactly 2 MiB still passes.
      const bytes = Object.values(row).reduce<number>((n, v) => n + (typeof v === 'string' ? Buffer.byteLength(v) : 8), 0);
      if (bytes > 2 * 1024 * 1024) throw new Error('Row too big to fit into CursorWindow');
    }
    return rows;
  }
  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.inner.transaction(statements);
  }
}

/**
 * The device's plugin answers a query with all its rows in one bridge message; this one refuses a
 * message above 2 MiB of text, so a read that sends a whole list of big records at once fails.
 */
class BridgeMessageRunner extends CursorWindowRunner {
  override async query(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = await super.query(statement, params);
    // The inherited query has already refused any single oversized row; this adds up all rows of
    // the answer. Three rows of 900,000 bytes each pass the row check but fail here, at 2,700,000
    // against a limit of 2,097,152.
    const bytes = rows.reduce((n, row) => n + Object.values(row).reduce<number>((m, v) => m + (typeof v === 'string' ? Buffer.byteLength(v) : 8), 0), 0);
    if (bytes > 2 * 1024 * 1024) throw new Error(`One answer of ${bytes} bytes crossed the bridge`);
    return rows;
  }
}

/**
 * Each entry holds a factory, called inside each test, so no stored data carries over from one
 * test to the next. The four SQLite entries run the same store and differ only in the runner below
 * it.
 */
const implementations: Array<[string, () => Promise<KeyValueStore>]> = [
  ['SQLite store over a real SQLite', () => SqliteKeyValueStore.open(sqliteRunner())],
  ['SQLite store whose calls finish in reverse', () => SqliteKeyValueStore.open(new ReversingRunner(sqliteRunner()))],
  ['SQLite store behind a 2 MiB cursor window', () => SqliteKeyValueStore.open(new CursorWindowRunner(sqliteRunner()))],
  ['SQLite store behind a bridge of 2 MiB messages', () => SqliteKeyValueStore.open(new BridgeMessageRunner(sqliteRunner()))],
  ['in-memory fake', async () => new FakeKeyValueStore()],
];

describe.each(implementations)('key-value store: %s', (_name, make) => {
  it('reads an absent key as null and not present', async () => {
    const store = await make();
    expect(await store.get('Clientes')).toBeNull();
    expect(await store.has('Clientes')).toBe(false);
  });

  // The two large cases stress different measures: the photo record is about 6 million characters
  // of one byte each, while each "ação 🚚 " is 8 UTF-16 units but 12 bytes, so a size limit kept in
  // units would be wrong for it. The NUL in the short text has to survive; long texts holding one
  // are treated differently further down.
  it.each([
    ['an ordinary text', '[{"a":1}]'],
    ['the empty text, which still counts as present', ''],
    ['accents, emoji and quotes', 'São João "ação" 🚚 \u0000 fim'],
    ['a multi-megabyte photo record', `[{"foto":"${'A/+9'.repeat(1_500_000)}"}]`],
    ['megabytes of accents and emoji', `[{"nome":"${'ação 🚚 '.repeat(400_000)}"}]`],
  ])('keeps %s exactly', async (_case, value) => {
    const store = await make();
    await store.set('DbDadosEntregas', value);
    expect(await store.get('DbDadosEntregas')).toBe(value);
    expect(await store.has('DbDadosEntregas')).toBe(true);
  });

  it('replaces the whole value and keeps keys apart, letter case included', async () => {
    const store = await make();
    await store.set('Clientes', '[1,2,3]');
    await store.set('clientes', 'outra');
    await store.set('Clientes', '[9]');
    expect(await store.get('Clientes')).toBe('[9]');
    expect(await store.get('clientes')).toBe('outra');
  });

  it('removes a key, and removing an absent key is no error', async () => {
    const store = await make();
    await store.set('Historico', '[]');
    await store.remove('Historico');
    await store.remove('Historico');
    await store.remove('NuncaGravada');
    expect(await store.has('Historico')).toBe(false);
    expect(await store.get('Historico')).toBeNull();
  });

  it('applies operations in the order they were issued, even when not awaited one by one', async () => {
    const store = await make();
    const issued = [
      store.set('a', '1'),
      store.set('a', '2'),
      store.set('b', 'x'),
      store.remove('b'),
      store.set('a', '3'),
    ];
    // The reads are issued while the writes are still pending, and must nevertheless see all five
    // of them: `a` ends at the third value, and `b` is gone although it was set before its
    // removal.
    const reads = [store.get('a'), store.has('b')];
    await Promise.all(issued);
    expect(await Promise.all(reads)).toEqual(['3', false]);
  });

  it('applies a transaction\'s writes and removals in order, between the operations issued around it', async () => {
    const store = await make();
    await store.set('Historico', '[1]');
    // Not awaited on purpose: this read is issued before the transaction and must still answer
    // null, although the transaction is already waiting by the time the answer is looked at. The
    // read issued after it must see the last of the three writes to the same key.
    const antes = store.get('Clientes');
    const feito = store.transaction([
      { key: 'Historico', value: '[1,2]' },
      { key: 'DbCoordenadas', value: '[3]' },
      { key: 'Clientes', value: 'a' },
      { key: 'Clientes', value: null },
      { key: 'Clientes', value: '[]' },
    ]);
    const depois = store.get('Clientes');
    await feito;
    expect([await antes, await depois]).toEqual([null, '[]']);
    expect([await store.get('Historico'), await store.get('DbCoordenadas')]).toEqual(['[1,2]', '[3]']);
  });

  it('takes a transaction without writes as done, in its turn', async () => {
    const store = await make();
    const antes = store.set('Historico', '[1]');
    await expect(store.transaction([])).resolves.toBeUndefined();
    await antes;
    expect(await store.get('Historico')).toBe('[1]');
  });

  it('lists the plain keys that begin with a prefix, in order, taking "%" and "_" as they are, not lists', async () => {
    const store = await make();
    // The keys tell a literal prefix match from a pattern match. As an SQL LIKE pattern, "%" would
    // match any run of characters, "_" any single one, and ASCII case would be ignored, so
    // `recuperacao.a` would slip in. Key 2 is stored before key 1 so that the ascending order has
    // to come from the store.
    for (const key of ['Recuperacao.Clientes.2', 'Recuperacao.Clientes.1', 'Recuperacao_X', 'Recuperacao%', 'recuperacao.a', 'Clientes']) await store.set(key, 'x');
    // A list whose name begins with the prefix must not show among the plain keys.
    await store.transaction([{ list: 'Recuperacao.Lista', position: 0, element: '' }]);
    expect(await store.keysStartingWith!('Recuperacao.')).toEqual(['Recuperacao.Clientes.1', 'Recuperacao.Clientes.2']);
    expect(await store.keysStartingWith!('Recuperacao%')).toEqual(['Recuperacao%']);
  });
});

describe.each(implementations)('key-value store lists: %s', (_name, make) => {
  // Both texts exceed the 2 MiB that the limiting runners allow in one row: `foto` is 3,500,014
  // bytes of ASCII, `acentos` 3,600,011 bytes in only 2,400,011 UTF-16 units. The SQLite store can
  // return them under those runners only by reading in slices.
  const foto = `{"arquivo":"${'N4Ig+-$'.repeat(500_000)}"}`;
  const acentos = `{"nome":"${'ação 🚚 '.repeat(300_000)}"}`;

  it('keeps elements by position, ascending whatever the order of writing, apart from a plain key of the same name', async () => {
    const store = await make();
    // The plain key bears the list's name and is read back after the list was filled, which shows
    // that the two do not overwrite each other.
    await store.set('DbDadosEntregas', 'inteiro');
    await store.transaction([
      { list: 'DbDadosEntregas', position: 3, element: '{"c":3}' },
      { list: 'DbDadosEntregas', position: 1, element: '{"a":1}' },
      { list: 'DbDadosEntregas', position: 2, element: '{"b":2}' },
      { list: 'Outra', position: 1, element: '{"x":1}' },
    ]);
    expect(await store.listPositions('DbDadosEntregas')).toEqual([1, 2, 3]);
    expect(await store.listElement('DbDadosEntregas', 2)).toBe('{"b":2}');
    expect(await store.listElement('DbDadosEntregas', 4)).toBeNull();
    expect((await store.listElements('DbDadosEntregas')).map((e) => e.text)).toEqual(['{"a":1}', '{"b":2}', '{"c":3}']);
    expect(await store.get('DbDadosEntregas')).toBe('inteiro');
    await store.transaction([{ list: 'DbDadosEntregas', position: 2, element: null }]);
    expect(await store.listPositions('DbDadosEntregas')).toEqual([1, 3]);
    await store.transaction([{ list: 'DbDadosEntregas', clear: true }]);
    expect(await store.listElements('DbDadosEntregas')).toEqual([]);
    expect(await store.listPositions('Outra')).toEqual([1]);
  });

  it('copies an element under a plain key inside a transaction, as it stands at that point, and fails as a whole when there is none', async () => {
    const store = await make();
    expect(store.copiesElements).toBe(true);
    // `R` starts with a value of its own, so the copy has to replace an existing key, while `S` is
    // created by its copy.
    await store.transaction([{ list: 'L', position: 1, element: foto }, { list: 'L', position: 2, element: acentos }, { key: 'R', value: 'antigo' }]);
    // Copied, then removed and written anew in the same transaction: the key keeps what was copied.
    await store.transaction([
      { key: 'R', copyOf: { list: 'L', position: 1 } },
      { list: 'L', position: 1, element: null },
      { key: 'S', copyOf: { list: 'L', position: 2 } },
      { list: 'L', position: 2, element: '{"b":2}' },
    ]);
    expect([await store.get('R'), await store.get('S'), await store.listPositions('L'), await store.listElement('L', 2)]).toEqual([foto, acentos, [2], '{"b":2}']);
    // Position 1 is gone: the whole transaction fails, the write before the copy included.
    await expect(store.transaction([{ list: 'L', position: 3, element: 'x' }, { key: 'T', copyOf: { list: 'L', position: 1 } }])).rejects.toThrow();
    // The element written at position 3 before the failing copy must be undone too, so the list
    // still holds position 2 alone.
    expect([await store.has('T'), await store.listPositions('L')]).toEqual([false, [2]]);
  });

  it('finds the first position holding a text, from a position on', async () => {
    const store = await make();
    // Even positions hold one text and odd ones the other, so the search finds 2 from the start
    // and 4 when it begins at 3. The starting position itself is included in the search, as the
    // port describes.
    await store.transaction([1, 2, 3, 4].map((position) => ({ list: 'L', position, element: position % 2 === 0 ? '{"par":true}' : '{"par":false}' })));
    expect(await store.listFind('L', '{"par":true}')).toBe(2);
    expect(await store.listFind('L', '{"par":true}', 3)).toBe(4);
    expect(await store.listFind('L', '{"par":null}')).toBeNull();
  });

  it('keeps multi-megabyte elements exactly, read alone or with the list', async () => {
    const store = await make();
    await store.transaction([
      { list: 'L', position: 0, element: '' },
      { list: 'L', position: 1, element: foto },
      { list: 'L', position: 2, element: '{"curto":1}' },
      { list: 'L', position: 3, element: acentos },
    ]);
    expect(await store.listElement('L', 1)).toBe(foto);
    expect(await store.listElement('L', 3)).toBe(acentos);
    expect(await store.listElements('L')).toEqual([
      { position: 0, text: '' },
      { position: 1, text: foto },
      { position: 2, text: '{"curto":1}' },
      { position: 3, text: acentos },
    ]);
    // Here the text searched for is itself megabytes long, so the comparison has to work for
    // elements that cannot be returned in one row.
    expect(await store.listFind('L', acentos)).toBe(3);
  });

  it('reads a long element a part at a time: its ends within what was asked, the parts between within the units asked for, never between a pair; a part asked for once it is removed or written anew is null', async () => {
    const store = await make();
    // An emoji every few units, so a boundary that split a pair would show.
    const emoji = `{"nome":"${'ab🚚'.repeat(400_000)}"}`;
    await store.transaction([
      { list: 'L', position: 1, element: foto },
      { list: 'L', position: 2, element: emoji },
      { list: 'L', position: 3, element: '{"curto":1}' },
    ]);
    for (const [position, text] of [[1, foto], [2, emoji]] as const) {
      // With ends of at most 4,096 characters and parts of at most 300,000 units between them, the
      // 3,500,014 units of `foto` need at least 12 middle parts. The size reported beside them is
      // in UTF-8 bytes, not in units.
      const parts = (await store.listElementParts!('L', position, 4096, 300_000))!;
      expect(parts.bytes).toBe(Buffer.byteLength(text));
      // Read out of order, the tail first, as the upload reads them.
      const read: string[] = new Array<string>(parts.count);
      read[parts.count - 1] = (await parts.part(parts.count - 1))!;
      for (let n = 0; n < parts.count - 1; n++) read[n] = (await parts.part(n))!;
      expect(read.join('')).toBe(text);
      expect(parts.count).toBeGreaterThan(3);
      // The ends are limited in characters, and a character outside the basic plane takes two
      // UTF-16 units. A part of 4,096 characters can therefore have a JavaScript length of up to
      // 8,192.
      expect([read[0]!.length, read[parts.count - 1]!.length].every((l) => l <= 2 * 4096)).toBe(true);
      expect(Math.max(...read.map((part) => part.length))).toBeLessThanOrEqual(300_000);
      // A separate check, because joining the parts would hide a split pair: the two halves side
      // by side make the emoji again. A part that begins with a low surrogate proves that the
      // boundary fell inside a pair.
      expect(read.some((part) => /^[\udc00-\udfff]/.test(part))).toBe(false);
    }
    const curto = (await store.listElementParts!('L', 3, 4096, 300_000))!;
    expect([curto.count, await curto.part(0)]).toEqual([1, '{"curto":1}']);
    expect(await store.listElementParts!('L', 4, 4096, 300_000)).toBeNull();

    const removido = (await store.listElementParts!('L', 1, 4096, 300_000))!;
    const reescrito = (await store.listElementParts!('L', 2, 4096, 300_000))!;
    // The rewritten text differs from the old one only by a space at its end, so the range of part
    // 1 would still hold the same characters. The null has to come from noticing that the element
    // was written anew, not from a range that no longer fits.
    await store.transaction([{ list: 'L', position: 1, element: null }, { list: 'L', position: 2, element: `${emoji} ` }]);
    expect(await Promise.all([removido.part(1), reescrito.part(1)])).toEqual([null, null]);
  });

  it('reads ahead from a position: a few elements in one go, a long text left unread, what another list holds at the same positions; tells a position held', async () => {
    const store = await make();
    await store.transaction([
      ...[0, 1, 2, 4, 5, 6].map((position) => ({ list: 'L', position, element: position === 4 ? foto : `{"p":${position}}` })),
      { list: 'Envio.L', position: 2, element: '{"falhas":1}' },
      { list: 'Envio.L', position: 3, element: '{"orfao":true}' },
    ]);
    // Three elements are asked for, not three positions: the gap at 3 is skipped and the answer
    // reaches position 5. Position 4 is reported with a null text because it is longer than 4,096
    // bytes, and what `Envio.L` holds at 3 is left out because `L` has no element there.
    expect(await store.listElementsFrom!('L', 2, 3, 4096, 'Envio.L')).toEqual([
      { position: 2, text: '{"p":2}', beside: '{"falhas":1}' },
      { position: 4, text: null, beside: null },
      { position: 5, text: '{"p":5}', beside: null },
    ]);
    expect(await store.listElementsFrom!('L', 6, 50, 4096)).toEqual([{ position: 6, text: '{"p":6}', beside: null }]);
    expect(await store.listElementsFrom!('L', 7, 50, 4096)).toEqual([]);
    expect(await Promise.all([store.listHas!('L', 4), store.listHas!('L', 3), store.listHas!('Envio.L', 3), store.listHas!('M', 4)])).toEqual([true, false, true, false]);
  });

  it('reads a list of many large records whole, whatever their sizes together', async () => {
    const store = await make();
    // Records just under and over the size read in one piece, and small ones between them.
    const registros = [900_000, 1_048_576, 600, 1_048_577, 700_000, 350_000, 350_000, 350_000, 20].map(
      (tamanho, i) => `{"i":${i},"arquivo":"${'x'.repeat(tamanho)}"}`,
    );
    // The nine records come to 4,747,953 bytes. Each fits one answer of the 2 MiB bridge but all
    // of them together do not, so the SQLite store has to spread the list over several queries and
    // still return it complete and in order.
    await store.transaction(registros.map((element, i) => ({ list: 'L', position: i + 1, element })));
    const lidos = await store.listElements('L');
    expect(lidos.map((e) => e.position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(lidos.every((e, i) => e.text === registros[i])).toBe(true);
  });

  // Each case gives the pieces staged, then the texts before and after them. In the second, the
  // middle piece is exactly one slice long: the low half of an emoji, SLICE_CHARS - 2 accented
  // letters and the high half of the next emoji. Encoding any piece by itself would ruin both
  // emoji, since half a pair has no valid UTF-8 form.
  it.each<[string, readonly string[], string, string]>([
    // As the proof worker sends a photo's form: a slice, then a unit less each, then the rest.
    ['a form in pieces as the encoder sends them, short texts around it', formInPieces(3 * SLICE_CHARS + 10), '{"nome":"Joã","arquivo":', ',"fim":1}'],
    // An emoji split between two pieces, one at a slice's end, and a text after it longer than a slice.
    ['odd pieces with split pairs, a long text after it', ['"ab\ud83d', `\ude00${'é'.repeat(SLICE_CHARS - 2)}\ud83d`, '\ude00"'], '{"a":', `,"b":"${'ç'.repeat(SLICE_CHARS + 5)}"}`],
    ['nothing around it', ['"N4', 'Ig"'], '', ''],
  ])('stores a text staged ahead exactly, between the pieces around it: %s', async (_name, pieces, before, after) => {
    const store = await make();
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: '{"a":1}' }]);
    // The order matters: pieces are added, `end` gives a token that stands for them, and only a
    // write that holds the token stores anything. The element is still absent after `end`, and
    // appears with the transaction.
    const staging = store.stageAhead!();
    for (const piece of pieces) staging.add(piece);
    const staged = staging.end();
    // Staging changes nothing stored.
    expect(await store.listElement('DbDadosEntregas', 2)).toBeNull();
    await store.transaction([{ list: 'DbDadosEntregas', position: 2, element: [before, staged, after] }]);
    expect(await store.listElement('DbDadosEntregas', 2)).toBe(before + pieces.join('') + after);
    // Taken once: written again, the same text comes from its pieces.
    await store.transaction([{ key: 'Recuperacao.DbDadosEntregas.1', value: [before, staged, after] }]);
    expect(await store.get('Recuperacao.DbDadosEntregas.1')).toBe(before + pieces.join('') + after);
  });
});

/** A photo's JSON form of `chars` characters in pieces as the proof worker sends them. */
function formInPieces(chars: number): string[] {
  // The body is cut to `chars - 2` because the two quotes count towards the length asked for.
  const form = `"${'N4Ig+-$'.repeat(Math.ceil(chars / 7)).slice(0, chars - 2)}"`;
  const pieces = [form.slice(0, SLICE_CHARS)];
  // After a first piece of a full slice, each piece is one unit shorter, and the last one takes
  // what is left. For 3 * SLICE_CHARS + 10 characters this gives four pieces: SLICE_CHARS, twice
  // SLICE_CHARS - 1, and 12. The tests below that expect a certain number of slices rest on these
  // lengths.
  for (let at = SLICE_CHARS; at < form.length; at += SLICE_CHARS - 1) pieces.push(form.slice(at, at + SLICE_CHARS - 1));
  return pieces;
}

describe('SQLite store transaction', () => {
  it('changes nothing when one of its statements fails', async () => {
    const store = await SqliteKeyValueStore.open(sqliteRunner());
    await store.set('Historico', '[1]');
    // A NULL key breaks the table's NOT NULL rule on the second write.
    const writes = [
      { key: 'Historico', value: '[1,2]' },
      { key: null as unknown as string, value: 'x' },
    ];
    await expect(store.transaction(writes)).rejects.toThrow();
    expect(await store.get('Historico')).toBe('[1]');
    // A second transaction goes through afterwards, so the failed one was rolled back and did not
    // leave the connection inside an open transaction.
    await store.transaction([{ key: 'Historico', value: '[1,3]' }]);
    expect(await store.get('Historico')).toBe('[1,3]');
  });
});

describe('SQLite store lists', () => {
  it('a transaction of plain and list writes changes nothing when one of its statements fails', async () => {
    const store = await SqliteKeyValueStore.open(sqliteRunner());
    await store.transaction([{ key: 'Historico', value: 'x' }, { list: 'L', position: 1, element: '{"a":1}' }]);
    // The failing write comes last, after an insertion into the list and the removal of a plain
    // key. Both have run by then, so the test shows that the undoing covers the two tables
    // together.
    const writes = [
      { list: 'L', position: 2, element: '{"b":2}' },
      { key: 'Historico', value: null },
      { list: null as unknown as string, position: 3, element: '{"c":3}' },
    ];
    await expect(store.transaction(writes)).rejects.toThrow();
    expect([await store.listPositions('L'), await store.get('Historico')]).toEqual([[1], 'x']);
  });

  it('stores one row per element, its sizes beside it', async () => {
    const runner = sqliteRunner();
    const store = await SqliteKeyValueStore.open(runner);
    await store.transaction([
      { list: 'L', position: 1, element: '{"a":"ação"}' },
      { list: 'L', position: 2, element: '{"b":2}' },
      { list: 'L', position: 1, element: '{"a":"ã"}' },
    ]);
    // Position 1 was written twice and keeps a single row, with the sizes of the later text: its 9
    // characters take 10 bytes, because "ã" is two bytes in UTF-8. `chars` and `bytes` must be
    // renewed with the value, or reads planned from them would go wrong.
    expect(runner.db.prepare('SELECT key, pos, bytes, chars, value FROM cache_list ORDER BY pos').all()).toEqual([
      { key: 'L', pos: 1, bytes: 10, chars: 9, value: '{"a":"ã"}' },
      { key: 'L', pos: 2, bytes: 7, chars: 7, value: '{"b":2}' },
    ]);
  });
});

describe('SQLite store, the head of an element', () => {
  const longo = `{"nome":"João 😀","arquivo":"${'N'.repeat(3 * 1024 * 1024)}"}`;
  // Whether a head is whole is decided in bytes, while its cut is made in characters. "ããã" takes
  // 6 bytes, over the limit of 5, so it is not reported as whole although all three characters are
  // returned; callers must go by `whole` and not by the text. In the long case the 16 characters
  // include the emoji as one, which makes 17 UTF-16 units in JavaScript.
  it.each<[string, string | null, number, { text: string; whole: boolean } | null]>([
    ['a short element comes whole, a NUL in it too', '{"a":"b\u0000c"}', 64, { text: '{"a":"b\u0000c"}', whole: true }],
    ['an element just over the size in UTF-8 comes as its first characters', 'ããã', 5, { text: 'ããã', whole: false }],
    ['a long element comes as its first characters, counted as SQLite counts them', longo, 16, { text: '{"nome":"João 😀"', whole: false }],
    ['no element', null, 64, null],
  ])('%s', async (_caso, element, chars, esperado) => {
    // Behind the cursor window the 3 MiB element cannot come back as one row, so the head has to
    // be cut inside the database and not after a full read.
    const store = await SqliteKeyValueStore.open(new CursorWindowRunner(sqliteRunner()));
    if (element !== null) await store.transaction([{ list: 'L', position: 1, element }]);
    expect(await store.listElementHead('L', 1, chars)).toEqual(esperado);
  });

  it('refuses a head that may not fit one answer', async () => {
    const store = await SqliteKeyValueStore.open(sqliteRunner());
    // A character can take 4 bytes in UTF-8, so 1,048,576 of them could need 4 MiB, twice what one
    // row may hold. The list is empty here: the limit is checked whether or not the element
    // exists, and the refusal arrives as a rejected promise.
    await expect(store.listElementHead('L', 1, 1024 * 1024)).rejects.toThrow(RangeError);
  });
});

describe('SQLite store on disk', () => {
  it('keeps its values when the database is closed and opened again', async () => {
    const file = tempDbFile();
    const first = sqliteRunner(file);
    const store = await SqliteKeyValueStore.open(first);
    await store.set('TermosDeUso', '2024-03-05');
    await store.set('Clientes', '[{"CodigoCliente":1}]');
    // The first connection is closed before the file is opened again, so the second store can only
    // get its values from the disk.
    first.close();

    const reopened = await SqliteKeyValueStore.open(sqliteRunner(file));
    expect(await reopened.get('TermosDeUso')).toBe('2024-03-05');
    expect(await reopened.get('Clientes')).toBe('[{"CodigoCliente":1}]');
  });

  it('stores each key once, as one row', async () => {
    const runner = sqliteRunner();
    const store = await SqliteKeyValueStore.open(runner);
    await store.set('Clientes', 'um');
    await store.set('Clientes', 'dois');
    expect(runner.db.prepare('SELECT key, value FROM cache').all()).toEqual([{ key: 'Clientes', value: 'dois' }]);
  });

  // Whichever statement of a replace fails, the key holds either the old text or the new one.
  it.each([1, 2, 3])('never loses the old value when run call %i of a replace fails', async (n) => {
    const runner = new FailingRunner(sqliteRunner());
    const store = await SqliteKeyValueStore.open(runner);
    await store.set('Clientes', 'antiga');
    // Armed after the first value is stored, so the count covers the calls of the replacement
    // alone.
    runner.armNthRun(n);
    // Both outcomes are accepted and turned into a word. A replacement that needs fewer than `n`
    // calls never meets the failure and succeeds; what matters is that the value read afterwards
    // agrees with what the caller was told.
    const outcome = await store.set('Clientes', 'nova').then(
      () => 'stored',
      () => 'failed',
    );
    expect(await store.get('Clientes')).toBe(outcome === 'stored' ? 'nova' : 'antiga');
  });

  it.each([
    ['within', `${'x'.repeat(2_000_000)}\u0000fim`],
    ['at the end of an ASCII text', `${'x'.repeat(2_000_000)}\u0000`],
    ['after accents', `${'ã'.repeat(1_000_000)}\u0000fim`],
  ])('refuses to read back cut short a long value or element holding a NUL %s', async (_where, value) => {
    // A long text is read back in slices, and SQLite's text functions stop at a NUL, so what
    // follows it does not come back. In the second case that is only the NUL itself, a single
    // byte. The store must reject and not return a shortened text, and one such element makes the
    // reading of its entire list fail.
    const store = await SqliteKeyValueStore.open(sqliteRunner());
    await store.set('Clientes', value);
    await store.transaction([{ list: 'L', position: 1, element: value }]);
    await expect(store.get('Clientes')).rejects.toThrow('could not be read whole');
    await expect(store.listElement('L', 1)).rejects.toThrow('could not be read whole');
    await expect(store.listElements('L')).rejects.toThrow('could not be read whole');
  });

  it.each<[string, (store: SqliteKeyValueStore) => Promise<unknown>]>([
    ['a list element', (store) => store.listElement('DbDadosEntregas', 1)],
    [
      'a list element a part at a time, at the read that completes its parts',
      async (store) => {
        const parts = (await store.listElementParts('DbDadosEntregas', 1, 4096, 512 * 1024))!;
        // Out of order: only the head, the last one read, finds the sizes do not add up.
        for (let n = parts.count - 1; n >= 0; n--) await parts.part(n);
      },
    ],
  ])('refuses %s holding a NUL, whose slices do not add up to its size', async (_what, read) => {
    const store = await SqliteKeyValueStore.open(sqliteRunner());
    // The element is 2,000,018 bytes long, of which 2,000,012 stand before the NUL. No single
    // slice shows that something is lacking; only their sum against the stored size does, which is
    // why reading by parts can fail no earlier than at the last part read.
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: `{"arquivo":"${'x'.repeat(2_000_000)}\u0000fim"}` }]);
    await expect(read(store)).rejects.toThrow('could not be read whole');
  });

  it('keeps working after a failed operation', async () => {
    const runner = new FailingRunner(sqliteRunner());
    const store = await SqliteKeyValueStore.open(runner);
    runner.armNthRun(1);
    // Operations wait for the one before them, so a rejection must release the next one and not be
    // passed on to it.
    await expect(store.set('a', '1')).rejects.toThrow('disk I/O error');
    await store.set('a', '2');
    expect(await store.get('a')).toBe('2');
  });
});

/** Records the longest text any one call carried: on a device each call is one bridge message. */
class MessageSizeRunner implements SqlRunner {
  longest = 0;
  constructor(private readonly inner: SqlRunner) {}
  private note(params: readonly SqlValue[] = []): void {
    // Only the longest single text of a call is noted here, not the sum of its parameters.
    for (const p of params) if (typeof p === 'string') this.longest = Math.max(this.longest, p.length);
  }
  run(statement: string, params?: readonly SqlValue[]): Promise<void> {
    this.note(params);
    return this.inner.run(statement, params);
  }
  query(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.note(params);
    return this.inner.query(statement, params);
  }
  transaction(statements: readonly SqlStatement[]): Promise<void> {
    // A transaction crosses as one message, so the texts of all its statements are added together.
    // Two long values sent in full within one transaction would count as their sum.
    this.longest = Math.max(this.longest, statements.reduce((n, s) => n + (s.params ?? []).reduce<number>((m, p) => m + (typeof p === 'string' ? p.length : 0), 0), 0));
    return this.inner.transaction(statements);
  }
}

describe('SQLite store, long texts', () => {
  // An emoji straddles each slice boundary, so a slice that split its surrogate pair would lose it.
  const longo = ('x'.repeat(SLICE_CHARS - 1) + '😀').repeat(3) + 'fim';

  // Each case writes and then reads inside one comma expression, so the helper returns what the
  // store gives back. The plain value and the list element are stored in different tables, hence a
  // case for each.
  it.each<[string, (store: SqliteKeyValueStore) => Promise<string | null>]>([
    ['a plain value', async (store) => (await store.set('Recuperacao.Clientes.1', longo), store.get('Recuperacao.Clientes.1'))],
    ['a list element', async (store) => (await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: longo }]), store.listElement('DbDadosEntregas', 1))],
  ])('%s goes to the database a slice per call and comes back exactly', async (_name, writeAndRead) => {
    const inner = sqliteRunner();
    const runner = new MessageSizeRunner(inner);
    const store = await SqliteKeyValueStore.open(runner);
    expect(await writeAndRead(store)).toBe(longo);
    // A slice and the keys beside it, never the whole text.
    expect(runner.longest).toBeLessThan(SLICE_CHARS + 1024);
    // The store has finished both operations by now, so the staged slices must have been cleared
    // by the write itself, without waiting for the store to be opened again.
    expect(inner.db.prepare('SELECT count(*) AS n FROM cache_staging').get()).toEqual({ n: 0 });
  });

  it('hands a long element over a part at a time, each part within one answer', async () => {
    const inner = sqliteRunner();
    const store = await SqliteKeyValueStore.open(new BridgeMessageRunner(inner));
    const acentuado = `{"nome":"${'ação 🚚 '.repeat(200_000)}"}`;
    await store.transaction([{ list: 'L', position: 1, element: acentuado }]);
    // Asked for parts larger than one answer holds: the store makes them smaller.
    const parts = (await store.listElementParts('L', 1, 256 * 1024, 4 * 1024 * 1024))!;
    const read: string[] = [];
    for (let n = 0; n < parts.count; n++) read.push((await parts.part(n))!);
    expect(read.join('')).toBe(acentuado);
    expect(Math.max(...read.map((p) => Buffer.byteLength(p)))).toBeLessThanOrEqual(1024 * 1024);
    // Ends of 256 * 1024 characters were accepted above: at 4 bytes each they take at most 1 MiB,
    // the bound that the parts are held to. One character more could exceed it, and the store then
    // refuses instead of making the ends smaller, as it does with the parts between.
    await expect(store.listElementParts('L', 1, 256 * 1024 + 1, 1024)).rejects.toThrow(RangeError);
  });

  it('a text given in pieces is stored as their concatenation, with the sizes of the whole', async () => {
    // Pieces of every length, the first slice full where an emoji is split between two of them.
    const pecas = ['{"nome":"Joã', `o","arquivo":"${'N'.repeat(SLICE_CHARS - 28)}\ud83d`, `\ude00${'é'.repeat(SLICE_CHARS + 3)}`, '', 'x', '"}'];
    // Before the split emoji stand 12 units in the first piece and 14 + SLICE_CHARS - 28 in the
    // second, SLICE_CHARS - 2 in all. Its two halves are therefore the last two units of the first
    // slice, and the slice is complete only once the third piece has arrived. The empty piece must
    // add nothing.
    const inteiro = pecas.join('');
    const inner = sqliteRunner();
    const runner = new MessageSizeRunner(inner);
    const store = await SqliteKeyValueStore.open(runner);
    await store.transaction([
      { list: 'DbDadosEntregas', position: 1, element: pecas },
      { key: 'Recuperacao.DbDadosEntregas.1', value: pecas },
    ]);
    expect(await store.listElement('DbDadosEntregas', 1)).toBe(inteiro);
    expect(await store.get('Recuperacao.DbDadosEntregas.1')).toBe(inteiro);
    // The sizes must be those of the joined text. Measured piece by piece, each half of the emoji
    // would count as a 3-byte replacement character, 6 bytes where the whole emoji takes 4, and
    // the reads that compare sizes would reject a sound text.
    expect(inner.db.prepare('SELECT bytes, chars FROM cache_list WHERE key = ?').get('DbDadosEntregas')).toEqual({
      bytes: Buffer.byteLength(inteiro),
      chars: [...inteiro].length,
    });
    expect(runner.longest).toBeLessThan(SLICE_CHARS + 1024);
  });

  it('a long write whose second slice is refused changes nothing and leaves nothing staged', async () => {
    const inner = sqliteRunner();
    const runner = new FailingRunner(inner);
    const store = await SqliteKeyValueStore.open(runner);
    await store.set('Recuperacao.Clientes.1', 'antigo');
    // The short value stored before has already used its calls, so the second call from here is
    // the second slice: one slice is staged when the failure comes.
    runner.armNthRun(2);
    await expect(store.set('Recuperacao.Clientes.1', longo)).rejects.toThrow('disk I/O error');
    expect(await store.get('Recuperacao.Clientes.1')).toBe('antigo');
    // One failure is all the runner gives, so the clearing that follows the failed write goes
    // through. No second opening of the store is needed for the table to be empty.
    expect(inner.db.prepare('SELECT count(*) AS n FROM cache_staging').get()).toEqual({ n: 0 });
  });

  it('a long write that fails after its slices were staged changes nothing, and the next open on that connection clears what it staged', async () => {
    const inner = sqliteRunner(tempDbFile());
    const runner = new FailingRunner(inner);
    const store = await SqliteKeyValueStore.open(runner);
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: '{"a":1}' }]);
    // Four slices staged, then the transaction itself fails.
    runner.armNthRun(5);
    // The error that reaches the caller is the one raised by the transaction, not one from the
    // clearing up after it.
    await expect(store.transaction([{ list: 'DbDadosEntregas', position: 2, element: longo }])).rejects.toThrow('disk I/O error');
    expect(await store.listPositions('DbDadosEntregas')).toEqual([1]);
    // On a device the native side keeps the connection when the page starts again.
    await SqliteKeyValueStore.open(inner);
    expect(inner.db.prepare('SELECT count(*) AS n FROM cache_staging').get()).toEqual({ n: 0 });
  });

  it('stages the slices beside the connection, never in the database file', async () => {
    const file = tempDbFile();
    const inner = sqliteRunner(file);
    // The write's own transaction never comes: the app was killed once its slices were staged.
    let staged = 0;
    const killed: SqlRunner = {
      run: async (statement, params) => {
        await inner.run(statement, params);
        if (statement.includes('cache_staging') && statement.startsWith('INSERT')) staged++;
      },
      query: (statement, params) => inner.query(statement, params),
      transaction: (statements) => (staged > 0 ? new Promise<void>(() => undefined) : inner.transaction(statements)),
    };
    const store = await SqliteKeyValueStore.open(killed);
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: '{"a":1}' }]);
    // Must not be awaited, since its promise never settles. The poll below waits instead until all
    // four slices of the text are in the staging table.
    void store.transaction([{ list: 'DbDadosEntregas', position: 1, element: longo }]);
    await expect.poll(() => staged).toBe(4);
    expect(inner.db.prepare('SELECT count(*) AS n FROM cache_staging').get()).toEqual({ n: 4 });
    // A second connection to the same file sees what would be left after the process died: no
    // staging table and the old element. The names are queried before a store is opened on it, so
    // opening cannot have removed the table first.
    const fromFile = sqliteRunner(file);
    expect(fromFile.db.prepare("SELECT name FROM sqlite_master WHERE name = 'cache_staging'").all()).toEqual([]);
    expect(await (await SqliteKeyValueStore.open(fromFile)).listElement('DbDadosEntregas', 1)).toBe('{"a":1}');
  });

  it('drops the staging table an earlier version kept in the file, with what it held', async () => {
    const file = tempDbFile();
    const old = sqliteRunner(file);
    old.db.exec('CREATE TABLE cache_staging (id INTEGER NOT NULL, seq INTEGER NOT NULL, part TEXT NOT NULL, PRIMARY KEY (id, seq))');
    old.db.prepare('INSERT INTO cache_staging (id, seq, part) VALUES (1, 0, ?)').run('x'.repeat(SLICE_CHARS));
    old.close();
    const runner = sqliteRunner(file);
    const store = await SqliteKeyValueStore.open(runner);
    // `main.sqlite_master` lists only what is in the database file, so a staging table kept beside
    // the connection does not show. The long write that follows shows that staging works once the
    // table in the file is gone.
    expect(runner.db.prepare("SELECT name FROM main.sqlite_master WHERE name = 'cache_staging'").all()).toEqual([]);
    await store.set('Recuperacao.Clientes.1', longo);
    expect(await store.get('Recuperacao.Clientes.1')).toBe(longo);
  });

  it('refuses to join a slice set that is not whole: the write fails and the old value stays', async () => {
    const inner = sqliteRunner();
    // A staged slice lost on its way, its call answered as done.
    const lossy: SqlRunner = {
      run: (statement, params) => (statement.startsWith('INSERT INTO cache_staging') && params?.[1] === 1 ? Promise.resolve() : inner.run(statement, params)),
      query: (statement, params) => inner.query(statement, params),
      transaction: (statements) => inner.transaction(statements),
    };
    // The short values written first do not go through staging and are stored whole. For the long
    // ones the insert whose second parameter is 1 is answered as done but never made, so the store
    // has no error to react to until it joins the slices.
    const store = await SqliteKeyValueStore.open(lossy);
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: '{"a":1}' }, { key: 'Recuperacao.Clientes.1', value: 'antigo' }]);
    // The incomplete set joins to NULL, and the column's own rule then rejects the write and with
    // it the transaction. That keeps a gap from being stored as a shorter text. Both tables are
    // tried, as each has its own write path.
    await expect(store.transaction([{ list: 'DbDadosEntregas', position: 1, element: longo }])).rejects.toThrow('NOT NULL');
    await expect(store.set('Recuperacao.Clientes.1', longo)).rejects.toThrow('NOT NULL');
    expect([await store.listElement('DbDadosEntregas', 1), await store.get('Recuperacao.Clientes.1')]).toEqual(['{"a":1}', 'antigo']);
  });
});

describe('SQLite store, a text staged ahead', () => {
  // Looks at the database directly, past any wrapper, so that counting rows neither uses up an
  // armed failure nor waits for its turn in the store.
  const stagedRows = (runner: BetterSqliteRunner) => runner.db.prepare('SELECT count(*) AS n FROM cache_staging').get();

  it('sends each slice as its piece comes, so the write carries only the short texts around it', async () => {
    const inner = sqliteRunner();
    let stageCalls = 0;
    let longestInWrite = 0;
    const watched: SqlRunner = {
      // The count rises as the call is made, not when it finishes, which lets the test see what
      // `add` sent before it returned.
      run: (statement, params) => (statement.startsWith('INSERT INTO cache_staging') && stageCalls++, inner.run(statement, params)),
      query: (statement, params) => inner.query(statement, params),
      transaction: (statements) => {
        for (const { params = [] } of statements) for (const p of params) if (typeof p === 'string') longestInWrite = Math.max(longestInWrite, p.length);
        return inner.transaction(statements);
      },
    };
    const store = await SqliteKeyValueStore.open(watched);
    const pieces = formInPieces(3 * SLICE_CHARS + 10);
    const staging = store.stageAhead();
    // The count is read in the same synchronous step as `add`, so a slice sent only later, from a
    // promise callback, would not be seen. The four pieces are one slice, twice one unit less, and
    // 12 characters; the last is held back until `end` sends it as the fourth call.
    const sentAfterEach = pieces.map((piece) => (staging.add(piece), stageCalls));
    // The short last piece waits for the end, which may bring more.
    expect(sentAfterEach).toEqual([1, 2, 3, 3]);
    const staged = staging.end();
    expect(stageCalls).toBe(4);
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: ['{"nome":"Ana","arquivo":', staged, '}'] }]);
    expect(stageCalls).toBe(4);
    // The longest text in the write is the 24 characters placed before the photo. The photo itself
    // is named by what was staged and does not cross a second time.
    expect(longestInWrite).toBeLessThan(100);
    expect(await store.listElement('DbDadosEntregas', 1)).toBe(`{"nome":"Ana","arquivo":${pieces.join('')}}`);
    expect(stagedRows(inner)).toEqual({ n: 0 });
  });

  it.each<[string, { lose?: number; failRun?: number }, string | null]>([
    ['a slice refused on its way', { failRun: 2 }, 'disk I/O error'],
    // Its call answered as done: the join finds the set incomplete.
    ['a slice lost on its way', { lose: 1 }, 'NOT NULL'],
    // Four slices staged, then the write's own transaction.
    ['the write itself refused', { failRun: 5 }, 'disk I/O error'],
    ['the staging given up before any write', {}, null],
  ])('leaves the old value and nothing staged when %s', async (_name, { lose, failRun }, failure) => {
    const inner = sqliteRunner();
    const lossy: SqlRunner = {
      run: (statement, params) => (statement.startsWith('INSERT INTO cache_staging') && params?.[1] === lose ? Promise.resolve() : inner.run(statement, params)),
      query: (statement, params) => inner.query(statement, params),
      transaction: (statements) => inner.transaction(statements),
    };
    // The failing runner is the outer one, so a slice that the inner one loses has still been
    // counted as a call.
    const failing = new FailingRunner(lossy);
    const store = await SqliteKeyValueStore.open(failing);
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: '{"a":1}' }]);
    // Armed after the short element is stored, so the first call counted is the first slice: 2
    // hits the second slice, 5 the transaction that follows the four.
    if (failRun !== undefined) failing.armNthRun(failRun);
    const staging = store.stageAhead();
    // `add` returns nothing, so a refused slice cannot be reported here. The failure is kept until
    // the write that holds the staged text, which then rejects with it.
    for (const piece of formInPieces(3 * SLICE_CHARS + 10)) staging.add(piece);
    if (failure === null) staging.drop();
    else {
      const staged = staging.end();
      await expect(store.transaction([{ list: 'DbDadosEntregas', position: 1, element: ['{"arquivo":', staged, '}'] }])).rejects.toThrow(failure);
    }
    expect(await store.listElement('DbDadosEntregas', 1)).toBe('{"a":1}');
    // Polled because `drop` gives no promise to wait for: the rows may still be there just after
    // it returns.
    await expect.poll(() => stagedRows(inner)).toEqual({ n: 0 });
  });

  it('keeps nothing of a text staged when the app is killed before its write: the next open clears it', async () => {
    const inner = sqliteRunner(tempDbFile());
    const store = await SqliteKeyValueStore.open(inner);
    await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: '{"a":1}' }]);
    const staging = store.stageAhead();
    // Two slices' worth of text comes in three pieces: a full slice, one unit less, and a single
    // character. The last waits for an `end` that never comes, so two rows are staged.
    for (const piece of formInPieces(2 * SLICE_CHARS)) staging.add(piece);
    await expect.poll(() => stagedRows(inner)).toEqual({ n: 2 });
    // On a device the native side keeps the connection when the page starts again.
    const again = await SqliteKeyValueStore.open(inner);
    // Opening has finished by the time its promise resolves, so the count is checked once, without
    // polling. The stored element is untouched by the clearing.
    expect(stagedRows(inner)).toEqual({ n: 0 });
    expect(await again.listElements('DbDadosEntregas')).toEqual([{ position: 1, text: '{"a":1}' }]);
  });
});
