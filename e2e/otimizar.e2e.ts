/*
 * Drives the app in a real browser through reordering a route from the side menu, undoing it, and
 * asking again when nothing can be gained. Both tests start from abreRota, which writes the stops
 * to the cache and reloads so that the app starts from them. They then compare what the screen
 * lists with what the cache holds, and reload again to show that the order came from storage. Each
 * test body runs inside comCaptura, which takes a screenshot when a step throws.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VISIBLE_PAGE, type AppSession } from './browser';
import { appPorTeste } from './session';
import { gravaCache, leCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { expectNothingUnexpected, simReset } from './sim';
import { buildCliente, cacheText } from '../src/test/builders';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// "Otimizar rota" from the side menu of the main screen, on a small phone: four stops stored out of
// order east of the driver and one without a position.

const TELEFONE = { width: 360, height: 800 };
const MOTORISTA = { latitude: -22.9056, longitude: -47.0608 };
/** Stop n lies n tenths of a degree east of the driver. */
const parada = (n: number) =>
  buildCliente({ CodigoCliente: 91000 + n, RazaoSocial: `Parada ${n} Ltda`, Latitude: MOTORISTA.latitude, Longitude: MOTORISTA.longitude + n / 10 });
/**
 * The array order is the stored order, so INICIAL has to change with it.
 */
const CLIENTES = cacheText([parada(3), parada(1), parada(4), parada(2), buildCliente({ CodigoCliente: 91009, RazaoSocial: 'Sem localização Ltda', Latitude: null, Longitude: null })]);
const INICIAL = ['Parada 3', 'Parada 1', 'Parada 4', 'Parada 2', 'Sem localização'];
/**
 * The stop without coordinates has no distance to sort by and is expected to stay last.
 */
const OTIMIZADA = ['Parada 1', 'Parada 2', 'Parada 3', 'Parada 4', 'Sem localização'];

/**
 * Cuts a card's text down to its label, "Parada 3 Ltda" to "Parada 3". It reads a single digit, so
 * a stop 12 would pass for "Parada 1". Text without a label comes back whole and shows up in the
 * failed assertion.
 */
const nome = (texto: string) => /(Parada \d|Sem localização)/.exec(texto)?.[1] ?? texto;
/**
 * Reads the cards once without waiting for them, so callers poll it after a reload.
 */
const pendentes = async (page: Page) => (await page.locator(`${VISIBLE_PAGE} [data-testid="card-pendente"]`).allInnerTexts()).map(nome);
const atual = async (page: Page) => nome(await page.locator(`${VISIBLE_PAGE} [data-testid="cliente-atual"]`).innerText());
const armazenada = async (page: Page) => ((JSON.parse((await leCache(page, 'Clientes')) ?? '[]') as { RazaoSocial: string }[]).map((c) => nome(c.RazaoSocial)));
const barra = (page: Page) => page.locator('.overlay-snackbar');

/** Opens the side menu and waits for `ionDidOpen` (Ionic's menu ignores a close while it animates). */
async function abreMenu(page: Page): Promise<void> {
  // Not awaited here: the listener has to be in place before the click, or the event could pass
  // unheard.
  const aberto = page.locator('ion-menu').evaluate((menu) => new Promise<void>((resolve) => menu.addEventListener('ionDidOpen', () => resolve(), { once: true })));
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await aberto;
}

describe('Otimizar rota', () => {
  const sessao = appPorTeste();

  /** The main screen over the stored stops, the driver at MOTORISTA. */
  async function abreRota(): Promise<AppSession> {
    const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    await app.setPosition(MOTORISTA.latitude, MOTORISTA.longitude);
    await esperaInicio(app.page);
    // The cache is written through an app that has already started, so these values count only
    // from the reload below.
    for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida(), Clientes: CLIENTES })) {
      await gravaCache(app.page, key, value);
    }
    await simReset();
    await app.page.reload();
    await continuaEntregas(app.page);
    await expect.poll(() => pendentes(app.page)).toEqual(INICIAL);
    return app;
  }

  async function comCaptura(name: string, fn: () => Promise<void>): Promise<void> {
    try {
      await fn();
    } catch (error) {
      // There may be no session yet if opening it failed; the error is rethrown so the test still
      // fails.
      await sessao.atual?.screenshot(`falha-${name}`);
      throw error;
    }
  }

  it('puts the stops in order, closes the menu and says what changed with "Desfazer"; the order survives a restart', () =>
    comCaptura('otimizar', async () => {
      const { page, screenshot } = await abreRota();
      await abreMenu(page);
      await screenshot('otimizar-01-menu');
      await page.getByRole('button', { name: 'Otimizar rota' }).click();

      // A tenth of a degree of longitude is about 10.24 km at this latitude. The stored order 3,
      // 1, 4, 2 travels 3+2+3+2 = 10 tenths, about 102 km; 1 to 4 in order takes 4 tenths, about
      // 41 km.
      await expect.poll(() => barra(page).locator('.overlay-snackbar-texto').innerText()).toMatch(/^Rota reorganizada: 10\d km → 41 km em linha reta$/);
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
      expect(await pendentes(page)).toEqual(OTIMIZADA);
      expect(await atual(page)).toBe('Parada 1');
      expect(await armazenada(page)).toEqual(OTIMIZADA);
      const desfazer = barra(page).getByRole('button', { name: 'Desfazer' });
      const caixa = (await desfazer.boundingBox())!;
      expect(caixa.height).toBeGreaterThanOrEqual(48);
      // The button's right edge must fit within the 360 px screen.
      expect(caixa.x + caixa.width).toBeLessThanOrEqual(TELEFONE.width);
      await screenshot('otimizar-02-desfazer');

      await page.reload();
      await continuaEntregas(page);
      await expect.poll(() => pendentes(page)).toEqual(OTIMIZADA);

      // Already the shortest: nothing changes and the driver is told.
      await abreMenu(page);
      await page.getByRole('button', { name: 'Otimizar rota' }).click();
      // Compares the bar's whole text, so a leftover "Desfazer" label would fail here.
      await expect.poll(() => barra(page).innerText()).toBe('A ordem atual já é a mais curta encontrada: 41 km em linha reta.');
      expect(await pendentes(page)).toEqual(OTIMIZADA);
      await expectNothingUnexpected();
    }));

  it('"Desfazer" brings back the order and the current stop, also after a restart', () =>
    comCaptura('desfazer', async () => {
      const { page } = await abreRota();
      const textoInicial = await leCache(page, 'Clientes');
      await abreMenu(page);
      await page.getByRole('button', { name: 'Otimizar rota' }).click();
      await barra(page).getByRole('button', { name: 'Desfazer' }).click();
      await expect.poll(() => barra(page).innerText()).toBe('A ordem anterior das entregas foi restaurada.');
      expect(await pendentes(page)).toEqual(INICIAL);
      expect(await atual(page)).toBe('Parada 3');
      // Compares the raw stored text, so undo must restore every field and not just the order of
      // names.
      expect(await leCache(page, 'Clientes')).toBe(textoInicial);

      await page.reload();
      await continuaEntregas(page);
      await expect.poll(() => pendentes(page)).toEqual(INICIAL);
    }));
});
