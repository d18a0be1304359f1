/*
 * Drives an app update from the tap to the installer against fake platform parts and a fake clock,
 * then checks the controller's fields, the files left behind, the wake lock, the pending record
 * and the dialogs. A case first sets how the fakes will behave, then calls `startDownload`, which
 * returns before the transfer has ended. `termina` must therefore run before the outcome is
 * checked; looking earlier shows the states in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { config } from '../config';
import { installPlatform } from '../platform';
import { montaGrafo } from '../test/grafo';
import { DownloadError, type DownloadProgress } from '../platform/documents/documents.port';
import { FakeDocuments } from '../platform/documents/documents.fake';
import { LoginController } from '../modules/login/login.controller';
import { installFakePlatform } from '../test/fakePlatform';
import { observeFields } from '../test/mobxStrict';
import { RecordingScreenContext } from '../test/recordingScreenContext';
import type { DownloaderController } from './downloader.controller';
import { ESPERA_INSTALADOR_MS } from './downloader.fluxo';
import { CHAVE_ATUALIZACAO_PENDENTE } from './atualizacaoPendente';

let fakes: ReturnType<typeof installFakePlatform>;
let downloader: DownloaderController;
let login: LoginController;
let context: RecordingScreenContext;
let progressos: string[];

/**
 * The address a download is expected to use. The version goes in as given, so a case with path
 * characters passes it already encoded.
 */
const PACOTE = (versao: string, nome = 'ENTREGUIA.apk') => `${config.arquivosBaseUrl}PercoraV2/APKTRANSP/${versao}/${nome}`;

function publicada(versao: string | null): void {
  runInAction(() => {
    login.versaoPercora = versao;
  });
}

/** Lets the download's reports arrive and the installer's pause pass. */
async function termina(): Promise<void> {
  // The asynchronous variant lets promise callbacks run between timers, which the steps before the
  // pause need. The fake transfer takes no clock time, so advancing by exactly the pause is
  // enough.
  await vi.advanceTimersByTimeAsync(ESPERA_INSTALADOR_MS);
}

beforeEach(() => {
  // Comes before the graph is built, so that timers set from then on use the fake clock.
  vi.useFakeTimers();
  ({ fakes, login, downloader } = montaGrafo());
  observeFields(downloader, ['downloading', 'progress', 'isDownloaded', 'name', 'url']);
  context = new RecordingScreenContext();
  progressos = [];
  // A MobX reaction skips the starting value and repeats of the same value, so the list holds
  // changes only: a "0" in it is a reset.
  reaction(() => downloader.progress, (p) => progressos.push(p));
  publicada('5.2.0');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('correctApkName', () => {
  // The rows sit on both sides of each boundary: 7 and above take the plain name, 5 and 6 the 5.1
  // package, 4 and below the 4.4 one.
  it.each([
    [14, 'ENTREGUIA.apk'],
    [7, 'ENTREGUIA.apk'],
    [6, 'ENTREGUIA_5.1.apk'],
    [5, 'ENTREGUIA_5.1.apk'],
    [4, 'ENTREGUIA_4.4.apk'],
    [2, 'ENTREGUIA_4.4.apk'],
  ])('Android %i downloads %s', (android, nome) => {
    expect(downloader.correctApkName(android)).toBe(nome);
  });
});

describe('a download that completes', () => {
  it('downloads the newest package into the documents directory with progress, then hands it to the installer', async () => {
    // Pairs of bytes received and bytes announced: 1000 of 3000 is 33.3, shown as "33", and 2000
    // of 3000 is 66.7, shown as "67".
    fakes.documents.progressSteps = [
      [1000, 3000],
      [2000, 3000],
      [3000, 3000],
    ];
    await downloader.startDownload(13, context);
    // Lets the transfer finish without moving the clock, so the checks below see the state before
    // the installer is called.
    await vi.advanceTimersByTimeAsync(0);

    const destino = `${fakes.documents.dir}/ENTREGUIA.apk`;
    expect(fakes.documents.downloads).toEqual([{ url: PACOTE('5.2.0'), path: destino }]);
    expect(progressos).toEqual(['33', '67', '100']);
    // The pause before the installer: the layer stays and the screen is kept on.
    expect([downloader.downloading, fakes.wakeLock.held, fakes.apkInstaller.installed]).toEqual([true, true, []]);

    await termina();
    expect(fakes.apkInstaller.installed).toEqual([destino]);
    // `isDownloaded` depends on the installer having started, not on the file having arrived: the
    // browser case further down keeps its file and still ends with false.
    expect([downloader.isDownloaded, downloader.downloading, downloader.progress, fakes.wakeLock.held]).toEqual([true, false, '0', false]);
    expect(context.dialogs).toEqual([]);
  });

  it.each([
    [6, 'ENTREGUIA_5.1.apk'],
    [4, 'ENTREGUIA_4.4.apk'],
  ])('on Android %i the address and the file name are those of %s', async (android, nome) => {
    await downloader.startDownload(android);
    await termina();
    expect(fakes.documents.downloads[0]).toEqual({ url: PACOTE('5.2.0', nome), path: `${fakes.documents.dir}/${nome}` });
    expect(downloader.name).toBe(nome);
  });

  it('removes a package left from before, ignoring a failure to remove it', async () => {
    const destino = `${fakes.documents.dir}/ENTREGUIA.apk`;
    fakes.documents.addFile(destino, 99);
    // Holds the transfer open so the old file's absence can be seen before the new one is written
    // to the same path.
    fakes.documents.downloadGate.hold();
    await downloader.startDownload(13);
    expect(fakes.documents.files.has(destino)).toBe(false);
    fakes.documents.downloadGate.open();
    await termina();

    // From here on each removal is rejected, and the second download must be requested all the
    // same.
    fakes.documents.delete = () => Promise.reject(new Error('sem acesso'));
    await downloader.startDownload(13);
    await termina();
    expect(fakes.documents.downloads).toHaveLength(2);
  });

  it('keeps the first address for every later download of the process', async () => {
    await downloader.startDownload(13);
    await termina();
    // A newer version does not change the address already built. The graph is made again for each
    // test, so the kept address does not reach other cases.
    publicada('5.3.0');
    await downloader.startDownload(13);
    await termina();
    expect(fakes.documents.downloads.map((d) => d.url)).toEqual([PACOTE('5.2.0'), PACOTE('5.2.0')]);
  });

  // Without a usable total there is no percentage to show, and a total of 0 would mean dividing by
  // zero. 150 of 100 bytes is held at "100". Halves round up: 1 of 8 is 12.5, shown as "13", and 5
  // of 8 is 62.5, shown as "63".
  it.each([
    ['no announced size', [[100, null], [200, null]] as [number, number | null][], []],
    ['an announced size of 0', [[100, 0]] as [number, number | null][], []],
    ['more bytes than announced', [[50, 100], [150, 100]] as [number, number | null][], ['50', '100']],
    ['rounding to the nearest whole number', [[1, 8], [5, 8], [8, 8]] as [number, number | null][], ['13', '63', '100']],
  ])('progress with %s', async (_case, steps, esperado) => {
    fakes.documents.progressSteps = steps;
    await downloader.startDownload(13);
    await termina();
    // The closing reset to "0" is left out, so the rows list only what the transfer itself
    // reported.
    expect(progressos.filter((p) => p !== '0')).toEqual(esperado);
    expect(downloader.isDownloaded).toBe(true);
  });

  it('encodes a published version that holds path characters, so it stays one segment', async () => {
    publicada('5.2.0/../../outro');
    await downloader.startDownload(13);
    await termina();
    // Only the slashes are escaped; the dots stay, but with no slash between them they no longer
    // form segments of their own.
    expect(fakes.documents.downloads[0].url).toBe(PACOTE('5.2.0%2F..%2F..%2Foutro'));
  });
});

describe('a download that fails', () => {
  /** Leaves a part of the file behind when it fails, as a careless platform might. */
  class DeixaParcial extends FakeDocuments {
    override async download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
      this.downloads.push({ url, path });
      this.files.set(path, 10);
      // Reports 10 of 100 before failing, which gives the "10" that the case below expects ahead
      // of the reset to "0".
      onProgress?.(10, 100);
      throw new DownloadError('stalled', 'sem dados');
    }
  }

  it('closes the download layer, deletes the partial file, lets the screen sleep and tells the driver', async () => {
    const documentos = new DeixaParcial();
    // Replaces the documents part alone, after the graph was built; the wake lock and the
    // installer are still those in `fakes`.
    installPlatform({ documents: documentos });
    await downloader.startDownload(13, context);
    await termina();

    expect(documentos.files.size).toBe(0);
    expect(progressos).toEqual(['10', '0']);
    expect([downloader.downloading, downloader.isDownloaded, fakes.wakeLock.held]).toEqual([false, false, false]);
    expect(fakes.apkInstaller.installed).toEqual([]);
    expect(context.alertaAberto).toMatchObject({
      titulo: 'Falha na conexão',
      mensagem: 'Seu aparelho não conseguiu estabilizar uma conexão. Sinal fraco ou instável.',
      textoCancelar: 'atualizacaoNecessaria',
      textoConfirmar: 'fechar',
      tipo: 'alert',
    });
    context.alertaAberto.acaoConfirmar();
    expect(context.open).toEqual([]);
  });

  // The last column is how many progress reports arrive before the error: none for the HTTP error,
  // one for the broken transfer.
  it.each([
    ['an HTTP error', new DownloadError('http', '404', 404), 0],
    ['a transfer broken halfway', new DownloadError('transfer', 'reset'), 1],
  ])('after %s a new tap can download again', async (_case, error, afterReports) => {
    fakes.documents.failNextDownload(error, afterReports);
    await downloader.startDownload(13, context);
    await termina();
    expect([downloader.downloading, downloader.progress]).toEqual([false, '0']);

    await downloader.startDownload(13, context);
    await termina();
    expect(downloader.isDownloaded).toBe(true);
    // The one dialog is from the failed first attempt; the second adds none.
    expect(context.dialogs).toHaveLength(1);
  });

  it('a file that is not a package, such as a login page answered with 200, is not installed and the driver is told', async () => {
    // The transfer itself succeeds here; the file is turned down for its first bytes and then
    // deleted.
    fakes.documents.head = new TextEncoder().encode('<!doctype html>');
    await downloader.startDownload(13, context);
    await termina();
    expect([fakes.apkInstaller.installed, fakes.documents.files.size, downloader.isDownloaded, fakes.wakeLock.held]).toEqual([[], 0, false, false]);
    expect(context.alertaAberto).toMatchObject({ titulo: 'Falha na conexão' });
  });

  it('tells nothing over a screen that has gone', async () => {
    fakes.documents.failNextDownload();
    // Only the dialog depends on the screen: the download state must still be reset.
    context.mounted = false;
    await downloader.startDownload(13, context);
    await termina();
    expect(context.dialogs).toEqual([]);
    expect(downloader.downloading).toBe(false);
  });

  // "." and ".." are refused rather than encoded: percent-encoding leaves dots as they are, and
  // URL parsing would drop such a segment and lead to another folder.
  it.each([null, '', '..', '.'])('starts no download for the published version %j', async (versao) => {
    publicada(versao);
    await downloader.startDownload(13, context);
    await termina();
    expect(fakes.documents.downloads).toEqual([]);
    expect([downloader.url, downloader.downloading]).toEqual(['', false]);
    expect(context.alertaAberto.titulo).toBe('Falha na conexão');
  });

  it('with no installer to ask (a browser) the package stays, not handed over, and the screen may sleep; nothing is said', async () => {
    // This reason is not handled as a refusal: the refusals below delete the file and show an
    // alert, while here the file stays and no dialog opens.
    fakes.apkInstaller.result = { started: false, reason: 'unavailable', message: 'Um navegador não instala pacotes Android.' };
    await downloader.startDownload(13, context);
    await termina();
    expect(fakes.apkInstaller.installed).toHaveLength(1);
    expect([downloader.isDownloaded, downloader.downloading, downloader.progress, fakes.wakeLock.held]).toEqual([false, false, '0', false]);
    expect(fakes.documents.files.has(`${fakes.documents.dir}/ENTREGUIA.apk`)).toBe(true);
    // The record is written before the hand-over, so null here means it was taken back afterwards.
    expect(await fakes.kvStore.get(CHAVE_ATUALIZACAO_PENDENTE)).toBeNull();
    expect(context.dialogs).toEqual([]);
  });
});

describe('the installer refuses the package', () => {
  // `as const` keeps the reasons as literal types, which the installer result's `reason` needs; as
  // plain strings they would not compile.
  it.each([
    ['a foreign package', 'foreignPackage', 'O arquivo baixado não é uma atualização do Entreguia.'],
    ['an older version', 'notNewer', 'O arquivo baixado não é mais novo que a versão instalada (5.1.0).'],
    ['a wrong signer', 'wrongSigner', 'O arquivo baixado não tem a assinatura do Entreguia instalado.'],
    ['no permission to install', 'installBlocked', 'Instalação de aplicativos desconhecidos não permitida'],
    ['Android 6 without a readable place', 'manualInstall', 'Neste Android a atualização não pode ser instalada pelo aplicativo. Instale a nova versão manualmente.'],
  ] as const)('%s: the file and the pending record go, and the driver reads why', async (_case, reason, message) => {
    fakes.apkInstaller.result = { started: false, reason, message };
    await downloader.startDownload(13, context);
    await termina();
    expect(fakes.documents.files.size).toBe(0);
    expect(await fakes.kvStore.get(CHAVE_ATUALIZACAO_PENDENTE)).toBeNull();
    expect([downloader.isDownloaded, downloader.downloading, fakes.wakeLock.held]).toEqual([false, false, false]);
    // The platform's sentence is shown unchanged, followed by a line saying that the file was
    // deleted.
    expect(context.alertaAberto).toMatchObject({ titulo: 'Atualização não instalada', mensagem: `${message}\nO arquivo baixado foi apagado.`, tipo: 'alert' });
    context.alertaAberto.acaoConfirmar();
    expect(context.open).toEqual([]);
  });

  it('keeps the downloaded package and its version before the hand-over, for an app ended on the way', async () => {
    let guardado: string | null = null;
    // Reads the record at the moment the installer is called, then never settles, as when the app
    // ends during the hand-over. Reading it after the run would not prove that it was written
    // first.
    fakes.apkInstaller.installApk = async () => {
      guardado = await fakes.kvStore.get(CHAVE_ATUALIZACAO_PENDENTE);
      return new Promise(() => undefined);
    };
    await downloader.startDownload(13, context);
    await termina();
    // If the installer was never called, this parses to null and the comparison fails.
    expect(JSON.parse(guardado ?? 'null')).toEqual({ caminho: `${fakes.documents.dir}/ENTREGUIA.apk`, versao: '5.2.0' });
  });
});
