/*
 * Runs the simulator as a real HTTP server and checks it from the client's side. A single instance
 * with a fixed clock serves the whole file, and its log, records and faults are emptied before
 * each test. A test sends requests in the app's form, then asks the control address what was
 * logged and what was kept, so a refusal can be checked for its status, its stated reason and its
 * lack of a record. Faults are added through the same control address and act on the requests that
 * follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import lzString from 'lz-string';
import { isUnexpected, startSimulator, type LogEntry, type Simulator } from './server';
import { authorizationFor } from './wire';

/**
 * The tax number is characters 4 to 17 of the typed text below: "ETG", then these 14 digits. The
 * server token is the one in the last record of that enrolment. These constants must agree with
 * the fixture, or the header and token checks refuse the calls.
 */
const CNPJ = '11222333000181';
const TYPED = 'ETG11222333000181MTR07';
const SERVER_TOKEN = 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14';
const NOW = new Date(2025, 5, 13, 10, 0, 0);

let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from the simulator's
  // urls. The clock is passed as a function that returns the same instant each time, and the small
  // package size is the length the download test expects.
  sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 }, now: () => NOW, packageSize: 4096 });
});
afterAll(() => sim.close());
// The simulator outlives each test. Without this reset, the first log entry could belong to an
// earlier test, and a fault added without a count would still be active.
beforeEach(async () => {
  await fetch(`${sim.urls.control}reset`, { method: 'POST' });
});

/**
 * For the tax number, leaving it out, null and an empty string mean three things: the default
 * company, no Authorization header, and a header that carries an empty number. A given
 * authorization is sent as it stands and wins over the tax number.
 */
interface CallOptions {
  service?: 'operacoes' | 'versao' | 'arquivos';
  cnpj?: string | null;
  authorization?: string;
  body?: string;
  contentType?: string | null;
  signal?: AbortSignal;
}

/** A request as the app sends it: the two headers built from a tax number. */
function call(method: string, path: string, options: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  // Compares with undefined instead of using "??", because null has to survive to the check below,
  // where it suppresses the header.
  const cnpj = options.cnpj === undefined ? CNPJ : options.cnpj;
  if (options.authorization !== undefined) headers.Authorization = options.authorization;
  else if (cnpj !== null) headers.Authorization = authorizationFor(cnpj);
  // With null no content type is set here; otherwise JSON is announced, even for requests without
  // a body.
  if (options.contentType !== null) headers['Content-Type'] = options.contentType ?? 'application/json';
  // The base addresses already end in "/", so paths are given without a leading one.
  return fetch(`${sim.urls[options.service ?? 'operacoes']}${path}`, { method, headers, body: options.body, signal: options.signal });
}

/**
 * Entries come oldest first. Reading them adds none, since control requests stay out of the log.
 */
async function log(): Promise<LogEntry[]> {
  return ((await (await fetch(`${sim.urls.control}log`)).json()) as { entries: LogEntry[] }).entries;
}

async function records() {
  return (await (await fetch(`${sim.urls.control}records`)).json()) as { confirmacoes: unknown[]; recusas: unknown[]; coordenadas: unknown[] };
}

/**
 * Checks the 201 at once, so a fault the simulator rejects fails here and not later as a puzzling
 * normal answer.
 */
async function addFault(falha: Record<string, unknown>) {
  const res = await fetch(`${sim.urls.control}faults`, { method: 'POST', body: JSON.stringify(falha) });
  expect(res.status).toBe(201);
}

/**
 * The order of the keys is part of the form, and the route number is a string although the order
 * numbers are integers. The file is the base64 text of a tiny PNG, compressed with lz-string.
 * Tests derive their wrong variants from this object by reordering, replacing or extending it.
 */
const CONFIRMACAO = {
  pedidosRecebidos: [88101, 88102, 88103],
  numeroRoteiro: '3307',
  comprovante: 'APP MOTORISTA',
  nomeRecebedor: 'Maria Aparecida Souza',
  documentoRecebedor: '27.456.789-3',
  dataEntrega: '2025-06-13 14:56:07',
  arquivo: lzString.compressToEncodedURIComponent('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
};

/**
 * Written as text, not as an object, because JSON.stringify would turn 8.0 into 8 and the number
 * spelling matters here. The "Informacoes" value is itself a JSON text inside a string, hence the
 * inner stringify that escapes it. Other tests alter single values with a text replace, so the
 * spelling must stay exact.
 */
const COORDENADA =
  '{"CodigoAcao":1,"PorcBateria":100,"NumeroRoteiro":3307,"CodigoCliente":10231,"Latitude":-22.9035,"Longitude":-47.0581,' +
  `"Informacoes":${JSON.stringify(`{"cnpj":"${CNPJ}","accuracy":8.0,"altitude":null,"speed":null,"tipoColeta":"foreground","direcao":null,"bateriaCarregando":false,"veiculoEmMovimento":false}`)},` +
  '"Data":"2025-06-13 14:58:00","InicioRoteiro":1,"Logon":1,"IdRoteiroStatus":null,"IdRoteiroPedidoStatus":6,"KmRodadoAnterior":null,' +
  '"estaCarregandoAparelho":null,"ChaveDispositivo":"a1b2c3d4e5","IdRoteiroPedido":[771001,771002,771003]}';

describe('enrolment token', () => {
  it('answers the token records, and the app takes the last one', async () => {
    const res = await call('GET', `DCtranspToken/token/${TYPED}`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Array<Array<{ token: string; validade: string }>>;
    // The answer is a list within a list; the inner one holds the records, oldest first. The
    // expected validity is 365 days after the fixed clock.
    expect(body[0]!.at(-1)).toMatchObject({ token: SERVER_TOKEN, validade: '2026-06-13T23:59:59' });
  });

  // An unknown token is a normal 200 with an empty inner list, whereas the refused one is a 404.
  it.each([
    ['an unknown token', 'ETG99999999000199XXX01', 200, [[]]],
    ['the refused token', 'ETG77888999000181MTR03', 404, { erro: 'token recusado' }],
  ])('answers %s', async (_name, token, status, body) => {
    // The header takes its tax number from the token itself, as this address requires; with the
    // default company the answer would be a 401.
    const res = await call('GET', `DCtranspToken/token/${token}`, { cnpj: token.slice(3, 17) });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
    // An error status alone does not make a request unexpected: the 404 for the refused token is a
    // planned answer.
    expect((await log()).filter(isUnexpected)).toEqual([]);
  });

  it('answers the expired enrolment with a validity in the past', async () => {
    const res = await call('GET', 'DCtranspToken/token/ETG44555666000181MTR12', { cnpj: '44555666000181' });
    const body = (await res.json()) as Array<Array<{ validade: string }>>;
    // Ten days before the fixed clock: 13 June becomes 3 June.
    expect(body[0]![0]!.validade).toBe('2025-06-03T23:59:59');
  });

  // Unlike the notices, this address does not accept the empty number, since the right one can be
  // read from the token in the path.
  it.each([
    ['the empty tax number', ''],
    ['the tax number of another company', '44555666000181'],
  ])('refuses a header with %s: the token carries its own', async (_name, cnpj) => {
    const res = await call('GET', `DCtranspToken/token/${TYPED}`, { cnpj });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { erro: string }).erro).toContain('holds "11222333000181" at characters 4 to 17');
  });

  // "ETG123" has 6 characters, fewer than the 17 needed, so the text that stands in for the tax
  // number goes into the header. It must match what the server derives from the same token.
  it('takes "Formato inválido" as the tax number of a short token and finds no token', async () => {
    const res = await call('GET', 'DCtranspToken/token/ETG123', { cnpj: 'Formato inválido' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([[]]);
  });
});

describe('order lookup', () => {
  const lookup = (code: string, token = SERVER_TOKEN, options: CallOptions = {}) => call('GET', `DCroteiroPedido/pedidoChaveAcesso/${code}/${token}`, options);

  it('answers the rows of a code, one per order, in the demo order', async () => {
    const res = await lookup('AGR4410');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { chaveAcessoValida: boolean; dados: Array<Record<string, unknown>> };
    expect(body.chaveAcessoValida).toBe(true);
    // The first customer has two orders and so takes two rows; the order is the one listed for the
    // code in the fixture.
    expect(body.dados.map((r) => [r.CodigoCliente, r.NumeroPedido])).toEqual([[10457, 88140], [10457, 88141], [10588, 88155]]);
    // A full row has 36 keys. A customer without a receipt mode in the fixture would give 35.
    expect(Object.keys(body.dados[0]!)).toHaveLength(36);
  });

  it.each([
    ['a code with a false verdict', '35251299888777000166550010000000011000000015'],
    ['an unknown code', '99999'],
  ])('answers %s with a false verdict and no rows', async (_name, code) => {
    // The client gets the same answer in both cases and cannot tell a code listed as invalid from
    // one that is not listed.
    expect(await (await lookup(code)).json()).toEqual({ chaveAcessoValida: false, dados: [] });
  });

  it.each([
    ['the typed enrolment text instead of the server token', TYPED, 'the text the driver typed'],
    ['the token of an older record', '5e1b7a90-2c44-4d1f-8a3e-90c2d6f4b118', 'older record'],
    ['an unknown token', 'abc', 'unknown token'],
  ])('refuses %s', async (_name, token, reason) => {
    // The header is right in these cases, so the refusal comes from the token alone.
    const res = await lookup('AGR4410', token);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { erro: string }).erro).toContain(reason);
    // The reason given to the client is also kept in the log. Index 0 is this request, because the
    // log was emptied before the test.
    expect((await log())[0]!.problem).toContain(reason);
  });

  it.each([
    ['no tax number (not enrolled)', '', 'needs an enrolment'],
    ['an unknown tax number', '00000000000000', 'unknown tax number'],
    ['the tax number of another company than the token', '44555666000181', 'belongs to tax number 11222333000181'],
  ])('refuses a header with %s', async (_name, cnpj, reason) => {
    // Here the token is right and the header varies. In the last case the company exists in the
    // fixture, but the token was issued to another one.
    const res = await lookup('AGR4410', SERVER_TOKEN, { cnpj });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { erro: string }).erro).toContain(reason);
  });
});

describe('uploads', () => {
  it('accepts a delivery confirmation and keeps it, image decoded', async () => {
    const res = await call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body: JSON.stringify(CONFIRMACAO) });
    expect(res.status).toBe(201);
    const { confirmacoes } = await records();
    // The record equals the object that was sent, with the file still compressed. The image entry
    // shows that it was also unpacked: 70 bytes after lz-string and base64 are undone.
    expect(confirmacoes).toEqual([expect.objectContaining({ cnpj: CNPJ, record: CONFIRMACAO, image: { mime: 'image/png', size: 70 } })]);
    expect((await log()).filter(isUnexpected)).toEqual([]);
  });

  // The fraction is put in by text replace, because a JavaScript number cannot keep the ".0" when
  // stringified. The messages count differently: "key 1" is the first key, while "element 1" is
  // the second order number, 88102.
  it.each([
    ['keys in another order', JSON.stringify({ numeroRoteiro: CONFIRMACAO.numeroRoteiro, pedidosRecebidos: CONFIRMACAO.pedidosRecebidos, comprovante: CONFIRMACAO.comprovante, nomeRecebedor: CONFIRMACAO.nomeRecebedor, documentoRecebedor: CONFIRMACAO.documentoRecebedor, dataEntrega: CONFIRMACAO.dataEntrega, arquivo: CONFIRMACAO.arquivo }), 400, 'key 1 is "numeroRoteiro" but must be "pedidosRecebidos"'],
    ['the route number as a number', JSON.stringify({ ...CONFIRMACAO, numeroRoteiro: 3307 }), 400, '"numeroRoteiro" must be a JSON string'],
    ['an order number with a fraction', JSON.stringify(CONFIRMACAO).replace('88102', '88102.0'), 400, 'element 1 is 88102.0'],
    ['no body', undefined, 400, 'the body is empty'],
  ])('refuses a confirmation with %s, says why and keeps nothing', async (_name, body, status, reason) => {
    const res = await call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { erro: string }).erro).toContain(reason);
    expect((await records()).confirmacoes).toEqual([]);
    const [entry] = await log();
    expect(entry).toMatchObject({ status, path: 'DCPedidoConfirmacaoEntrega/3307' });
    // A refused body counts as unexpected, in contrast to the planned refusals of the enrolment
    // tests.
    expect(isUnexpected(entry!)).toBe(true);
  });

  it('refuses a body sent as something else than JSON', async () => {
    // This is the content type fetch sets by itself for a string body when none is given, so the
    // case also stands for a client that forgot the header.
    const res = await call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body: JSON.stringify(CONFIRMACAO), contentType: 'text/plain;charset=UTF-8' });
    expect(res.status).toBe(415);
  });

  it('accepts a GPS event and a signature refusal', async () => {
    expect((await call('POST', 'DCcoordenadas/dadosTransportadora', { body: COORDENADA })).status).toBe(201);
    // The refusal has no body: the route id and the customer code travel in the path. Its success
    // status is 202, where the uploads with a body answer 201.
    const put = await call('PUT', 'DCroteiroPedido/pedido/assinaturaRecusada/5821/10231');
    expect(put.status).toBe(202);
    const { coordenadas, recusas } = await records();
    expect(coordenadas).toEqual([expect.objectContaining({ record: expect.objectContaining({ CodigoCliente: 10231, IdRoteiroPedido: [771001, 771002, 771003] }) })]);
    // The ids are path text on the way in and numbers in the record.
    expect(recusas).toEqual([expect.objectContaining({ IdRoteiro: 5821, CodigoCliente: 10231 })]);
    expect((await log()).filter(isUnexpected)).toEqual([]);
  });

  it('refuses a GPS event whose integer is written as a real', async () => {
    // After a plain JSON.parse, 6 and 6.0 are the same number, so this refusal depends on the
    // server looking at the raw text.
    const res = await call('POST', 'DCcoordenadas/dadosTransportadora', { body: COORDENADA.replace('"IdRoteiroPedidoStatus":6', '"IdRoteiroPedidoStatus":6.0') });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { erro: string }).erro).toBe('"IdRoteiroPedidoStatus" must be a JSON integer or null, got 6.0');
  });

  // JSON.stringify writes no blank after the comma, while the expected header text has one. The
  // header is compared down to its spacing, so equal content is not enough.
  it.each([
    ['no header', { cnpj: null }, 'no Authorization header'],
    ['the empty tax number', { cnpj: '' }, 'needs an enrolment'],
    ['a header built with JSON.stringify', { authorization: Buffer.from(JSON.stringify({ cnpj: CNPJ, app: 1 })).toString('base64') }, 'one blank after the comma'],
  ])('refuses an upload with %s', async (_name, options, reason) => {
    const res = await call('PUT', 'DCroteiroPedido/pedido/assinaturaRecusada/5821/10231', options as CallOptions);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { erro: string }).erro).toContain(reason);
    expect((await records()).recusas).toEqual([]);
  });

  it('refuses a refusal whose ids are not integers', async () => {
    // The word "null" is what a missing id becomes when it is put into a path template.
    const res = await call('PUT', 'DCroteiroPedido/pedido/assinaturaRecusada/null/10231');
    expect(res.status).toBe(400);
  });
});

describe('other addresses', () => {
  it('answers the ping, the notices and the published versions before enrolment', async () => {
    // An empty tax number is the state before enrolment. These addresses must take it, while
    // lookups and uploads answer it with 401.
    expect((await call('GET', '', { cnpj: '' })).status).toBe(200);
    const notices = (await (await call('GET', 'DCmensagensAlertas/', { cnpj: '' })).json()) as Array<Array<{ mensagemID: number; data: string }>>;
    expect(notices[0]!.map((m) => m.mensagemID)).toEqual([311, 309, 287]);
    // The time is computed because the notice is dated in UTC, three hours before a local clock,
    // and so depends on the time zone of the machine.
    expect(notices[0]![0]!.data).toBe('2025-06-13T' + new Date(NOW.getTime() - 3 * 3600_000).toISOString().slice(11));
    const versions = await call('PATCH', 'transportadora-api/appVersionCheck', { service: 'versao', cnpj: '' });
    expect(await versions.json()).toEqual({ sucesso: true, resultado: sim.versions });
    expect((await log()).filter(isUnexpected)).toEqual([]);
  });

  // Neither value belongs to a usable enrolment. The order lookup refuses an unknown tax number,
  // but notices and versions have to keep working after a failed enrolment.
  it.each(['Formato inválido', '77888999000181'])('answers notices and versions with the tax number %j of a token just refused', async (cnpj) => {
    expect((await call('GET', 'DCmensagensAlertas/', { cnpj })).status).toBe(200);
    expect((await call('PATCH', 'transportadora-api/appVersionCheck', { service: 'versao', cnpj })).status).toBe(200);
  });

  it('refuses notices and versions with a malformed header', async () => {
    // An empty number is fine for these addresses; the refusal is for the header's form, which
    // lacks the second key.
    const authorization = Buffer.from('{"cnpj":""}').toString('base64');
    expect((await call('GET', 'DCmensagensAlertas/', { authorization })).status).toBe(401);
    expect((await call('PATCH', 'transportadora-api/appVersionCheck', { service: 'versao', authorization })).status).toBe(401);
  });

  it('serves a published package with its length, without the app headers', async () => {
    // Versions are listed oldest first, so the last is the newest. It is read from the simulator
    // because the list can depend on the app's own version.
    const version = sim.versions.at(-1)!.versao;
    // Uses fetch directly so that no Authorization header is sent; the download must be accepted
    // without one and not be logged as unexpected.
    const res = await fetch(`${sim.urls.arquivos}PercoraV2/APKTRANSP/${version}/ENTREGUIA_5.1.apk`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('4096');
    expect((await res.arrayBuffer()).byteLength).toBe(4096);
    expect((await log()).filter(isUnexpected)).toEqual([]);
  });

  // Paths are matched exactly, down to letter case and the final slash. A known path with the
  // wrong method gives 405, but the same path on another service's port is simply unknown and
  // gives 404.
  it.each([
    ['an unpublished version', 'arquivos', 'GET', 'PercoraV2/APKTRANSP/9.9.9/ENTREGUIA.apk', 404, 'not published'],
    ['an unknown package name', 'arquivos', 'GET', 'PercoraV2/APKTRANSP/1.0.0/entreguia.apk', 404, 'no package named'],
    ['a doubled slash', 'operacoes', 'GET', '/DCmensagensAlertas/', 404, 'no such address'],
    ['the notices without their final slash', 'operacoes', 'GET', 'DCmensagensAlertas', 404, 'no such address'],
    ['the versions with GET', 'versao', 'GET', 'transportadora-api/appVersionCheck', 405, 'takes PATCH'],
    ['the versions on the operations port', 'operacoes', 'PATCH', 'transportadora-api/appVersionCheck', 404, 'no such address'],
  ] as const)('logs %s as unexpected', async (_name, service, method, path, status, reason) => {
    const res = await call(method, path, { service });
    expect(res.status).toBe(status);
    const [entry] = await log();
    expect(entry!.problem).toContain(reason);
  });

  // For the ping a missing header is a warning on the log entry, not a problem, and the answer
  // stays 200. An upload without the header is refused.
  it('takes a ping without headers but notes it', async () => {
    const res = await fetch(sim.urls.operacoes);
    expect(res.status).toBe(200);
    const [entry] = await log();
    expect(entry!.warnings.join()).toContain('no Authorization header');
  });
});

describe('CORS', () => {
  // Node's fetch sends no preflight by itself, so the OPTIONS request a browser would make is
  // built by hand.
  const preflight = (origin: string, method: string, headers: string) =>
    fetch(`${sim.urls.operacoes}DCroteiroPedido/pedido/assinaturaRecusada/5821/10231`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
    });

  it('lets the app origin send its headers with PUT and PATCH', async () => {
    const res = await preflight('http://127.0.0.1:5173', 'PUT', 'authorization,content-type');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT.*PATCH/);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('allows no foreign origin', async () => {
    const res = await preflight('https://example.org', 'PUT', 'authorization');
    // A browser blocks the answer when this header is missing, so its absence is the refusal,
    // whatever the status is.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs a preflight for a header the services do not take', async () => {
    // The origin is an allowed one, so the logged problem comes from the extra header alone.
    await preflight('http://127.0.0.1:5173', 'GET', 'authorization,x-request-id');
    expect((await log())[0]!.problem).toContain('x-request-id');
  });
});

describe('fault injection seen from a client', () => {
  it('answers an injected status for the next N requests, then normally', async () => {
    await addFault({ path: 'DCcoordenadas/*', status: 500, times: 2 });
    const statuses = [];
    // The calls run one after the other because the count goes down with each matching request:
    // two get the 500 and the third is handled normally.
    for (let i = 0; i < 3; i++) statuses.push((await call('POST', 'DCcoordenadas/dadosTransportadora', { body: COORDENADA })).status);
    expect(statuses).toEqual([500, 500, 201]);
    // The two injected statuses replaced the handling, so just the third event left a record.
    expect((await records()).coordenadas).toHaveLength(1);
    expect((await log()).map((e) => e.fault !== null)).toEqual([true, true, false]);
  });

  it('keeps a fault without a count until it is cleared', async () => {
    // An empty path matches the ping address. Without "times" the fault stays active until the
    // DELETE below.
    await addFault({ path: '', method: 'GET', status: 503 });
    expect((await call('GET', '')).status).toBe(503);
    expect((await call('GET', '')).status).toBe(503);
    await fetch(`${sim.urls.control}faults`, { method: 'DELETE' });
    expect((await call('GET', '')).status).toBe(200);
  });

  it('holds the answer longer than the client waits, and accepts nothing', async () => {
    // The delay is far longer than the client's 150 ms limit, so the call has to end by the abort.
    // The bound of 2000 ms below shows that the client did not sit out the delay.
    await addFault({ path: 'DCPedidoConfirmacaoEntrega/*', delayMs: 5000, times: 1 });
    const started = Date.now();
    await expect(call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body: JSON.stringify(CONFIRMACAO), signal: AbortSignal.timeout(150) })).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
    // The server learns of the closed connection a little after the client's call has failed, so
    // the log is polled. The entry may not exist at the first look, hence the optional access.
    await expect.poll(async () => (await log())[0]?.fault).toContain('the client left during the delay');
    expect((await records()).confirmacoes).toEqual([]);
  });

  it('answers after a short delay when the client waits', async () => {
    await addFault({ path: 'DCmensagensAlertas/', delayMs: 200, times: 1 });
    const started = Date.now();
    const res = await call('GET', 'DCmensagensAlertas/');
    expect(res.status).toBe(200);
    // Ten milliseconds of slack, since timers and the clock can round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('drops the connection without an answer, once', async () => {
    await addFault({ path: 'DCroteiroPedido/pedido/assinaturaRecusada/*', drop: true, times: 1 });
    await expect(call('PUT', 'DCroteiroPedido/pedido/assinaturaRecusada/5821/10231')).rejects.toThrow();
    expect((await call('PUT', 'DCroteiroPedido/pedido/assinaturaRecusada/5821/10231')).status).toBe(202);
    const entries = await log();
    // A null status stands for a request that got no answer. The dropped refusal was not handled
    // either, so one record remains from the two calls.
    expect(entries.map((e) => e.status)).toEqual([null, 202]);
    expect((await records()).recusas).toHaveLength(1);
  });

  it('applies a fault only to its method and service', async () => {
    await addFault({ path: 'transportadora-api/*', service: 'versao', method: 'PATCH', status: 500 });
    expect((await call('PATCH', 'transportadora-api/appVersionCheck', { service: 'versao' })).status).toBe(500);
    expect((await call('GET', '')).status).toBe(200);
  });

  it('can answer a custom body, such as an unsuccessful versions list', async () => {
    // The body is given as text and sent as it stands, which allows answers the simulator would
    // not build itself.
    await addFault({ path: 'transportadora-api/appVersionCheck', status: 200, body: '{"sucesso":false,"resultado":[]}', times: 1 });
    expect(await (await call('PATCH', 'transportadora-api/appVersionCheck', { service: 'versao' })).json()).toEqual({ sucesso: false, resultado: [] });
  });

  it('answers a fault with its own content type, such as an HTML page with 200', async () => {
    // Stands for a network portal that answers in place of the service: the status says success,
    // but the body is not JSON.
    await addFault({ path: '', method: 'GET', status: 200, body: '<html><body>Portal</body></html>', type: 'text/html; charset=utf-8', times: 1 });
    const res = await call('GET', '');
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html; charset=utf-8', '<html><body>Portal</body></html>']);
  });

  it('after handling, keeps the record and loses only its answer; the repeat is flagged as a duplicate', async () => {
    // Without "afterHandling" a dropped request leaves no record. With it the event is stored
    // first and the connection is cut afterwards, so the client sees a failure and sends again.
    await addFault({ path: 'DCcoordenadas/*', drop: true, afterHandling: true, times: 1 });
    await expect(call('POST', 'DCcoordenadas/dadosTransportadora', { body: COORDENADA })).rejects.toThrow();
    // The repeat is accepted like a new event; the duplicate is only marked, not refused.
    expect((await call('POST', 'DCcoordenadas/dadosTransportadora', { body: COORDENADA })).status).toBe(201);
    // Another customer's event at the same second is a record of its own.
    const outro = COORDENADA.replace('"CodigoCliente":10231', '"CodigoCliente":10457').replace('[771001,771002,771003]', '[771010,771011]');
    expect((await call('POST', 'DCcoordenadas/dadosTransportadora', { body: outro })).status).toBe(201);
    const { coordenadas } = (await records()) as { coordenadas: Array<{ id: number; duplicateOf: number | null }> };
    // In the records the mark holds the id of the earlier record.
    expect(coordenadas.map((c) => c.duplicateOf)).toEqual([null, coordenadas[0]!.id, null]);
    const entradas = (await log()).filter((e) => e.path.startsWith('DCcoordenadas'));
    // In the log it holds the sequence number of the earlier entry instead. The first entry has a
    // null status because its answer was lost.
    expect(entradas.map((e) => [e.status, e.duplicateOf])).toEqual([[null, null], [201, entradas[0]!.seq], [201, null]]);
  });

  it('flags a confirmation sent again with the same orders and date, and a refusal put twice', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body: JSON.stringify(CONFIRMACAO) })).status).toBe(201);
      expect((await call('PUT', 'DCroteiroPedido/pedido/assinaturaRecusada/5821/10231')).status).toBe(202);
    }
    // The same orders with a later delivery time form a new confirmation, so the third one is not
    // marked.
    const later = { ...CONFIRMACAO, dataEntrega: '2025-06-13 15:10:00' };
    expect((await call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body: JSON.stringify(later) })).status).toBe(201);
    const { confirmacoes, recusas } = (await records()) as Record<string, Array<{ duplicateOf: number | null }>>;
    expect(confirmacoes!.map((c) => c.duplicateOf !== null)).toEqual([false, true, false]);
    expect(recusas!.map((c) => c.duplicateOf !== null)).toEqual([false, true]);
  });

  it('cuts an answer off after some bytes of its body, the whole length announced', async () => {
    await addFault({ path: 'DCmensagensAlertas/', cutAfterBytes: 10, times: 1 });
    // Status and headers arrive in full, so this call succeeds; the failure comes when the body is
    // read and ends before the announced length.
    const res = await call('GET', 'DCmensagensAlertas/');
    const inteiro = Number(res.headers.get('content-length'));
    expect([res.status, inteiro > 10]).toEqual([200, true]);
    await expect(res.text()).rejects.toThrow();
    // The fault is used up by now, and the complete answer has the same length, which shows that
    // the cut one had announced its true size.
    expect((await call('GET', 'DCmensagensAlertas/')).headers.get('content-length')).toBe(String(inteiro));
    expect((await log())[0]!.fault).toContain('cut after 10 bytes');
  });

  it('reads a body no faster than a slow uplink carries it; a client that gives up first is logged with no record', async () => {
    // A photo-sized confirmation: 60,000 bytes at 100,000 bytes a second take 0.6 s to arrive.
    const foto = JSON.stringify({ ...CONFIRMACAO, nomeRecebedor: 'M'.repeat(60_000) });
    // Has no count, so it slows both uploads in this test.
    await addFault({ path: 'DCPedidoConfirmacaoEntrega/*', uploadBytesPerSecond: 100_000 });
    const inicio = Date.now();
    expect((await call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body: foto })).status).toBe(201);
    // The bound is 0.5 s for a transfer of about 0.6 s, which leaves room for timing differences.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(500);
    // 200 ms is about a third of the transfer, so the client leaves while the body is still on its
    // way.
    await expect(call('POST', 'DCPedidoConfirmacaoEntrega/3307', { body: foto, signal: AbortSignal.timeout(200) })).rejects.toThrow();
    await expect.poll(async () => (await log()).length).toBe(2);
    const [aceito, desistiu] = await log();
    // The slowed upload is noted as a fault although it was accepted, so a fault on an entry does
    // not imply a failed request.
    expect([aceito!.status, aceito!.fault]).toEqual([201, expect.stringContaining('upload at 100000 B/s')]);
    expect([desistiu!.status, desistiu!.fault]).toEqual([null, expect.stringContaining('the client left during the upload')]);
    expect(((await records()) as { confirmacoes: unknown[] }).confirmacoes).toHaveLength(1);
  });

  // A fault needs a path and at least one effect. Drop, status and cut compete for the same
  // answer, so the pairs tried here are refused, as are counts and rates of 0 and a negative cut.
  it.each([
    [{ path: '*', uploadBytesPerSecond: 0 }, '"uploadBytesPerSecond"'],
    [{ status: 500 }, '"path"'],
    [{ path: '/DCcoordenadas/*', status: 500 }, 'no leading "/"'],
    [{ path: '*' }, 'at least one of'],
    [{ path: '*', drop: true, status: 500 }, 'exclude each other'],
    [{ path: '*', status: 500, times: 0 }, '"times"'],
    [{ path: '*', status: 500, afterHandling: true }, 'no "status"'],
    [{ path: '*', drop: true, cutAfterBytes: 5 }, 'exclude each other'],
    [{ path: '*', cutAfterBytes: -1 }, '"cutAfterBytes"'],
  ])('refuses the fault %j', async (falha, reason) => {
    // Posts directly, because addFault expects the 201 of an accepted fault.
    const res = await fetch(`${sim.urls.control}faults`, { method: 'POST', body: JSON.stringify(falha) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { erro: string }).erro).toContain(reason);
  });
});

describe('control', () => {
  it('reset forgets the log, the records and the faults', async () => {
    // This fault matches the ping address, not the GPS upload that follows, so the upload is
    // stored and leaves something for the reset to forget.
    await addFault({ path: '', status: 500 });
    await call('POST', 'DCcoordenadas/dadosTransportadora', { body: COORDENADA });
    await fetch(`${sim.urls.control}reset`, { method: 'POST' });
    expect(await log()).toEqual([]);
    expect(await records()).toEqual({ confirmacoes: [], recusas: [], coordenadas: [] });
    // Would still be 500 if the fault had survived the reset.
    expect((await call('GET', '')).status).toBe(200);
  });

  it('keeps control requests out of the log', async () => {
    await fetch(`${sim.urls.control}records`);
    await fetch(sim.urls.control);
    expect(await log()).toEqual([]);
  });
});
