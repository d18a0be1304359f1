import { makeObservable, observable } from 'mobx';
import { ClienteModel } from './cliente.model';
import { JsonReader, type JsonObject } from './json';

/** One closed stop: the customer as it was when closed, and how it was closed. */
export class HistoricoModelBase {
  cliente: ClienteModel | null = null;
  /** True when delivered, false when the goods were refused. */
  entregaEfetuada: boolean | null = null;

  constructor() {
    makeObservable(this, { cliente: observable, entregaEfetuada: observable }, { name: 'HistoricoModelBase' });
  }
}

export class HistoricoModel extends HistoricoModelBase {
  static fromJson(json: unknown): HistoricoModel {
    const r = new JsonReader(json, 'HistoricoModel');
    const m = new HistoricoModel();
    m.cliente = r.readRecord('cliente', ClienteModel.fromJson);
    m.entregaEfetuada = r.readBool('entregaEfetuada');
    return m;
  }

  toJson(): JsonObject {
    return {
      cliente: this.cliente === null ? null : this.cliente.toJson(),
      entregaEfetuada: this.entregaEfetuada,
    };
  }
}
