import { action, computed, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { Rotas } from '../../app/routes';
import type { ScreenContext } from '../../utils/screenContext';
import type { ClienteModel } from '../../models/cliente.model';
import type { ClientePedidoModel } from '../../models/clientePedido.model';
import type { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../../models/historico.model';
import { toJsonText } from '../../models/json';
import { PositionError } from '../../platform/geolocation/geolocation.port';
import { PingRepository } from '../../repository/ping.repository';
import { awaited, controllerActions, delay } from '../../utils/asyncAction';
import { codigoSituacao, StatusSituacaoPedido, TipoAlerta } from '../../utils/enumUteis';
import { LocationService } from '../../utils/locationService';
import { Preferences } from '../../utils/preferences';
import { CacheKeys } from '../../config';
import { appendTo, removeAllFrom, replaceWith, setAsideFrom, storedLists, type Beside, type ListChange, type StoredListKey } from '../../utils/storedLists';
import type { PlatformServices } from '../../platform';
import type { Conexoes } from '../../utils/conexoes';
import type { Sessao } from '../../utils/sessao';
import type { MensagensController } from './mensagens.controller';
import { EntreguiaService } from './entreguia.service';
import { OtimizacaoRota } from './otimizacaoRota';
import { enviaLista, ENVIO_COORDENADAS, ENVIO_DADOS_ENTREGA, ENVIO_RECUSA_ASSINATURA, Sincronizacao } from './sincronizacao';
import { descreveRegistros, registradoSob, type Aguardando } from './filaEnvio';
import { log } from '../../utils/log';

const BASE = 'EntreguiaControllerBase';

/** Removes the delivery-screen state kept for `cliente`'s stop (it closed or was deleted). */
export function semEstadoDaParada(cliente: ClienteModel): ListChange {
  const codigo = cliente.CodigoCliente;
  return removeAllFrom('EstadoTelaEntrega', (estado) => estado.CodigoCliente === codigo);
}
const acoes = controllerActions(BASE);

/** Snack bar colours: the `primary` palette's `darker` shade and the `ink` palette's `lightest`. */
export const COR_SNACK_SUCESSO = '#087C65';
export const COR_SNACK_NENHUM_PEDIDO = '#585D65';
/** A change that could not be stored: the `danger` palette's `dark` shade. */
export const COR_SNACK_FALHA = '#B40F40';
/** Records left behind by a manual synchronisation: the `alert` palette's `dark` shade. */
export const COR_SNACK_AGUARDANDO = '#D05100';

/** Shown by the main screen when closing a stop failed; the stop is still pending in both cases. */
export const MENSAGEM_SEM_LOCALIZACAO =
  'Não foi possível obter a localização do aparelho. A entrega continua pendente: verifique se a localização está ligada e finalize novamente.';
export const MENSAGEM_FALHA_FINALIZACAO = 'Não foi possível finalizar a entrega. Ela continua pendente: tente finalizar novamente.';

/** What each stored list holds, as the driver calls it. */
export const NOMES_DAS_LISTAS: Readonly<Record<StoredListKey, string>> = {
  Clientes: 'entregas pendentes',
  Historico: 'histórico',
  DbCoordenadas: 'localizações a enviar',
  DbDadosEntregas: 'comprovantes a enviar',
  DbRecusaAssinatura: 'recusas de assinatura a enviar',
  MensagensAlertas: 'avisos',
  EstadoTelaEntrega: 'entregas em andamento',
};

/** Shown by the main screen when part of what is stored could not be read. */
export function mensagemDadosIlegiveis(chaves: readonly StoredListKey[]): string {
  const nomes = chaves.map((chave) => NOMES_DAS_LISTAS[chave]).join(', ');
  return `Parte dos dados guardados no aparelho não pôde ser lida (${nomes}). O que não foi lido foi guardado à parte e não será apagado; o aplicativo segue com o restante.`;
}

/** Shown by the main screen when the stored data could not be read at all (the store itself failed). */
export const MENSAGEM_FALHA_LEITURA =
  'Não foi possível ler os dados guardados no aparelho. Nada foi apagado: feche e abra o aplicativo novamente.';

/** The stored lists of records that wait to be uploaded, and their count field in `aEnviar`. */
const LISTAS_A_ENVIAR = { DbCoordenadas: 'coordenadas', DbDadosEntregas: 'dadosEntregas', DbRecusaAssinatura: 'recusas' } as const;
type ListaAEnviar = keyof typeof LISTAS_A_ENVIAR;

/** Records still on the phone, by kind. */
export interface ContagemAEnviar {
  coordenadas: number;
  dadosEntregas: number;
  recusas: number;
}

/**
 * Told to the driver when a manual synchronisation left records behind (a failure must not read as
 * success), naming the large ones: a weak connection is what holds them.
 */
export function mensagemRegistrosAguardando(quantidade: number, grandes: readonly number[] = []): string {
  const aguarda = quantidade === 1 ? 'aguarda' : 'aguardam';
  const virgula = grandes.length > 0 && grandes.length < quantidade ? ',' : '';
  return `${descreveRegistros({ quantidade, grandes })}${virgula} ainda ${aguarda} envio. Tente sincronizar novamente mais tarde${grandes.length > 0 ? ', de preferência com Wi-Fi' : ''}.`;
}

/** Waits before writing the pending stops again after a failed write; then it gives up. */
const ESPERAS_REGRAVACAO_MS = [250, 1000];

/** Told when a change of the pending stops could not be stored: the screen went back to what is. */
export const MENSAGEM_FALHA_EXCLUSAO =
  'Não foi possível gravar no aparelho a exclusão da entrega. Ela continua pendente: verifique o espaço livre do aparelho e tente novamente.';
export const MENSAGEM_FALHA_ADICAO =
  'Não foi possível gravar no aparelho a entrega adicionada. Ela não foi adicionada: verifique o espaço livre do aparelho e tente novamente.';

/** The pending stops could not be stored, tried again; memory went back to what is stored. */
export class FalhaDeGravacaoError extends Error {
  constructor(cause: unknown) {
    super('Não foi possível gravar as entregas pendentes no aparelho', { cause });
    this.name = 'FalhaDeGravacaoError';
  }
}

/** A closing asked for while another one runs (a double tap): refused, the first one goes on. */
export class FinalizacaoEmAndamentoError extends Error {
  constructor() {
    super('Uma finalização já está em andamento');
    this.name = 'FinalizacaoEmAndamentoError';
  }
}


/** What the route controller is built with (see `criaControladores`). */
export interface EntreguiaControllerDeps {
  readonly platform: Pick<PlatformServices, 'geolocation'>;
  /** Read for the order lookup's token and the GPS events; ended by "Sair e limpar todos os dados". */
  readonly sessao: Sessao;
  readonly conexoes: Conexoes;
  /** The notices, emptied with the data (created after this controller). */
  readonly mensagens: () => MensagensController;
}

/**
 * The route: the pending stops and the history with their cache, the counts and totals, the lookup
 * of orders by code, the closing of a stop and the synchronisation of what was recorded.
 */
export class EntreguiaControllerBase {
  /** The pending stops, in the order they were added. Always this same observable list. */
  readonly clientes: IObservableArray<ClienteModel> = observable.array([], { deep: false });
  /** The closed stops, in the order they were closed. Always this same observable list. */
  readonly historicos: IObservableArray<HistoricoModel> = observable.array([], { deep: false });
  carregando = false;
  carregandoAddEntrega = false;
  /** True while a lookup of `adicionaPedido` runs, so the code-entry screens can show it and start no other. */
  consultandoPedido = false;
  /** Set whenever `clientes` is not empty; screens change it with `selecionaCliente`. */
  clienteAtual: ClienteModel | null = null;
  barCode = '';
  isNotSyncing = true;
  /** Why the last closing of a stop failed, for the main screen to tell the driver; null otherwise. */
  erroFinalizacao: string | null = null;
  /** A change of the pending stops that could not be stored, for the main screen to tell the driver. */
  erroGravacao: string | null = null;
  /** What stored data could not be read, for the main screen to tell the driver; null otherwise. */
  erroLeituraCache: string | null = null;
  /** True while closing a stop waits for the position fix, so the loading layer can say so. */
  obtendoLocalizacao = false;
  /** Records stored and not yet accepted by the service, by kind; follows the stored lists. */
  aEnviar: ContagemAEnviar = { coordenadas: 0, dadosEntregas: 0, recusas: 0 };
  /** When a synchronisation last got every record it tried through; kept across restarts. */
  ultimaSincronizacao: Date | null = null;
  /** Records that failed their automatic attempts and wait for the driver's "Sincronizar". */
  aguardandoSincronizar: Aguardando = { quantidade: 0, grandes: [] };

  readonly service: EntreguiaService;
  readonly locationService: LocationService;
  readonly pingRepository: PingRepository;
  /** The driver's last known position, kept by the side menu's map button for the map. */
  latitudeAtual = 0;
  longitudeAtual = 0;

  /** "Otimizar rota" and its undo; the delivery screen's controller sets `paradaIniciada` on it. */
  readonly otimizacaoRota = new OtimizacaoRota(this, acoes);

  private readonly sincronizacao: Sincronizacao;
  /** Lists found unreadable in this process, for the text shown to the driver. */
  private readonly listasIlegiveis = new Set<StoredListKey>();
  private fechando = false;
  private consultasEmAndamento = 0;

  /** The enrolment this route runs under (written by the login controller). */
  protected readonly sessao: Sessao;
  protected readonly conexoes: Conexoes;
  private readonly mensagens: () => MensagensController;

  constructor(deps: EntreguiaControllerDeps) {
    this.sessao = deps.sessao;
    this.conexoes = deps.conexoes;
    this.mensagens = deps.mensagens;
    this.service = new EntreguiaService(() => deps.sessao.token, deps.conexoes);
    this.locationService = new LocationService(this, () => deps.sessao, deps.platform.geolocation);
    this.pingRepository = new PingRepository(deps.conexoes.operacoes());
    const nome = (acao: string) => acoes.name(acao);
    makeObservable<EntreguiaControllerBase, 'avisaListaIlegivel' | 'registraSincronizacaoCompleta'>(
      this,
      {
        carregando: observable,
        carregandoAddEntrega: observable,
        consultandoPedido: observable,
        clienteAtual: observableRef,
        barCode: observable,
        isNotSyncing: observable,
        pendentes: computed,
        entregues: computed,
        recusadas: computed,
        pesoTotal: computed,
        valorTotal: computed,
        cubagemTotal: computed,
        totaisDoDia: computed,
        erroFinalizacao: observable,
        erroGravacao: observable,
        erroLeituraCache: observable,
        obtendoLocalizacao: observable,
        aEnviar: observable,
        ultimaSincronizacao: observableRef,
        aguardandoSincronizar: observableRef,
        totalAEnviar: computed,
        barCodeVazio: computed,
        atualizaSituacaoRoteiro: action(nome('atualizaSituacaoRoteiro')),
        atualizaValoresEntregas: action(nome('atualizaValoresEntregas')),
        excluirCliente: action(nome('excluirCliente')),
        selecionaCliente: action(nome('selecionaCliente')),
        atualizaBarCode: action(nome('atualizaBarCode')),
        limpaErroFinalizacao: action(nome('limpaErroFinalizacao')),
        limpaErroGravacao: action(nome('limpaErroGravacao')),
        limpaErroLeituraCache: action(nome('limpaErroLeituraCache')),
        registraSincronizacaoCompleta: action(nome('registraSincronizacaoCompleta')),
        avisaListaIlegivel: action(nome('avisaListaIlegivel')),
      },
      { name: BASE },
    );
    this.sincronizacao = new Sincronizacao(this, this.pingRepository, acoes, deps.conexoes);
    storedLists.onUnreadable((key) => this.avisaListaIlegivel(key));
    storedLists.onChange((key, quantidade) => {
      if (!(key in LISTAS_A_ENVIAR)) return;
      if (quantidade < 0) void this.recontaAEnviar(key as ListaAEnviar);
      else acoes.run('recontaAEnviar', () => (this.aEnviar[LISTAS_A_ENVIAR[key as ListaAEnviar]] = quantidade));
    });
  }

  /** Every record that waits to be uploaded. */
  get totalAEnviar(): number {
    return this.aEnviar.coordenadas + this.aEnviar.dadosEntregas + this.aEnviar.recusas;
  }

  /**
   * Counts the stored records of one kind (through the store's queue, so after the change that asked),
   * without reading them: the confirmations carry photos.
   */
  async recontaAEnviar(key: ListaAEnviar): Promise<void> {
    try {
      const quantidade = await storedLists.count(key);
      acoes.run('recontaAEnviar', () => {
        this.aEnviar[LISTAS_A_ENVIAR[key]] = quantidade;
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
      acoes.run('carregaEstadoDosEnvios', () => {
        this.ultimaSincronizacao = data !== null && !Number.isNaN(data.getTime()) ? data : null;
      });
    } catch (error) {
      log.warn('Erro ao ler a última sincronização', error);
    }
  }

  /** Reads which records wait for the driver's "Sincronizar". */
  async releAguardandoSincronizar(): Promise<void> {
    try {
      const aguardando = await this.sincronizacao.aguardandoSincronizar();
      acoes.run('releAguardandoSincronizar', () => {
        this.aguardandoSincronizar = aguardando;
      });
    } catch (error) {
      log.error('Erro ao ler os registros retidos', error);
    }
  }

  /** Kept beside each record waiting for upload: the company it is recorded under. */
  registroDaEmpresa(): Beside {
    return registradoSob(this.sessao.cnpj);
  }

  get barCodeVazio(): boolean {
    return this.barCode === '';
  }

  get jobConexao(): ReturnType<typeof setInterval> | null {
    return this.sincronizacao.jobConexao;
  }

  // ---- Start, loading and saving -------------------------------------------------------------

  /**
   * Reloads both lists from the cache, starts the connection job and recounts. Unreadable stored
   * text does not stop it: what reads is loaded and `erroLeituraCache` tells the driver. When the
   * store itself fails, the action ends with that failure after the loading state ended and
   * `erroLeituraCache` set; the job and the counts are started all the same, since the uploads do not
   * depend on the lists shown.
   */
  readonly iniciaTelaPrincipal = acoes.async(this, 'iniciaTelaPrincipal', function* () {
    this.carregando = true;
    let falha: { error: unknown } | null = null;
    try {
      yield* awaited(this._carregarClientesDoCache());
      yield* awaited(this._carregarHistoricosDoCache());
    } catch (error) {
      falha = { error };
    }
    this.iniciaJobConexao();
    void this.carregaEstadoDosEnvios();
    this.carregando = false;
    if (falha) {
      this.erroLeituraCache = MENSAGEM_FALHA_LEITURA;
      throw falha.error;
    }
  });

  async _carregarClientesDoCache(): Promise<void> {
    const lido = await storedLists.read('Clientes');
    if (!lido.present) return;
    acoes.run('_carregarClientesDoCache', () => {
      this.clientes.replace(lido.records);
      this.clienteAtual = this.clientes[0] ?? null;
    });
  }

  async _carregarHistoricosDoCache(): Promise<void> {
    const lido = await storedLists.read('Historico');
    if (!lido.present) return;
    acoes.run('_carregarHistoricosDoCache', () => {
      this.historicos.replace(lido.records);
    });
  }

  /**
   * Writes the whole pending list, as it is in memory when its turn comes, then recounts. A write
   * that fails (a full disk, a store that aborts) is tried again; when it still fails, memory goes
   * back to what is stored, since the screen must not show what a restart would lose, and a
   * `FalhaDeGravacaoError` goes to the caller, which tells the driver.
   */
  async _salvaClientesCache(junto: readonly ListChange[] = []): Promise<void> {
    for (let tentativa = 0; ; tentativa++) {
      try {
        // Alone, the list as memory holds it when the write's turn comes; with other changes, in their transaction.
        if (junto.length === 0) await storedLists.replace('Clientes', () => this.clientes.slice());
        else await storedLists.transaction([replaceWith('Clientes', this.clientes.slice()), ...junto]);
        return;
      } catch (error) {
        if (tentativa >= ESPERAS_REGRAVACAO_MS.length) {
          await this.voltaAoGuardado();
          throw new FalhaDeGravacaoError(error);
        }
        log.warn('Erro ao salvar clientes; tentando de novo', error);
        await delay(ESPERAS_REGRAVACAO_MS[tentativa]!);
      }
    }
  }

  /** The pending stops as stored; the current stop stays current when it is among them. */
  private async voltaAoGuardado(): Promise<void> {
    try {
      const { records } = await storedLists.read('Clientes');
      acoes.run('voltaAoGuardado', () => {
        const atual = this.clienteAtual?.CodigoCliente;
        // A stop in memory that is stored as it is stays the same object (screens and the undo of
        // "Otimizar rota" hold it); a stop that is not in memory any more comes back as stored.
        const textoDe = (c: ClienteModel) => toJsonText(c.toJson());
        const naMemoria = new Map(this.clientes.map((c) => [textoDe(c), c]));
        this.clientes.replace(records.map((guardado) => naMemoria.get(textoDe(guardado)) ?? guardado));
        this.clienteAtual = this.clientes.find((c) => c.CodigoCliente === atual) ?? this.clientes[0] ?? null;
      });
    } catch (error) {
      log.error('Erro ao reler os clientes guardados', error);
    }
  }

  /** The driver has read the text about a change that could not be stored. */
  limpaErroGravacao(): void {
    this.erroGravacao = null;
  }

  private avisaListaIlegivel(key: StoredListKey): void {
    this.listasIlegiveis.add(key);
    this.erroLeituraCache = mensagemDadosIlegiveis([...this.listasIlegiveis]);
  }

  /** The driver has read the text about unreadable data. */
  limpaErroLeituraCache(): void {
    this.erroLeituraCache = null;
  }

  // ---- Counts and totals ---------------------------------------------------------------------

  // The counts and totals are computed from the lists, so they follow every change at once (a
  // deletion before its write is stored, a reload, a clearing) and the screens see them together.

  /** Pending stops (stops, not orders). */
  get pendentes(): number {
    return this.clientes.length;
  }

  /** History entries closed as delivered. */
  get entregues(): number {
    return this.historicos.filter((h) => h.entregaEfetuada === true).length;
  }

  /** History entries closed as refused. */
  get recusadas(): number {
    return this.historicos.filter((h) => h.entregaEfetuada === false).length;
  }

  get pesoTotal(): number {
    return this.totaisDoDia.peso;
  }

  get valorTotal(): number {
    return this.totaisDoDia.valor;
  }

  get cubagemTotal(): number {
    return this.totaisDoDia.cubagem;
  }

  /** Every order of the day, pending, delivered and refused; a null value counts as 0; `valorNF` never. */
  get totaisDoDia(): { peso: number; valor: number; cubagem: number } {
    let peso = 0;
    let valor = 0;
    let cubagem = 0;
    const clientesDoDia = [...this.clientes, ...this.historicos.map((h) => h.cliente)];
    for (const cliente of clientesDoDia) {
      for (const pedido of cliente?.pedidos ?? []) {
        peso += pedido.Peso ?? 0;
        valor += pedido.ValorPedido ?? 0;
        cubagem += pedido.Cubagem ?? 0;
      }
    }
    return { peso, valor, cubagem };
  }

  /** The counts are computed values: nothing is left to recompute. Kept for the callers that name it. */
  atualizaSituacaoRoteiro(): void {
    this.atualizaValoresEntregas();
  }

  /** The totals are computed values (`totaisDoDia`): nothing is left to recompute. */
  atualizaValoresEntregas(): void {}

  // ---- Stops ---------------------------------------------------------------------------------

  /** The stop the driver tapped becomes the current one; a stop not pending is ignored. */
  selecionaCliente(cliente: ClienteModel): void {
    if (this.clientes.includes(cliente)) this.clienteAtual = cliente;
  }

  /**
   * Puts the pending stops in the shortest order from the driver's position and stores it, with
   * "Desfazer" in the snack bar; see `OtimizacaoRota`. A tap while one runs does nothing.
   */
  otimizarRota(context: ScreenContext): Promise<void> {
    return this.otimizacaoRota.otimizarRota(context);
  }

  /** True while "Otimizar rota" runs. */
  get otimizandoRota(): boolean {
    return this.otimizacaoRota.otimizandoRota;
  }

  /**
   * Removes every pending stop with the customer code of `cliente` (or of the current stop). Its
   * confirmations and signature refusals not yet sent are set aside (not uploaded for orders the
   * driver removed, and not lost), and its delivery-screen state goes, with the pending list in one
   * write.
   */
  excluirCliente({ cliente }: { cliente?: ClienteModel | null } = {}): void {
    const alvo = cliente ?? this.clienteAtual;
    this.removeDaMemoria(alvo);
    const junto = alvo ? [...this.provasDaParada(alvo, 'deleted'), semEstadoDaParada(alvo)] : [];
    this._salvaClientesCache(junto).catch((error: unknown) => {
      log.error('Erro ao salvar clientes', error);
      if (error instanceof FalhaDeGravacaoError) acoes.run('excluirCliente', () => (this.erroGravacao = MENSAGEM_FALHA_EXCLUSAO));
    });
  }

  /** Removes the stops with the code of `alvo` from the same list, and the first remaining one becomes current. */
  private removeDaMemoria(alvo: ClienteModel | null | undefined): void {
    if (alvo) {
      const codigo = alvo.CodigoCliente;
      for (let i = this.clientes.length - 1; i >= 0; i--) {
        if (this.clientes[i].CodigoCliente === codigo) this.clientes.splice(i, 1);
      }
    }
    this.clienteAtual = this.clientes[0] ?? null;
  }

  /**
   * Closes the current stop with `status`: its history entry, its GPS event and the pending list
   * without it are stored in one transaction, memory follows, and a synchronisation starts. When it
   * fails (most often: no position within `config.localizacaoTimeoutMs`) nothing of it is stored, the
   * stop stays pending and current with its situation codes as they were, the loading state ends,
   * `erroFinalizacao` says why and the failure goes to the caller. A closing asked for while one runs
   * is refused with `FinalizacaoEmAndamentoError` and changes nothing.
   */
  readonly salvaAlteracaoPedido = acoes.async(this, 'salvaAlteracaoPedido', function* (status: StatusSituacaoPedido) {
    if (this.fechando) throw new FinalizacaoEmAndamentoError();
    this.fechando = true;
    this.erroFinalizacao = null;
    this.carregando = true;
    const cliente = this.clienteAtual;
    const pedidos = cliente?.pedidos ?? [];
    const situacoesAnteriores = pedidos.map((p) => p.IdRoteiroPedidoSituacao);
    const situacaoAnterior = cliente?.IdRoteiroPedidoSituacao ?? null;
    try {
      if (!cliente) throw new Error('Nenhum cliente atual para finalizar');
      const codigo = codigoSituacao(status);
      cliente.IdRoteiroPedidoSituacao = codigo;
      for (const pedido of pedidos) pedido.IdRoteiroPedidoSituacao = codigo;
      const ids = pedidos.map((p) => p.IdRoteiroPedido).filter((id): id is number => id !== null);

      this.obtendoLocalizacao = true;
      const coordenada = yield* awaited(this.locationService.criaCoordenadaModel(codigo, ids, cliente));
      this.obtendoLocalizacao = false;

      const historico = new HistoricoModel();
      historico.cliente = cliente;
      historico.entregaEfetuada = cliente.IdRoteiroPedidoSituacao === codigoSituacao(StatusSituacaoPedido.EntregaFinalizada);
      const restantes = this.clientes.filter((c) => c.CodigoCliente !== cliente.CodigoCliente);
      // Goods refused: a proof left from an earlier pass through the stop must not go up (it is kept aside).
      const provas = historico.entregaEfetuada ? [] : this.provasDaParada(cliente, 'superseded');
      yield* awaited(
        storedLists.transaction([
          appendTo('Historico', historico),
          appendTo('DbCoordenadas', coordenada, this.registroDaEmpresa()),
          replaceWith('Clientes', restantes),
          ...provas,
          semEstadoDaParada(cliente),
        ]),
      );
      // Memory follows the store: the entry shows and the stop leaves only once all three are stored.
      this.historicos.push(historico);
      this.removeDaMemoria(cliente);
    } catch (error) {
      // Still pending: it keeps the situation it had, or the map and the saved route would show it closed.
      if (cliente) {
        cliente.IdRoteiroPedidoSituacao = situacaoAnterior;
        pedidos.forEach((pedido, i) => (pedido.IdRoteiroPedidoSituacao = situacoesAnteriores[i]));
      }
      this.erroFinalizacao = error instanceof PositionError ? MENSAGEM_SEM_LOCALIZACAO : MENSAGEM_FALHA_FINALIZACAO;
      throw error;
    } finally {
      this.carregando = false;
      this.fechando = false;
      this.obtendoLocalizacao = false;
    }
    this.sincronizar().catch((error: unknown) => log.error('erro ao sincronizar', error));
  });

  /**
   * Stores a signature refusal for the current stop, in place of any confirmation of it stored before
   * and not yet sent (kept aside); uploads nothing and changes no field. `junto` joins the same write
   * (the stop's screen state).
   */
  async addRecusaAssinatura({ junto = [] }: { junto?: readonly ListChange[] } = {}): Promise<void> {
    const cliente = this.clienteAtual;
    if (!cliente) throw new Error('Nenhum cliente atual para a recusa de assinatura');
    const recusa = new DbRecusaAssinatura();
    recusa.IdRoteiro = cliente.IdRoteiro;
    recusa.CodigoCliente = cliente.CodigoCliente;
    // An equal refusal stored before is the same request: it stays.
    await storedLists.transaction([...this.provasDaParada(cliente, 'superseded', { recusas: false }), appendTo('DbRecusaAssinatura', recusa, this.registroDaEmpresa()), ...junto]);
  }

  /**
   * The changes that set aside the confirmations and signature refusals of `cliente` stored and not
   * yet sent: those of an earlier pass through the same stop (the app was killed after the proof was
   * stored and the stop worked again, say), which would otherwise reach the server beside the one that
   * closes it, or those of a stop the driver deleted. They go under recovery keys, never deleted
   * unsent. A confirmation is the stop's when it names the same route and exactly the stop's orders.
   * `recusas: false` leaves the refusals.
   */
  provasDaParada(cliente: ClienteModel, motivo: 'superseded' | 'deleted', { recusas = true }: { recusas?: boolean } = {}): ListChange[] {
    const rota = cliente.NumeroRoteiro === null ? null : String(cliente.NumeroRoteiro);
    const pedidos = (cliente.pedidos ?? [])
      .map((p) => p.NumeroPedido)
      .filter((n): n is number => n !== null)
      .sort((a, b) => a - b);
    const mesmosPedidos = (outros: readonly number[]) => outros.length === pedidos.length && [...outros].sort((a, b) => a - b).every((n, i) => n === pedidos[i]);
    const { IdRoteiro, CodigoCliente } = cliente;
    return [
      setAsideFrom('DbDadosEntregas', (d) => d.numeroRoteiro === rota && mesmosPedidos(d.pedidosRecebidos), motivo),
      ...(recusas ? [setAsideFrom('DbRecusaAssinatura', (r) => r.IdRoteiro === IdRoteiro && r.CodigoCliente === CodigoCliente, motivo)] : []),
    ];
  }

  /** Stores a delivery confirmation (the signature and photo screen's record) at the end of its list. */
  async adicionaDadosEntrega(dados: DbDadosEntregasModel): Promise<void> {
    await storedLists.append('DbDadosEntregas', dados, this.registroDaEmpresa());
  }

  limpaErroFinalizacao(): void {
    this.erroFinalizacao = null;
  }

  /** Clears the cache; only when that worked, the lists, the current stop, the job and the enrolment too. */
  readonly limparDados = acoes.async(this, 'limparDados', function* () {
    const limpo = yield* awaited(Preferences.limparCache());
    if (!limpo) return;
    this.clientes.clear();
    this.historicos.clear();
    this.clienteAtual = null;
    this.listasIlegiveis.clear();
    this.erroLeituraCache = null;
    this.ultimaSincronizacao = null;
    this.stopJob();
    this.sessao.encerra();
    this.mensagens().limpaMensagens();
  });

  atualizaBarCode(texto: string): string {
    this.barCode = texto;
    return texto;
  }

  // ---- Adding deliveries by code -------------------------------------------------------------

  /**
   * Looks up the orders behind `barCode` and merges them into the route, each row after the previous
   * one was saved. The last row goes through the completion step, which is not waited for.
   */
  readonly adicionaPedido = acoes.async(
    this,
    'adicionaPedido',
    function* (context: ScreenContext, { navagitoTelaAdd = false }: { navagitoTelaAdd?: boolean } = {}) {
      this.consultasEmAndamento++;
      this.consultandoPedido = true;
      this.carregando = true;
      try {
        const resultado = yield* awaited(this.service.getPedidos(this.barCode));
        const linhas = resultado.listaPedidos ?? [];
        if (linhas.length === 0) this._mostrarSnackNenhumPedidoEncontrado(context);
        for (let i = 0; i < linhas.length; i++) {
          const linha = linhas[i];
          // The test and the start of the merge run with no wait between them.
          if (this._pedidoJaAdicionado(linha)) {
            context.showSnackBar(`Nota fiscal ${linha.NumeroPedido ?? ''} já foi adicionada no aplicativo.`);
            continue;
          }
          if (i === linhas.length - 1) {
            this._mostrarAlertaAdicionarEntrega(context, linha, navagitoTelaAdd);
          } else {
            this.carregandoAddEntrega = true;
            yield* awaited(this.adicionarPedidoAoCliente(linha));
            this.carregandoAddEntrega = false;
          }
        }
        this.barCode = '';
      } catch (error) {
        this.carregandoAddEntrega = false;
        log.error('Erro ao adicionar pedido', error);
        this._avisaFalhaDeGravacao(context, error);
      } finally {
        this.carregando = false;
        this.consultasEmAndamento--;
        this.consultandoPedido = this.consultasEmAndamento > 0;
      }
    },
  );

  /** Whether the first stop with the row's customer code already holds an order with its number and company. */
  private _pedidoJaAdicionado(linha: ClientePedidoModel): boolean {
    const cliente = this.clientes.find((c) => c.CodigoCliente === linha.CodigoCliente);
    return cliente?.pedidos?.some((p) => p.NumeroPedido === linha.NumeroPedido && p.cdEmp === linha.cdEmp) ?? false;
  }

  /**
   * The last row of a lookup. From the empty-route screen it is added when the driver answers the
   * dialog; a dialog closed by the back gesture adds it as well, since its title says it was added.
   */
  _mostrarAlertaAdicionarEntrega(context: ScreenContext, linha: ClientePedidoModel, navagitoTelaAdd: boolean): void {
    const falhou = (error: unknown) => {
      log.error('Erro ao adicionar pedido', error);
      this._avisaFalhaDeGravacao(context, error);
    };
    if (!navagitoTelaAdd) {
      runInAction(() => {
        this.carregandoAddEntrega = true;
      });
      this.adicionarPedidoAoCliente(linha).then(
        () => {
          runInAction(() => {
            this.carregandoAddEntrega = false;
          });
          this._mostrarSnackBarAddSucesso(context);
        },
        (error: unknown) => {
          runInAction(() => {
            this.carregandoAddEntrega = false;
          });
          falhou(error);
        },
      );
      return;
    }

    let adicionada = false;
    const adiciona = () => {
      adicionada = true;
      this.adicionarPedidoAoCliente(linha).catch(falhou);
    };
    context
      .showDialog(
        {
          kind: 'alerta',
          titulo: 'Entrega adicionada com sucesso!',
          mensagem: 'Gostaria de adicionar mais entregas?',
          textoCancelar: 'Finalizar',
          textoConfirmar: 'Sim',
          tipo: TipoAlerta.primary,
          acaoCancelar: () => {
            adiciona();
            context.closeDialog();
          },
          acaoConfirmar: () => {
            context.closeDialog();
            adiciona();
            this.navigateToTelaAdd(context);
          },
        },
        { barrierDismissible: false },
      )
      .then(() => {
        if (!adicionada) adiciona();
      }, falhou);
  }

  /** A stop added and then not stored is gone from the screen again: the driver is told why. */
  _avisaFalhaDeGravacao(context: ScreenContext, error: unknown): void {
    if (error instanceof FalhaDeGravacaoError) context.showSnackBar(MENSAGEM_FALHA_ADICAO, { color: COR_SNACK_FALHA });
  }

  _mostrarSnackBarAddSucesso(context: ScreenContext): void {
    context.showSnackBar('Nota(s) adicionada(s) com sucesso!', { color: COR_SNACK_SUCESSO });
  }

  _mostrarSnackNenhumPedidoEncontrado(context: ScreenContext): void {
    context.showSnackBar('Nenhum pedido encontrado.', { color: COR_SNACK_NENHUM_PEDIDO });
  }

  /** Merges one row: its order goes to the first stop with its customer code, or to a new stop at the end. */
  readonly adicionarPedidoAoCliente = acoes.async(this, 'adicionarPedidoAoCliente', function* (linha: ClientePedidoModel) {
    const pedido = linha.toPedidoModel();
    let cliente = this.clientes.find((c) => c.CodigoCliente === linha.CodigoCliente);
    if (cliente) {
      if (cliente.pedidos) cliente.pedidos.push(pedido);
      else cliente.pedidos = [pedido];
    } else {
      cliente = linha.toClienteModel();
      cliente.pedidos = [pedido];
      this.clientes.push(cliente);
    }
    if (!this.clienteAtual) this.clienteAtual = cliente;
    this.barCode = '';
    yield* awaited(this._salvaClientesCache());
  });

  navigateToTelaAdd(context: ScreenContext): void {
    void context.navigator.push(Rotas.adicionarEntrega);
  }

  // ---- Synchronisation -----------------------------------------------------------------------

  /**
   * Pings on every call; uploads only when the service answers and no other synchronisation is
   * uploading. With a context, closes the side menu and confirms once every step ran.
   */
  readonly sincronizar = acoes.async(this, 'sincronizar', function* (context?: ScreenContext) {
    yield* awaited(
      this.sincronizacao.sincroniza(
        ({ naoAceitos, grandes }) => {
          if (naoAceitos === 0) this.registraSincronizacaoCompleta();
          if (context) this._mostrarSnackSincronizacaoSucesso(context, naoAceitos, grandes);
        },
        // The driver's own "Sincronizar" also tries the records past their automatic attempts.
        { manual: context !== undefined },
      ),
    );
    // It never raises: a failure to read is logged.
    yield* awaited(this.releAguardandoSincronizar());
  });

  /** Every record tried went through: the time is kept for the side menu. */
  private registraSincronizacaoCompleta(): void {
    const agora = new Date();
    this.ultimaSincronizacao = agora;
    storedLists
      .writeText(CacheKeys.ultimaSincronizacao, agora.toISOString())
      .catch((error: unknown) => log.warn('Erro ao guardar a última sincronização', error));
  }

  /**
   * Closes the side menu and confirms when every record tried was accepted, unless the menu was
   * closed meanwhile. When the service refused some, the menu stays open and says how many wait.
   */
  _mostrarSnackSincronizacaoSucesso(context: ScreenContext, naoAceitos = 0, grandes: readonly number[] = []): void {
    if (!context.mounted) return;
    if (naoAceitos > 0) {
      context.showSnackBar(mensagemRegistrosAguardando(naoAceitos, grandes), { color: COR_SNACK_AGUARDANDO });
      return;
    }
    context.navigator.pop();
    context.showSnackBar('Sincronização realizada com sucesso.', { color: COR_SNACK_SUCESSO });
  }

  /** Sends each stored GPS event; an accepted one is removed from the stored list. */
  sincronizarCoordenadas(): Promise<number> {
    return enviaLista(ENVIO_COORDENADAS, this.conexoes);
  }

  /** Sends each stored confirmation; an accepted one removes the first stored confirmation equal to it. */
  sincronizarDadosEntrega(): Promise<number> {
    return enviaLista(ENVIO_DADOS_ENTREGA, this.conexoes);
  }

  /** Sends each stored refusal; a refusal that fails stays stored and never ends the step. */
  sincronizarRecusaAssinatura(): Promise<number> {
    return enviaLista(ENVIO_RECUSA_ASSINATURA, this.conexoes);
  }

  /** Starts the connection job (replacing one already running); its first tick comes one period later. */
  iniciaJobConexao(): void {
    this.sincronizacao.iniciaJob(() => {
      this.sincronizar().catch((error: unknown) => log.error('erro ao sincronizar', error));
    });
  }

  stopJob(): void {
    this.sincronizacao.stopJob();
  }
}

export class EntreguiaController extends EntreguiaControllerBase {}
