import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type AppSession } from './browser';
import { leCache } from './cache';
import { abreApp, adicionaDia, esperaRegistros, esperadoDe, esperadoVazio, reinicia, sincroniza, tamanhoDaFila, trabalhaAberta } from './dia';
import { abreParada, botao, escolheFoto, fecha, fotoDeCamera, pagina, tela } from './parada';
import { expectNothingUnexpected, simClearFaults, simFault, simLog } from './sim';

// A stop survives the phone. Killed (the page reloaded) at each step, a stop opens again at the step
// it reached, with its receiver data and its proof, and closing it sends the one confirmation it
// stored.

// Stops of the big day: 0 photo, 1 signature, 2 no proof, 5 goods refused, 10 signature refused.
const nome = (i: number) => `Parada ${String(i + 1).padStart(3, '0')} `;
const FOTO = nome(0);
const ASSINATURA = nome(1);
const SEM_COMPROVANTE = nome(2);
const RECUSA_MERCADORIA = nome(5);
const RECUSA_ASSINATURA = nome(10);

/** The step the visible delivery screen shows, or the visible screen's name when it is another one. */
async function passo(page: Page): Promise<string> {
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  const visivel = pagina(page);
  return (await visivel.getAttribute('data-status')) ?? (await visivel.getAttribute('data-testid')) ?? '';
}

/** The SHA-256 of the proof image the summary shows. */
async function provaDoResumo(page: Page): Promise<string> {
  const img = pagina(page).getByTestId('imagem-comprovante');
  await img.waitFor();
  const bytes = await img.evaluate(async (el) => Array.from(new Uint8Array(await (await fetch((el as HTMLImageElement).src)).arrayBuffer())));
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}

/** The app killed on the stop now open, then the stop opened again; yields the step it shows. */
async function mataEReabre(page: Page, parada: string): Promise<string> {
  await reinicia(page);
  await abreParada(page, parada);
  return passo(page);
}

describe('a stop survives the phone', () => {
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

  it('killed after "Seguir para revisão": the summary shows the same proof and closing sends that one confirmation, once', async () => {
    app = await abreApp(browser);
    const { page } = app;
    try {
      await adicionaDia(page, 2);
      // Offline until the end: the queue shows what each stop stored.
      await simFault({ service: 'operacoes', path: '*', drop: true });
      const esperado = esperadoVazio();
      for (const [i, parada, acao] of [[0, FOTO, 'foto'], [1, ASSINATURA, 'assinatura']] as const) {
        await abreParada(page, parada);
        await trabalhaAberta(page, parada, acao, foto, { ateResumo: true });
        const prova = await provaDoResumo(page);
        await expect.poll(() => tamanhoDaFila(page, 'DbDadosEntregas')).toBe(esperado.confirmacoes.length + 1);

        expect(await mataEReabre(page, parada)).toBe('Finalizacao');
        expect(await provaDoResumo(page)).toBe(prova);
        if (acao === 'assinatura') await pagina(page).getByText('Joana Prado | 123456789').waitFor();
        await fecha(page, parada);
        esperadoDe(i, esperado);
        expect(await tamanhoDaFila(page, 'DbDadosEntregas')).toBe(esperado.confirmacoes.length);
      }
      await simClearFaults();
      await sincroniza(page);
      await esperaRegistros(esperado);
      // A second sync sends nothing again.
      await sincroniza(page);
      await esperaRegistros(esperado);
      expect((await simLog()).filter((e) => e.path.startsWith('DCPedidoConfirmacaoEntrega/') && e.status === 201)).toHaveLength(2);
      expect(await leCache(page, 'EstadoTelaEntrega')).toBe('[]');
      await expectNothingUnexpected();
    } catch (error) {
      await app.screenshot('retomada-resumo-falha');
      throw error;
    }
  }, 120_000);

  it('killed on each step: the stop opens at that step, with what was typed and chosen', async () => {
    app = await abreApp(browser);
    const { page } = app;
    try {
      await adicionaDia(page, 11);
      // Signature stop: unloading, then the receiver's data typed and the signature screen left.
      await abreParada(page, ASSINATURA);
      await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Descarregar');
      expect(await mataEReabre(page, ASSINATURA)).toBe('Descarregar');
      await botao(page, 'Seguir para coleta de dados').click();
      await tela(page, 'entrega-page', 'DadosRecebedor');
      expect(await mataEReabre(page, ASSINATURA)).toBe('DadosRecebedor');
      await pagina(page).getByLabel('Nome').fill('Joana Prado');
      await pagina(page).getByLabel('Documento (RG ou CPF)').fill('123456789');
      await botao(page, 'Coletar assinatura').click();
      await tela(page, 'assinatura-page');
      await botao(page, 'Voltar').click();
      await tela(page, 'entrega-page', 'Descarregar');
      await botao(page, 'Seguir para coleta de dados').click();
      await tela(page, 'entrega-page', 'DadosRecebedor');
      await pagina(page).getByLabel('Nome').fill('Joana Prado');
      await botao(page, 'Coletar assinatura').click();
      await tela(page, 'assinatura-page');
      expect(await mataEReabre(page, ASSINATURA)).toBe('DadosRecebedor');
      expect(await pagina(page).getByLabel('Nome').inputValue()).toBe('Joana Prado');
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');

      // Photo stop: the photo step is the photo screen, which opens again over the delivery screen.
      await abreParada(page, FOTO);
      await botao(page, 'Iniciar entrega').click();
      await botao(page, 'Seguir para tirar foto').click();
      await tela(page, 'assinatura-page');
      await reinicia(page);
      await abreParada(page, FOTO);
      await tela(page, 'assinatura-page');
      expect(await page.locator('[data-testid="entrega-page"][data-status="Foto"]').count()).toBe(1);
      await escolheFoto(page, foto);
      await botao(page, 'Seguir para revisão').click();
      await tela(page, 'entrega-page', 'Finalizacao');
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');

      // Goods refused at check-in, and a signature refused: both wait on their summary.
      await abreParada(page, RECUSA_MERCADORIA);
      await trabalhaAberta(page, RECUSA_MERCADORIA, 'recusaMercadoria', foto, { ateResumo: true });
      expect(await mataEReabre(page, RECUSA_MERCADORIA)).toBe('Finalizacao');
      await pagina(page).getByText('Entrega não realizada').waitFor();
      await botao(page, 'Confirmar não recebimento').waitFor();
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');
      await abreParada(page, RECUSA_ASSINATURA);
      await trabalhaAberta(page, RECUSA_ASSINATURA, 'recusaAssinatura', foto, { ateResumo: true });
      expect(await mataEReabre(page, RECUSA_ASSINATURA)).toBe('Finalizacao');
      expect(await tamanhoDaFila(page, 'DbRecusaAssinatura')).toBe(1);
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');

      // A stop never begun opens at its check-in; the others are where they were left.
      expect(await mataEReabre(page, SEM_COMPROVANTE)).toBe('Checkin');
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');
      for (const [parada, esperado] of [[FOTO, 'Finalizacao'], [ASSINATURA, 'DadosRecebedor'], [RECUSA_MERCADORIA, 'Finalizacao']] as const) {
        await abreParada(page, parada);
        expect(await passo(page), parada).toBe(esperado);
        await botao(page, 'Voltar').click();
        await tela(page, 'principal-page');
      }
      expect(await tamanhoDaFila(page, 'DbDadosEntregas')).toBe(1);
    } catch (error) {
      await app.screenshot('retomada-passos-falha');
      throw error;
    }
  }, 150_000);
});
