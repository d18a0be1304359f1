/*
 * Runs the app page in a browser against in-memory doubles of the phone's native plugins and
 * checks both what the driver sees and what the doubles recorded. Each journey opens its own phone
 * with a seeded cache and uses a prepara hook to set permissions and plugin state. It then clicks
 * through the page and compares the calls, opened pages and files kept by the doubles. The phone
 * is kept on one handle shared by the suite, which each journey assigns anew. Much of the order
 * matters, because queued answers and server faults are used up by the next action that meets
 * them.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { VISIBLE_PAGE } from '../browser';
import { simFault } from '../sim';
import { instancia } from '../workers';
import { continuaEntregas, enrolmentValida, termosAceitos } from '../appSeed';
import { abreParada, botao, pagina, tela } from '../parada';
import { adicionaDia, TELEFONE } from '../dia';
import { abreAparelho, type Nativo, type OpcoesDoAparelho } from './sessao';
import { aparelhoPorTeste } from './porTeste';
import { PACOTE, PERMISSOES } from './aparelho';
import { MENSAGEM_FALHA_CAMERA } from '../../src/modules/telaAssinatura/assinatura.page';

// The plugins' other answers on a phone: the scanner module missing and a cancelled scan, the
// navigation apps and the clipboard, the camera left without a photo or refused, a failed package
// download and an installer the driver does not allow.

const PRINCIPAL = `${VISIBLE_PAGE}[data-testid="principal-page"]`;
/**
 * Storage and notification permissions are left out on purpose of the grant list, as is the
 * all-files flag, so the Android 13 journey still has an access step to go through.
 */
const permitido = ({ aparelho }: Nativo) => aparelho.define('granted', PERMISSOES.fina, PERMISSOES.aproximada, PERMISSOES.camera);

describe('the plugins answering otherwise on a phone', () => {
  const t = aparelhoPorTeste();

  const abre = async (opcoes: OpcoesDoAparelho) => {
    // The options are spread last, so a journey passing its own viewport would override the
    // phone's.
    t.app = await abreAparelho(t.browser, instancia().appUrl, { viewport: TELEFONE, ...opcoes });
    return t.app;
  };

  it("the token's QR code: the scanner module missing is fetched, a cancelled scan types nothing, a read code enrols", async () => {
    const { page, nativo } = await abre({
      cache: { TermosDeUso: termosAceitos() },
      prepara: (n) => {
        permitido(n);
        // With the module absent, the first tap must end in an installation and not in a scan.
        n.scanner.moduloDisponivel = false;
      },
    });
    const campo = page.locator('[data-testid="campo-token"]');
    const escanear = page.locator(`${VISIBLE_PAGE} button`, { hasText: 'Escanear QR Code' });
    await escanear.click();
    await expect.poll(() => nativo.scanner.instalacoes).toBe(1);
    expect(await campo.inputValue()).toBe('');

    // Tapping again before the module is there would meet the missing-module path once more and
    // leave the queued answers unused.
    await expect.poll(() => nativo.scanner.moduloDisponivel).toBe(true);
    // Answers are taken in order: the second tap gets the cancel, the third the code. Three taps
    // therefore leave only two entries in formatosPedidos.
    nativo.scanner.proximas.push('cancela', { codigo: 'ETG11222333000181MTR07' });
    await escanear.click();
    await expect.poll(() => nativo.scanner.formatosPedidos.length).toBe(1);
    expect(await campo.inputValue()).toBe('');
    await escanear.click();
    await page.waitForSelector(PRINCIPAL);
    expect(nativo.scanner.formatosPedidos).toEqual([['QR_CODE'], ['QR_CODE']]);
    expect(nativo.ponte.semDuplo).toEqual([]);
  });

  it('on a stop: Waze gets the position, a long press copies it, and the camera left without a photo or refused adds none', async () => {
    const { page, nativo } = await abre({
      cache: { TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida() },
      prepara: (n) => {
        permitido(n);
        n.apps.apps.push({ name: 'Waze', packageName: 'com.waze' });
      },
    });
    await continuaEntregas(page);
    await adicionaDia(page, 1);
    await abreParada(page, 'Parada 001');
    const navegar = pagina(page).getByTestId('botao-navegacao');
    await navegar.click();
    await page.getByTestId('tracar-rota').getByRole('button', { name: 'Waze' }).click();
    await page.getByTestId('tracar-rota').waitFor({ state: 'detached' });
    // The separator may be a plain comma or %2C, so both ll=-23.5,-46.6 and ll=-23.5%2C-46.6
    // match. Both coordinates need a decimal part.
    expect(nativo.appLauncher.abertos).toEqual([expect.stringMatching(/^https:\/\/[^/]*waze\.com\/ul\?ll=-?\d+\.\d+(%2C|,)-?\d+\.\d+/)]);

    const caixa = (await navegar.boundingBox())!;
    // The press is made by hand at the button's centre (x 10 and width 40 give 30) and held until
    // the clipboard has text, which shows the copy happens during the press and not on release.
    await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await page.mouse.down();
    await expect.poll(() => nativo.clipboard.texto).toMatch(/-?\d+\.\d+/);
    await page.mouse.up();

    await botao(page, 'Iniciar entrega').click();
    await botao(page, 'Seguir para tirar foto').click();
    await tela(page, 'assinatura-page');
    // Counts calls to the plugin, not photos taken, so an attempt that fails still adds one.
    // Waiting for the first call also keeps the later permission change from affecting that
    // attempt.
    const fotos = () => nativo.ponte.chamadas.filter((c) => c.plugin === 'EntreguiaCamera' && c.metodo === 'takePhoto').length;
    // The driver leaves the camera: no photo, no message.
    await pagina(page).getByTestId('tirar-foto').click();
    await expect.poll(fotos).toBe(1);
    // The camera permission refused for good: the message, still no photo.
    nativo.aparelho.define('denied', PERMISSOES.camera);
    await pagina(page).getByTestId('tirar-foto').click();
    await page.locator('.overlay-snackbar').getByText(MENSAGEM_FALHA_CAMERA).waitFor();
    expect([fotos(), await pagina(page).getByTestId('foto-card').count()]).toEqual([2, 0]);
    expect(nativo.ponte.semDuplo).toEqual([]);
  });

  it('a package download the server fails leaves no file; the installer not allowed on the settings page starts nothing', async () => {
    const { page, nativo } = await abre({
      cache: { TermosDeUso: termosAceitos() },
      prepara: (n) => {
        permitido(n);
        // The driver comes back from the settings page having changed nothing, so installing
        // packages stays forbidden.
        n.aparelho.naPaginaDeAjustes = () => undefined;
      },
    });
    const pacote = nativo.aparelho.real(`/data/user/0/${PACOTE}/files/ENTREGUIA.apk`);
    await page.waitForSelector('[data-testid="campo-token"]');
    // Waiting for the download layer to appear first matters: a wait for it to be detached would
    // pass at once if the download had not started. The layer goes away on failure and success
    // alike, so this serves both attempts.
    const atualiza = async () => {
      await page.click('[data-testid="atualiza-versao"]');
      await page.locator('[role="dialog"]', { hasText: 'Atualização disponível.' }).locator('button', { hasText: 'Atualizar' }).click();
      await page.waitForSelector('[data-testid="camada-download"]');
      await page.waitForSelector('[data-testid="camada-download"]', { state: 'detached', timeout: 15_000 });
    };
    // The fault applies once, so the second attempt downloads normally.
    await simFault({ service: 'arquivos', path: 'PercoraV2/*', status: 500, body: 'erro', type: 'text/plain', times: 1 });
    await atualiza();
    const falha = page.locator('[role="dialog"]', { hasText: 'Falha na conexão' });
    await falha.getByRole('button', { name: 'fechar' }).click();
    await falha.waitFor({ state: 'detached' });
    expect([nativo.filesystem.downloads.length, existsSync(pacote), nativo.ponte.chamadas.some((c) => c.plugin === 'apk_installer')]).toEqual([1, false, false]);

    await atualiza();
    await expect.poll(() => nativo.ponte.chamadas.filter((c) => c.plugin === 'apk_installer').length, { timeout: 10_000 }).toBe(1);
    // The installer double checks the archive before it opens the unknown-apps page, so that page
    // being listed means the package passed and only the missing permission stopped it.
    expect([nativo.instalador.instalados, nativo.aparelho.paginasAbertas]).toEqual([[], ['fontesDesconhecidas']]);
    expect(nativo.ponte.semDuplo).toEqual([]);
  });

  it('Android 13: the all-files page left without allowing it sends the driver to the app page, where the access is given', async () => {
    const { page, nativo } = await abre({
      android: '13',
      cache: { TermosDeUso: termosAceitos() },
      prepara: (n) => {
        permitido(n);
        // Access is given only on the app details page; the all-files page returns with nothing
        // changed, which forces the second step.
        n.aparelho.naPaginaDeAjustes = (p) => {
          if (p === 'detalhesDoApp') n.aparelho.gerenciaTodosOsArquivos = true;
        };
      },
    });
    const armazenamento = page.locator('[data-testid="permissao-1"]');
    await armazenamento.locator('button').click();
    await page.waitForSelector('[data-testid="liberacao-permissoes"]', { state: 'detached' });
    expect(nativo.aparelho.paginasAbertas).toEqual(['todosOsArquivos', 'detalhesDoApp']);
  });
});
