// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http.browser';

/**
 * One request as it reached the server; the body stays undecoded so that bytes can be compared.
 */
interface Recebido {
  method: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Shared by the tests; those that look at entry 0 empty it first.
 */
let recebidos: Recebido[] = [];
let base = '';
const server = createServer((req, res) => {
  const partes: Buffer[] = [];
  req.on('data', (c: Buffer) => partes.push(c));
  req.on('end', () => {
    recebidos.push({ method: req.method!, headers: req.headers, body: Buffer.concat(partes) });
    // Recorded but left unanswered, so the client's own time limit is what ends the exchange.
    if (req.url === '/parado') return;
    res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"sucesso":"sim, ção"}');
  });
});

beforeAll(async () => {
  // Port 0 makes the system pick a free port, known once listening has begun, so base is built
  // after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Ends connections still kept open, which close by itself could wait for.
  server.closeAllConnections();
  server.close();
});

describe('the fetch client', () => {
  const corpo = '{"nomeRecebedor":"João Conceição 🚚","arquivo":"N4Ig-$"}';
  it.each<[string, string | readonly string[]]>([
    ['one text', corpo],
    // Cut where a store may cut it, an emoji whole on either side.
    ['its pieces', [corpo.slice(0, 18), corpo.slice(18, 32), '', corpo.slice(32)]],
  ])('sends the body given as %s as its UTF-8 bytes with the caller\'s content type, and reads the answer as text', async (_form, body) => {
    recebidos = [];
    const resposta = await new FetchHttpClient().request({ method: 'POST', url: `${base}/x`, headers: { 'Content-Type': 'application/json' }, body, timeoutMs: 5000 });
    expect(resposta).toEqual({ status: 201, body: '{"sucesso":"sim, ção"}' });
    expect(recebidos[0].body.equals(Buffer.from(corpo, 'utf8'))).toBe(true);
    expect(recebidos[0].headers['content-type']).toBe('application/json');
    // Counted in UTF-8 bytes, not string length: ã takes two bytes for one unit, the truck emoji
    // four for two. A Blob has a known size, so fetch can announce it.
    expect(recebidos[0].headers['content-length']).toBe(String(Buffer.byteLength(corpo)));
  });

  it('sends no body when there is none', async () => {
    recebidos = [];
    await new FetchHttpClient().request({ method: 'PUT', url: `${base}/x`, headers: {}, timeoutMs: 5000 });
    expect(recebidos[0]).toMatchObject({ method: 'PUT', body: Buffer.alloc(0) });
    // With no body, fetch adds no content type of its own, and the caller gave none.
    expect(recebidos[0].headers['content-type']).toBeUndefined();
  });

  it('rejects once the time limit passes without an answer', async () => {
    await expect(new FetchHttpClient().request({ method: 'GET', url: `${base}/parado`, headers: {}, timeoutMs: 200 })).rejects.toThrow();
  });
});
