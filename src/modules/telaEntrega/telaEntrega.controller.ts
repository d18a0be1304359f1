import { action, computed, makeObservable, observable, observableRef, reaction, type ObservableMap } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import type { EstadoTelaEntregaModel } from '../../models/estadoTelaEntrega.model';
import type { Photo } from '../../platform/camera/camera.port';
import type { ScreenContext } from '../../utils/screenContext';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { storedLists, type ListChange } from '../../utils/storedLists';
import type { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { chaveDe, estadoDoGuardado, estadoInicial, mudancasAposRecusa, mudancasDoEstado, type ChaveParada, type EstadoParada } from './estadoParada';
import { GravacaoDaEntrega, NADA_CONSTA, type EstadoGravacao, type Gravacao, type TelaEntregaOptions } from './gravacaoEntrega';
import { GUARDADOS_COM_O_REGISTRO, modoRecebimento, transicao, type GatilhoEntrega } from './passosEntrega';
import { log } from '../../utils/log';
import { leProvaGuardada, resumoSemProva, type SituacaoProvaGuardada } from './provaGuardada';

const BASE = 'TelaEntregaControllerBase';

/** Where the delivery screen's controller leads: screen code, handed in by the composition root. */
export interface NavegacaoEntrega {
  /** Opens the current stop's delivery screen on top of the screen of `context`. */
  abreEntrega(context: ScreenContext): void;
}

/**
 * The delivery screen's state. Its five fields belong to the stop they were set for: when another
 * stop becomes current the fields of the one left are kept aside, and the new stop finds its own (or
 * starts at `Checkin` with no receiver data and no proof). A stop that leaves the route takes its
 * state with it.
 */
export class TelaEntregaControllerBase {
  statusTelaEntrega: StatusTelaEntrega = StatusTelaEntrega.Checkin;
  imagemAssinatura: Uint8Array = new Uint8Array(0);
  entregaRecusada = false;
  nomeRecebedor = '';
  documentosRecebedor = '';

  protected readonly entreguiaController: EntreguiaController;

  /** The stop the five fields belong to. */
  private chaveAtual: ChaveParada;
  /** The fields of the stops left half done, by customer code. */
  private readonly guardados = new Map<ChaveParada, EstadoParada>();
  /** The recording of each stop's confirmation, by customer code. */
  readonly gravacoes: ObservableMap<ChaveParada, Gravacao> = observable.map({}, { deep: false });
  /** Stops whose stored state holds their stored confirmation: it stays as it is until the stop closes. */
  readonly confirmadas = new Set<ChaveParada>();
  /** Stops whose summary's proof comes from their stored confirmation and is not in memory yet. */
  readonly provasGuardadas: ObservableMap<ChaveParada, SituacaoProvaGuardada> = observable.map({}, { deep: false });
  /** A photo to show on the photo screen when it next opens (`abreParadaNaFoto`). */
  private fotoRetomada: Photo | null = null;
  /** The reading of the states stored by an earlier run (see `carregaEstados`). */
  readonly carregamento: Promise<void>;

  private readonly gravacao: GravacaoDaEntrega;
  private readonly options: TelaEntregaOptions;
  private readonly navegacao: NavegacaoEntrega;

  constructor(entreguiaController: EntreguiaController, navegacao: NavegacaoEntrega, options: TelaEntregaOptions = {}) {
    this.entreguiaController = entreguiaController;
    this.options = options;
    this.navegacao = navegacao;
    this.gravacao = new GravacaoDaEntrega(this, entreguiaController, options);
    const nome = (acao: string) => `${BASE}.${acao}`;
    makeObservable<TelaEntregaControllerBase, 'trocaParada' | 'esqueceParadasFora' | 'aplicaEstadosGuardados' | 'recebeProvaGuardada'>(
      this,
      {
        statusTelaEntrega: observable,
        imagemAssinatura: observableRef,
        entregaRecusada: observable,
        nomeRecebedor: observable,
        documentosRecebedor: observable,
        estadoGravacao: computed,
        provaGuardada: computed,
        alteraStatusCheckin: action(nome('alteraStatusCheckin')),
        alteraStatusDescarregar: action(nome('alteraStatusDescarregar')),
        alteraStatusFoto: action(nome('alteraStatusFoto')),
        alteraStatusDadosRecebedor: action(nome('alteraStatusDadosRecebedor')),
        alteraStatusFinalizacao: action(nome('alteraStatusFinalizacao')),
        atualizaImagem: action(nome('atualizaImagem')),
        atualizadaEntregaRecusa: action(nome('atualizadaEntregaRecusa')),
        setNomeRecebedor: action(nome('setNomeRecebedor')),
        setDocumentosRecebedor: action(nome('setDocumentosRecebedor')),
        dispara: action(nome('dispara')),
        completaRecebedor: action(nome('completaRecebedor')),
        paradaEncerrada: action(nome('paradaEncerrada')),
        trocaParada: action(nome('trocaParada')),
        esqueceParadasFora: action(nome('esqueceParadasFora')),
        defineGravacao: action(nome('defineGravacao')),
        aplicaEstadosGuardados: action(nome('aplicaEstadosGuardados')),
        recebeProvaGuardada: action(nome('recebeProvaGuardada')),
      },
      { name: BASE },
    );
    const rota = this.entreguiaController;
    this.chaveAtual = chaveDe(rota.clienteAtual);
    reaction(
      () => chaveDe(rota.clienteAtual),
      (chave) => this.trocaParada(chave),
    );
    reaction(
      () => rota.clientes.map((c) => c.CodigoCliente),
      (codigos) => this.esqueceParadasFora(new Set(codigos)),
    );
    // Reordering the route keeps a stop the driver has begun at its head.
    rota.otimizacaoRota.paradaIniciada = () => this.paradaIniciada();
    // Issued now, so the store's queue answers it before the route is read at the main screen.
    this.carregamento = this.carregaEstados();
  }

  // ---- The stored state of each stop -----------------------------------------------------------

  /**
   * Reads the states an earlier run stored, so each stop opens at the step it reached with its proof.
   * A state that does not read is set aside (and reported, as unreadable text is): its stop starts
   * at check-in. A stop already worked in this run keeps what it has in memory.
   */
  private carregaEstados(): Promise<void> {
    return storedLists
      .setAsideUnreadable('EstadoTelaEntrega')
      .then(() => storedLists.read('EstadoTelaEntrega'))
      .then((lido) => this.aplicaEstadosGuardados(lido.records))
      .catch((error: unknown) => log.error('Erro ao ler o estado das entregas', error));
  }

  private aplicaEstadosGuardados(estados: readonly EstadoTelaEntregaModel[]): void {
    for (const guardado of estados) {
      const chave: ChaveParada = guardado.CodigoCliente;
      const estado = estadoDoGuardado(guardado);
      if (chave === this.chaveAtual) {
        // The current stop takes it unless the driver already moved it in this run.
        if (this.statusTelaEntrega !== StatusTelaEntrega.Checkin || this.entregaRecusada) continue;
        this.aplicaEstado(estado);
      } else if (!this.guardados.has(chave)) {
        this.guardados.set(chave, estado);
      } else continue;
      if (guardado.confirmacaoGravada) this.confirmadas.add(chave);
    }
    this.buscaProvaGuardada();
  }

  /**
   * The current stop's summary needs its proof and its state holds none (a photo, kept only in the
   * stored confirmation): reads it from there, off the UI thread, while `provaGuardada` says so.
   */
  private buscaProvaGuardada(): void {
    const chave = this.chaveAtual;
    const cliente = this.entreguiaController.clienteAtual;
    if (chave === 'nenhuma' || !cliente || !this.confirmadas.has(chave) || this.provasGuardadas.has(chave)) return;
    if (!resumoSemProva(cliente, this.statusTelaEntrega, this.imagemAssinatura)) return;
    this.provasGuardadas.set(chave, 'carregando');
    void leProvaGuardada(cliente, this.options.decode).then((prova) => this.recebeProvaGuardada(chave, prova));
  }

  private recebeProvaGuardada(chave: ChaveParada, prova: Uint8Array | Exclude<SituacaoProvaGuardada, 'carregando'>): void {
    // A stop closed or deleted meanwhile has let go of its state.
    if (!this.provasGuardadas.has(chave)) return;
    if (!(prova instanceof Uint8Array)) {
      this.provasGuardadas.set(chave, prova);
      return;
    }
    this.provasGuardadas.delete(chave);
    if (chave === this.chaveAtual) {
      if (this.imagemAssinatura.length === 0) this.imagemAssinatura = prova;
      return;
    }
    const guardado = this.guardados.get(chave);
    if (guardado && guardado.imagemAssinatura.length === 0) this.guardados.set(chave, { ...guardado, imagemAssinatura: prova });
  }

  /** How the current stop's proof stands while it is read back from its stored confirmation; null when it is not. */
  get provaGuardada(): SituacaoProvaGuardada | null {
    return this.provasGuardadas.get(chaveDe(this.entreguiaController.clienteAtual)) ?? null;
  }

  /** The current stop's state as it is now, as a write (through the store's queue, in order). */
  private mudancasDoEstadoAtual(): ListChange[] {
    const chave = this.chaveAtual;
    if (chave === 'nenhuma') return [];
    return mudancasDoEstado(chave, { ...this.estadoAtual(), confirmacaoGravada: false, imagem: null });
  }

  /** Stores the current stop's state after a step change; a stop whose confirmation is stored keeps its own. */
  private guardaEstado(): void {
    const chave = this.chaveAtual;
    if (chave === 'nenhuma' || this.confirmadas.has(chave) || !this.pendente(chave)) return;
    storedLists
      .transaction(this.mudancasDoEstadoAtual())
      .catch((error: unknown) => log.error('Erro ao guardar o estado da entrega', error));
  }

  /** The stop's state after a signature refusal, for `addRecusaAssinatura`: the refusal and the step are one write. */
  estadoAposRecusa(): ListChange[] {
    return mudancasAposRecusa(this.chaveAtual);
  }

  /**
   * Opens the stop of `codigoCliente` at its photo step with `foto` on the photo screen: for a photo
   * the camera handed back after the system had closed the app. The stop becomes current and its
   * delivery screen opens on top of the screen of `context`, with the photo screen over it. False
   * (nothing opened) when the stop is not pending or does not take a photo, or its proof is stored.
   */
  abreParadaNaFoto(context: ScreenContext, codigoCliente: number | null, foto: Photo): boolean {
    const rota = this.entreguiaController;
    const cliente = rota.clientes.find((c) => c.CodigoCliente === codigoCliente);
    if (!cliente || modoRecebimento(cliente.ConfigRecebimentoApp) !== 'foto' || this.confirmadas.has(codigoCliente)) return false;
    // Not an action itself: the stop's own state is in place once `selecionaCliente` has run.
    rota.selecionaCliente(cliente);
    if (this.statusTelaEntrega === StatusTelaEntrega.Finalizacao) return false;
    if (this.statusTelaEntrega === StatusTelaEntrega.Checkin) this.dispara('iniciarEntrega');
    if (this.statusTelaEntrega === StatusTelaEntrega.Descarregar) this.dispara('seguirParaTirarFoto');
    this.fotoRetomada = foto;
    // The delivery screen opens the photo screen itself on its photo step.
    this.navegacao.abreEntrega(context);
    return true;
  }

  /** The photo `abreParadaNaFoto` left for the photo screen, once; null when there is none. */
  tomaFotoRetomada(): Photo | null {
    const foto = this.fotoRetomada;
    this.fotoRetomada = null;
    return foto;
  }

  /**
   * The stop begun and not closed: the current one when it is past `Checkin`, else the first stop
   * left half done; null when there is none.
   */
  paradaIniciada(): number | null {
    if (typeof this.chaveAtual === 'number' && this.statusTelaEntrega !== StatusTelaEntrega.Checkin) return this.chaveAtual;
    for (const [chave, estado] of this.guardados) {
      if (typeof chave === 'number' && estado.statusTelaEntrega !== StatusTelaEntrega.Checkin) return chave;
    }
    return null;
  }

  // ---- The nine actions ------------------------------------------------------------------------

  alteraStatusCheckin(): StatusTelaEntrega {
    this.statusTelaEntrega = StatusTelaEntrega.Checkin;
    return this.statusTelaEntrega;
  }

  alteraStatusDescarregar(): StatusTelaEntrega {
    this.statusTelaEntrega = StatusTelaEntrega.Descarregar;
    return this.statusTelaEntrega;
  }

  alteraStatusFoto(): StatusTelaEntrega {
    this.statusTelaEntrega = StatusTelaEntrega.Foto;
    this.nomeRecebedor = '';
    this.documentosRecebedor = '';
    return this.statusTelaEntrega;
  }

  alteraStatusDadosRecebedor(): void {
    const cliente = this.entreguiaController.clienteAtual;
    const semComprovante = !cliente || modoRecebimento(cliente.ConfigRecebimentoApp) === 'semComprovante';
    this.statusTelaEntrega = semComprovante ? StatusTelaEntrega.Finalizacao : StatusTelaEntrega.DadosRecebedor;
    this.nomeRecebedor = '';
    this.documentosRecebedor = '';
  }

  alteraStatusFinalizacao(): StatusTelaEntrega {
    this.statusTelaEntrega = StatusTelaEntrega.Finalizacao;
    return this.statusTelaEntrega;
  }

  atualizaImagem(bytes: Uint8Array): Uint8Array {
    this.imagemAssinatura = bytes;
    return bytes;
  }

  atualizadaEntregaRecusa(valor: boolean): boolean {
    this.entregaRecusada = valor;
    return valor;
  }

  setNomeRecebedor(texto: string): string {
    this.nomeRecebedor = texto;
    return texto;
  }

  setDocumentosRecebedor(texto: string): string {
    this.documentosRecebedor = texto;
    return texto;
  }

  // ---- Steps -----------------------------------------------------------------------------------

  /**
   * Moves the current stop's screen as the step table says for `gatilho`; a trigger with no row
   * from the current step (a double tap, a stale button) changes nothing. Yields whether it moved.
   */
  dispara(gatilho: GatilhoEntrega): boolean {
    const linha = this.linhaDe(gatilho);
    if (!linha) return false;
    if (linha.limpaRecebedor) {
      this.nomeRecebedor = '';
      this.documentosRecebedor = '';
    }
    if (linha.defineRecusada !== undefined) this.entregaRecusada = linha.defineRecusada;
    this.statusTelaEntrega = linha.para;
    if (!GUARDADOS_COM_O_REGISTRO.has(gatilho)) this.guardaEstado();
    return true;
  }

  /** Whether `dispara(gatilho)` would move the current stop's screen now (changes nothing). */
  podeDisparar(gatilho: GatilhoEntrega): boolean {
    return this.linhaDe(gatilho) !== null;
  }

  private linhaDe(gatilho: GatilhoEntrega) {
    return transicao(this.statusTelaEntrega, gatilho, modoRecebimento(this.entreguiaController.clienteAtual?.ConfigRecebimentoApp), this.entregaRecusada);
  }

  /** On opening the signature and photo screen: an empty receiver name or document becomes "NADA CONSTA". */
  completaRecebedor(): void {
    if (this.nomeRecebedor === '') this.nomeRecebedor = NADA_CONSTA;
    if (this.documentosRecebedor === '') this.documentosRecebedor = NADA_CONSTA;
  }

  /**
   * After `cliente` was closed with `gatilho`: the closing row applies to its screen while it is still
   * the current stop; a stop that left the route has already taken its state with it.
   */
  paradaEncerrada(cliente: ClienteModel, gatilho: 'entregaFinalizada' | 'naoRecebimentoConfirmado'): void {
    if (chaveDe(cliente) === this.chaveAtual && this.pendente(this.chaveAtual)) this.dispara(gatilho);
  }

  private trocaParada(chave: ChaveParada): void {
    if (chave === this.chaveAtual) return;
    if (this.chaveAtual !== 'nenhuma' && this.pendente(this.chaveAtual)) {
      this.guardados.set(this.chaveAtual, this.estadoAtual());
    }
    const estado = this.guardados.get(chave) ?? estadoInicial();
    this.guardados.delete(chave);
    this.chaveAtual = chave;
    this.aplicaEstado(estado);
    this.buscaProvaGuardada();
  }

  private esqueceParadasFora(pendentes: ReadonlySet<number | null>): void {
    const fora = (chave: ChaveParada) => chave === 'nenhuma' || !pendentes.has(chave);
    for (const chave of [...this.guardados.keys()]) if (fora(chave)) this.guardados.delete(chave);
    for (const [chave, gravacao] of [...this.gravacoes.entries()]) if (gravacao.estado !== 'gravando' && fora(chave)) this.gravacoes.delete(chave);
    for (const chave of [...this.confirmadas]) if (fora(chave)) this.confirmadas.delete(chave);
    for (const chave of [...this.provasGuardadas.keys()]) if (fora(chave)) this.provasGuardadas.delete(chave);
    // The current stop's own fields go back to the start once it left the route.
    if (this.chaveAtual !== 'nenhuma' && fora(this.chaveAtual)) this.aplicaEstado(estadoInicial());
  }

  /** The five fields as they are now. */
  private estadoAtual(): EstadoParada {
    const { statusTelaEntrega, imagemAssinatura, entregaRecusada, nomeRecebedor, documentosRecebedor } = this;
    return { statusTelaEntrega, imagemAssinatura, entregaRecusada, nomeRecebedor, documentosRecebedor };
  }

  private aplicaEstado(estado: EstadoParada): void {
    this.statusTelaEntrega = estado.statusTelaEntrega;
    this.imagemAssinatura = estado.imagemAssinatura;
    this.entregaRecusada = estado.entregaRecusada;
    this.nomeRecebedor = estado.nomeRecebedor;
    this.documentosRecebedor = estado.documentosRecebedor;
  }

  /** Whether the stop is still on the route. */
  pendente(chave: ChaveParada): boolean {
    return this.entreguiaController.clientes.some((c) => c.CodigoCliente === chave);
  }

  // ---- Recording the delivery ------------------------------------------------------------------

  /** How the current stop's confirmation stands: none taken, being recorded, stored, or failed to store. */
  get estadoGravacao(): EstadoGravacao | 'nenhuma' {
    return this.gravacoes.get(chaveDe(this.entreguiaController.clienteAtual))?.estado ?? 'nenhuma';
  }

  /**
   * Records the delivery confirmation of `cliente` with the receiver data as they are now and the proof
   * `imagem` (the photo's or the signature's bytes; null when there is none). Everything but the image
   * text is taken at once; the image is encoded off the UI thread and the record is then appended to
   * the stored list, in place of the stop's confirmations and refusals stored before and not yet sent.
   * An image that cannot be encoded gives a null "arquivo"; a failed write leaves the stop's recording
   * "falhou" until `tentaGravarNovamente` stores it.
   */
  gravaDadosEntrega(cliente: ClienteModel, imagem: Uint8Array | null): Promise<void> {
    return this.gravacao.gravaDadosEntrega(cliente, imagem);
  }

  /** Stores again the current stop's confirmation whose write failed. */
  tentaGravarNovamente(): Promise<void> {
    return this.gravacao.tentaGravarNovamente();
  }

  defineGravacao(chave: ChaveParada, gravacao: Gravacao): void {
    this.gravacoes.set(chave, gravacao);
  }
}

export class TelaEntregaController extends TelaEntregaControllerBase {}
