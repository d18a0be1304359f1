import { action, makeObservable, observable } from 'mobx';
import { controllerActions, delay } from './asyncAction';
import { config } from '../config';
import type { PlatformServices } from '../platform';
import type { ScreenContext } from './screenContext';
import { dialogoAtualizacaoRecusada, dialogoFalhaConexao } from './alerta';
import { encodePathSegment } from './apiConnection';
import { AtualizacaoPendenteStore } from './atualizacaoPendente';
import { log } from './log';
import { ApkInstaller, InstalacaoRecusada } from './apk_installer';

const BASE = 'DownloaderControllerBase';

/** Pause between the end of the download and the hand-over to the installer. */
export const ESPERA_INSTALADOR_MS = 2000;

const PASTA_PACOTES = 'PercoraV2/APKTRANSP/';

/** A package is a ZIP archive: a login page or an error text answered with 200 is not handed to the installer. */
const ASSINATURA_PACOTE = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);

/** Downloads the newest package into the documents directory and hands it to the installer. */
export class DownloaderControllerBase {
  downloading = false;
  progress = '0';
  isDownloaded = false;
  name = '';
  url = '';

  /** The app's documents directory; "" until the first download. */
  path = '';

  /** The downloaded package not yet installed, kept across a restart of the app. */
  readonly pendente: AtualizacaoPendenteStore;

  /** `versaoPublicada` gives the newest published version (the login controller's, in the app). */
  constructor(
    private readonly versaoPublicada: () => string | null,
    private readonly platform: Pick<PlatformServices, 'documents' | 'wakeLock' | 'apkInstaller' | 'kvStore'>,
  ) {
    this.pendente = new AtualizacaoPendenteStore(platform.kvStore);
    makeObservable(
      this,
      {
        downloading: observable,
        progress: observable,
        isDownloaded: observable,
        name: observable,
        url: observable,
        startDownload: action(`${BASE}.startDownload`),
        downloadFile: action(`${BASE}.downloadFile`),
        openFile: action(`${BASE}.openFile`),
        instalaPendente: action(`${BASE}.instalaPendente`),
      },
      { name: BASE },
    );
  }

  /** The writes that follow a wait, batched under the name of the operation that waited. */
  protected readonly acoes = controllerActions(BASE);

  /** The package file built for an Android major version. */
  correctApkName(android: number): string {
    if (android >= 7) return 'ENTREGUIA.apk';
    if (android >= 5) return 'ENTREGUIA_5.1.apk';
    return 'ENTREGUIA_4.4.apk';
  }

  getFilePath(fileName: string): string {
    return `${this.path}/${fileName}`;
  }

  /**
   * Starts the download of the newest published version's package, without waiting for it. Never
   * raises: a failure to prepare it ends as a failed download, told over `context` when given.
   */
  async startDownload(android: number, context?: ScreenContext): Promise<void> {
    this.name = this.correctApkName(android);
    try {
      const diretorio = await this.platform.documents.directory();
      this.path = diretorio;
      const destino = this.getFilePath(this.name);
      try {
        if (await this.platform.documents.exists(destino)) await this.platform.documents.delete(destino);
      } catch {
        // A package left from before is replaced by the download anyway.
      }
      if (this.url === '') {
        const versao = this.versaoPublicada();
        // The version comes from the server and becomes a path segment of the address.
        if (versao === null || versao === '' || versao === '.' || versao === '..') {
          throw new Error(`Versão publicada inutilizável: ${String(versao)}`);
        }
        this.acoes.run('startDownload', () => {
          this.url = `${config.arquivosBaseUrl}${PASTA_PACOTES}${encodePathSegment(versao)}/${this.name}`;
        });
      }
    } catch (error) {
      this.falhou('startDownload', error, context);
      return;
    }
    void this.downloadFile(this.url, this.name, context);
  }

  /**
   * Downloads `address` into the documents directory with the screen kept on, then hands it to
   * the installer. A failed download leaves no file behind, lets the screen sleep, closes the
   * download layer and is told over `context` when given.
   */
  async downloadFile(address: string, fileName: string, context?: ScreenContext): Promise<void> {
    this.downloading = true;
    const destino = this.getFilePath(fileName);
    await this.platform.wakeLock.keepAwake();
    try {
      await this.platform.documents.download(address, destino, (recebidos, total) => this.progresso(recebidos, total), { stallTimeoutMs: config.downloadParadoMs, startsWith: ASSINATURA_PACOTE });
    } catch (error) {
      await this.platform.documents.delete(destino).catch(() => undefined);
      await this.platform.wakeLock.release();
      this.falhou('downloadFile', error, context);
      return;
    }
    try {
      // Kept before the hand-over: Android 11 ends the app on the way to "install unknown apps".
      await this.pendente.grava({ caminho: destino, versao: this.versaoPublicada() ?? '' });
    } catch (error) {
      log.error('Erro ao guardar a atualização baixada', error);
    }
    await this.openFile(context);
    this.acoes.run('downloadFile', () => {
      this.downloading = false;
      this.progress = '0';
    });
  }

  /**
   * After a pause, hands the package to the installer; the screen may sleep again either way. A
   * package the installer refuses (not ours, not newer, another signer, installing not allowed…)
   * is deleted and the driver told why over `context`; with no installer to ask (a browser) the
   * failure is only logged.
   */
  async openFile(context?: ScreenContext): Promise<void> {
    await delay(ESPERA_INSTALADOR_MS).catch(() => undefined);
    const entregue = await this.entregaAoInstalador(this.getFilePath(this.name), context);
    await this.platform.wakeLock.release();
    if (entregue) {
      this.acoes.run('openFile', () => {
        this.isDownloaded = true;
      });
    }
  }

  /**
   * Hands the package kept from before the app was restarted to the installer, which checks it
   * again; refused, it goes as in `openFile`.
   */
  async instalaPendente(caminho: string, context?: ScreenContext): Promise<void> {
    if (await this.entregaAoInstalador(caminho, context)) {
      this.acoes.run('instalaPendente', () => {
        this.isDownloaded = true;
      });
    }
  }

  /** Gives up a kept package: the file and its record go. */
  async descartaPendente(caminho: string): Promise<void> {
    await this.platform.documents.delete(caminho).catch((error: unknown) => log.warn('Erro ao apagar a atualização baixada', error));
    await this.pendente.apaga().catch((error: unknown) => log.warn('Erro ao apagar a atualização baixada', error));
  }

  private async entregaAoInstalador(caminho: string, context?: ScreenContext): Promise<boolean> {
    try {
      await new ApkInstaller(this.platform.apkInstaller).installApk(caminho);
      return true;
    } catch (error) {
      log.error('Erro ao instalar atualização', error);
      if (!(error instanceof InstalacaoRecusada) || error.motivo === 'unavailable' || error.motivo === 'restarted') {
        await this.pendente.apaga().catch(() => undefined);
        return false;
      }
      await this.descartaPendente(caminho);
      if (context?.mounted) void context.showDialog(dialogoAtualizacaoRecusada(error.mensagem, () => context.closeDialog()));
      return false;
    }
  }

  /** Whole-number percentage; without an announced size there is none to show. */
  private progresso(recebidos: number, total: number | null): void {
    if (total === null || !(total > 0) || Number(this.progress) >= 100) return;
    const porcento = Math.min(100, Math.round((recebidos * 100) / total));
    this.acoes.run('downloadFile', () => {
      this.progress = String(porcento);
    });
  }

  private falhou(nome: string, error: unknown, context?: ScreenContext): void {
    log.error('Erro ao baixar atualização', error);
    this.acoes.run(nome, () => {
      this.downloading = false;
      this.progress = '0';
    });
    if (context?.mounted) void context.showDialog(dialogoFalhaConexao(() => context.closeDialog()));
  }
}

export class DownloaderController extends DownloaderControllerBase {}
