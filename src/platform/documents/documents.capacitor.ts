import { Directory, Filesystem } from '@capacitor/filesystem';
import { beginsWith, DOWNLOAD_STALL_TIMEOUT_MS, DownloadError, type Documents, type DownloadOptions, type DownloadProgress } from './documents.port';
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
      const signature = options?.startsWith;
      if (signature && !beginsWith(await this.head(relative, signature.length), signature)) {
        throw new DownloadError('content', `${url} is not the file asked for: it does not begin with its signature`);
      }
    } catch (error) {
      await Filesystem.deleteFile({ directory: Directory.Data, path: relative }).catch(() => undefined);
      throw error;
    } finally {
      await listener.remove();
    }
  }

  /** The first bytes of a file (fewer when it is shorter), from the first chunk the plugin reads. */
  private head(relative: string, bytes: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      let done = false;
      // A multiple of 3, so the chunk's base64 text decodes on its own.
      const chunkSize = Math.max(3, Math.ceil(bytes / 3) * 3);
      Filesystem.readFileInChunks({ directory: Directory.Data, path: relative, chunkSize }, (chunk, err) => {
        if (done) return;
        done = true;
        if (err) return reject(new DownloadError('transfer', `The downloaded file cannot be read: ${String(err)}`));
        const text = typeof chunk?.data === 'string' ? chunk.data : '';
        resolve(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)).subarray(0, bytes));
      }).catch((error: unknown) => {
        if (done) return;
        done = true;
        reject(new DownloadError('transfer', `The downloaded file cannot be read: ${error instanceof Error ? error.message : String(error)}`));
      });
    });
  }

  private async relative(path: string): Promise<string> {
    return pathInside(await this.directory(), path);
  }
}
