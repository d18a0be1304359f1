// How each record-list cache key is decoded: the record type's reader and the list kind.

import { ClienteModel } from '../models/cliente.model';
import { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import { DbDadosEntregasModel } from '../models/dbDadosEntregas.model';
import { DbMensagensAlertas } from '../models/dbMensagensAlertas.model';
import { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../models/historico.model';

/** The six keys whose value is a JSON array of records. */
export type RecordListKey = 'Clientes' | 'DbCoordenadas' | 'Historico' | 'DbDadosEntregas' | 'DbRecusaAssinatura' | 'MensagensAlertas';

export interface RecordListDecoder {
  /** Reads one array element; throws on an element that is not a valid record. */
  decode(element: unknown): unknown;
  /** Whether the restored list is an observable list (screens show it) or a plain one. */
  observable: boolean;
}

/** Tested in this order. */
export const recordListDecoders: ReadonlyArray<[RecordListKey, RecordListDecoder]> = [
  ['Clientes', { decode: ClienteModel.fromJson, observable: true }],
  ['DbCoordenadas', { decode: DbCoordenadasModel.fromJson, observable: false }],
  ['Historico', { decode: HistoricoModel.fromJson, observable: true }],
  ['DbDadosEntregas', { decode: DbDadosEntregasModel.fromJson, observable: false }],
  ['DbRecusaAssinatura', { decode: DbRecusaAssinatura.fromJson, observable: false }],
  ['MensagensAlertas', { decode: DbMensagensAlertas.fromJson, observable: true }],
];
