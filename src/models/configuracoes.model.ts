import { makeObservable, observable } from 'mobx';
import type { DateTime } from './dateTime';
import { JsonReader, type JsonObject } from './json';

/** The enrolment stored under "Configuracoes": the company tax number, the validity and the token. */
export class ConfiguracoesModelBase {
  cnpj: string | null = null;
  /** Stored as the date-time text ("2024-03-05 00:00:00.000"), not the ISO form. */
  validade: DateTime | null = null;
  token: string | null = null;

  constructor() {
    makeObservable(
      this,
      { cnpj: observable, validade: observable, token: observable },
      { name: 'ConfiguracoesModelBase' },
    );
  }
}

export class ConfiguracoesModel extends ConfiguracoesModelBase {
  static fromJson(json: unknown): ConfiguracoesModel {
    const r = new JsonReader(json, 'Configuracoes');
    const m = new ConfiguracoesModel();
    m.cnpj = r.readText('cnpj');
    m.validade = r.readDateTime('validade');
    m.token = r.readText('token');
    return m;
  }

  toJson(): JsonObject {
    return {
      cnpj: this.cnpj,
      validade: this.validade === null ? null : this.validade.toDateTimeText(),
      token: this.token,
    };
  }
}
