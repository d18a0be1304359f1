/*
 * Pins down the JSON layer that records pass through on their way to and from storage. Writing is
 * checked against JSON.stringify for trees without reals and against the exact writer for trees
 * with them, so the faster paths for long texts must give the same characters. Comparing and
 * parsing are held to the same standard, with JSON.parse as the reference for the parser. The
 * reader and the integer writers are tested for strictness: a value of the wrong kind is refused
 * and never converted. Random trees back up the tables of chosen edge cases.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { adoptJsonForm, isJsonTextOf, parseJsonSharing, JsonReadError, JsonReader, Real, realText, toJsonParts, toJsonText, toJsonTextExact, writeInt, writeIntList, type JsonObject, type JsonValue } from './json';
import { runInTimeZone } from '../test/timeZone';

// A date-time text without a zone is read as local time, so the zone is fixed to keep the reads
// independent of the machine.
runInTimeZone('America/Sao_Paulo');

describe('toJsonText', () => {
  // The wrapper is what separates a real from an integer, since JavaScript has one number type for
  // both: a wrapped 10 is written 10.0, a bare 10 stays 10.
  it.each<[string, JsonValue, string]>([
    ['a whole real keeps a fraction', new Real(10), '10.0'],
    ['a negative whole real', new Real(-23), '-23.0'],
    ['zero as a real', new Real(0), '0.0'],
    ['negative zero as a real', new Real(-0), '-0.0'],
    ['a real with a fraction', new Real(1530.5), '1530.5'],
    ['a real with many digits', new Real(-22.9166213), '-22.9166213'],
    ['a tiny real uses an exponent', new Real(1.5e-7), '1.5e-7'],
    ['a huge real uses an exponent', new Real(1e21), '1e+21'],
    ['a plain integer stays an integer', 10, '10'],
    ['a plain number with a fraction', 0.36, '0.36'],
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['text with quotes, a line break and accents', 'Loja "2"\nSão Paulo', '"Loja \\"2\\"\\nSão Paulo"'],
    ['reals inside objects and arrays', { a: [new Real(1), 2], b: { c: new Real(2.5) } }, '{"a":[1.0,2],"b":{"c":2.5}}'],
    ['keys keep their order', { z: 1, a: 2, m: 3 }, '{"z":1,"a":2,"m":3}'],
    ['an empty object and array', { a: {}, b: [] }, '{"a":{},"b":[]}'],
  ])('%s', (_name, value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it('a key holding nothing is still written, as null', () => {
    // The cast slips undefined past the type. JSON.stringify would leave the key out of the text
    // altogether.
    const tree = { a: 1, b: undefined } as unknown as JsonValue;
    expect(toJsonText(tree)).toBe('{"a":1,"b":null}');
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s instead of writing null', (n) => {
    // JSON.stringify turns these numbers into null, which would lose a coordinate silently. Both
    // the bare number and the wrapped one must throw.
    expect(() => toJsonText({ Latitude: n })).toThrow(TypeError);
    expect(() => toJsonText({ Latitude: new Real(n) })).toThrow(TypeError);
  });

  it('writes what JSON.stringify writes for any tree without reals', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The generated trees hold no wrapped reals, so the built-in writer can serve as the
        // reference.
        expect(toJsonText(value as JsonValue)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('every real reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = realText(n);
        // A dot or an exponent must be present, or the text could be mistaken for an integer.
        expect(text).toMatch(/[.e]/);
        // Object.is is stricter than === here: it tells -0 from 0, so a lost sign on zero fails.
        expect(Object.is(JSON.parse(text), n)).toBe(true);
      }),
    );
  });

  // Texts and keys that look like the writer's own stand-in for a whole real.
  const lookalikes = [
    '\u0001R10.0',
    '\u0001R-3.0',
    '\u0001R',
    '\u0001R1e+21',
    'x\u0001R1.0',
    '\\u0001R2.0',
    // After an escaped quote the mark lines up with a closing quote of the text.
    '"\u0001R5',
    'Loja "\u0001R10.0',
  ];

  it.each(lookalikes)('a text %j stays that text, next to reals', (text) => {
    // The text sits both before and beside real values, so the step that puts reals into their
    // final form has to run on this tree and must leave the text alone.
    const tree = { a: text, b: new Real(10), c: [text, new Real(-3)] };
    expect(toJsonText(tree)).toBe(`{"a":${JSON.stringify(text)},"b":10.0,"c":[${JSON.stringify(text)},-3.0]}`);
  });

  it.each(lookalikes)('a key %j stays that key', (key) => {
    expect(toJsonText({ [key]: new Real(2) })).toBe(`{${JSON.stringify(key)}:2.0}`);
  });

  it('writes any tree with reals exactly as the plain writer does', () => {
    // Purely random strings would hardly ever contain the mark, so the known lookalikes and
    // strings starting with it are mixed in. The same generator supplies the dictionary keys.
    const text = fc.oneof(fc.string(), fc.constantFrom(...lookalikes), fc.string().map((s) => `\u0001R${s}`));
    const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new Real(n));
    // The generator refers to itself for nested arrays and objects, and the small depth size keeps
    // that nesting shallow.
    const { tree } = fc.letrec<{ tree: JsonValue }>((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.integer(),
        text,
        real,
        fc.array(tie('tree')),
        fc.dictionary(text, tie('tree')),
      ),
    }));
    fc.assert(
      fc.property(tree, (value) => {
        const fast = toJsonText(value);
        // The exact writer is the reference. The parse that follows is a separate check, as two
        // writers could agree on a text that is not valid JSON.
        expect(fast).toBe(toJsonTextExact(value));
        expect(() => JSON.parse(fast)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });

  it('leaves a plain JSON.stringify of a tree with reals readable', () => {
    // This call comes first so that any change it left behind in how reals are stringified would
    // show in the next line, where a whole real must come out as plain 1.
    toJsonText({ a: new Real(1) });
    expect(JSON.stringify({ a: new Real(1), b: new Real(2.5) })).toBe('{"a":1,"b":2.5}');
  });

  // A record's long top-level texts are written apart and joined in (and, for the store, left in
  // pieces): whatever they or their neighbours hold, the text must be the plain writer's.
  const long = (s: string) => s.repeat(Math.ceil(5000 / s.length));
  // Slices of a long text are looked at a mebi-unit at a time: what straddles that boundary.
  const mebi = 1 << 20;
  // Several rows place their awkward character by arithmetic. With mebi - 1 letters in front, a
  // surrogate pair has its first half at the end of one slice and its second half at the start of
  // the next. In the last row seven characters repeat 149,797 times, which is 1,048,579 units, so
  // the first escape falls three units into the second slice.
  it.each<[string, JsonObject]>([
    ['two long texts beside reals', { a: long('AZaz09+-$'), b: new Real(3), c: long('QUJD/+=='), d: [new Real(1)] }],
    ['a long text with escapes and a lone surrogate', { a: long('Loja "2"\n\\\u0000\ud800'), b: 1 }],
    ['a long text with the real mark', { a: long('\u0001R10.0'), b: new Real(10) }],
    ['a long text beside the stand-in as a value', { a: long('x'), b: '\u0002', c: new Real(1) }],
    ['a long text beside the stand-in as a key', { '\u0002': long('y'), '"\u0002"': '\u0002' }],
    ['a long text that is the stand-in repeated', { a: long('\u0002'), b: '\u0002' }],
    ['a surrogate pair across a slice boundary', { a: `${'A'.repeat(mebi - 1)}\ud83d\ude00${'B'.repeat(10)}`, b: new Real(1) }],
    ['a lone high surrogate ending a slice', { a: `${'A'.repeat(mebi - 1)}\ud83d"${'B'.repeat(mebi)}\n` }],
    ['escapes only in a later slice, then a real', { arquivo: `${'N4Ig+-$'.repeat(mebi / 7 + 1)}"\u0007\\`, Peso: new Real(2) }],
  ])('%s', async (_name, record) => {
    const exact = toJsonTextExact(record);
    expect(toJsonText(record)).toBe(exact);
    // Both outputs are compared with the same exact text: the one built as a whole and the pieces
    // once joined. The pause does nothing here, as only the characters matter.
    expect((await toJsonParts(record, async () => undefined)).join('')).toBe(exact);
  });

  it('in pieces for the store, leaves a photo as slices of itself, a turn apart', async () => {
    // The pattern has 63 characters, so the photo is 3,150,000 units long: three full slices of
    // 1,048,576 and a last one of 4,272.
    const photo = 'N4Igxg9gJgpiBcIQF8A0IBuBDANgVxgGcIB9AWwEsoAXBAFgAZ0yAjEAX1SA+-$'.repeat(50_000);
    const record = { nomeRecebedor: 'Ana', arquivo: photo, Peso: new Real(1) };
    let turns = 0;
    // The pause callback counts how often the writer yields between slices.
    const parts = await toJsonParts(record, async () => void turns++);
    expect(parts.join('')).toBe(toJsonTextExact(record));
    // 3.2 M units: four slices of at most a mebi-unit, three turns between them, and nothing else of that size.
    expect(turns).toBe(3);
    // The filter sets aside the short pieces around the photo. What remains must be exactly its
    // slices, in order, with no second large copy.
    expect(parts.filter((p) => p.length > 1000).map((p) => p.length)).toEqual([mebi, mebi, mebi, photo.length - 3 * mebi]);
  });

  it('writes a text whose JSON form was handed over ready as that form, once, and looks it over again after', async () => {
    // In pieces, as the proof worker sends it: cut anywhere, the quotes at both ends.
    const form = `"${'N4Ig+-$'.repeat(400_000)}"`;
    // The first piece is a lone quote, which shows that a cut may fall directly after the opening
    // mark.
    const pieces = [form.slice(0, 1), form.slice(1, 1_000_000), form.slice(1_000_000)];
    const arquivo = adoptJsonForm(pieces);
    // What comes back is the text itself, without the quotes of its JSON form.
    expect(arquivo).toBe(form.slice(1, -1));
    const record = { nomeRecebedor: 'Ana', arquivo, Peso: new Real(1) };
    let turns = 0;
    const pause = async () => void turns++;
    const first = await toJsonParts(record, pause);
    expect(first.join('')).toBe(toJsonTextExact(record));
    // Piece 0 is the record's text up to the photo. The next three must be the pieces handed over,
    // neither joined nor cut again.
    expect(first.slice(1, 4)).toEqual(pieces);
    // The ready form needs no scan, so the writer has no slices to pause between.
    expect(turns).toBe(0);
    // Taken by the first write: a second one checks the text itself, to the same text.
    const second = await toJsonParts(record, pause);
    expect(second.join('')).toBe(toJsonTextExact(record));
    // The text is 2.8 million units long, more than one slice, so scanning it has to pause at
    // least once.
    expect(turns).toBeGreaterThan(0);
  });

  it('carries a multi-megabyte text whole', () => {
    const photo = 'N4Igxg9gJgpiBcIQF8A0IBuBDANgVxgGcIB9AWwEsoAXBAFgAZ0yAjEAX1SA+-$'.repeat(90_000);
    const text = toJsonText([{ arquivo: photo, Peso: new Real(1) }]);
    expect(JSON.parse(text)).toEqual([{ arquivo: photo, Peso: 1 }]);
    // The ending shows that a real placed after the long text still gets its fraction. Parsing
    // alone cannot show this, because 1.0 and 1 read as the same number.
    expect(text.endsWith(',"Peso":1.0}]')).toBe(true);
  });
});

describe('isJsonTextOf', () => {
  const foto = 'N4IgLgpg-$'.repeat(1000);
  const registro: JsonObject = { pedidos: [1, 2], nome: 'Joana', arquivo: foto, peso: new Real(2), fim: null };
  // The tables start from the writer's own output, and most false cases change this text in one
  // place.
  const texto = toJsonText(registro);
  // Changes a single character where the first two repeats meet, so the length stays the same and
  // only a comparison of the content can notice it.
  const trocaNaFoto = (t: string) => t.replace('-$N4', '-$N5');

  it.each<[string, string, JsonObject, boolean]>([
    ['the text as written', texto, registro, true],
    ['a text with blanks', texto.replace('"nome":', '"nome": '), registro, false],
    ['a whole real without its ".0"', texto.replace('2.0', '2'), registro, false],
    ['one character changed inside the long text', trocaNaFoto(texto), registro, false],
    ['the long text cut short', texto.replace(`${foto.slice(0, 20)}`, foto.slice(0, 19)), registro, false],
    ['keys in another order', toJsonText({ nome: 'Joana', pedidos: [1, 2], arquivo: foto, peso: new Real(2), fim: null }), registro, false],
    ['a text after the long one', `${texto.slice(0, -1)},"x":1}`, registro, false],
    ['two long texts', toJsonText({ a: foto, b: `${foto}x` }), { a: foto, b: `${foto}x` }, true],
    ['two long texts swapped', toJsonText({ a: `${foto}x`, b: foto }), { a: foto, b: `${foto}x` }, false],
    ['a long text that JSON escapes', toJsonText({ a: `${foto}"\\n` }), { a: `${foto}"\\n` }, true],
    ['a short text holding what stands in for a long one', toJsonText({ n: '\u0002', a: foto }), { n: '\u0002', a: foto }, true],
    ['a short text holding it, changed', toJsonText({ n: '\u0002', a: foto }).replace('-$N4', '-$N5'), { n: '\u0002', a: foto }, false],
  ])('%s', (_caso, text, json, esperado) => {
    // The question is whether the characters match, not whether the values do. Added blanks or
    // another key order give equivalent JSON, and the answer is still false.
    expect(isJsonTextOf(text, json)).toBe(esperado);
  });

  it('answers as comparing with the text written would, for any record', () => {
    // Long texts appear both alone and with a random tail, so the records mix short values with
    // long ones, some of which need escapes.
    const valor = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.constant(foto), fc.string().map((s) => foto + s));
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1, maxLength: 4 }), valor), fc.nat(), (json, corte) => {
        const text = toJsonText(json);
        expect(isJsonTextOf(text, json)).toBe(true);
        // The text has at least the two characters of an empty object, so the remainder is well
        // defined and always points at an existing character. Dropping that one must turn the
        // answer to false.
        const outro = text.slice(0, corte % text.length) + text.slice((corte % text.length) + 1);
        expect(isJsonTextOf(outro, json)).toBe(outro === text);
      }),
      { numRuns: 300 },
    );
  });
});

describe('parseJsonSharing', () => {
  const foto = 'N4IgLgpg-$'.repeat(1000);
  // Turns a syntax error into a plain value, so that a failed parse can be compared like a
  // successful one.
  const resultado = (text: string): unknown => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return 'SyntaxError';
    }
  };
  const compartilhado = (text: string): unknown => {
    try {
      return parseJsonSharing(text);
    } catch (e) {
      // An error of another kind is returned as it is, so it cannot pass for the expected syntax
      // error.
      return e instanceof SyntaxError ? 'SyntaxError' : e;
    }
  };

  it.each<[string, string]>([
    ['a record with a photo', `{"pedidos":[1],"arquivo":"${foto}","fim":null}`],
    ['two long texts and one as a key', `{"${foto}":"${foto}x","b":["${foto}", 1]}`],
    ['a long text with escapes', `{"a":"${foto}\\n\\"","b":1}`],
    ['escaped quotes before the long text', `{"a\\"":"x\\\\","b":"${foto}"}`],
    ['a raw line break inside the long text', `{"a":"${foto}\n"}`],
    ['a cut-off record', `{"a":"${foto}","b":`],
    ['an unclosed long text', `{"a":"${foto}`],
    ['a long text followed by garbage', `{"a":"${foto}" x}`],
    ['what stands in for a long text, written in the text', `{"n":"\\u00020","a":"${foto}"}`],
    ['a top-level long text', `"${foto}"`],
  ])('%s: as JSON.parse', (_caso, text) => {
    // Valid and broken texts go through the same comparison: where JSON.parse fails, the sharing
    // parser must fail too, and with the same type of error.
    expect(compartilhado(text)).toEqual(resultado(text));
  });

  it('the same as JSON.parse for any JSON text, and for any text cut from one', () => {
    // Binary units bring in control and non-ASCII characters, so many of the long texts contain
    // escapes once they are written.
    const longo = fc.string({ unit: 'binary' }).map((s) => foto + s);
    // Long texts also serve as keys, not only as values, and nest inside arrays and objects.
    const valor = fc.letrec((tie) => ({
      v: fc.oneof({ depthSize: 'small' }, fc.string(), longo, fc.integer(), fc.constant(null), fc.array(tie('v'), { maxLength: 3 }), fc.dictionary(fc.oneof(fc.string(), longo), tie('v'), { maxKeys: 3 })),
    })).v;
    fc.assert(
      fc.property(valor, fc.nat(), (v, corte) => {
        const text = JSON.stringify(v);
        expect(compartilhado(text)).toEqual(v);
        // The remainder runs from 0 to the full length, so a cut can leave the empty text or the
        // whole one. Some cuts are still valid JSON, such as 12 shortened to 1, which is why the
        // result is compared with JSON.parse and not simply expected to fail.
        const cortado = text.slice(0, corte % (text.length + 1));
        expect(compartilhado(cortado)).toEqual(resultado(cortado));
      }),
      { numRuns: 200 },
    );
  });
});

describe('JsonReader', () => {
  type Kind = 'readInt' | 'readReal' | 'readText' | 'readBool' | 'readRequiredBool' | 'readDateTime' | 'readIntList';
  const read = (kind: Kind, value: unknown) => {
    // An undefined value builds a record without the key, so the tables can tell a missing key
    // from one that holds null.
    const reader = new JsonReader(value === undefined ? {} : { k: value }, 'Registro');
    const result = reader[kind]('k');
    return result;
  };

  it.each<[Kind, unknown, unknown]>([
    ['readInt', 42, 42],
    ['readInt', -7, -7],
    ['readInt', 0, 0],
    ['readInt', null, null],
    ['readInt', undefined, null],
    ['readInt', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['readReal', -23, -23],
    ['readReal', -22.9166213, -22.9166213],
    ['readReal', new Real(10), 10],
    ['readReal', null, null],
    ['readReal', undefined, null],
    ['readText', 'Campinas', 'Campinas'],
    ['readText', '', ''],
    ['readText', null, null],
    ['readBool', true, true],
    ['readBool', false, false],
    ['readBool', undefined, null],
    ['readRequiredBool', false, false],
    ['readIntList', [], []],
    ['readIntList', [771201, 771202], [771201, 771202]],
  ])('%s accepts %j', (kind, value, expected) => {
    // For the nullable kinds a missing key reads as null, just like an explicit null. An empty
    // text stays empty and does not become null.
    expect(read(kind, value)).toEqual(expected);
  });

  it.each<[Kind, unknown]>([
    ['readInt', 1234.5],
    ['readInt', '01234'],
    ['readInt', '12'],
    ['readInt', true],
    ['readInt', new Real(10)],
    ['readInt', [1]],
    ['readInt', { valor: 1 }],
    ['readInt', 2 ** 53 + 2],
    ['readReal', '-23.5'],
    ['readReal', true],
    ['readReal', [1.5]],
    ['readText', 1187],
    ['readText', false],
    ['readText', ['a']],
    ['readBool', 'true'],
    ['readBool', 1],
    ['readBool', 0],
    ['readRequiredBool', undefined],
    ['readRequiredBool', null],
    ['readRequiredBool', 'false'],
    ['readDateTime', '31/12/2024'],
    ['readDateTime', 'amanhã'],
    ['readDateTime', ''],
    ['readDateTime', 20240305],
    ['readDateTime', '2024-02-30'],
    ['readIntList', undefined],
    ['readIntList', null],
    ['readIntList', '[1,2]'],
    ['readIntList', [1, 2.5]],
    ['readIntList', [1, '2']],
    ['readIntList', [1, null]],
    ['readIntList', { 0: 1 }],
  ])('%s rejects %j', (kind, value) => {
    // Nothing is converted: "12" is not an integer, 1 is not true, and a wrapped 10 is refused as
    // an integer although its value is whole. Beyond the safe range, 2 ** 53 + 2 is refused as
    // well. A required flag and an integer list accept neither null nor a missing key.
    expect(() => read(kind, value)).toThrow(JsonReadError);
  });

  it('reads a date-time text into a date-time that keeps its zone', () => {
    const reader = new JsonReader({ a: '2024-03-05', b: '2024-03-05T12:00:00Z' }, 'Registro');
    // The missing "Z" in the first result and its presence in the second show that the zone flag
    // survives the read.
    expect(reader.readDateTime('a')?.toIsoText()).toBe('2024-03-05T00:00:00.000');
    expect(reader.readDateTime('b')?.toIsoText()).toBe('2024-03-05T12:00:00.000Z');
  });

  it('names the record and the key, and cuts a long value short', () => {
    const reader = new JsonReader({ Cep: 'x'.repeat(5000) }, 'ClienteModel');
    // The error is caught by hand because its fields are checked as well as its message. If
    // nothing were thrown, this would stay undefined and the type check below would fail.
    let error: unknown;
    try {
      reader.readInt('Cep');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    const e = error as JsonReadError;
    expect([e.record, e.key]).toEqual(['ClienteModel', 'Cep']);
    // Only 40 of the 5,000 characters are quoted, followed by an ellipsis, so a bad photo or other
    // large value cannot flood the message.
    expect(e.message).toMatch(/^ClienteModel\."Cep": expected an integer, found the text "x{40}…"$/);
  });

  it('gives the path to a bad value inside a nested record', () => {
    const reader = new JsonReader({ itens: [{ n: 1 }, { n: 'dois' }] }, 'Externo');
    const inner = (json: unknown) => new JsonReader(json, 'Interno').readInt('n');
    // The inner record reports its own key, and the list read puts the outer record and the
    // position in front. Positions count from zero, so the second item is 1.
    expect(() => reader.readList('itens', inner)).toThrow('Externo."itens[1]": Interno."n": expected an integer');
  });

  it.each([
    ['an array', [{ n: 1 }]],
    ['null', null],
    ['a text', '{"n":1}'],
    ['a number', 3],
  ])('refuses %s where a record belongs', (_name, value) => {
    // The check is made on construction, before a field is asked for. A text that contains JSON is
    // refused too, since the reader expects a value that is already parsed.
    expect(() => new JsonReader(value, 'Registro')).toThrow('Registro: expected a JSON object');
  });

  it('ignores keys it is not asked for', () => {
    const reader = new JsonReader({ n: 1, extra: { qualquer: 'coisa' } }, 'Registro');
    expect(reader.readInt('n')).toBe(1);
  });

  it('does not take inherited properties for keys', () => {
    // A parsed object inherits from Object.prototype, so a plain lookup of "constructor" would
    // find a function and be refused as a non-text, where the key is really absent.
    const reader = new JsonReader(JSON.parse('{}'), 'Registro');
    expect(reader.readText('constructor')).toBeNull();
    expect(reader.readText('toString')).toBeNull();
  });
});

describe('integer writers', () => {
  it.each([1234.5, NaN, 2 ** 53 + 2])('refuse %s, which the reader would refuse on the next start', (n) => {
    // The second argument serves to name the field in the message.
    expect(() => writeInt(n, 'Cep')).toThrow('"Cep" must hold an integer');
  });

  it('let null and integers through', () => {
    expect(writeInt(null)).toBeNull();
    expect(writeInt(13045210)).toBe(13045210);
  });

  it.each([[[1, 2.5]], [[1, null]], [[undefined]]])('refuse a list element that is not an integer: %j', (list) => {
    // The open bracket in the expected message shows that the position of the bad element is
    // named, not just the list. Null is refused inside a list, although a single integer field may
    // hold it.
    expect(() => writeIntList(list as number[], 'IdRoteiroPedido')).toThrow('"IdRoteiroPedido[');
  });

  it('copy the list, so a later change to the record does not change what was written', () => {
    const list = [1, 2];
    const written = writeIntList(list);
    // The push happens after the write, so a result that shared the array would now hold three
    // elements.
    list.push(3);
    expect(written).toEqual([1, 2]);
  });
});
