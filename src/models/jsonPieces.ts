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
  if (longs === 0 || occurrences(skeleton, MARK) !== longs) return null;
  return { skeleton, longs };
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
