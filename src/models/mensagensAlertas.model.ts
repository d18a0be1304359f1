import { makeObservable, observable } from 'mobx';
import type { DateTime } from './dateTime';
import { JsonReader, writeDateTime, writeInt, type JsonObject } from './json';

/** A notice as the back office sends it. */
export class MensagensAlertasModelBase {
  mensagemID: number | null = null;
  mensagem: string | null = null;
  ativo: boolean | null = null;
  data: DateTime | null = null;

  constructor() {
    makeObservable(
      this,
      { mensagemID: observable, mensagem: observable, ativo: observable, data: observable },
      { name: 'MensagensAlertasModelBase' },
    );
  }
}

export class MensagensAlertasModel extends MensagensAlertasModelBase {
  static fromJson(json: unknown): MensagensAlertasModel {
    const r = new JsonReader(json, 'MensagensAlertasModel');
    const m = new MensagensAlertasModel();
    m.mensagemID = r.readInt('mensagemID');
    m.mensagem = r.readText('mensagem');
    m.ativo = r.readBool('ativo');
    m.data = r.readDateTime('data');
    return m;
  }

  toJson(): JsonObject {
    return {
      mensagemID: writeInt(this.mensagemID, 'mensagemID'),
      mensagem: this.mensagem,
      ativo: this.ativo,
      data: writeDateTime(this.data),
    };
  }
}
