/*
 * Pins down how the record classes read decoded JSON, hold it in MobX fields and write it back as
 * text. Most checks run a value through fromJson, toJson and toJsonText, then compare whole texts,
 * because key order and the form of a number or date count as much as the value. Fixtures supply
 * cache texts and server answers, while builders supply single records for the nested cases. The
 * remaining groups cover reads and writes that must fail, the fields that notify observers, and
 * the enum behind the situation codes.
 */
import { describe, expect, it } from 'vitest';
import { getDebugName, isObservableArray, isObservableProp, reaction, runInAction } from 'mobx';
import { ClienteModel } from './cliente.model';
import { ClientePedidoModel } from './clientePedido.model';
import { ConfiguracoesModel } from './configuracoes.model';
import { DbCoordenadasModel } from './dbCoordenadas.model';
import { DbDadosEntregasModel } from './dbDadosEntregas.model';
import { DbMensagensAlertas } from './dbMensagensAlertas.model';
import { DbRecusaAssinatura } from './dbRecusaAssinatura.model';
import { HistoricoModel } from './historico.model';
import { JsonReadError, toJsonText, type JsonObject } from './json';
import { MensagensAlertasModel } from './mensagensAlertas.model';
import { PedidoModel } from './pedido.model';
import { RestricaoHorarioModel } from './restricaoHorario.model';
import { ResultadoPedidos } from './resultadoPedidos.model';
import { TokenModel } from './token.model';
import { VersoesAppModel } from './versoesApp.model';
import { fixtures } from '../test/fixtures';
import { buildCliente, buildClientePedido, buildMensagemAlerta, buildPedido } from '../test/builders';
import { runInTimeZone } from '../test/timeZone';
import { DateTime } from './dateTime';
import { StatusSituacaoPedido, codigoSituacao } from '../utils/enumUteis';

// Date texts without an offset are read as local time, so a fixed zone keeps the results alike on
// different machines. The call stands at module level because the describe bodies below already
// create records while tests are being collected.
runInTimeZone('America/Sao_Paulo');

/**
 * Describes the class itself, not an instance: fromJson is a static method. ResultadoPedidos has
 * no fromJson, so it can't appear in the tables typed with this.
 */
interface RecordType {
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * Serializes with toJsonText because JSON.stringify would print a whole real as 48, while the
 * written form is 48.0.
 */
function readWrite(type: RecordType, list: unknown[]): string {
  return toJsonText(list.map((e) => type.fromJson(e).toJson()));
}

/**
 * The order here is the order expected in the written text, and so is the mixed casing, such as
 * valorNF beside ValorPedido. Reordering fields in the model breaks the comparison even when the
 * values stay right.
 */
const pedidoKeys = [
  'IdRoteiroPedido', 'NumeroPedido', 'DataPedido', 'QtdeVolumes', 'ValorPedido', 'valorNF', 'Peso', 'Cubagem', 'Nf',
  'DataNf', 'IdRoteiroPedidoSituacao', 'FormaPagamento', 'CodigoVendedor', 'NomeVendedor', 'TelefoneVendedor', 'cdEmp',
];
/**
 * The pedidos key holds a list, so the expectation for a new record replaces its null with [].
 */
const clienteKeys = [
  'IdRoteiro', 'NumeroRoteiro', 'CodigoCliente', 'RestricaoHorario', 'CnpjCpf', 'NomeFantasia', 'RazaoSocial', 'Cidade',
  'Cep', 'Bairro', 'Endereco', 'Complemento', 'UF', 'Numero', 'Latitude', 'Longitude', 'chaveAcessoValida', 'pedidos',
  'ConfigRecebimentoApp', 'IdRoteiroPedidoSituacao', 'NomeFantasiaDistribuidora',
];
/**
 * A row joins one order and its customer in a flat object: the 16 order keys, the customer keys
 * except pedidos, and ativo, 36 in all. IdRoteiroPedidoSituacao belongs to both sides and appears
 * once.
 */
const clientePedidoKeys = [
  'IdRoteiroPedido', 'NumeroRoteiro', 'ativo', 'DataPedido', 'CodigoCliente', 'QtdeVolumes', 'ValorPedido', 'valorNF',
  'Peso', 'Cubagem', 'NumeroPedido', 'Nf', 'DataNf', 'RestricaoHorario', 'FormaPagamento', 'CodigoVendedor',
  'NomeVendedor', 'TelefoneVendedor', 'IdRoteiroPedidoSituacao', 'IdRoteiro', 'CnpjCpf', 'NomeFantasia', 'RazaoSocial',
  'Cidade', 'Cep', 'Bairro', 'Endereco', 'Complemento', 'UF', 'Numero', 'Latitude', 'Longitude', 'chaveAcessoValida',
  'cdEmp', 'ConfigRecebimentoApp', 'NomeFantasiaDistribuidora',
];
/**
 * IdRoteiroPedido, the last key, is a list that must be present when an event is read; a new event
 * writes it as [].
 */
const coordenadasKeys = [
  'CodigoAcao', 'PorcBateria', 'NumeroRoteiro', 'CodigoCliente', 'Latitude', 'Longitude', 'Informacoes', 'Data',
  'InicioRoteiro', 'Logon', 'IdRoteiroStatus', 'IdRoteiroPedidoStatus', 'KmRodadoAnterior', 'estaCarregandoAparelho',
  'ChaveDispositivo', 'IdRoteiroPedido',
];
/**
 * The list pedidosRecebidos comes first and is required on reading, unlike numeroRoteiro, which
 * may be absent.
 */
const dadosEntregasKeys = [
  'pedidosRecebidos', 'numeroRoteiro', 'comprovante', 'nomeRecebedor', 'documentoRecebedor', 'dataEntrega', 'arquivo',
];

describe('a new record', () => {
  // Overriding a key after a spread keeps its original position, so pedidos: [] remains the 18th
  // customer key. A key that the spread lacks goes to the end, which is where mensagemLida is
  // expected. The records come from factories so that each one is created inside its own test.
  it.each<[string, () => { toJson(): JsonObject }, JsonObject]>([
    ['ClienteModel', () => new ClienteModel(), { ...nulls(clienteKeys), pedidos: [] }],
    ['PedidoModel', () => new PedidoModel(), nulls(pedidoKeys)],
    ['ClientePedidoModel', () => new ClientePedidoModel(), nulls(clientePedidoKeys)],
    ['ResultadoPedidos', () => new ResultadoPedidos(), { listaPedidos: [], chaveAcessoValida: null }],
    ['RestricaoHorarioModel', () => new RestricaoHorarioModel(), { recebe: null, horario: null }],
    ['HistoricoModel', () => new HistoricoModel(), { cliente: null, entregaEfetuada: null }],
    ['DbCoordenadasModel', () => new DbCoordenadasModel(), { ...nulls(coordenadasKeys), IdRoteiroPedido: [] }],
    ['DbDadosEntregasModel', () => new DbDadosEntregasModel(), { ...nulls(dadosEntregasKeys), pedidosRecebidos: [] }],
    ['DbRecusaAssinatura', () => new DbRecusaAssinatura(), { IdRoteiro: null, CodigoCliente: null }],
    ['TokenModel', () => new TokenModel(), nulls(['transpTokenID', 'descricao', 'ativo', 'token', 'validade', 'dtGeracao'])],
    ['VersoesAppModel', () => new VersoesAppModel(), { versao: null, ativa: null }],
    ['MensagensAlertasModel', () => new MensagensAlertasModel(), nulls(['mensagemID', 'mensagem', 'ativo', 'data'])],
    ['DbMensagensAlertas', () => new DbMensagensAlertas(), { ...nulls(['mensagemID', 'mensagem', 'ativo', 'data']), mensagemLida: false }],
    ['ConfiguracoesModel', () => new ConfiguracoesModel(), { cnpj: null, validade: null, token: null }],
  ])('%s writes every key in order, with the values of a new record', (_name, make, expected) => {
    // JSON.stringify can supply the expected text here because a new record holds only null, empty
    // lists and false. With a whole real among the values the two serializers would differ.
    const text = toJsonText(make().toJson());
    // Comparing texts checks the key order as well as the values.
    expect(text).toBe(JSON.stringify(expected));
  });

  it('a GPS event has exactly 16 keys, the two never set by the app among them as null', () => {
    const json = new DbCoordenadasModel().toJson();
    expect(Object.keys(json)).toHaveLength(16);
    // With a value given, toHaveProperty also fails on an absent key, so this proves that the null
    // is written out and not dropped.
    expect(json).toHaveProperty('KmRodadoAnterior', null);
    expect(json).toHaveProperty('estaCarregandoAparelho', null);
  });
});

/**
 * Object.fromEntries keeps the order of the array for names like these, which the text comparison
 * relies on. As a function declaration it is hoisted, so the table above can call it.
 */
function nulls(keys: string[]): JsonObject {
  return Object.fromEntries(keys.map((k) => [k, null]));
}

// These texts stand for what is already stored, so a difference of one character counts as a
// change of format.
describe('round trips of the cache texts', () => {
  it.each<[string, string, RecordType]>([
    ['Clientes', fixtures.clientesCache, ClienteModel],
    ['Historico', fixtures.historicoCache, HistoricoModel],
    ['DbCoordenadas', fixtures.dbCoordenadasCache, DbCoordenadasModel],
    ['DbDadosEntregas', fixtures.dbDadosEntregasCache, DbDadosEntregasModel],
    ['DbRecusaAssinatura', fixtures.dbRecusaAssinaturaCache, DbRecusaAssinatura],
    ['MensagensAlertas', fixtures.mensagensAlertasCache, DbMensagensAlertas],
  ])('"%s" reads and writes back to the very same text', (_key, text, type) => {
    // JSON.parse turns 48.0 into plain 48, so the decimal can come back only from the kind
    // declared for the field, not from the value read.
    const written = readWrite(type, JSON.parse(text) as unknown[]);
    expect(written).toBe(text);
  });

  // The enrolment is stored as a single object and not as a list, which keeps it out of the table
  // above.
  it('"Configuracoes" reads and writes back to the very same text, its validity in the blank form', () => {
    const record = ConfiguracoesModel.fromJson(JSON.parse(fixtures.configuracoesCache));
    expect(toJsonText(record.toJson())).toBe(fixtures.configuracoesCache);
    // The text comparison would also pass if the validity were carried along as a string; this
    // shows it was parsed into a local date. DateTime.local counts months from 1, so 12 is
    // December.
    expect(record.validade?.equals(DateTime.local(2024, 12, 31))).toBe(true);
  });
});

describe('round trips of the server answers', () => {
  // The answers wrap their rows in two ways: under a key (dados, resultado) or as the first
  // element of an outer array. They are unwrapped in the describe body because the table below
  // needs them at collection time.
  const rows = (JSON.parse(fixtures.pedidoChaveAcessoServidor) as { dados: unknown[] }).dados;
  const tokens = (JSON.parse(fixtures.tokenServidor) as unknown[][])[0];
  const versoes = (JSON.parse(fixtures.versoesAppServidor) as { resultado: unknown[] }).resultado;
  const mensagens = (JSON.parse(fixtures.mensagensAlertasServidor) as unknown[][])[0];

  it.each<[string, unknown[], RecordType, string[]]>([
    ['ClientePedidoModel', rows, ClientePedidoModel, clientePedidoKeys],
    ['TokenModel', tokens, TokenModel, ['transpTokenID', 'descricao', 'ativo', 'token', 'validade', 'dtGeracao']],
    ['VersoesAppModel', versoes, VersoesAppModel, ['versao', 'ativa']],
    ['MensagensAlertasModel', mensagens, MensagensAlertasModel, ['mensagemID', 'mensagem', 'ativo', 'data']],
  ])('%s: read, write, read and write again gives the same text, keys in order', (_name, list, type, keys) => {
    // The first output isn't compared with the server's text, whose forms may differ from the
    // written ones. What must hold is that written text is stable: reading and writing it again
    // changes nothing.
    const once = readWrite(type, list);
    const twice = readWrite(type, JSON.parse(once) as unknown[]);
    expect(twice).toBe(once);
    // Comparing arrays with toEqual is sensitive to order, so this checks the sequence of the keys
    // as well as their presence.
    for (const element of JSON.parse(once) as object[]) expect(Object.keys(element)).toEqual(keys);
  });

  it('the server forms become the written forms', () => {
    // The assertions are tied to the first three rows of the fixture, so inserting or reordering
    // rows there shifts them.
    const [first, second, third] = rows.map((r) => ClientePedidoModel.fromJson(r).toJson());
    expect(toJsonText(first)).toContain('"DataPedido":"2024-03-04T00:00:00.000"');
    expect(toJsonText(first)).toContain('"Peso":48.0');
    expect(toJsonText(second)).toContain('"DataPedido":"2024-03-04T00:00:00.000"');
    // A trailing Z marks a UTC value; a text without it, like DataPedido above, is local time. The
    // two must not be mixed up when written back.
    expect(toJsonText(second)).toContain('"DataNf":"2024-03-04T18:42:11.500Z"');
    expect(toJsonText(second)).toContain('"ValorPedido":212.0');
    expect(toJsonText(third)).toContain('"DataPedido":"2024-03-05T08:15:00.000Z"');
    expect(toJsonText(third)).toContain('"Longitude":-47.0');
  });

  it('a token validity becomes the blank date-time text of the enrolment', () => {
    // The second token of the fixture has to carry the token text and validity of the enrolment
    // fixture, as the final comparison covers both.
    const token = TokenModel.fromJson(tokens[1]);
    const cfg = new ConfiguracoesModel();
    cfg.cnpj = '12345678000190';
    // The same date value is assigned unchanged, yet comes out in the blank form: the format
    // depends on the record that writes the field, not on the value.
    cfg.validade = token.validade;
    cfg.token = token.token;
    expect(toJsonText(cfg.toJson())).toBe(fixtures.configuracoesCache);
  });
});

describe('kinds of value', () => {
  // The last column is the key the error must carry. A bad list element adds its index, so [{}, 7]
  // gives pedidos[1]. A failure inside a nested record is reported by the outer key: an order with
  // NumeroPedido 2.5 in second place also gives pedidos[1], and a customer with a bad Cep gives
  // cliente. No text is converted to a number or a boolean. The lists IdRoteiroPedido and
  // pedidosRecebidos, and the flag mensagemLida, fail when missing.
  it.each<[string, RecordType, object, string]>([
    ['"Cep": 1234.5', ClienteModel, { Cep: 1234.5 }, 'Cep'],
    ['"Cep": "01234"', ClienteModel, { Cep: '01234' }, 'Cep'],
    ['"CodigoCliente": "48213"', ClienteModel, { CodigoCliente: '48213' }, 'CodigoCliente'],
    ['"Latitude": "-23.5"', ClienteModel, { Latitude: '-23.5' }, 'Latitude'],
    ['"Numero": 1187', ClienteModel, { Numero: 1187 }, 'Numero'],
    ['"chaveAcessoValida": "true"', ClienteModel, { chaveAcessoValida: 'true' }, 'chaveAcessoValida'],
    ['"pedidos" an object', ClienteModel, { pedidos: { 0: {} } }, 'pedidos'],
    ['"pedidos" a text', ClienteModel, { pedidos: '[]' }, 'pedidos'],
    ['"pedidos" holding a number', ClienteModel, { pedidos: [{}, 7] }, 'pedidos[1]'],
    ['"pedidos" holding a bad order', ClienteModel, { pedidos: [{ NumeroPedido: 1 }, { NumeroPedido: 2.5 }] }, 'pedidos[1]'],
    ['"DataPedido" not a date', PedidoModel, { DataPedido: '31/12/2024' }, 'DataPedido'],
    ['"DataPedido" a number', PedidoModel, { DataPedido: 1709596800000 }, 'DataPedido'],
    ['"DataNf" an impossible day', PedidoModel, { DataNf: '2024-02-30T10:00:00' }, 'DataNf'],
    ['"QtdeVolumes": 2.5', PedidoModel, { QtdeVolumes: 2.5 }, 'QtdeVolumes'],
    ['"ValorPedido": "1.530,50"', PedidoModel, { ValorPedido: '1.530,50' }, 'ValorPedido'],
    ['"ativo": 1 on a row', ClientePedidoModel, { ativo: 1 }, 'ativo'],
    ['"cliente" an array', HistoricoModel, { cliente: [] }, 'cliente'],
    ['"cliente" a text', HistoricoModel, { cliente: '{}' }, 'cliente'],
    ['"cliente" with a bad key', HistoricoModel, { cliente: { Cep: '13045-210' } }, 'cliente'],
    ['"entregaEfetuada": "sim"', HistoricoModel, { entregaEfetuada: 'sim' }, 'entregaEfetuada'],
    ['GPS event without "IdRoteiroPedido"', DbCoordenadasModel, {}, 'IdRoteiroPedido'],
    ['GPS event with "IdRoteiroPedido": null', DbCoordenadasModel, { IdRoteiroPedido: null }, 'IdRoteiroPedido'],
    ['GPS event with a real order id', DbCoordenadasModel, { IdRoteiroPedido: [771201, 7.5] }, 'IdRoteiroPedido[1]'],
    ['GPS event with "PorcBateria": 99.5', DbCoordenadasModel, { IdRoteiroPedido: [], PorcBateria: 99.5 }, 'PorcBateria'],
    ['confirmation without "pedidosRecebidos"', DbDadosEntregasModel, { numeroRoteiro: '3021' }, 'pedidosRecebidos'],
    ['confirmation with an order number as text', DbDadosEntregasModel, { pedidosRecebidos: ['55810'] }, 'pedidosRecebidos[0]'],
    ['confirmation with "numeroRoteiro": 3021', DbDadosEntregasModel, { pedidosRecebidos: [], numeroRoteiro: 3021 }, 'numeroRoteiro'],
    ['refusal with "IdRoteiro": "90412"', DbRecusaAssinatura, { IdRoteiro: '90412' }, 'IdRoteiro'],
    ['kept notice without "mensagemLida"', DbMensagensAlertas, { mensagemID: 1 }, 'mensagemLida'],
    ['kept notice with "mensagemLida": null', DbMensagensAlertas, { mensagemLida: null }, 'mensagemLida'],
    ['notice with "data": "ontem"', MensagensAlertasModel, { data: 'ontem' }, 'data'],
    ['notice with "mensagemID": "118"', MensagensAlertasModel, { mensagemID: '118' }, 'mensagemID'],
    ['token with "validade": "31/12/2024"', TokenModel, { validade: '31/12/2024' }, 'validade'],
    ['version with "ativa": 1', VersoesAppModel, { ativa: 1 }, 'ativa'],
    ['version with "versao": 5.1', VersoesAppModel, { versao: 5.1 }, 'versao'],
    ['enrolment with "validade": "hoje"', ConfiguracoesModel, { validade: 'hoje' }, 'validade'],
    ['hours with "recebe": "S"', RestricaoHorarioModel, { recebe: 'S' }, 'recebe'],
  ])('%s fails the read, naming the key', (_name, type, json, key) => {
    // Stays undefined when the read succeeds, so the instance check below fails in that case too.
    // The error is caught by hand because its key property has to be inspected.
    let error: unknown;
    try {
      type.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
  });

  // The last column is the JSON text expected right after the key. An offset is folded into UTC,
  // so 10:00 at -03:00 becomes 13:00Z, and microseconds survive although a JavaScript Date stops
  // at milliseconds. For a customer, a missing pedidos and an empty one remain distinct: null and
  // [].
  it.each<[string, RecordType, object, string, unknown]>([
    ['"Latitude": -23 as a real', ClienteModel, { Latitude: -23 }, 'Latitude', '-23.0'],
    ['"KmRodadoAnterior": 10 as a real', DbCoordenadasModel, { IdRoteiroPedido: [], KmRodadoAnterior: 10 }, 'KmRodadoAnterior', '10.0'],
    ['GPS "Latitude": 10 as a real', DbCoordenadasModel, { IdRoteiroPedido: [], Latitude: 10 }, 'Latitude', '10.0'],
    ['"Peso": 0 as a real', PedidoModel, { Peso: 0 }, 'Peso', '0.0'],
    ['a date alone as local midnight', PedidoModel, { DataPedido: '2024-03-05' }, 'DataPedido', '"2024-03-05T00:00:00.000"'],
    ['a date-time with an offset as UTC', PedidoModel, { DataNf: '2024-03-05T10:00:00-03:00' }, 'DataNf', '"2024-03-05T13:00:00.000Z"'],
    ['a date-time with microseconds', MensagensAlertasModel, { data: '2024-03-05T10:00:00.123456' }, 'data', '"2024-03-05T10:00:00.123456"'],
    ['a missing "pedidos" as null', ClienteModel, {}, 'pedidos', 'null'],
    ['"pedidos": null as null', ClienteModel, { pedidos: null }, 'pedidos', 'null'],
    ['"pedidos": [] as an empty list', ClienteModel, { pedidos: [] }, 'pedidos', '[]'],
    ['a missing "cliente" as null', HistoricoModel, {}, 'cliente', 'null'],
    ['an empty list of order ids', DbCoordenadasModel, { IdRoteiroPedido: [] }, 'IdRoteiroPedido', '[]'],
  ])('%s, written back the same way twice', (_name, type, json, key, text) => {
    const once = toJsonText(type.fromJson(json).toJson());
    // Parsing the written text loses the decimal again, -23.0 becoming -23, so the second pass
    // shows that the form doesn't depend on the input text.
    const twice = toJsonText(type.fromJson(JSON.parse(once)).toJson());
    expect(twice).toBe(once);
    expect(once).toContain(`"${key}":${text as string}`);
  });

  it('a date alone reads as local midnight of that day', () => {
    const pedido = PedidoModel.fromJson({ DataPedido: '2024-03-05' });
    expect(pedido.DataPedido?.isUtc).toBe(false);
    // The Date constructor with parts counts months from 0 and uses local time, so this is 5
    // March. Parsing the bare text with Date would give UTC midnight instead, which in São Paulo
    // is 21:00 on 4 March.
    expect(pedido.DataPedido?.millisecondsSinceEpoch).toBe(new Date(2024, 2, 5).getTime());
  });

  it('keys the record does not know are ignored', () => {
    // ativo is a key of the flat row but not of the customer, so it is dropped like the wholly
    // foreign Observacao.
    const cliente = ClienteModel.fromJson({ CodigoCliente: 48213, ativo: true, Observacao: { qualquer: [1] } });
    expect(cliente.CodigoCliente).toBe(48213);
    // Only CodigoCliente was given, yet the full key list is written: fields absent from the input
    // still get their place in the output.
    expect(Object.keys(cliente.toJson())).toEqual(clienteKeys);
  });

  it('a record refuses to write an integer field that holds a fraction, so its list stays readable', () => {
    const cliente = buildCliente({ Cep: 1304.5 });
    // Reading refuses a fractional Cep, so writing one would store a list that can't be read back.
    // The check on writing stops it earlier.
    expect(() => cliente.toJson()).toThrow('"Cep" must hold an integer');
    const coordenadas = new DbCoordenadasModel();
    // The cast gets a null past the type checker, to show that elements are checked at run time
    // and that the error names the index.
    coordenadas.IdRoteiroPedido = [771201, null as unknown as number];
    expect(() => coordenadas.toJson()).toThrow('"IdRoteiroPedido[1]"');
  });
});

describe('nested records', () => {
  it('a history entry keeps its customer with every order and situation code', () => {
    const entrada = new HistoricoModel();
    // The enum member is position 4 and codigoSituacao adds one, which is the 5 expected after
    // reading back. The orders carry the same code as a literal.
    entrada.cliente = buildCliente({
      IdRoteiroPedidoSituacao: codigoSituacao(StatusSituacaoPedido.RecebimentoRecusado),
      pedidos: [buildPedido({ IdRoteiroPedidoSituacao: 5, NumeroPedido: 1 }), buildPedido({ IdRoteiroPedidoSituacao: 5, NumeroPedido: 2 })],
    });
    entrada.entregaEfetuada = false;
    // Passing through real text, and not just through toJson, makes this the same path as storing
    // and loading.
    const back = HistoricoModel.fromJson(JSON.parse(toJsonText(entrada.toJson())));
    expect(back.entregaEfetuada).toBe(false);
    expect(back.cliente?.IdRoteiroPedidoSituacao).toBe(5);
    expect(back.cliente?.pedidos?.map((p) => [p.NumeroPedido, p.IdRoteiroPedidoSituacao])).toEqual([[1, 5], [2, 5]]);
    // Covers the fields that the assertions above don't name.
    expect(toJsonText(back.toJson())).toBe(toJsonText(entrada.toJson()));
  });

  it('a lookup result writes its rows through their own conversion', () => {
    const resultado = new ResultadoPedidos();
    // A result is filled by assignment, since the class only writes.
    resultado.listaPedidos = [buildClientePedido({ Peso: 3 })];
    resultado.chaveAcessoValida = true;
    const text = toJsonText(resultado.toJson());
    expect(text.startsWith('{"listaPedidos":[{"IdRoteiroPedido":')).toBe(true);
    // Given as 3 and written as 3.0, which shows that the row went through its own field kinds and
    // wasn't serialized as a plain object.
    expect(text).toContain('"Peso":3.0');
    expect(text.endsWith('}],"chaveAcessoValida":true}')).toBe(true);
  });

  it("a customer's receiving hours read from its text", () => {
    const [cliente] = (JSON.parse(fixtures.clientesCache) as unknown[]).map((e) => ClienteModel.fromJson(e));
    // RestricaoHorario is a string field that itself contains JSON, so the customer's read leaves
    // it as text and it is decoded here in a second step.
    const horas = RestricaoHorarioModel.listFromText(cliente.RestricaoHorario);
    expect(horas.map((h) => [h.recebe, h.horario])).toEqual([
      [true, 'Segunda a sexta, 08:00 às 12:00'],
      [false, 'Almoço, 12:00 às 13:30'],
      [true, 'Sábado, 08:00 às 11:00'],
    ]);
    expect(RestricaoHorarioModel.listFromText(null)).toEqual([]);
    // This text isn't JSON at all and fails while parsing. The next one is valid JSON but an
    // object, so it gets past the parser and is stopped by the array check.
    expect(() => RestricaoHorarioModel.listFromText('08:00 às 12:00')).toThrow();
    expect(() => RestricaoHorarioModel.listFromText('{"recebe":true}')).toThrow('expected a JSON array');
  });

  it('a kept notice made from a received one copies it, unread', () => {
    const recebida = buildMensagemAlerta({ mensagemID: 121, data: DateTime.utc(2024, 3, 5, 7) });
    const kept = DbMensagensAlertas.fromRecebida(recebida);
    // The message goes through JSON.stringify so that its quotes and escapes match the writer's.
    // The UTC date keeps its Z, and mensagemLida comes last as false.
    expect(toJsonText(kept.toJson())).toBe(
      `{"mensagemID":121,"mensagem":${JSON.stringify(recebida.mensagem)},"ativo":true,"data":"2024-03-05T07:00:00.000Z","mensagemLida":false}`,
    );
  });
});

describe('observable fields', () => {
  // The expected prefix is the name handed to recordBase, such as TokenModelBase for TokenModel,
  // and not the name of the concrete class.
  it.each<[string, object, string]>([
    ['ClienteModelBase', new ClienteModel(), 'IdRoteiro'],
    ['PedidoModelBase', new PedidoModel(), 'NumeroPedido'],
    ['ClientePedidoModelBase', new ClientePedidoModel(), 'ativo'],
    ['ResultadoPedidosBase', new ResultadoPedidos(), 'listaPedidos'],
    ['RestricaoHorarioModelBase', new RestricaoHorarioModel(), 'horario'],
    ['HistoricoModelBase', new HistoricoModel(), 'cliente'],
    ['CoordenadasBkgBase', new DbCoordenadasModel(), 'Latitude'],
    ['DbDadosEntregasModelBase', new DbDadosEntregasModel(), 'arquivo'],
    ['DbRecusaAssinaturaModelBase', new DbRecusaAssinatura(), 'CodigoCliente'],
    ['TokenModelBase', new TokenModel(), 'validade'],
    ['VersoesAppModelBase', new VersoesAppModel(), 'versao'],
    ['MensagensAlertasModelBase', new MensagensAlertasModel(), 'mensagem'],
    ['DbMensagensAlertasBase', new DbMensagensAlertas(), 'mensagemLida'],
    ['ConfiguracoesModelBase', new ConfiguracoesModel(), 'token'],
  ])('%s.%s is observable under its base name', (base, record, field) => {
    expect(isObservableProp(record, field)).toBe(true);
    expect(getDebugName(record, field)).toBe(`${base}.${field}`);
  });

  // Changing these lists, or assigning new ones, triggers no reaction, so a view can't rely on
  // MobX to follow them.
  it('the plain lists of the delivery events are not observable', () => {
    expect(isObservableProp(new DbDadosEntregasModel(), 'pedidosRecebidos')).toBe(false);
    expect(isObservableProp(new DbCoordenadasModel(), 'IdRoteiroPedido')).toBe(false);
  });

  it("adding an order to a customer read from the cache notifies who shows the customer's orders", () => {
    const cliente = ClienteModel.fromJson(JSON.parse(fixtures.clientesCache)[0]);
    expect(isObservableArray(cliente.pedidos)).toBe(true);
    const seen: number[] = [];
    // A reaction runs its effect only when the tracked value changes, so the starting length isn't
    // recorded. The single 3 means that the fixture's first customer has two orders before the
    // push.
    const stop = reaction(() => cliente.pedidos?.length ?? 0, (n) => seen.push(n));
    // The effect runs when the outermost action ends, before this call returns, so it is safe to
    // stop the reaction right after.
    runInAction(() => cliente.pedidos?.push(buildPedido()));
    stop();
    expect(seen).toEqual([3]);
  });
});

describe('StatusSituacaoPedido', () => {
  it.each([
    [StatusSituacaoPedido.RecebimentoRecusado, 4, 5],
    [StatusSituacaoPedido.EntregaFinalizada, 5, 6],
  ])('member at position %#: code = position + 1', (member, position, code) => {
    // Members are numbered by position from 0 while codes start at 1. Inserting a member earlier
    // would shift both and change the codes sent or stored.
    expect(member).toBe(position);
    expect(codigoSituacao(member)).toBe(code);
  });

  it('holds exactly six members, the two named ones last', () => {
    // A numeric enum also holds reverse entries from number to name, so its keys include "0" to
    // "5". Dropping the numeric ones leaves the member names in order of declaration.
    const names = Object.keys(StatusSituacaoPedido).filter((k) => Number.isNaN(Number(k)));
    expect(names).toHaveLength(6);
    expect(names.slice(4)).toEqual(['RecebimentoRecusado', 'EntregaFinalizada']);
  });
});
