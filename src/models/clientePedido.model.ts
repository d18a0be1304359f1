import { makeObservable, observable } from 'mobx';
import type { DateTime } from './dateTime';
import { ClienteModel } from './cliente.model';
import { JsonReader, writeDateTime, writeInt, writeReal, type JsonObject } from './json';
import { PedidoModel } from './pedido.model';

/** One row of an access-key lookup: an order together with its customer. */
export class ClientePedidoModelBase {
  IdRoteiroPedido: number | null = null;
  NumeroRoteiro: number | null = null;
  ativo: boolean | null = null;
  DataPedido: DateTime | null = null;
  CodigoCliente: number | null = null;
  QtdeVolumes: number | null = null;
  ValorPedido: number | null = null;
  valorNF: number | null = null;
  Peso: number | null = null;
  Cubagem: number | null = null;
  NumeroPedido: number | null = null;
  Nf: number | null = null;
  DataNf: DateTime | null = null;
  RestricaoHorario: string | null = null;
  FormaPagamento: string | null = null;
  CodigoVendedor: string | null = null;
  NomeVendedor: string | null = null;
  TelefoneVendedor: string | null = null;
  IdRoteiroPedidoSituacao: number | null = null;
  IdRoteiro: number | null = null;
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
  cdEmp: number | null = null;
  ConfigRecebimentoApp: string | null = null;
  NomeFantasiaDistribuidora: string | null = null;

  constructor() {
    makeObservable(
      this,
      {
        IdRoteiroPedido: observable,
        NumeroRoteiro: observable,
        ativo: observable,
        DataPedido: observable,
        CodigoCliente: observable,
        QtdeVolumes: observable,
        ValorPedido: observable,
        valorNF: observable,
        Peso: observable,
        Cubagem: observable,
        NumeroPedido: observable,
        Nf: observable,
        DataNf: observable,
        RestricaoHorario: observable,
        FormaPagamento: observable,
        CodigoVendedor: observable,
        NomeVendedor: observable,
        TelefoneVendedor: observable,
        IdRoteiroPedidoSituacao: observable,
        IdRoteiro: observable,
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
        cdEmp: observable,
        ConfigRecebimentoApp: observable,
        NomeFantasiaDistribuidora: observable,
      },
      { name: 'ClientePedidoModelBase' },
    );
  }
}

export class ClientePedidoModel extends ClientePedidoModelBase {
  static fromJson(json: unknown): ClientePedidoModel {
    const r = new JsonReader(json, 'ClientePedidoModel');
    const m = new ClientePedidoModel();
    m.IdRoteiroPedido = r.readInt('IdRoteiroPedido');
    m.NumeroRoteiro = r.readInt('NumeroRoteiro');
    m.ativo = r.readBool('ativo');
    m.DataPedido = r.readDateTime('DataPedido');
    m.CodigoCliente = r.readInt('CodigoCliente');
    m.QtdeVolumes = r.readInt('QtdeVolumes');
    m.ValorPedido = r.readReal('ValorPedido');
    m.valorNF = r.readReal('valorNF');
    m.Peso = r.readReal('Peso');
    m.Cubagem = r.readReal('Cubagem');
    m.NumeroPedido = r.readInt('NumeroPedido');
    m.Nf = r.readInt('Nf');
    m.DataNf = r.readDateTime('DataNf');
    m.RestricaoHorario = r.readText('RestricaoHorario');
    m.FormaPagamento = r.readText('FormaPagamento');
    m.CodigoVendedor = r.readText('CodigoVendedor');
    m.NomeVendedor = r.readText('NomeVendedor');
    m.TelefoneVendedor = r.readText('TelefoneVendedor');
    m.IdRoteiroPedidoSituacao = r.readInt('IdRoteiroPedidoSituacao');
    m.IdRoteiro = r.readInt('IdRoteiro');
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
    m.cdEmp = r.readInt('cdEmp');
    m.ConfigRecebimentoApp = r.readText('ConfigRecebimentoApp');
    m.NomeFantasiaDistribuidora = r.readText('NomeFantasiaDistribuidora');
    return m;
  }

  toJson(): JsonObject {
    return {
      IdRoteiroPedido: writeInt(this.IdRoteiroPedido, 'IdRoteiroPedido'),
      NumeroRoteiro: writeInt(this.NumeroRoteiro, 'NumeroRoteiro'),
      ativo: this.ativo,
      DataPedido: writeDateTime(this.DataPedido),
      CodigoCliente: writeInt(this.CodigoCliente, 'CodigoCliente'),
      QtdeVolumes: writeInt(this.QtdeVolumes, 'QtdeVolumes'),
      ValorPedido: writeReal(this.ValorPedido),
      valorNF: writeReal(this.valorNF),
      Peso: writeReal(this.Peso),
      Cubagem: writeReal(this.Cubagem),
      NumeroPedido: writeInt(this.NumeroPedido, 'NumeroPedido'),
      Nf: writeInt(this.Nf, 'Nf'),
      DataNf: writeDateTime(this.DataNf),
      RestricaoHorario: this.RestricaoHorario,
      FormaPagamento: this.FormaPagamento,
      CodigoVendedor: this.CodigoVendedor,
      NomeVendedor: this.NomeVendedor,
      TelefoneVendedor: this.TelefoneVendedor,
      IdRoteiroPedidoSituacao: writeInt(this.IdRoteiroPedidoSituacao, 'IdRoteiroPedidoSituacao'),
      IdRoteiro: writeInt(this.IdRoteiro, 'IdRoteiro'),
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
      cdEmp: writeInt(this.cdEmp, 'cdEmp'),
      ConfigRecebimentoApp: this.ConfigRecebimentoApp,
      NomeFantasiaDistribuidora: this.NomeFantasiaDistribuidora,
    };
  }

  /**
   * The row's customer: the row written and read back as a customer, so it takes the customer's
   * keys and ignores the rest. `pedidos` is not among the row's keys, so it is null until the
   * caller gives the customer its orders.
   */
  toClienteModel(): ClienteModel {
    return ClienteModel.fromJson(this.toJson());
  }

  /** The row's order: the row written and read back as an order (`ativo` is dropped). */
  toPedidoModel(): PedidoModel {
    return PedidoModel.fromJson(this.toJson());
  }
}
