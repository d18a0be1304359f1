import { makeObservable, observable } from 'mobx';
import type { DateTime } from './dateTime';
import { JsonReader, writeDateTime, writeInt, type JsonObject } from './json';
import type { MensagensAlertasModel } from './mensagensAlertas.model';

/** A notice as the app keeps it, with its read flag. */
export class DbMensagensAlertasBase {
  mensagemID: number | null = null;
  mensagem: string | null = null;
  ativo: boolean | null = null;
  data: DateTime | null = null;
  mensagemLida = false;

  constructor() {
    makeObservable(
      this,
      {
        mensagemID: observable,
        mensagem: observable,
        ativo: observable,
        data: observable,
        mensagemLida: observable,
      },
      { name: 'DbMensagensAlertasBase' },
    );
  }
}

export class DbMensagensAlertas extends DbMensagensAlertasBase {
  /** A kept copy of a received notice, not yet read. */
  static fromRecebida(recebida: MensagensAlertasModel): DbMensagensAlertas {
    const m = new DbMensagensAlertas();
    m.mensagemID = recebida.mensagemID;
    m.mensagem = recebida.mensagem;
    m.ativo = recebida.ativo;
    m.data = recebida.data;
    return m;
  }

  static fromJson(json: unknown): DbMensagensAlertas {
    const r = new JsonReader(json, 'DbMensagensAlertas');
    const m = new DbMensagensAlertas();
    m.mensagemID = r.readInt('mensagemID');
    m.mensagem = r.readText('mensagem');
    m.ativo = r.readBool('ativo');
    m.data = r.readDateTime('data');
    m.mensagemLida = r.readRequiredBool('mensagemLida');
    return m;
  }

  toJson(): JsonObject {
    return {
      mensagemID: writeInt(this.mensagemID, 'mensagemID'),
      mensagem: this.mensagem,
      ativo: this.ativo,
      data: writeDateTime(this.data),
      mensagemLida: this.mensagemLida,
    };
  }
}
