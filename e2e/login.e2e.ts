/*
 * Drives the app's start and login in a real page and checks each journey in three places: what
 * the screen shows, what the app's cache holds and what the simulator logged. A test opens the app
 * fresh, or through a helper that seeds the cache and reloads, so that the second start is the one
 * under test. From there it acts as a driver would, waiting for each layer to appear or go before
 * the next step. All the tests share one session holder, which also lets a failing journey take
 * its own screenshot.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VISIBLE_PAGE, type AppSession, type OpenAppOptions } from './browser';
import { appPorTeste } from './session';
import { expectNothingUnexpected, simFault, simLog, simReset, waitForRequest } from './sim';
import { dia, gravaCache, leCache } from './cache';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// Journeys of the login screen and its layers, at the size of a small phone.

const TELEFONE = { width: 360, height: 800 };
const LOGO = '[data-testid="loading-lumera"]';
const TERMOS = '[data-testid="termo-de-uso"]';
const PERMISSOES = '[data-testid="liberacao-permissoes"]';
const CAMPO = '[data-testid="campo-token"]';
const INCORRETO = '[data-testid="token-incorreto"]';
/**
 * There is no space between the two parts, so one element must be both the visible page and the
 * main page. With a space, as in `botao`, the selector would look for a descendant instead.
 */
const PRINCIPAL = `${VISIBLE_PAGE}[data-testid="principal-page"]`;
const AVISOS = '[data-testid="mensagens-alertas"]';
const BADGE = '[data-testid="badge-mensagens-qtd"]';

/**
 * The simulator answers the first two with 200 and the third with 404. The second still does not
 * lead to the main screen, so a 200 alone does not mean that the driver is let in.
 */
const TOKEN_VALIDO = 'ETG11222333000181MTR07';
const TOKEN_VENCIDO = 'ETG44555666000181MTR12';
const TOKEN_RECUSADO = 'ETG77888999000181MTR03';

/**
 * Takes a day as `dia` writes it and appends midnight: `dia(30)` gives an enrolment still valid,
 * `dia(-1)` one that has run out. The result is a string because cache entries are written as
 * text.
 */
const enrolamento = (validade: string) =>
  JSON.stringify({ cnpj: '11222333000181', validade: `${validade} 00:00:00.000`, token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14' });

/**
 * Reduces the log to pairs of token and status, in log order, by cutting the path prefix off.
 * Tests compare the whole list, so a repeated or additional lookup fails them as surely as a
 * missing one.
 */
const tokenRequests = async () =>
  (await simLog()).filter((e) => e.method === 'GET' && e.path.startsWith('DCtranspToken/token/')).map((e) => [e.path.slice('DCtranspToken/token/'.length), e.status]);

/**
 * `hasText` matches a substring whatever the case, and `first()` settles for the first match, so
 * pass a text that no earlier button contains. The locator looks the button up anew at each use
 * and can be kept while the screen changes.
 */
const botao = (page: Page, nome: string) => page.locator(`${VISIBLE_PAGE} button`, { hasText: nome }).first();

async function semLogo(page: Page): Promise<void> {
  await esperaInicio(page);
}

describe('login screen', () => {
  const sessao = appPorTeste();

  async function abre(options: OpenAppOptions = {}): Promise<AppSession> {
    return sessao.abre(instancia().appUrl, { viewport: TELEFONE, ...options });
  }

  /** The app already past its terms, with location granted, restarted with `cache` stored. */
  async function abreCom(cache: Record<string, string>): Promise<AppSession> {
    const a = await abre({ permissions: ['geolocation'] });
    // The first start must be over before the cache is written, and the writes must be over before
    // the reload, so that the restarted app reads all the seeded values.
    await semLogo(a.page);
    // A day other than today lets a later check tell terms that were kept from terms accepted
    // again, which would be stored as `dia(0)`.
    await gravaCache(a.page, 'TermosDeUso', dia(-3));
    for (const [key, value] of Object.entries(cache)) await gravaCache(a.page, key, value);
    // Resetting before the reload, not after it, keeps the reset clear of the requests that the
    // restarted app sends.
    await simReset();
    await a.page.reload();
    // The restarted app may still be showing its logo here. Each caller waits for the layer it
    // needs, since some journeys meet a dialog first.
    return a;
  }

  // Runs a journey and, if it fails, captures the screen as the failure left it, then rethrows so
  // the test still fails. The `await` in the return matters: without it a rejected promise would
  // leave the `try` uncaught. If no app was opened there is no session, and the screenshot is
  // skipped.
  async function comCaptura<T>(name: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (error) {
      await sessao.atual?.screenshot(`falha-${name}`);
      throw error;
    }
  }

  it('first start: terms, permissions, a refused token, a valid one, the main screen, and back leaves the app', () =>
    comCaptura('primeiro-inicio', async () => {
      const { page, screenshot, setPosition } = await abre();
      await page.waitForSelector(LOGO);
      await screenshot('camada-4-logo');
      await semLogo(page);

      // Terms: ticking alone does not enable ACEITAR; reaching the end does, without touching the box again.
      await page.waitForSelector(TERMOS);
      await screenshot('camada-3-termos');
      const aceitar = page.locator('[data-testid="termo-aceitar"] button');
      await page.check('[data-testid="termo-caixa"]');
      expect(await aceitar.isDisabled()).toBe(true);
      await page.$eval('[data-testid="termo-texto"]', (el) => el.scrollTo(0, el.scrollHeight));
      // The page learns of the scroll through an event after `scrollTo` returns, so the button is
      // polled rather than read once.
      await expect.poll(() => aceitar.isEnabled()).toBe(true);
      await page.uncheck('[data-testid="termo-caixa"]');
      expect(await aceitar.isDisabled()).toBe(true);
      // Back at the top with the box ticked again, the button must still work: having reached the
      // end once is enough. The click below waits for an enabled button and would time out
      // otherwise.
      await page.$eval('[data-testid="termo-texto"]', (el) => el.scrollTo(0, 0));
      await page.check('[data-testid="termo-caixa"]');
      await screenshot('camada-3-termos-aceite');
      await aceitar.click();
      await page.waitForSelector(TERMOS, { state: 'detached' });
      expect(await leCache(page, 'TermosDeUso')).toBe(dia(0));

      // Permissions: location is pending until the driver grants it.
      await page.waitForSelector(PERMISSOES);
      const localizacao = page.locator('[data-testid="permissao-0"]');
      expect(await localizacao.textContent()).toContain('Liberar permissão - Pendente');
      await screenshot('camada-2-permissoes');
      // The position is in place before the button is pressed, so the app's request for the
      // location can be answered and the layer can close.
      await setPosition(-22.9, -47.06);
      await localizacao.locator('button').click();
      await page.waitForSelector(PERMISSOES, { state: 'detached' });

      // The form: "Entrar" only with text.
      await screenshot('camada-1-formulario-token');
      const entrar = botao(page, 'Entrar');
      expect(await entrar.isDisabled()).toBe(true);
      await page.fill(CAMPO, TOKEN_RECUSADO);
      await entrar.click();
      await page.waitForSelector(INCORRETO);
      await screenshot('camada-1-token-incorreto');
      await page.fill(CAMPO, '');
      expect(await entrar.isDisabled()).toBe(true);

      await page.fill(CAMPO, TOKEN_VALIDO);
      await entrar.click();
      await page.waitForSelector(PRINCIPAL);
      // Exactly two lookups, one for each press of "Entrar": filling or emptying the field sends
      // nothing.
      expect(await tokenRequests()).toEqual([
        [TOKEN_RECUSADO, 404],
        [TOKEN_VALIDO, 200],
      ]);
      const guardado = JSON.parse((await leCache(page, 'Configuracoes')) ?? 'null') as { cnpj: string; token: string };
      // The stored token must not contain the typed one anywhere, because the string is matched as
      // a pattern. What is kept is a different token, next to the expected cnpj.
      expect([guardado.cnpj, guardado.token]).toEqual(['11222333000181', expect.not.stringMatching(TOKEN_VALIDO)]);
      await screenshot('principal-standin');

      // Nothing behind the main screen: back closes the app.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.documentElement.dataset.appClosed === 'true');
      await expectNothingUnexpected();
    }));

  it('RECUSAR closes the app, stores nothing, and the terms show again at the next start', () =>
    comCaptura('recusar', async () => {
      const { page, screenshot } = await abre();
      await semLogo(page);
      await botao(page, 'RECUSAR').click();
      await page.waitForSelector('[data-testid="app-fechado"]');
      expect(await page.textContent('body')).toContain('O aplicativo foi fechado.');
      await screenshot('app-fechado');
      // The reload stands for the next start and keeps the browser's storage, so the null read
      // below means that refusing wrote nothing.
      await page.reload();
      await semLogo(page);
      await page.waitForSelector(TERMOS);
      expect(await leCache(page, 'TermosDeUso')).toBeNull();
    }));

  it('a valid stored enrolment offers "Continuar entregas", which opens the main screen', () =>
    comCaptura('continuar', async () => {
      const { page, screenshot } = await abreCom({ Configuracoes: enrolamento(dia(30)), MensagensAlertas: '[]' });
      await semLogo(page);
      // The demo notices are unread: their dialog opens by itself; closed here to reach the form.
      await page.waitForSelector(AVISOS);
      await page.click('[data-testid="mensagens-fechar"]');
      await page.waitForSelector(`${VISIBLE_PAGE} >> text=Você tem entregas em andamento.`);
      // `isVisible` answers at once without waiting, so it is only meaningful after the wait for
      // the "entregas em andamento" text.
      expect(await page.isVisible(CAMPO)).toBe(false);
      await screenshot('camada-1-formulario-continuar');
      await botao(page, 'Continuar entregas').click();
      await page.waitForSelector(PRINCIPAL);
      // An enrolment valid for 30 more days is enough on its own: continuing looks up no token.
      expect(await tokenRequests()).toEqual([]);
      await expectNothingUnexpected();
    }));

  it('unread notices open their dialog by themselves; the badge counts down as they are read; clearing all data drops it', () =>
    comCaptura('avisos', async () => {
      const { page, screenshot } = await abreCom({ Configuracoes: enrolamento(dia(30)) });
      // No notices were seeded in this journey, so the two shown below have to come from this
      // answer.
      await waitForRequest((e) => e.path === 'DCmensagensAlertas/' && e.status === 200);
      await page.waitForSelector(AVISOS);
      await semLogo(page);
      const linhas = page.locator('[data-testid="card-mensagem"]');
      await expect.poll(() => linhas.count()).toBe(2);
      expect(await linhas.evaluateAll((ls) => ls.map((l) => l.getAttribute('data-lida')))).toEqual(['false', 'false']);
      expect(await page.textContent(BADGE)).toBe('2');
      await screenshot('avisos-lista');

      await linhas.nth(0).locator('[data-testid="card-mensagem-abrir"]').click();
      await page.waitForSelector('[data-testid="mensagem-aberta"]');
      await expect.poll(() => page.textContent(BADGE)).toBe('1');
      await screenshot('avisos-aberto');
      await page.click('[data-testid="mensagens-voltar"]');
      expect(await linhas.evaluateAll((ls) => ls.map((l) => l.getAttribute('data-lida')))).toEqual(['true', 'false']);

      // Opened again from the envelope it shows the list, whatever was open when it closed.
      await linhas.nth(1).locator('[data-testid="card-mensagem-abrir"]').click();
      // Closes the dialog while the second notice is open. Both are now read, so the count goes
      // from 1 to nothing and its element leaves the page, while the envelope button stays and can
      // be clicked.
      await page.click('[data-testid="mensagens-fechar"]');
      await page.waitForSelector(BADGE, { state: 'detached' });
      await page.click('[data-testid="badge-mensagens"]');
      await page.waitForSelector('[data-testid="card-mensagem"]');
      await page.click('[data-testid="mensagens-fechar"]');
      // A missing entry is read as an empty list, which then fails the comparison with two read
      // notices instead of breaking the parse.
      const guardadas = JSON.parse((await leCache(page, 'MensagensAlertas')) ?? '[]') as { mensagemLida: boolean }[];
      expect(guardadas.map((m) => m.mensagemLida)).toEqual([true, true]);

      // Clearing all data forgets the notices in memory too, and the terms stay accepted.
      await botao(page, 'Sair e limpar todos os dados').click();
      await page.waitForSelector(CAMPO);
      await page.click('[data-testid="badge-mensagens"]');
      await page.waitForSelector(`${AVISOS} >> text=Nenhum Aviso Encontrado`);
      await screenshot('avisos-vazio');
      await page.click('[data-testid="mensagens-fechar"]');
      expect([await leCache(page, 'Configuracoes'), await leCache(page, 'MensagensAlertas'), await leCache(page, 'TermosDeUso')]).toEqual([null, null, dia(-3)]);
      await expectNothingUnexpected();
    }));

  it('an expired stored enrolment marks the field; a new token typed then takes its place', () =>
    comCaptura('vencido', async () => {
      const { page, screenshot } = await abreCom({ Configuracoes: enrolamento(dia(-1)), MensagensAlertas: '[]' });
      await page.waitForSelector(AVISOS);
      await page.click('[data-testid="mensagens-fechar"]');
      await page.waitForSelector(INCORRETO);
      await semLogo(page);
      // The red edge belongs to a `fieldset` beside the input, under the same parent, so the
      // colour is read there and not on the input itself.
      const borda = await page.$eval(`${CAMPO}`, (el) => getComputedStyle(el.parentElement!.querySelector('fieldset')!).borderTopColor);
      expect(borda).toBe('rgb(236, 28, 90)');
      await screenshot('camada-1-enrolamento-vencido');
      await page.fill(CAMPO, TOKEN_VENCIDO);
      await botao(page, 'Entrar').click();
      await expect.poll(tokenRequests).toEqual([[TOKEN_VENCIDO, 200]]);
      // The checks below read the screen once, so they must wait until the lookup layer has gone.
      // The error mark then remains and the main screen stays closed, although the server answered
      // 200.
      await page.waitForSelector(`${VISIBLE_PAGE} [data-testid="camada-token"]`, { state: 'detached' });
      expect(await page.isVisible(INCORRETO)).toBe(true);
      expect(await page.isVisible(PRINCIPAL)).toBe(false);
      await expectNothingUnexpected();
    }));

  it('a scanned token is validated without "Entrar"; a cancelled scan validates nothing', () =>
    comCaptura('scan', async () => {
      const { page, screenshot } = await abreCom({});
      await semLogo(page);
      await botao(page, 'Escanear QR Code').click();
      await page.waitForSelector('[data-testid="scanner"]');
      // Text is entered before cancelling so that a leak would show: the field must stay empty,
      // and the log at the end must hold the valid token alone.
      await page.fill('[data-testid="scanner-texto"]', TOKEN_RECUSADO);
      await screenshot('scanner');
      await page.click('[data-testid="scanner-voltar"]');
      expect(await page.inputValue(CAMPO)).toBe('');

      await botao(page, 'Escanear QR Code').click();
      await page.fill('[data-testid="scanner-texto"]', TOKEN_VALIDO);
      // Holds the answer back so the lookup layer stays up long enough to be seen and captured.
      // The 1.5 s is below the 2.5 s of `getPostMs`, and the fault applies once.
      await simFault({ path: 'DCtranspToken/token/*', delayMs: 1500, times: 1 });
      await page.click('[data-testid="scanner-ok"]');
      await page.waitForSelector('[data-testid="camada-token"]');
      await screenshot('camada-5-consultando-token');
      await page.waitForSelector(PRINCIPAL);
      expect(await tokenRequests()).toEqual([[TOKEN_VALIDO, 200]]);
      await expectNothingUnexpected();
    }));

  it('the update button offers the newer version and the download layer reaches 100 %', () =>
    comCaptura('atualizacao', async () => {
      const { page, screenshot } = await abreCom({});
      await semLogo(page);
      const badge = page.locator('[data-testid="atualiza-versao-badge"]');
      expect(await badge.textContent()).toBe('1');
      expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(60, 209, 179)');
      // The badge already shows 1 from the start. Resetting here, before the fault is set, leaves
      // the final list with just what pressing the button causes.
      await simReset();
      await simFault({ path: 'transportadora-api/appVersionCheck', delayMs: 1500, times: 1 });

      await page.click('[data-testid="atualiza-versao"]');
      await page.waitForSelector('[data-testid="camada-versao"]');
      await screenshot('camada-6-verificando-versoes');
      const dialogo = page.locator('[role="dialog"]', { hasText: 'Atualização disponível.' });
      await dialogo.waitFor();
      expect(await dialogo.textContent()).toContain('Há uma atualização disponível, por favor atualize.');
      await screenshot('atualizacao-dialogo');
      await dialogo.locator('button', { hasText: 'Atualizar' }).click();

      await page.waitForSelector('[data-testid="camada-download"]');
      // Until the element exists the optional chaining yields undefined, which is not "100%", so
      // the wait goes on. It has to come before the wait for the layer to go, as the figure
      // disappears with it.
      await page.waitForFunction(() => document.querySelector('[data-testid="download-progresso"]')?.textContent === '100%');
      await screenshot('camada-7-download');
      await page.waitForSelector('[data-testid="camada-download"]', { state: 'detached', timeout: 10_000 });

      const pedidos = (await simLog()).map((e) => [e.service, e.method, e.path, e.status]);
      // The order counts: the version check, then one download. The pattern wants a version of
      // three numbers, such as 1.2.3, and allows a file name ending in `_5.1`, `_4.4` or neither
      // before `.apk`.
      expect(pedidos).toEqual([
        ['versao', 'PATCH', 'transportadora-api/appVersionCheck', 200],
        ['arquivos', 'GET', expect.stringMatching(/^PercoraV2\/APKTRANSP\/\d+\.\d+\.\d+\/ENTREGUIA(_5\.1|_4\.4)?\.apk$/), 200],
      ]);
      await expectNothingUnexpected();
    }));
});
