/*
 * Pins down which headers and upload bodies the simulated back office accepts, refuses or accepts
 * with a warning. Two builders write a valid body as raw JSON text, and each case changes one
 * detail of it, so the reason that comes back can be tied to that detail. Refusals are matched by
 * a fragment of the reason, which makes the wording of the messages in the checker part of what is
 * tested. The remaining cases cover the raw JSON reader, the date text, the image decoding and the
 * Base64 test that the body and header checks build on.
 */
import { describe, expect, it } from 'vitest';
import lzString from 'lz-string';
import { parseRawJson } from './rawJson';
import { authorizationFor, checkAuthorization, checkConfirmacao, checkCoordenada, decodeArquivo, isEventDateText, isStandardBase64 } from './wire';

/**
 * Goes through UTF-8 so that accented text encodes to the same bytes the header check decodes.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A confirmation as the app writes it; the overrides replace values, keeping the key order. */
function confirmacao(overrides: Record<string, string> = {}): string {
  // Values are JSON source text, not JavaScript values: '"3307"' is a string and '3307' a number.
  // Overriding a listed key keeps its place, while a new key would land at the end.
  const values: Record<string, string> = {
    pedidosRecebidos: '[88101,88102]',
    numeroRoteiro: '"3307"',
    comprovante: '"APP MOTORISTA"',
    nomeRecebedor: '"Maria Aparecida"',
    documentoRecebedor: '"123456789"',
    dataEntrega: '"2025-06-13 14:56:07"',
    arquivo: 'null',
    ...overrides,
  };
  // Joined by hand because JSON.stringify would turn 88102.0 into 88102, and the cases that refuse
  // such a literal could not be written.
  return `{${Object.entries(values).map(([k, v]) => `"${k}":${v}`).join(',')}}`;
}

/**
 * Kept as text so that 640.0 and 0.0 keep their fractions. The body builder passes it through
 * JSON.stringify, which makes it a quoted string inside the outer object, as the field requires.
 */
const INFO = '{"cnpj":"11222333000181","accuracy":12.5,"altitude":640.0,"speed":0.0,"tipoColeta":"foreground","direcao":null,"bateriaCarregando":false,"veiculoEmMovimento":false}';

function coordenada(overrides: Record<string, string> = {}): string {
  const values: Record<string, string> = {
    CodigoAcao: '1',
    PorcBateria: '100',
    NumeroRoteiro: '3307',
    CodigoCliente: '10231',
    Latitude: '-22.9035',
    Longitude: '-47.0581',
    Informacoes: JSON.stringify(INFO),
    Data: '"2025-06-13 14:56:07"',
    InicioRoteiro: '1',
    Logon: '1',
    IdRoteiroStatus: 'null',
    IdRoteiroPedidoStatus: '6',
    KmRodadoAnterior: 'null',
    estaCarregandoAparelho: 'null',
    ChaveDispositivo: '"a1b2c3d4"',
    IdRoteiroPedido: '[771001,771002]',
    ...overrides,
  };
  // Same hand-made joining as for the confirmation, so that a literal such as 1.0 reaches the
  // checker as written.
  return `{${Object.entries(values).map(([k, v]) => `"${k}":${v}`).join(',')}}`;
}

describe('raw JSON reading', () => {
  it.each([
    ['10', true],
    ['-3', true],
    ['10.0', false],
    ['1e2', false],
    ['0.5', false],
  ])('tells the integer literal %s apart (integer: %s)', (text, integer) => {
    // The flag follows the spelling, not the value: 10.0 equals 10 but is not an integer here. The
    // field checks for order numbers and codes depend on this.
    const node = parseRawJson(text);
    expect(node).toMatchObject({ kind: 'number', integer });
  });

  it('keeps the keys in the order written', () => {
    const node = parseRawJson('{"b":1,"a":2,"c":{"z":1,"y":2}}');
    // If the node were not an object the expression would be false, which fails the comparison
    // too.
    expect(node.kind === 'object' && node.entries.map(([k]) => k)).toEqual(['b', 'a', 'c']);
  });

  // In turn: a duplicate key, a trailing comma, text after the value, single quotes, a leading
  // zero, an unknown escape and an empty text. Refusing duplicates matters to the key check, which
  // compares keys by position.
  it.each(['{"a":1,"a":2}', '{"a":1,}', '[1,2] x', "{'a':1}", '{"a":01}', '"\\x"', ''])('rejects %j', (text) => {
    expect(() => parseRawJson(text)).toThrow();
  });
});

describe('Authorization header', () => {
  it('reads the tax number from the exact form, also the empty one before enrolment', () => {
    expect(checkAuthorization(b64('{"cnpj":"11222333000181", "app":1}'))).toMatchObject({ ok: true, cnpj: '11222333000181' });
    expect(checkAuthorization(b64('{"cnpj":"", "app":1}'))).toMatchObject({ ok: true, cnpj: '' });
    // A tax number that is no number still passes, since only the form of the header is checked;
    // the accented letter also proves the UTF-8 round trip.
    expect(checkAuthorization(authorizationFor('Formato inválido'))).toMatchObject({ ok: true, cnpj: 'Formato inválido' });
  });

  // The plain header text is 34 bytes, so its Base64 has 48 characters ending in "=="; without the
  // padding 46 remain, which is not a multiple of 4. The added ">?" in the URL-safe case makes the
  // last group end in "/", so the replacement really yields a "_".
  it.each([
    ['missing', undefined, 'no Authorization header'],
    ['a scheme word', `Basic ${b64('{"cnpj":"1", "app":1}')}`, 'no scheme word'],
    ['URL-safe Base64', b64('{"cnpj":"11222333000181", "app":1}>?').replace(/\+/g, '-').replace(/\//g, '_'), 'not standard Base64'],
    ['missing padding', b64('{"cnpj":"11222333000181", "app":1}').replace(/=+$/, ''), 'not standard Base64'],
    ['no blank after the comma', b64('{"cnpj":"11222333000181","app":1}'), 'one blank after the comma'],
    ['compact JSON.stringify form', b64(JSON.stringify({ cnpj: '11222333000181', app: 1 })), 'must be exactly'],
    ['app as text', b64('{"cnpj":"11222333000181", "app":"1"}'), 'must be exactly'],
    ['the keys swapped', b64('{"app":1, "cnpj":"11222333000181"}'), 'must be exactly'],
  ])('refuses %s with a reason', (_name, header, reason) => {
    const result = checkAuthorization(header);
    expect(result.ok).toBe(false);
    // The first operand narrows the union, since only a refused result has a reason.
    expect(!result.ok && result.reason).toContain(reason);
  });
});

describe('delivery confirmation body', () => {
  it('accepts what the app writes, with and without a proof image', () => {
    const arquivo = lzString.compressToEncodedURIComponent('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==');
    // JSON.stringify adds the quotes the override needs, because the builder inserts its values
    // unquoted.
    const withImage = checkConfirmacao(confirmacao({ arquivo: JSON.stringify(arquivo) }), '3307');
    expect(withImage).toMatchObject({ reason: null, warnings: [] });
    expect(withImage.value?.image?.mime).toBe('image/png');
    expect(checkConfirmacao(confirmacao({ pedidosRecebidos: '[]' }), '3307')).toMatchObject({ reason: null, warnings: [], value: { image: null } });
  });

  // Keys are counted from 1 in the reasons but array elements from 0, so 88102.0 as the second
  // order is element 1. A key in the wrong case is both unknown and lacking; the unknown name is
  // reported first. The wrong LZ-String form may fail at the alphabet or at decompression, so only
  // the words common to both reasons are expected.
  it.each([
    ['two keys swapped', confirmacao().replace('"comprovante":"APP MOTORISTA","nomeRecebedor":"Maria Aparecida"', '"nomeRecebedor":"Maria Aparecida","comprovante":"APP MOTORISTA"'), 'key 3 is "nomeRecebedor" but must be "comprovante"'],
    ['a key left out', confirmacao().replace(',"arquivo":null', ''), 'lacks the key "arquivo"'],
    ['an extra key', confirmacao().replace('}', ',"assinatura":null}'), 'unknown key "assinatura"'],
    ['a key in another case', confirmacao().replace('"numeroRoteiro"', '"NumeroRoteiro"'), 'unknown key "NumeroRoteiro"'],
    ['the route number as a JSON number', confirmacao({ numeroRoteiro: '3307' }), '"numeroRoteiro" must be a JSON string or null, got 3307'],
    ['an order number with a fraction', confirmacao({ pedidosRecebidos: '[88101,88102.0]' }), 'element 1 is 88102.0'],
    ['an order number as text', confirmacao({ pedidosRecebidos: '["88101"]' }), 'element 0 is "88101"'],
    ['null order list', confirmacao({ pedidosRecebidos: 'null' }), '"pedidosRecebidos" must not be null'],
    ['the route of another address', confirmacao({ numeroRoteiro: '"3308"' }), 'names route "3307"'],
    ['an ISO date', confirmacao({ dataEntrega: '"2025-06-13T14:56:07"' }), 'yyyy-MM-dd HH:mm:ss'],
    ['a date with its fraction', confirmacao({ dataEntrega: '"2025-06-13 14:56:07.123"' }), 'yyyy-MM-dd HH:mm:ss'],
    ['an image left in Base64', confirmacao({ arquivo: '"iVBORw0KGgo="' }), 'outside the LZ-String URI-component alphabet'],
    ['an image in the other LZ-String form', confirmacao({ arquivo: JSON.stringify(lzString.compressToBase64('iVBORw0KGgo=')) }), 'LZ-String'],
    ['not an object', '[1,2]', 'must be a JSON object'],
    ['not JSON', 'pedidosRecebidos=1', 'not JSON'],
  ])('refuses %s with a reason', (_name, body, reason) => {
    // The address names route 3307 like the default body, so a case trips over its own change and
    // not over the route comparison.
    const result = checkConfirmacao(body, '3307');
    expect(result.reason).toContain(reason);
  });

  it('takes a receiver left empty but says the app should have written NADA CONSTA', () => {
    const result = checkConfirmacao(confirmacao({ nomeRecebedor: '""' }), '3307');
    expect(result.reason).toBeNull();
    expect(result.warnings.join()).toContain('NADA CONSTA');
  });
});

describe('GPS event body', () => {
  it('accepts what the app writes; integer positions count as numbers', () => {
    // The second argument equals the tax number inside INFO; otherwise the result would carry a
    // mismatch warning and the empty list would not match.
    expect(checkCoordenada(coordenada(), '11222333000181')).toMatchObject({ reason: null, warnings: [] });
    expect(checkCoordenada(coordenada({ Latitude: '-23', Longitude: '-47' }), '11222333000181')).toMatchObject({ reason: null, warnings: [] });
    expect(checkCoordenada(coordenada({ IdRoteiroPedido: '[]' }), '11222333000181').reason).toBeNull();
  });

  // When several keys are left out, the reason lists them in the order of the specification.
  // Faults inside the nested text are reported with the prefix "Informacoes", which tells them
  // from faults of the outer body.
  it.each([
    ['an integer written with a fraction', coordenada({ CodigoAcao: '1.0' }), '"CodigoAcao" must be a JSON integer or null, got 1.0'],
    ['an integer as text', coordenada({ CodigoCliente: '"10231"' }), '"CodigoCliente" must be a JSON integer or null, got "10231"'],
    ['a position as text', coordenada({ Latitude: '"-22.9"' }), '"Latitude" must be a JSON number'],
    ['a flag as a number', coordenada({ estaCarregandoAparelho: '0' }), '"estaCarregandoAparelho" must be true or false'],
    ['sixteen keys in another order', coordenada().replace('"CodigoAcao":1,"PorcBateria":100', '"PorcBateria":100,"CodigoAcao":1'), 'key 1 is "PorcBateria" but must be "CodigoAcao"'],
    ['the null keys left out', coordenada().replace(',"KmRodadoAnterior":null,"estaCarregandoAparelho":null', ''), 'lacks the keys "KmRodadoAnterior", "estaCarregandoAparelho"'],
    ['no order list', coordenada({ IdRoteiroPedido: 'null' }), '"IdRoteiroPedido" must not be null'],
    ['information as an object instead of text', coordenada({ Informacoes: INFO }), '"Informacoes" must be a JSON string'],
    ['information with its keys reordered', coordenada({ Informacoes: JSON.stringify(INFO.replace('"accuracy":12.5,"altitude":640.0', '"altitude":640.0,"accuracy":12.5')) }), 'Informacoes: key 2 is "altitude"'],
    ['information that is not JSON', coordenada({ Informacoes: '"cnpj=1"' }), '"Informacoes" must hold a JSON object'],
    ['a date without seconds', coordenada({ Data: '"2025-06-13 14:56"' }), '"Data" must be yyyy-MM-dd HH:mm:ss'],
  ])('refuses %s with a reason', (_name, body, reason) => {
    expect(checkCoordenada(body, '11222333000181').reason).toContain(reason);
  });

  it.each([
    ['another battery value', coordenada({ PorcBateria: '87' }), '"PorcBateria" is 87'],
    ['a stop code of an open stop', coordenada({ IdRoteiroPedidoStatus: '2' }), '6 (delivered) or 5 (refused)'],
    ['the tax number of another company in the information', coordenada(), 'Authorization header carries "44555666000181"'],
    ['information written with blanks', coordenada({ Informacoes: JSON.stringify(INFO.replace(/,/g, ', ')) }), 'not written compactly'],
  ])('accepts %s but warns', (_name, body, warning) => {
    // The mismatch case sends an unchanged body, so the difference has to come from the header's
    // tax number. The other rows use the matching number.
    const cnpj = warning.includes('44555666000181') ? '44555666000181' : '11222333000181';
    const result = checkCoordenada(body, cnpj);
    expect(result.reason).toBeNull();
    // Joined into one text because toContain on an array would ask for a whole element, not a
    // fragment.
    expect(result.warnings.join('\n')).toContain(warning);
  });
});

describe('event date text', () => {
  // 2024 is a leap year and 2025 is not, so the two 29 February rows show that the calendar is
  // checked and not just the digits.
  it.each([
    ['2025-06-13 14:56:07', true],
    ['2024-02-29 23:59:59', true],
    ['2025-02-29 10:00:00', false],
    ['2025-06-13 24:00:00', false],
    ['2025-6-13 14:56:07', false],
    ['2025-06-13 14:56:07Z', false],
  ])('%s → %s', (text, valid) => {
    expect(isEventDateText(text)).toBe(valid);
  });
});

describe('arquivo decoding', () => {
  it('gives back the exact bytes of a large JPEG-like image', () => {
    const bytes = Buffer.alloc(200_000);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    // A fixed formula gives varied bytes from 0 to 250 that are the same on every run; the first
    // four bytes are left alone because they hold the JPEG signature.
    for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
    const result = decodeArquivo(lzString.compressToEncodedURIComponent(bytes.toString('base64')));
    expect(result.ok && result.image.mime).toBe('image/jpeg');
    expect(result.ok && result.image.bytes.equals(bytes)).toBe(true);
  });

  it('refuses an empty text', () => {
    // An empty text passes the alphabet test, so the refusal comes from the decompression giving
    // nothing.
    expect(decodeArquivo('')).toMatchObject({ ok: false });
  });
});

describe('standard Base64', () => {
  // "QUJD RA==" and "QUJDRA" fail on their length, 9 and 6; "QU=D", "QUJDRA-_" and "Q===" have a
  // fitting length and fail on their characters.
  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QUJDRA==', true],
    ['QUJD RA==', false],
    ['QUJDRA', false],
    ['QU=D', false],
    ['QUJDRA-_', false],
    ['Q===', false],
  ])('%j → %s', (text, ok) => {
    expect(isStandardBase64(text)).toBe(ok);
  });

  it("takes a 4 MiB photo's text (millions of characters) without failing", () => {
    // 4,194,305 bytes leave a remainder of 2 when divided by 3, so the text has 5,592,408
    // characters and ends in one "=".
    const text = Buffer.alloc(4 * 1024 * 1024 + 1, 7).toString('base64');
    expect(isStandardBase64(text)).toBe(true);
    // Swaps a single character and keeps the length, so the scan of the long body has to find it.
    expect(isStandardBase64(`${text.slice(0, 1000)}*${text.slice(1001)}`)).toBe(false);
  });
});
