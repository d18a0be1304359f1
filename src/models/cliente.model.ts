import { makeObservable, observable } from 'mobx';
import { JsonReader, writeInt, writeList, writeReal, type JsonObject } from './json';
import { PedidoModel } from './pedido.model';

/** One stop of the route, identified by `CodigoCliente`, holding its orders. */
export class ClienteModelBase {
  IdRoteiro: number | null = null;
  NumeroRoteiro: number | null = null;
  CodigoCliente: number | null = null;
  /** The receiving hours: a JSON array text of `RestricaoHorarioModel` objects. */
  RestricaoHorario: string | null = null;
  CnpjCpf: string | null = null;
  NomeFantasia: string | null = null;
  RazaoSocial: string | null = null;
  Cidade: string | null = null;
  Cep: number | null = null;
  Bairro: string | null = null;
  Endereco: string | null = null;
  Complemento: string | null = null;
  UF: string | null = null;
  Numero: string | null = null;
  Latitude: number | null = null;
  Longitude: number | null = null;
  chaveAcessoValida: boolean | null = null;
  /** The stop's orders in the order they were added; an observable list, so adding one shows. */
  pedidos: PedidoModel[] | null = [];
  /** Receipt mode: "0" or null (no proof), "1" (receiver data and signature), "2" (photo). */
  ConfigRecebimentoApp: string | null = null;
  IdRoteiroPedidoSituacao: number | null = null;
  NomeFantasiaDistribuidora: string | null = null;

  constructor() {
    makeObservable(
      this,
      {
        IdRoteiro: observable,
        NumeroRoteiro: observable,
        CodigoCliente: observable,
        RestricaoHorario: observable,
        CnpjCpf: observable,
        NomeFantasia: observable,
        RazaoSocial: observable,
        Cidade: observable,
        Cep: observable,
        Bairro: observable,
        Endereco: observable,
        Complemento: observable,
        UF: observable,
        Numero: observable,
        Latitude: observable,
        Longitude: observable,
        chaveAcessoValida: observable,
        pedidos: observable,
        ConfigRecebimentoApp: observable,
        IdRoteiroPedidoSituacao: observable,
        NomeFantasiaDistribuidora: observable,
      },
      { name: 'ClienteModelBase' },
    );
  }
}

export class ClienteModel extends ClienteModelBase {
  static fromJson(json: unknown): ClienteModel {
    const r = new JsonReader(json, 'ClienteModel');
    const m = new ClienteModel();
    m.IdRoteiro = r.readInt('IdRoteiro');
    m.NumeroRoteiro = r.readInt('NumeroRoteiro');
    m.CodigoCliente = r.readInt('CodigoCliente');
    m.RestricaoHorario = r.readText('RestricaoHorario');
    m.CnpjCpf = r.readText('CnpjCpf');
    m.NomeFantasia = r.readText('NomeFantasia');
    m.RazaoSocial = r.readText('RazaoSocial');
    m.Cidade = r.readText('Cidade');
    m.Cep = r.readInt('Cep');
    m.Bairro = r.readText('Bairro');
    m.Endereco = r.readText('Endereco');
    m.Complemento = r.readText('Complemento');
    m.UF = r.readText('UF');
    m.Numero = r.readText('Numero');
    m.Latitude = r.readReal('Latitude');
    m.Longitude = r.readReal('Longitude');
    m.chaveAcessoValida = r.readBool('chaveAcessoValida');
    m.pedidos = r.readList('pedidos', PedidoModel.fromJson);
    m.ConfigRecebimentoApp = r.readText('ConfigRecebimentoApp');
    m.IdRoteiroPedidoSituacao = r.readInt('IdRoteiroPedidoSituacao');
    m.NomeFantasiaDistribuidora = r.readText('NomeFantasiaDistribuidora');
    return m;
  }

  toJson(): JsonObject {
    return {
      IdRoteiro: writeInt(this.IdRoteiro, 'IdRoteiro'),
      NumeroRoteiro: writeInt(this.NumeroRoteiro, 'NumeroRoteiro'),
      CodigoCliente: writeInt(this.CodigoCliente, 'CodigoCliente'),
      RestricaoHorario: this.RestricaoHorario,
      CnpjCpf: this.CnpjCpf,
      NomeFantasia: this.NomeFantasia,
      RazaoSocial: this.RazaoSocial,
      Cidade: this.Cidade,
      Cep: writeInt(this.Cep, 'Cep'),
      Bairro: this.Bairro,
      Endereco: this.Endereco,
      Complemento: this.Complemento,
      UF: this.UF,
      Numero: this.Numero,
      Latitude: writeReal(this.Latitude),
      Longitude: writeReal(this.Longitude),
      chaveAcessoValida: this.chaveAcessoValida,
      pedidos: writeList(this.pedidos, (p) => p.toJson()),
      ConfigRecebimentoApp: this.ConfigRecebimentoApp,
      IdRoteiroPedidoSituacao: writeInt(this.IdRoteiroPedidoSituacao, 'IdRoteiroPedidoSituacao'),
      NomeFantasiaDistribuidora: this.NomeFantasiaDistribuidora,
    };
  }
}
