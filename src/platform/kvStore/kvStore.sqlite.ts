import { isCopyWrite, isListWrite, type ElementAhead, type ElementHead, type ElementParts, type KeyValueStore, type KvWrite, type ListElement, type TextStaging } from './kvStore.port';
import type { SqlRow, SqlRunner, SqlStatement, SqlValue } from './sqlRunner';
import { joinedText, nextTurn, plainText, textLength, textSlices, type KvWriteText, type StagedText } from './kvText';

// NOT NULL: SQLite would otherwise accept a NULL key in a primary key column.
const CREATE = 'CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
// One row per list element. The sizes (UTF-8 bytes, characters) come before the text, so reading them
// (or the positions) never walks a multi-megabyte text's overflow pages.
const CREATE_LIST =
  'CREATE TABLE IF NOT EXISTS cache_list (key TEXT NOT NULL, pos INTEGER NOT NULL, bytes INTEGER NOT NULL, ' +
  'chars INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (key, pos))';
// One statement, so a replace is atomic: a failed or interrupted write leaves the old value.
const UPSERT = 'INSERT INTO cache (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
// The sizes as SQLite counts them (characters up to a NUL, as substr reads them), measured as it stores the text.
const UPSERT_ELEMENT =
  'INSERT INTO cache_list (key, pos, bytes, chars, value) SELECT ?, ?, length(CAST(v AS BLOB)), length(v), v FROM (SELECT ? AS v) WHERE true ' +
  'ON CONFLICT(key, pos) DO UPDATE SET bytes = excluded.bytes, chars = excluded.chars, value = excluded.value';
const DELETE_ELEMENT = 'DELETE FROM cache_list WHERE key = ? AND pos = ?';
// NULL when there is no such element, which the NOT NULL column refuses: the transaction fails.
const UPSERT_COPY =
  'INSERT INTO cache (key, value) SELECT ?, (SELECT value FROM cache_list WHERE key = ? AND pos = ?) WHERE true ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const CLEAR_LIST = 'DELETE FROM cache_list WHERE key = ?';
// A row comes back through the platform's cursor window (2 MiB on Android; a bigger row cannot be
// read at all), so a value above WHOLE_BYTES is read in slices of at most WHOLE_BYTES of UTF-8.
// substr counts characters, so a slice never splits one.
const WHOLE_BYTES = 1024 * 1024;
const SELECT =
  'SELECT length(CAST(value AS BLOB)) AS bytes, length(value) AS chars, ' +
  'CASE WHEN length(CAST(value AS BLOB)) <= ? THEN value END AS value FROM cache WHERE key = ?';
const SELECT_SLICE = 'SELECT substr(value, ?, ?) AS part FROM cache WHERE key = ?';
const EXISTS = 'SELECT 1 AS present FROM cache WHERE key = ?';
const DELETE = 'DELETE FROM cache WHERE key = ?';
// substr, not LIKE: a "%" or "_" in the prefix is taken as it is.
const KEYS_WITH_PREFIX = 'SELECT key FROM cache WHERE substr(key, 1, ?) = ? ORDER BY key';
const POSITIONS = 'SELECT pos FROM cache_list WHERE key = ? ORDER BY pos';
const HAS_ELEMENT = 'SELECT 1 AS present FROM cache_list WHERE key = ? AND pos = ?';
// A query's rows cross the bridge as one message, so a list is read as its sizes first and then
// in pages of consecutive elements of at most PAGE_BYTES of text together.
const PAGE_BYTES = WHOLE_BYTES;
const SIZES = 'SELECT pos, bytes, chars FROM cache_list WHERE key = ? ORDER BY pos';
const PAGE =
  'SELECT pos, bytes, chars, CASE WHEN bytes <= ? THEN value END AS value FROM cache_list WHERE key = ? AND pos >= ? AND pos <= ? ORDER BY pos';
const ELEMENT = 'SELECT pos, bytes, chars, CASE WHEN bytes <= ? THEN value END AS value FROM cache_list WHERE key = ? AND pos = ?';
// The texts read ahead are short (the caller's bound) and few, so one answer holds them all.
const AHEAD =
  'SELECT l.pos AS pos, CASE WHEN l.bytes <= ? THEN l.value END AS value, b.value AS beside FROM cache_list l ' +
  'LEFT JOIN cache_list b ON b.key = ? AND b.pos = l.pos WHERE l.key = ? AND l.pos >= ? ORDER BY l.pos LIMIT ?';
const ELEMENT_SLICE = 'SELECT substr(value, ?, ?) AS part FROM cache_list WHERE key = ? AND pos = ?';
// A part of an element read on its own turn: no row once the element is not the one measured.
const ELEMENT_PART = 'SELECT substr(value, ?, ?) AS part FROM cache_list WHERE key = ? AND pos = ? AND bytes = ? AND chars = ?';
// A short element comes whole, as stored; a longer one as its first characters.
const ELEMENT_HEAD =
  'SELECT bytes <= ? AS whole, CASE WHEN bytes <= ? THEN value ELSE substr(value, 1, ?) END AS part FROM cache_list WHERE key = ? AND pos = ?';
// A long text reaches the database in slices, each its own call: on a device every call crosses the
// bridge as one JSON message serialised on the main thread, so a photo written whole would block it.
// The slices wait in cache_staging until the write's own transaction joins them in order (an ordered
// aggregate: SQLite 3.44 and later, which the device's SQLCipher 4.10 is) and drops them. The table is
// TEMP: it belongs to the connection, not to the database file, so a slice is never committed and
// synced to the file on its own, and the text reaches the file once, in the write's transaction. On a
// device the native side keeps the connection across a reload of the page, so what a killed write
// left there is cleared when the store opens; an earlier version kept the table in the file.
export const SLICE_CHARS = 256 * 1024;
const DROP_FILE_STAGING = 'DROP TABLE IF EXISTS main.cache_staging';
const CREATE_STAGING = 'CREATE TEMP TABLE IF NOT EXISTS cache_staging (id INTEGER NOT NULL, seq INTEGER NOT NULL, part TEXT NOT NULL, PRIMARY KEY (id, seq))';
const CLEAR_STAGING = 'DELETE FROM cache_staging';
const STAGE = 'INSERT INTO cache_staging (id, seq, part) VALUES (?, ?, ?)';
const UNSTAGE = 'DELETE FROM cache_staging WHERE id = ?';
// The joined text, or NULL (refused by the NOT NULL column, so the transaction fails) unless every
// slice is there. Its sizes are measured by SQLite as it stores them, never by a pass on the UI thread.
const JOINED = "(SELECT CASE WHEN count(*) = ? THEN group_concat(part, '' ORDER BY seq) END AS v FROM cache_staging WHERE id = ?)";
// "WHERE true": without it SQLite would read ON CONFLICT as part of the SELECT's join.
const UPSERT_STAGED = `INSERT INTO cache (key, value) SELECT ?, v FROM ${JOINED} WHERE true ON CONFLICT(key) DO UPDATE SET value = excluded.value`;
const UPSERT_ELEMENT_STAGED =
  `INSERT INTO cache_list (key, pos, bytes, chars, value) SELECT ?, ?, length(CAST(v AS BLOB)), length(v), v FROM ${JOINED} WHERE true ` +
  'ON CONFLICT(key, pos) DO UPDATE SET bytes = excluded.bytes, chars = excluded.chars, value = excluded.value';
// The text is compared inside SQLite, and only where the byte length already matches.
const FIND =
  'SELECT pos FROM cache_list, (SELECT ? AS t) WHERE key = ? AND pos >= ? AND bytes = length(CAST(t AS BLOB)) AND value = t ORDER BY pos LIMIT 1';

/** A text staged ahead (see `stageAhead`): its slices under `id`, numbered from 0, each sent in a call of its own. */
interface Stage {
  readonly id: number;
  count: number;
  readonly calls: Promise<void>[];
  /** Taken by a write, which drops its slices itself. */
  taken: boolean;
}

/** A text staged ahead as a write takes it: where it stands among the write's pieces. */
interface Taken {
  readonly at: number;
  readonly stage: Stage;
}

/** Key-value store in SQLite (plain values in one table, list elements one row each in another), over any SQL runner. */
export class SqliteKeyValueStore implements KeyValueStore {
  // Operations run one after another in the order they were issued, whatever the runner does.
  private tail: Promise<unknown> = Promise.resolve();
  private staged = 0;
  /** Texts staged ahead and ended, until a write takes them or they are dropped. */
  private readonly ahead = new Map<StagedText, Stage>();
  readonly copiesElements = true;

  private constructor(private readonly runner: SqlRunner) {}

  /** Creates the tables when missing; the store is ready when this resolves. */
  static async open(runner: SqlRunner): Promise<SqliteKeyValueStore> {
    await runner.run(CREATE);
    await runner.run(CREATE_LIST);
    await runner.run(DROP_FILE_STAGING);
    await runner.run(CREATE_STAGING);
    await runner.run(CLEAR_STAGING);
    return new SqliteKeyValueStore(runner);
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const rows = await this.runner.query(SELECT, [WHOLE_BYTES, key]);
      if (rows.length === 0) return null;
      return this.whole(rows[0], `"${key}"`, SELECT_SLICE, [key]);
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      if (value.length <= SLICE_CHARS) return this.runner.run(UPSERT, [key, value]);
      return this.apply([{ key, value }]);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.runner.run(DELETE, [key]));
  }

  has(key: string): Promise<boolean> {
    // Presence only: a photo record can be megabytes, so its value is not read.
    return this.enqueue(async () => (await this.runner.query(EXISTS, [key])).length > 0);
  }

  keysStartingWith(prefix: string): Promise<string[]> {
    return this.enqueue(async () =>
      (await this.runner.query(KEYS_WITH_PREFIX, [prefix.length, prefix])).map((row) => row.key).filter((k): k is string => typeof k === 'string'),
    );
  }

  transaction(writes: readonly KvWrite[]): Promise<void> {
    // Nothing to apply is done at once: the device's plugin refuses an empty set of statements.
    return this.enqueue(async () => {
      if (writes.length > 0) await this.apply(writes);
    });
  }

  private async apply(writes: readonly KvWrite[]): Promise<void> {
    // A write's staged text goes with it, whether or not the write gets through.
    const taken = this.takeStaged(writes);
    const ids: number[] = [];
    try {
      const statements: SqlStatement[] = [];
      for (const write of writes) statements.push(...(await this.sliced(write, taken, ids)));
      await this.runner.transaction(statements);
    } catch (error) {
      // What the failed write staged is dropped once every call has ended (and at the next open anyway).
      for (const { stage } of taken.values()) await Promise.allSettled(stage.calls);
      for (const id of [...ids, ...[...taken.values()].map(({ stage }) => stage.id)]) await this.runner.run(UNSTAGE, [id]).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Stages a text in cache_staging as its pieces come, each slice in a call of its own sent at once
   * (not queued behind the store's operations: the rows are under an id of their own, which nothing
   * else reads, and only the write that takes the text joins them).
   */
  stageAhead(): TextStaging {
    const stage: Stage = { id: ++this.staged, count: 0, calls: [], taken: false };
    const pieces: string[] = [];
    // What is left of the pieces after their whole slices, until more comes.
    let rest: string[] = [];
    let open = true;
    const send = (slice: string) => {
      const call = this.runner.run(STAGE, [stage.id, stage.count++, slice]);
      call.catch(() => undefined);
      stage.calls.push(call);
    };
    let text: StagedText | null = null;
    return {
      add: (piece) => {
        if (!open) throw new Error('Staging already ended');
        pieces.push(piece);
        const slices = [...textSlices([...rest, piece], SLICE_CHARS)];
        const last = slices.pop() ?? '';
        for (const slice of slices) send(slice);
        // A slice nearly whole goes at once (a piece of one unit less than a slice is the usual
        // size), unless the other half of its last pair is still to come.
        if (last.length >= SLICE_CHARS - 1 && !isHighSurrogate(last.charCodeAt(last.length - 1))) {
          send(last);
          rest = [];
        } else rest = last === '' ? [] : [last];
      },
      end: () => {
        if (text) return text;
        open = false;
        for (const slice of rest) send(slice);
        rest = [];
        text = { pieces };
        this.ahead.set(text, stage);
        return text;
      },
      drop: () => {
        open = false;
        if (stage.taken) return;
        if (text) this.ahead.delete(text);
        void Promise.allSettled(stage.calls).then(() => this.runner.run(UNSTAGE, [stage.id]).catch(() => undefined));
      },
    };
  }

  /**
   * The first text staged ahead that each of these writes holds, by write, no longer held for another
   * write (any other is written from its pieces).
   */
  private takeStaged(writes: readonly KvWrite[]): Map<KvWrite, Taken> {
    const taken = new Map<KvWrite, Taken>();
    for (const write of writes) {
      const text = textOf(write);
      if (text === null || typeof text === 'string') continue;
      const at = text.findIndex((part) => typeof part !== 'string' && this.ahead.has(part));
      if (at < 0) continue;
      const staged = text[at] as StagedText;
      const stage = this.ahead.get(staged)!;
      this.ahead.delete(staged);
      stage.taken = true;
      taken.set(write, { at, stage });
    }
    return taken;
  }

  /**
   * The statements of one write. A text longer than a slice is staged first, a slice per call (each
   * made and sent in its own turn, never the whole text at once), and the statements write it
   * joined from the staged slices. A text staged ahead (in `taken`) is joined with what stands
   * before and after it, staged now under its id.
   */
  private async sliced(write: KvWrite, taken: ReadonlyMap<KvWrite, Taken>, ids: number[]): Promise<SqlStatement[]> {
    if (isCopyWrite(write)) return [statementOf(write)];
    const text = textOf(write);
    if (text === null) return [statementOf(write)];
    const ahead = taken.get(write);
    if (ahead === undefined) {
      const plain = plainText(text);
      if (textLength(plain) <= SLICE_CHARS) return [statementOf(write)];
      const id = ++this.staged;
      ids.push(id);
      const slices = [...textSlices(plain, SLICE_CHARS)];
      await this.staging(id, slices.map((slice, seq) => [seq, slice]));
      return [joinedStatement(write, id, slices.length), { statement: UNSTAGE, params: [id] }];
    }
    const parts = text as readonly (string | StagedText)[];
    const { at, stage } = ahead;
    await Promise.all(stage.calls);
    const before = [...textSlices(plainText(parts.slice(0, at)), SLICE_CHARS)];
    const after = [...textSlices(plainText(parts.slice(at + 1)), SLICE_CHARS)];
    // Numbered around the staged slices: before them from below 0, after them from their count on.
    const around: Array<[number, string]> = [...before.map((slice, i): [number, string] => [i - before.length, slice]), ...after.map((slice, i): [number, string] => [stage.count + i, slice])];
    const join = [joinedStatement(write, stage.id, before.length + stage.count + after.length), { statement: UNSTAGE, params: [stage.id] }];
    // What is short goes in the write's own transaction.
    if (textLength([...before, ...after]) <= SLICE_CHARS) return [...around.map(([seq, slice]): SqlStatement => ({ statement: STAGE, params: [stage.id, seq, slice] })), ...join];
    await this.staging(stage.id, around);
    return join;
  }

  /**
   * Stages the numbered slices under `id`, sent one after the other, a turn apart, without waiting
   * for each answer: the write that joins them waits for every one.
   */
  private async staging(id: number, slices: ReadonlyArray<readonly [number, string]>): Promise<void> {
    const sent: Promise<void>[] = [];
    for (const [seq, slice] of slices) {
      if (sent.length > 0) await nextTurn();
      const call = this.runner.run(STAGE, [id, seq, slice]);
      call.catch(() => undefined);
      sent.push(call);
    }
    try {
      await Promise.all(sent);
    } catch (error) {
      await Promise.allSettled(sent);
      throw error;
    }
  }

  listPositions(list: string): Promise<number[]> {
    return this.enqueue(async () => (await this.runner.query(POSITIONS, [list])).map((row) => position(row, list)));
  }

  listHas(list: string, at: number): Promise<boolean> {
    return this.enqueue(async () => (await this.runner.query(HAS_ELEMENT, [list, at])).length > 0);
  }

  listElement(list: string, at: number): Promise<string | null> {
    return this.enqueue(async () => {
      const rows = await this.runner.query(ELEMENT, [WHOLE_BYTES, list, at]);
      if (rows.length === 0) return null;
      return this.whole(rows[0], `"${list}" #${at}`, ELEMENT_SLICE, [list, at]);
    });
  }

  listElementHead(list: string, at: number, chars: number): Promise<ElementHead | null> {
    // At most 4 bytes a character: a head within WHOLE_BYTES always fits the cursor window.
    if (chars > WHOLE_BYTES / 4) return Promise.reject(new RangeError(`A head of ${chars} characters may not fit one answer`));
    return this.enqueue(async () => {
      const rows = await this.runner.query(ELEMENT_HEAD, [chars, chars, chars, list, at]);
      if (rows.length === 0) return null;
      const { whole, part } = rows[0]!;
      if (typeof part !== 'string') throw new Error(`Stored value of "${list}" #${at} is not text`);
      return { text: part, whole: whole === 1 };
    });
  }

  listElementParts(list: string, at: number, ends: number, most: number): Promise<ElementParts | null> {
    // At most 4 bytes a character: an end within WHOLE_BYTES always fits the cursor window.
    if (ends < 1 || ends > WHOLE_BYTES / 4) return Promise.reject(new RangeError(`Ends of ${ends} characters may not fit one answer`));
    if (most < 2) return Promise.reject(new RangeError(`A part holds at least 2 units, not ${most}`));
    return this.enqueue(async () => {
      const rows = await this.runner.query(ELEMENT, [WHOLE_BYTES, list, at]);
      if (rows.length === 0) return null;
      const what = `"${list}" #${at}`;
      const { bytes, chars, value } = rows[0]!;
      if (typeof bytes !== 'number' || typeof chars !== 'number') throw new Error(`Stored value of ${what} is not text`);
      if (bytes <= WHOLE_BYTES) {
        if (typeof value !== 'string') throw new Error(`Stored value of ${what} is not text`);
        return { bytes, count: 1, part: () => Promise.resolve(value) };
      }
      return this.partsOf(list, at, { bytes, chars }, ends, most);
    });
  }

  /**
   * The plan of a long element's parts (by SQLite's characters: the ends, and the middle in slices
   * that fit one answer and `most` units) and the reader of each, checking the sizes once all are in.
   */
  private partsOf(list: string, at: number, size: { bytes: number; chars: number }, ends: number, most: number): ElementParts {
    const { bytes, chars } = size;
    const what = `"${list}" #${at}`;
    const ascii = bytes === chars;
    // A slice of n characters holds at most n + (bytes - chars) bytes, and never more than 4n; and
    // at most 2n UTF-16 units (n when it is ASCII).
    const sliceChars = Math.min(Math.max(WHOLE_BYTES / 4, WHOLE_BYTES - (bytes - chars)), ascii ? most : Math.max(1, Math.floor(most / 2)));
    const head = Math.min(ends, chars);
    const tailStart = Math.max(head + 1, chars - ends + 1);
    const plan: Array<{ start: number; length: number }> = [{ start: 1, length: head }];
    for (let start = head + 1; start < tailStart; start += sliceChars) plan.push({ start, length: Math.min(sliceChars, tailStart - start) });
    if (tailStart <= chars) plan.push({ start: tailStart, length: chars - tailStart + 1 });
    const measured = new Map<number, number>();
    return {
      bytes,
      count: plan.length,
      part: (n) => {
        const slice = plan[n];
        if (slice === undefined) return Promise.reject(new RangeError(`${what} has no part ${n}`));
        return this.enqueue(async () => {
          const rows = await this.runner.query(ELEMENT_PART, [slice.start, slice.length, list, at, bytes, chars]);
          if (rows.length === 0) return null;
          const part = rows[0]!.part;
          if (typeof part !== 'string') throw new Error(`Stored value of ${what} is not text`);
          measured.set(n, ascii ? part.length : utf8Length(part));
          // SQLite counts characters only up to a NUL: parts that do not add up were cut short.
          if (measured.size === plan.length && [...measured.values()].reduce((a, b) => a + b, 0) !== bytes) {
            throw new Error(`Stored value of ${what} could not be read whole`);
          }
          return part;
        });
      },
    };
  }

  listElementsFrom(list: string, from: number, count: number, maxBytes: number, besideList?: string): Promise<ElementAhead[]> {
    // At most a page together, whatever the caller asks.
    const bound = Math.min(maxBytes, Math.floor(PAGE_BYTES / Math.max(1, count) / 2));
    return this.enqueue(async () =>
      (await this.runner.query(AHEAD, [bound, besideList ?? null, list, from, count])).map((row) => ({
        position: position(row, list),
        text: typeof row.value === 'string' ? row.value : null,
        beside: typeof row.beside === 'string' ? row.beside : null,
      })),
    );
  }

  listElements(list: string): Promise<ListElement[]> {
    return this.enqueue(async () => {
      const out: ListElement[] = [];
      for (const page of pages(await this.runner.query(SIZES, [list]), list)) {
        // A big text comes back as its sizes only (it is alone in its page) and is read in slices.
        const rows = await this.runner.query(PAGE, [WHOLE_BYTES, list, page.first, page.last]);
        const read = rows.map((row) => position(row, list));
        if (read.length !== page.count || read[0] !== page.first || read[read.length - 1] !== page.last) {
          throw new Error(`"${list}" changed while it was read`);
        }
        for (const row of rows) {
          const at = position(row, list);
          out.push({ position: at, text: await this.whole(row, `"${list}" #${at}`, ELEMENT_SLICE, [list, at]) });
        }
      }
      return out;
    });
  }

  listFind(list: string, text: string, from?: number): Promise<number | null> {
    return this.enqueue(async () => {
      const rows = await this.runner.query(FIND, [text, list, from ?? Number.MIN_SAFE_INTEGER]);
      return rows.length === 0 ? null : position(rows[0], list);
    });
  }

  /** The text of a row read with its sizes: as it came when small, else its slices joined. */
  private async whole(row: SqlRow, what: string, sliceStatement: string, where: readonly SqlValue[]): Promise<string> {
    const parts = await this.pieces(row, what, sliceStatement, where);
    return parts.length === 1 ? parts[0]! : parts.join('');
  }

  /** The text of a row read with its sizes, as pieces: itself when small, else its slices as they came. */
  private async pieces(row: SqlRow, what: string, sliceStatement: string, where: readonly SqlValue[]): Promise<readonly string[]> {
    const { bytes, chars, value } = row;
    if (typeof bytes !== 'number' || typeof chars !== 'number') throw new Error(`Stored value of ${what} is not text`);
    if (bytes <= WHOLE_BYTES) {
      if (typeof value !== 'string') throw new Error(`Stored value of ${what} is not text`);
      return [value];
    }
    // A slice of n characters holds at most n + (bytes - chars) bytes, and never more than 4n.
    const sliceChars = Math.max(WHOLE_BYTES / 4, WHOLE_BYTES - (bytes - chars));
    const starts: number[] = [];
    for (let start = 1; start <= chars; start += sliceChars) starts.push(start);
    // Asked all at once (nothing else runs on the store meanwhile): no slice waits for the answer to
    // the one before it, each of them a trip across the bridge on a device.
    const answers = await Promise.all(starts.map((start) => this.runner.query(sliceStatement, [start, sliceChars, ...where])));
    const parts = answers.map(([slice]) => {
      if (typeof slice?.part !== 'string') throw new Error(`Stored value of ${what} is not text`);
      return slice.part;
    });
    // SQLite counts characters only up to a NUL: refuse what would come back cut short. As many
    // bytes as characters is ASCII without a NUL (one before the end would count fewer characters),
    // so a photo's text is checked by its length, without walking it. substr counts characters, so
    // no slice ends between the halves of a pair and each is measured on its own.
    let read = 0;
    for (const part of parts) read += bytes === chars ? part.length : utf8Length(part);
    if (read !== bytes) throw new Error(`Stored value of ${what} could not be read whole`);
    return parts;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // The tail does not keep the result: a read can be a multi-megabyte text.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** The text a write stores; null for a removal, a clear or a copy. */
function textOf(write: KvWrite): KvWriteText | null {
  if (isCopyWrite(write)) return null;
  return isListWrite(write) ? ('clear' in write ? null : write.element) : write.value;
}

/** The write of a text joined from the `count` slices staged under `id`. */
function joinedStatement(write: KvWrite, id: number, count: number): SqlStatement {
  return isListWrite(write) && !('clear' in write)
    ? { statement: UPSERT_ELEMENT_STAGED, params: [write.list, write.position, count, id] }
    : { statement: UPSERT_STAGED, params: [(write as { key: string }).key, count, id] };
}

function statementOf(write: KvWrite): SqlStatement {
  if (isCopyWrite(write)) return { statement: UPSERT_COPY, params: [write.key, write.copyOf.list, write.copyOf.position] };
  if (!isListWrite(write)) return write.value === null ? { statement: DELETE, params: [write.key] } : { statement: UPSERT, params: [write.key, joinedText(plainText(write.value))] };
  if ('clear' in write) return { statement: CLEAR_LIST, params: [write.list] };
  if (write.element === null) return { statement: DELETE_ELEMENT, params: [write.list, write.position] };
  return { statement: UPSERT_ELEMENT, params: [write.list, write.position, joinedText(plainText(write.element))] };
}

interface Page {
  first: number;
  last: number;
  count: number;
}

/** Consecutive elements whose texts together stay within PAGE_BYTES; an element above it alone. */
function pages(sizes: readonly SqlRow[], list: string): Page[] {
  const out: Page[] = [];
  let current: (Page & { bytes: number }) | null = null;
  for (const row of sizes) {
    const at = position(row, list);
    const bytes = typeof row.bytes === 'number' ? row.bytes : 0;
    if (current && current.bytes + bytes <= PAGE_BYTES) {
      current.last = at;
      current.count++;
      current.bytes += bytes;
    } else {
      current = { first: at, last: at, count: 1, bytes };
      out.push(current);
    }
  }
  return out;
}

function position(row: SqlRow, list: string): number {
  if (typeof row.pos !== 'number') throw new Error(`A position of "${list}" is not a number`);
  return row.pos;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
