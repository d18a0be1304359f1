import { action, computed, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import type { ScreenContext } from '../../utils/screenContext';
import type { ClienteModel } from '../../models/cliente.model';
import type { ClientePedidoModel } from '../../models/clientePedido.model';
import type { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import type { HistoricoModel } from '../../models/historico.model';
import { PingRepository } from '../../repository/ping.repository';
import { awaited, controllerActions } from '../../utils/asyncAction';
import type { StatusSituacaoPedido } from '../../utils/enumUteis';
import { LocationService } from '../../utils/locationService';
import { Preferences } from '../../utils/preferences';
import { storedLists, type Beside, type ListChange } from '../../utils/storedLists';
import type { PlatformServices } from '../../platform';
import type { Conexoes } from '../../utils/conexoes';
import type { Sessao } from '../../utils/sessao';
import type { MensagensController } from './mensagens.controller';
import { EntreguiaService } from './entreguia.service';
import { AdicaoPorCodigo } from './entreguia.adicao';
import { EstadoDosEnvios, JobConexao, type ContagemAEnviar } from './entreguia.envios';
import { Fechamento } from './entreguia.fechamento';
import { excluiParada, provasDaParada, removeDaMemoria, salvaClientes } from './entreguia.gravacao';
import { somaDosPedidos, type TotaisDoDia } from './entreguia.totais';
import { LeituraDaRota } from './entreguia.leitura';
import type { AvisosRota } from './entreguia.textos';
import { OtimizacaoRota, type FluxoOtimizacao } from './otimizacaoRota';
import { OnFirstUse } from '../../platform/onFirstUse';
import { registradoSob, type Aguardando } from './filaEnvio';
import { log } from '../../utils/log';

const BASE = 'EntreguiaControllerBase';
const acoes = controllerActions(BASE);

/** What the route controller is built with (see `criaControladores`). */
export interface EntreguiaControllerDeps {
  readonly platform: Pick<PlatformServices, 'geolocation'>;
  /** Read for the order lookup's token and the GPS events; ended by "Sair e limpar todos os dados". */
  readonly sessao: Sessao;
  readonly conexoes: Conexoes;
  /** The notices, emptied with the data (created after this controller). */
  readonly mensagens: () => MensagensController;
  /** What the lookups and the driver's synchronisations show (the main screen's hooks). */
  readonly avisos: AvisosRota;
  /** Code loaded on first use: the synchronisation, the route order's flows (tests hand it in loaded). */
  readonly sobDemanda?: { sincronizacao?: () => Promise<typeof import('./sincronizacao')>; otimizacao?: () => Promise<FluxoOtimizacao> };
}

/**
 * The route: the pending stops and the history with their cache, the counts and totals, the lookup
 * of orders by code, the closing of a stop and the synchronisation of what was recorded. The state
 * lives here; each flow lives in a module of its own (`entreguia.adicao`, `entreguia.fechamento`,
 * `entreguia.gravacao`, `entreguia.envios`, `sincronizacao`, `otimizacaoRota`), and what a screen
 * shows comes through `AvisosRota`.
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
  readonly otimizacaoRota: OtimizacaoRota;

  /**
   * Looks up the orders behind `barCode` and merges them into the route, each row after the previous
   * one was saved. The last row goes through the completion step, which is not waited for.
   */
  readonly adicionaPedido: (context: ScreenContext, opcoes?: { navagitoTelaAdd?: boolean }) => Promise<void>;
  /** Merges one row: its order goes to the first stop with its customer code, or to a new stop at the end. */
  readonly adicionarPedidoAoCliente: (linha: ClientePedidoModel) => Promise<void>;
  /**
   * Closes the current stop with `status`: its history entry, its GPS event and the pending list
   * without it are stored in one transaction, memory follows, and a synchronisation starts. When it
   * fails (most often: no position within `config.localizacaoTimeoutMs`) nothing of it is stored, the
   * stop stays pending and current with its situation codes as they were, the loading state ends,
   * `erroFinalizacao` says why and the failure goes to the caller. A closing asked for while one runs
   * is refused with `FinalizacaoEmAndamentoError` and changes nothing.
   */
  readonly salvaAlteracaoPedido: (status: StatusSituacaoPedido) => Promise<void>;
  /**
   * Pings on every call; uploads only when the service answers and no other synchronisation is
   * uploading. With a context (the driver's "Sincronizar"), closes the side menu and confirms once
   * every step ran.
   */
  readonly sincronizar: (context?: ScreenContext) => Promise<void>;

  private readonly modulo: OnFirstUse<typeof import('./sincronizacao')>;
  private readonly job = new JobConexao();
  private readonly adicao: AdicaoPorCodigo;
  private readonly fechamento: Fechamento;
  private readonly envios: EstadoDosEnvios;
  private readonly leitura: LeituraDaRota;

  /** The enrolment this route runs under (written by the login controller). */
  protected readonly sessao: Sessao;
  protected readonly conexoes: Conexoes;
  private readonly mensagens: () => MensagensController;
  private readonly avisos: AvisosRota;

  constructor(deps: EntreguiaControllerDeps) {
    this.sessao = deps.sessao;
    this.conexoes = deps.conexoes;
    this.mensagens = deps.mensagens;
    this.avisos = deps.avisos;
    this.modulo = new OnFirstUse(deps.sobDemanda?.sincronizacao ?? (() => import('./sincronizacao')));
    this.otimizacaoRota = new OtimizacaoRota(this, acoes, {}, deps.sobDemanda?.otimizacao);
    this.service = new EntreguiaService(() => deps.sessao.token, deps.conexoes);
    this.locationService = new LocationService(this, () => deps.sessao, deps.platform.geolocation);
    this.pingRepository = new PingRepository(deps.conexoes.operacoes());
    const nome = (acao: string) => action(acoes.name(acao));
    makeObservable(
      this,
      {
        carregando: observable, carregandoAddEntrega: observable, consultandoPedido: observable, barCode: observable, isNotSyncing: observable,
        erroFinalizacao: observable, erroGravacao: observable, erroLeituraCache: observable, obtendoLocalizacao: observable, aEnviar: observable,
        clienteAtual: observableRef, ultimaSincronizacao: observableRef, aguardandoSincronizar: observableRef,
        pendentes: computed, entregues: computed, recusadas: computed, totalAEnviar: computed, barCodeVazio: computed,
        pesoTotal: computed, valorTotal: computed, cubagemTotal: computed, totaisDoDia: computed,
        atualizaSituacaoRoteiro: nome('atualizaSituacaoRoteiro'), atualizaValoresEntregas: nome('atualizaValoresEntregas'),
        excluirCliente: nome('excluirCliente'), selecionaCliente: nome('selecionaCliente'), atualizaBarCode: nome('atualizaBarCode'),
        limpaErroFinalizacao: nome('limpaErroFinalizacao'), limpaErroGravacao: nome('limpaErroGravacao'), limpaErroLeituraCache: nome('limpaErroLeituraCache'),
      },
      { name: BASE },
    );
    const sincronizacao = new OnFirstUse(async () => new (await this.modulo.get()).Sincronizacao(this, this.pingRepository, acoes, deps.conexoes));
    this.adicao = new AdicaoPorCodigo(this, acoes, deps.avisos);
    this.adicionaPedido = this.adicao.adicionaPedido;
    this.adicionarPedidoAoCliente = this.adicao.adicionarPedidoAoCliente;
    this.fechamento = new Fechamento(this, acoes);
    this.salvaAlteracaoPedido = this.fechamento.salvaAlteracaoPedido;
    this.leitura = new LeituraDaRota(this, acoes);
    this.iniciaTelaPrincipal = this.leitura.iniciaTelaPrincipal;
    this.envios = new EstadoDosEnvios(this, acoes, () => sincronizacao.get());
    this.sincronizar = this.envios.sincronizar;
  }

  /** Every record that waits to be uploaded. */
  get totalAEnviar(): number {
    return this.aEnviar.coordenadas + this.aEnviar.dadosEntregas + this.aEnviar.recusas;
  }

  /** Reads the counts of every kind and the time of the last complete synchronisation. */
  carregaEstadoDosEnvios(): Promise<void> {
    return this.envios.carregaEstadoDosEnvios();
  }

  /** Reads which records wait for the driver's "Sincronizar". */
  releAguardandoSincronizar(): Promise<void> {
    return this.envios.releAguardandoSincronizar();
  }

  /** Kept beside each record waiting for upload: the company it is recorded under. */
  registroDaEmpresa(): Beside {
    return registradoSob(this.sessao.cnpj);
  }

  get barCodeVazio(): boolean {
    return this.barCode === '';
  }

  get jobConexao(): ReturnType<typeof setInterval> | null {
    return this.job.handle;
  }

  // ---- Start, loading and saving -------------------------------------------------------------

  /**
   * Reloads both lists from the cache, starts the connection job and recounts. Unreadable stored
   * text does not stop it: what reads is loaded and `erroLeituraCache` tells the driver. When the
   * store itself fails, the action ends with that failure after the loading state ended and
   * `erroLeituraCache` set; the job and the counts are started all the same, since the uploads do not
   * depend on the lists shown.
   */
  readonly iniciaTelaPrincipal: () => Promise<void>;

  _carregarClientesDoCache(): Promise<void> {
    return this.leitura.carregaClientes();
  }

  _carregarHistoricosDoCache(): Promise<void> {
    return this.leitura.carregaHistoricos();
  }

  /**
   * Writes the whole pending list, as it is in memory when its turn comes (with `junto` in the same
   * transaction). A failed write is tried again; when it still fails, memory goes back to what is
   * stored and a `FalhaDeGravacaoError` goes to the caller, which tells the driver.
   */
  _salvaClientesCache(junto: readonly ListChange[] = []): Promise<void> {
    return salvaClientes(this, acoes, junto);
  }

  /** The driver has read the text about a change that could not be stored. */
  limpaErroGravacao(): void {
    this.erroGravacao = null;
  }

  /** The driver has read the text about unreadable data. */
  limpaErroLeituraCache(): void {
    this.erroLeituraCache = null;
  }

  // ---- Counts and totals: computed, so they follow every change of the lists at once -----------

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

  /** Every order of the day, pending, delivered and refused. */
  get totaisDoDia(): TotaisDoDia {
    return somaDosPedidos([...this.clientes, ...this.historicos.map((h) => h.cliente)]);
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

  /** Removes every pending stop with the customer code of `cliente` (or of the current stop); see `excluiParada`. */
  excluirCliente({ cliente }: { cliente?: ClienteModel | null } = {}): void {
    excluiParada(this, acoes, cliente ?? this.clienteAtual);
  }

  /** Removes the stops with the code of `alvo` from the same list, and the first remaining one becomes current. */
  removeDaMemoria(alvo: ClienteModel | null | undefined): void {
    removeDaMemoria(this, alvo);
  }

  /** Stores a signature refusal for the current stop, in place of its proofs not yet sent; `junto` joins the write. */
  addRecusaAssinatura({ junto = [] }: { junto?: readonly ListChange[] } = {}): Promise<void> {
    return this.fechamento.addRecusaAssinatura(junto);
  }

  /** The changes that set aside the proofs of `cliente` stored and not yet sent (see `provasDaParada`). */
  provasDaParada(cliente: ClienteModel, motivo: 'superseded' | 'deleted', opcoes: { recusas?: boolean } = {}): ListChange[] {
    return provasDaParada(cliente, motivo, opcoes);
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
    this.leitura.esquece();
    this.ultimaSincronizacao = null;
    this.stopJob();
    this.sessao.encerra();
    this.mensagens().limpaMensagens();
  });

  atualizaBarCode(texto: string): string {
    this.barCode = texto;
    return texto;
  }

  // ---- Adding deliveries by code (`entreguia.adicao`; what is shown: `AvisosRota`) ------------

  /**
   * The last row of a lookup. From the empty-route screen it is added when the driver answers the
   * dialog; a dialog closed by the back gesture adds it as well, since its title says it was added.
   */
  _mostrarAlertaAdicionarEntrega(context: ScreenContext, linha: ClientePedidoModel, navagitoTelaAdd: boolean): void {
    this.adicao.completaAdicao(context, linha, navagitoTelaAdd);
  }

  _mostrarSnackBarAddSucesso(context: ScreenContext): void {
    this.avisos.adicaoConcluida(context);
  }

  _mostrarSnackNenhumPedidoEncontrado(context: ScreenContext): void {
    this.avisos.nenhumPedidoEncontrado(context);
  }

  navigateToTelaAdd(context: ScreenContext): void {
    this.avisos.abreTelaAdd(context);
  }

  // ---- Synchronisation -----------------------------------------------------------------------

  /**
   * Closes the side menu and confirms when every record tried was accepted, unless the menu was
   * closed meanwhile. When the service refused some, the menu stays open and says how many wait.
   */
  _mostrarSnackSincronizacaoSucesso(context: ScreenContext, naoAceitos = 0, grandes: readonly number[] = []): void {
    this.avisos.sincronizacaoConcluida(context, naoAceitos, grandes);
  }

  /** Sends each stored GPS event; an accepted one is removed from the stored list. */
  sincronizarCoordenadas(): Promise<number> {
    return this.modulo.get().then((m) => m.enviaLista(m.ENVIO_COORDENADAS, this.conexoes));
  }

  /** Sends each stored confirmation; an accepted one removes the first stored confirmation equal to it. */
  sincronizarDadosEntrega(): Promise<number> {
    return this.modulo.get().then((m) => m.enviaLista(m.ENVIO_DADOS_ENTREGA, this.conexoes));
  }

  /** Sends each stored refusal; a refusal that fails stays stored and never ends the step. */
  sincronizarRecusaAssinatura(): Promise<number> {
    return this.modulo.get().then((m) => m.enviaLista(m.ENVIO_RECUSA_ASSINATURA, this.conexoes));
  }

  /** Starts the connection job (replacing one already running); its first tick comes one period later. */
  iniciaJobConexao(): void {
    this.job.inicia(() => {
      this.sincronizar().catch((error: unknown) => log.error('erro ao sincronizar', error));
    });
  }

  stopJob(): void {
    this.job.para();
  }
}

export class EntreguiaController extends EntreguiaControllerBase {}
