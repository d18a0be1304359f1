import type { JsonObject } from './json';
import { dateTime, int, readFields, real, recordBase, text, writeFields } from './recordFields';

/** The fields of an order, in JSON order. */
export const camposPedido = {
  IdRoteiroPedido: int,
  /** With `cdEmp`, identifies an order within its stop. */
  NumeroPedido: int,
  DataPedido: dateTime,
  QtdeVolumes: int,
  ValorPedido: real,
  /** Shown, never summed. */
  valorNF: real,
  Peso: real,
  Cubagem: real,
  Nf: int,
  DataNf: dateTime,
  IdRoteiroPedidoSituacao: int,
  FormaPagamento: text,
  CodigoVendedor: text,
  NomeVendedor: text,
  TelefoneVendedor: text,
  cdEmp: int,
} as const;

/** One order of a stop; identified within its stop by `NumeroPedido` and `cdEmp`. */
export class PedidoModelBase extends recordBase('PedidoModelBase', camposPedido) {}

export class PedidoModel extends PedidoModelBase {
  static fromJson(json: unknown): PedidoModel {
    return readFields(new PedidoModel(), camposPedido, json, 'PedidoModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposPedido);
  }
}
