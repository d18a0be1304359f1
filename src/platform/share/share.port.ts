/** A text file to hand to another app (the support desk's e-mail, a chat). */
export interface ArquivoCompartilhado {
  /** The file's name, as the receiving app shows it ("entreguia-diagnostico-2026-12-20-171200.json"). */
  nome: string;
  /** The file's whole text, written as UTF-8. */
  texto: string;
  /** Its media type, as "application/json". */
  tipo: string;
  /** The title of the system's share sheet. */
  titulo: string;
}

/**
 * - `compartilhado`: handed to the system's share sheet (and the driver chose an app, where the
 *   platform tells).
 * - `baixado`: saved as a download (a browser without a share sheet for files).
 * - `cancelado`: the driver closed the share sheet without choosing.
 */
export type ResultadoCompartilhamento = 'compartilhado' | 'baixado' | 'cancelado';

export interface FileSharer {
  /** Hands the file to the platform; rejects when it could not (no room to write it, say). */
  compartilha(arquivo: ArquivoCompartilhado): Promise<ResultadoCompartilhamento>;
}
