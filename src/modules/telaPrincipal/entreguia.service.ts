import type { Conexoes } from '../../utils/conexoes';
import { ResultadoPedidos } from '../../models/resultadoPedidos.model';
import { log } from '../../utils/log';


/** The access-key lookup of the route. */
export class EntreguiaService {
  /** `token`: the enrolment token the lookup carries, read at each request. */
  constructor(
    private readonly token: () => string,
    private readonly conexoes: Conexoes,
  ) {}

  /**
   * The orders behind a code, as rows. Never raises: a missing or malformed answer gives no rows.
   * Rows are appended one by one as they are read, so when a row in the middle is bad the rows before
   * it are kept (and processed by the caller) while the bad row and everything after it are left out.
   */
  async getPedidos(codigo: string): Promise<ResultadoPedidos> {
    // The reading of the answer comes in on the first lookup, out of the first chunk.
    let consulta: typeof import('./entreguia.consulta');
    try {
      consulta = await import('./entreguia.consulta');
    } catch (error) {
      log.error('Erro ao consultar pedidos', error);
      const resultado = new ResultadoPedidos();
      resultado.chaveAcessoValida = null;
      return resultado;
    }
    return consulta.consultaPedidos(codigo, this.token, this.conexoes.operacoes());
  }
}
