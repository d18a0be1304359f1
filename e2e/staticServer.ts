/*
 * Runs a small HTTP server over one folder: each request path is resolved to a file under the
 * root, read whole into memory and sent with a type chosen by extension.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves a built app folder on loopback; unknown paths fall back to index.html. */
export async function serveStatic(dir: string, port = 0): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(dir);
  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Malformed percent-encoding throws here, which rejects the promise and ends in the 400 below.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // A folder counts as unknown too, so "/" also gets index.html.
      if (!(await stat(file)).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  };
  // A malformed address or a file that cannot be read is answered, never left hanging.
  const server: Server = createServer((req, res) => {
    answer(req, res).catch(() => {
      // Headers can be sent once only, so a late failure just ends the response.
      if (!res.headersSent) res.writeHead(400);
      res.end();
    });
  });
  // With port 0 the system picks a free port, so the address is read only after listening has
  // begun.
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
