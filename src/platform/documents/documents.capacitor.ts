import { Directory, Filesystem } from '@capacitor/filesystem';
import { beginsWith, DOWNLOAD_STALL_TIMEOUT_MS, DownloadError, type Documents, type DownloadOptions, type DownloadProgress } from './documents.port';
import { pathInside } from './documents.path';
import { appUserAgent } from '../http/http.capacitor';
import { messageOf } from '../nativePlugin';

/**
 * The reason of a failed native download, from the plugin's message ("Error downloading file: "
 * and the Java exception's). HttpURLConnection.getInputStream throws for a status of 400 or more:
 * Android's implementation a FileNotFoundException whose message is the address, the JDK's an
 * IOException naming the code. A read or connect time-out is a SocketTimeoutException; a body
 * ending short of its Content-Length, "unexpected end of stream".
 */
export function downloadFailure(url: string, error: unknown): DownloadError {
  const message = messageOf(error);
  const detail = message.replace(/^Error downloading file: /, '');
  const code = /HTTP response code: (\d{3})/.exec(detail);
  if (code) return new DownloadError('http', `Download of ${url} answered HTTP ${code[1]}`, Number(code[1]));
  if (detail === url) return new DownloadError('http', `Download of ${url} answered an HTTP error status`);
  if (/timed? ?out|timeout|after \d+ ?ms/i.test(detail)) return new DownloadError('stalled', `Download of ${url} stalled: ${detail}`);
  if (/unexpected end of stream/i.test(detail)) return new DownloadError('incomplete', `Download of ${url} ended short: ${detail}`);
  return new DownloadError('transfer', `Download of ${url} failed: ${detail}`);
}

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
          // The plugin sends no User-Agent of its own: without this one the server sees Dalvik's.
          headers: appUserAgent(),
          progress: true,
          recursive: true,
          connectTimeout: stallMs,
          readTimeout: stallMs,
        });
      } catch (error) {
        throw downloadFailure(url, error);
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
