// The synchronisation of the route: the reachability gate, the connection job and one generic step
// that sends a stored list record by record and removes what the service accepted.

import { config } from '../../config';
import type { DbCoordenadasModel } from '../../models/dbCoordenadas.model';
import type { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import type { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { PedidoRepository } from '../../repository/pedido.repository';
import type { PingRepository } from '../../repository/ping.repository';
import type { ControllerActions } from '../../utils/asyncAction';
import { storedLists, type RecordOf, type StoredListKey } from '../../utils/storedLists';

function textoDoErro(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How one kind of record goes up. */
export interface EtapaDeEnvio<K extends StoredListKey> {
  readonly key: K;
  /** Sends one record; true when the service accepted it. */
  envia(registro: RecordOf<K>): Promise<boolean>;
  /** Removes the accepted record from the stored list. */
  removeAceito(registro: RecordOf<K>): Promise<unknown>;
  /**
   * Whether a failure with one record (no answer, say) only skips it. Otherwise it ends the
   * synchronisation: the records not yet sent wait for the next one.
   */
  readonly falhaSoDoRegistro: boolean;
}

/**
 * Sends each record stored under the step's key, in order, removing each one accepted. It takes the
 * ids first and reads each record only when its turn comes, so a list of photos is never held whole:
 * one record is in memory at a time. A list that cannot be read is logged and skipped, so the kinds
 * behind it still go up; a record that does not read is skipped, the others are sent. Yields how
 * many of the records it tried were not accepted (a list it could not read counts as one).
 */
export async function enviaLista<K extends StoredListKey>(etapa: EtapaDeEnvio<K>): Promise<number> {
  let ids: number[];
  try {
    ids = await storedLists.ids(etapa.key);
  } catch (error) {
    console.debug(`erro ao sincronizar ${etapa.key}: ${textoDoErro(error)}`);
    return 1;
  }
  let naoAceitos = 0;
  for (const id of ids) {
    let registro: { atual: RecordOf<K> | null };
    try {
      const lido = await storedLists.readOne(etapa.key, id);
      // Removed meanwhile (accepted as an equal one sent before it), or unreadable: nothing to send.
      if (lido === null) continue;
      registro = { atual: lido.record };
    } catch (error) {
      console.debug(`erro ao sincronizar ${etapa.key}: ${textoDoErro(error)}`);
      return naoAceitos + 1;
    }
    if (!(await enviaUm(etapa, registro))) naoAceitos++;
  }
  return naoAceitos;
}

/**
 * Sends one record and removes it when accepted; true when it was accepted and removed. The record
 * travels in a box that is emptied once the removal has started (the store takes what it needs at
 * once), so a photo is not held twice while the store looks for it.
 */
async function enviaUm<K extends StoredListKey>(etapa: EtapaDeEnvio<K>, registro: { atual: RecordOf<K> | null }): Promise<boolean> {
  const remove = () => {
    const removendo = etapa.removeAceito(registro.atual!);
    registro.atual = null;
    return removendo;
  };
  if (!etapa.falhaSoDoRegistro) {
    if (!(await etapa.envia(registro.atual!))) return false;
    await remove();
    return true;
  }
  let aceito: boolean;
  try {
    aceito = await etapa.envia(registro.atual!);
  } catch {
    return false;
  }
  if (!aceito) return false;
  try {
    await remove();
    return true;
  } catch (error) {
    console.debug(`erro ao sincronizar ${textoDoErro(error)}`);
    return false;
  }
}

/**
 * GPS events: an accepted one removes only the first stored event equal to it in every field (two
 * stops closed in the same second at the same place make events that differ only in their customer
 * and orders, and each must reach the server).
 */
export const ENVIO_COORDENADAS: EtapaDeEnvio<'DbCoordenadas'> = {
  key: 'DbCoordenadas',
  envia: async (coordenada: DbCoordenadasModel) => (await new PedidoRepository().inseriCoordenada(coordenada)) === 201,
  removeAceito: (coordenada) => storedLists.removeFirst('DbCoordenadas', coordenada),
  falhaSoDoRegistro: false,
};

/** Confirmations: an accepted one removes the first stored confirmation equal to it. */
export const ENVIO_DADOS_ENTREGA: EtapaDeEnvio<'DbDadosEntregas'> = {
  key: 'DbDadosEntregas',
  envia: async (dados: DbDadosEntregasModel) => (await new PedidoRepository().gravaDadosEntregas(dados)) === 201,
  removeAceito: (dados) => storedLists.removeFirst('DbDadosEntregas', dados),
  falhaSoDoRegistro: false,
};

/** Refusals: an accepted one removes every refusal of the same route and customer (the same request). */
export const ENVIO_RECUSA_ASSINATURA: EtapaDeEnvio<'DbRecusaAssinatura'> = {
  key: 'DbRecusaAssinatura',
  envia: (recusa: DbRecusaAssinatura) => new PedidoRepository().confirmaRecusaDasEntregas(recusa),
  removeAceito: (recusa) =>
    storedLists.removeAll('DbRecusaAssinatura', (r) => r.IdRoteiro === recusa.IdRoteiro && r.CodigoCliente === recusa.CodigoCliente),
  falhaSoDoRegistro: true,
};

/** Where the synchronisation keeps its observable flag. */
export interface EstadoSincronizacao {
  isNotSyncing: boolean;
}

/** The gate, the steps in their order and the job. */
export class Sincronizacao {
  jobConexao: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly estado: EstadoSincronizacao,
    private readonly pingRepository: PingRepository,
    private readonly acoes: ControllerActions,
  ) {}

  /**
   * Pings on every call; uploads only when the service answers and no other synchronisation is
   * uploading: the flag is tested and cleared in the same step, right after the ping. `aoTerminar`
   * runs when every step ran to its end, with how many of the records tried were not accepted.
   */
  async sincroniza(aoTerminar?: (naoAceitos: number) => void): Promise<void> {
    const responde = await this.pingRepository.ping();
    const entra = this.acoes.run('sincronizar', () => {
      if (!this.estado.isNotSyncing || !responde) return false;
      this.estado.isNotSyncing = false;
      return true;
    });
    if (!entra) return;
    try {
      let naoAceitos = await enviaLista(ENVIO_COORDENADAS);
      naoAceitos += await enviaLista(ENVIO_DADOS_ENTREGA);
      naoAceitos += await enviaLista(ENVIO_RECUSA_ASSINATURA);
      if (aoTerminar) this.acoes.run('sincronizar', () => aoTerminar(naoAceitos));
    } catch (error) {
      console.debug(`erro ao sincronizar ${textoDoErro(error)}`);
    } finally {
      this.acoes.run('sincronizar', () => {
        this.estado.isNotSyncing = true;
      });
    }
  }

  /** Starts the job (replacing one already running); its first tick comes one period later. */
  iniciaJob(tick: () => void, periodoMs: number = config.jobPeriodoMs): void {
    this.stopJob();
    this.jobConexao = setInterval(tick, periodoMs);
  }

  stopJob(): void {
    if (this.jobConexao === null) return;
    clearInterval(this.jobConexao);
    this.jobConexao = null;
  }
}
