import { Gate, NextFailure } from '../fakeKnobs';
import { beginsWith, DownloadError, type Documents, type DownloadOptions, type DownloadProgress } from './documents.port';
import { pathInside } from './documents.path';

/** In-memory documents directory; a download replays scripted progress reports. */
export class FakeDocuments implements Documents {
  dir = '/data/user/0/br.com.entreguia.motorista/files';
  /** Files by absolute path, with their size in bytes. */
  readonly files = new Map<string, number>();
  /** Every download started, in order. */
  readonly downloads: { url: string; path: string }[] = [];
  /** The reports every download makes, in order; the file's size is the last `received`. */
  progressSteps: [received: number, total: number | null][] = [
    [512, 1024],
    [1024, 1024],
  ];
  /** The first bytes of what every download receives: a ZIP archive's signature, as a package has. */
  head: Uint8Array = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);
  /** While held, downloads wait after their progress reports, before the file is written. */
  readonly downloadGate = new Gate();

  private readonly failure = new NextFailure();
  private downloadFailure: { error: DownloadError; afterReports: number } | null = null;

  addFile(path: string, size = 1): this {
    pathInside(this.dir, path);
    this.files.set(path, size);
    return this;
  }

  /** The next call of any method rejects with `error`. */
  failNext(error: Error = new Error('Falha simulada de arquivo')): this {
    this.failure.arm(error);
    return this;
  }

  /** The next download fails with `error` after that many progress reports. */
  failNextDownload(error = new DownloadError('transfer', 'Falha simulada de download'), afterReports = 0): this {
    this.downloadFailure = { error, afterReports };
    return this;
  }

  async directory(): Promise<string> {
    this.failure.throwIfArmed();
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    this.failure.throwIfArmed();
    pathInside(this.dir, path);
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.failure.throwIfArmed();
    pathInside(this.dir, path);
    this.files.delete(path);
  }

  async download(url: string, path: string, onProgress?: DownloadProgress, options?: DownloadOptions): Promise<void> {
    this.failure.throwIfArmed();
    pathInside(this.dir, path);
    this.downloads.push({ url, path });
    const failing = this.downloadFailure;
    this.downloadFailure = null;
    let size = 0;
    for (const [index, [received, total]] of this.progressSteps.entries()) {
      if (failing && index >= failing.afterReports) break;
      await Promise.resolve(); // reports arrive on later turns, as on a device
      onProgress?.(received, total);
      size = received;
    }
    await this.downloadGate.pass();
    if (failing) {
      this.files.delete(path);
      throw failing.error;
    }
    if (options?.startsWith && !beginsWith(this.head, options.startsWith)) {
      this.files.delete(path);
      throw new DownloadError('content', `${url} is not the file asked for`);
    }
    this.files.set(path, size);
  }
}
