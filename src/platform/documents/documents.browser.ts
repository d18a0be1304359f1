/*
 * Downloads files into a blob store, IndexedDB unless another is given, under names relative to a
 * made-up directory. Paths pass through pathInside first, so one outside the directory fails
 * before any request or store access. A download gathers its pieces in memory, checks them against
 * the signature and the announced length, and stores them in a single write. A failure after the
 * path check also deletes what was stored under that name, so an older file does not outlive a
 * failed download.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { beginsWith, DOWNLOAD_STALL_TIMEOUT_MS, DownloadError, type Documents, type DownloadOptions, type DownloadProgress } from './documents.port';
import { announcedLength, pathInside } from './documents.path';

/** Where the files live; IndexedDB by default, so a downloaded file survives a reload. */
export interface FileStore {
  get(name: string): Promise<Blob | undefined>;
  set(name: string, file: Blob): Promise<void>;
  delete(name: string): Promise<void>;
}

class IndexedDbFileStore implements FileStore {
  private store: UseStore | null = null;

  async get(name: string): Promise<Blob | undefined> {
    return get<Blob>(name, this.open());
  }

  async set(name: string, file: Blob): Promise<void> {
    await set(name, file, this.open());
  }

  async delete(name: string): Promise<void> {
    await del(name, this.open());
  }

  // A database of its own: idb-keyval gives each database a single object store.
  private open(): UseStore {
    // Opened on first use and then shared, so building the class does not touch IndexedDB.
    this.store ??= createStore('entreguia-documentos', 'arquivos');
    return this.store;
  }
}

/** The stand-in directory the browser's files are named under. */
export const BROWSER_DOCUMENTS_DIR = '/entreguia/documentos';

/** fetch reading the body as a stream, so progress is reported as it arrives; the file is kept only once complete. */
export class BrowserDocuments implements Documents {
  constructor(private readonly files: FileStore = new IndexedDbFileStore()) {}

  async directory(): Promise<string> {
    return BROWSER_DOCUMENTS_DIR;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.files.get(pathInside(BROWSER_DOCUMENTS_DIR, path))) !== undefined;
  }

  async delete(path: string): Promise<void> {
    await this.files.delete(pathInside(BROWSER_DOCUMENTS_DIR, path));
  }

  async download(url: string, path: string, onProgress?: DownloadProgress, options?: DownloadOptions): Promise<void> {
    const name = pathInside(BROWSER_DOCUMENTS_DIR, path);
    const stallMs = options?.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
    const signature = options?.startsWith;
    const controller = new AbortController();
    // An abort makes the pending fetch or read reject like any other break; this flag is what lets
    // broken() report "stalled" instead of "transfer".
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarts the countdown. It limits the wait for the headers and each silence between pieces,
    // not the length of the whole download.
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, stallMs);
    };
    const broken = (cause: unknown) =>
      stalled
        ? new DownloadError('stalled', `No data from ${url} for ${stallMs} ms`)
        : new DownloadError('transfer', `Download of ${url} broke off: ${cause instanceof Error ? cause.message : String(cause)}`);

    try {
      watch();
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      } catch (error) {
        throw broken(error);
      }
      if (!response.ok) {
        // The body of an error answer is not read, so it is cancelled to free the connection; a
        // failure to cancel must not hide the HTTP error.
        void response.body?.cancel().catch(() => undefined);
        throw new DownloadError('http', `Download of ${url} answered HTTP ${response.status}`, response.status);
      }
      const total = announcedLength(response.headers);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      while (reader) {
        let step: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          step = await reader.read();
        } catch (error) {
          throw broken(error);
        }
        if (step.done) break;
        watch();
        // The counts before and after a piece pick out the one step that completes the signature.
        // With 4 signature bytes and pieces of 2 and 2998, the check runs at the second, going
        // from 2 to 3000.
        const before = received;
        chunks.push(step.value);
        received += step.value.byteLength;
        // Told as soon as the signature's bytes are in: a portal's page is not worth reading to its end.
        if (signature && before < signature.length && received >= signature.length) checkSignature(chunks, signature, url, reader);
        onProgress?.(received, total);
      }
      // A body shorter than the signature never triggers the check in the loop. Doing it before
      // the length test reports such a body as "content", not "incomplete".
      if (signature && received < signature.length) checkSignature(chunks, signature, url, reader);
      if (total !== null && received < total) {
        throw new DownloadError('incomplete', `Download of ${url} ended at ${received} of ${total} bytes`);
      }
      // Still inside the try: a store that refuses the file is reported as "transfer" too.
      await this.files.set(name, new Blob(chunks));
    } catch (error) {
      // Awaited so the deletion is over before the caller sees the rejection. Its own failure is
      // swallowed to keep the download's error.
      await this.files.delete(name).catch(() => undefined);
      if (error instanceof DownloadError) throw error;
      throw new DownloadError('transfer', `Download of ${url} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

function checkSignature(chunks: Uint8Array[], signature: Uint8Array, url: string, reader?: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>): void {
  // Sized to the signature, or to what arrived if that is less, then filled from as many pieces as
  // it takes.
  const head = new Uint8Array(Math.min(signature.length, chunks.reduce((n, c) => n + c.byteLength, 0)));
  let at = 0;
  for (const chunk of chunks) {
    if (at >= head.length) break;
    const part = chunk.subarray(0, head.length - at);
    head.set(part, at);
    at += part.length;
  }
  if (beginsWith(head, signature)) return;
  // Stops the rest of the transfer without waiting for it; after a finished body this has nothing
  // left to stop.
  void reader?.cancel().catch(() => undefined);
  throw new DownloadError('content', `${url} is not the file asked for: it does not begin with its signature`);
}
