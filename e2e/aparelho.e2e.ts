/*
 * Drives the app in a real browser through three failures on the device side and checks that what
 * the driver sees, what is stored and what is sent agree. Each test starts from abreRota, which
 * seeds the app's cache, reloads so the app starts from that seed, and hands back the session.
 * Each body runs inside comCaptura, which photographs a failing screen. The storage test also
 * patches IndexedDB within the page, then compares the list on screen with the one in the cache,
 * before and after a restart.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './browser';
import { appPorTeste } from './session';
import { gravaCache, leCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { abreParada, botao, pagina, tela } from './parada';
import { expectNothingUnexpected, simLog, simReset } from './sim';
import { buildCliente, cacheText } from '../src/test/builders';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// What the phone's own side can get wrong: a file that is no photo taken as proof, and a second tab
// of the browser app writing the same stored lists.

const TELEFONE = { width: 360, height: 800 };
/** Stop n lies n tenths of a degree east of the driver. */
const MOTORISTA = { latitude: -22.9056, longitude: -47.0608 };
/**
 * The digit in the name is what nomes and guardados pick out, so n must stay a single digit.
 * parada(3) gets code 91003 and longitude -47.0608 + 0.3 = -46.7608.
 */
const parada = (n: number) =>
  buildCliente({ CodigoCliente: 91000 + n, RazaoSocial: `Parada ${n} Ltda`, Latitude: MOTORISTA.latitude, Longitude: MOTORISTA.longitude + n / 10 });
/**
 * Stored as 3, 1, 4, 2, while nearest first from the driver would be 1, 2, 3, 4, so a reordering
 * that took effect would show.
 */
const FORA_DE_ORDEM = [parada(3), parada(1), parada(4), parada(2)];
/**
 * Shortens each card to "Parada n" in screen order; a card without that pattern keeps its full
 * text, so an unexpected stop still shows up in a comparison.
 */
const nomes = async (page: Page) =>
  (await page.locator('[data-testid="principal-page"] [data-testid="card-pendente"] .info-cliente > div:first-child').allTextContents()).map((t) => /Parada \d/.exec(t)?.[0] ?? t);
/**
 * Reads the same short names from the cached list; a missing key counts as an empty list.
 */
const guardados = async (page: Page) => ((JSON.parse((await leCache(page, 'Clientes')) ?? '[]') as { RazaoSocial: string }[]).map((c) => /Parada \d/.exec(c.RazaoSocial)?.[0] ?? c.RazaoSocial));

/**
 * From now on every write of the app's IndexedDB store is refused as a full disk refuses it (the
 * request throws QuotaExceededError and its transaction aborts); `false` lets them through again.
 */
async function gravacaoFalha(page: Page, falha: boolean): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the flag goes in as an
  // argument. The patch lives on that page's globals and is gone after a reload.
  await page.evaluate((f) => {
    const w = window as unknown as { __gravacaoFalha?: boolean; __gravacaoInstalada?: boolean };
    w.__gravacaoFalha = f;
    // The methods are wrapped once; later calls just flip the flag. Without this return, each call
    // would wrap the previous wrapper again.
    if (w.__gravacaoInstalada) return;
    w.__gravacaoInstalada = true;
    const proto = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const metodo of ['put', 'add', 'delete', 'clear']) {
      const original = proto[metodo]!;
      proto[metodo] = function (this: IDBObjectStore, ...args: unknown[]) {
        // The flag is read at each write, so switching it takes effect at once. Reads are not
        // patched and go on working.
        if (w.__gravacaoFalha) throw new DOMException('O armazenamento do aparelho está cheio', 'QuotaExceededError');
        return original.apply(this, args);
      };
    }
  }, falha);
}

const FOTO = buildCliente({ CodigoCliente: 92001, RazaoSocial: 'Padaria Foto Ltda', ConfigRecebimentoApp: '2' });
const OUTRA = buildCliente({ CodigoCliente: 92002, RazaoSocial: 'Mercado Outro Ltda', ConfigRecebimentoApp: '0' });

describe('the phone side', () => {
  const sessao = appPorTeste();

  /** The main screen over the two stops (or `clientes`), with a valid enrolment. */
  async function abreRota(clientes = cacheText([FOTO, OUTRA])): Promise<AppSession> {
    const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    // The same point as MOTORISTA, from which the stops' longitudes are counted.
    await app.setPosition(-22.9056, -47.0608);
    await esperaInicio(app.page);
    for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida(), Clientes: clientes })) {
      await gravaCache(app.page, key, value);
    }
    // The reset comes after seeding and before the reload, so it cannot wipe anything the seeded
    // start does.
    await simReset();
    await app.page.reload();
    await continuaEntregas(app.page);
    return app;
  }

  // Rethrows after the screenshot, so the test still fails with its own error. If no session was
  // opened yet, there is nothing to photograph.
  async function comCaptura(name: string, fn: () => Promise<void>): Promise<void> {
    try {
      await fn();
    } catch (error) {
      await sessao.atual?.screenshot(`falha-${name}`);
      throw error;
    }
  }

  it.each([
    ['an empty file', 'vazia.jpg', Buffer.alloc(0)],
    ['a text file', 'nota.txt', Buffer.from('Nota fiscal 88103 entregue\n')],
  ])('%s chosen as the photo is no proof: "Assinatura/Foto inválida", nothing stored or sent', (nome, arquivo, conteudo) =>
    comCaptura(`prova-${arquivo}`, async () => {
      // A fresh temporary directory lets the file keep its exact name without clashing with
      // another run.
      const caminho = join(await mkdtemp(join(tmpdir(), 'prova-')), arquivo);
      await writeFile(caminho, conteudo);
      const { page, screenshot } = await abreRota();
      await abreParada(page, 'Padaria Foto');
      // The stop may open at check-in or already past it; the start button is pressed in the first
      // case, and both must end at "Descarregar".
      if ((await pagina(page).getAttribute('data-status')) === 'Checkin') await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Descarregar');
      await botao(page, 'Seguir para tirar foto').click();
      await tela(page, 'assinatura-page');

      // The wait for the file chooser is set up before the click, otherwise the event could fire
      // with nobody listening.
      const [escolha] = await Promise.all([page.waitForEvent('filechooser'), pagina(page).getByTestId('tirar-foto').click()]);
      await escolha.setFiles(caminho);
      const dialogo = page.getByRole('dialog');
      await dialogo.getByText('Assinatura/Foto inválida.', { exact: false }).waitFor();
      await screenshot(`prova-invalida-${nome.replace(/ /g, '-')}`);
      await dialogo.getByRole('button', { name: 'Ok' }).click();
      await dialogo.waitFor({ state: 'detached' });
      expect(await pagina(page).getByTestId('foto-card').count()).toBe(0);

      // Going on without a photo must meet the same refusal and stay on this screen.
      await botao(page, 'Seguir para revisão').click();
      await dialogo.getByText('Assinatura/Foto inválida.', { exact: false }).waitFor();
      await dialogo.getByRole('button', { name: 'Ok' }).click();
      expect(await pagina(page).getAttribute('data-testid')).toBe('assinatura-page');
      // An absence cannot be polled for, so a late write or request gets 300 ms to appear before
      // the checks.
      await page.waitForTimeout(300);
      expect(await leCache(page, 'DbDadosEntregas')).toBeNull();
      expect((await simLog()).filter((e) => e.path.includes('DCPedidoConfirmacaoEntrega'))).toEqual([]);
      await expectNothingUnexpected();
    }),
  );

  it('with the store refusing writes, adding, "Excluir" and "Otimizar rota" say so and the screen shows what is stored, as after a restart', () =>
    comCaptura('gravacao-falha', async () => {
      const { page, screenshot } = await abreRota(cacheText(FORA_DE_ORDEM));
      const inicial = ['Parada 3', 'Parada 1', 'Parada 4', 'Parada 2'];
      await expect.poll(() => nomes(page)).toEqual(inicial);
      // Writes start failing once the seeded list is on screen, so the start itself is unaffected.
      await gravacaoFalha(page, true);
      const snack = page.locator('.overlay-snackbar .overlay-snackbar-texto');

      // Adding: the two stops of AGR4410 are not kept, and the driver is told.
      await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await tela(page, 'adicionar-page');
      await pagina(page).locator('[data-testid="campo-codigo"]').fill('AGR4410');
      await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
      await snack.getByText('Não foi possível gravar no aparelho a entrega adicionada. Ela não foi adicionada: verifique o espaço livre do aparelho e tente novamente.').waitFor({ timeout: 10_000 });
      await screenshot('gravacao-falha-adicionar');
      await page.keyboard.press('Escape');
      await tela(page, 'principal-page');
      await page.getByText('Clientes pendentes (4)').waitFor();
      expect(await nomes(page)).toEqual(inicial);

      // "Excluir": the stop comes back, with the reason.
      await page.locator('[data-testid="principal-page"]').getByRole('button', { name: /^Excluir entrega Parada 1/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Excluir' }).click();
      const aviso = page.locator('[data-testid="principal-page"] .principal-aviso');
      await aviso.getByText('Não foi possível gravar no aparelho a exclusão da entrega. Ela continua pendente: verifique o espaço livre do aparelho e tente novamente.').waitFor({ timeout: 10_000 });
      await screenshot('gravacao-falha-excluir');
      expect(await nomes(page)).toEqual(inicial);
      await aviso.getByRole('button', { name: 'Entendi' }).click();

      // "Otimizar rota": the order stays as stored.
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.getByRole('button', { name: 'Otimizar rota' }).click();
      // The same snackbar locator served the adding step; matching the full text keeps an earlier
      // message from passing for this one.
      await snack.getByText('Não foi possível guardar a nova ordem no aparelho. A ordem anterior das entregas foi mantida.').waitFor({ timeout: 10_000 });
      await page.keyboard.press('Escape');
      await expect.poll(() => nomes(page)).toEqual(inicial);

      // What the screen showed is what a restart shows.
      await gravacaoFalha(page, false);
      // Checks the store itself before the reload, so a difference can be told apart from one made
      // by the restart.
      expect(await guardados(page)).toEqual(inicial);
      await page.reload();
      await continuaEntregas(page);
      await expect.poll(() => nomes(page)).toEqual(inicial);
    }),
  );

  it('a second tab of the same browser says the app is open elsewhere and does nothing; alone again, it starts', () =>
    comCaptura('duas-abas', async () => {
      const app = await abreRota();
      // A page of the same context shares the first tab's storage; a new context would have its
      // own and not act as a second tab.
      const segunda = await app.context.newPage();
      const pedidos: string[] = [];
      // Listening starts before the navigation, so the first requests are recorded too.
      segunda.on('request', (r) => pedidos.push(r.url()));
      await segunda.goto(instancia().appUrl);
      const aviso = segunda.getByTestId('app-em-outra-aba');
      await aviso.waitFor();
      expect(await aviso.innerText()).toContain('já está aberto em outra aba');
      await segunda.screenshot({ path: join(process.cwd(), 'e2e', 'artifacts', 'duas-abas-segunda.png') });
      await segunda.waitForTimeout(500);
      // Nothing of the app ran: no request to the services, no screen.
      expect(pedidos.filter((url) => !url.startsWith(instancia().appUrl))).toEqual([]);
      expect(await segunda.locator('ion-app').count()).toBe(0);

      // The first tab goes on working.
      await abreParada(app.page, 'Mercado Outro');
      await app.page.keyboard.press('Escape');
      await tela(app.page, 'principal-page');

      // The first tab has to be closed before the reload, since the second one is expected to
      // start when it is alone.
      await app.page.close();
      await segunda.reload();
      // Either the continue button or the notices' close button proves the app started; first()
      // avoids Playwright's strict-mode error when both are present.
      await segunda.locator('.ion-page:not(.ion-page-hidden) button', { hasText: 'Continuar entregas' }).or(segunda.locator('[data-testid="mensagens-fechar"]')).first().waitFor({ timeout: 20_000 });
      expect(await segunda.getByTestId('app-em-outra-aba').count()).toBe(0);
    }),
  );
});
