import { ClientePedidoModel } from '../../models/clientePedido.model';
import { isJsonObject, parseJsonText } from '../../models/json';
import { ResultadoPedidos } from '../../models/resultadoPedidos.model';
import { PedidoRepository } from '../../repository/pedido.repository';
import type { ApiConnection } from '../../utils/apiConnection';
import { log } from '../../utils/log';

// The reading of a lookup's answer, with its record types: loaded on the first lookup (see EntreguiaService).


/** The orders behind a code, as rows; never raises (see `EntreguiaService.getPedidos`). */
export async function consultaPedidos(codigo: string, token: () => string, api: ApiConnection): Promise<ResultadoPedidos> {
  const resultado = new ResultadoPedidos();
  const linhas: ClientePedidoModel[] = [];
  resultado.chaveAcessoValida = null;
  try {
    const response = await new PedidoRepository(api).getPedidos(codigo, token());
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
    log.error('Erro ao consultar pedidos', error);
  }
  // The record copies the list it is given, so it gets the rows once the reading has ended.
  resultado.listaPedidos = linhas;
  return resultado;
}
