import { ClienteModel } from './cliente.model';
import type { JsonObject } from './json';
import { bool, readFields, recordBase, recordOf, writeFields } from './recordFields';

export const camposHistorico = {
  /** The customer as it was when closed, with its orders and their situation codes. */
  cliente: recordOf(ClienteModel.fromJson),
  /** True when delivered, false when the goods were refused. */
  entregaEfetuada: bool,
} as const;

/** One closed stop: the customer as it was when closed, and how it was closed. */
export class HistoricoModelBase extends recordBase('HistoricoModelBase', camposHistorico) {}

export class HistoricoModel extends HistoricoModelBase {
  static fromJson(json: unknown): HistoricoModel {
    return readFields(new HistoricoModel(), camposHistorico, json, 'HistoricoModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposHistorico);
  }
}
