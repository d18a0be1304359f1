import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppSession } from './browser';
import { appPorTeste } from './session';
import { gravaCache, leCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { abreParada, botao, pagina, tela } from './parada';
import { expectNothingUnexpected, simLog, simReset } from './sim';
import { buildCliente, cacheText } from '../src/test/builders';
import { instancia } from './workers';

// What the phone's own side can get wrong: a file that is no photo taken as proof, and a second tab
// of the browser app writing the same stored lists.

const TELEFONE = { width: 360, height: 800 };
const FOTO = buildCliente({ CodigoCliente: 92001, RazaoSocial: 'Padaria Foto Ltda', ConfigRecebimentoApp: '2' });
const OUTRA = buildCliente({ CodigoCliente: 92002, RazaoSocial: 'Mercado Outro Ltda', ConfigRecebimentoApp: '0' });

describe('the phone side', () => {
  const sessao = appPorTeste();

  /** The main screen over the two stops, with a valid enrolment. */
  async function abreRota(): Promise<AppSession> {
    const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    await app.setPosition(-22.9056, -47.0608);
    await app.page.waitForSelector('[data-testid="loading-lumera"]', { state: 'detached', timeout: 15_000 });
    for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida(), Clientes: cacheText([FOTO, OUTRA]) })) {
      await gravaCache(app.page, key, value);
    }
    await simReset();
    await app.page.reload();
    await continuaEntregas(app.page);
    return app;
  }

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
      const caminho = join(await mkdtemp(join(tmpdir(), 'prova-')), arquivo);
      await writeFile(caminho, conteudo);
      const { page, screenshot } = await abreRota();
      await abreParada(page, 'Padaria Foto');
      if ((await pagina(page).getAttribute('data-status')) === 'Checkin') await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Descarregar');
      await botao(page, 'Seguir para tirar foto').click();
      await tela(page, 'assinatura-page');

      const [escolha] = await Promise.all([page.waitForEvent('filechooser'), pagina(page).getByTestId('tirar-foto').click()]);
      await escolha.setFiles(caminho);
      const dialogo = page.getByRole('dialog');
      await dialogo.getByText('Assinatura/Foto inválida.', { exact: false }).waitFor();
      await screenshot(`prova-invalida-${nome.replace(/ /g, '-')}`);
      await dialogo.getByRole('button', { name: 'Ok' }).click();
      await dialogo.waitFor({ state: 'detached' });
      expect(await pagina(page).getByTestId('foto-card').count()).toBe(0);

      await botao(page, 'Seguir para revisão').click();
      await dialogo.getByText('Assinatura/Foto inválida.', { exact: false }).waitFor();
      await dialogo.getByRole('button', { name: 'Ok' }).click();
      expect(await pagina(page).getAttribute('data-testid')).toBe('assinatura-page');
      await page.waitForTimeout(300);
      expect(await leCache(page, 'DbDadosEntregas')).toBeNull();
      expect((await simLog()).filter((e) => e.path.includes('DCPedidoConfirmacaoEntrega'))).toEqual([]);
      await expectNothingUnexpected();
    }),
  );

  it('a second tab of the same browser says the app is open elsewhere and does nothing; alone again, it starts', () =>
    comCaptura('duas-abas', async () => {
      const app = await abreRota();
      const segunda = await app.context.newPage();
      const pedidos: string[] = [];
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

      await app.page.close();
      await segunda.reload();
      await segunda.locator('.ion-page:not(.ion-page-hidden) button', { hasText: 'Continuar entregas' }).or(segunda.locator('[data-testid="mensagens-fechar"]')).first().waitFor({ timeout: 20_000 });
      expect(await segunda.getByTestId('app-em-outra-aba').count()).toBe(0);
    }),
  );
});
