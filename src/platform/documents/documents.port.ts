/**
 * How a download failed: an HTTP error status, a broken or refused transfer, a body shorter than
 * announced, no data for too long, or a file that is not of the kind asked for.
 */
export type DownloadFailure = 'http' | 'transfer' | 'incomplete' | 'stalled' | 'content';

export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    message: string,
    /** The HTTP status, for `http`. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Bytes received so far and the announced total, null when the server did not announce one. */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface DownloadOptions {
  /** A download that receives nothing for this long fails as `stalled`. */
  stallTimeoutMs?: number;
  /** The file must begin with these bytes (a format's signature); one that does not fails as `content`. */
  startsWith?: Uint8Array;
}

/** Whether `head` begins with `signature`. */
export function beginsWith(head: Uint8Array, signature: Uint8Array): boolean {
  return head.length >= signature.length && signature.every((byte, i) => head[i] === byte);
}

/** A package is a few tens of MB over a phone's link; half a minute with no byte at all means the link is gone. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;

/**
 * The app's private documents directory. Every path is absolute and must lie inside it; any
 * other path is refused.
 */
export interface Documents {
  /** The directory's absolute path, without a trailing "/". */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; resolves also when there was none. */
  delete(path: string): Promise<void>;
  /**
   * Downloads `url` (no request headers) into `path`, replacing what was there. Rejects with a
   * `DownloadError`, and then nothing is left at `path`.
   */
  download(url: string, path: string, onProgress?: DownloadProgress, options?: DownloadOptions): Promise<void>;
}
