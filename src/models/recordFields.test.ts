/*
 * Holds each record's field table to a stored JSON text. A record read from its text must write
 * the same text back, which pins the keys, their order and the number and date formats together. A
 * new record, made without reading, must already have every field, observable under its base's
 * debug name unless the table keeps it plain. The lookup result has a test of its own, because it
 * is filled by hand and not through a reader.
 */
import { describe, expect, it } from 'vitest';
import { getDebugName, isObservableProp } from 'mobx';
import { camposCliente, ClienteModel } from './cliente.model';
import { camposClientePedido, ClientePedidoModel } from './clientePedido.model';
import { camposConfiguracoes, ConfiguracoesModel } from './configuracoes.model';
import { camposDbCoordenadas, DbCoordenadasModel } from './dbCoordenadas.model';
import { camposDbDadosEntregas, DbDadosEntregasModel } from './dbDadosEntregas.model';
import { camposDbMensagensAlertas, DbMensagensAlertas } from './dbMensagensAlertas.model';
import { camposDbRecusaAssinatura, DbRecusaAssinatura } from './dbRecusaAssinatura.model';
import { camposHistorico, HistoricoModel } from './historico.model';
import { toJsonText, type JsonObject } from './json';
import { camposMensagensAlertas, MensagensAlertasModel } from './mensagensAlertas.model';
import { camposPedido, PedidoModel } from './pedido.model';
import type { FieldTable } from './recordFields';
import { camposRestricaoHorario, RestricaoHorarioModel } from './restricaoHorario.model';
import { camposResultadoPedidos, ResultadoPedidos } from './resultadoPedidos.model';
import { camposToken, TokenModel } from './token.model';
import { camposVersoesApp, VersoesAppModel } from './versoesApp.model';
import { fixtures } from '../test/fixtures';
import { runInTimeZone } from '../test/timeZone';

runInTimeZone('America/Sao_Paulo');

type Make = () => object;
/**
 * Called detached from its class, so a fromJson listed in the table must name its class and not
 * rely on `this`.
 */
type Read = (json: unknown) => { toJson(): JsonObject };

// Each record's table against the text the app wrote with its hand-written fields (every key set).
const tabelas: Array<[string, FieldTable, Make, Read, string]> = [
  ['PedidoModel', camposPedido, () => new PedidoModel(), PedidoModel.fromJson, 'PedidoModelBase'],
  ['ClienteModel', camposCliente, () => new ClienteModel(), ClienteModel.fromJson, 'ClienteModelBase'],
  ['ClientePedidoModel', camposClientePedido, () => new ClientePedidoModel(), ClientePedidoModel.fromJson, 'ClientePedidoModelBase'],
  ['RestricaoHorarioModel', camposRestricaoHorario, () => new RestricaoHorarioModel(), RestricaoHorarioModel.fromJson, 'RestricaoHorarioModelBase'],
  ['HistoricoModel', camposHistorico, () => new HistoricoModel(), HistoricoModel.fromJson, 'HistoricoModelBase'],
  ['DbCoordenadasModel', camposDbCoordenadas, () => new DbCoordenadasModel(), DbCoordenadasModel.fromJson, 'CoordenadasBkgBase'],
  ['DbDadosEntregasModel', camposDbDadosEntregas, () => new DbDadosEntregasModel(), DbDadosEntregasModel.fromJson, 'DbDadosEntregasModelBase'],
  ['DbRecusaAssinatura', camposDbRecusaAssinatura, () => new DbRecusaAssinatura(), DbRecusaAssinatura.fromJson, 'DbRecusaAssinaturaModelBase'],
  ['MensagensAlertasModel', camposMensagensAlertas, () => new MensagensAlertasModel(), MensagensAlertasModel.fromJson, 'MensagensAlertasModelBase'],
  ['DbMensagensAlertas', camposDbMensagensAlertas, () => new DbMensagensAlertas(), DbMensagensAlertas.fromJson, 'DbMensagensAlertasBase'],
  ['TokenModel', camposToken, () => new TokenModel(), TokenModel.fromJson, 'TokenModelBase'],
  ['VersoesAppModel', camposVersoesApp, () => new VersoesAppModel(), VersoesAppModel.fromJson, 'VersoesAppModelBase'],
  ['ConfiguracoesModel', camposConfiguracoes, () => new ConfiguracoesModel(), ConfiguracoesModel.fromJson, 'ConfiguracoesModelBase'],
];

describe('the field tables', () => {
  it.each(tabelas)('%s reads and writes back the text the app wrote before, byte for byte', (name, campos, _make, read) => {
    const texto = fixtures.registros[name]!;
    // Arrays compare in order, so this checks the order of the keys too. The reader visits only
    // the table's keys, and one the table lacks would be dropped without an error.
    expect(Object.keys(JSON.parse(texto) as object)).toEqual(Object.keys(campos));
    // Compared as text, because parsed values would hide a difference such as 10 against 10.0.
    expect(toJsonText(read(JSON.parse(texto)).toJson())).toBe(texto);
  });

  it('a lookup result writes the text it wrote before, its rows through their own table', () => {
    const texto = fixtures.registros.ResultadoPedidos!;
    const decoded = JSON.parse(texto) as { listaPedidos: unknown[]; chaveAcessoValida: boolean };
    const resultado = new ResultadoPedidos();
    // The rows become records first, since writing the result calls each row's own toJson.
    resultado.listaPedidos = decoded.listaPedidos.map((row) => ClientePedidoModel.fromJson(row));
    resultado.chaveAcessoValida = decoded.chaveAcessoValida;
    expect(Object.keys(decoded)).toEqual(Object.keys(camposResultadoPedidos));
    expect(toJsonText(resultado.toJson())).toBe(texto);
  });

  it.each(tabelas)('%s has every field of its table on the record, observable under "<Base>.<key>" unless kept plain', (_name, campos, make, _read, base) => {
    // Nothing is read into this record, so what the loop finds comes from the constructor alone.
    const record = make();
    for (const [key, kind] of Object.entries(campos)) {
      // The key goes into both arrays so that a failure names the field; the value may be null, so
      // presence is tested and not content.
      expect([key, Object.prototype.hasOwnProperty.call(record, key)]).toEqual([key, true]);
      expect([key, isObservableProp(record, key)]).toEqual([key, kind.observable]);
      // The base name is listed apart because it does not always follow from the class:
      // DbCoordenadasModel has CoordenadasBkgBase. Plain fields get no annotation and so have no
      // debug name to check.
      if (kind.observable) expect(getDebugName(record, key)).toBe(`${base}.${key}`);
    }
  });
});
