// What a strict back office accepts from the app: the Authorization header and the upload bodies,
// checked key by key, in order, by JSON type. Written from the wire formats alone, on purpose
// independent of the app's own records, so a fault on either side shows up as a disagreement.
import lzString from 'lz-string';
import { describe, parseRawJson, RawJsonError, toPlain, type RawNode } from './rawJson';

/**
 * "integer" and "real" differ by how the number is written: 1.0 fits "real" only, while -23 fits
 * both. "null" is for a key that must be present but can hold nothing except null.
 */
export type FieldKind = 'integer' | 'real' | 'text' | 'boolean' | 'integerArray' | 'null';

/**
 * One expected key of an object. The position in its list matters as much as the content, because
 * the key order is checked too.
 */
export interface FieldSpec {
  key: string;
  kind: FieldKind;
  nullable: boolean;
}

/**
 * Fields are nullable unless the third argument says otherwise, so the lists below spell out just
 * the exceptions.
 */
const f = (key: string, kind: FieldKind, nullable = true): FieldSpec => ({ key, kind, nullable });

/** A delivery confirmation, POST DCPedidoConfirmacaoEntrega/{numeroRoteiro}. */
export const CONFIRMACAO_FIELDS: readonly FieldSpec[] = [
  f('pedidosRecebidos', 'integerArray', false),
  f('numeroRoteiro', 'text'),
  f('comprovante', 'text'),
  f('nomeRecebedor', 'text'),
  f('documentoRecebedor', 'text'),
  f('dataEntrega', 'text'),
  f('arquivo', 'text'),
];

/** A GPS event, POST DCcoordenadas/dadosTransportadora. */
export const COORDENADA_FIELDS: readonly FieldSpec[] = [
  f('CodigoAcao', 'integer'),
  f('PorcBateria', 'integer'),
  f('NumeroRoteiro', 'integer'),
  f('CodigoCliente', 'integer'),
  f('Latitude', 'real'),
  f('Longitude', 'real'),
  f('Informacoes', 'text'),
  f('Data', 'text'),
  f('InicioRoteiro', 'integer'),
  f('Logon', 'integer'),
  f('IdRoteiroStatus', 'integer'),
  f('IdRoteiroPedidoStatus', 'integer'),
  f('KmRodadoAnterior', 'real'),
  f('estaCarregandoAparelho', 'boolean'),
  f('ChaveDispositivo', 'text'),
  f('IdRoteiroPedido', 'integerArray', false),
];

/** One row of an order lookup's "dados": an order with its customer. */
export const CLIENTE_PEDIDO_FIELDS: readonly FieldSpec[] = [
  f('IdRoteiroPedido', 'integer'),
  f('NumeroRoteiro', 'integer'),
  f('ativo', 'boolean'),
  f('DataPedido', 'text'),
  f('CodigoCliente', 'integer'),
  f('QtdeVolumes', 'integer'),
  f('ValorPedido', 'real'),
  f('valorNF', 'real'),
  f('Peso', 'real'),
  f('Cubagem', 'real'),
  f('NumeroPedido', 'integer'),
  f('Nf', 'integer'),
  f('DataNf', 'text'),
  f('RestricaoHorario', 'text'),
  f('FormaPagamento', 'text'),
  f('CodigoVendedor', 'text'),
  f('NomeVendedor', 'text'),
  f('TelefoneVendedor', 'text'),
  f('IdRoteiroPedidoSituacao', 'integer'),
  f('IdRoteiro', 'integer'),
  f('CnpjCpf', 'text'),
  f('NomeFantasia', 'text'),
  f('RazaoSocial', 'text'),
  f('Cidade', 'text'),
  f('Cep', 'integer'),
  f('Bairro', 'text'),
  f('Endereco', 'text'),
  f('Complemento', 'text'),
  f('UF', 'text'),
  f('Numero', 'text'),
  f('Latitude', 'real'),
  f('Longitude', 'real'),
  f('chaveAcessoValida', 'boolean'),
  f('cdEmp', 'integer'),
  f('ConfigRecebimentoApp', 'text'),
  f('NomeFantasiaDistribuidora', 'text'),
];

/**
 * The JSON object carried as text in a GPS event's "Informacoes". Browsers report no altitude
 * or speed for many fixes, so those two may be null.
 */
export const INFORMACOES_FIELDS: readonly FieldSpec[] = [
  f('cnpj', 'text', false),
  f('accuracy', 'real', false),
  f('altitude', 'real'),
  f('speed', 'real'),
  f('tipoColeta', 'text', false),
  f('direcao', 'null'),
  f('bateriaCarregando', 'boolean', false),
  f('veiculoEmMovimento', 'boolean', false),
];

/**
 * Wording for the refusal reasons; the tests match fragments of it.
 */
const KIND_NAMES: Record<FieldKind, string> = {
  integer: 'a JSON integer',
  real: 'a JSON number',
  text: 'a JSON string',
  boolean: 'true or false',
  integerArray: 'an array of JSON integers',
  null: 'null',
};

/**
 * Returns the reason a value does not fit its field, or null when it does. The prefix in "where"
 * goes in front of the quoted key, as in Informacoes."cnpj".
 */
function checkValue(node: RawNode, falha: FieldSpec, where: string): string | null {
  const name = `${where}"${falha.key}"`;
  // Null is settled here for every kind, so the switch below deals with other values only.
  if (node.kind === 'null') return falha.nullable || falha.kind === 'null' ? null : `${name} must not be null (${KIND_NAMES[falha.kind]})`;
  const wrong = () => `${name} must be ${KIND_NAMES[falha.kind]}${falha.nullable ? ' or null' : ''}, got ${describe(node)}`;
  switch (falha.kind) {
    case 'integer':
      return node.kind === 'number' && node.integer ? null : wrong();
    case 'real':
      return node.kind === 'number' ? null : wrong();
    case 'text':
      return node.kind === 'string' ? null : wrong();
    case 'boolean':
      return node.kind === 'bool' ? null : wrong();
    case 'null':
      // Reaching this case means the value is not null, which is the one thing the kind allows.
      return wrong();
    case 'integerArray': {
      if (node.kind !== 'array') return wrong();
      // Gives the first offending element, counted from 0. An empty array yields -1 and is
      // accepted, so an order list may be empty but not null.
      const bad = node.items.findIndex((item) => !(item.kind === 'number' && item.integer));
      return bad < 0 ? null : `${name} must hold only JSON integers; element ${bad} is ${describe(node.items[bad]!)}`;
    }
  }
}

/** Checks an object against its field list: exactly these keys, in this order, of these types. */
export function checkObject(node: RawNode, fields: readonly FieldSpec[], where = ''): string | null {
  // Drops the trailing dot for sentences about the object itself: "Informacoes." serves as a
  // prefix for keys and "Informacoes" as a name.
  const what = where ? where.replace(/\.$/, '') : 'the body';
  if (node.kind !== 'object') return `${what} must be a JSON object, got ${describe(node)}`;
  const expected = fields.map((x) => x.key);
  const got = node.entries.map(([k]) => k);
  // Runs before the search for lacking keys, so a misspelt or wrongly cased key is reported under
  // the name that was sent.
  const unknown = got.filter((k) => !expected.includes(k));
  if (unknown.length) return `${what} has the unknown key${unknown.length > 1 ? 's' : ''} ${unknown.map((k) => `"${k}"`).join(', ')}; expected exactly ${expected.join(', ')}`;
  const missing = expected.filter((k) => !got.includes(k));
  if (missing.length) return `${what} lacks the key${missing.length > 1 ? 's' : ''} ${missing.map((k) => `"${k}"`).join(', ')} (every key is sent, null when empty)`;
  // Both lists now hold the same keys, and the parser refuses duplicates, so a difference can only
  // be one of order. With the first two GPS keys swapped this finds index 0 and reports key 1.
  const at = got.findIndex((k, i) => k !== expected[i]);
  if (at >= 0) return `${what}: key ${at + 1} is "${got[at]}" but must be "${expected[at]}"; the order is ${expected.join(', ')}`;
  for (let i = 0; i < fields.length; i++) {
    // Entry i and field i belong together only because the order was checked above. The first
    // misfit ends the check, so a body gets one reason at a time.
    const reason = checkValue(node.entries[i]![1], fields[i]!, where);
    if (reason) return reason;
  }
  return null;
}

/**
 * Fixes the shape alone: two digits for each part, one blank, no fraction and no zone suffix.
 * Ranges are checked by the function below.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The event date text: yyyy-MM-dd HH:mm:ss, local time, a real calendar date. */
export function isEventDateText(text: string): boolean {
  const m = DATE_TEXT.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date.UTC rolls impossible days over instead of failing: 2025-02-29 becomes 1 March, whose
  // month no longer matches. UTC keeps the host's time zone and clock changes out of the result.
  const date = new Date(Date.UTC(y, mo - 1, d));
  // The time parts never enter the date, so they need their own limits; 24:00:00 and a 60th second
  // are refused.
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** True when the JSON text has no blanks outside its strings. */
export function isCompactJson(text: string): boolean {
  // Scans once, tracking whether the position is inside a string. It does not validate JSON; its
  // caller here has parsed the text before.
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      // Skips the escaped character, so that \" does not count as the end of the string.
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') return false;
  }
  return true;
}

// A flat character class: a repeated group would overflow the regular expression engine's stack on
// a photo's text (millions of characters).
const BASE64_BODY = /^[A-Za-z0-9+/]*$/;
/**
 * The last group may be four characters, three with "=" or two with "==". One character with "==="
 * encodes no whole byte and does not match.
 */
const BASE64_END = /^(?:[A-Za-z0-9+/]{4}|[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/;

/** Standard Base64 (RFC 4648 section 4) with its padding, nothing else: no blanks, no URL alphabet. */
export function isStandardBase64(text: string): boolean {
  // Zero bytes encode to an empty text. It needs its own answer because the pattern for the last
  // group wants four characters.
  if (text === '') return true;
  if (text.length % 4 !== 0) return false;
  // Padding may stand in the last four characters only: "QUJDRA==" splits into "QUJD" and "RA==",
  // while "=" in the first part fails.
  return BASE64_BODY.test(text.slice(0, -4)) && BASE64_END.test(text.slice(-4));
}

/**
 * A refusal carries "decoded" once the header has been turned into text, so the caller can show
 * what was sent. An accepted tax number may still be empty.
 */
export type AuthCheck = { ok: true; cnpj: string; decoded: string } | { ok: false; reason: string; decoded?: string };

/**
 * The group takes the tax number with its escapes still in place, and lets an escaped quote pass
 * without ending it. The literal blank after the comma is required.
 */
const AUTH_TEXT = /^\{"cnpj":"((?:[^"\\]|\\.)*)", "app":1\}$/;
const AUTH_FORM = '{"cnpj":"<tax number>", "app":1}';

/** Reads the Authorization header: Base64 of exactly {"cnpj":"<tax number>", "app":1}, no scheme word. */
export function checkAuthorization(header: string | undefined): AuthCheck {
  if (header === undefined || header === '') return { ok: false, reason: `no Authorization header; it must be the Base64 of ${AUTH_FORM}` };
  // Tested ahead of the Base64 check, which would also refuse "Basic ..." but with a less helpful
  // reason.
  if (/\s/.test(header)) return { ok: false, reason: 'the Authorization header is the Base64 text alone, with no scheme word or blank' };
  if (!isStandardBase64(header)) return { ok: false, reason: 'the Authorization header is not standard Base64 (RFC 4648 section 4, with "=" padding)' };
  let decoded: string;
  try {
    // With "fatal" set, invalid bytes throw; without it they would become replacement characters
    // and be reported as a wrong form.
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(header, 'base64'));
  } catch {
    return { ok: false, reason: 'the Authorization header does not decode to UTF-8 text' };
  }
  const m = AUTH_TEXT.exec(decoded);
  if (!m) return { ok: false, reason: `the Authorization header decodes to ${JSON.stringify(decoded)}; it must be exactly ${AUTH_FORM}, one blank after the comma and none elsewhere`, decoded };
  try {
    // The pattern lets through any character after a backslash, so an escape such as \x gets this
    // far and throws here.
    return { ok: true, cnpj: JSON.parse(`"${m[1]}"`) as string, decoded };
  } catch {
    return { ok: false, reason: `the tax number in the Authorization header is not a valid JSON string: ${JSON.stringify(decoded)}`, decoded };
  }
}

/** The header the app sends for a tax number. */
export function authorizationFor(cnpj: string): string {
  // The outer text is written by hand because JSON.stringify on the whole object would leave out
  // the blank after the comma, which checkAuthorization demands. The tax number alone is
  // stringified, so quotes in it are escaped.
  return Buffer.from(`{"cnpj":${JSON.stringify(cnpj)}, "app":1}`, 'utf8').toString('base64');
}

export interface DecodedImage {
  bytes: Buffer;
  /**
   * Null when no known signature matches; that leads to a warning and not to a refusal.
   */
  mime: string | null;
}

/** Recognises the image formats a phone produces from their first bytes. */
export function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // A WebP file starts with "RIFF", then a 4-byte size that may be anything, then "WEBP" at offset
  // 8.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

/**
 * Has neither "/" nor "=", so most images left in plain Base64 are already caught by this test.
 */
const LZ_URI_ALPHABET = /^[A-Za-z0-9+\-$]*$/;

/** "arquivo": LZ-String in its URI-component form, of the standard Base64 of the image bytes. */
export function decodeArquivo(text: string): { ok: true; image: DecodedImage } | { ok: false; reason: string } {
  // Must come before decompressing, because the library reads a blank as "+" and would hide that
  // kind of damage.
  if (!LZ_URI_ALPHABET.test(text)) return { ok: false, reason: '"arquivo" holds characters outside the LZ-String URI-component alphabet (A-Z a-z 0-9 + - $)' };
  let base64: string | null;
  try {
    base64 = lzString.decompressFromEncodedURIComponent(text);
  } catch {
    base64 = null;
  }
  // Covers null and an empty result alike. An empty "arquivo" is therefore refused, while a null
  // one never gets here and means no image.
  if (!base64) return { ok: false, reason: '"arquivo" does not decompress as LZ-String in its URI-component form' };
  // Buffer.from skips characters that are not Base64 without complaint, so a damaged text would
  // otherwise turn into wrong bytes unnoticed.
  if (!isStandardBase64(base64)) return { ok: false, reason: '"arquivo" decompresses to a text that is not standard Base64 of the image bytes' };
  const bytes = Buffer.from(base64, 'base64');
  return { ok: true, image: { bytes, mime: sniffImage(bytes) } };
}

/**
 * Acceptance depends on "reason" alone; warnings may come with either outcome.
 */
export interface UploadCheck<T> {
  /** Why the body is refused (400); null when accepted. */
  reason: string | null;
  /** Things a lenient server takes but the app should not send. */
  warnings: string[];
  /**
   * Set only when the body is accepted.
   */
  value?: T;
}

/**
 * Callers tell the two results apart by the presence of "reason". A body of blanks counts as empty
 * and gets its own message.
 */
function parseBody(text: string): { node: RawNode } | { reason: string } {
  if (text.trim() === '') return { reason: 'the body is empty; a JSON object is expected' };
  try {
    return { node: parseRawJson(text) };
  } catch (error) {
    return { reason: `the body is not JSON: ${error instanceof RawJsonError ? error.message : String(error)}` };
  }
}

/**
 * Fetches the raw node so that a message can quote the value as it was sent. An absent key, or a
 * node that is no object, reads as null.
 */
const fieldOf = (node: RawNode, key: string): RawNode => (node.kind === 'object' ? node.entries.find(([k]) => k === key)?.[1] : undefined) ?? { kind: 'null' };

export interface Confirmacao {
  pedidosRecebidos: number[];
  numeroRoteiro: string;
  comprovante: string | null;
  nomeRecebedor: string | null;
  documentoRecebedor: string | null;
  dataEntrega: string | null;
  arquivo: string | null;
}

/**
 * Works from the outside in: JSON, keys and types, route number, date, image. The first failure
 * returns at once with the warnings gathered so far; oddities that do not refuse the body are
 * collected.
 */
export function checkConfirmacao(text: string, numeroRoteiroDoEndereco: string): UploadCheck<{ record: Confirmacao; image: DecodedImage | null }> {
  const parsed = parseBody(text);
  if ('reason' in parsed) return { reason: parsed.reason, warnings: [] };
  const { node } = parsed;
  const structural = checkObject(node, CONFIRMACAO_FIELDS);
  if (structural) return { reason: structural, warnings: [] };
  // The cast rests on the structural check just passed; moving it up would give the record fields
  // of unknown type.
  const record = toPlain(node) as Confirmacao;
  const warnings: string[] = [];

  // The field list permits null here, so this rule is the stricter one: at least one digit and
  // nothing else.
  if (record.numeroRoteiro === null || !/^\d+$/.test(record.numeroRoteiro))
    return { reason: `"numeroRoteiro" must be the route number as decimal text, got ${describe(fieldOf(node, 'numeroRoteiro'))}`, warnings };
  // Compared as text, so "03307" does not match route "3307" although the numbers are equal.
  if (record.numeroRoteiro !== numeroRoteiroDoEndereco)
    return { reason: `"numeroRoteiro" is "${record.numeroRoteiro}" but the address names route ${JSON.stringify(numeroRoteiroDoEndereco)}`, warnings };
  // A null date is tolerated with a warning, but a date that is present has to be well formed.
  if (record.dataEntrega === null) warnings.push('"dataEntrega" is null; the app records the moment of the delivery');
  else if (!isEventDateText(record.dataEntrega)) return { reason: `"dataEntrega" must be yyyy-MM-dd HH:mm:ss in local time, got ${JSON.stringify(record.dataEntrega)}`, warnings };

  let image: DecodedImage | null = null;
  if (record.arquivo !== null) {
    const decoded = decodeArquivo(record.arquivo);
    if (!decoded.ok) return { reason: decoded.reason, warnings };
    image = decoded.image;
    if (!image.mime) warnings.push('"arquivo" decodes to bytes that are not a PNG, JPEG, WebP or GIF image');
  }
  if (record.comprovante !== 'APP MOTORISTA') warnings.push(`"comprovante" is ${JSON.stringify(record.comprovante)}; the app always sends "APP MOTORISTA"`);
  for (const key of ['nomeRecebedor', 'documentoRecebedor'] as const) {
    // Blanks alone count as empty, because the text is trimmed first.
    if (record[key] === null || record[key]!.trim() === '') warnings.push(`"${key}" is empty; the app sends "NADA CONSTA" when nothing was typed`);
  }
  return { reason: null, warnings, value: { record, image } };
}

/**
 * The names must stay the same as the keys in COORDENADA_FIELDS, since the record is a plain cast
 * of the parsed body.
 */
export interface Coordenada {
  CodigoAcao: number | null;
  PorcBateria: number | null;
  NumeroRoteiro: number | null;
  CodigoCliente: number | null;
  Latitude: number | null;
  Longitude: number | null;
  Informacoes: string | null;
  Data: string | null;
  InicioRoteiro: number | null;
  Logon: number | null;
  IdRoteiroStatus: number | null;
  IdRoteiroPedidoStatus: number | null;
  KmRodadoAnterior: number | null;
  estaCarregandoAparelho: boolean | null;
  ChaveDispositivo: string | null;
  IdRoteiroPedido: number[];
}

/**
 * Follows the same steps as the confirmation check, plus a second round for the JSON carried
 * inside "Informacoes". The header's tax number is used for a warning only and never refuses the
 * body.
 */
export function checkCoordenada(text: string, cnpjDoCabecalho: string): UploadCheck<Coordenada> {
  const parsed = parseBody(text);
  if ('reason' in parsed) return { reason: parsed.reason, warnings: [] };
  const { node } = parsed;
  const structural = checkObject(node, COORDENADA_FIELDS);
  if (structural) return { reason: structural, warnings: [] };
  const record = toPlain(node) as Coordenada;
  const warnings: string[] = [];

  if (record.Data === null) warnings.push('"Data" is null; the app records the moment of the event');
  else if (!isEventDateText(record.Data)) return { reason: `"Data" must be yyyy-MM-dd HH:mm:ss in local time, got ${JSON.stringify(record.Data)}`, warnings };

  if (record.Informacoes !== null) {
    let info: RawNode;
    try {
      // The outer parse has already removed the string escapes, so this text is a JSON document of
      // its own and can fail separately.
      info = parseRawJson(record.Informacoes);
    } catch (error) {
      return { reason: `"Informacoes" must hold a JSON object as text: ${error instanceof Error ? error.message : String(error)}`, warnings };
    }
    const inner = checkObject(info, INFORMACOES_FIELDS, 'Informacoes.');
    if (inner) return { reason: inner, warnings };
    const plain = toPlain(info) as Record<string, unknown>;
    // Looks at the text itself, since the parsed tree no longer shows where blanks stood.
    if (!isCompactJson(record.Informacoes)) warnings.push('"Informacoes" is not written compactly (blanks outside strings)');
    if (plain.cnpj !== cnpjDoCabecalho) warnings.push(`Informacoes."cnpj" is ${JSON.stringify(plain.cnpj)} but the Authorization header carries ${JSON.stringify(cnpjDoCabecalho)}`);
    if (plain.tipoColeta !== 'foreground') warnings.push(`Informacoes."tipoColeta" is ${JSON.stringify(plain.tipoColeta)}; the app always sends "foreground"`);
    // The structural check has ensured booleans, so it is true that triggers this warning.
    for (const key of ['bateriaCarregando', 'veiculoEmMovimento']) if (plain[key] !== false) warnings.push(`Informacoes."${key}" is ${String(plain[key])}; the app always sends false`);
  } else {
    warnings.push('"Informacoes" is null; the app always describes the fix');
  }

  // Constants the app sends with each event. The comparison is strict and a difference only warns:
  // a battery value of 87 is accepted and reported against 100.
  const fixed: Array<[keyof Coordenada, unknown]> = [
    ['CodigoAcao', 1],
    ['PorcBateria', 100],
    ['InicioRoteiro', 1],
    ['Logon', 1],
    ['IdRoteiroStatus', null],
    ['KmRodadoAnterior', null],
    ['estaCarregandoAparelho', null],
  ];
  for (const [key, value] of fixed) if (record[key] !== value) warnings.push(`"${key}" is ${JSON.stringify(record[key])}; the app always sends ${JSON.stringify(value)}`);
  // Null also ends up here, as it is neither of the two codes.
  if (record.IdRoteiroPedidoStatus !== 5 && record.IdRoteiroPedidoStatus !== 6)
    warnings.push(`"IdRoteiroPedidoStatus" is ${JSON.stringify(record.IdRoteiroPedidoStatus)}; a closed stop is 6 (delivered) or 5 (refused)`);
  // Tests for null and not for falsy values, so a latitude of 0 raises no warning.
  for (const key of ['Latitude', 'Longitude', 'NumeroRoteiro', 'CodigoCliente'] as const) if (record[key] === null) warnings.push(`"${key}" is null`);
  return { reason: null, warnings, value: record };
}
