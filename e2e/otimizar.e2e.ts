import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, VISIBLE_PAGE, type AppSession } from './browser';

// "Otimizar rota" on a test page (e2e/harness/otimizar.tsx): a side menu made with the shell's
// side-menu context, over four stops stored out of order east of the driver and one without a
// position, in the browser's own store.

const VIEWPORT = { width: 360, height: 800 };
const MOTORISTA = { latitude: -22.9, longitude: -47.06 };
const INICIAL = ['Parada 3', 'Parada 1', 'Parada 4', 'Parada 2', 'Sem localização'];
const OTIMIZADA = ['Parada 1', 'Parada 2', 'Parada 3', 'Parada 4', 'Sem localização'];

async function abre(browser: Browser): Promise<AppSession> {
  const app = await openApp(browser, `${inject('appUrl')}harness/otimizar.html`, { viewport: VIEWPORT, hasTouch: true });
  await app.setPosition(MOTORISTA.latitude, MOTORISTA.longitude);
  await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="principal-page"]`);
  return app;
}

const pendentes = (page: Page) => page.getByTestId('pendentes').locator('li').allInnerTexts();
const atual = (page: Page) => page.locator('[data-testid="pendentes"] li[aria-current]').innerText();

/** Opens the menu and waits for `ionDidOpen` (Ionic's menu ignores taps on it while it animates). */
async function abreMenu(page: Page): Promise<void> {
  const aberto = page.locator('ion-menu').evaluate((menu) => new Promise<void>((resolve) => menu.addEventListener('ionDidOpen', () => resolve(), { once: true })));
  await page.getByRole('button', { name: 'Menu' }).click();
  await aberto;
}

async function otimiza(page: Page): Promise<void> {
  await abreMenu(page);
  await page.getByRole('button', { name: 'Otimizar rota' }).tap();
}

describe('Otimizar rota', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reorders the stops, closes the menu, offers "Desfazer"; the new order survives a reload', async () => {
    const app = await abre(browser);
    try {
      await expect.poll(() => pendentes(app.page)).toEqual(INICIAL);
      await abreMenu(app.page);
      await app.screenshot('otimizar-rota-menu');
      await app.page.getByRole('button', { name: 'Otimizar rota' }).tap();
      const barra = app.page.getByRole('status');
      await expect.poll(() => barra.innerText()).toMatch(/^Rota reorganizada: 10\d km → 41 km em linha reta\s*Desfazer$/i);
      expect(await pendentes(app.page)).toEqual(OTIMIZADA);
      expect(await atual(app.page)).toBe('Parada 1');
      await app.page.locator('ion-menu').evaluate((m) => new Promise<void>((resolve) => (m.classList.contains('show-menu') ? m.addEventListener('ionDidClose', () => resolve(), { once: true }) : resolve())));
      const desfazer = app.page.getByRole('button', { name: 'Desfazer' });
      const caixa = (await desfazer.boundingBox())!;
      expect(caixa.height).toBeGreaterThanOrEqual(48);
      expect(caixa.x + caixa.width).toBeLessThanOrEqual(VIEWPORT.width);
      await app.screenshot('otimizar-rota-desfazer');

      await app.page.reload();
      await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="principal-page"]`);
      await expect.poll(() => pendentes(app.page)).toEqual(OTIMIZADA);

      // Already the shortest: nothing changes and the driver is told.
      await otimiza(app.page);
      await expect.poll(() => app.page.getByRole('status').innerText()).toBe('A ordem atual já é a mais curta encontrada: 41 km em linha reta.');
      expect(await pendentes(app.page)).toEqual(OTIMIZADA);
    } catch (error) {
      await app.screenshot('otimizar-rota-falhou');
      throw error;
    } finally {
      await app.close();
    }
  });

  it('"Desfazer" brings back the stored order, which a reload then shows', async () => {
    const app = await abre(browser);
    try {
      await expect.poll(() => pendentes(app.page)).toEqual(INICIAL);
      await otimiza(app.page);
      await app.page.getByRole('button', { name: 'Desfazer' }).tap();
      await expect.poll(() => app.page.getByRole('status').innerText()).toBe('A ordem anterior das entregas foi restaurada.');
      expect(await pendentes(app.page)).toEqual(INICIAL);
      expect(await atual(app.page)).toBe('Parada 3');
      await app.page.reload();
      await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="principal-page"]`);
      await expect.poll(() => pendentes(app.page)).toEqual(INICIAL);
    } catch (error) {
      await app.screenshot('otimizar-rota-desfazer-falhou');
      throw error;
    } finally {
      await app.close();
    }
  });
});
