import { makeObservable, observable } from 'mobx';
import { JsonReader, writeIntList, writeInt, writeReal, type JsonObject } from './json';

/** Where the device was when a stop was closed; kept until uploaded. */
export class CoordenadasBkgBase {
  CodigoAcao: number | null = null;
  PorcBateria: number | null = null;
  NumeroRoteiro: number | null = null;
  CodigoCliente: number | null = null;
  Latitude: number | null = null;
  Longitude: number | null = null;
  /** A JSON object written as text: tax number, fix accuracy, altitude, speed, device state. */
  Informacoes: string | null = null;
  /** Local date and time of the event, "yyyy-MM-dd HH:mm:ss". */
  Data: string | null = null;
  InicioRoteiro: number | null = null;
  Logon: number | null = null;
  IdRoteiroStatus: number | null = null;
  /** The situation code the stop was closed with. */
  IdRoteiroPedidoStatus: number | null = null;
  KmRodadoAnterior: number | null = null;
  estaCarregandoAparelho: boolean | null = null;
  ChaveDispositivo: string | null = null;
  /** `IdRoteiroPedido` of every order of the stop. Plain, not observable. */
  IdRoteiroPedido: number[] = [];

  constructor() {
    makeObservable(
      this,
      {
        CodigoAcao: observable,
        PorcBateria: observable,
        NumeroRoteiro: observable,
        CodigoCliente: observable,
        Latitude: observable,
        Longitude: observable,
        Informacoes: observable,
        Data: observable,
        InicioRoteiro: observable,
        Logon: observable,
        IdRoteiroStatus: observable,
        IdRoteiroPedidoStatus: observable,
        KmRodadoAnterior: observable,
        estaCarregandoAparelho: observable,
        ChaveDispositivo: observable,
      },
      { name: 'CoordenadasBkgBase' },
    );
  }
}

export class DbCoordenadasModel extends CoordenadasBkgBase {
  static fromJson(json: unknown): DbCoordenadasModel {
    const r = new JsonReader(json, 'DbCoordenadasModel');
    const m = new DbCoordenadasModel();
    m.CodigoAcao = r.readInt('CodigoAcao');
    m.PorcBateria = r.readInt('PorcBateria');
    m.NumeroRoteiro = r.readInt('NumeroRoteiro');
    m.CodigoCliente = r.readInt('CodigoCliente');
    m.Latitude = r.readReal('Latitude');
    m.Longitude = r.readReal('Longitude');
    m.Informacoes = r.readText('Informacoes');
    m.Data = r.readText('Data');
    m.InicioRoteiro = r.readInt('InicioRoteiro');
    m.Logon = r.readInt('Logon');
    m.IdRoteiroStatus = r.readInt('IdRoteiroStatus');
    m.IdRoteiroPedidoStatus = r.readInt('IdRoteiroPedidoStatus');
    m.KmRodadoAnterior = r.readReal('KmRodadoAnterior');
    m.estaCarregandoAparelho = r.readBool('estaCarregandoAparelho');
    m.ChaveDispositivo = r.readText('ChaveDispositivo');
    m.IdRoteiroPedido = r.readIntList('IdRoteiroPedido');
    return m;
  }

  toJson(): JsonObject {
    return {
      CodigoAcao: writeInt(this.CodigoAcao, 'CodigoAcao'),
      PorcBateria: writeInt(this.PorcBateria, 'PorcBateria'),
      NumeroRoteiro: writeInt(this.NumeroRoteiro, 'NumeroRoteiro'),
      CodigoCliente: writeInt(this.CodigoCliente, 'CodigoCliente'),
      Latitude: writeReal(this.Latitude),
      Longitude: writeReal(this.Longitude),
      Informacoes: this.Informacoes,
      Data: this.Data,
      InicioRoteiro: writeInt(this.InicioRoteiro, 'InicioRoteiro'),
      Logon: writeInt(this.Logon, 'Logon'),
      IdRoteiroStatus: writeInt(this.IdRoteiroStatus, 'IdRoteiroStatus'),
      IdRoteiroPedidoStatus: writeInt(this.IdRoteiroPedidoStatus, 'IdRoteiroPedidoStatus'),
      KmRodadoAnterior: writeReal(this.KmRodadoAnterior),
      estaCarregandoAparelho: this.estaCarregandoAparelho,
      ChaveDispositivo: this.ChaveDispositivo,
      IdRoteiroPedido: writeIntList(this.IdRoteiroPedido, 'IdRoteiroPedido'),
    };
  }
}
