/*
 * Plays the app against a simulated phone and checks what reaches the phone's installer and the
 * back office. The update tests share one path: `loginNoAparelho` opens the login screen on a
 * chosen Android version, `atualiza` runs the download, and the installer double then tells which
 * package it was given and at which address. What varies is the Android version, the package read
 * and the phone's settings, set before the app opens. The photo test keeps its own browser and
 * follows one picture from the camera, through a restart of the app, to the bytes the server
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, VISIBLE_PAGE } from '../browser';
import { expectNothingUnexpected, simLog, simRecords } from '../sim';
import { gravaCache } from '../cache';
import { continuaEntregas, termosAceitos } from '../appSeed';
import { instancia } from '../workers';
import { abreParada, fecha, fotoDeCamera, nomesPendentes } from '../parada';
import { abreApp, adicionaDia, indiceDaParada, sincroniza } from '../dia';
import { planoDoDia } from '../../tools/backoffice-sim/diaGrande';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { abreAparelho, type Nativo, type SessaoDoAparelho } from './sessao';
import { aparelhoPorTeste } from './porTeste';
import { PACOTE, PERMISSOES, type VersaoAndroid } from './aparelho';
import type { InfoDoPacote } from './plugins/apkInstaller';
import { esperaInicio } from '../inicio';

// What the phone's own side does to the update and to the proof photo: the installer's checks of
// the downloaded package, Android 6's installer, Android 11 ending the app when it may install,
// and a photo whose camera outlived the app.

const TELEFONE = { width: 360, height: 800 };

/**
 * With these granted, no permission dialog gets in the way. Storage writing still reads as denied
 * above SDK 29, since `Aparelho.estado` tests that first: granted on Android 6 and 10, denied on
 * 11 and 13. Installing packages is left out on purpose of this list, so `podeInstalarPacotes`
 * stays false unless a test sets it.
 */
const permitido = ({ aparelho }: Nativo) => {
  aparelho.define('granted', PERMISSOES.fina, PERMISSOES.aproximada, PERMISSOES.camera, PERMISSOES.leitura, PERMISSOES.escrita, PERMISSOES.notificacoes);
  aparelho.gerenciaTodosOsArquivos = true;
};

const dialogo = (page: Page, titulo: string) => page.locator('[role="dialog"]', { hasText: titulo });

describe('the update on a phone', () => {
  const t = aparelhoPorTeste();

  /** The login screen of an enrolled-less phone that accepted the terms, the driver's settings given. */
  async function loginNoAparelho(android: VersaoAndroid, prepara: (n: Nativo) => void = () => undefined): Promise<SessaoDoAparelho> {
    // Kept in `t.app` as well as returned, because the tests take their screenshots through it.
    t.app = await abreAparelho(t.browser, instancia().appUrl, {
      viewport: TELEFONE,
      android,
      // The test's own settings come last, so they can override the common ones.
      prepara: (n) => {
        permitido(n);
        prepara(n);
      },
    });
    await esperaInicio(t.app.page);
    // The accepted terms count from the next start, hence the reload. No enrolment is stored,
    // which is what leaves the app on its login screen.
    await gravaCache(t.app.page, 'TermosDeUso', termosAceitos());
    await t.app.page.reload();
    await esperaInicio(t.app.page);
    return t.app;
  }

  /** The update button, "Atualizar", and the download through to the hand-over. */
  async function atualiza(page: Page): Promise<void> {
    await page.click('[data-testid="atualiza-versao"]');
    await dialogo(page, 'Atualização disponível.').getByRole('button', { name: 'Atualizar' }).click();
    // The layer has to be seen before its absence is awaited: "detached" is also true before the
    // download begins, and the wait would end at once. When this returns the download is over but
    // the installer may not have been called yet, so callers poll for it.
    await page.waitForSelector('[data-testid="camada-download"]');
    await page.waitForSelector('[data-testid="camada-download"]', { state: 'detached', timeout: 15_000 });
  }

  const pacoteNoAparelho = (n: Nativo) => n.aparelho.real(`${n.aparelho.pastaArquivos}/ENTREGUIA.apk`);

  // Each row changes one field of what was read from the downloaded package and keeps the others,
  // so the refusal can be put down to that field alone.
  it.each<[string, (lido: InfoDoPacote) => InfoDoPacote, string]>([
    ['a foreign package', (l) => ({ ...l, packageName: 'com.exemplo.outro' }), 'O arquivo baixado não é uma atualização do Entreguia.'],
    ['an older version', (l) => ({ ...l, versionName: '0.9.0' }), 'O arquivo baixado não é mais novo que a versão instalada'],
    ['a wrong signer', (l) => ({ ...l, assinante: 'outra-chave' }), 'O arquivo baixado não tem a assinatura do Entreguia instalado.'],
  ])('refuses %s: told why, the file removed, nothing handed to the installer', async (_caso, pacote, mensagem) => {
    const { page, nativo } = await loginNoAparelho('13', (n) => {
      // Installing is already allowed, so no settings page opens and the package check is what
      // stops the update.
      n.aparelho.podeInstalarPacotes = true;
      n.instalador.pacote = pacote;
    });
    await atualiza(page);
    const recusa = dialogo(page, 'Atualização não instalada');
    await recusa.waitFor();
    expect(await recusa.textContent()).toContain(mensagem);
    expect(await recusa.textContent()).toContain('O arquivo baixado foi apagado.');
    await t.app!.screenshot('atualizacao-recusada');
    // Looks at the real folder behind the phone's path, so the dialog's claim that the file was
    // deleted is checked on disk.
    expect([nativo.instalador.instalados, existsSync(pacoteNoAparelho(nativo))]).toEqual([[], false]);
    await recusa.getByRole('button', { name: 'Fechar' }).click();
    expect(nativo.ponte.semDuplo).toEqual([]);
    await expectNothingUnexpected();
  });

  it('hands our own newer package, from the same signer, to the installer through the FileProvider', async () => {
    const { page, nativo } = await loginNoAparelho('13', (n) => (n.aparelho.podeInstalarPacotes = true));
    await atualiza(page);
    await expect.poll(() => nativo.instalador.instalados).toEqual([`${nativo.aparelho.pastaArquivos}/ENTREGUIA.apk`]);
    // The installer gets a content address under the app's own FileProvider, not the private path,
    // which another app cannot open.
    expect(nativo.instalador.enderecos).toEqual([`content://${PACOTE}.fileprovider/app_files/ENTREGUIA.apk`]);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(nativo.ponte.semDuplo).toEqual([]);
  });

  it('Android 11 ends the app when the driver allows installing: back, it offers the package already downloaded', async () => {
    const { page, nativo } = await loginNoAparelho('11');
    // The app may end while `atualiza` is still waiting for the download layer, so a failure there
    // is accepted. The offer awaited next proves that the download was completed.
    await atualiza(page).catch(() => undefined);
    // The app started again on its own (the process ended on the settings page).
    const oferta = dialogo(page, 'Atualização baixada');
    await oferta.waitFor({ timeout: 20_000 });
    // Nothing was allowed beforehand, so the app opens the settings page, where the simulated
    // driver allows it by default. One entry means that the page was not opened again after the
    // restart.
    expect(nativo.aparelho.paginasAbertas).toEqual(['fontesDesconhecidas']);
    // Coming back just makes the offer: the package is not handed over until the driver taps
    // "Instalar".
    expect(nativo.instalador.instalados).toEqual([]);
    await t.app!.screenshot('atualizacao-baixada');
    await oferta.getByRole('button', { name: 'Instalar' }).click();
    await expect.poll(() => nativo.instalador.instalados).toEqual([`${nativo.aparelho.pastaArquivos}/ENTREGUIA.apk`]);
    // Downloaded once: the file kept across the restart was installed.
    expect((await simLog()).filter((e) => e.path.startsWith('PercoraV2/APKTRANSP/'))).toHaveLength(1);
    expect(nativo.ponte.semDuplo).toEqual([]);
  });

  it('Android 6 installs from a copy its installer can read, as a file: address', async () => {
    const { page, nativo } = await loginNoAparelho('6');
    await atualiza(page);
    await expect.poll(() => nativo.instalador.instalados).toEqual([`${nativo.aparelho.pastaArquivos}/ENTREGUIA_5.1.apk`]);
    // The package is recorded under its private path, but the address given points to the readable
    // copy. The next check compares the two files byte for byte, so a partial copy would fail.
    expect(nativo.instalador.enderecos).toEqual([`file://${nativo.instalador.copiaLegivel}`]);
    expect(await readFile(nativo.aparelho.real(nativo.instalador.copiaLegivel))).toEqual(await readFile(nativo.aparelho.real(`${nativo.aparelho.pastaArquivos}/ENTREGUIA_5.1.apk`)));
  });

  it('Android 10: the keyboard is heard (adjustResize), and the login footer hides while it is open', async () => {
    const { page, nativo } = await loginNoAparelho('10');
    const rodape = page.locator('[data-testid="login-rodape"]');
    await page.focus('[data-testid="campo-token"]');
    await nativo.keyboard.teclado(true);
    // The computed style is read, since the footer stays in the document while hidden. It is
    // polled because the page reacts to the keyboard's event a little later.
    await expect.poll(() => rodape.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await nativo.keyboard.teclado(false);
    await expect.poll(() => rodape.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    expect(nativo.keyboard.semEvento).toEqual([]);
  });

  it('Android 6 with nowhere the installer can read: says to install by hand', async () => {
    // Without shared storage there is no place for the readable copy. The dialog's title is the
    // same as for a refused package, so the message is what tells the cases apart.
    const { page, nativo } = await loginNoAparelho('6', (n) => (n.instalador.semArmazenamentoCompartilhado = true));
    await atualiza(page);
    const recusa = dialogo(page, 'Atualização não instalada');
    await recusa.waitFor();
    expect(await recusa.textContent()).toContain('Instale a nova versão manualmente.');
    expect(nativo.instalador.instalados).toEqual([]);
  });
});

describe('the proof photo on a phone', () => {
  let browser: Browser;
  let foto: string;
  // Null until the test opens the app, so the cleanup also works when the launch or the opening
  // fails.
  let app: SessaoDoAparelho | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
    // `foto` is a file's path: the camera double delivers that file, and its bytes are the
    // reference for the final comparison.
    foto = await fotoDeCamera(browser, 1600, 1200, true);
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it("a photo taken while the system ended the app: back at that stop's photo, and its bytes are what the server gets", async () => {
    // The opener keeps the options `abreApp` passes, viewport and location permission included,
    // and adds the Android version and the granted permissions.
    app = await abreApp(browser, {}, (b, url, o) => abreAparelho(b, url, { ...o, android: '10', prepara: permitido }));
    const { page, nativo } = app;
    await adicionaDia(page, 3);
    // The plan is found from the number in the stop's name: "Parada 002" has index 1. One of these
    // three stops must be planned as "foto"; otherwise `nome` is undefined and opening the stop
    // fails.
    const nome = (await nomesPendentes(page)).find((n) => planoDoDia(indiceDaParada(n)).acao === 'foto')!;
    await abreParada(page, nome);
    await page.locator(`${VISIBLE_PAGE} button`, { hasText: 'Iniciar entrega' }).click();
    await page.locator(`${VISIBLE_PAGE} button`, { hasText: 'Seguir para tirar foto' }).click();
    await page.waitForSelector(`${VISIBLE_PAGE}[data-testid="assinatura-page"]`);
    // Queued before the tap, so that the picture and the app's end are ready when the camera
    // opens.
    nativo.cameraPropria.proximas.push({ foto, morre: true });
    await page.locator(`${VISIBLE_PAGE} [data-testid="tirar-foto"]`).click();

    // The app starts again by itself; "Continuar entregas" leads back to that stop's photo, with the photo.
    await continuaEntregas(page);
    // Waiting for the photo card, not just the screen, shows that the picture itself survived the
    // restart.
    await page.waitForSelector(`${VISIBLE_PAGE}[data-testid="assinatura-page"] [data-testid="foto-card"]`, { timeout: 20_000 });
    const fotoTela = page.locator(`${VISIBLE_PAGE}[data-testid="assinatura-page"]`);
    expect(await fotoTela.textContent()).toContain(nome);
    await fotoTela.locator('button', { hasText: 'Seguir para revisão' }).click();
    await page.waitForSelector(`${VISIBLE_PAGE}[data-testid="entrega-page"][data-status="Finalizacao"]`);
    // The camera's file was read and then deleted.
    await expect.poll(() => nativo.cameraPropria.arquivos()).toEqual([]);

    await fecha(page, nome);
    await sincroniza(page);
    // One stop was worked, so the first confirmation is its own.
    const [confirmacao] = (await simRecords()).confirmacoes;
    const imagem = await fetch(`${instancia().simUrl}image/${confirmacao!.id}`);
    // Equal bytes mean that the photo was neither encoded again nor cut on its way through the
    // restart, the queue and the upload.
    expect(Buffer.from(await imagem.arrayBuffer())).toEqual(await readFile(foto));
    expect(nativo.ponte.semDuplo).toEqual([]);
  });
});
