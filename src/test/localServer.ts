import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

/** What a local test server received, byte for byte where it matters. */
export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, without decoding. */
  url: string;
  /** Header name (lower case) to value. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export type TestHandler = (req: ReceivedRequest, res: ServerResponse) => void;

export interface LocalServer {
  /** "http://127.0.0.1:PORT/" (or https). */
  baseUrl: string;
  port: number;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

async function listen(server: Server, scheme: string, handlerRequests: ReceivedRequest[]): Promise<LocalServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `${scheme}://127.0.0.1:${port}/`,
    port,
    received: handlerRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function recording(received: ReceivedRequest[], handler: TestHandler) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: ReceivedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(entry);
      handler(entry, res);
    });
  };
}

/** A plain HTTP server on a free loopback port that records every request and answers through `handler`. */
export function startLocalServer(handler: TestHandler): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  return listen(createServer(recording(received, handler)), 'http', received);
}

/** The same over HTTPS with the given key and certificate. */
export function startLocalHttpsServer(handler: TestHandler, tls: { key: string; cert: string }): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  return listen(createHttpsServer(tls, recording(received, handler)) as unknown as Server, 'https', received);
}

/** A self-signed certificate for 127.0.0.1 made with openssl, or null when openssl is not installed. */
export function selfSignedCertificate(): { key: string; cert: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert,
        '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A loopback port with nothing listening on it. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
