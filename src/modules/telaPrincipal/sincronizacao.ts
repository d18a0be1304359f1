// The synchronisation of the route: the reachability gate, the connection job and one generic step
// that sends a stored list record by record and removes what the service accepted.

import { config } from '../../config';
import type { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { toJsonText, type JsonObject } from '../../models/json';
import { PedidoRepository } from '../../repository/pedido.repository';
import type { ApiConnection } from '../../utils/apiConnection';
import type { Conexoes } from '../../utils/conexoes';
import type { PingRepository } from '../../repository/ping.repository';
import type { ControllerActions } from '../../utils/asyncAction';
import { storedLists, type RecordOf, type RecordRead, type StoredListKey } from '../../utils/storedLists';
import { log } from '../../utils/log';


/** The request of one record and the removal of it once accepted. */
export interface EnvioDeRegistro {
  /** Sends the record; resolves true when the service accepted it. */
  envia(): Promise<boolean>;
  /** Removes the accepted record from its stored list. */
  remove(): Promise<unknown>;
}

/** How one kind of record goes up. */
export interface EtapaDeEnvio<K extends StoredListKey> {
  readonly key: K;
  /**
   * The sending of one record as read, built at once: it keeps only what it sends and what its
   * removal needs (the stored text is the body when it is exactly the record's JSON), so a photo
   * is held once, not also as the decoded record, while its request runs.
   */
  prepara(lido: RecordRead<RecordOf<K>>, api: ApiConnection): EnvioDeRegistro;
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
export async function enviaLista<K extends StoredListKey>(etapa: EtapaDeEnvio<K>, conexoes: Conexoes): Promise<number> {
  let ids: number[];
  try {
    ids = await storedLists.ids(etapa.key);
  } catch (error) {
    log.error(`erro ao sincronizar ${etapa.key}`, error);
    return 1;
  }
  let naoAceitos = 0;
  for (const id of ids) {
    const desfecho = await enviaId(etapa, id, conexoes);
    if (desfecho === 'ilegivel') return naoAceitos + 1;
    if (desfecho === 'recusado') naoAceitos++;
  }
  return naoAceitos;
}

/**
 * Reads, sends and removes the record `id`. On its own so that nothing of one record (a photo) is
 * still held by the loop while the next one is read.
 */
async function enviaId<K extends StoredListKey>(etapa: EtapaDeEnvio<K>, id: number, conexoes: Conexoes): Promise<'aceito' | 'recusado' | 'ausente' | 'ilegivel'> {
  let envio: EnvioDeRegistro;
  try {
    let lido = await storedLists.readOne(etapa.key, id);
    // Removed meanwhile, or unreadable: nothing to send.
    if (lido === null) return 'ausente';
    envio = etapa.prepara(lido, conexoes.operacoes());
    // A suspended async function may keep a dead local: let go of the decoded record.
    lido = null;
  } catch (error) {
    log.error(`erro ao sincronizar ${etapa.key}`, error);
    return 'ilegivel';
  }
  return (await enviaUm(envio, etapa.falhaSoDoRegistro)) ? 'aceito' : 'recusado';
}

/** Sends one record and removes it when accepted; true when it was accepted and removed. */
async function enviaUm(envio: EnvioDeRegistro, falhaSoDoRegistro: boolean): Promise<boolean> {
  if (!falhaSoDoRegistro) {
    if (!(await envio.envia())) return false;
    await envio.remove();
    return true;
  }
  let aceito: boolean;
  try {
    aceito = await envio.envia();
  } catch {
    return false;
  }
  if (!aceito) return false;
  try {
    await envio.remove();
    return true;
  } catch (error) {
    log.error('erro ao sincronizar', error);
    return false;
  }
}

/** The body of a record read: its stored text when that is exactly the record's JSON, else written again. */
function corpoDe(lido: RecordRead<{ toJson(): JsonObject }>): string {
  return lido.exact ? lido.text : toJsonText(lido.record.toJson());
}

/**
 * Removes the record read, by its id (two equal records are two records: each goes up once); the
 * closure keeps the id and the stored text, not the decoded record.
 */
function removeDe(key: StoredListKey, lido: RecordRead<unknown>): () => Promise<boolean> {
  const { id, text, generation } = lido;
  return () => storedLists.removeRead(key, { id, text, generation });
}

/** GPS events. */
export const ENVIO_COORDENADAS: EtapaDeEnvio<'DbCoordenadas'> = {
  key: 'DbCoordenadas',
  prepara: (lido, api) => {
    const corpo = corpoDe(lido);
    return { envia: async () => (await new PedidoRepository(api).enviaCoordenada(corpo)) === 201, remove: removeDe('DbCoordenadas', lido) };
  },
  falhaSoDoRegistro: false,
};

/** Confirmations, each to its route's address. */
export const ENVIO_DADOS_ENTREGA: EtapaDeEnvio<'DbDadosEntregas'> = {
  key: 'DbDadosEntregas',
  prepara: (lido, api) => {
    const { numeroRoteiro } = lido.record;
    const corpo = corpoDe(lido);
    return { envia: async () => (await new PedidoRepository(api).enviaDadosEntregas(numeroRoteiro, corpo)) === 201, remove: removeDe('DbDadosEntregas', lido) };
  },
  falhaSoDoRegistro: false,
};

/** Refusals: an accepted one removes every refusal of the same route and customer (the same request). */
export const ENVIO_RECUSA_ASSINATURA: EtapaDeEnvio<'DbRecusaAssinatura'> = {
  key: 'DbRecusaAssinatura',
  prepara: ({ record: recusa }: RecordRead<DbRecusaAssinatura>, api) => ({
    envia: () => new PedidoRepository(api).confirmaRecusaDasEntregas(recusa),
    remove: () => storedLists.removeAll('DbRecusaAssinatura', (r) => r.IdRoteiro === recusa.IdRoteiro && r.CodigoCliente === recusa.CodigoCliente),
  }),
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
    private readonly conexoes: Conexoes,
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
      let naoAceitos = await enviaLista(ENVIO_COORDENADAS, this.conexoes);
      naoAceitos += await enviaLista(ENVIO_DADOS_ENTREGA, this.conexoes);
      naoAceitos += await enviaLista(ENVIO_RECUSA_ASSINATURA, this.conexoes);
      if (aoTerminar) this.acoes.run('sincronizar', () => aoTerminar(naoAceitos));
    } catch (error) {
      log.error('erro ao sincronizar', error);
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
