import type { ArquivoCompartilhado, FileSharer, ResultadoCompartilhamento } from './share.port';

export interface BrowserShareEnv {
  document: Document;
  url: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
}

const windowEnv = (): BrowserShareEnv => ({ document, url: URL });

/** A browser has no share sheet for the app's files: the file is downloaded under its name. */
export class BrowserFileSharer implements FileSharer {
  constructor(private readonly env: BrowserShareEnv = windowEnv()) {}

  async compartilha(arquivo: ArquivoCompartilhado): Promise<ResultadoCompartilhamento> {
    const { document: doc, url } = this.env;
    const endereco = url.createObjectURL(new Blob([arquivo.texto], { type: arquivo.tipo }));
    const link = doc.createElement('a');
    link.href = endereco;
    link.download = arquivo.nome;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Later than the click's own task: the download holds the blob by then.
      setTimeout(() => url.revokeObjectURL(endereco), 60_000);
    }
    return 'baixado';
  }
}
