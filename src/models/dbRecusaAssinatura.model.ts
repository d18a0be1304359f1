import { makeObservable, observable } from 'mobx';
import { JsonReader, writeInt, type JsonObject } from './json';

/** The receiver refused to sign or be photographed; kept until uploaded. */
export class DbRecusaAssinaturaModelBase {
  IdRoteiro: number | null = null;
  CodigoCliente: number | null = null;

  constructor() {
    makeObservable(
      this,
      { IdRoteiro: observable, CodigoCliente: observable },
      { name: 'DbRecusaAssinaturaModelBase' },
    );
  }
}

export class DbRecusaAssinatura extends DbRecusaAssinaturaModelBase {
  static fromJson(json: unknown): DbRecusaAssinatura {
    const r = new JsonReader(json, 'DbRecusaAssinatura');
    const m = new DbRecusaAssinatura();
    m.IdRoteiro = r.readInt('IdRoteiro');
    m.CodigoCliente = r.readInt('CodigoCliente');
    return m;
  }

  toJson(): JsonObject {
    return {
      IdRoteiro: writeInt(this.IdRoteiro, 'IdRoteiro'),
      CodigoCliente: writeInt(this.CodigoCliente, 'CodigoCliente'),
    };
  }
}
