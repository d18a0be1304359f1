import { toJsonText } from '../models/json';
import type { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import type { DbDadosEntregasModel } from '../models/dbDadosEntregas.model';
import type { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import type { HttpBody } from '../platform/http/http.port';
import { encodePathSegment, type ApiConnection, type ApiResponse } from '../utils/apiConnection';
import { relataEnvio } from './tentativasEnvio';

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
  constructor(private readonly api: ApiConnection) {}

  /**
   * The orders behind a typed or scanned code. Both the code and the token are escaped as path
   * segments, so a code holding "/", "?" or "#" cannot address another resource.
   */
  async getPedidos(codigo: string, token: string): Promise<ApiResponse> {
    const path = `DCroteiroPedido/pedidoChaveAcesso/${encodePathSegment(codigo)}/${encodePathSegment(token)}`;
    return answered(await this.api.get(path), 'pedidoChaveAcesso');
  }

  /** Sends one GPS event; yields the status (201 means accepted). */
  inseriCoordenada(coordenada: DbCoordenadasModel): Promise<number> {
    return this.enviaCoordenada(toJsonText(coordenada.toJson()));
  }

  /** Sends one GPS event already written as its JSON text (or that text's pieces, of `bytes` UTF-8 when known); yields the status. */
  async enviaCoordenada(corpo: HttpBody, bytes?: number): Promise<number> {
    return answered(relataEnvio('DbCoordenadas', await this.api.post('DCcoordenadas/dadosTransportadora', corpo, bytes)), 'DCcoordenadas').status;
  }

  /** Sends one delivery confirmation to its route; yields the status (201 means accepted). */
  gravaDadosEntregas(dados: DbDadosEntregasModel): Promise<number> {
    return this.enviaDadosEntregas(dados.numeroRoteiro, toJsonText(dados.toJson()));
  }

  /**
   * Sends one confirmation already written as its JSON text, or as the pieces of it the store handed
   * on (a photo is neither written again nor joined), of `bytes` UTF-8 when known; yields the status.
   */
  async enviaDadosEntregas(numeroRoteiro: string | null, corpo: HttpBody, bytes?: number): Promise<number> {
    const path = `DCPedidoConfirmacaoEntrega/${encodePathSegment(String(numeroRoteiro))}`;
    return answered(relataEnvio('DbDadosEntregas', await this.api.post(path, corpo, bytes)), 'DCPedidoConfirmacaoEntrega').status;
  }

  /** Reports one signature refusal; true when the service accepted it with 202. */
  async confirmaRecusaDasEntregas(recusa: DbRecusaAssinatura): Promise<boolean> {
    const path = `DCroteiroPedido/pedido/assinaturaRecusada/${String(recusa.IdRoteiro)}/${String(recusa.CodigoCliente)}`;
    return answered(relataEnvio('DbRecusaAssinatura', await this.api.put(path)), 'assinaturaRecusada').status === 202;
  }
}
