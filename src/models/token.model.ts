import { makeObservable, observable } from 'mobx';
import type { DateTime } from './dateTime';
import { JsonReader, writeDateTime, writeInt, type JsonObject } from './json';

/** One enrolment token record of the server. */
export class TokenModelBase {
  transpTokenID: number | null = null;
  descricao: string | null = null;
  ativo: boolean | null = null;
  token: string | null = null;
  validade: DateTime | null = null;
  dtGeracao: DateTime | null = null;

  constructor() {
    makeObservable(
      this,
      {
        transpTokenID: observable,
        descricao: observable,
        ativo: observable,
        token: observable,
        validade: observable,
        dtGeracao: observable,
      },
      { name: 'TokenModelBase' },
    );
  }
}

export class TokenModel extends TokenModelBase {
  static fromJson(json: unknown): TokenModel {
    const r = new JsonReader(json, 'TokenModel');
    const m = new TokenModel();
    m.transpTokenID = r.readInt('transpTokenID');
    m.descricao = r.readText('descricao');
    m.ativo = r.readBool('ativo');
    m.token = r.readText('token');
    m.validade = r.readDateTime('validade');
    m.dtGeracao = r.readDateTime('dtGeracao');
    return m;
  }

  toJson(): JsonObject {
    return {
      transpTokenID: writeInt(this.transpTokenID, 'transpTokenID'),
      descricao: this.descricao,
      ativo: this.ativo,
      token: this.token,
      validade: writeDateTime(this.validade),
      dtGeracao: writeDateTime(this.dtGeracao),
    };
  }
}
