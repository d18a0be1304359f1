// The synchronisation of the route: the reachability gate and one generic step that sends a stored
// list record by record, each under the company it was recorded under, and removes what the service
// accepted. Loaded on first use (fetched after the first paint); the job's timer stays with the route.

import type { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { toJsonText, type JsonObject } from '../../models/json';
import { PedidoRepository } from '../../repository/pedido.repository';
import type { Conexoes } from '../../utils/conexoes';
import type { PingRepository } from '../../repository/ping.repository';
import { utf8Bytes, type ApiConnection } from '../../utils/apiConnection';
import type { ControllerActions } from '../../utils/asyncAction';
import { isOnDemand, storedLists, type Beside, type PiecesStop, type RecordInPieces, type RecordOf, type StoredListKey } from '../../utils/storedLists';
import type { HttpBody } from '../../platform/http/http.port';
import { comMaisUmaFalha, ehGrande, juntoAoRegistro, TENTATIVAS_AUTOMATICAS, type Aguardando } from './filaEnvio';
import { log } from '../../utils/log';
// The store's reader of a record in pieces comes with the sync, its only user.
import '../../utils/storedLists.pieces';


/** The request of one record and the removal of it once accepted. */
export interface EnvioDeRegistro {
  /** Sends the record; resolves true when the service accepted it, raises when no answer came. */
  envia(): Promise<boolean>;
  /** Removes the accepted record from its stored list. */
  remove(): Promise<unknown>;
  /** The UTF-8 size of what it sends. */
  readonly bytes: number;
  /**
   * Why its body, read from the store as it was sent, stopped short (nothing of it was sent then,
   * and `envia` failed as without an answer); null when it did not. Absent: a body in hand.
   */
  readonly parou?: () => PiecesStop | null;
}

/** How one kind of record goes up. */
export interface EtapaDeEnvio<K extends StoredListKey> {
  readonly key: K;
  /**
   * The sending of one record as read, built at once over `api` (the connection under the company
   * it was recorded under): it keeps only what it sends and what its removal needs (the stored text,
   * in the pieces the store handed it in, is the body when it is exactly the record's JSON), so a
   * photo is held once, and never as one string, while its request runs.
   */
  prepara(lido: RecordInPieces<RecordOf<K>>, api: ApiConnection): EnvioDeRegistro;
  /**
   * Whether a failure with one record (no answer, say) only skips it. Otherwise the service is asked
   * again whether it answers, and when it does not the synchronisation ends: the records not yet
   * sent wait for the next one.
   */
  readonly falhaSoDoRegistro: boolean;
}

type Desfecho = 'aceito' | 'recusado' | 'ausente' | 'ilegivel';

/** The connection of a record: under the company it was recorded under, else (kept before that was stored) the enrolment's. */
function conexaoDe(lido: RecordInPieces<unknown>, conexoes: Conexoes): ApiConnection {
  const { cnpj } = juntoAoRegistro(lido.beside);
  return cnpj === null || cnpj === '' ? conexoes.operacoes() : conexoes.operacoes({ cnpj });
}

/**
 * One synchronisation's walk over the stored records. Records that never failed go first, kind by
 * kind in their stored order; those that failed before go after every other (so one that does not
 * get through never holds back the ones behind it), and those that failed `TENTATIVAS_AUTOMATICAS`
 * times only when the driver asked (`manual`). Each failure is kept beside its record.
 */
export class Rodada {
  /** Records tried and not accepted, held back, or in a list that could not be read. */
  naoAceitos = 0;
  /** The sizes of the large records not accepted. */
  readonly grandes: number[] = [];
  private readonly adiados: Array<{ etapa: EtapaDeEnvio<StoredListKey>; id: number }> = [];

  constructor(
    readonly manual: boolean,
    /** Asked after a record got no answer: whether the service still answers. */
    private readonly aindaResponde: () => Promise<boolean>,
    private readonly conexoes: Conexoes,
  ) {}

  /**
   * Sends each record stored under the step's key that never failed, in order, removing each one
   * accepted, and keeps the others for `enviaAdiados`. It takes the ids first and reads each record
   * only when its turn comes, so a list of photos is never held whole: one record is in memory at a
   * time. A list that cannot be read is logged and skipped, so the kinds behind it still go up; a
   * record that does not read is skipped, the others are sent.
   */
  async envia<K extends StoredListKey>(etapa: EtapaDeEnvio<K>): Promise<void> {
    let ids: number[];
    let junto: Map<number, Beside>;
    try {
      ids = await storedLists.ids(etapa.key);
      junto = await storedLists.besides(etapa.key);
    } catch (error) {
      log.error(`erro ao sincronizar ${etapa.key}`, error);
      this.naoAceitos++;
      return;
    }
    for (const id of ids) {
      const { falhas } = juntoAoRegistro(junto.get(id));
      if (falhas > 0) {
        if (falhas < TENTATIVAS_AUTOMATICAS || this.manual) this.adiados.push({ etapa: etapa as unknown as EtapaDeEnvio<StoredListKey>, id });
        else this.naoAceitos++;
        continue;
      }
      if ((await this.enviaId(etapa, id)) === 'ilegivel') {
        this.naoAceitos++;
        return;
      }
    }
  }

  /** Sends the records that failed before, after every other, in the order they were met. */
  async enviaAdiados(): Promise<void> {
    for (const { etapa, id } of this.adiados.splice(0)) {
      if ((await this.enviaId(etapa, id)) === 'ilegivel') this.naoAceitos++;
    }
  }

  /**
   * Reads, sends and removes the record `id`. On its own so that nothing of one record (a photo) is
   * still held by the loop while the next one is read. `inteiro`: read its text whole, not on
   * demand (its reading on demand found it is not exactly the record's JSON).
   */
  private async enviaId<K extends StoredListKey>(etapa: EtapaDeEnvio<K>, id: number, inteiro = false): Promise<Desfecho> {
    let envio: EnvioDeRegistro;
    let marca: { id: number; generation: number; beside: Beside | null };
    try {
      let lido = await storedLists.readOneInPieces(etapa.key, id, { whole: inteiro });
      // Removed meanwhile, or unreadable: nothing to send.
      if (lido === null) return 'ausente';
      envio = etapa.prepara(lido, conexaoDe(lido, this.conexoes));
      marca = { id: lido.id, generation: lido.generation, beside: lido.beside };
      // A suspended async function may keep a dead local: let go of the decoded record.
      lido = null;
    } catch (error) {
      log.error(`erro ao sincronizar ${etapa.key}`, error);
      return 'ilegivel';
    }
    let aceito: boolean;
    try {
      aceito = await envio.envia();
    } catch (error) {
      // Its body stopped short while it was read from the store: nothing was sent, no failure counts.
      const parou = envio.parou?.() ?? null;
      if (parou !== null) return this.semCorpo(etapa, id, parou, inteiro);
      await this.falhou(etapa.key, marca, envio.bytes);
      if (etapa.falhaSoDoRegistro) return 'recusado';
      log.error('erro ao sincronizar', error);
      // The service is gone (no network any more): the rest waits for the next synchronisation.
      if (!(await this.aindaResponde())) throw error;
      return 'recusado';
    }
    if (!aceito) {
      await this.falhou(etapa.key, marca, envio.bytes);
      return 'recusado';
    }
    if (!etapa.falhaSoDoRegistro) {
      await envio.remove();
      return 'aceito';
    }
    try {
      await envio.remove();
      return 'aceito';
    } catch (error) {
      log.error('erro ao sincronizar', error);
      this.naoAceitos++;
      return 'recusado';
    }
  }

  /**
   * After a body read on demand stopped short: a record removed meanwhile is not sent; one whose
   * text is not the record's own after all is read whole and sent as it would have been; one the
   * store failed to read ends its kind, as a failed read does.
   */
  private async semCorpo<K extends StoredListKey>(etapa: EtapaDeEnvio<K>, id: number, parou: PiecesStop, inteiro: boolean): Promise<Desfecho> {
    if (parou.why === 'gone') return 'ausente';
    if (parou.why === 'notExact' && !inteiro) return this.enviaId(etapa, id, true);
    log.error(`erro ao sincronizar ${etapa.key}`, parou.why === 'failed' ? parou.error : new Error('A record read whole was read on demand'));
    return 'ilegivel';
  }

  /** Counts a failed upload and keeps it beside the record, with the size of its body. */
  private async falhou(key: StoredListKey, marca: { id: number; generation: number; beside: Beside | null }, bytes: number): Promise<void> {
    this.naoAceitos++;
    if (ehGrande(bytes)) this.grandes.push(bytes);
    try {
      await storedLists.setBeside(key, marca, comMaisUmaFalha(marca.beside, bytes));
    } catch (error) {
      log.error(`erro ao sincronizar ${key}`, error);
    }
  }
}

/**
 * Sends every record stored under the step's key (those that failed before last), removing each one
 * accepted; a missing answer raises out of the step unless failures only skip the record. Yields how
 * many of the records it tried were not accepted (a list it could not read counts as one).
 */
export async function enviaLista<K extends StoredListKey>(etapa: EtapaDeEnvio<K>, conexoes: Conexoes): Promise<number> {
  const rodada = new Rodada(true, () => Promise.resolve(false), conexoes);
  await rodada.envia(etapa);
  await rodada.enviaAdiados();
  return rodada.naoAceitos;
}

/**
 * The body of a record read: its stored text, in the store's pieces, when that is exactly the
 * record's JSON (then the record itself holds markers for its long texts), else written again.
 */
function corpoDe(lido: RecordInPieces<{ toJson(): JsonObject }>): HttpBody {
  return lido.exact ? lido.pieces : toJsonText(lido.record.toJson());
}

/**
 * Removes the record read, by its id (two equal records are two records: each goes up once); the
 * closure keeps the id and the stored text, not the decoded record.
 */
function removeDe(key: StoredListKey, lido: RecordInPieces<unknown>): () => Promise<boolean> {
  const { id, pieces, generation } = lido;
  return () => storedLists.removeRead(key, { id, pieces, generation });
}

/** Why the body of a record read on demand stopped short, as it is asked after its upload failed. */
function parouDe(lido: RecordInPieces<unknown>): (() => PiecesStop | null) | undefined {
  const { pieces } = lido;
  return isOnDemand(pieces) ? () => pieces.stopped : undefined;
}

/** GPS events. */
export const ENVIO_COORDENADAS: EtapaDeEnvio<'DbCoordenadas'> = {
  key: 'DbCoordenadas',
  prepara: (lido, api) => {
    const corpo = corpoDe(lido);
    const bytes = utf8Bytes(corpo);
    return {
      envia: async () => (await new PedidoRepository(api).enviaCoordenada(corpo, bytes)) === 201,
      remove: removeDe('DbCoordenadas', lido),
      bytes,
      parou: parouDe(lido),
    };
  },
  falhaSoDoRegistro: false,
};

/** Confirmations, each to its route's address. */
export const ENVIO_DADOS_ENTREGA: EtapaDeEnvio<'DbDadosEntregas'> = {
  key: 'DbDadosEntregas',
  prepara: (lido, api) => {
    const { numeroRoteiro } = lido.record;
    const corpo = corpoDe(lido);
    const bytes = utf8Bytes(corpo);
    return {
      envia: async () => (await new PedidoRepository(api).enviaDadosEntregas(numeroRoteiro, corpo, bytes)) === 201,
      remove: removeDe('DbDadosEntregas', lido),
      bytes,
      parou: parouDe(lido),
    };
  },
  falhaSoDoRegistro: false,
};

/** Refusals: an accepted one removes every refusal of the same route and customer (the same request). */
export const ENVIO_RECUSA_ASSINATURA: EtapaDeEnvio<'DbRecusaAssinatura'> = {
  key: 'DbRecusaAssinatura',
  prepara: ({ record: recusa }: RecordInPieces<DbRecusaAssinatura>, api) => ({
    envia: () => new PedidoRepository(api).confirmaRecusaDasEntregas(recusa),
    bytes: 0,
    remove: () => storedLists.removeAll('DbRecusaAssinatura', (r) => r.IdRoteiro === recusa.IdRoteiro && r.CodigoCliente === recusa.CodigoCliente),
  }),
  falhaSoDoRegistro: true,
};

/** What a synchronisation that ran to its end left behind. */
export interface ResumoSincronizacao {
  /** Records tried and not accepted, held back, or in a list that could not be read. */
  naoAceitos: number;
  /** The sizes of the large records among those tried and not accepted. */
  grandes: readonly number[];
}

/** Where the synchronisation keeps its observable flag. */
export interface EstadoSincronizacao {
  isNotSyncing: boolean;
}

/** The gate and the steps in their order. */
export class Sincronizacao {
  constructor(
    private readonly estado: EstadoSincronizacao,
    private readonly pingRepository: PingRepository,
    private readonly acoes: ControllerActions,
    private readonly conexoes: Conexoes,
  ) {}

  /**
   * Pings on every call; uploads only when the service answers and no other synchronisation is
   * uploading: the flag is tested and cleared in the same step, right after the ping. `aoTerminar`
   * runs when every step ran to its end, with what was not accepted. `manual`: the driver asked, so
   * records past their automatic attempts are tried too.
   */
  async sincroniza(aoTerminar?: (resumo: ResumoSincronizacao) => void, { manual = false }: { manual?: boolean } = {}): Promise<void> {
    const responde = await this.pingRepository.ping();
    const entra = this.acoes.run('sincronizar', () => {
      if (!this.estado.isNotSyncing || !responde) return false;
      this.estado.isNotSyncing = false;
      return true;
    });
    if (!entra) return;
    try {
      const rodada = new Rodada(manual, () => this.pingRepository.ping(), this.conexoes);
      await rodada.envia(ENVIO_COORDENADAS);
      await rodada.envia(ENVIO_DADOS_ENTREGA);
      await rodada.envia(ENVIO_RECUSA_ASSINATURA);
      await rodada.enviaAdiados();
      if (aoTerminar) this.acoes.run('sincronizar', () => aoTerminar({ naoAceitos: rodada.naoAceitos, grandes: rodada.grandes }));
    } catch (error) {
      log.error('erro ao sincronizar', error);
    } finally {
      this.acoes.run('sincronizar', () => {
        this.estado.isNotSyncing = true;
      });
    }
  }

  /** The records that failed their automatic attempts and wait for the driver's "Sincronizar". */
  async aguardandoSincronizar(): Promise<Aguardando> {
    let quantidade = 0;
    const grandes: number[] = [];
    for (const key of [ENVIO_COORDENADAS.key, ENVIO_DADOS_ENTREGA.key, ENVIO_RECUSA_ASSINATURA.key]) {
      for (const beside of (await storedLists.besides(key)).values()) {
        const { falhas, bytes } = juntoAoRegistro(beside);
        if (falhas < TENTATIVAS_AUTOMATICAS) continue;
        quantidade++;
        if (ehGrande(bytes)) grandes.push(bytes);
      }
    }
    return { quantidade, grandes };
  }
}
