import type { JsonObject } from './json';
import { PedidoModel } from './pedido.model';
import { bool, int, listOf, readFields, real, recordBase, text, writeFields } from './recordFields';

/** The fields of a stop, in JSON order. */
export const camposCliente = {
  IdRoteiro: int,
  NumeroRoteiro: int,
  /** The identity of a stop: orders are grouped, stops removed and duplicates found by it. */
  CodigoCliente: int,
  /** The receiving hours: a JSON array text of `RestricaoHorarioModel` objects. */
  RestricaoHorario: text,
  CnpjCpf: text,
  NomeFantasia: text,
  RazaoSocial: text,
  Cidade: text,
  Cep: int,
  Bairro: text,
  Endereco: text,
  Complemento: text,
  UF: text,
  Numero: text,
  Latitude: real,
  Longitude: real,
  chaveAcessoValida: bool,
  /** The stop's orders in the order they were added; an observable list, so adding one shows. */
  pedidos: listOf(PedidoModel.fromJson, true),
  /** Receipt mode: "0" or null (no proof), "1" (receiver data and signature), "2" (photo). */
  ConfigRecebimentoApp: text,
  IdRoteiroPedidoSituacao: int,
  NomeFantasiaDistribuidora: text,
} as const;

/** One stop of the route, identified by `CodigoCliente`, holding its orders. */
export class ClienteModelBase extends recordBase('ClienteModelBase', camposCliente) {}

export class ClienteModel extends ClienteModelBase {
  static fromJson(json: unknown): ClienteModel {
    return readFields(new ClienteModel(), camposCliente, json, 'ClienteModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposCliente);
  }
}
