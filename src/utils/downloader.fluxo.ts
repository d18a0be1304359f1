// The download of a package and its hand-over to the installer: what the update button starts and
// a kept package's offer finishes. Loaded on first use (fetched after the first paint); the state
// the login screen draws stays in `DownloaderController`.

import { config } from '../config';
import type { PlatformServices } from '../platform';
import { delay, type ControllerActions } from './asyncAction';
import type { ScreenContext } from './screenContext';
import { dialogoAtualizacaoRecusada, dialogoFalhaConexao } from './alerta';
import { encodePathSegment } from './apiConnection';
import type { AtualizacaoPendenteStore } from './atualizacaoPendente';
import { log } from './log';
import { ApkInstaller, InstalacaoRecusada } from './apk_installer';

/** Pause between the end of the download and the hand-over to the installer. */
export const ESPERA_INSTALADOR_MS = 2000;

const PASTA_PACOTES = 'PercoraV2/APKTRANSP/';

/** A package is a ZIP archive: a login page or an error text answered with 200 is not handed to the installer. */
const ASSINATURA_PACOTE = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);

/** What the steps run on: the downloader controller's state. */
export interface Baixador {
  downloading: boolean;
  progress: string;
  isDownloaded: boolean;
  name: string;
  url: string;
  path: string;
  readonly pendente: AtualizacaoPendenteStore;
  readonly versaoPublicada: () => string | null;
  readonly platform: Pick<PlatformServices, 'documents' | 'wakeLock' | 'apkInstaller' | 'kvStore'>;
  readonly acoes: ControllerActions;
  getFilePath(fileName: string): string;
  downloadFile(address: string, fileName: string, context?: ScreenContext): Promise<void>;
  openFile(context?: ScreenContext): Promise<void>;
}

/** See `DownloaderControllerBase.startDownload`; `d.name` is set. */
export async function startDownload(d: Baixador, context?: ScreenContext): Promise<void> {
  try {
    const diretorio = await d.platform.documents.directory();
    d.path = diretorio;
    const destino = d.getFilePath(d.name);
    try {
      if (await d.platform.documents.exists(destino)) await d.platform.documents.delete(destino);
    } catch {
      // A package left from before is replaced by the download anyway.
    }
    if (d.url === '') {
      const versao = d.versaoPublicada();
      // The version comes from the server and becomes a path segment of the address.
      if (versao === null || versao === '' || versao === '.' || versao === '..') {
        throw new Error(`Versão publicada inutilizável: ${String(versao)}`);
      }
      d.acoes.run('startDownload', () => {
        d.url = `${config.arquivosBaseUrl}${PASTA_PACOTES}${encodePathSegment(versao)}/${d.name}`;
      });
    }
  } catch (error) {
    falhou(d, 'startDownload', error, context);
    return;
  }
  void d.downloadFile(d.url, d.name, context);
}

/** See `DownloaderControllerBase.downloadFile`; `d.downloading` is set. */
export async function downloadFile(d: Baixador, address: string, fileName: string, context?: ScreenContext): Promise<void> {
  const destino = d.getFilePath(fileName);
  await d.platform.wakeLock.keepAwake();
  try {
    await d.platform.documents.download(address, destino, (recebidos, total) => progresso(d, recebidos, total), { stallTimeoutMs: config.downloadParadoMs, startsWith: ASSINATURA_PACOTE });
  } catch (error) {
    await d.platform.documents.delete(destino).catch(() => undefined);
    await d.platform.wakeLock.release();
    falhou(d, 'downloadFile', error, context);
    return;
  }
  try {
    // Kept before the hand-over: Android 11 ends the app on the way to "install unknown apps".
    await d.pendente.grava({ caminho: destino, versao: d.versaoPublicada() ?? '' });
  } catch (error) {
    log.error('Erro ao guardar a atualização baixada', error);
  }
  await d.openFile(context);
  d.acoes.run('downloadFile', () => {
    d.downloading = false;
    d.progress = '0';
  });
}

/** See `DownloaderControllerBase.openFile`. */
export async function openFile(d: Baixador, context?: ScreenContext): Promise<void> {
  await delay(ESPERA_INSTALADOR_MS).catch(() => undefined);
  const entregue = await entregaAoInstalador(d, d.getFilePath(d.name), context);
  await d.platform.wakeLock.release();
  if (entregue) {
    d.acoes.run('openFile', () => {
      d.isDownloaded = true;
    });
  }
}

/** See `DownloaderControllerBase.instalaPendente`. */
export async function instalaPendente(d: Baixador, caminho: string, context?: ScreenContext): Promise<void> {
  if (await entregaAoInstalador(d, caminho, context)) {
    d.acoes.run('instalaPendente', () => {
      d.isDownloaded = true;
    });
  }
}

/** See `DownloaderControllerBase.descartaPendente`. */
export async function descartaPendente(d: Baixador, caminho: string): Promise<void> {
  await d.platform.documents.delete(caminho).catch((error: unknown) => log.warn('Erro ao apagar a atualização baixada', error));
  await d.pendente.apaga().catch((error: unknown) => log.warn('Erro ao apagar a atualização baixada', error));
}

async function entregaAoInstalador(d: Baixador, caminho: string, context?: ScreenContext): Promise<boolean> {
  try {
    await new ApkInstaller(d.platform.apkInstaller).installApk(caminho);
    return true;
  } catch (error) {
    log.error('Erro ao instalar atualização', error);
    if (!(error instanceof InstalacaoRecusada) || error.motivo === 'unavailable' || error.motivo === 'restarted') {
      await d.pendente.apaga().catch(() => undefined);
      return false;
    }
    await descartaPendente(d, caminho);
    if (context?.mounted) void context.showDialog(dialogoAtualizacaoRecusada(error.mensagem, () => context.closeDialog()));
    return false;
  }
}

/** Whole-number percentage; without an announced size there is none to show. */
function progresso(d: Baixador, recebidos: number, total: number | null): void {
  if (total === null || !(total > 0) || Number(d.progress) >= 100) return;
  const porcento = Math.min(100, Math.round((recebidos * 100) / total));
  d.acoes.run('downloadFile', () => {
    d.progress = String(porcento);
  });
}

function falhou(d: Baixador, nome: string, error: unknown, context?: ScreenContext): void {
  log.error('Erro ao baixar atualização', error);
  d.acoes.run(nome, () => {
    d.downloading = false;
    d.progress = '0';
  });
  if (context?.mounted) void context.showDialog(dialogoFalhaConexao(() => context.closeDialog()));
}
