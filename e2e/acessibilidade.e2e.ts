import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VISIBLE_PAGE } from './browser';
import { appPorTeste } from './session';
import { simFault, simReset } from './sim';
import { gravaCache, leCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { abreMenu, botao, desenha, escolheFoto, fotoDeCamera, pagina, tela } from './parada';
import { alvosPequenos, auditaAxe, descreve, focoInvisivel, type Achado } from './axe';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// Every screen and dialog a driver meets in a day, audited with axe-core in both modes: with
// "Alto contraste" on nothing critical or serious; with it off only the colour pairs the carrier's
// palette fixes. The moderate findings that remain are printed.

const TELEFONE = { width: 360, height: 800 };
const CHAVE = '35251211222333000181550010000451201000451204';
const TOKEN_VALIDO = 'ETG11222333000181MTR07';
const TOKEN_RECUSADO = 'ETG77888999000181MTR03';

/**
 * The palette's own pairs (text on fill) that stay below 4.5:1 by default, as the style tables fix
 * them: the only serious findings allowed with "Alto contraste" off.
 */
export const PARES_DA_PALETA: readonly [string, string][] = [
  // `neutral` 50 or white on the `danger` base: "RECUSAR", "Liberar permissão - Pendente", "Excluir", "Ok", "Concluir".
  ['#f7f9fa', '#ec1c5a'],
  ['#ffffff', '#ec1c5a'],
  // `neutral` 50 or white on the `primary` dark: "Sim", "Seguir", "Atualizar", "Liberado", the notices' title.
  ['#f7f9fa', '#11a88a'],
  ['#ffffff', '#11a88a'],
  // The `alert` header and the orange buttons: "ATENÇÃO!", "Deseja mesmo sair?", "Continuar", "Sair".
  ['#ff7218', '#fff3eb'],
  ['#f7f9fa', '#ff7218'],
  // The `danger` header: "Excluir entrega", "Recusa de assinatura/foto", "Assinatura/Foto inválida".
  ['#ec1c5a', '#ffe7ee'],
  // The history's status texts on its very light grey: "Entrega realizada", "Entrega não realizada".
  ['#11a88a', '#f7f9fa'],
  ['#ec1c5a', '#f7f9fa'],
  // `neutral` 400 for empty-state texts: "Não há histórico de entregas.".
  ['#ccd4db', '#f7f9fa'],
  // `sky` darkest for read texts: the notices' read cards and "Nenhum Aviso Encontrado".
  ['#909499', '#ffffff'],
  // A secondary button of no key on the theme's default colour: "Google Maps", "Waze".
  ['#f7f9fa', '#2196f3'],
  // The side menu's translucent blue, green and red label fills: "Pendentes", "Entregues", "Recusadas".
  ['#ffffff', '#4dabf5'],
  ['#ffffff', '#35b59c'],
  ['#ffffff', '#f0497b'],
];

const grave = (a: Achado) => a.impacto === 'critical' || a.impacto === 'serious';
const doPar = (a: Achado) => a.regra === 'color-contrast' && PARES_DA_PALETA.some(([cor, fundo]) => a.cor === cor && a.fundo === fundo);

describe('every screen and dialog, read in the sun', () => {
  const sessao = appPorTeste();

  /** Taps the row of the stop named `nome` in the pending list of the screen shown. */
  async function abreParada(page: Page, nome: string): Promise<void> {
    await pagina(page).locator('[data-testid="card-pendente"]', { hasText: nome }).locator('.card-pendente-corpo').click();
    await tela(page, 'entrega-page');
  }

  /** The whole day: login layers, the route, a delivery of each kind, the menu, the map and their dialogs. */
  async function percorre(page: Page, audita: (tela: string) => Promise<void>, foto: string): Promise<void> {
    const dialogo = () => page.getByRole('dialog');
    // Login: terms, permissions, the token form, a refused token, the update dialog.
    await page.waitForSelector('[data-testid="termo-de-uso"]');
    await audita('termos de uso');
    await page.$eval('[data-testid="termo-texto"]', (el) => el.scrollTo(0, el.scrollHeight));
    await page.check('[data-testid="termo-caixa"]');
    await page.locator('[data-testid="termo-aceitar"] button').click();
    await page.waitForSelector('[data-testid="liberacao-permissoes"]');
    await audita('permissões');
    await sessao.atual!.setPosition(-22.9035, -47.0581);
    await page.locator('[data-testid="permissao-0"] button').click();
    await page.waitForSelector('[data-testid="liberacao-permissoes"]', { state: 'detached' });
    await audita('formulário do token');
    await page.fill('[data-testid="campo-token"]', TOKEN_RECUSADO);
    await page.locator(`${VISIBLE_PAGE} button`, { hasText: 'Entrar' }).click();
    await page.waitForSelector('[data-testid="token-incorreto"]');
    await audita('token incorreto');
    await page.click('[data-testid="atualiza-versao"]');
    await dialogo().getByText('Atualização disponível.').waitFor();
    await audita('diálogo Atualização disponível.');
    await dialogo().getByRole('button', { name: 'Cancelar' }).click();
    // The notices, opened from the badge.
    await page.locator('[data-testid="badge-mensagens"]').click();
    await page.getByTestId('mensagens-alertas').waitFor();
    await audita('avisos');
    if (await page.getByTestId('card-mensagem-abrir').count()) {
      await page.getByTestId('card-mensagem-abrir').first().click();
      await page.getByTestId('mensagem-aberta').waitFor();
      await audita('aviso aberto');
    }
    await page.getByTestId('mensagens-fechar').click();
    await page.getByTestId('mensagens-alertas').waitFor({ state: 'detached' });
    await page.fill('[data-testid="campo-token"]', TOKEN_VALIDO);
    await page.locator(`${VISIBLE_PAGE} button`, { hasText: 'Entrar' }).click();
    await tela(page, 'principal-page');
    await page.waitForTimeout(500);
    if (await page.getByTestId('mensagens-fechar').count()) await page.getByTestId('mensagens-fechar').click();

    // The route: empty, a code, "Sim", the add screen, the pending tab, the search, the history.
    await audita('rota vazia');
    await pagina(page).getByTestId('campo-codigo').fill(CHAVE);
    await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
    await dialogo().getByText('Entrega adicionada com sucesso!').waitFor();
    await audita('diálogo Entrega adicionada com sucesso!');
    await dialogo().getByRole('button', { name: 'Sim' }).click();
    await tela(page, 'adicionar-page');
    await audita('adicionar entrega');
    await pagina(page).getByTestId('campo-codigo').fill('AGR4410');
    await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
    await page.locator('.overlay-snackbar').getByText('Nota(s) adicionada(s) com sucesso!').waitFor();
    await audita('mensagem Nota(s) adicionada(s) com sucesso!');
    await botao(page, 'Voltar').click();
    await tela(page, 'principal-page');
    await audita('pendentes');
    await pagina(page).getByRole('button', { name: 'Buscar cliente' }).click();
    await tela(page, 'busca-page');
    await audita('buscar cliente');
    await pagina(page).getByTestId('busca-campo').fill('zzz');
    await audita('buscar cliente sem resultado');
    await page.keyboard.press('Escape');
    await tela(page, 'principal-page');
    await pagina(page).locator('.pendente-acoes').getByRole('button', { name: 'Excluir' }).click();
    await dialogo().waitFor();
    await audita('diálogo Excluir entrega');
    await dialogo().getByRole('button', { name: 'Não' }).click();
    await page.locator('[role="tab"]', { hasText: 'Histórico' }).click();
    await audita('histórico vazio');
    await page.locator('[role="tab"]', { hasText: 'Pendentes' }).click();

    // A signature stop: check-in and its dialogs, unloading, receiver data, the pad, the summary.
    await abreParada(page, 'Bom Preço Comércio de Alimentos Ltda');
    await audita('check-in');
    await botao(page, 'Não vai receber').click();
    await dialogo().waitFor();
    await audita('diálogo ATENÇÃO!');
    await dialogo().getByRole('button', { name: 'Voltar' }).click();
    await pagina(page).getByTestId('botao-navegacao').click();
    await page.getByTestId('tracar-rota').waitFor();
    await audita('diálogo Traçar Rota');
    await page.keyboard.press('Escape');
    await page.getByTestId('tracar-rota').waitFor({ state: 'detached' });
    await botao(page, 'Iniciar entrega').click();
    await tela(page, 'entrega-page', 'Descarregar');
    await audita('descarregar');
    await botao(page, 'Seguir para coleta de dados').click();
    await tela(page, 'entrega-page', 'DadosRecebedor');
    await audita('dados do recebedor');
    await botao(page, 'Não quer informar').click();
    await dialogo().waitFor();
    await audita('diálogo Recusa de assinatura/foto');
    await dialogo().getByRole('button', { name: 'Cancelar' }).click();
    await botao(page, 'Coletar assinatura').click();
    await tela(page, 'assinatura-page');
    await page.setViewportSize({ width: TELEFONE.height, height: TELEFONE.width });
    await audita('assinatura');
    await botao(page, 'Seguir para revisão').click();
    await dialogo().waitFor();
    await audita('diálogo Assinatura/Foto inválida');
    await dialogo().getByRole('button', { name: 'Ok' }).click();
    await desenha(page, [[60, 60], [160, 150], [260, 70]]);
    await botao(page, 'Seguir para revisão').click();
    await tela(page, 'entrega-page', 'Finalizacao');
    await page.setViewportSize(TELEFONE);
    await expect.poll(() => botao(page, 'Finalizar entrega').isEnabled()).toBe(true);
    await audita('resumo da entrega');
    await botao(page, 'Finalizar entrega').click();
    await dialogo().waitFor();
    await audita('diálogo Entrega finalizada com sucesso!');
    await dialogo().getByRole('button', { name: 'Seguir' }).click();
    await tela(page, 'principal-page');

    // A photo stop, then a refusal of the goods.
    await abreParada(page, 'Vida Nova Drogaria e Perfumaria Eireli');
    await botao(page, 'Iniciar entrega').click();
    await tela(page, 'entrega-page', 'Descarregar');
    await botao(page, 'Seguir para tirar foto').click();
    await tela(page, 'assinatura-page');
    await audita('foto');
    await escolheFoto(page, foto);
    await audita('foto tirada');
    await botao(page, 'Voltar').click();
    await tela(page, 'entrega-page', 'Descarregar');
    await botao(page, 'Voltar').click();
    await tela(page, 'principal-page');
    await abreParada(page, 'Vida Nova Drogaria e Perfumaria Eireli');
    await botao(page, 'Voltar').click();
    await tela(page, 'principal-page');
    await abreParada(page, 'Flor do Cambuí Panificadora Ltda');
    await botao(page, 'Não vai receber').click();
    await dialogo().getByRole('button', { name: 'Continuar' }).click();
    await tela(page, 'entrega-page', 'Finalizacao');
    await audita('resumo da recusa');
    await botao(page, 'Confirmar não recebimento').click();
    await dialogo().waitFor();
    await audita('diálogo Operação realizada com sucesso!');
    await dialogo().getByRole('button', { name: 'Seguir' }).click();
    await tela(page, 'principal-page');
    await page.locator('[role="tab"]', { hasText: 'Histórico' }).click();
    await audita('histórico');
    await page.locator('[role="tab"]', { hasText: 'Pendentes' }).click();

    // The side menu, the map with its legend, the exit dialog, the map while offline.
    await abreMenu(page);
    await audita('menu lateral');
    await page.getByRole('button', { name: 'Ver mapa' }).click();
    await tela(page, 'mapa-page');
    await audita('mapa');
    await pagina(page).getByRole('button', { name: 'Legendas' }).click();
    await dialogo().waitFor();
    await audita('diálogo Legendas');
    await page.keyboard.press('Escape');
    await dialogo().waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await tela(page, 'principal-page');
    await page.getByRole('button', { name: 'Sair do Roteiro' }).click();
    await dialogo().waitFor();
    await audita('diálogo Deseja mesmo sair?');
    await dialogo().getByRole('button', { name: 'Cancelar' }).click();
    await simFault({ path: '', status: 503, body: 'fora', type: 'text/plain', times: 1 });
    await page.getByRole('button', { name: 'Ver mapa' }).click();
    await dialogo().getByText('Falha na conexão').waitFor();
    await audita('diálogo Falha na conexão');
    await dialogo().getByRole('button', { name: 'Fechar' }).click();
  }

  for (const altoContraste of [false, true]) {
    const modo = altoContraste ? 'with "Alto contraste" on' : 'by default';
    it(`${modo}: ${altoContraste ? 'no critical or serious finding' : 'only the palette\'s own pairs'} on any screen or dialog`, async () => {
      const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE });
      const { page } = app;
      const foto = await fotoDeCamera(page.context().browser()!);
      try {
        await esperaInicio(page);
        if (altoContraste) await gravaCache(page, 'AltoContraste', 'true');
        await simReset();
        await page.reload();
        const achados: Achado[] = [];
        const telas: string[] = [];
        const pequenos = new Set<string>();
        const semFoco = new Set<string>();
        await percorre(
          page,
          async (nome) => {
            telas.push(nome);
            achados.push(...(await auditaAxe(page, nome)));
            for (const alvo of await alvosPequenos(page)) pequenos.add(`${nome}: ${alvo}`);
            for (const el of await focoInvisivel(page)) semFoco.add(`${nome}: ${el}`);
            if (process.env.E2E_AXE_FOTOS) await app.screenshot(`axe-${altoContraste ? 'ac' : 'padrao'}-${nome}`);
          },
          foto,
        );
        const moderados = achados.filter((a) => !grave(a));
        console.log(`${modo}: ${telas.length} screens and dialogs audited; ${achados.filter(grave).length} critical/serious, ${moderados.length} moderate or minor`);
        for (const a of achados) console.log(descreve(a));
        const inesperados = achados.filter(grave).filter((a) => altoContraste || !doPar(a));
        expect(inesperados.map(descreve)).toEqual([]);
        // Every control a thumb can hit: at least 48 x 48.
        expect([...pequenos]).toEqual([]);
        // And every one of them shows where the focus is.
        expect([...semFoco]).toEqual([]);
      } catch (error) {
        await app.screenshot(`falha-axe-${altoContraste ? 'ac' : 'padrao'}`);
        throw error;
      }
    }, 180_000);
  }

  it('the switch at the end of the side menu survives "Sair" but not "Sair e limpar todos os dados"; the system\'s preference turns it on too', async () => {
    const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    const { page } = app;
    try {
      await esperaInicio(page);
      for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida() })) await gravaCache(page, key, value);
      await page.reload();
      await continuaEntregas(page);
      const ativo = () => page.evaluate(() => document.documentElement.classList.contains('alto-contraste'));
      const chave = page.getByRole('switch', { name: 'Alto contraste' });
      expect(await ativo()).toBe(false);
      await abreMenu(page);
      await chave.click();
      expect([await ativo(), await chave.getAttribute('aria-checked')]).toEqual([true, 'true']);
      await app.screenshot('alto-contraste-menu');

      await page.getByRole('button', { name: 'Sair do Roteiro' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sair', exact: true }).click();
      await continuaEntregas(page);
      expect(await ativo()).toBe(true);
      expect(await leCache(page, 'AltoContraste')).toBe('true');

      await abreMenu(page);
      await page.getByRole('button', { name: 'Sair do Roteiro' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sair e limpar todos os dados' }).click();
      await page.waitForSelector(`${VISIBLE_PAGE}[data-testid="login-page"]`);
      await expect.poll(ativo).toBe(false);
      expect(await leCache(page, 'AltoContraste')).toBeNull();

      await page.emulateMedia({ contrast: 'more' });
      await expect.poll(ativo).toBe(true);
      await page.emulateMedia({ contrast: 'no-preference' });
      await expect.poll(ativo).toBe(false);
    } catch (error) {
      await app.screenshot('falha-alto-contraste-chave');
      throw error;
    }
  });
});
