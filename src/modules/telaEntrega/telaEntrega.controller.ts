import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type ObservableMap } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { DateTime } from '../../utils/dateTime';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { storedLists } from '../../utils/storedLists';
import type { EncodeProofOptions } from '../../utils/proof/encodeProofOffThread';
import type { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { modoRecebimento, transicao, type GatilhoEntrega } from './passosEntrega';
import { log } from '../../utils/log';

const BASE = 'TelaEntregaControllerBase';

/** Written in both receiver fields of a confirmation when the driver typed nothing. */
export const NADA_CONSTA = 'NADA CONSTA';

/** The "comprovante" of every confirmation the app records. */
export const COMPROVANTE_APP = 'APP MOTORISTA';

/** The five fields of one stop's delivery screen. */
interface EstadoParada {
  statusTelaEntrega: StatusTelaEntrega;
  imagemAssinatura: Uint8Array;
  entregaRecusada: boolean;
  nomeRecebedor: string;
  documentosRecebedor: string;
}

function estadoInicial(): EstadoParada {
  return {
    statusTelaEntrega: StatusTelaEntrega.Checkin,
    imagemAssinatura: new Uint8Array(0),
    entregaRecusada: false,
    nomeRecebedor: '',
    documentosRecebedor: '',
  };
}

/** How the recording of a stop's delivery confirmation stands. */
export type EstadoGravacao = 'gravando' | 'gravada' | 'falhou';

interface Gravacao {
  estado: EstadoGravacao;
  /** Kept until it is stored, so a failed write can be tried again without taking the proof again. */
  registro: DbDadosEntregasModel | null;
}

/** The stop a state belongs to: its customer code, or "none" while there is no current customer. */
type ChaveParada = number | null | 'nenhuma';

function chaveDe(cliente: ClienteModel | null): ChaveParada {
  return cliente ? cliente.CodigoCliente : 'nenhuma';
}

export interface TelaEntregaOptions {
  /** How the proof image is encoded off the UI thread (tests start no worker). */
  encode?: EncodeProofOptions;
  /** The encoder itself, for measuring it against another; by default the worker encoder. */
  codifica?: (bytes: Uint8Array) => Promise<string | null>;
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

  constructor(
    entreguiaController: EntreguiaController,
    private readonly options: TelaEntregaOptions = {},
  ) {
    this.entreguiaController = entreguiaController;
    const nome = (acao: string) => `${BASE}.${acao}`;
    makeObservable<TelaEntregaControllerBase, 'trocaParada' | 'esqueceParadasFora' | 'defineGravacao'>(
      this,
      {
        statusTelaEntrega: observable,
        imagemAssinatura: observableRef,
        entregaRecusada: observable,
        nomeRecebedor: observable,
        documentosRecebedor: observable,
        estadoGravacao: computed,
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
    const modo = modoRecebimento(this.entreguiaController.clienteAtual?.ConfigRecebimentoApp);
    const linha = transicao(this.statusTelaEntrega, gatilho, modo, this.entregaRecusada);
    if (!linha) return false;
    if (linha.limpaRecebedor) {
      this.nomeRecebedor = '';
      this.documentosRecebedor = '';
    }
    if (linha.defineRecusada !== undefined) this.entregaRecusada = linha.defineRecusada;
    this.statusTelaEntrega = linha.para;
    return true;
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
      this.guardados.set(this.chaveAtual, {
        statusTelaEntrega: this.statusTelaEntrega,
        imagemAssinatura: this.imagemAssinatura,
        entregaRecusada: this.entregaRecusada,
        nomeRecebedor: this.nomeRecebedor,
        documentosRecebedor: this.documentosRecebedor,
      });
    }
    const estado = this.guardados.get(chave) ?? estadoInicial();
    this.guardados.delete(chave);
    this.chaveAtual = chave;
    this.aplicaEstado(estado);
  }

  private esqueceParadasFora(pendentes: ReadonlySet<number | null>): void {
    for (const chave of [...this.guardados.keys()]) {
      if (chave === 'nenhuma' || !pendentes.has(chave)) this.guardados.delete(chave);
    }
    for (const [chave, gravacao] of [...this.gravacoes.entries()]) {
      if (gravacao.estado !== 'gravando' && (chave === 'nenhuma' || !pendentes.has(chave))) this.gravacoes.delete(chave);
    }
    // The current stop's own fields go back to the start once it left the route.
    if (this.chaveAtual !== 'nenhuma' && !pendentes.has(this.chaveAtual)) this.aplicaEstado(estadoInicial());
  }

  private aplicaEstado(estado: EstadoParada): void {
    this.statusTelaEntrega = estado.statusTelaEntrega;
    this.imagemAssinatura = estado.imagemAssinatura;
    this.entregaRecusada = estado.entregaRecusada;
    this.nomeRecebedor = estado.nomeRecebedor;
    this.documentosRecebedor = estado.documentosRecebedor;
  }

  private pendente(chave: ChaveParada): boolean {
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
  async gravaDadosEntrega(cliente: ClienteModel, imagem: Uint8Array | null): Promise<void> {
    const registro = new DbDadosEntregasModel();
    runInAction(() => {
      registro.pedidosRecebidos = (cliente.pedidos ?? []).map((p) => p.NumeroPedido).filter((n): n is number => n !== null);
      registro.numeroRoteiro = cliente.NumeroRoteiro === null ? null : String(cliente.NumeroRoteiro);
      registro.comprovante = COMPROVANTE_APP;
      registro.nomeRecebedor = this.nomeRecebedor === '' ? NADA_CONSTA : this.nomeRecebedor;
      registro.documentoRecebedor = this.documentosRecebedor === '' ? NADA_CONSTA : this.documentosRecebedor;
      registro.dataEntrega = DateTime.now().toEventText();
    });
    const chave = chaveDe(cliente);
    this.defineGravacao(chave, { estado: 'gravando', registro: null });
    // The encoder loads with the first proof (it is fetched after the first paint).
    const codifica =
      this.options.codifica ??
      ((bytes: Uint8Array) => import('../../utils/proof/encodeProofOffThread').then((m) => m.encodeProofOffThread(bytes, this.options.encode)));
    const arquivo = imagem && imagem.length > 0 ? await codifica(imagem) : null;
    runInAction(() => {
      registro.arquivo = arquivo;
    });
    // It takes the place of a proof of this stop stored on an earlier pass and not yet sent.
    await this.entreguiaController.descartaProvasDaParada(cliente);
    await this.guardaConfirmacao(chave, registro);
  }

  /** Stores again the current stop's confirmation whose write failed. */
  async tentaGravarNovamente(): Promise<void> {
    const chave = chaveDe(this.entreguiaController.clienteAtual);
    const gravacao = this.gravacoes.get(chave);
    if (gravacao?.estado !== 'falhou' || !gravacao.registro) return;
    this.defineGravacao(chave, { estado: 'gravando', registro: null });
    await this.guardaConfirmacao(chave, gravacao.registro);
  }

  private async guardaConfirmacao(chave: ChaveParada, registro: DbDadosEntregasModel): Promise<void> {
    try {
      await storedLists.append('DbDadosEntregas', registro);
      this.defineGravacao(chave, { estado: 'gravada', registro: null });
    } catch (error) {
      log.error('Erro ao gravar dados da entrega', error);
      this.defineGravacao(chave, { estado: 'falhou', registro });
    }
  }

  private defineGravacao(chave: ChaveParada, gravacao: Gravacao): void {
    this.gravacoes.set(chave, gravacao);
  }
}

export class TelaEntregaController extends TelaEntregaControllerBase {}
