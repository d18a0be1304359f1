import type { JsonObject } from './json';
import { intList, readFields, recordBase, text, writeFields } from './recordFields';

export const camposDbDadosEntregas = {
  /** `NumeroPedido` of every order of the stop when it was recorded. Plain, not observable. */
  pedidosRecebidos: intList,
  /** The route number as decimal text. */
  numeroRoteiro: text,
  comprovante: text,
  nomeRecebedor: text,
  documentoRecebedor: text,
  /** Local date and time of recording, "yyyy-MM-dd HH:mm:ss". */
  dataEntrega: text,
  /** The proof image: Base64 of its bytes, compressed with LZ-String (URI-component form). */
  arquivo: text,
} as const;

/** A delivery confirmed with receiver data and a signature or photo, kept until uploaded. */
export class DbDadosEntregasModelBase extends recordBase('DbDadosEntregasModelBase', camposDbDadosEntregas) {}

export class DbDadosEntregasModel extends DbDadosEntregasModelBase {
  static fromJson(json: unknown): DbDadosEntregasModel {
    return readFields(new DbDadosEntregasModel(), camposDbDadosEntregas, json, 'DbDadosEntregasModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposDbDadosEntregas);
  }
}
