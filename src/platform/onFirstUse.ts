import type { Scanner, ScanRequest } from './scanner/scanner.port';
import type { Documents, DownloadOptions, DownloadProgress } from './documents/documents.port';
import type { ArquivoCompartilhado, FileSharer, ResultadoCompartilhamento } from './share/share.port';
import type { TextClipboard } from './clipboard/clipboard.port';
import type { UrlLauncher } from './urlLauncher/urlLauncher.port';

/**
 * An adapter whose code is fetched on its first call (or by `prefetch`), so that the login screen's
 * first paint does not carry it. A failed fetch (a chunk that did not arrive) is retried on the next call.
 */
export class OnFirstUse<T> {
  private loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Fetches the code ahead of the first call; a failure is left to that call to report. */
  prefetch(): void {
    this.get().catch(() => undefined);
  }
}

export class ScannerOnFirstUse implements Scanner {
  constructor(private readonly adapter: OnFirstUse<Scanner>) {}
  async scan(request: ScanRequest): Promise<string> {
    return (await this.adapter.get()).scan(request);
  }
}

export class DocumentsOnFirstUse implements Documents {
  constructor(private readonly adapter: OnFirstUse<Documents>) {}
  async directory(): Promise<string> {
    return (await this.adapter.get()).directory();
  }
  async exists(path: string): Promise<boolean> {
    return (await this.adapter.get()).exists(path);
  }
  async delete(path: string): Promise<void> {
    return (await this.adapter.get()).delete(path);
  }
  async download(url: string, path: string, onProgress?: DownloadProgress, options?: DownloadOptions): Promise<void> {
    return (await this.adapter.get()).download(url, path, onProgress, options);
  }
}

export class FileSharerOnFirstUse implements FileSharer {
  constructor(private readonly adapter: OnFirstUse<FileSharer>) {}
  async compartilha(arquivo: ArquivoCompartilhado): Promise<ResultadoCompartilhamento> {
    return (await this.adapter.get()).compartilha(arquivo);
  }
}

export class ClipboardOnFirstUse implements TextClipboard {
  constructor(private readonly adapter: OnFirstUse<TextClipboard>) {}
  async writeText(text: string): Promise<void> {
    return (await this.adapter.get()).writeText(text);
  }
}

export class UrlLauncherOnFirstUse implements UrlLauncher {
  constructor(private readonly adapter: OnFirstUse<UrlLauncher>) {}
  async canOpen(url: string): Promise<boolean> {
    return (await this.adapter.get()).canOpen(url);
  }
  async open(url: string): Promise<boolean> {
    return (await this.adapter.get()).open(url);
  }
}
