// What waits to be uploaded, as the side menu shows it: the count of each kind of record (following
// the stored lists), the records past their automatic attempts, and when a synchronisation last got
// everything through; and the route's `sincronizar`, which keeps them.

import { CacheKeys, config } from '../../config';
import { awaited, type ControllerActions } from '../../utils/asyncAction';
import { log } from '../../utils/log';
import { storedLists } from '../../utils/storedLists';
import type { ScreenContext } from '../../utils/screenContext';
import type { Aguardando } from './filaEnvio';
import type { Sincronizacao } from './sincronizacao';

/** The connection job: a timer whose ticks run the synchronisation. */
export class JobConexao {
  handle: ReturnType<typeof setInterval> | null = null;

  /** Starts it (replacing one already running); its first tick comes one period later. */
  inicia(tick: () => void, periodoMs: number = config.jobPeriodoMs): void {
    this.para();
    this.handle = setInterval(tick, periodoMs);
  }

  para(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }
}

/** The stored lists of records that wait to be uploaded, and their count field in `aEnviar`. */
const LISTAS_A_ENVIAR = { DbCoordenadas: 'coordenadas', DbDadosEntregas: 'dadosEntregas', DbRecusaAssinatura: 'recusas' } as const;
export type ListaAEnviar = keyof typeof LISTAS_A_ENVIAR;

/** Records still on the phone, by kind. */
export interface ContagemAEnviar {
  coordenadas: number;
  dadosEntregas: number;
  recusas: number;
}

/** Where the route controller keeps what the side menu observes. */
export interface RotaComEnvios {
  aEnviar: ContagemAEnviar;
  ultimaSincronizacao: Date | null;
  aguardandoSincronizar: Aguardando;
  _mostrarSnackSincronizacaoSucesso(context: ScreenContext, naoAceitos: number, grandes: readonly number[]): void;
}

export class EstadoDosEnvios {
  /** See `EntreguiaControllerBase.sincronizar`. */
  readonly sincronizar: (context?: ScreenContext) => Promise<void>;

  constructor(
    private readonly rota: RotaComEnvios,
    private readonly acoes: ControllerActions,
    /** The synchronisation, once its code is loaded. */
    private readonly sincronizacao: () => Promise<Pick<Sincronizacao, 'sincroniza' | 'aguardandoSincronizar'>>,
  ) {
    this.sincronizar = acoes.async(this, 'sincronizar', function* (context?: ScreenContext) {
      const carregada = yield* awaited(sincronizacao());
      yield* awaited(
        carregada.sincroniza(
          ({ naoAceitos, grandes }) => {
            if (naoAceitos === 0) this.registraSincronizacaoCompleta();
            if (context) rota._mostrarSnackSincronizacaoSucesso(context, naoAceitos, grandes);
          },
          // The driver's own "Sincronizar" also tries the records past their automatic attempts.
          { manual: context !== undefined },
        ),
      );
      // It never raises: a failure to read is logged.
      yield* awaited(this.releAguardandoSincronizar());
    });
    storedLists.onChange((key, quantidade) => {
      if (!(key in LISTAS_A_ENVIAR)) return;
      if (quantidade < 0) void this.recontaAEnviar(key as ListaAEnviar);
      else acoes.run('recontaAEnviar', () => (rota.aEnviar[LISTAS_A_ENVIAR[key as ListaAEnviar]] = quantidade));
    });
  }

  /**
   * Counts the stored records of one kind (through the store's queue, so after the change that asked),
   * without reading them: the confirmations carry photos.
   */
  async recontaAEnviar(key: ListaAEnviar): Promise<void> {
    try {
      const quantidade = await storedLists.count(key);
      this.acoes.run('recontaAEnviar', () => {
        this.rota.aEnviar[LISTAS_A_ENVIAR[key]] = quantidade;
      });
    } catch (error) {
      log.warn('Erro ao contar registros a enviar', error);
    }
  }

  /** Reads the counts of every kind and the time of the last complete synchronisation. */
  async carregaEstadoDosEnvios(): Promise<void> {
    await Promise.all((Object.keys(LISTAS_A_ENVIAR) as ListaAEnviar[]).map((key) => this.recontaAEnviar(key)));
    await this.releAguardandoSincronizar();
    try {
      const texto = await storedLists.readText(CacheKeys.ultimaSincronizacao);
      const data = texto === null ? null : new Date(texto);
      this.acoes.run('carregaEstadoDosEnvios', () => {
        this.rota.ultimaSincronizacao = data !== null && !Number.isNaN(data.getTime()) ? data : null;
      });
    } catch (error) {
      log.warn('Erro ao ler a última sincronização', error);
    }
  }

  /** Reads which records wait for the driver's "Sincronizar". */
  async releAguardandoSincronizar(): Promise<void> {
    try {
      const aguardando = await (await this.sincronizacao()).aguardandoSincronizar();
      this.acoes.run('releAguardandoSincronizar', () => {
        this.rota.aguardandoSincronizar = aguardando;
      });
    } catch (error) {
      log.error('Erro ao ler os registros retidos', error);
    }
  }

  /** Every record tried went through: the time is kept for the side menu. */
  registraSincronizacaoCompleta(): void {
    const agora = new Date();
    this.acoes.run('registraSincronizacaoCompleta', () => (this.rota.ultimaSincronizacao = agora));
    storedLists
      .writeText(CacheKeys.ultimaSincronizacao, agora.toISOString())
      .catch((error: unknown) => log.warn('Erro ao guardar a última sincronização', error));
  }
}
