import { toJsonText } from '../models/json';
import type { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import type { DbDadosEntregasModel } from '../models/dbDadosEntregas.model';
import type { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import { ApiConnection, encodePathSegment, type ApiResponse } from '../utils/apiConnection';

/** Raised when a request got no answer at all (no network, time limit, refused connection). */
export class SemRespostaError extends Error {
  constructor(what: string) {
    super(`Sem resposta do servidor: ${what}`);
    this.name = 'SemRespostaError';
  }
}

function answered(response: ApiResponse | null, what: string): ApiResponse {
  if (response === null) throw new SemRespostaError(what);
  return response;
}

/** Orders by code and the three uploads of the route. One object per use. */
export class PedidoRepository {
  constructor(private readonly api: ApiConnection = new ApiConnection()) {}

  /**
   * The orders behind a typed or scanned code. Both the code and the token are escaped as path
   * segments, so a code holding "/", "?" or "#" cannot address another resource.
   */
  async getPedidos(codigo: string, token: string): Promise<ApiResponse> {
    const path = `DCroteiroPedido/pedidoChaveAcesso/${encodePathSegment(codigo)}/${encodePathSegment(token)}`;
    return answered(await this.api.get(path), 'pedidoChaveAcesso');
  }

  /** Sends one GPS event; yields the status (201 means accepted). */
  async inseriCoordenada(coordenada: DbCoordenadasModel): Promise<number> {
    const response = await this.api.post('DCcoordenadas/dadosTransportadora', toJsonText(coordenada.toJson()));
    return answered(response, 'DCcoordenadas').status;
  }

  /** Sends one delivery confirmation to its route; yields the status (201 means accepted). */
  async gravaDadosEntregas(dados: DbDadosEntregasModel): Promise<number> {
    const path = `DCPedidoConfirmacaoEntrega/${encodePathSegment(String(dados.numeroRoteiro))}`;
    return answered(await this.api.post(path, toJsonText(dados.toJson())), 'DCPedidoConfirmacaoEntrega').status;
  }

  /** Reports one signature refusal; true when the service accepted it with 202. */
  async confirmaRecusaDasEntregas(recusa: DbRecusaAssinatura): Promise<boolean> {
    const path = `DCroteiroPedido/pedido/assinaturaRecusada/${String(recusa.IdRoteiro)}/${String(recusa.CodigoCliente)}`;
    return answered(await this.api.put(path), 'assinaturaRecusada').status === 202;
  }
}
