/*
 * Walks one first start in screen order, waiting for each screen's element to appear or go before
 * acting on the next. The answers queued on the phone double decide the location dialogs, and the
 * double's records of dialogs, opened pages and requests are compared with what the page shows and
 * stores. Going back comes last, since it ends the app's task.
 */
import { describe, expect, it } from 'vitest';
import { VISIBLE_PAGE } from '../browser';
import { expectNothingUnexpected, simLog } from '../sim';
import { dia, leCache } from '../cache';
import { instancia } from '../workers';
import { abreAparelho } from './sessao';
import { aparelhoPorTeste } from './porTeste';
import { PERMISSOES } from './aparelho';

// The first start on a phone: the terms, the permission screen as Android answers it, the token,
// the main screen, and the back button leaving the app.

const TELEFONE = { width: 360, height: 800 };
const TERMOS = '[data-testid="termo-de-uso"]';
const PERMISSOES_TELA = '[data-testid="liberacao-permissoes"]';
const CAMPO = '[data-testid="campo-token"]';
/**
 * Joined without a space, the test id must be on the visible page element itself; with a space, as
 * for the "Entrar" button, the search goes inside it.
 */
const PRINCIPAL = `${VISIBLE_PAGE}[data-testid="principal-page"]`;

describe('first start on a phone', () => {
  const t = aparelhoPorTeste();

  it('terms, location refused and then granted, the token, the main screen; back leaves the app', async () => {
    t.app = await abreAparelho(t.browser, instancia().appUrl, {
      viewport: TELEFONE,
      android: '13',
      // Answers are used in order: the first location dialog is refused, the second allowed. The
      // camera's dialog comes third and has no answer queued here.
      prepara: ({ aparelho }) => aparelho.respostas.push('negar', 'permitir'),
    });
    const { page, nativo } = t.app;
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');

    await page.waitForSelector(TERMOS);
    await page.check('[data-testid="termo-caixa"]');
    await page.$eval('[data-testid="termo-texto"]', (el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('[data-testid="termo-aceitar"] button').click();
    await page.waitForSelector(TERMOS, { state: 'detached' });
    expect(await leCache(page, 'TermosDeUso')).toBe(dia(0));

    await page.waitForSelector(PERMISSOES_TELA);
    const localizacao = page.locator('[data-testid="permissao-0"]');
    expect(await localizacao.textContent()).toContain('Pendente');
    await localizacao.locator('button').click();
    // "Pendente" was already showing before the tap, so the dialog's record is awaited first;
    // otherwise the next check could pass before the refusal happened.
    await expect.poll(() => nativo.aparelho.dialogos.length).toBe(1);
    expect(await localizacao.textContent()).toContain('Pendente');
    await localizacao.locator('button').click();
    await expect.poll(() => localizacao.textContent()).toContain('Liberado');
    // Android 13: storage is the all-files access, granted on its settings page; then the camera.
    await page.locator('[data-testid="permissao-1"] button').click();
    await expect.poll(() => page.locator('[data-testid="permissao-1"]').textContent()).toContain('Liberado');
    await page.locator('[data-testid="permissao-2"] button').click();
    // Granting the camera, the last of the three, makes the screen leave with no further tap.
    await page.waitForSelector(PERMISSOES_TELA, { state: 'detached' });
    // Each location request asks for the fine and approximate permissions together, so the refusal
    // and the retry give two equal pairs.
    expect(nativo.aparelho.dialogos).toEqual([[PERMISSOES.fina, PERMISSOES.aproximada], [PERMISSOES.fina, PERMISSOES.aproximada], [PERMISSOES.camera]]);
    expect(nativo.aparelho.paginasAbertas).toEqual(['todosOsArquivos']);

    await page.fill(CAMPO, 'ETG11222333000181MTR07');
    await page.locator(`${VISIBLE_PAGE} button`, { hasText: 'Entrar' }).click();
    await page.waitForSelector(PRINCIPAL);
    const guardado = JSON.parse((await leCache(page, 'Configuracoes')) ?? 'null') as { cnpj: string };
    // The CNPJ is the 14 digits inside the typed token: ETG, 11222333000181, MTR07.
    expect(guardado.cnpj).toBe('11222333000181');
    // Every request went out natively, none from the page.
    expect((await simLog()).length).toBe(nativo.http.pedidos.length);
    expect(t.app.requests.filter((u) => !u.startsWith(instancia().appUrl))).toEqual([]);

    await t.app.voltar();
    // Closing the app ends its task (it leaves the recent apps too), not only the activity.
    await expect.poll(() => nativo.shell.tarefaEncerrada).toBe(true);
    expect(nativo.ponte.semDuplo).toEqual([]);
    await expectNothingUnexpected();
  });
});
