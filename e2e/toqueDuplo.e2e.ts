import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, RITMO_DO_TOQUE_MS as DEPOIS_DO_TOQUE_MS, type AppSession } from './browser';
import { abreApp, sincroniza, tamanhoDaFila } from './dia';
import { abreParada, botao, desenha, fecha, fotoDeCamera, pagina, tela } from './parada';
import { expectNothingUnexpected, simClearFaults, simFault, simLog, simRecords } from './sim';

// A hurried thumb: every button of the delivery and the add flow tapped twice (a double click, and
// two taps 60 ms apart on a CPU slowed six times) acts once. The second tap neither repeats the
// button's effect nor presses what the first one put under the finger (the next step's button, the
// dialog it opened, the next stop's row).

// Stops of the big day: 0 photo, 1 signature, 5 goods refused, 10 signature refused.
const nome = (i: number) => `Parada ${String(i + 1).padStart(3, '0')} `;
const FOTO = nome(0);
const ASSINATURA = nome(1);
const RECUSA_MERCADORIA = nome(5);
const RECUSA_ASSINATURA = nome(10);

/** The step the visible delivery screen shows, or the visible screen's name when it is another one. */
async function passo(page: Page): Promise<string> {
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  const visivel = pagina(page);
  return (await visivel.getAttribute('data-status')) ?? (await visivel.getAttribute('data-testid')) ?? '';
}

/** Two taps on `alvo`, as `modo` says: a double click, or two clicks 60 ms apart (the CPU slowed 6x meanwhile). */
type Modo = 'dblclick' | '60ms';
async function toqueDuplo(page: Page, alvo: Locator, modo: Modo): Promise<void> {
  await alvo.waitFor();
  // The tap before this one was a while ago: this pair alone is judged.
  await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
  if (modo === 'dblclick') return alvo.dblclick();
  // Where it rests once the screen has settled (a slowed CPU animates for longer).
  await alvo.click({ trial: true });
  const caixa = (await alvo.boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(60);
  await page.mouse.click(x, y);
}

describe('a hurried thumb: every button acts once', () => {
  let browser: Browser;
  let foto: string;
  let app: AppSession | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
    foto = await fotoDeCamera(browser);
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['dblclick', '60ms'] as const)('tapped twice (%s)', async (modo) => {
    app = await abreApp(browser);
    const { page } = app;
    const lento = modo === '60ms' ? await page.context().newCDPSession(page) : null;
    await lento?.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const duas = (alvo: Locator) => toqueDuplo(page, alvo, modo);
    /** Screens of a name in the stack (Ionic keeps the covered ones in the DOM). */
    const telas = (testid: string) => page.locator(`ion-router-outlet > .ion-page[data-testid="${testid}"]`).count();
    const consultas = async () => (await simLog()).filter((e) => e.path.startsWith('DCroteiroPedido/pedidoChaveAcesso/')).length;
    try {
      // The add flow, from the empty route: one lookup, one dialog, and its "Finalizar" once.
      await pagina(page).locator('[data-testid="campo-codigo"]').fill('ROT11');
      await duas(pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }));
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect(await consultas()).toBe(1);
      await duas(page.getByRole('dialog').getByRole('button', { name: 'Finalizar' }));
      await page.getByText('Clientes pendentes (11)').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);

      // The add screen: opened once, its scanner once, its lookup once, left once.
      await duas(pagina(page).getByRole('button', { name: 'Adicionar', exact: true }));
      await tela(page, 'adicionar-page');
      expect(await telas('adicionar-page')).toBe(1);
      await duas(botao(page, 'Escanear código de barras'));
      await page.getByTestId('scanner').first().waitFor();
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await page.getByTestId('scanner').count()).toBe(1);
      await page.getByTestId('scanner-voltar').click();
      await pagina(page).locator('[data-testid="campo-codigo"]').fill('PAR012');
      await duas(pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }));
      await expect.poll(() => tamanhoDaFila(page, 'Clientes')).toBe(12);
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await consultas()).toBe(2);
      await duas(pagina(page).getByRole('button', { name: 'Voltar' }));
      await tela(page, 'principal-page');
      expect(await passo(page)).toBe('principal-page');

      // Offline from here: the queue shows what each tap stored.
      await simFault({ service: 'operacoes', path: '*', drop: true });

      // The delivery flow of a signature stop.
      await duas(page.locator('[data-testid="card-pendente"]', { hasText: ASSINATURA }).locator('.card-pendente-corpo'));
      await tela(page, 'entrega-page');
      expect(await telas('entrega-page')).toBe(1);
      await duas(botao(page, 'Voltar'));
      await tela(page, 'principal-page');
      await abreParada(page, ASSINATURA);
      await duas(botao(page, 'Iniciar entrega'));
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await passo(page)).toBe('Descarregar');
      await duas(botao(page, 'Seguir para coleta de dados'));
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await passo(page)).toBe('DadosRecebedor');
      await pagina(page).getByLabel('Nome').fill('Joana Prado');
      await duas(botao(page, 'Coletar assinatura'));
      await tela(page, 'assinatura-page');
      expect(await telas('assinatura-page')).toBe(1);
      await duas(botao(page, 'Voltar'));
      await tela(page, 'entrega-page', 'Descarregar');
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await passo(page)).toBe('Descarregar');
      await botao(page, 'Seguir para coleta de dados').click();
      await tela(page, 'entrega-page', 'DadosRecebedor');
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      await botao(page, 'Coletar assinatura').click();
      await tela(page, 'assinatura-page');
      await desenha(page, [[40, 60], [100, 20], [160, 80], [220, 30], [280, 70]]);
      await duas(botao(page, 'Seguir para revisão'));
      await tela(page, 'entrega-page', 'Finalizacao');
      await expect.poll(() => tamanhoDaFila(page, 'DbDadosEntregas')).toBe(1);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await duas(botao(page, 'Finalizar entrega'));
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      // The second tap did not close the dialog it opened, nor press its "Seguir".
      expect(await page.getByRole('dialog').count()).toBe(1);
      await duas(page.getByRole('dialog').getByRole('button', { name: 'Seguir' }));
      await tela(page, 'principal-page');
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await passo(page)).toBe('principal-page');
      await expect.poll(() => tamanhoDaFila(page, 'Historico')).toBe(1);
      expect(await tamanhoDaFila(page, 'DbCoordenadas')).toBe(1);

      // A photo stop: one photo screen, one camera, one confirmation.
      await abreParada(page, FOTO);
      await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Descarregar');
      await duas(botao(page, 'Seguir para tirar foto'));
      await tela(page, 'assinatura-page');
      expect(await telas('assinatura-page')).toBe(1);
      let escolhas = 0;
      page.on('filechooser', () => void escolhas++);
      const escolha = page.waitForEvent('filechooser');
      await duas(pagina(page).getByTestId('tirar-foto'));
      await (await escolha).setFiles(foto);
      await pagina(page).getByTestId('foto-card').waitFor();
      expect(escolhas).toBe(1);
      await duas(botao(page, 'Seguir para revisão'));
      await tela(page, 'entrega-page', 'Finalizacao');
      await expect.poll(() => tamanhoDaFila(page, 'DbDadosEntregas')).toBe(2);
      await fecha(page, FOTO);

      // Goods refused: the warning once, its "Continuar" once, the closing's dialog and "Seguir" once.
      await abreParada(page, RECUSA_MERCADORIA);
      await duas(botao(page, 'Não vai receber'));
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await page.getByRole('dialog').count()).toBe(1);
      await duas(page.getByRole('dialog').getByRole('button', { name: 'Continuar' }));
      await tela(page, 'entrega-page', 'Finalizacao');
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await duas(botao(page, 'Confirmar não recebimento'));
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await page.getByRole('dialog').count()).toBe(1);
      await duas(page.getByRole('dialog').getByRole('button', { name: 'Seguir' }));
      await tela(page, 'principal-page');
      await expect.poll(() => tamanhoDaFila(page, 'Historico')).toBe(3);
      expect(await tamanhoDaFila(page, 'DbCoordenadas')).toBe(3);

      // A signature refused: the dialog once, one refusal stored.
      await abreParada(page, RECUSA_ASSINATURA);
      await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Descarregar');
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      await botao(page, 'Seguir para coleta de dados').click();
      await tela(page, 'entrega-page', 'DadosRecebedor');
      await duas(botao(page, 'Não quer informar'));
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await page.getByRole('dialog').count()).toBe(1);
      await duas(page.getByRole('dialog').getByRole('button', { name: 'Concluir' }));
      await tela(page, 'entrega-page', 'Finalizacao');
      await expect.poll(() => tamanhoDaFila(page, 'DbRecusaAssinatura')).toBe(1);
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS);
      expect(await tamanhoDaFila(page, 'DbRecusaAssinatura')).toBe(1);
      await fecha(page, RECUSA_ASSINATURA);

      // The side menu opens once and stays open.
      await duas(page.getByRole('button', { name: 'Abrir menu' }));
      await page.locator('ion-menu.show-menu').waitFor();
      await page.waitForTimeout(DEPOIS_DO_TOQUE_MS + 400);
      expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
      await lento?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.keyboard.press('Escape');
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

      // Each closing and each proof reached the back office once.
      await simClearFaults();
      await sincroniza(page);
      const registros = await simRecords();
      expect([registros.coordenadas.length, registros.confirmacoes.length, registros.recusas.length]).toEqual([4, 2, 1]);
      expect([...registros.coordenadas, ...registros.confirmacoes, ...registros.recusas].filter((r) => r.duplicateOf !== null)).toEqual([]);
      await expectNothingUnexpected();
    } catch (error) {
      await app.screenshot(`toque-duplo-${modo}-falha`);
      throw error;
    }
  }, 240_000);
});
