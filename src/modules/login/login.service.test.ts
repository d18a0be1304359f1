/*
 * Runs the enrolment token lookup over real HTTP against a local server, so that address, status
 * and body all pass through the actual client. The helper answering starts the server and
 * redirects config.operacoesBaseUrl to it, which has to happen before getToken is called;
 * afterEach restores the address and closes the server. The cases settle which answers yield a
 * record and that the others yield null instead of a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { installFakePlatform } from '../../test/fakePlatform';
import { conexoesDeTeste } from '../../test/grafo';
import { FetchHttpClient } from '../../platform/http/http.browser';
import { fixtures } from '../../test/fixtures';
import { refusedPort, startLocalServer, type LocalServer } from '../../test/localServer';
import { LoginService } from './login.service';

/**
 * Read when the module loads, before a test redirects the address, so afterEach has the value to
 * put back.
 */
const operacoes = config.operacoesBaseUrl;
let server: LocalServer | null = null;

async function answering(status: number, body: string): Promise<LocalServer> {
  server = await startLocalServer((_req, res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body));
  config.operacoesBaseUrl = server.baseUrl;
  return server;
}

beforeEach(() => {
  installFakePlatform();
});

afterEach(async () => {
  config.operacoesBaseUrl = operacoes;
  // The server is still null after the refused-port case, hence the optional call.
  await server?.close();
  server = null;
});

describe('LoginService.getToken', () => {
  it('asks for the typed token and yields the last record of the inner array', async () => {
    const s = await answering(200, fixtures.tokenServidor);
    const model = await new LoginService(conexoesDeTeste(new FetchHttpClient())).getToken('TRP12345678000190X4M8Z1');
    expect(s.received.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /DCtranspToken/token/TRP12345678000190X4M8Z1']);
    expect(model?.transpTokenID).toBe(342);
    expect(model?.token).toBe('TRP12345678000190X4M8Z1');
    expect(model?.validade?.toDateTimeText()).toBe('2024-12-31 00:00:00.000');
  });

  it('keeps a typed token with path characters inside its one path segment', async () => {
    const s = await answering(200, '[[]]');
    await new LoginService(conexoesDeTeste(new FetchHttpClient())).getToken('../ping?x=1#a/b');
    // The dots stay as they are, but with the slashes sent as %2F they cannot climb to another
    // path, and the escaped question mark and hash start no query or fragment.
    expect(s.received[0].url).toBe('/DCtranspToken/token/..%2Fping%3Fx%3D1%23a%2Fb');
  });

  it('yields a record without "token" as it came, for the controller to judge', async () => {
    await answering(200, '[[{"transpTokenID":1,"validade":"2030-01-01"}]]');
    const model = await new LoginService(conexoesDeTeste(new FetchHttpClient())).getToken('TRP12345678000190X4M8Z1');
    expect(model?.transpTokenID).toBe(1);
    expect(model?.token).toBeNull();
  });

  // The 404 row carries a body that would otherwise yield a record, so its null comes from the
  // status check alone. The last row passes both array checks and fails only while the record is
  // being converted.
  it.each([
    ['an empty inner array', 200, '[[]]'],
    ['status 404 with records', 404, fixtures.tokenServidor],
    ['status 500', 500, 'erro interno'],
    ['a body that is not JSON', 200, '<html>'],
    ['an object instead of an array', 200, '{"token":"x"}'],
    ['an inner element that is not an array', 200, '[{"token":"x"}]'],
    ['a record of the wrong kind', 200, '[[{"token":42}]]'],
  ])('yields none for %s', async (_case, status, body) => {
    await answering(status, body);
    expect(await new LoginService(conexoesDeTeste(new FetchHttpClient())).getToken('TRP12345678000190X4M8Z1')).toBeNull();
  });

  it('yields none when the server does not answer', async () => {
    config.operacoesBaseUrl = `http://127.0.0.1:${await refusedPort()}/`;
    expect(await new LoginService(conexoesDeTeste(new FetchHttpClient())).getToken('TRP12345678000190X4M8Z1')).toBeNull();
  });
});
