import { camposCliente, ClienteModel } from './cliente.model';
import type { JsonObject } from './json';
import { camposPedido, PedidoModel } from './pedido.model';
import { bool, pickFields, readFields, recordBase, writeFields } from './recordFields';

/** The fields of a lookup row, in JSON order: each with its kind on the customer or the order. */
export const camposClientePedido = pickFields({ ...camposPedido, ...camposCliente, ativo: bool }, [
  'IdRoteiroPedido', 'NumeroRoteiro', 'ativo', 'DataPedido', 'CodigoCliente', 'QtdeVolumes', 'ValorPedido', 'valorNF',
  'Peso', 'Cubagem', 'NumeroPedido', 'Nf', 'DataNf', 'RestricaoHorario', 'FormaPagamento', 'CodigoVendedor',
  'NomeVendedor', 'TelefoneVendedor', 'IdRoteiroPedidoSituacao', 'IdRoteiro', 'CnpjCpf', 'NomeFantasia', 'RazaoSocial',
  'Cidade', 'Cep', 'Bairro', 'Endereco', 'Complemento', 'UF', 'Numero', 'Latitude', 'Longitude', 'chaveAcessoValida',
  'cdEmp', 'ConfigRecebimentoApp', 'NomeFantasiaDistribuidora',
]);

/** One row of an access-key lookup: an order together with its customer. */
export class ClientePedidoModelBase extends recordBase('ClientePedidoModelBase', camposClientePedido) {}

export class ClientePedidoModel extends ClientePedidoModelBase {
  static fromJson(json: unknown): ClientePedidoModel {
    return readFields(new ClientePedidoModel(), camposClientePedido, json, 'ClientePedidoModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposClientePedido);
  }

  /**
   * The row's customer: the row written and read back as a customer, so it takes the customer's
   * keys and ignores the rest. `pedidos` is not among the row's keys, so it is null until the
   * caller gives the customer its orders.
   */
  toClienteModel(): ClienteModel {
    return ClienteModel.fromJson(this.toJson());
  }

  /** The row's order: the row written and read back as an order (`ativo` is dropped). */
  toPedidoModel(): PedidoModel {
    return PedidoModel.fromJson(this.toJson());
  }
}
