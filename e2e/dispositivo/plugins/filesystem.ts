// @capacitor/filesystem as its Android side answers (FilesystemPlugin.kt, FilesystemErrors.kt,
// LegacyFilesystemImplementation.kt), over a folder per run standing for the phone's storage:
// - DATA and LIBRARY are Context.getFilesDir(), CACHE getCacheDir(); getUri answers "file://<path>";
// - stat, deleteFile and readFileInChunks of a missing file fail OS-PLUG-FILE-0008;
// - writeFile writes `data` as UTF-8 text with an encoding, else decodes it from base64, makes the
//   parent folders only with `recursive` (else OS-PLUG-FILE-0008 for the missing parent) and answers {uri};
// - readFileInChunks sends base64 chunks of `chunkSize` bytes, then one empty chunk;
// - downloadFile reads the answer whatever its status would be on a phone: HttpURLConnection
//   throws for a status of 400 and up (FileNotFoundException with the URL), so the call rejects
//   "Error downloading file: <message>"; progress events {url, bytes, contentLength} at most every
//   100 ms and once at the end; the result {path}.
// Differs: the file is written once the answer is whole (on a phone it grows as it arrives and a
// failed download leaves the part behind).
// Not played here: public directories and their storage permission; the exact message of a
// chunked read's failure.
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, posix } from 'node:path';
import { ErroNativo, type Chamada, type Duplo, type PonteNativa } from '../ponte';
import type { Aparelho } from '../aparelho';
import { enviaPorHttp } from './http';

export class FilesystemDuplo implements Duplo {
  readonly id = 'Filesystem';
  /** Downloads asked, oldest first. */
  readonly downloads: string[] = [];
  /** The request headers of each download, as the call gave them (the plugin adds none). */
  readonly cabecalhosDosDownloads: Record<string, string>[] = [];

  constructor(
    private readonly aparelho: Aparelho,
    private readonly ponte: () => PonteNativa,
  ) {}

  /** The phone path of a call's directory and path. */
  caminho(o: Record<string, unknown>): string {
    const path = String(o.path ?? '');
    const base = o.directory === 'CACHE' ? this.aparelho.pastaCache : o.directory === undefined ? '' : this.aparelho.pastaArquivos;
    if (o.directory === undefined) return path.replace(/^file:\/\//, '');
    return posix.normalize(path === '' ? base : posix.join(base, path));
  }

  private naoExiste(metodo: string, caminho: string): ErroNativo {
    return new ErroNativo(`'${metodo}' failed because file at '${caminho}' does not exist.`, 'OS-PLUG-FILE-0008');
  }

  readonly metodos = {
    getUri: (o: Record<string, unknown>) => ({ uri: `file://${this.caminho(o)}` }),
    stat: (o: Record<string, unknown>) => {
      const c = this.caminho(o);
      if (!existsSync(this.aparelho.real(c))) throw this.naoExiste('stat', c);
      const s = statSync(this.aparelho.real(c));
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, ctime: s.ctimeMs, mtime: s.mtimeMs, uri: `file://${c}` };
    },
    deleteFile: (o: Record<string, unknown>) => {
      const c = this.caminho(o);
      if (!existsSync(this.aparelho.real(c))) throw this.naoExiste('deleteFile', c);
      rmSync(this.aparelho.real(c));
      return undefined;
    },
    writeFile: (o: Record<string, unknown>) => {
      const c = this.caminho(o);
      const real = this.aparelho.real(c);
      if (o.recursive === true) mkdirSync(dirname(real), { recursive: true });
      else if (!existsSync(dirname(real))) throw this.naoExiste('writeFile', posix.dirname(c));
      const data = String(o.data ?? '');
      writeFileSync(real, o.encoding === undefined ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8'));
      return { uri: `file://${c}` };
    },
    readFileInChunks: (o: Record<string, unknown>, chamada: Chamada) => {
      const c = this.caminho(o);
      chamada.manterViva();
      if (!existsSync(this.aparelho.real(c))) {
        chamada.falha(this.naoExiste('readFileInChunks', c), true);
        return;
      }
      const stream = createReadStream(this.aparelho.real(c), { highWaterMark: Number(o.chunkSize ?? 256 * 1024) });
      stream.on('data', (parte) => chamada.envia({ data: Buffer.from(parte).toString('base64') }));
      stream.on('end', () => chamada.envia({ data: '' }));
      stream.on('error', (e) => chamada.falha(new ErroNativo(`'readFileInChunks' failed with: ${e.message}`, 'OS-PLUG-FILE-0013'), true));
    },
    downloadFile: async (o: Record<string, unknown>) => {
      const url = String(o.url ?? '');
      this.downloads.push(url);
      this.cabecalhosDosDownloads.push({ ...((o.headers as Record<string, string> | undefined) ?? {}) });
      const destino = this.caminho({ ...o, directory: o.directory ?? 'DOCUMENTS' });
      const real = this.aparelho.real(destino);
      if (o.recursive === true) mkdirSync(dirname(real), { recursive: true });
      const progresso = o.progress === true;
      let ultimo = Date.now();
      const ponte = this.ponte();
      const emite = (bytes: number, contentLength: number) => void ponte.notifica(this.id, 'progress', { url, bytes, contentLength });
      let resposta;
      try {
        resposta = await enviaPorHttp({
          url: new URL(url),
          method: String(o.method ?? 'GET').toUpperCase(),
          headers: (o.headers as Record<string, string> | undefined) ?? {},
          body: null,
          connectTimeout: typeof o.connectTimeout === 'number' ? o.connectTimeout : undefined,
          readTimeout: typeof o.readTimeout === 'number' ? o.readTimeout : undefined,
          aoReceber: (bytes, contentLength) => {
            if (progresso && Date.now() - ultimo > 100) {
              ultimo = Date.now();
              emite(bytes, contentLength);
            }
          },
        });
      } catch (error) {
        throw new ErroNativo(`Error downloading file: ${(error as Error).message}`);
      }
      if (resposta.status >= 400) throw new ErroNativo(`Error downloading file: ${url}`);
      if (!existsSync(dirname(real))) throw new ErroNativo(`Error downloading file: ${real}: open failed: ENOENT (No such file or directory)`);
      writeFileSync(real, resposta.bytes);
      const tamanho = Number(resposta.headers['Content-Length'] ?? resposta.headers['content-length'] ?? 0);
      if (progresso) emite(resposta.bytes.length, tamanho);
      return { path: destino };
    },
  };
}
