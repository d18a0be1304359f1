import { action, makeObservable, observable } from 'mobx';
import { controllerActions } from './asyncAction';
import type { PlatformServices } from '../platform';
import { OnFirstUse } from '../platform/onFirstUse';
import type { ScreenContext } from './screenContext';
import { AtualizacaoPendenteStore } from './atualizacaoPendente';
import { log } from './log';

const BASE = 'DownloaderControllerBase';

/** The download's steps (`downloader.fluxo`). */
export type FluxoDownloader = typeof import('./downloader.fluxo');

const fluxoPadrao = new OnFirstUse<FluxoDownloader>(() => import('./downloader.fluxo'));

/**
 * Downloads the newest package into the documents directory and hands it to the installer. The state
 * lives here; the steps load on first use (fetched after the first paint).
 */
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

  /**
   * `versaoPublicada` gives the newest published version (the login controller's, in the app);
   * `fluxo`, the steps' code (tests hand it in loaded).
   */
  constructor(
    readonly versaoPublicada: () => string | null,
    readonly platform: Pick<PlatformServices, 'documents' | 'wakeLock' | 'apkInstaller' | 'kvStore'>,
    private readonly fluxo: () => Promise<FluxoDownloader> = () => fluxoPadrao.get(),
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
  readonly acoes = controllerActions(BASE);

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
    // Code that did not arrive (a browser gone offline) fails like a download that did not start.
    const fluxo = await this.fluxo().catch((error: unknown) => log.error('Erro ao baixar atualização', error));
    if (fluxo) await fluxo.startDownload(this, context);
  }

  /**
   * Downloads `address` into the documents directory with the screen kept on, then hands it to
   * the installer. A failed download leaves no file behind, lets the screen sleep, closes the
   * download layer and is told over `context` when given.
   */
  async downloadFile(address: string, fileName: string, context?: ScreenContext): Promise<void> {
    this.downloading = true;
    return (await this.fluxo()).downloadFile(this, address, fileName, context);
  }

  /**
   * After a pause, hands the package to the installer; the screen may sleep again either way. A
   * package the installer refuses (not ours, not newer, another signer, installing not allowed…)
   * is deleted and the driver told why over `context`; with no installer to ask (a browser) the
   * failure is only logged.
   */
  async openFile(context?: ScreenContext): Promise<void> {
    return (await this.fluxo()).openFile(this, context);
  }

  /**
   * Hands the package kept from before the app was restarted to the installer, which checks it
   * again; refused, it goes as in `openFile`.
   */
  async instalaPendente(caminho: string, context?: ScreenContext): Promise<void> {
    return (await this.fluxo()).instalaPendente(this, caminho, context);
  }

  /** Gives up a kept package: the file and its record go. */
  async descartaPendente(caminho: string): Promise<void> {
    return (await this.fluxo()).descartaPendente(this, caminho);
  }
}

export class DownloaderController extends DownloaderControllerBase {}
