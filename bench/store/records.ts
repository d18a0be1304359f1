// The records of the benchmark: photo confirmations as the signature screen stores them (a 4 MiB
// photo is 5.6 M characters of Base64, 1.15 times that once LZ-compressed), closed stops, GPS events.

import { ClienteModel } from '../../src/models/cliente.model';
import { DbCoordenadasModel } from '../../src/models/dbCoordenadas.model';
import { DbDadosEntregasModel } from '../../src/models/dbDadosEntregas.model';
import { EstadoTelaEntregaModel } from '../../src/models/estadoTelaEntrega.model';
import { DbMensagensAlertas } from '../../src/models/dbMensagensAlertas.model';
import { DbRecusaAssinatura } from '../../src/models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../../src/models/historico.model';
import type { RecordOf, StoredListKey } from '../../src/utils/storedLists';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildHistorico, buildPedido } from '../../src/test/builders';

export const MiB = 1024 * 1024;
const LZ_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-$';

/** The compressed text of a photo of `bytes` random bytes: as long as the app's encoder makes it. */
export function photoText(bytes = 4 * MiB): string {
  const length = Math.round(Math.ceil(bytes / 3) * 4 * 1.15);
  const chunk = Array.from({ length: 65536 }, () => LZ_ALPHABET[Math.floor(Math.random() * 64)]).join('');
  const parts: string[] = [];
  for (let n = 0; n < length; n += chunk.length) parts.push(chunk.slice(0, Math.min(chunk.length, length - n)));
  // One flat string, as a decoded record holds it.
  return JSON.parse(JSON.stringify(parts.join(''))) as string;
}

export function confirmation(n: number, arquivo: string): DbDadosEntregasModel {
  return buildDbDadosEntregas({ pedidosRecebidos: [100000 + n], dataEntrega: `2024-03-05 ${String(8 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`, arquivo });
}

export function stop(n: number): ClienteModel {
  return buildCliente({ CodigoCliente: 5000 + n, pedidos: [buildPedido(), buildPedido(), buildPedido()] });
}

export function closedStop(n: number): HistoricoModel {
  return buildHistorico({ cliente: stop(n) });
}

export function gpsEvent(n: number): DbCoordenadasModel {
  return buildDbCoordenadas({ CodigoCliente: 5000 + n });
}

const DECODERS: { readonly [K in StoredListKey]: (json: unknown) => RecordOf<K> } = {
  Clientes: ClienteModel.fromJson,
  Historico: HistoricoModel.fromJson,
  DbCoordenadas: DbCoordenadasModel.fromJson,
  DbDadosEntregas: DbDadosEntregasModel.fromJson,
  DbRecusaAssinatura: DbRecusaAssinatura.fromJson,
  MensagensAlertas: DbMensagensAlertas.fromJson,
  EstadoTelaEntrega: EstadoTelaEntregaModel.fromJson,
};

export function decodeList<K extends StoredListKey>(key: K, text: string | null): RecordOf<K>[] {
  if (text === null || text === '') return [];
  return (JSON.parse(text) as unknown[]).map((e) => DECODERS[key](e) as RecordOf<K>);
}
