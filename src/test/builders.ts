// Builders of records for tests: realistic values of a day's route, any field overridable.
// Identifiers that tell records apart (customer code, order ids and numbers, notice id) count up
// from one builder call to the next, so two built records never collide by accident.

import { ClienteModel } from '../models/cliente.model';
import { ClientePedidoModel } from '../models/clientePedido.model';
import { ConfiguracoesModel } from '../models/configuracoes.model';
import { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import { DbDadosEntregasModel } from '../models/dbDadosEntregas.model';
import { DbMensagensAlertas } from '../models/dbMensagensAlertas.model';
import { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../models/historico.model';
import { toJsonText, type JsonObject } from '../models/json';
import { MensagensAlertasModel } from '../models/mensagensAlertas.model';
import { PedidoModel } from '../models/pedido.model';
import { TokenModel } from '../models/token.model';
import { VersoesAppModel } from '../models/versoesApp.model';
import { DateTime } from '../models/dateTime';

/** The data fields of a record (no methods), all optional. */
export type Fields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

/**
 * Shared by all the counting builders and never reset here, so a generated id depends on the calls
 * made before it. Tests should compare with the built record's field, not with a literal number.
 */
let sequence = 0;
function next(): number {
  sequence += 1;
  return sequence;
}

/**
 * Later sources win in `Object.assign`, so a given field replaces its default, and an explicit
 * null or undefined does too. The copy is shallow: an array or object passed in is shared with the
 * record, not cloned.
 */
function fill<T extends object>(record: T, defaults: Fields<T>, fields: Fields<T>): T {
  Object.assign(record, defaults, fields);
  return record;
}

/**
 * Kept as JSON text, not as an array, because the record field holds a string. It has one window
 * that receives and one that does not, so both cases are present.
 */
const RESTRICAO_HORARIO =
  '[{"recebe":true,"horario":"Segunda a sexta, 08:00 às 12:00"},{"recebe":false,"horario":"Almoço, 12:00 às 13:30"}]';

/**
 * One number feeds the three identifiers, which keeps them in step: with n = 1 the order gets id
 * 770001, number 55001 and invoice 190001.
 */
export function buildPedido(fields: Fields<PedidoModel> = {}): PedidoModel {
  const n = next();
  return fill(
    new PedidoModel(),
    {
      IdRoteiroPedido: 770000 + n,
      NumeroPedido: 55000 + n,
      DataPedido: DateTime.local(2024, 3, 4),
      QtdeVolumes: 4,
      ValorPedido: 845.3,
      valorNF: 845.3,
      Peso: 18.5,
      Cubagem: 0.12,
      Nf: 190000 + n,
      DataNf: DateTime.local(2024, 3, 4, 15, 42, 10),
      IdRoteiroPedidoSituacao: 2,
      FormaPagamento: 'Boleto 28 dias',
      CodigoVendedor: 'V017',
      NomeVendedor: 'Luciana Andrade',
      TelefoneVendedor: '(19) 99812-4471',
      cdEmp: 1,
    },
    fields,
  );
}

/** A stop with one order unless `pedidos` is given. */
export function buildCliente(fields: Fields<ClienteModel> = {}): ClienteModel {
  // Taken before the default order is built, so the order gets the following number: a first call
  // gives customer 48001 with order 770002. Passing `pedidos` skips that second draw. The route
  // stays fixed, so stops built in a row belong to the same one, 90412.
  const n = next();
  return fill(
    new ClienteModel(),
    {
      IdRoteiro: 90412,
      NumeroRoteiro: 3021,
      CodigoCliente: 48000 + n,
      RestricaoHorario: RESTRICAO_HORARIO,
      CnpjCpf: '27.418.336/0001-05',
      NomeFantasia: 'Mercadinho Boa Vista',
      RazaoSocial: 'Comércio de Alimentos Boa Vista Ltda',
      Cidade: 'Campinas',
      Cep: 13045210,
      Bairro: 'Jardim Proença',
      Endereco: 'Rua Doutor Barão Geraldo de Rezende',
      Complemento: 'Loja 2',
      UF: 'SP',
      Numero: '1187',
      Latitude: -22.9166213,
      Longitude: -47.0502876,
      chaveAcessoValida: true,
      pedidos: fields.pedidos === undefined ? [buildPedido()] : fields.pedidos,
      ConfigRecebimentoApp: '1',
      IdRoteiroPedidoSituacao: 2,
      NomeFantasiaDistribuidora: 'Distribuidora Serra Azul',
    },
    fields,
  );
}

/** A lookup row: an order and its customer. */
export function buildClientePedido(fields: Fields<ClientePedidoModel> = {}): ClientePedidoModel {
  // Counts only the order's identifiers. The customer stays 48213, so several rows describe
  // several orders of one customer; pass `CodigoCliente` to get different ones. The number comes
  // from the same counter as `buildPedido`, so default order ids do not overlap between the two.
  const n = next();
  return fill(
    new ClientePedidoModel(),
    {
      IdRoteiroPedido: 770000 + n,
      NumeroRoteiro: 3021,
      ativo: true,
      DataPedido: DateTime.local(2024, 3, 4),
      CodigoCliente: 48213,
      QtdeVolumes: 12,
      ValorPedido: 1530.5,
      valorNF: 1530.5,
      Peso: 48,
      Cubagem: 0.36,
      NumeroPedido: 55000 + n,
      Nf: 190000 + n,
      DataNf: DateTime.local(2024, 3, 4, 15, 42, 10),
      RestricaoHorario: RESTRICAO_HORARIO,
      FormaPagamento: 'Boleto 28 dias',
      CodigoVendedor: 'V017',
      NomeVendedor: 'Luciana Andrade',
      TelefoneVendedor: '(19) 99812-4471',
      IdRoteiroPedidoSituacao: 2,
      IdRoteiro: 90412,
      CnpjCpf: '27.418.336/0001-05',
      NomeFantasia: 'Mercadinho Boa Vista',
      RazaoSocial: 'Comércio de Alimentos Boa Vista Ltda',
      Cidade: 'Campinas',
      Cep: 13045210,
      Bairro: 'Jardim Proença',
      Endereco: 'Rua Doutor Barão Geraldo de Rezende',
      Complemento: 'Loja 2',
      UF: 'SP',
      Numero: '1187',
      Latitude: -22.9166213,
      Longitude: -47.0502876,
      chaveAcessoValida: true,
      cdEmp: 1,
      ConfigRecebimentoApp: '1',
      NomeFantasiaDistribuidora: 'Distribuidora Serra Azul',
    },
    fields,
  );
}

/**
 * The default stop has situation 6 instead of the usual 2, but the order inside it keeps its own
 * 2. A stop passed in is used as it is, without changing its situation.
 */
export function buildHistorico(fields: Fields<HistoricoModel> = {}): HistoricoModel {
  return fill(
    new HistoricoModel(),
    { cliente: fields.cliente === undefined ? buildCliente({ IdRoteiroPedidoSituacao: 6 }) : fields.cliente, entregaEfetuada: true },
    fields,
  );
}

/**
 * No counter here: two calls give equal records, so a test that needs to tell events apart must
 * override a field. Route 3021 and customer 48213 match the defaults of `buildClientePedido`,
 * while the order ids 771201 and 771202 are fixed. `Informacoes` is JSON already turned into text,
 * and `Data` is plain text, not a `DateTime`.
 */
export function buildDbCoordenadas(fields: Fields<DbCoordenadasModel> = {}): DbCoordenadasModel {
  return fill(
    new DbCoordenadasModel(),
    {
      CodigoAcao: 1,
      PorcBateria: 100,
      NumeroRoteiro: 3021,
      CodigoCliente: 48213,
      Latitude: -22.9165871,
      Longitude: -47.0503362,
      Informacoes: '{"cnpj":"12345678000190","precisao":4.8,"altitude":688.2,"velocidade":0.0}',
      Data: '2024-03-05 10:41:27',
      InicioRoteiro: 1,
      Logon: 1,
      IdRoteiroStatus: null,
      IdRoteiroPedidoStatus: 6,
      KmRodadoAnterior: null,
      estaCarregandoAparelho: null,
      ChaveDispositivo: 'UP1A.231005.007',
      IdRoteiroPedido: [771201, 771202],
    },
    fields,
  );
}

/**
 * The route number is text here but a number in the other records; '3021' is the same route as
 * their 3021. The values are fixed, so repeated calls describe the same delivery.
 */
export function buildDbDadosEntregas(fields: Fields<DbDadosEntregasModel> = {}): DbDadosEntregasModel {
  return fill(
    new DbDadosEntregasModel(),
    {
      pedidosRecebidos: [55810, 55811],
      numeroRoteiro: '3021',
      comprovante: 'APP MOTORISTA',
      nomeRecebedor: 'Antônio Gonçalves',
      documentoRecebedor: '32.418.776-4',
      dataEntrega: '2024-03-05 10:39:50',
      arquivo: 'N4Igxg9gJgpiBcIQF8A0IBuBDANgVxgGcIB9AWwEsoAXBAFgAZ0yAjEAX1SA',
    },
    fields,
  );
}

/**
 * The pair matches the route and customer of `buildClientePedido`, so a refusal and a lookup row
 * built with defaults refer to the same stop.
 */
export function buildDbRecusaAssinatura(fields: Fields<DbRecusaAssinatura> = {}): DbRecusaAssinatura {
  return fill(new DbRecusaAssinatura(), { IdRoteiro: 90412, CodigoCliente: 48213 }, fields);
}

/**
 * The counter is shared with orders and customers, so notice ids rise but may skip: after one
 * default `buildCliente`, which draws two numbers, a first notice gets 103.
 */
export function buildMensagemAlerta(fields: Fields<MensagensAlertasModel> = {}): MensagensAlertasModel {
  const n = next();
  return fill(
    new MensagensAlertasModel(),
    {
      mensagemID: 100 + n,
      mensagem: 'Atenção: as entregas na região central devem ser feitas até as 10h.',
      ativo: true,
      data: DateTime.local(2024, 3, 4, 9, 30),
    },
    fields,
  );
}

/**
 * Draws its own number, so it never matches a notice from `buildMensagemAlerta` by default. To
 * stand for the stored copy of a received notice, pass the same `mensagemID`. It starts unread.
 */
export function buildDbMensagemAlerta(fields: Fields<DbMensagensAlertas> = {}): DbMensagensAlertas {
  const n = next();
  return fill(
    new DbMensagensAlertas(),
    {
      mensagemID: 100 + n,
      mensagem: 'Atenção: as entregas na região central devem ser feitas até as 10h.',
      ativo: true,
      data: DateTime.local(2024, 3, 4, 9, 30),
      mensagemLida: false,
    },
    fields,
  );
}

/**
 * The token text and expiry equal those of `buildConfiguracoes`, so the two defaults describe one
 * enrolment; override them together when a test needs both to agree.
 */
export function buildToken(fields: Fields<TokenModel> = {}): TokenModel {
  return fill(
    new TokenModel(),
    {
      transpTokenID: 342,
      descricao: 'Celular do motorista Rogério',
      ativo: true,
      token: 'TRP12345678000190X4M8Z1',
      validade: DateTime.local(2024, 12, 31),
      dtGeracao: DateTime.local(2024, 3, 1, 14, 22, 37, 153),
    },
    fields,
  );
}

/**
 * The version is fixed, so a list of different versions needs `versao` given for each.
 */
export function buildVersaoApp(fields: Fields<VersoesAppModel> = {}): VersoesAppModel {
  return fill(new VersoesAppModel(), { versao: '5.1.0', ativa: true }, fields);
}

/**
 * The CNPJ is also the one written inside the `Informacoes` text of `buildDbCoordenadas`;
 * overriding it here leaves that text unchanged.
 */
export function buildConfiguracoes(fields: Fields<ConfiguracoesModel> = {}): ConfiguracoesModel {
  return fill(
    new ConfiguracoesModel(),
    { cnpj: '12345678000190', validade: DateTime.local(2024, 12, 31), token: 'TRP12345678000190X4M8Z1' },
    fields,
  );
}

/** One record's text, as the app stores it and sends it as a body. */
export function recordText(record: { toJson(): JsonObject }): string {
  // Goes through `toJsonText`, as the repository does for its uploads, so whole-number reals keep
  // their decimal part and the text can be compared with a sent body.
  return toJsonText(record.toJson());
}

/** The cache text of a list of records, as the app stores it. */
export function cacheText(records: ReadonlyArray<{ toJson(): JsonObject }>): string {
  // Each record is converted first and the array is serialised once, so the result is a single
  // JSON array rather than joined record texts. The order of the records is kept.
  return toJsonText(records.map((r) => r.toJson()));
}
