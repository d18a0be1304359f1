// Builds the app and a blank Ionic React + MobX app with the same build settings, then prints
// the JavaScript each loads first (raw and gzip) and its time to first content in headless Chromium.
// Run: npm run bench:bundle

import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/staticServer';

const ROOT = process.cwd();
const OUT = join(ROOT, 'bench', '.out');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const RUNS = 7;
const GOAL_FIRST_CONTENT = 1.2;

interface Built {
  name: string;
  dir: string;
  raw: number;
  gzip: number;
  files: string[];
}

function build(name: string, args: string[], env: Record<string, string>): Built {
  const dir = join(OUT, name);
  rmSync(dir, { recursive: true, force: true });
  execFileSync(process.execPath, [VITE, 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
  return { name, dir, ...initialJs(dir) };
}

/** The entry script of index.html and every chunk it preloads: what loads before anything is drawn. */
function initialJs(dir: string): { raw: number; gzip: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ''));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

async function firstContentMs(dirs: Built[]): Promise<Map<string, number>> {
  const browser = await launchBrowser();
  const medians = new Map<string, number>();
  try {
    for (const built of dirs) {
      const server = await serveStatic(built.dir);
      const origin = new URL(server.url).origin;
      const runs: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        // Nothing leaves the machine: requests to the back office fail at once.
        await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
        const page = await context.newPage();
        await page.goto(server.url);
        const fcp = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName('first-contentful-paint')[0];
                if (entry) resolve(entry.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
        );
        await context.close();
        if (i > 0) runs.push(fcp); // the first run warms the browser
      }
      await server.close();
      runs.sort((a, b) => a - b);
      medians.set(built.name, runs[runs.length >> 1]);
    }
  } finally {
    await browser.close();
  }
  return medians;
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const local = 'http://127.0.0.1:9/';
  const app = build('app', [], { ENTREGUIA_OUT_DIR: join(OUT, 'app'), VITE_OPERACOES_URL: local, VITE_VERSAO_URL: local, VITE_ARQUIVOS_URL: local });
  const blank = build('blank', ['--config', join(ROOT, 'bench', 'blank', 'vite.config.ts')], { BENCH_OUT_DIR: join(OUT, 'blank') });
  const fcp = await firstContentMs([app, blank]);

  console.log('');
  console.log('initial JS            raw          gzip    first content (median of ' + RUNS + ')');
  for (const b of [app, blank]) {
    console.log(`${b.name.padEnd(12)} ${kb(b.raw).padStart(12)} ${kb(b.gzip).padStart(12)} ${fcp.get(b.name)!.toFixed(0).padStart(8)} ms   (${b.files.length} file${b.files.length === 1 ? '' : 's'})`);
  }
  const rawRatio = app.raw / blank.raw;
  const gzipRatio = app.gzip / blank.gzip;
  const fcpRatio = fcp.get('app')! / fcp.get('blank')!;
  console.log(`app / blank  ${rawRatio.toFixed(2).padStart(12)}x ${gzipRatio.toFixed(2).padStart(11)}x ${fcpRatio.toFixed(2).padStart(10)}x`);
  console.log(`goal: initial JS no larger than the blank app's (gzip): ${gzipRatio <= 1 ? 'met' : 'not met'}; first content within ${GOAL_FIRST_CONTENT}x: ${fcpRatio <= GOAL_FIRST_CONTENT ? 'met' : 'not met'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
