/*
 * Drives the app through three device journeys and checks each from two sides: what the page
 * shows, and what the plugin doubles recorded behind the bridge. Each test opens its own phone
 * through `abre`, which stores the session in the shared `t.app`, so the hooks can photograph and
 * close it afterwards. Phone state is set through `cache` and `prepara` before the page loads,
 * because the app's first screen depends on it. The assertions then read the doubles through
 * `nativo`, polling where the app acts on its own time.
 */
import { describe, expect, it } from 'vitest';
import { VISIBLE_PAGE } from '../browser';
import { expectNothingUnexpected, simLog } from '../sim';
import { instancia } from '../workers';
import { continuaEntregas, enrolmentValida, termosAceitos } from '../appSeed';
import { abreMenu, abreParada, botao, tela } from '../parada';
import { adicionaDia, TELEFONE } from '../dia';
import { abreAparelho, type OpcoesDoAparelho } from './sessao';
import { aparelhoPorTeste } from './porTeste';
import { PACOTE, PERMISSOES, type VersaoAndroid } from './aparelho';

// What differs from one phone to another: the permission screen on each Android version, the
// update through the native download and our installer, and the hardware back button.

const PERMISSOES_TELA = '[data-testid="liberacao-permissoes"]';
const ARQUIVOS = `/data/user/0/${PACOTE}/files`;
const LOCALIZACAO = [PERMISSOES.fina, PERMISSOES.aproximada];

describe('on each phone', () => {
  const t = aparelhoPorTeste();

  // Storing the session in `t.app` is what gets it closed after the test, so a phone opened
  // without this helper would stay open. `opcoes` is spread last and can therefore override the
  // viewport.
  const abre = async (opcoes: OpcoesDoAparelho) => {
    t.app = await abreAparelho(t.browser, instancia().appUrl, { viewport: TELEFONE, ...opcoes });
    return t.app;
  };

  // Each row holds the version, the permission dialogs expected (one inner array per dialog) and
  // the settings pages expected. The title consumes them in that order. For '11' that means three
  // dialogs: the location pair, storage read alone, then the camera.
  it.each<[VersaoAndroid, string[][], string[]]>([
    ['6', [LOCALIZACAO, [PERMISSOES.leitura, PERMISSOES.escrita], [PERMISSOES.camera]], []],
    ['10', [LOCALIZACAO, [PERMISSOES.leitura, PERMISSOES.escrita], [PERMISSOES.camera]], []],
    ['11', [LOCALIZACAO, [PERMISSOES.leitura], [PERMISSOES.camera]], []],
    ['12L', [LOCALIZACAO, [PERMISSOES.camera]], ['todosOsArquivos']],
    ['13', [LOCALIZACAO, [PERMISSOES.camera]], ['todosOsArquivos']],
    ['14', [LOCALIZACAO, [PERMISSOES.camera]], []],
  ])('Android %s: the permission screen asks %j and opens %j, then lets the driver in', async (android, dialogos, paginas) => {
    const { page, nativo } = await abre({ android, cache: { TermosDeUso: termosAceitos() } });
    await page.waitForSelector(PERMISSOES_TELA);
    // Every pending item, top to bottom, until the screen lets the driver through.
    for (let i = 0; i < 4 && (await page.$(PERMISSOES_TELA)); i++) {
      const item = page.locator(`[data-testid="permissao-${i}"]`);
      // The count comes first because `textContent` would wait for a row that is not there.
      // Versions show different items, so a missing or already settled index is skipped.
      if ((await item.count()) === 0 || !(await item.textContent())?.includes('Pendente')) continue;
      await item.locator('button').click();
      // A row that has left the page also ends this wait, since the test negates an undefined
      // result. A timeout is swallowed here and surfaces at the wait for the screen to detach.
      await page.waitForFunction((sel) => !document.querySelector(sel)?.textContent?.includes('Pendente'), `[data-testid="permissao-${i}"]`).catch(() => undefined);
    }
    await page.waitForSelector(PERMISSOES_TELA, { state: 'detached' });
    await page.waitForSelector('[data-testid="campo-token"]');
    // `toEqual` compares order as well as content, so asking for the camera before location would
    // fail.
    expect([nativo.aparelho.dialogos, nativo.aparelho.paginasAbertas]).toEqual([dialogos, paginas]);
    expect(nativo.ponte.semDuplo).toEqual([]);
  });

  it.each<[VersaoAndroid, string, string[]]>([
    ['14', 'ENTREGUIA.apk', ['fontesDesconhecidas']],
    ['6', 'ENTREGUIA_5.1.apk', []],
  ])('Android %s: the update downloads %s natively into the files folder and hands it to our installer', async (android, nome, paginas) => {
    const { page, nativo } = await abre({
      android,
      cache: { TermosDeUso: termosAceitos() },
      // With everything granted beforehand the permission screen does not hold the app up, and
      // `paginasAbertas` is left to show what the update itself opens.
      prepara: ({ aparelho }) => aparelho.define('granted', ...LOCALIZACAO, PERMISSOES.camera, PERMISSOES.leitura, PERMISSOES.escrita),
    });
    await page.waitForSelector('[data-testid="campo-token"]');
    await page.click('[data-testid="atualiza-versao"]');
    await page.locator('[role="dialog"]', { hasText: 'Atualização disponível.' }).locator('button', { hasText: 'Atualizar' }).click();
    await page.waitForSelector('[data-testid="camada-download"]');
    // The full path ties the two halves together: the installer must receive the file from the
    // app's own files folder, under the name this row expects.
    await expect.poll(() => nativo.instalador.instalados, { timeout: 15_000 }).toEqual([`${ARQUIVOS}/${nome}`]);
    expect(nativo.filesystem.downloads).toEqual([expect.stringMatching(new RegExp(`/PercoraV2/APKTRANSP/\\d+\\.\\d+\\.\\d+/${nome.replace('.', '\\.')}$`))]);
    expect(nativo.aparelho.paginasAbertas).toEqual(paginas);
    // The screen was kept on during the download and let go afterwards.
    await expect.poll(() => nativo.keepAwake.acordado).toBe(false);
    // The bridge logs a call before running its double, so `allowSleep` is already listed once the
    // poll above sees its effect.
    expect(nativo.ponte.chamadas.filter((c) => c.plugin === 'KeepAwake').map((c) => c.metodo)).toEqual(['keepAwake', 'allowSleep']);
    const pedidos = (await simLog()).map((e) => [e.service, e.method, e.status]);
    expect(pedidos.filter(([s]) => s === 'arquivos')).toEqual([['arquivos', 'GET', 200]]);
    await expectNothingUnexpected();
  });

  it('one back press pops one screen, closing an open dialog or the side menu first, and leaves the app from the root', async () => {
    const { page, nativo } = await abre({
      cache: { TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida() },
      prepara: ({ aparelho }) => aparelho.define('granted', ...LOCALIZACAO, PERMISSOES.camera),
    });
    await continuaEntregas(page);
    await adicionaDia(page, 3);
    // Closing the app ends its task (our shell plugin), not only the activity.
    const saidas = () => nativo.ponte.chamadas.filter((c) => (c.plugin === 'EntreguiaShell' && c.metodo === 'closeApp') || (c.plugin === 'App' && c.metodo === 'exitApp')).length;

    await abreParada(page, 'Parada 001');
    await botao(page, 'Não vai receber').click();
    await page.getByRole('dialog').waitFor();
    // The first press may only close the dialog: the delivery page must still be there afterwards.
    await t.app!.voltar();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tela(page, 'entrega-page');

    await t.app!.voltar();
    await tela(page, 'principal-page');
    await abreMenu(page);
    await t.app!.voltar();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await tela(page, 'principal-page');
    // Three presses so far, for the dialog, the delivery page and the menu, and none may have
    // asked to leave.
    expect(saidas()).toBe(0);

    await t.app!.voltar();
    await expect.poll(() => nativo.shell.tarefaEncerrada).toBe(true);
    expect(saidas()).toBe(1);
    // The double only records the exit and the page lives on, so this shows that the last press
    // did not also navigate away from the root.
    expect(await page.locator(`${VISIBLE_PAGE}[data-testid="principal-page"]`).count()).toBe(1);
    expect(nativo.ponte.semDuplo).toEqual([]);
  });
});
