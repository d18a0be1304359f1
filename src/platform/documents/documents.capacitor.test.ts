/*
 * Runs CapacitorDocuments against a mock of the Filesystem plugin, so its path, progress, error
 * and cleanup logic runs without a device. The mocked addListener keeps the adapter's progress
 * listener in fs.state; nativeDownload scripts downloadFile to feed events to that listener and
 * then settle. The mocks and fs.state are shared by the tests, so beforeEach resets them before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Progress = { url: string; bytes: number; contentLength: number };

/**
 * vi.mock calls are moved above the rest of the module, so the object the factory uses must be
 * hoisted too.
 */
const fs = vi.hoisted(() => {
  const state = { listener: null as ((p: Progress) => void) | null, removed: 0 };
  return {
    state,
    Filesystem: {
      getUri: vi.fn(),
      stat: vi.fn(),
      deleteFile: vi.fn(),
      downloadFile: vi.fn(),
      readFileInChunks: vi.fn(),
      addListener: vi.fn(async (_event: string, listener: (p: Progress) => void) => {
        state.listener = listener;
        // Counting removals lets tests check that the adapter releases its listener exactly once,
        // after success and after failure.
        return { remove: async () => void (state.removed += 1) };
      }),
    },
  };
});

vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: fs.Filesystem }));

const { CapacitorDocuments } = await import('./documents.capacitor');
const { DownloadError } = await import('./documents.port');

const DIR = '/data/user/0/br.com.entreguia.motorista/files';
const URL = 'https://arquivos.example/PercoraV2/APKTRANSP/5.2.0/ENTREGUIA.apk';

/** A native download that emits these progress events (and one of another download) before it settles. */
function nativeDownload(events: Progress[], fail?: Error) {
  fs.Filesystem.downloadFile.mockImplementation(async () => {
    // An event for another address comes first: without the adapter's URL filter, the reports
    // would begin with 1 of 2 bytes.
    fs.state.listener?.({ url: 'https://other.example/x', bytes: 1, contentLength: 2 });
    for (const event of events) fs.state.listener?.(event);
    // Without `fail` the native call resolves even if the last event is short of its
    // contentLength, leaving the adapter to notice.
    if (fail) throw fail;
    return { path: `${DIR}/ENTREGUIA.apk` };
  });
}

describe('CapacitorDocuments', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations: addListener goes on capturing, while a
    // downloadFile script outlives its test, so each downloading test sets its own.
    vi.clearAllMocks();
    fs.state.listener = null;
    fs.state.removed = 0;
    fs.Filesystem.getUri.mockResolvedValue({ uri: `file://${DIR}/` });
    fs.Filesystem.deleteFile.mockResolvedValue(undefined);
  });

  it('names the directory as a plain path', async () => {
    // The `%20` must be decoded and the scheme and last slash dropped, since pathInside compares
    // paths as plain text.
    fs.Filesystem.getUri.mockResolvedValue({ uri: 'file:///data/user/0/app%20x/files/' });
    expect(await new CapacitorDocuments().directory()).toBe('/data/user/0/app x/files');
  });

  it('downloads into the directory, reporting only its own progress, an unknown size as null', async () => {
    // A contentLength of 0 becomes a null total and also skips the short-body check, so 300 bytes
    // count as a finished download.
    nativeDownload([
      { url: URL, bytes: 100, contentLength: 0 },
      { url: URL, bytes: 300, contentLength: 0 },
    ]);
    const reports: [number, number | null][] = [];
    await new CapacitorDocuments().download(URL, `${DIR}/ENTREGUIA.apk`, (r, t) => reports.push([r, t]));
    expect(reports).toEqual([
      [100, null],
      [300, null],
    ]);
    expect(fs.Filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL, directory: 'DATA', path: 'ENTREGUIA.apk' }));
    expect(fs.Filesystem.deleteFile).not.toHaveBeenCalled();
    expect(fs.state.removed).toBe(1);
  });

  it('names the app to the server: the WebView agent, not the native default', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; wv) Entreguia-Motorista' });
    try {
      nativeDownload([{ url: URL, bytes: 10, contentLength: 10 }]);
      await new CapacitorDocuments().download(URL, `${DIR}/ENTREGUIA.apk`);
      expect(fs.Filesystem.downloadFile).toHaveBeenCalledWith(
        expect.objectContaining({ headers: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14; wv) Entreguia-Motorista' } }),
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The plugin rejects with "Error downloading file: " and the Java exception's message.
  const started = [{ url: URL, bytes: 400, contentLength: 1000 }];
  // downloadFailure tests the message in order: a status code, the bare address, a time-out, an
  // early end, else transfer. The 503 text is caught by its code; the 404 detail equals the
  // address once the prefix is cut; `after 30000ms` marks the connection time-out. The row without
  // an error resolves natively and fails on 400 of 1000 bytes.
  it.each([
    ['the connection is reset', started, new Error('Error downloading file: Connection reset'), 'transfer'],
    ['the body ends short of its announced size', started, undefined, 'incomplete'],
    ['the body is cut off', started, new Error('Error downloading file: unexpected end of stream'), 'incomplete'],
    ['the server answers 404 (Android names the address)', [], new Error(`Error downloading file: ${URL}`), 'http'],
    ['the server answers 503 (the JDK names the code)', [], new Error(`Error downloading file: Server returned HTTP response code: 503 for URL: ${URL}`), 'http'],
    ['nothing arrives within the read time limit', started, new Error('Error downloading file: timeout'), 'stalled'],
    ['the socket read times out', started, new Error('Error downloading file: Read timed out'), 'stalled'],
    ['the connection is not made in time', [], new Error('Error downloading file: failed to connect to arquivos.example/10.0.0.9 (port 443) after 30000ms'), 'stalled'],
  ])('deletes the partial file when %s', async (_name, events, fail, reason) => {
    nativeDownload(events, fail);
    const error = await new CapacitorDocuments().download(URL, `${DIR}/ENTREGUIA.apk`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as InstanceType<typeof DownloadError>).reason).toBe(reason);
    expect(fs.Filesystem.deleteFile).toHaveBeenCalledWith({ directory: 'DATA', path: 'ENTREGUIA.apk' });
    expect(fs.state.removed).toBe(1);
  });

  describe('with the signature the file must begin with', () => {
    const startsWith = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);
    /** The plugin reads the file in chunks of base64 text; `first` is the first chunk's bytes. */
    const reads = (first: string) =>
      fs.Filesystem.readFileInChunks.mockImplementation(async (_options: unknown, callback: (chunk: { data: string } | null) => void) => {
        callback({ data: Buffer.from(first, 'latin1').toString('base64') });
        // The later chunk and the closing null must change nothing: head() settles on the first
        // callback and ignores the rest.
        callback({ data: Buffer.from('rest').toString('base64') });
        callback(null);
        return 'id';
      });

    it('keeps a file that begins with it, reading only its start', async () => {
      nativeDownload([{ url: URL, bytes: 1000, contentLength: 1000 }]);
      reads('PK\u0003\u0004Entreguia');
      await new CapacitorDocuments().download(URL, `${DIR}/ENTREGUIA.apk`, undefined, { startsWith });
      // Four signature bytes round up to a chunk of 6, ceil(4 / 3) * 3, because base64 encodes
      // bytes in groups of three.
      expect(fs.Filesystem.readFileInChunks).toHaveBeenCalledWith({ directory: 'DATA', path: 'ENTREGUIA.apk', chunkSize: 6 }, expect.any(Function));
      expect(fs.Filesystem.deleteFile).not.toHaveBeenCalled();
    });

    // Both files arrive complete, 100 of 100 bytes, so it is the signature check that rejects
    // them: the page differs at its first byte, and PK gives 2 bytes where 4 are needed.
    it.each([
      ['a page answered with 200', '<!doctype html>'],
      ['a file shorter than the signature', 'PK'],
    ])('fails on %s as content and deletes it', async (_name, first) => {
      nativeDownload([{ url: URL, bytes: 100, contentLength: 100 }]);
      reads(first);
      const error = await new CapacitorDocuments().download(URL, `${DIR}/ENTREGUIA.apk`, undefined, { startsWith }).catch((e: unknown) => e);
      expect((error as InstanceType<typeof DownloadError>).reason).toBe('content');
      expect(fs.Filesystem.deleteFile).toHaveBeenCalledWith({ directory: 'DATA', path: 'ENTREGUIA.apk' });
    });
  });

  it('refuses a destination outside the directory without touching the plugin', async () => {
    const documents = new CapacitorDocuments();
    await expect(documents.download(URL, '/sdcard/ENTREGUIA.apk')).rejects.toThrow(/outside/);
    // This path has the right prefix; it is refused for its `..` segment.
    await expect(documents.delete(`${DIR}/../shared_prefs/x.xml`)).rejects.toThrow(/outside/);
    expect(fs.Filesystem.downloadFile).not.toHaveBeenCalled();
    expect(fs.Filesystem.deleteFile).not.toHaveBeenCalled();
  });

  it('treats deleting a file that is not there as done', async () => {
    fs.Filesystem.deleteFile.mockRejectedValue(new Error('File does not exist'));
    // delete() asks stat after a failed deletion: absent means done, while a file still there
    // would make it rethrow the plugin's error.
    fs.Filesystem.stat.mockRejectedValue(new Error('File does not exist'));
    await expect(new CapacitorDocuments().delete(`${DIR}/ENTREGUIA.apk`)).resolves.toBeUndefined();
  });
});
