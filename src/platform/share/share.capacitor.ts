import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ArquivoCompartilhado, FileSharer, ResultadoCompartilhamento } from './share.port';

/** What this adapter uses of the Filesystem plugin. */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory; encoding: Encoding; recursive: boolean }): Promise<{ uri: string }>;
}

/** What this adapter uses of the Share plugin. */
export interface SharePlugin {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<{ activityType?: string }>;
}

/** The cache folder the app's FileProvider hands out (its own "cache-path" in res/xml/file_paths.xml). */
const PASTA = 'compartilhados';

/** The plugin's rejection when the driver closes the chooser (SharePlugin.java, activityResult). */
const CANCELADO = 'Share canceled';

/** A file name that cannot leave its folder. */
export function nomeSeguro(nome: string): string {
  const limpo = nome.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return limpo === '' ? 'arquivo' : limpo;
}

/**
 * Writes the file to the app's cache directory and hands its file: URI to the system's share sheet
 * (the plugin turns it into a content: address through the app's FileProvider).
 */
export class CapacitorFileSharer implements FileSharer {
  constructor(
    private readonly filesystem: FilesystemPlugin = Filesystem,
    private readonly share: SharePlugin = Share,
  ) {}

  async compartilha(arquivo: ArquivoCompartilhado): Promise<ResultadoCompartilhamento> {
    const { uri } = await this.filesystem.writeFile({
      path: `${PASTA}/${nomeSeguro(arquivo.nome)}`,
      data: arquivo.texto,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await this.share.share({ title: arquivo.titulo, dialogTitle: arquivo.titulo, files: [uri] });
      return 'compartilhado';
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message === CANCELADO) return 'cancelado';
      throw error;
    }
  }
}
