/*
 * Sends `patch` through the fetch client to an HTTP server started by the test, so the request is
 * checked as the server received it and the answer as the caller gets it. The time limits live in
 * the shared `config` object and are read at each call, so a test may change them before calling
 * `patch`; they are saved on load and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConnectionTransp } from './apiConnectionTransp';
import { config } from '../config';
import { FetchHttpClient } from '../platform/http/http.browser';
import { startLocalServer, type LocalServer, type TestHandler } from '../test/localServer';

const limits = { get: config.timeoutGetPostMs, put: config.timeoutPutPatchMs };
const servers: LocalServer[] = [];

async function server(handler: TestHandler): Promise<LocalServer> {
  const s = await startLocalServer(handler);
  servers.push(s);
  return s;
}

afterEach(async () => {
  config.timeoutGetPostMs = limits.get;
  config.timeoutPutPatchMs = limits.put;
  // `splice(0)` empties the list as it hands over the servers, so the next test does not close
  // them again.
  for (const s of servers.splice(0)) await s.close();
});

describe('ApiConnectionTransp.patch', () => {
  it('sends PATCH to the version check with the two headers and no body, and hands the answer through', async () => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"sucesso":true,"dados":[]}');
    });
    const response = await new ApiConnectionTransp(new FetchHttpClient(), { cnpj: '12345678000199' }, s.baseUrl).patch();

    expect(response).toEqual({ status: 200, body: '{"sucesso":true,"dados":[]}' });
    const [req] = s.received;
    expect(req.method).toBe('PATCH');
    expect(req.url).toBe('/transportadora-api/appVersionCheck');
    expect(req.body.length).toBe(0);
    expect(req.headers['content-type']).toBe('application/json');
    // Base64 of the text `authorizationText` builds for this tax number; the space after its comma
    // is encoded too, so a change of spacing there changes this value.
    expect(req.headers['authorization']).toBe('eyJjbnBqIjoiMTIzNDU2NzgwMDAxOTkiLCAiYXBwIjoxfQ==');
  });

  it('hands a 500 through', async () => {
    const s = await server((_req, res) => {
      res.writeHead(500);
      res.end('erro');
    });
    expect(await new ApiConnectionTransp(new FetchHttpClient(), { cnpj: '' }, s.baseUrl).patch()).toEqual({ status: 500, body: 'erro' });
  });

  it('yields no response once the PUT/PATCH limit passes, even with a long GET/POST limit', async () => {
    config.timeoutGetPostMs = 60_000;
    config.timeoutPutPatchMs = 300;
    const s = await server(() => {
      /* never answers */
    });
    expect(await new ApiConnectionTransp(new FetchHttpClient(), { cnpj: '' }, s.baseUrl).patch()).toBeNull();
  });
});
