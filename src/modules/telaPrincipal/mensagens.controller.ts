import { action, makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';
import { controllerActions } from '../../utils/asyncAction';
import type { ScreenContext } from '../../utils/screenContext';
import { DbMensagensAlertas } from '../../models/dbMensagensAlertas.model';
import type { MensagensAlertasModel } from '../../models/mensagensAlertas.model';
import { MensagensAlertasRepository } from '../../repository/mensagensAlertas.repository';
import { DateTime } from '../../models/dateTime';
import { storedLists } from '../../utils/storedLists';
import { log } from '../../utils/log';
import type { Conexoes } from '../../utils/conexoes';

const BASE = 'MensagensControllerBase';

/** Notices this many whole days old or older are forgotten. */
export const DIAS_GUARDA_MENSAGEM = 30;

/** The messages dialog, drawn by the main-screen module. */
export const DIALOGO_MENSAGENS = { kind: 'component', id: 'mensagens' } as const;

/** Highest identifier first; a notice without one goes last. */
function porIdDecrescente(a: DbMensagensAlertas, b: DbMensagensAlertas): number {
  return (b.mensagemID ?? Number.NEGATIVE_INFINITY) - (a.mensagemID ?? Number.NEGATIVE_INFINITY) || 0;
}

/** The back office's notices, their read state and the unread count. */
export class MensagensControllerBase {
  mensagens: IObservableArray<DbMensagensAlertas> = observable.array([], { deep: false });
  qtdMsgNaoLida = 0;
  mensagemSelecAlerta: DbMensagensAlertas = new DbMensagensAlertas();
  mensagemAberta = false;

  constructor(private readonly conexoes: Conexoes) {
    makeObservable(
      this,
      {
        mensagens: observableShallow,
        qtdMsgNaoLida: observable,
        mensagemSelecAlerta: observableRef,
        mensagemAberta: observable,
        iniciaMensagens: action(`${BASE}.iniciaMensagens`),
        selecionaMensagem: action(`${BASE}.selecionaMensagem`),
        alteraMensagemAberta: action(`${BASE}.alteraMensagemAberta`),
        limpaMensagens: action(`${BASE}.limpaMensagens`),
      },
      { name: BASE },
    );
  }

  /** The writes that follow a wait, batched under the name of the operation that waited. */
  protected readonly acoes = controllerActions(BASE);

  /**
   * Fetches the notices, merges them into the kept ones (a kept copy wins), forgets the old ones and
   * saves, all in one turn of the stored lists; then counts the unread and opens the messages dialog
   * over a screen that is still shown. A failed fetch raises and writes nothing; the notices already
   * shown stay, and when none were, the kept ones are shown the same way. An unreadable kept list is
   * set aside by the store and the notices that read are kept.
   */
  async iniciaMensagens(context: ScreenContext): Promise<void> {
    let recebidas: MensagensAlertasModel[];
    try {
      recebidas = await new MensagensAlertasRepository(this.conexoes.operacoes()).getMensagensAlertasModel();
    } catch (error) {
      // Offline at a start, the notices kept from before still show (the badge would otherwise say
      // there are none); nothing is written until an answer comes.
      if (this.mensagens.length === 0) await this.mostraGuardadas(context).catch((e: unknown) => log.warn('Erro ao ler os avisos guardados', e));
      throw error;
    }
    const agora = DateTime.now();
    const lista = await storedLists.update('MensagensAlertas', (guardadas) => mescla(guardadas, recebidas, agora));
    this.mostra(lista, context);
  }

  /** The kept notices as they are stored, without those already too old. */
  private async mostraGuardadas(context: ScreenContext): Promise<void> {
    const { records } = await storedLists.read('MensagensAlertas');
    const agora = DateTime.now();
    this.mostra(
      records.filter((m) => m.data === null || agora.differenceInWholeDays(m.data) < DIAS_GUARDA_MENSAGEM).sort(porIdDecrescente),
      context,
    );
  }

  private mostra(lista: readonly DbMensagensAlertas[], context: ScreenContext): void {
    this.acoes.run('iniciaMensagens', () => {
      this.mensagens = observable.array([...lista], { deep: false });
      this.qtdMsgNaoLida = contaNaoLidas(this.mensagens);
      // The dialog belongs over the screen that asked; once that screen is gone it would cover another.
      if (this.qtdMsgNaoLida > 0 && context.mounted) void context.showDialog(DIALOGO_MENSAGENS);
      if (this.mensagens.length > 0) this.mensagemSelecAlerta = this.mensagens[0];
    });
  }

  /**
   * Marks the notice read and shows it, then marks the stored copy read (a list cleared meanwhile is
   * not written back). The count follows the flags even when the save fails.
   */
  async selecionaMensagem(mensagem: DbMensagensAlertas): Promise<void> {
    const guardada = this.mensagens.find((m) => m.mensagemID === mensagem.mensagemID);
    if (guardada) guardada.mensagemLida = true;
    this.mensagemSelecAlerta = mensagem;
    try {
      await storedLists.update('MensagensAlertas', (lista) => {
        const i = lista.findIndex((m) => m.mensagemID === mensagem.mensagemID);
        if (i < 0 || lista[i].mensagemLida) return null;
        const lida = DbMensagensAlertas.fromJson({ ...lista[i].toJson(), mensagemLida: true });
        return [...lista.slice(0, i), lida, ...lista.slice(i + 1)];
      });
    } finally {
      this.acoes.run('selecionaMensagem', () => {
        this.qtdMsgNaoLida = contaNaoLidas(this.mensagens);
      });
    }
  }

  alteraMensagemAberta(aberta: boolean): void {
    this.mensagemAberta = aberta;
  }

  /** Forgets the notices in memory once the cache was cleared, so the badge no longer counts them. */
  limpaMensagens(): void {
    this.mensagens = observable.array([], { deep: false });
    this.qtdMsgNaoLida = 0;
    this.mensagemSelecAlerta = new DbMensagensAlertas();
    this.mensagemAberta = false;
  }
}

/** The kept notices with the new ones received, highest identifier first, without the old ones. */
function mescla(
  guardadas: readonly DbMensagensAlertas[],
  recebidas: readonly MensagensAlertasModel[],
  agora: DateTime,
): DbMensagensAlertas[] {
  const lista = [...guardadas];
  for (const recebida of recebidas) {
    if (lista.some((m) => m.mensagemID === recebida.mensagemID)) continue;
    lista.push(DbMensagensAlertas.fromRecebida(recebida));
  }
  return lista.sort(porIdDecrescente).filter((m) => manter(m, recebidas, agora));
}

function contaNaoLidas(mensagens: readonly DbMensagensAlertas[]): number {
  return mensagens.filter((m) => !m.mensagemLida).length;
}

/**
 * Whether a kept notice stays: one with a date until it is 30 whole days old (a future date stays);
 * one without a date, whose age cannot be told, only while the server still sends it.
 */
function manter(mensagem: DbMensagensAlertas, recebidas: readonly MensagensAlertasModel[], agora: DateTime): boolean {
  if (mensagem.data === null) return recebidas.some((r) => r.mensagemID === mensagem.mensagemID);
  return agora.differenceInWholeDays(mensagem.data) < DIAS_GUARDA_MENSAGEM;
}

export class MensagensController extends MensagensControllerBase {}
