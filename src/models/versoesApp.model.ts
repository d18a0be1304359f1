import { makeObservable, observable } from 'mobx';
import { JsonReader, type JsonObject } from './json';

/** One app version published by the version service. */
export class VersoesAppModelBase {
  versao: string | null = null;
  ativa: boolean | null = null;

  constructor() {
    makeObservable(this, { versao: observable, ativa: observable }, { name: 'VersoesAppModelBase' });
  }
}

export class VersoesAppModel extends VersoesAppModelBase {
  static fromJson(json: unknown): VersoesAppModel {
    const r = new JsonReader(json, 'VersoesAppModel');
    const m = new VersoesAppModel();
    m.versao = r.readText('versao');
    m.ativa = r.readBool('ativa');
    return m;
  }

  toJson(): JsonObject {
    return { versao: this.versao, ativa: this.ativa };
  }
}
