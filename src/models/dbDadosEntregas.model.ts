import { makeObservable, observable } from 'mobx';
import { JsonReader, writeIntList, type JsonObject } from './json';

/** A delivery confirmed with receiver data and a signature or photo, kept until uploaded. */
export class DbDadosEntregasModelBase {
  /** `NumeroPedido` of every order of the stop when it was recorded. Plain, not observable. */
  pedidosRecebidos: number[] = [];
  /** The route number as decimal text. */
  numeroRoteiro: string | null = null;
  comprovante: string | null = null;
  nomeRecebedor: string | null = null;
  documentoRecebedor: string | null = null;
  /** Local date and time of recording, "yyyy-MM-dd HH:mm:ss". */
  dataEntrega: string | null = null;
  /** The proof image: Base64 of its bytes, compressed with LZ-String (URI-component form). */
  arquivo: string | null = null;

  constructor() {
    makeObservable(
      this,
      {
        numeroRoteiro: observable,
        comprovante: observable,
        nomeRecebedor: observable,
        documentoRecebedor: observable,
        dataEntrega: observable,
        arquivo: observable,
      },
      { name: 'DbDadosEntregasModelBase' },
    );
  }
}

export class DbDadosEntregasModel extends DbDadosEntregasModelBase {
  static fromJson(json: unknown): DbDadosEntregasModel {
    const r = new JsonReader(json, 'DbDadosEntregasModel');
    const m = new DbDadosEntregasModel();
    m.pedidosRecebidos = r.readIntList('pedidosRecebidos');
    m.numeroRoteiro = r.readText('numeroRoteiro');
    m.comprovante = r.readText('comprovante');
    m.nomeRecebedor = r.readText('nomeRecebedor');
    m.documentoRecebedor = r.readText('documentoRecebedor');
    m.dataEntrega = r.readText('dataEntrega');
    m.arquivo = r.readText('arquivo');
    return m;
  }

  toJson(): JsonObject {
    return {
      pedidosRecebidos: writeIntList(this.pedidosRecebidos, 'pedidosRecebidos'),
      numeroRoteiro: this.numeroRoteiro,
      comprovante: this.comprovante,
      nomeRecebedor: this.nomeRecebedor,
      documentoRecebedor: this.documentoRecebedor,
      dataEntrega: this.dataEntrega,
      arquivo: this.arquivo,
    };
  }
}
