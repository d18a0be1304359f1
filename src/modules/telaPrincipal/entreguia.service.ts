import { ClientePedidoModel } from '../../models/clientePedido.model';
import { isJsonObject, parseJsonText } from '../../models/json';
import { ResultadoPedidos } from '../../models/resultadoPedidos.model';
import { PedidoRepository } from '../../repository/pedido.repository';

function textoDoErro(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The access-key lookup of the route. */
export class EntreguiaService {
  /** `token`: the enrolment token the lookup carries, read at each request. */
  constructor(private readonly token: () => string) {}

  /**
   * The orders behind a code, as rows. Never raises: a missing or malformed answer gives no rows.
   * Rows are appended one by one as they are read, so when a row in the middle is bad the rows before
   * it are kept (and processed by the caller) while the bad row and everything after it are left out.
   */
  async getPedidos(codigo: string): Promise<ResultadoPedidos> {
    const resultado = new ResultadoPedidos();
    const linhas: ClientePedidoModel[] = [];
    resultado.chaveAcessoValida = null;
    try {
      const response = await new PedidoRepository().getPedidos(codigo, this.token());
      if (response.status === 200) {
        const answer = parseJsonText(response.body, 'pedidoChaveAcesso');
        if (!isJsonObject(answer)) throw new Error('pedidoChaveAcesso: the answer is not a JSON object');
        const valida = answer.chaveAcessoValida;
        if (typeof valida !== 'boolean') throw new Error('pedidoChaveAcesso: "chaveAcessoValida" is missing or not true/false');
        resultado.chaveAcessoValida = valida;
        if (valida) {
          const dados = answer.dados;
          if (!Array.isArray(dados)) throw new Error('pedidoChaveAcesso: "dados" is not an array');
          for (const elemento of dados) {
            const linha = ClientePedidoModel.fromJson(elemento);
            linha.chaveAcessoValida = true;
            linhas.push(linha);
          }
        }
      }
    } catch (error) {
      console.debug(`Erro ao consultar pedidos ${textoDoErro(error)}`);
    }
    // The record copies the list it is given, so it gets the rows once the reading has ended.
    resultado.listaPedidos = linhas;
    return resultado;
  }
}
