// Recording a stop's delivery confirmation: the receiver data taken at once, the proof encoded off
// the UI thread, then one write with the stop's state at its summary; a failed write is kept for
// "tentar novamente" without taking the proof again.

import { runInAction } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { paraBase64 } from '../../utils/base64Bytes';
import { blobJaFeito } from '../../utils/blobDaImagem';
import { DateTime } from '../../utils/dateTime';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { log } from '../../utils/log';
import { outraTarefa } from '../../utils/outraTarefa';
import type { EncodeProofOptions } from '../../utils/proof/encodeProofOffThread';
import type { DecodeProofOptions } from '../../utils/proofDecode/decodeProofOffThread';
import { appendTo, putAsideIn, storedLists } from '../../utils/storedLists';
import type { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { modoRecebimento } from './passosEntrega';
import { chaveDe, estadoInicial, mudancasDoEstado, PROVA_NO_ESTADO_ATE_BYTES, type ChaveParada } from './estadoParada';

/** Written in both receiver fields of a confirmation when the driver typed nothing. */
export const NADA_CONSTA = 'NADA CONSTA';

/** The "comprovante" of every confirmation the app records. */
export const COMPROVANTE_APP = 'APP MOTORISTA';

/** How the recording of a stop's delivery confirmation stands. */
export type EstadoGravacao = 'gravando' | 'gravada' | 'falhou';

export interface Gravacao {
  estado: EstadoGravacao;
  /** Kept until it is stored, so a failed write can be tried again without taking the proof again. */
  pendente: { registro: DbDadosEntregasModel; cliente: ClienteModel; imagem: string | null } | null;
}

export interface TelaEntregaOptions {
  /** How the proof image is encoded off the UI thread (tests start no worker). */
  encode?: EncodeProofOptions;
  /** How a stored photo is read back from its confirmation after a restart (tests start no worker). */
  decode?: DecodeProofOptions;
  /** The encoder itself, for measuring it against another; by default the worker encoder. */
  codifica?: (bytes: Uint8Array) => Promise<string | null>;
}

/** What the recording needs of the delivery screen's controller. */
export interface TelaDaGravacao {
  readonly nomeRecebedor: string;
  readonly documentosRecebedor: string;
  readonly gravacoes: ReadonlyMap<ChaveParada, Gravacao>;
  /** Stops whose stored state holds their stored confirmation. */
  readonly confirmadas: Set<ChaveParada>;
  defineGravacao(chave: ChaveParada, gravacao: Gravacao): void;
  /** Whether the stop is still on the route. */
  pendente(chave: ChaveParada): boolean;
}

export class GravacaoDaEntrega {
  constructor(
    private readonly tela: TelaDaGravacao,
    private readonly rota: EntreguiaController,
    private readonly options: TelaEntregaOptions,
  ) {}

  /** See `TelaEntregaControllerBase.gravaDadosEntrega`. */
  async gravaDadosEntrega(cliente: ClienteModel, imagem: Uint8Array | null): Promise<void> {
    const tela = this.tela;
    const registro = new DbDadosEntregasModel();
    runInAction(() => {
      registro.pedidosRecebidos = (cliente.pedidos ?? []).map((p) => p.NumeroPedido).filter((n): n is number => n !== null);
      registro.numeroRoteiro = cliente.NumeroRoteiro === null ? null : String(cliente.NumeroRoteiro);
      registro.comprovante = COMPROVANTE_APP;
      registro.nomeRecebedor = tela.nomeRecebedor === '' ? NADA_CONSTA : tela.nomeRecebedor;
      registro.documentoRecebedor = tela.documentosRecebedor === '' ? NADA_CONSTA : tela.documentosRecebedor;
      registro.dataEntrega = DateTime.now().toEventText();
    });
    const chave = chaveDe(cliente);
    tela.defineGravacao(chave, { estado: 'gravando', pendente: null });
    // The encoder loads with the first proof (it is fetched after the first paint). Its text goes
    // into the store as it is made, so that once it ends only its last piece and the write remain.
    const codifica =
      this.options.codifica ??
      ((bytes: Uint8Array) =>
        import('../../utils/proof/encodeProofOffThread').then((m) => m.encodeProofOffThread(bytes, { ahead: () => storedLists.stageAhead(), ...this.options.encode })));
    const temImagem = imagem !== null && imagem.length > 0;
    // A signature goes into the stop's stored state as well; a photo is never stored twice: after a
    // restart its summary reads it back from the confirmation (see `provaGuardada.ts`).
    const noEstado = temImagem && modoRecebimento(cliente.ConfigRecebimentoApp) !== 'foto' && imagem.length <= PROVA_NO_ESTADO_ATE_BYTES;
    // The press that records it starts the encoder at once when the image is a photo on screen:
    // its Blob goes to the worker, which costs the press nothing. Else the encoder's start copies
    // the image's bytes, and waits for a task of its own.
    if (temImagem && !blobJaFeito(imagem)) await outraTarefa();
    const [arquivo, base64] = await Promise.all([temImagem ? codifica(imagem) : null, noEstado ? paraBase64(imagem).catch(() => null) : null]);
    runInAction(() => {
      registro.arquivo = arquivo;
    });
    await this.guardaConfirmacao(chave, { registro, cliente, imagem: base64 });
  }

  /** Stores again the current stop's confirmation whose write failed. */
  async tentaGravarNovamente(): Promise<void> {
    const chave = chaveDe(this.rota.clienteAtual);
    const gravacao = this.tela.gravacoes.get(chave);
    if (gravacao?.estado !== 'falhou' || !gravacao.pendente) return;
    this.tela.defineGravacao(chave, { estado: 'gravando', pendente: null });
    await this.guardaConfirmacao(chave, gravacao.pendente);
  }

  /**
   * One write: the confirmation in place of the stop's confirmations and refusals stored on an
   * earlier pass and not yet sent (those are kept aside), and the stop's state at its summary (with
   * a signature, not a photo), so that a restart finds the stop there and never takes the proof a
   * second time.
   */
  private async guardaConfirmacao(chave: ChaveParada, pendente: NonNullable<Gravacao['pendente']>): Promise<void> {
    const { registro, cliente, imagem } = pendente;
    const estado =
      chave === 'nenhuma'
        ? []
        : mudancasDoEstado(chave, {
            ...estadoInicial(),
            statusTelaEntrega: StatusTelaEntrega.Finalizacao,
            nomeRecebedor: registro.nomeRecebedor ?? '',
            documentosRecebedor: registro.documentoRecebedor ?? '',
            confirmacaoGravada: true,
            imagem,
          });
    try {
      // Deleted while its proof was encoded: the confirmation is kept aside, not sent for orders
      // the driver removed, and the stop keeps no state.
      const escrita = this.tela.pendente(chave)
        ? [...this.rota.provasDaParada(cliente, 'superseded'), appendTo('DbDadosEntregas', registro, this.rota.registroDaEmpresa()), ...estado]
        : [putAsideIn('DbDadosEntregas', registro, 'deleted')];
      await storedLists.transaction(escrita);
      this.tela.confirmadas.add(chave);
      this.tela.defineGravacao(chave, { estado: 'gravada', pendente: null });
    } catch (error) {
      log.error('Erro ao gravar dados da entrega', error);
      this.tela.defineGravacao(chave, { estado: 'falhou', pendente });
    }
  }
}
