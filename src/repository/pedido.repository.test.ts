/*
 * Sends real HTTP requests from the order and ping repositories to a local server and checks both
 * the bytes that arrive and the result handed back. The server answers with the shared `status`
 * and records what it receives in `server.received`. Setup starts a fresh server for each test and
 * then builds `api` on its address, so a test sets `status` before sending and can count requests
 * from zero. Missing answers are produced with a connection to a refused port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { toJsonText } from '../models/json';
import { buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura } from '../test/builders';
import { installFakePlatform } from '../test/fakePlatform';
import { refusedPort, startLocalServer, type LocalServer, type ReceivedRequest } from '../test/localServer';
import { conexoesDeTeste } from '../test/grafo';
import { FetchHttpClient } from '../platform/http/http.browser';
import type { ApiConnection } from '../utils/apiConnection';
import { PedidoRepository, SemRespostaError } from './pedido.repository';
import { PingRepository } from './ping.repository';

let server: LocalServer;
/**
 * Read by `answer` when a request arrives, so a test can change it while the server is already
 * running.
 */
let status = 200;

function answer(_req: ReceivedRequest, res: ServerResponse) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end('{"sucesso":true}');
}

let api: ApiConnection;

/** A connection to a port where nothing listens. */
async function semServidor(): Promise<ApiConnection> {
  return conexoesDeTeste(new FetchHttpClient(), '', { operacoesBaseUrl: `http://127.0.0.1:${await refusedPort()}/` }).operacoes();
}

// The order matters: the HTTP client comes from the installed platform, and the server's address
// is known only once it has started. Resetting `status` keeps a 500 set by one test out of the
// next.
beforeEach(async () => {
  const { http } = installFakePlatform();
  status = 200;
  server = await startLocalServer(answer);
  api = conexoesDeTeste(http, '11222333000181', { operacoesBaseUrl: server.baseUrl }).operacoes();
});

afterEach(async () => {
  await server.close();
});

/**
 * Base64 covers the exact text, including the space after the comma, so a change of spacing alone
 * would break the match. The CNPJ has to equal the one given to `conexoesDeTeste` in the setup.
 */
const authorization = Buffer.from('{"cnpj":"11222333000181", "app":1}').toString('base64');

describe('the uploads on the wire', () => {
  // Latitude is a whole number on purpose: it shows whether the decimal part survives
  // serialisation.
  const coordenada = buildDbCoordenadas({ Latitude: -23, Longitude: -46.5, IdRoteiroPedido: [771201] });
  const dados = buildDbDadosEntregas({ numeroRoteiro: '3307' });
  const recusa = buildDbRecusaAssinatura({ IdRoteiro: 5821, CodigoCliente: 10231 });

  // Each send is a function because the table is built before `beforeEach` assigns `api`; a direct
  // call here would run without a connection.
  it.each([
    ['a GPS event', () => new PedidoRepository(api).inseriCoordenada(coordenada), 'POST', '/DCcoordenadas/dadosTransportadora', toJsonText(coordenada.toJson())],
    ['a confirmation', () => new PedidoRepository(api).gravaDadosEntregas(dados), 'POST', '/DCPedidoConfirmacaoEntrega/3307', toJsonText(dados.toJson())],
    ['a signature refusal', () => new PedidoRepository(api).confirmaRecusaDasEntregas(recusa), 'PUT', '/DCroteiroPedido/pedido/assinaturaRecusada/5821/10231', ''],
  ])('%s: method, address, body and headers', async (_case, send, method, url, body) => {
    await send();
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    // The refusal carries its data in the path alone, route 5821 then customer 10231, so its body
    // is empty.
    expect([req.method, req.url, req.body.toString('utf8')]).toEqual([method, url, body]);
    expect(req.headers['authorization']).toBe(authorization);
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('a GPS event keeps its reals as reals on the wire', async () => {
    await new PedidoRepository(api).inseriCoordenada(coordenada);
    // `JSON.stringify` would write -23 here; `toJsonText` must give -23.0.
    expect(server.received[0].body.toString('utf8')).toContain('"Latitude":-23.0,"Longitude":-46.5');
  });

  // A 500 is still an answer: it comes back as a number, and only a missing answer raises.
  it.each([
    [201, 201],
    [200, 200],
    [500, 500],
  ])('a GPS event and a confirmation yield the status as it came (%s)', async (given, expected) => {
    status = given;
    expect(await new PedidoRepository(api).inseriCoordenada(coordenada)).toBe(expected);
    expect(await new PedidoRepository(api).gravaDadosEntregas(dados)).toBe(expected);
  });

  // Acceptance is an exact match on 202, so other success codes such as 200 and 204 count as not
  // accepted.
  it.each([
    [202, true],
    [200, false],
    [201, false],
    [204, false],
    [500, false],
  ])('a refusal answered %s is accepted: %s', async (given, accepted) => {
    status = given;
    expect(await new PedidoRepository(api).confirmaRecusaDasEntregas(recusa)).toBe(accepted);
  });

  // Covers the four methods because each one passes its response through `answered` separately.
  it('every upload and the lookup raise when no answer comes', async () => {
    const repository = new PedidoRepository(await semServidor());
    await expect(repository.inseriCoordenada(coordenada)).rejects.toBeInstanceOf(SemRespostaError);
    await expect(repository.gravaDadosEntregas(dados)).rejects.toBeInstanceOf(SemRespostaError);
    await expect(repository.confirmaRecusaDasEntregas(recusa)).rejects.toBeInstanceOf(SemRespostaError);
    await expect(repository.getPedidos('X', 'T')).rejects.toBeInstanceOf(SemRespostaError);
  });
});

describe('the order lookup on the wire', () => {
  // A null address means the request must not leave the client. Percent-encoding does not change
  // dots, and URL parsing would resolve `pedidoChaveAcesso/../tok` to `DCroteiroPedido/tok`,
  // another resource.
  it.each([
    ['a plain access key', '35251211222333000181550010000451201000451204', 'a3f9c2e1', '/DCroteiroPedido/pedidoChaveAcesso/35251211222333000181550010000451201000451204/a3f9c2e1'],
    ['a code with "/", "?" and "#"', 'NF/1?x#y', 'tok', '/DCroteiroPedido/pedidoChaveAcesso/NF%2F1%3Fx%23y/tok'],
    ['a code that climbs out of the address', '..', 'tok', null],
    ['a token with a slash', 'AGR4410', 'a/b', '/DCroteiroPedido/pedidoChaveAcesso/AGR4410/a%2Fb'],
  ])('%s stays inside its path segment', async (_case, code, token, url) => {
    const request = new PedidoRepository(api).getPedidos(code, token);
    if (url === null) {
      await expect(request).rejects.toBeInstanceOf(SemRespostaError);
      // The error alone would look the same as an unreachable server; the empty list proves
      // nothing was sent.
      expect(server.received).toEqual([]);
      return;
    }
    const response = await request;
    expect(response).toEqual({ status: 200, body: '{"sucesso":true}' });
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });
});

describe('PingRepository', () => {
  it.each([
    [200, true],
    [201, false],
    [404, false],
    [500, false],
  ])('the base address answered %s: %s', async (given, expected) => {
    status = given;
    expect(await new PingRepository(api).ping()).toBe(expected);
    // An empty path must resolve to the base address itself, seen by the server as `/`.
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', '/']]);
  });

  it('no answer gives false, never a failure', async () => {
    // `resolves` matters here: a rejection would fail the test, whereas the order repository
    // raises in the same situation.
    await expect(new PingRepository(await semServidor()).ping()).resolves.toBe(false);
  });
});
