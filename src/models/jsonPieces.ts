// A JSON text read in the pieces a store hands it in (the slices of a stored photo record), without
// joining them: its skeleton, where each long text value with nothing to decode stands in as a short
// marker, is small enough to parse and to compare with what the writer writes, while the long texts
// stay in the pieces as they are. Whatever the skeleton cannot stand for (a long text with escapes,
// a marker the text already holds) is copied into it as it stands, so parsing the skeleton fails
// exactly where parsing the whole text fails.

/** Texts at least this long stand in as a marker (the same bound as the writer's long texts). */
const LONG_TEXT = 4096;
/** The marker's escape as the skeleton writes it: `"\u0002<n>"` is the nth long text. */
const MARK = '\\u0002';
// What ends a text (a quote), starts an escape, or keeps a text from standing as it is written
// (a raw control character, a surrogate, which JSON.stringify would write escaped when alone).
// eslint-disable-next-line no-control-regex -- control characters are what JSON escapes
const IN_TEXT = /["\\\u0000-\u001f\ud800-\udfff]/g;
const RELEASE = /^/;

/** The skeleton of a JSON text in pieces (see above) and how many long texts stand in it. */
export interface JsonSkeleton {
  readonly skeleton: string;
  readonly longs: number;
}

/**
 * The text the pieces join into, each text of at least LONG_TEXT units with nothing escaped in it
 * written as the marker `"\u0002<n>"` instead; null when no text stands in (the text is short, or
 * every long text has escapes) or when the text holds the marker's escape itself, which would be
 * taken for one. A text between pieces is followed across them; an escape's backslash may end one.
 */
export function jsonSkeleton(pieces: readonly string[]): JsonSkeleton | null {
  const { skeleton, longs } = walk(pieces);
  if (longs === 0 || occurrences(skeleton, MARK) !== longs) return null;
  return { skeleton, longs };
}

/** Stands for what lies between the two ends in `jsonSkeletonOfEnds`: long, and nothing in it escaped. */
const BETWEEN = 'x'.repeat(LONG_TEXT);
// What a stretch of a long text written as it stands cannot hold (see IN_TEXT).
// eslint-disable-next-line no-control-regex -- control characters are what JSON escapes
const NOT_AS_IT_STANDS = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * The skeleton of a JSON text known by its two ends alone, for when all that lies between them is
 * one stretch of a long text with nothing escaped (which `standsAsItIs` tells of each part between,
 * as they come): then it is the skeleton of the whole text, that long text standing as a marker.
 * Null when the head does not end inside a text with nothing escaped so far, or when that text
 * would not stand as a marker (the tail escapes something in it), or as for `jsonSkeleton`.
 */
export function jsonSkeletonOfEnds(head: string, tail: string): JsonSkeleton | null {
  const end = walk([head]);
  if (end.open === null || !end.verbatim || end.escaping) return null;
  const skeleton = jsonSkeleton([head, BETWEEN, tail]);
  // Copied into the skeleton, the text would show what stands between the ends.
  return skeleton !== null && !skeleton.skeleton.includes(BETWEEN) ? skeleton : null;
}

/** Whether a part can lie inside a long text written as it stands: nothing in it ends the text, escapes or is escaped. */
export function standsAsItIs(part: string): boolean {
  const found = NOT_AS_IT_STANDS.test(part);
  RELEASE.exec('');
  return !found;
}

/** The skeleton so far and the state at the end of the pieces (see `jsonSkeleton`). */
function walk(pieces: readonly string[]): { skeleton: string; longs: number; open: { piece: number; at: number } | null; verbatim: boolean; escaping: boolean } {
  let skeleton = '';
  let longs = 0;
  // The text being read: where it opened (piece, offset after the quote), its length so far,
  // whether it is written as it stands, and whether the last piece ended inside an escape.
  let open: { piece: number; at: number } | null = null;
  let length = 0;
  let verbatim = true;
  let escaping = false;
  for (let p = 0; p < pieces.length; p++) {
    const piece = pieces[p]!;
    let at = 0;
    if (escaping) {
      at = Math.min(1, piece.length);
      length += at;
      escaping = piece.length === 0;
    }
    while (at < piece.length) {
      if (open === null) {
        const quote = piece.indexOf('"', at);
        if (quote < 0) {
          skeleton += piece.slice(at);
          break;
        }
        skeleton += piece.slice(at, quote);
        open = { piece: p, at: quote + 1 };
        length = 0;
        verbatim = true;
        at = quote + 1;
        continue;
      }
      IN_TEXT.lastIndex = at;
      const found = IN_TEXT.exec(piece);
      if (found === null) {
        length += piece.length - at;
        break;
      }
      const i = found.index;
      length += i - at;
      const unit = piece.charCodeAt(i);
      if (unit !== 0x22) {
        verbatim = false;
        // A backslash takes the unit after it, which may start the next piece.
        const taken = unit === 0x5c ? 2 : 1;
        if (i + taken > piece.length) escaping = true;
        length += Math.min(taken, piece.length - i);
        at = i + taken;
        continue;
      }
      if (length >= LONG_TEXT && verbatim) {
        skeleton += `"${MARK}${longs++}"`;
      } else {
        skeleton += `"${textBetween(pieces, open, { piece: p, at: i })}"`;
      }
      open = null;
      at = i + 1;
    }
  }
  // The engine keeps the last subject of a regular expression: let go of the piece.
  RELEASE.exec('');
  // A text left open is not JSON: its start goes into the skeleton, which then does not parse.
  if (open !== null) skeleton += `"${textBetween(pieces, open, { piece: pieces.length - 1, at: pieces[pieces.length - 1]!.length })}`;
  return { skeleton, longs, open, verbatim, escaping };
}

/** The units of the pieces from `from` up to `to`. */
function textBetween(pieces: readonly string[], from: { piece: number; at: number }, to: { piece: number; at: number }): string {
  if (from.piece === to.piece) return pieces[from.piece]!.slice(from.at, to.at);
  let text = pieces[from.piece]!.slice(from.at);
  for (let p = from.piece + 1; p < to.piece; p++) text += pieces[p]!;
  return text + pieces[to.piece]!.slice(0, to.at);
}

function occurrences(text: string, sought: string): number {
  let n = 0;
  for (let at = text.indexOf(sought); at >= 0; at = text.indexOf(sought, at + 1)) n++;
  return n;
}
