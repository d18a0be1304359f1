import type { JsonObject } from './json';
import { bool, int, intList, readFields, real, recordBase, text, writeFields } from './recordFields';

export const camposDbCoordenadas = {
  CodigoAcao: int,
  PorcBateria: int,
  NumeroRoteiro: int,
  CodigoCliente: int,
  Latitude: real,
  Longitude: real,
  /** A JSON object written as text: tax number, fix accuracy, altitude, speed, device state. */
  Informacoes: text,
  /** Local date and time of the event, "yyyy-MM-dd HH:mm:ss". */
  Data: text,
  InicioRoteiro: int,
  Logon: int,
  IdRoteiroStatus: int,
  /** The situation code the stop was closed with. */
  IdRoteiroPedidoStatus: int,
  KmRodadoAnterior: real,
  estaCarregandoAparelho: bool,
  ChaveDispositivo: text,
  /** `IdRoteiroPedido` of every order of the stop. Plain, not observable. */
  IdRoteiroPedido: intList,
} as const;

/** Where the device was when a stop was closed; kept until uploaded. */
export class CoordenadasBkgBase extends recordBase('CoordenadasBkgBase', camposDbCoordenadas) {}

export class DbCoordenadasModel extends CoordenadasBkgBase {
  static fromJson(json: unknown): DbCoordenadasModel {
    return readFields(new DbCoordenadasModel(), camposDbCoordenadas, json, 'DbCoordenadasModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposDbCoordenadas);
  }
}
