// Serves the design-system page with Vite and saves phone-sized screenshots of it
// (buttons, pictures, each dialog kind) under e2e/artifacts/vitrine/.
// Run: npx tsx tools/vitrine/captura.ts
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

/**
 * Ends in a slash, which the paths built by plain concatenation below rely on.
 */
const raiz = fileURLToPath(new URL('../../', import.meta.url));
const saida = `${raiz}e2e/artifacts/vitrine/`;
mkdirSync(saida, { recursive: true });

const telas: [string, string][] = [
  ['botoes', ''],
  ['figuras', '?pagina=figuras'],
  ['dialogo-danger', '?dialogo=danger'],
  ['dialogo-primary', '?dialogo=primary'],
  ['dialogo-alert', '?dialogo=alert'],
  ['dialogo-fim', '?dialogo=fim'],
  ['dialogo-longo', '?dialogo=longo'],
  ['dialogo-custom', '?dialogo=custom'],
];

/**
 * Port 0 lets the system pick a free one, so the address is known only after listen().
 */
const server = await createServer({ root: raiz, server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await server.listen();
const endereco = server.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  for (const [nome, busca] of telas) {
    await page.goto(`${endereco}tools/vitrine/index.html${busca}`);
    // A query such as ?dialogo=fim waits for the alert itself, because the page behind it fills
    // #root either way and would end the wait too early.
    await page.waitForSelector(busca.includes('dialogo') ? '.lumera-alerta' : '#root > *');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${saida}${nome}.png` });
  }
} finally {
  // Runs even when a screen times out; otherwise the browser and server would be left running.
  await browser.close();
  await server.close();
}
console.log('capturas em', saida);
