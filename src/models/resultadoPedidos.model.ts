import { ClientePedidoModel } from './clientePedido.model';
import type { JsonObject } from './json';
import { bool, listOf, recordBase, writeFields } from './recordFields';

export const camposResultadoPedidos = {
  /** The answer's rows, in the answer's order. Starts empty, as every lookup starts. */
  listaPedidos: listOf(ClientePedidoModel.fromJson, true),
  chaveAcessoValida: bool,
} as const;

/** The result of one access-key lookup; filled field by field by the lookup, never stored. */
export class ResultadoPedidosBase extends recordBase('ResultadoPedidosBase', camposResultadoPedidos) {}

export class ResultadoPedidos extends ResultadoPedidosBase {
  toJson(): JsonObject {
    return writeFields(this, camposResultadoPedidos);
  }
}
