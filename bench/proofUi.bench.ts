// The driver never waits on a frozen screen: opens the photo screen in headless Chromium, chooses an
// 8 MiB photo, presses "Seguir para revisão" and measures, for the app (worker encoder) and for
// lz-string on the main thread side by side: the longest main-thread task between the press and the
// stored confirmation, the time until it is stored against the worker encoder alone, and whether both
// store the same text.
// Run: npm run bench:proof-ui

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/staticServer';

const ROOT = process.cwd();
const OUT = join(ROOT, 'bench', '.out');
const PAGE_DIR = join(OUT, 'proof-ui');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const RUNS = 3;
const PHOTO_BYTES = 8 * 1024 * 1024;
const GOAL_LONGEST_TASK_MS = 50;
const GOAL_RATIO = 1.5;

interface Run {
  longestTaskMs: number;
  longTasks: number;
  storedAfterMs: number;
  encoderAloneMs: number | null;
  sha256: string;
  length: number;
}

/** Random bytes behind a JPEG header: as hard to compress as a camera photo. */
function photo(): string {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, 'foto-8mib.jpg');
  writeFileSync(file, bytes);
  return file;
}

async function once(browser: Browser, url: string, file: string, alone: boolean, preGrava = false): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    const tile = page.getByTestId('tirar-foto');
    await tile.waitFor();
    await page.waitForTimeout(500);
    if (preGrava) await page.evaluate(() => window.preGrava());
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
    await chooser.setFiles(file);
    await page.getByTestId('foto-card').waitFor();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Seguir para revisão', exact: true }).click();
    await page.waitForFunction(() => window.medida.armazenado !== null, undefined, { timeout: 120_000, polling: 50 });
    await page.waitForTimeout(100);
    const m = await page.evaluate(() => window.medida);
    const from = m.pressionado!;
    const to = m.armazenado!;
    const inside = (start: number, length: number) => start + length > from && start < to;
    const longTasks = m.tarefasLongas.filter((t) => inside(t.inicio, t.duracao));
    const gaps = m.lacunas.filter(([start, length]) => inside(start, length)).map(([, length]) => length);
    const longestTaskMs = Math.max(0, ...longTasks.map((t) => t.duracao), ...gaps);
    const stored = await page.evaluate(() => window.arquivoGuardado());
    if (!stored) throw new Error('no confirmation with an image was stored');
    const encoderAloneMs = alone ? (await page.evaluate(() => window.codificadorSozinho())).ms : null;
    return { longestTaskMs, longTasks: longTasks.length, storedAfterMs: to - from, encoderAloneMs, sha256: stored.sha256, length: stored.tamanho };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function main() {
  execFileSync(process.execPath, [VITE, 'build', '--logLevel', 'warn', '--config', join('bench', 'proofUi', 'vite.config.ts')], {
    stdio: 'inherit',
    env: { ...process.env, ENTREGUIA_OUT_DIR: PAGE_DIR },
  });
  const file = photo();
  const server = await serveStatic(PAGE_DIR);
  const browser = await launchBrowser();
  try {
    const results: Record<'worker' | 'lz' | 'segunda', Run[]> = { worker: [], lz: [], segunda: [] };
    for (let i = 0; i < RUNS; i++) {
      results.worker.push(await once(browser, `${server.url}index.html`, file, true));
      results.lz.push(await once(browser, `${server.url}index.html?encoder=lz`, file, false));
      results.segunda.push(await once(browser, `${server.url}index.html`, file, false, true));
    }
    const worker = results.worker;
    const lz = results.lz;
    const alone = median(worker.map((r) => r.encoderAloneMs!));
    const rows: [string, string, string][] = [
      ['longest main-thread task, press → stored', ms(median(worker.map((r) => r.longestTaskMs))), ms(median(lz.map((r) => r.longestTaskMs)))],
      ['tasks of 50 ms or more in that time', String(median(worker.map((r) => r.longTasks))), String(median(lz.map((r) => r.longTasks)))],
      ['press → confirmation stored', ms(median(worker.map((r) => r.storedAfterMs))), ms(median(lz.map((r) => r.storedAfterMs)))],
      ['worker encoder alone, same bytes', ms(alone), '—'],
      ['stored / encoder alone', (median(worker.map((r) => r.storedAfterMs)) / alone).toFixed(2), (median(lz.map((r) => r.storedAfterMs)) / alone).toFixed(2)],
      ['"arquivo" length (chars)', String(worker[0].length), String(lz[0].length)],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`\nProof on the photo screen, ${PHOTO_BYTES / 1024 / 1024} MiB photo, median of ${RUNS} runs each (headless Chromium)\n`);
    console.log(`${''.padEnd(width)}  ${'app (worker)'.padStart(14)}  ${'lz-string, main thread'.padStart(24)}`);
    for (const [name, a, b] of rows) console.log(`${name.padEnd(width)}  ${a.padStart(14)}  ${b.padStart(24)}`);
    const segunda = results.segunda;
    console.log(
      `\nwith one photo confirmation already stored (the whole list is rewritten): longest task ${ms(median(segunda.map((r) => r.longestTaskMs)))}, ` +
        `press → stored ${ms(median(segunda.map((r) => r.storedAfterMs)))}`,
    );
    const same = worker.every((r) => r.sha256 === lz[0].sha256) && lz.every((r) => r.sha256 === lz[0].sha256);
    console.log(`\noutput identity: ${same ? 'the same "arquivo" text in every run of both (SHA-256 ' + lz[0].sha256.slice(0, 16) + '…)' : 'DIFFERENT texts'}`);
    const longest = median(worker.map((r) => r.longestTaskMs));
    const ratio = median(worker.map((r) => r.storedAfterMs)) / alone;
    console.log(`goal longest task ≤ ${GOAL_LONGEST_TASK_MS} ms: ${longest <= GOAL_LONGEST_TASK_MS ? 'met' : 'NOT met'}`);
    console.log(`goal stored within ${GOAL_RATIO}× of the encoder alone: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
    if (!same) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
