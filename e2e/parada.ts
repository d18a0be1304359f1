// Steps of a stop on the real screens, shared by the day journeys: open it from the pending list,
// walk its steps, draw a signature, choose a photo, close it.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { VISIBLE_PAGE } from './browser';
import { aparelhoDaPagina } from './dispositivo/registro';

/** The one page Ionic shows (covered pages stay in the DOM). */
export const VISIVEL = `ion-router-outlet > ${VISIBLE_PAGE}`;
export const pagina = (page: Page) => page.locator(VISIVEL);
export const botao = (page: Page, nome: string) => pagina(page).getByRole('button', { name: nome, exact: true });

/** Waits for a screen (and step) to show and the page below it to be hidden. */
export async function tela(page: Page, testid: string, status?: string): Promise<void> {
  const seletor = `${VISIVEL}[data-testid="${testid}"]${status ? `[data-status="${status}"]` : ''}`;
  await page.waitForSelector(seletor);
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

/**
 * Taps the row of the customer named `nome` in the pending list: its delivery screen opens, or, for
 * a stop left on its photo step, the photo screen over it.
 */
export async function abreParada(page: Page, nome: string): Promise<void> {
  await page.locator('[data-testid="card-pendente"]', { hasText: nome }).locator('.card-pendente-corpo').click();
  await page.waitForSelector(`${VISIVEL}[data-testid="entrega-page"]:not([data-status="Foto"]), ${VISIVEL}[data-testid="assinatura-page"]`);
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

/** The customer names of the pending list's rows drawn now, in order. */
export const nomesPendentes = (page: Page) =>
  page.locator('[data-testid="principal-page"] [data-testid="card-pendente"] .info-cliente > div:first-child').allTextContents();

/** The history tab's rows, as [customer name, delivered]. */
export async function historico(page: Page, captura?: () => Promise<void>): Promise<[string, string][]> {
  await page.locator('[role="tab"]', { hasText: 'Histórico' }).click();
  await page.locator('[data-testid="card-historico"]').first().waitFor();
  await captura?.();
  const linhas = await page.locator('[data-testid="card-historico"]').evaluateAll((lis) =>
    lis.map((li) => [li.querySelector('.info-cliente > div')?.textContent ?? '', (li as HTMLElement).dataset.entregue ?? ''] as [string, string]),
  );
  await page.locator('[role="tab"]', { hasText: 'Pendentes' }).click();
  return linhas;
}

/**
 * "Finalizar entrega" (or "Confirmar não recebimento"), "Seguir", and the stop of `nome` gone from
 * the pending list. `antesDeSeguir` runs with the closing's dialog open.
 */
export async function fecha(page: Page, nome: string, recusa = false, antesDeSeguir?: () => Promise<void>): Promise<void> {
  await botao(page, recusa ? 'Confirmar não recebimento' : 'Finalizar entrega').click();
  await page.getByRole('dialog').waitFor();
  await antesDeSeguir?.();
  await page.getByRole('dialog').getByRole('button', { name: 'Seguir' }).click();
  await tela(page, 'principal-page');
  await page.locator('[data-testid="card-pendente"]', { hasText: nome }).waitFor({ state: 'detached' });
}

/** A stroke of a few steps on the signature pad, slow enough for the pad's point throttle. */
export async function desenha(page: Page, pontos: [number, number][]): Promise<void> {
  const caixa = (await pagina(page).getByTestId('assinatura-pad').boundingBox())!;
  const [x0, y0] = pontos[0]!;
  await page.mouse.move(caixa.x + x0, caixa.y + y0);
  await page.mouse.down();
  for (const [x, y] of pontos.slice(1)) {
    await page.mouse.move(caixa.x + x, caixa.y + y, { steps: 4 });
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/**
 * A real JPEG of `largura` x `altura` from the browser's own encoder, standing in for the camera's
 * photo; yields its file. `ruido` fills it with noise, so it weighs what a camera's photo does.
 */
export async function fotoDeCamera(browser: Browser, largura = 640, altura = 480, ruido = false): Promise<string> {
  const p = await browser.newPage();
  const dataUrl = await p.evaluate(
    ([w, h, comRuido]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3cd1b3';
      g.fillRect(0, 0, w, h);
      if (comRuido) {
        const pixels = g.getImageData(0, 0, w, h);
        let x = 12345;
        for (let i = 0; i < pixels.data.length; i++) {
          x = (x * 1103515245 + 12345) & 0x7fffffff;
          if (i % 4 !== 3) pixels.data[i] = x >> 23;
        }
        g.putImageData(pixels, 0, 0);
      }
      g.fillStyle = '#05171a';
      g.font = `bold ${Math.round(h / 7.5)}px sans-serif`;
      g.fillText('Caixas entregues', w / 16, h / 1.85);
      return c.toDataURL('image/jpeg', 0.9);
    },
    [largura, altura, ruido] as const,
  );
  await p.close();
  const arquivo = join(await mkdtemp(join(tmpdir(), 'entrega-')), 'foto.jpg');
  await writeFile(arquivo, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  return arquivo;
}

/** On the photo screen: the file chosen as the camera's photo, and its card shown. */
export async function escolheFoto(page: Page, arquivo: string): Promise<void> {
  const aparelho = aparelhoDaPagina(page);
  if (aparelho) {
    // On a phone the camera double gives the file as its photo.
    aparelho.proximaFoto(arquivo);
    await pagina(page).getByTestId('tirar-foto').click();
    await pagina(page).getByTestId('foto-card').waitFor();
    return;
  }
  const [escolha] = await Promise.all([page.waitForEvent('filechooser'), pagina(page).getByTestId('tirar-foto').click()]);
  await escolha.setFiles(arquivo);
  await pagina(page).getByTestId('foto-card').waitFor();
}

/** Opens the side menu. */
export async function abreMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
}
