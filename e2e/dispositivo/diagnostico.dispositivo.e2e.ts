/*
 * Plants one stored delivery confirmation, has the simulated back office answer its upload with
 * HTTP 400, and follows that refusal from the sync to the Diagnóstico screen and into the shared
 * JSON. The fault has to be in place before the sync, and the sync has to finish before the screen
 * opens, because both the screen and the report show the last attempt's outcome. The phone double
 * sets the Android version and permissions, and keeps each share for the assertions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, VISIBLE_PAGE } from '../browser';
import { simFault } from '../sim';
import { abreMenu } from '../parada';
import { abreApp } from '../dia';
import { enrolmentValida } from '../appSeed';
import { buildDbDadosEntregas, cacheText } from '../../src/test/builders';
import { abreAparelho, type Nativo, type SessaoDoAparelho } from './sessao';
import { PERMISSOES } from './aparelho';

// The support report on a phone: written to the cache folder through the Filesystem plugin and
// handed to the system's share sheet by its file: address, inside the FileProvider's roots.

const RECEBEDOR = 'Maria Aparecida Souza';

/**
 * Passed as `prepara`; the all-files access is a flag of its own, set apart from the permissions
 * given to `define`.
 */
const permitido = ({ aparelho }: Nativo) => {
  aparelho.define('granted', PERMISSOES.fina, PERMISSOES.aproximada, PERMISSOES.camera, PERMISSOES.leitura, PERMISSOES.escrita, PERMISSOES.notificacoes);
  aparelho.gerenciaTodosOsArquivos = true;
};

describe('Diagnóstico on a phone', () => {
  let browser: Browser;
  let app: SessaoDoAparelho | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `app` is still null if opening it failed; the optional call lets the browser close anyway.
    await app?.close();
    await browser?.close();
  });

  it('shows the Android version and shares one JSON file from the cache folder; closing the chooser says nothing', async () => {
    // The name and document number given here are searched for in the shared file further down.
    const confirmacao = buildDbDadosEntregas({ nomeRecebedor: RECEBEDOR, documentoRecebedor: '123.456.789-09', dataEntrega: '2026-01-05 09:15:00' });
    app = await abreApp(browser, { DbDadosEntregas: cacheText([confirmacao]) }, (b, url, o) => abreAparelho(b, url, { ...o, android: '13', prepara: permitido }));
    const { page, nativo } = app;
    try {
      await simFault({ path: 'DCPedidoConfirmacaoEntrega/*', method: 'POST', service: 'operacoes', status: 400, body: '{"erro":"x"}', type: 'application/json' });
      await abreMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Sincronizar' }).click();
      await page.locator('.overlay-snackbar').getByText('1 registro ainda aguarda envio. Tente sincronizar novamente mais tarde.').waitFor();
      await page.locator('ion-menu').getByRole('button', { name: 'Diagnóstico' }).click();
      const tela = page.locator(`${VISIBLE_PAGE}[data-testid="diagnostico-page"]`);
      await tela.getByTestId('diag-envios').waitFor();
      // `textContent` joins label and value with no space between them, hence "Android13".
      expect(await tela.getByTestId('diag-aparelho').textContent()).toContain('Android13 (SDK 33)');
      expect(await tela.getByTestId('diag-desfecho-DbDadosEntregas').textContent()).toBe('recusada (HTTP 400)');

      await tela.getByRole('button', { name: 'Compartilhar diagnóstico' }).click();
      await expect.poll(() => nativo.share.compartilhados.length).toBe(1);
      const [partilha] = nativo.share.compartilhados;
      expect(partilha.dialogTitle).toBe('Compartilhar diagnóstico');
      // The name ends in a date and a six-digit group, so
      // `entreguia-diagnostico-2026-01-05-091500.json` would match.
      expect(partilha.files).toEqual([expect.stringMatching(new RegExp(`^file://${nativo.aparelho.pastaCache}/compartilhados/entreguia-diagnostico-\\d{4}-\\d{2}-\\d{2}-\\d{6}\\.json$`))]);
      const relatorio = JSON.parse(partilha.conteudos[0]) as { aparelho: { android: string; sdk: number }; envios: { tipo: string; ultimaTentativa: { status: number } | null }[] };
      expect(relatorio.aparelho).toMatchObject({ android: '13', sdk: 33 });
      expect(relatorio.envios.find((e) => e.tipo === 'DbDadosEntregas')?.ultimaTentativa?.status).toBe(400);
      const token = (JSON.parse(enrolmentValida()) as { token: string }).token;
      for (const ausente of [RECEBEDOR, '123.456.789-09', token]) expect(partilha.conteudos[0]).not.toContain(ausente);

      nativo.share.escolha = 'cancelar';
      // A snackbar left from an earlier step would be counted in the final check, so it must be
      // gone before the second share.
      await page.locator('.overlay-snackbar').waitFor({ state: 'detached', timeout: 10_000 });
      await tela.getByRole('button', { name: 'Compartilhar diagnóstico' }).click();
      await expect.poll(() => nativo.share.compartilhados.length).toBe(2);
      // Polling for zero would pass at once, before a late message could appear; the pause gives
      // one time to show.
      await page.waitForTimeout(500);
      expect(await page.locator('.overlay-snackbar').count()).toBe(0);
      // Of the calls no double answers, none is this journey's.
      expect(nativo.ponte.semDuplo.filter((c) => /^(Share|Filesystem)\./.test(c))).toEqual([]);
    } catch (error) {
      await app.screenshot('falha-diagnostico-dispositivo');
      throw error;
    }
  });
});
