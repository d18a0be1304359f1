// Builds the app and a blank Ionic React + MobX app with the same build settings, then prints
// the JavaScript each loads first (raw and gzip) and its time to first content in headless Chromium;
// then the cold start of each with the CPU throttled 4x (a modest phone): first content, and the
// moment the first thing a user acts on takes input (the app's token field, the blank app's button).
// Run: npm run bench:bundle

import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/staticServer';
import { dia, gravaCache } from '../e2e/cache';

const ROOT = process.cwd();
const OUT = join(ROOT, 'bench', '.out');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const RUNS = 7;
const GOAL_FIRST_CONTENT = 1.2;
/** The first chunk's gzip size it must not grow past (bytes). */
const GOAL_GZIP_BYTES = 193_000;
const CPU_THROTTLE = 4;
/** What each app's user acts on first: ready once it is drawn, not under an inert layer and on top at its centre. */
const PRONTO: Record<string, string> = { app: '[data-testid="campo-token"] input, [data-testid="campo-token"]', blank: 'ion-button' };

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

interface ColdStart {
  firstContent: number;
  ready: number;
}

/**
 * Cold starts with the CPU throttled and the HTTP cache off. The app is past its terms of use
 * (stored once, as a driver's phone is after the first day) with its permissions granted, so the
 * token field is what it opens on once the loading logo goes.
 */
async function coldStarts(dirs: Built[]): Promise<Map<string, ColdStart>> {
  const browser = await launchBrowser();
  const medians = new Map<string, ColdStart>();
  try {
    for (const built of dirs) {
      const server = await serveStatic(built.dir);
      const origin = new URL(server.url).origin;
      const runs: ColdStart[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.grantPermissions(['geolocation', 'notifications', 'camera'], { origin });
        await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
        const page = await context.newPage();
        await page.goto(server.url);
        if (built.name === 'app') {
          // Once the terms show, the app has its store open: the acceptance goes in beside it.
          await page.waitForSelector('[data-testid="termo-caixa"]', { state: 'attached', timeout: 30_000 });
          await gravaCache(page, 'TermosDeUso', dia(-3));
        }
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        await page.reload({ waitUntil: 'commit' });
        // A plain text, so the bundler adds no helpers to what runs in the page.
        const medida = (await page.evaluate(`new Promise((resolve) => {
          let firstContent = -1;
          let ready = -1;
          const fim = () => firstContent >= 0 && ready >= 0 && resolve({ firstContent, ready });
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) { firstContent = entry.startTime; fim(); }
          }).observe({ type: 'paint', buffered: true });
          const olha = () => {
            const el = document.querySelector(${JSON.stringify(PRONTO[built.name]!)});
            const caixa = el ? el.getBoundingClientRect() : null;
            const noTopo = caixa && caixa.width > 0 ? document.elementFromPoint(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2) : null;
            if (el && noTopo && (el.contains(noTopo) || noTopo.contains(el)) && !el.closest('[inert]')) { ready = performance.now(); fim(); }
            else requestAnimationFrame(olha);
          };
          requestAnimationFrame(olha);
        })`)) as ColdStart;
        await context.close();
        if (i > 0) runs.push(medida);
      }
      await server.close();
      const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
      medians.set(built.name, { firstContent: median(runs.map((r) => r.firstContent)), ready: median(runs.map((r) => r.ready)) });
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

  console.log(`goal: initial JS no larger than ${kb(GOAL_GZIP_BYTES)} gzip: ${app.gzip <= GOAL_GZIP_BYTES ? 'met' : 'not met'}`);

  const frio = await coldStarts([app, blank]);
  const a = frio.get('app')!;
  const b = frio.get('blank')!;
  console.log('');
  console.log(`cold start, CPU throttled ${CPU_THROTTLE}x, no HTTP cache (median of ${RUNS})   first content    ready for input`);
  console.log(`app   (token field ready)        ${a.firstContent.toFixed(0).padStart(12)} ms ${a.ready.toFixed(0).padStart(14)} ms`);
  console.log(`blank (its button ready)         ${b.firstContent.toFixed(0).padStart(12)} ms ${b.ready.toFixed(0).padStart(14)} ms`);
  const frioRatio = a.firstContent / b.firstContent;
  console.log(`app / blank                      ${frioRatio.toFixed(2).padStart(12)}x ${(a.ready / b.ready).toFixed(2).padStart(13)}x`);
  console.log(`goal: throttled first content within ${GOAL_FIRST_CONTENT}x of the blank's: ${frioRatio <= GOAL_FIRST_CONTENT ? 'met' : 'not met'} (the token field waits for the loading logo's two seconds by design)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
