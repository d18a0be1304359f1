import { makeObservable, observable } from 'mobx';
import type { ClientePedidoModel } from './clientePedido.model';
import { writeList, type JsonObject } from './json';

/** The result of one access-key lookup; filled field by field by the lookup, never stored. */
export class ResultadoPedidosBase {
  /** The answer's rows, in the answer's order. Starts empty, as every lookup starts. */
  listaPedidos: ClientePedidoModel[] | null = [];
  chaveAcessoValida: boolean | null = null;

  constructor() {
    makeObservable(
      this,
      { listaPedidos: observable, chaveAcessoValida: observable },
      { name: 'ResultadoPedidosBase' },
    );
  }
}

export class ResultadoPedidos extends ResultadoPedidosBase {
  toJson(): JsonObject {
    return {
      listaPedidos: writeList(this.listaPedidos, (row) => row.toJson()),
      chaveAcessoValida: this.chaveAcessoValida,
    };
  }
}
