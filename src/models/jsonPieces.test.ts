/*
 * Checks the skeleton of a JSON text held in pieces: long texts with nothing escaped become
 * numbered markers, and the rest stays as written. One record is cut at awkward places and must
 * give the same skeleton each time, while other texts must give null or a skeleton that fails to
 * parse as the text does. The last group checks the shortcut that knows only the two ends against
 * the skeleton of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { jsonSkeleton, jsonSkeletonOfEnds, standsAsItIs } from './jsonPieces';

/**
 * 7 units repeated 2000 times make 14000, well over the 4096 from which a text stands as a marker,
 * with nothing in it to escape.
 */
const foto = 'N4Ig-$+'.repeat(2000);
/**
 * The doubled backslash puts the six characters of the escape in the text, not the control
 * character itself, as the skeleton writes them.
 */
const marca = (n: number) => `"\\u0002${n}"`;

/** The text cut at each of `cuts` (positions in it). */
function cortado(text: string, cuts: readonly number[]): string[] {
  const pieces: string[] = [];
  let at = 0;
  // Cuts must ascend; two equal ones give an empty piece, and none gives the whole text as one
  // piece.
  for (const cut of cuts) {
    pieces.push(text.slice(at, cut));
    at = cut;
  }
  return [...pieces, text.slice(at)];
}

describe('jsonSkeleton', () => {
  // In the text itself the name holds an escaped quote, which must not close it, and the last
  // value ends in an escaped backslash, after which the quote does close it.
  const registro = `{"pedidos":[1,2],"nome":"Jo\\"ão","arquivo":"${foto}","fim":"a\\\\"}`;
  const inicioFoto = registro.indexOf(foto);
  const esqueleto = `{"pedidos":[1,2],"nome":"Jo\\"ão","arquivo":${marca(0)},"fim":"a\\\\"}`;

  it.each<[string, readonly number[]]>([
    ['whole', []],
    ['at the photo\'s opening quote and inside it', [inicioFoto - 1, inicioFoto, inicioFoto + 5000]],
    ['just before and after its closing quote', [inicioFoto + foto.length, inicioFoto + foto.length + 1]],
    ['between an escape\'s backslash and what it escapes', [registro.indexOf('\\"') + 1, registro.lastIndexOf('\\\\') + 1]],
    ['into pieces of one unit around the short texts', Array.from({ length: 30 }, (_, i) => i + 1)],
    ['with empty pieces', [3, 3, inicioFoto, inicioFoto, registro.length]],
  ])('stands the long text in as a marker and keeps the rest as written, the text cut %s', (_cut, cuts) => {
    expect(jsonSkeleton(cortado(registro, cuts))).toEqual({ skeleton: esqueleto, longs: 1 });
  });

  it('numbers the long texts in order and keeps one that has an escape, a control character or a surrogate', () => {
    const comEscape = `${foto}\\n`;
    const comControle = `${foto}\u0001`;
    const comPar = `${foto}🚚`;
    const texto = `{"a":"${foto}","b":"${comEscape}","c":["${foto}"],"d":"${comControle}","e":"${comPar}"}`;
    // The cuts fall inside the values of a, b and c, so marked and copied texts are both followed
    // across pieces.
    const { skeleton, longs } = jsonSkeleton(cortado(texto, [10, 20_000, 40_000]))!;
    expect(longs).toBe(2);
    // Only a and c stand as markers, numbered 0 and 1: a text that is copied uses up no number.
    expect(skeleton).toBe(`{"a":${marca(0)},"b":"${comEscape}","c":[${marca(1)}],"d":"${comControle}","e":"${comPar}"}`);
    // The raw control character is JSON's fault, and the skeleton keeps it.
    expect(() => JSON.parse(skeleton)).toThrow();
  });

  it.each<[string, string]>([
    ['no long text', '{"a":"curto","b":1}'],
    ['only long texts with escapes', `{"a":"${foto}\\t"}`],
    ['the marker written in the text itself', `{"a":"${foto}","b":"\\u00020"}`],
    ['the marker written inside a long text', `{"a":"${foto}","b":"${foto}\\u00021"}`],
  ])('gives nothing to stand for with %s', (_what, texto) => {
    // The first two cases count no marker. In the last two one long text is marked but the escape
    // occurs twice, and that mismatch gives null.
    expect(jsonSkeleton(cortado(texto, [7]))).toBeNull();
  });

  it.each<[string, string]>([
    ['a text left open', `{"a":"${foto}","b":"sem fim`],
    ['a value missing', `{"a":"${foto}","b":}`],
    ['text after the object', `{"a":"${foto}"}x`],
  ])('keeps what is not JSON so that the skeleton does not parse either: %s', (_what, texto) => {
    // The photo closes properly in each case, so one marker stands and the result is not null even
    // though the text is broken.
    const { skeleton } = jsonSkeleton(cortado(texto, [4, 9000]))!;
    expect(() => JSON.parse(texto)).toThrow();
    expect(() => JSON.parse(skeleton)).toThrow();
  });
});

describe('jsonSkeletonOfEnds', () => {
  const registro = `{"pedidos":[1,2],"nome":"Jo\\"ão","arquivo":"${foto}","fim":"a\\\\"}`;
  const inicioFoto = registro.indexOf(foto);
  /** The record's two ends, cut `head` units in and `tail` units from its end. */
  const pontas = (text: string, head: number, tail: number) => [text.slice(0, head), text.slice(text.length - tail)] as const;

  it('is the skeleton of the whole text when what lies between the ends stands inside the long text as it is', () => {
    // The head ends 10 units into the photo and the tail starts 10 units before its end, which
    // leaves 13980 units between them.
    const [head, tail] = pontas(registro, inicioFoto + 10, registro.length - (inicioFoto + foto.length - 10));
    const between = registro.slice(head.length, registro.length - tail.length);
    expect(standsAsItIs(between)).toBe(true);
    expect(jsonSkeletonOfEnds(head, tail)).toEqual(jsonSkeleton([head, between, tail]));
  });

  it.each<[string, string, number, number]>([
    ['the head ends between two fields', registro, inicioFoto - 1, 40],
    ['the head ends inside a text with an escape in it', registro, registro.indexOf('ão'), 40],
    ['the head ends on a backslash', `{"a":"x\\n${foto}"}`, 8, 20],
    ['the tail escapes something in the long text', `{"a":"${foto}\\n"}`, 100, 20],
    ['the tail escapes something in the long text, another long text after it', `{"a":"${foto}\\n","b":"${foto}"}`, 100, foto.length + 20],
  ])('gives nothing when %s', (_what, texto, head, tail) => {
    // In the last case the second photo does become a marker, so the count alone would accept it;
    // it is refused because the filler for the unseen middle shows up in the copied first text.
    expect(jsonSkeletonOfEnds(...pontas(texto, head, tail))).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['a stretch of a photo', foto, true],
    ['accents', 'ação', true],
    ['a quote', `${foto}"`, false],
    ['a backslash', `\\${foto}`, false],
    ['a raw control character', `${foto}\u0001`, false],
    ['a surrogate pair', `${foto}🚚`, false],
  ])('tells whether a part can lie inside a long text as it stands: %s', (_what, part, stands) => {
    // Length plays no part here: four accented letters pass, since only the units that end a text
    // or need care in JSON count.
    expect(standsAsItIs(part)).toBe(stands);
  });
});
