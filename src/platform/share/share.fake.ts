import { NextFailure } from '../fakeKnobs';
import type { ArquivoCompartilhado, FileSharer, ResultadoCompartilhamento } from './share.port';

export class FakeFileSharer implements FileSharer {
  /** Every file handed over, in order. */
  readonly compartilhados: ArquivoCompartilhado[] = [];
  /** What the next calls answer. */
  resultado: ResultadoCompartilhamento = 'compartilhado';
  private readonly failure = new NextFailure();

  /** The next call rejects. */
  failNext(message = 'Falha simulada ao compartilhar'): this {
    this.failure.arm(new Error(message));
    return this;
  }

  async compartilha(arquivo: ArquivoCompartilhado): Promise<ResultadoCompartilhamento> {
    this.failure.throwIfArmed();
    this.compartilhados.push(arquivo);
    return this.resultado;
  }
}
