/*
 * Drives ApiConnection and its text helpers, mostly through a real fetch client against servers
 * started on the local machine, so the assertions read the headers, path and body as they arrived.
 * A test starts a server through `server`, sends a request and compares either what that server
 * recorded or what the call returned. The rule behind the failure cases is that a call resolves to
 * null when there is no response, while any HTTP status that does arrive is handed back. Time
 * limits live in the shared `config` object, which some tests shorten and the hook after each test
 * restores. The last groups check path encoding, Base64, byte counting and upload limits.
 */
import { get as httpsGet } from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiConnection, authorizationText, base64Utf8, encodePathSegment, tempoLimiteEnvio, utf8Bytes } from './apiConnection';
import type { CnpjProvider } from './sessao';
import { runInAction } from 'mobx';
import { Sessao } from './sessao';
import { Conexoes } from './conexoes';
import { FetchHttpClient } from '../platform/http/http.browser';
import { config } from '../config';
import {
  refusedPort,
  selfSignedCertificate,
  startLocalHttpsServer,
  startLocalServer,
  type LocalServer,
  type TestHandler,
} from '../test/localServer';

/**
 * Copied by value before any test runs, because the timeout tests overwrite these two fields of
 * `config` and later tests need the original numbers back.
 */
const limits = { get: config.timeoutGetPostMs, put: config.timeoutPutPatchMs };
const servers: LocalServer[] = [];

/**
 * Registers the server in `servers` for the hook below to close, so a test never closes its own,
 * even when an assertion fails halfway.
 */
async function server(handler: TestHandler = (_req, res) => res.end('ok')): Promise<LocalServer> {
  const s = await startLocalServer(handler);
  servers.push(s);
  return s;
}

/** Exactly what the Authorization header decodes to. */
function decodedAuthorization(value: unknown): string {
  return Buffer.from(String(value), 'base64').toString('utf8');
}

const http = new FetchHttpClient();

afterEach(async () => {
  config.timeoutGetPostMs = limits.get;
  config.timeoutPutPatchMs = limits.put;
  // `splice(0)` empties the shared array while handing over its items, so the next test starts
  // with no servers and none is closed twice.
  for (const s of servers.splice(0)) await s.close();
});

describe('ApiConnection headers on the wire', () => {
  // The Base64 is written out as a literal instead of being computed with the helper under test,
  // so a change in spacing, member order or encoding shows up here. In the last row "á" has to
  // travel as its two UTF-8 bytes.
  it.each([
    ['before enrolment, with an empty tax number', '', 'eyJjbnBqIjoiIiwgImFwcCI6MX0='],
    ['after enrolment', '12345678000199', 'eyJjbnBqIjoiMTIzNDU2NzgwMDAxOTkiLCAiYXBwIjoxfQ=='],
    ['with the invalid-token text, as UTF-8', 'Formato inválido', 'eyJjbnBqIjoiRm9ybWF0byBpbnbDoWxpZG8iLCAiYXBwIjoxfQ=='],
  ])('%s', async (_case, cnpj, expected) => {
    const s = await server();
    await new ApiConnection(http, { cnpj }, s.baseUrl).get('');
    const [req] = s.received;
    expect(req.headers['authorization']).toBe(expected);
    expect(req.headers['content-type']).toBe('application/json');
    expect(decodedAuthorization(expected)).toBe(`{"cnpj":"${cnpj}", "app":1}`);
  });

  // One connection serves both requests and only the `login` object changes in between; a number
  // copied in the constructor would send the empty one twice.
  it('reads the tax number at every request, so enrolment changes the next header', async () => {
    const s = await server();
    const login = { cnpj: '' };
    const conn = new ApiConnection(http, login, s.baseUrl);
    await conn.get('a');
    login.cnpj = '12345678000199';
    await conn.get('b');
    expect(s.received.map((r) => decodedAuthorization(r.headers['authorization']))).toEqual([
      '{"cnpj":"", "app":1}',
      '{"cnpj":"12345678000199", "app":1}',
    ]);
  });

  it("the app's connections carry the session's tax number, or the company a caller names", async () => {
    const s = await server();
    const sessao = new Sessao();
    const conexoes = new Conexoes(http, sessao, { operacoesBaseUrl: s.baseUrl, versaoBaseUrl: s.baseUrl });
    // The number is set after `Conexoes` was built, so it has to be read from the session later.
    // Both base URLs lead to the same server, which keeps the three headers in call order.
    runInAction(() => (sessao.cnpj = '98765432000155'));
    await conexoes.operacoes().get('');
    await conexoes.operacoes({ cnpj: '11222333000181' }).get('');
    await conexoes.versao().patch();
    expect(s.received.map((r) => decodedAuthorization(r.headers['authorization']))).toEqual([
      '{"cnpj":"98765432000155", "app":1}',
      '{"cnpj":"11222333000181", "app":1}',
      '{"cnpj":"98765432000155", "app":1}',
    ]);
  });

  // Pasted in unescaped, the first value would close its string early and the text would still
  // parse, with an extra "admin" member. The exact comparison with two members catches that.
  it.each([
    ['a quote and extra members', '1", "app":2, "admin":true, "x":"'],
    ['a backslash and a line break', 'a\\"\n}'],
  ])('a tax number with %s stays one text member', async (_case, cnpj) => {
    const s = await server();
    await new ApiConnection(http, { cnpj }, s.baseUrl).get('');
    const decoded = JSON.parse(decodedAuthorization(s.received[0].headers['authorization']));
    expect(decoded).toEqual({ cnpj, app: 1 });
  });
});

describe('ApiConnection requests', () => {
  it.each([
    ['get', (c: ApiConnection) => c.get('DCmensagensAlertas/'), 'GET', '/DCmensagensAlertas/', ''],
    ['get of the base URL itself', (c: ApiConnection) => c.get(''), 'GET', '/', ''],
    [
      'post with a UTF-8 body',
      (c: ApiConnection) => c.post('DCcoordenadas/dadosTransportadora', '{"nome":"João Conceição","ok":true}'),
      'POST',
      '/DCcoordenadas/dadosTransportadora',
      '{"nome":"João Conceição","ok":true}',
    ],
    ['put without a body', (c: ApiConnection) => c.put('DCroteiroPedido/pedido/assinaturaRecusada/77/1234'), 'PUT', '/DCroteiroPedido/pedido/assinaturaRecusada/77/1234', ''],
  ])('%s', async (_case, call, method, path, body) => {
    const s = await server();
    await call(new ApiConnection(http, { cnpj: '' }, s.baseUrl));
    // Exactly one arrival also shows that a call is not sent twice.
    expect(s.received).toHaveLength(1);
    const [req] = s.received;
    expect(req.method).toBe(method);
    expect(req.url).toBe(path);
    expect(req.body.toString('utf8')).toBe(body);
    // Compares raw bytes as well, since decoding to text turns invalid UTF-8 into replacement
    // characters.
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('puts the relative path straight after the base URL, whatever path the base has', async () => {
    const s = await server();
    await new ApiConnection(http, { cnpj: '' }, `${s.baseUrl}api/v1/`).get('DCtranspToken/token/ABC123');
    expect(s.received[0].url).toBe('/api/v1/DCtranspToken/token/ABC123');
  });

  // A 404 or 500 is still a response: callers have to look at `status`, as null does not cover
  // these.
  it.each([
    [200, '[[{"token":"x"}]]'],
    [201, ''],
    [202, ''],
    [404, 'não encontrado'],
    [500, '{"erro":"falha interna"}'],
  ])('hands status %i and its body through untested', async (status, body) => {
    const s = await server((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    expect(await new ApiConnection(http, { cnpj: '' }, s.baseUrl).get('x')).toEqual({ status, body });
  });
});

describe('ApiConnection never raises: a failed request yields no response', () => {
  it.each([
    ['get', 'timeoutGetPostMs', (c: ApiConnection) => c.get('x')],
    ['post', 'timeoutGetPostMs', (c: ApiConnection) => c.post('x', '{}')],
    ['put', 'timeoutPutPatchMs', (c: ApiConnection) => c.put('x')],
  ] as const)('%s to a server that never answers, after its own time limit', async (_case, limit, call) => {
    // Both limits go up to a minute and only the one named in the row drops to 300 ms, so a method
    // that used the other limit would hang instead of passing.
    config.timeoutGetPostMs = 60_000;
    config.timeoutPutPatchMs = 60_000;
    config[limit] = 300;
    const s = await server(() => {
      /* never answers */
    });
    expect(await call(new ApiConnection(http, { cnpj: '' }, s.baseUrl))).toBeNull();
    expect(s.received).toHaveLength(1);
  });

  // The status and headers arrive at once here, so a timer stopped at that point would leave the
  // read of the unfinished body waiting.
  it('a body that stalls after the headers, as the limit covers the whole exchange', async () => {
    config.timeoutGetPostMs = 300;
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"parte":');
    });
    expect(await new ApiConnection(http, { cnpj: '' }, s.baseUrl).get('x')).toBeNull();
  });

  it('a refused connection', async () => {
    const port = await refusedPort();
    expect(await new ApiConnection(http, { cnpj: '' }, `http://127.0.0.1:${port}/`).get('')).toBeNull();
  });

  it('a connection reset before any answer', async () => {
    const s = await server((_req, res) => res.socket?.destroy());
    expect(await new ApiConnection(http, { cnpj: '' }, s.baseUrl).post('x', '{}')).toBeNull();
  });

  it.each(['não é um endereço/', 'http://', '://sem-esquema/'])('an invalid base URL "%s"', async (base) => {
    expect(await new ApiConnection(http, { cnpj: '' }, base).get('x')).toBeNull();
  });

  // `request` throws synchronously instead of returning a rejected promise, so the call itself has
  // to be covered by the error handling.
  it('an HTTP client that throws before sending', async () => {
    const s = await server();
    const broken = { request: () => { throw new Error('sem cliente HTTP'); }, agentHeaders: () => ({}) };
    expect(await new ApiConnection(broken, { cnpj: '' }, s.baseUrl).get('')).toBeNull();
    expect(s.received).toHaveLength(0);
  });

  it('a tax number lookup that raises', async () => {
    const s = await server();
    const broken: CnpjProvider = {
      get cnpj(): string {
        throw new Error('LoginController ausente');
      },
    };
    expect(await new ApiConnection(http, broken, s.baseUrl).get('')).toBeNull();
  });
});

describe('ApiConnection over HTTPS', () => {
  // Evaluated while the tests are being collected, because `skipIf` needs the answer before any
  // hook runs.
  const tls = selfSignedCertificate();
  let https: LocalServer | undefined;

  beforeAll(async () => {
    if (tls) https = await startLocalHttpsServer((_req, res) => res.end('segredo'), tls);
  });
  afterAll(async () => {
    await https?.close();
  });

  it.skipIf(!tls)('a server whose certificate does not verify yields no response for every request (needs openssl)', async () => {
    const conn = new ApiConnection(http, { cnpj: '12345678000199' }, https!.baseUrl);
    expect(await Promise.all([conn.get(''), conn.post('x', '{}'), conn.put('x')])).toEqual([null, null, null]);
    // Checked before the control request below, which reaches the same server. Zero means the
    // handshake failed before any request, and so any Authorization header, was delivered.
    expect(https!.received).toHaveLength(0);

    // Control: the same server answers a client that trusts its certificate.
    const body = await new Promise<string>((resolve, reject) => {
      httpsGet(https!.baseUrl, { ca: tls!.cert }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      }).on('error', reject);
    });
    expect(body).toBe('segredo');
  });
});

describe('path segments from input', () => {
  it.each([
    ['12345678901234567890123456789012345678901234', '12345678901234567890123456789012345678901234'],
    ['ABCdef123', 'ABCdef123'],
    ['a/b', 'a%2Fb'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['x#frag', 'x%23frag'],
    ['50%', '50%25'],
    ['com espaço', 'com%20espa%C3%A7o'],
  ])('"%s" becomes "%s"', (input, encoded) => {
    expect(encodePathSegment(input)).toBe(encoded);
  });

  // Unencoded, URL parsing would resolve "3524/.." away, treat "y" as the query and drop "#z".
  // Encoded, the dots sit between %2F marks and form no segment of their own.
  it('a scanned code with "/", "?" and "#" reaches the server inside its one segment', async () => {
    const s = await server();
    const code = '3524/../x?y#z';
    await new ApiConnection(http, { cnpj: '' }, s.baseUrl).get(`DCroteiroPedido/pedidoChaveAcesso/${encodePathSegment(code)}/TOKEN`);
    expect(s.received[0].url).toBe('/DCroteiroPedido/pedidoChaveAcesso/3524%2F..%2Fx%3Fy%23z/TOKEN');
  });

  // Escaping cannot help here, since URL parsing treats %2e like a dot: "DCtranspToken/token/.."
  // would become "/DCtranspToken/". The call is therefore refused with null.
  it.each(['..', '.'])('input "%s" that would climb out of its resource sends nothing', async (code) => {
    const s = await server();
    const response = await new ApiConnection(http, { cnpj: '' }, s.baseUrl).get(`DCtranspToken/token/${encodePathSegment(code)}`);
    expect(response).toBeNull();
    expect(s.received).toHaveLength(0);
  });

  // Only a whole segment of one or two dots is refused. A typed "%2e%2E" has its percent signs
  // encoded to %25, so it stays literal text.
  it.each([
    ['1.2.3', '/v/1.2.3'],
    ['...', '/v/...'],
    ['%2e%2E', '/v/%252e%252E'],
  ])('input "%s" is an ordinary segment', async (code, path) => {
    const s = await server();
    await new ApiConnection(http, { cnpj: '' }, s.baseUrl).get(`v/${encodePathSegment(code)}`);
    expect(s.received[0].url).toBe(path);
  });

  // These paths skip `encodePathSegment`, so the connection itself has to spot the dot segments,
  // including the percent-encoded form in either letter case.
  it.each(['v/%2e%2E/x', 'v/./x', 'v/../x?q=1'])('a built path "%s" with a dot segment sends nothing', async (path) => {
    const s = await server();
    expect(await new ApiConnection(http, { cnpj: '' }, s.baseUrl).get(path)).toBeNull();
    expect(s.received).toHaveLength(0);
  });
});

describe('Authorization text and Base64', () => {
  it.each([
    ['', '{"cnpj":"", "app":1}'],
    ['12345678000199', '{"cnpj":"12345678000199", "app":1}'],
    ['a"b', '{"cnpj":"a\\"b", "app":1}'],
  ])('tax number "%s" gives %s', (cnpj, text) => {
    expect(authorizationText(cnpj)).toBe(text);
  });

  // The short inputs cover each padding case: "f" ends in two "=", "fo" in one and "foo" in none.
  it.each(['', 'f', 'fo', 'foo', 'ação 🚚', '\u0000\u00ff', 'x'.repeat(1000)])('Base64 of "%s" matches RFC 4648 over UTF-8', (text) => {
    expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('the time limit of an upload', () => {
  // 1,920,032 bytes at 32,000 B/s take 60.001 s, just past the 60 s floor, hence 60,001 ms.
  it.each([
    // bytes, limit: 60 s up to what 32,000 B/s carries in 60 s (1.92 MB), then the time that rate needs.
    [0, 60_000],
    [45_000, 60_000],
    [1_920_000, 60_000],
    [1_920_032, 60_001],
    [12_900_000, 403_125],
    [48_500_000, 1_515_625],
  ])('a body of %i bytes gets %i ms', (bytes, limite) => {
    expect(tempoLimiteEnvio(bytes, 60_000, 32_000)).toBe(limite);
  });

  // The counts differ from the string length: "a😀" has three UTF-16 units but 1 + 4 = 5 bytes, and
  // U+0080 is the first character to need two.
  it.each([
    ['ASCII', '{"arquivo":"N4Ig"}', 18],
    ['accents', '{"nomeRecebedor":"João"}', 25],
    ['a character outside the BMP', 'a😀', 5],
    ['a control character', '\u0001\u00e9', 3],
    ['a DEL and a character just past ASCII', '\u007f\u0080', 3],
  ])('counts the UTF-8 bytes of %s', (_c, texto, bytes) => {
    expect(utf8Bytes(texto)).toBe(Buffer.byteLength(texto));
    expect(utf8Bytes(texto)).toBe(bytes);
    // The same in pieces, cut anywhere but inside a surrogate pair.
    const corte = texto.length - 1 - (/[\ud800-\udbff]/.test(texto[texto.length - 2] ?? '') ? 1 : 0);
    // For "a😀" the cut falls at 1, before the pair; for the other rows it falls before the last
    // character. The empty middle piece must add nothing.
    expect(utf8Bytes([texto.slice(0, corte), '', texto.slice(corte)])).toBe(bytes);
  });
});
