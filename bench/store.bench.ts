// The stored lists with photo confirmations waiting, kept element by element ("rows") beside the
// old form, one whole JSON text per key ("whole"): in SQLite (better-sqlite3 in Node, standing in
// for the device's SQLite) and in headless Chromium's IndexedDB; then the page's heap during a
// synchronisation of 100 of them. Prints figures, asserts nothing.
//
//   npm run bench:store          (WAITING=50 SYNC=100 by default)

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { SqliteKeyValueStore } from '../src/platform/kvStore/kvStore.sqlite';
import { BetterSqliteRunner } from '../src/test/betterSqliteRunner';
import { photoText } from './store/records';
import { CountingKv, measure, table, type Row } from './store/scenario';
import type { SyncHeap } from './store/page';

const WAITING = Number(process.env.WAITING ?? 50);
const SYNC = Number(process.env.SYNC ?? 100);
/**
 * Number of waiting records for a second try of the whole form in Chromium, when the first try
 * gives a text instead of figures.
 */
const WHOLE_FALLBACK = 10;

/**
 * Measures both forms in SQLite, each in a database file of its own in a new temporary folder, so
 * neither starts with the other's data or file size.
 */
async function sqlite(): Promise<void> {
  const arquivo = photoText();
  const results: Array<[string, Row]> = [];
  for (const form of ['rows', 'whole'] as const) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
    const runner = new BetterSqliteRunner(join(dir, 'cache.db'));
    try {
      const kv = new CountingKv(await SqliteKeyValueStore.open(runner));
      results.push([form, await measure(kv, form, WAITING, arquivo)]);
    } finally {
      // The database is closed before its folder is deleted, as some systems refuse to remove an
      // open file. Both happen even when the measurement throws.
      runner.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(table('SQLite (better-sqlite3, on disk)', WAITING, results));
}

/**
 * Bundles page.ts in memory into one classic script that leaves its exports on the global bench,
 * which the evaluate calls below use. NODE_ENV is defined here because a library build leaves
 * process.env in the code and a page has no process.
 */
async function pageScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL('./store/page.ts', import.meta.url)), formats: ['iife'], name: 'bench', fileName: 'bench' } },
  })) as Rollup.RollupOutput[];
  return (out[0].output[0] as Rollup.OutputChunk).code;
}

/** Runs `run` in a fresh page; a crashed page gives its text instead of a result. */
async function inPage<T>(browser: Browser, origin: string, script: string, run: (page: import('playwright-core').Page) => Promise<T>): Promise<T | string> {
  // A new context has its own empty storage, so no run sees the databases of an earlier one.
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'log') console.log(m.text());
  });
  // Settles only if the page crashes. Racing it against run turns a crash into a printable text
  // instead of a wait.
  const crashed = new Promise<string>((resolve) => page.on('crash', () => resolve('the page crashed')));
  try {
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: script });
    return await Promise.race([run(page), crashed]);
  } catch (error) {
    // Only the first line is kept, so that a long browser error still fits in the table.
    return `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  } finally {
    // An error while closing, likely after a crash, is swallowed so that it does not replace the
    // result already being returned.
    await context.close().catch(() => undefined);
  }
}

async function chromiumFigures(): Promise<void> {
  const script = await pageScript();
  // Serves both the blank page and the upload address, so the page's fetch stays on its own origin
  // and needs no CORS headers.
  const server: Server = createServer((req, res) => {
    if (req.method === 'POST') {
      // The body is read and thrown away: without a data listener the stream would stay paused and
      // 'end' would not come. The 201 is the status syncHeap takes as accepted.
      req.on('data', () => undefined);
      req.on('end', () => {
        res.statusCode = 201;
        res.end();
      });
      return;
    }
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>bench</title>');
  }).listen(0, '127.0.0.1');
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise((resolve) => server.once('listening', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The heap figures depend on the last two flags: one gives exact memory values instead of coarse
  // ones, the other exposes gc to the page.
  const args = ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'];
  // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    type Bench = typeof import('./store/page');
    const results: Array<[string, Row | string]> = [];
    for (const form of ['rows', 'whole'] as const) {
      // The function is sent to the page as text and cannot see variables from here, so its values
      // travel in the argument array.
      const row = await inPage(browser, origin, script, (page) =>
        page.evaluate(([f, n, db]) => (window as unknown as { bench: Bench }).bench.measureStore(f, n, db), [form, WAITING, `m-${form}`] as const),
      );
      results.push([form, row]);
    }
    // Index 1 is the whole form, by the order of the loop above. A string there means that its
    // page crashed or failed, so it is tried again with fewer records and a fresh database name.
    if (typeof results[1][1] === 'string') {
      const row = await inPage(browser, origin, script, (page) =>
        page.evaluate(([n, db]) => (window as unknown as { bench: Bench }).bench.measureStore('whole', n, db), [WHOLE_FALLBACK, 'm-whole-10'] as const),
      );
      results.push([`whole (${WHOLE_FALLBACK})`, row]);
    }
    console.log(table('Chromium IndexedDB (headless)', WAITING, results));

    console.log(`Chromium: the page's heap while the synchronisation sends ${SYNC} waiting photo confirmations`);
    // Label, form and whether to force a collection at each call. Forced collections show what is
    // really held but slow the run, so the rows form is also run without them.
    const runs: Array<[string, 'rows' | 'whole', boolean]> = [
      ['rows, collected at each call', 'rows', true],
      ['rows, left to the engine', 'rows', false],
      ['whole', 'whole', true],
    ];
    for (const [name, form, collect] of runs) {
      const heap = await inPage(browser, origin, script, (page) =>
        page.evaluate(([f, n, url, db, c]) => (window as unknown as { bench: Bench }).bench.syncHeap(f, n, url, db, c), [form, SYNC, `${origin}/upload`, `s-${name}`, collect] as const),
      );
      // A failed run prints its reason and the remaining ones still go ahead.
      if (typeof heap === 'string') {
        console.log(`  ${name}: ${heap}`);
        continue;
      }
      const h = heap as SyncHeap;
      // Without forced collections the live peak is never sampled and stays at the idle value, so
      // it would print a misleading 0.0 MiB; the part is left out.
      const held = collect
        ? `held above idle at most ${h.livePeakAboveIdleMiB.toFixed(1)} MiB = ${(h.livePeakAboveIdleMiB / h.recordMiB).toFixed(2)}× the record (at ${h.where}); `
        : '';
      console.log(
        `  ${name}: stored ${h.stored}, sent ${h.sent}, left ${h.left} in ${(h.ms / 1000).toFixed(1)} s; idle heap ${h.idleMiB.toFixed(1)} MiB; ${held}` +
          `sampled every ms, garbage included, ${h.peakAboveIdleMiB.toFixed(1)} MiB = ${(h.peakAboveIdleMiB / h.recordMiB).toFixed(2)}× the record (${h.recordMiB.toFixed(1)} MiB)`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

// One after the other, so the two measurements do not compete for processor and disk.
await sqlite();
await chromiumFigures();
