// V8 coverage of the app's scripts during the device journeys, collected when E2E_COBERTURA names
// a folder (`npm run coverage:dispositivo`): one JSON file per page, read by the report. A reload
// discards the old document's scripts and their counts, so each reload takes a snapshot first.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface Entrada {
  url: string;
  functions: unknown[];
}

let n = 0;

/** Starts the page's coverage; yields what writes it out. */
export async function iniciaCobertura(page: Page): Promise<() => Promise<void>> {
  const pasta = process.env.E2E_COBERTURA;
  if (!pasta) return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
  const coletadas: Entrada[] = [];
  const instantaneo = async () => {
    try {
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      for (const e of result) if (/\/assets\/[^/]+\.js$/.test(e.url)) coletadas.push({ url: e.url, functions: e.functions });
    } catch {
      // the page is gone: what was taken before stays
    }
  };
  const recarrega = page.reload.bind(page);
  page.reload = async (...args) => {
    await instantaneo();
    return recarrega(...args);
  };
  return async () => {
    await instantaneo();
    mkdirSync(pasta, { recursive: true });
    writeFileSync(join(pasta, `${process.pid}-${n++}.json`), JSON.stringify(coletadas));
  };
}
