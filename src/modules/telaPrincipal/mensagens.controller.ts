import { action, makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';
import { CacheKeys } from '../../config';
import type { ScreenContext } from '../../app/screenContext';
import { DbMensagensAlertas } from '../../models/dbMensagensAlertas.model';
import { toJsonText } from '../../models/json';
import type { MensagensAlertasModel } from '../../models/mensagensAlertas.model';
import { MensagensAlertasRepository } from '../../repository/mensagensAlertas.repository';
import { DateTime } from '../../utils/dateTime';
import { Util } from '../../utils/util';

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

  constructor() {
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

  protected emAcao<T>(nome: string, fn: () => T): T {
    return action(`${BASE}.${nome}`, fn)();
  }

  /**
   * Fetches the notices, merges them into the kept ones (a kept copy wins), forgets the old ones,
   * counts the unread, opens the messages dialog over a screen that is still shown, and saves.
   * A failed fetch or an unreadable kept list raises before anything changes.
   */
  async iniciaMensagens(context: ScreenContext): Promise<void> {
    const recebidas = await new MensagensAlertasRepository().getMensagensAlertasModel();
    const guardadas = (await Util.recuperaItensNoCache<DbMensagensAlertas>(CacheKeys.mensagensAlertas)) ?? [];

    const texto = this.emAcao('iniciaMensagens', () => {
      this.mensagens = observable.array(guardadas, { deep: false });
      for (const recebida of recebidas) {
        if (this.mensagens.some((m) => m.mensagemID === recebida.mensagemID)) continue;
        this.mensagens.push(DbMensagensAlertas.fromRecebida(recebida));
      }
      this.mensagens.replace(this.mensagens.slice().sort(porIdDecrescente));
      this.mensagens.replace(this.mensagens.filter((m) => manter(m, recebidas, DateTime.now())));

      this.qtdMsgNaoLida = contaNaoLidas(this.mensagens);
      // The dialog belongs over the screen that asked; once that screen is gone it would cover another.
      if (this.qtdMsgNaoLida > 0 && context.mounted) void context.showDialog(DIALOGO_MENSAGENS);
      if (this.mensagens.length > 0) this.mensagemSelecAlerta = this.mensagens[0];
      return toJsonText(this.mensagens.map((m) => m.toJson()));
    });
    await Util.salvaItensNoCache(CacheKeys.mensagensAlertas, texto);
  }

  /** Marks the notice read and shows it; the count follows the flags even when the save fails. */
  async selecionaMensagem(mensagem: DbMensagensAlertas): Promise<void> {
    const guardada = this.mensagens.find((m) => m.mensagemID === mensagem.mensagemID);
    if (guardada) guardada.mensagemLida = true;
    this.mensagemSelecAlerta = mensagem;
    const texto = toJsonText(this.mensagens.map((m) => m.toJson()));
    try {
      await Util.salvaItensNoCache(CacheKeys.mensagensAlertas, texto);
    } finally {
      this.emAcao('selecionaMensagem', () => {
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
