import { makeObservable, observable } from 'mobx';
import type { DateTime } from './dateTime';
import { JsonReader, writeDateTime, writeInt, writeReal, type JsonObject } from './json';

/** One order of a stop; identified within its stop by `NumeroPedido` and `cdEmp`. */
export class PedidoModelBase {
  IdRoteiroPedido: number | null = null;
  NumeroPedido: number | null = null;
  DataPedido: DateTime | null = null;
  QtdeVolumes: number | null = null;
  ValorPedido: number | null = null;
  valorNF: number | null = null;
  Peso: number | null = null;
  Cubagem: number | null = null;
  Nf: number | null = null;
  DataNf: DateTime | null = null;
  IdRoteiroPedidoSituacao: number | null = null;
  FormaPagamento: string | null = null;
  CodigoVendedor: string | null = null;
  NomeVendedor: string | null = null;
  TelefoneVendedor: string | null = null;
  cdEmp: number | null = null;

  constructor() {
    makeObservable(
      this,
      {
        IdRoteiroPedido: observable,
        NumeroPedido: observable,
        DataPedido: observable,
        QtdeVolumes: observable,
        ValorPedido: observable,
        valorNF: observable,
        Peso: observable,
        Cubagem: observable,
        Nf: observable,
        DataNf: observable,
        IdRoteiroPedidoSituacao: observable,
        FormaPagamento: observable,
        CodigoVendedor: observable,
        NomeVendedor: observable,
        TelefoneVendedor: observable,
        cdEmp: observable,
      },
      { name: 'PedidoModelBase' },
    );
  }
}

export class PedidoModel extends PedidoModelBase {
  static fromJson(json: unknown): PedidoModel {
    const r = new JsonReader(json, 'PedidoModel');
    const m = new PedidoModel();
    m.IdRoteiroPedido = r.readInt('IdRoteiroPedido');
    m.NumeroPedido = r.readInt('NumeroPedido');
    m.DataPedido = r.readDateTime('DataPedido');
    m.QtdeVolumes = r.readInt('QtdeVolumes');
    m.ValorPedido = r.readReal('ValorPedido');
    m.valorNF = r.readReal('valorNF');
    m.Peso = r.readReal('Peso');
    m.Cubagem = r.readReal('Cubagem');
    m.Nf = r.readInt('Nf');
    m.DataNf = r.readDateTime('DataNf');
    m.IdRoteiroPedidoSituacao = r.readInt('IdRoteiroPedidoSituacao');
    m.FormaPagamento = r.readText('FormaPagamento');
    m.CodigoVendedor = r.readText('CodigoVendedor');
    m.NomeVendedor = r.readText('NomeVendedor');
    m.TelefoneVendedor = r.readText('TelefoneVendedor');
    m.cdEmp = r.readInt('cdEmp');
    return m;
  }

  toJson(): JsonObject {
    return {
      IdRoteiroPedido: writeInt(this.IdRoteiroPedido, 'IdRoteiroPedido'),
      NumeroPedido: writeInt(this.NumeroPedido, 'NumeroPedido'),
      DataPedido: writeDateTime(this.DataPedido),
      QtdeVolumes: writeInt(this.QtdeVolumes, 'QtdeVolumes'),
      ValorPedido: writeReal(this.ValorPedido),
      valorNF: writeReal(this.valorNF),
      Peso: writeReal(this.Peso),
      Cubagem: writeReal(this.Cubagem),
      Nf: writeInt(this.Nf, 'Nf'),
      DataNf: writeDateTime(this.DataNf),
      IdRoteiroPedidoSituacao: writeInt(this.IdRoteiroPedidoSituacao, 'IdRoteiroPedidoSituacao'),
      FormaPagamento: this.FormaPagamento,
      CodigoVendedor: this.CodigoVendedor,
      NomeVendedor: this.NomeVendedor,
      TelefoneVendedor: this.TelefoneVendedor,
      cdEmp: writeInt(this.cdEmp, 'cdEmp'),
    };
  }
}
