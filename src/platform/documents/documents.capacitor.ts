import { Directory, Filesystem } from '@capacitor/filesystem';
import { DOWNLOAD_STALL_TIMEOUT_MS, DownloadError, type Documents, type DownloadOptions, type DownloadProgress } from './documents.port';
import { pathInside } from './documents.path';

/**
 * The app's private files directory (Directory.Data): it needs no storage permission, and the
 * installer channel reads the package from there.
 */
export class CapacitorDocuments implements Documents {
  private dir: Promise<string> | null = null;

  directory(): Promise<string> {
    this.dir ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) =>
      decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''),
    );
    // A failed look-up is asked again next time.
    this.dir.catch(() => (this.dir = null));
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    const relative = await this.relative(path);
    try {
      await Filesystem.stat({ directory: Directory.Data, path: relative });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const relative = await this.relative(path);
    try {
      await Filesystem.deleteFile({ directory: Directory.Data, path: relative });
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }

  async download(url: string, path: string, onProgress?: DownloadProgress, options?: DownloadOptions): Promise<void> {
    const relative = await this.relative(path);
    const stallMs = options?.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
    let last: { bytes: number; contentLength: number } | null = null;
    // The plugin reports every download's progress to one listener; ours is the one with this URL.
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url) return;
      last = p;
      onProgress?.(p.bytes, p.contentLength > 0 ? p.contentLength : null);
    });
    try {
      try {
        await Filesystem.downloadFile({
          url,
          directory: Directory.Data,
          path: relative,
          progress: true,
          recursive: true,
          connectTimeout: stallMs,
          readTimeout: stallMs,
        });
      } catch (error) {
        throw new DownloadError('transfer', `Download of ${url} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
      const reported = last as { bytes: number; contentLength: number } | null;
      if (reported && reported.contentLength > 0 && reported.bytes < reported.contentLength) {
        throw new DownloadError('incomplete', `Download of ${url} ended at ${reported.bytes} of ${reported.contentLength} bytes`);
      }
    } catch (error) {
      await Filesystem.deleteFile({ directory: Directory.Data, path: relative }).catch(() => undefined);
      throw error;
    } finally {
      await listener.remove();
    }
  }

  private async relative(path: string): Promise<string> {
    return pathInside(await this.directory(), path);
  }
}
