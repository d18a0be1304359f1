/*
 * Runs BrowserDocuments against a real HTTP server on the local machine, whose paths answer with
 * whole, unsized, compressed, slow, cut, stalled or wrong bodies. The server starts once and is
 * shared, while each test stores into its own MemoryFiles, so no file passes from one test to the
 * next. Stored files are looked up by their name relative to the browser's directory, not by the
 * full path. The last group tests pathInside alone.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BROWSER_DOCUMENTS_DIR, BrowserDocuments } from './documents.browser';
import { DownloadError } from './documents.port';
import { pathInside } from './documents.path';
import { MemoryFiles } from '../../test/memoryFiles';


/**
 * The bytes repeat every 251 positions, which does not line up with pieces of 1000 or 600 bytes,
 * so a lost, doubled or swapped piece changes the content. The first four are 0, 31, 62 and 93.
 */
const PACKAGE = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 31) % 251));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendInPieces(res: ServerResponse, body: Buffer, pieces: number, gapMs: number) {
  // Rounded up so the pieces cover the whole body: 3000 bytes in 3 pieces gives 1000 each. With an
  // uneven split the last piece is shorter.
  const size = Math.ceil(body.length / pieces);
  for (let at = 0; at < body.length; at += size) {
    res.write(body.subarray(at, at + size));
    // The gap lets a piece reach the client before the next is written, so progress can be seen
    // growing.
    await pause(gapMs);
  }
  res.end();
}

let server: Server;
let base: string;
let refusedBase: string;
/** Takes the next answer of "/lento.apk", whose body the test sends piece by piece. */
const lentos: Array<(res: ServerResponse) => void> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/pacote.apk':
        res.writeHead(200, { 'content-length': PACKAGE.length });
        void sendInPieces(res, PACKAGE, 3, 20);
        return;
      case '/sem-tamanho.apk':
        res.writeHead(200, { 'transfer-encoding': 'chunked' });
        void sendInPieces(res, PACKAGE, 2, 10);
        return;
      case '/comprimido.apk': {
        const zipped = gzipSync(PACKAGE);
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': zipped.length });
        res.end(zipped);
        return;
      }
      case '/lento.apk':
        res.writeHead(200, { 'content-length': PACKAGE.length });
        // Hands the open response to the test waiting for it. Node holds the headers back until
        // the first write, so the client's fetch answers only when the test sends its first piece.
        lentos.shift()?.(res);
        return;
      case '/cai.apk':
        res.writeHead(200, { 'content-length': PACKAGE.length });
        // The connection is destroyed 30 ms after the first 400 of 3000 bytes were handed over, so
        // the break comes in the body and not before the headers.
        res.write(PACKAGE.subarray(0, 400), () => setTimeout(() => res.socket?.destroy(), 30));
        return;
      case '/aos-poucos.apk':
        res.writeHead(200, { 'content-length': PACKAGE.length });
        // Two bytes first and the rest 20 ms later, so a four-byte signature is split between
        // pieces.
        res.write(PACKAGE.subarray(0, 2), () => setTimeout(() => res.end(PACKAGE.subarray(2)), 20));
        return;
      case '/portal.html':
        res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><h1>Entre para navegar</h1>');
        return;
      case '/vazio.apk':
        res.writeHead(200, { 'content-length': 0 }).end();
        return;
      case '/trava.apk':
        res.writeHead(200, { 'content-length': PACKAGE.length });
        res.write(PACKAGE.subarray(0, 100)); // and nothing more
        return;
      default:
        res.writeHead(404).end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Opening and closing a second server yields a port where nothing listens any more, so a
  // connection to it is refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterEach(() => {
  // Done here and not at the end of the slow test, so real timers come back even when that test
  // fails halfway.
  vi.useRealTimers();
});

afterAll(async () => {
  // The stalled path never ends its response, and close() waits for open connections; without this
  // the shutdown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const target = `${BROWSER_DOCUMENTS_DIR}/ENTREGUIA.apk`;

async function download(url: string, options?: { stallTimeoutMs?: number }, progress?: (received: number, total: number | null) => void) {
  const files = new MemoryFiles();
  const documents = new BrowserDocuments(files);
  const reports: [number, number | null][] = [];
  const report = (received: number, total: number | null) => {
    reports.push([received, total]);
    progress?.(received, total);
  };
  // Turns the result into a value, null on success or the error itself, so a test can look at
  // reports and files in either case.
  const outcome = await documents.download(url, target, report, options).then(
    () => null,
    (error: unknown) => error,
  );
  return { files, documents, reports, outcome };
}

async function bytesOf(blob: Blob | undefined) {
  return blob ? Buffer.from(await blob.arrayBuffer()) : undefined;
}

describe('BrowserDocuments.download', () => {
  it('reports growing progress against the announced size and keeps the whole file', async () => {
    const { files, documents, reports, outcome } = await download(`${base}/pacote.apk`);
    expect(outcome).toBeNull();
    // Only "more than one" is asked for, since the network may join pieces and the number of
    // reports is not fixed.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, total]) => total === PACKAGE.length)).toBe(true);
    // Equal to its own sorted copy means the received count never goes down.
    expect(reports.map(([received]) => received)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    expect(await bytesOf(files.files.get('ENTREGUIA.apk'))).toEqual(PACKAGE);
    expect(await documents.exists(target)).toBe(true);
  });

  it.each([
    ['no size announced', '/sem-tamanho.apk'],
    // The announced length counts compressed bytes, which would never match what is received.
    ['a compressed body', '/comprimido.apk'],
  ])('reports an unknown total for %s', async (_name, path) => {
    const { files, reports, outcome } = await download(`${base}${path}`);
    expect(outcome).toBeNull();
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === null)).toBe(true);
    expect(await bytesOf(files.files.get('ENTREGUIA.apk'))).toEqual(PACKAGE);
  });

  it('lets a slow download finish as long as data keeps coming', async () => {
    // The stall watch runs on virtual time: each piece comes 200 ms after the one before, within
    // the 250 ms limit, and the whole body takes 1.2 s, far beyond it. The sockets stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Queued before the download starts, because the server takes the resolver as soon as the
    // request arrives.
    const resposta = new Promise<ServerResponse>((resolve) => lentos.push(resolve));
    const reports: [number, number | null][] = [];
    let terminou = false;
    const baixando = download(`${base}/lento.apk`, { stallTimeoutMs: 250 }, (received, total) => reports.push([received, total])).finally(() => (terminou = true));
    const res = await resposta;
    const recebido = () => reports.at(-1)?.[0] ?? 0;
    // Five pieces of 600 bytes. Five waits of 200 ms plus the one before the end make the 1.2 s.
    const tamanho = Math.ceil(PACKAGE.length / 5);
    for (let at = 0; at < PACKAGE.length; at += tamanho) {
      vi.advanceTimersByTime(200);
      // Written with 50 ms of the limit left. The loop below waits with setImmediate, which is not
      // faked, so real socket traffic goes on while the virtual clock stands still; advancing
      // again before the piece arrived would trip the watch.
      res.write(PACKAGE.subarray(at, at + tamanho));
      // Until the client has the piece (its watch starts again), or gave up.
      while (!terminou && recebido() < Math.min(at + tamanho, PACKAGE.length)) await new Promise((resolve) => setImmediate(resolve));
    }
    vi.advanceTimersByTime(200);
    res.end();
    const { outcome } = await baixando;
    expect(outcome).toBeNull();
    expect(reports.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
  });

  it.each([
    ['an HTTP error', () => `${base}/nao-existe.apk`, 'http', undefined],
    ['a connection cut mid-body', () => `${base}/cai.apk`, ['transfer', 'incomplete'], undefined],
    ['a server that stops sending', () => `${base}/trava.apk`, 'stalled', 150],
    ['a refused connection', () => `${refusedBase}/pacote.apk`, 'transfer', undefined],
  ] as const)('fails on %s and leaves nothing at the destination', async (_name, url, reason, stallTimeoutMs) => {
    const files = new MemoryFiles();
    // An older file is stored first, so its absence afterwards proves that a failed download
    // removes it, not merely that nothing was written.
    files.files.set('ENTREGUIA.apk', new Blob(['an older package']));
    const documents = new BrowserDocuments(files);
    const error = await documents.download(url(), target, undefined, { stallTimeoutMs }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    // A cut connection may show up as a read error or as an early end, so that case accepts two
    // reasons; concat makes a list of one reason or several.
    expect(([] as string[]).concat(reason)).toContain((error as DownloadError).reason);
    if (reason === 'http') expect((error as DownloadError).status).toBe(404);
    expect(await documents.exists(target)).toBe(false);
  });

  describe('with the signature the file must begin with', () => {
    const startsWith = new Uint8Array(PACKAGE.subarray(0, 4));

    it.each(['/pacote.apk', '/aos-poucos.apk'])('keeps %s, which begins with it, even split across pieces', async (path) => {
      const files = new MemoryFiles();
      await new BrowserDocuments(files).download(`${base}${path}`, target, undefined, { startsWith });
      expect(await bytesOf(files.files.get('ENTREGUIA.apk'))).toEqual(PACKAGE);
    });

    it.each([
      ['a page answered with 200', '/portal.html'],
      ['an empty body', '/vazio.apk'],
    ])('fails on %s as content and keeps nothing, not even the file from before', async (_name, path) => {
      const files = new MemoryFiles();
      files.files.set('ENTREGUIA.apk', new Blob(['an older package']));
      const error = await new BrowserDocuments(files).download(`${base}${path}`, target, undefined, { startsWith }).catch((e: unknown) => e);
      // The page is longer than the signature and is caught while reading; the empty body never
      // reaches that length and is caught after the last read.
      expect((error as InstanceType<typeof DownloadError>).reason).toBe('content');
      expect(files.files.has('ENTREGUIA.apk')).toBe(false);
    });
  });

  it('refuses a destination outside its directory before any request', async () => {
    let requests = 0;
    server.once('request', () => (requests += 1));
    const documents = new BrowserDocuments(new MemoryFiles());
    await expect(documents.download(`${base}/pacote.apk`, '/etc/ENTREGUIA.apk')).rejects.toThrow(/outside/);
    // Gives a request sent by mistake time to arrive before the count is checked.
    await pause(20);
    expect(requests).toBe(0);
  });
});

describe('pathInside', () => {
  const dir = '/data/files';
  it.each([
    ['/data/files/ENTREGUIA.apk', 'ENTREGUIA.apk'],
    ['/data/files/sub/a.apk', 'sub/a.apk'],
  ])('accepts %s', (path, relative) => {
    expect(pathInside(dir, path)).toBe(relative);
    // A slash at the end of the directory must not change the relative name.
    expect(pathInside(`${dir}/`, path)).toBe(relative);
  });

  // "/data/filesX" shares the directory's first letters without being inside it, so comparing bare
  // prefixes is not enough; empty, "." and ".." segments are refused even where they would resolve
  // to a path inside.
  it.each(['/data/files', '/data/files/', '/data/filesX/a.apk', '/data/files/../a.apk', '/data/files/./a.apk', '/data/files//a.apk', 'ENTREGUIA.apk'])(
    'refuses %s',
    (path) => {
      expect(() => pathInside(dir, path)).toThrow(/outside/);
    },
  );
});
