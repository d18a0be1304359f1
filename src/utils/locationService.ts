import { config } from '../config';
import type { Geolocator, PositionFix } from '../platform/geolocation/geolocation.port';
import type { ClienteModel } from '../models/cliente.model';
import { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import { Real, toJsonText } from '../models/json';
import { DateTime } from '../models/dateTime';

/** What a GPS event takes from the enrolment: the company's tax number and the device id, read when the event is made. */
export interface FonteLogin {
  readonly cnpj: string;
  readonly idDevice: string;
}

/** Whoever holds the stop being worked on (the route controller). */
export interface FonteClienteAtual {
  readonly clienteAtual: ClienteModel | null;
}

/** Asks the platform for the current position and turns a position into a GPS event. Holds no state. */
export class LocationService {
  constructor(
    private readonly rota: FonteClienteAtual | undefined,
    private readonly login: () => FonteLogin,
    private readonly geolocation: Geolocator,
  ) {}

  /**
   * One request for the current position with high accuracy, waiting for the first fix. It gives up
   * after `timeoutMs` (a PositionError with reason "timeout"), so nobody waits forever for a fix.
   */
  getLocation(timeoutMs: number = config.localizacaoTimeoutMs): Promise<PositionFix> {
    return this.geolocation.currentPosition({ timeoutMs });
  }

  /**
   * The GPS event of a stop being closed with situation `codigo`. The stop is taken when the call is
   * made, so a change of the current stop while the fix is awaited cannot move the event to another one.
   * Fails, with no event, when the platform gives no position.
   */
  async criaCoordenadaModel(
    codigo: number,
    idsRoteiroPedido: readonly number[],
    cliente: ClienteModel | null = this.rota?.clienteAtual ?? null,
  ): Promise<DbCoordenadasModel> {
    if (!cliente) throw new Error('Nenhum cliente atual para o evento de GPS');
    const fix = await this.getLocation();
    const login = this.login();

    const evento = new DbCoordenadasModel();
    evento.CodigoAcao = 1;
    evento.PorcBateria = 100;
    evento.NumeroRoteiro = cliente.NumeroRoteiro;
    evento.CodigoCliente = cliente.CodigoCliente;
    evento.Latitude = fix.latitude;
    evento.Longitude = fix.longitude;
    evento.Informacoes = this._criaInformacoes(fix, login.cnpj);
    evento.Data = DateTime.now().toEventText();
    evento.InicioRoteiro = 1;
    evento.Logon = 1;
    evento.IdRoteiroStatus = null;
    evento.IdRoteiroPedidoStatus = codigo;
    evento.ChaveDispositivo = login.idDevice;
    evento.IdRoteiroPedido = [...idsRoteiroPedido];
    return evento;
  }

  /** The device state is fixed: the app reads neither the battery nor motion. */
  private _criaInformacoes(fix: PositionFix, cnpj: string): string {
    return toJsonText({
      cnpj,
      accuracy: new Real(fix.accuracy),
      altitude: new Real(fix.altitude),
      speed: new Real(fix.speed),
      tipoColeta: 'foreground',
      direcao: null,
      bateriaCarregando: false,
      veiculoEmMovimento: false,
    });
  }
}
