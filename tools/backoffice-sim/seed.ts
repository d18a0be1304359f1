// Loads the demo fixture (seed.json) and turns it into the answers of the services.
// Dates in the fixture are relative to "now", so the demo never goes stale.
import { readFileSync } from 'node:fs';
import { clientesDoDiaGrande, DIA_GRANDE, paradaDoDia, tamanhoDoDia } from './diaGrande';

export type TokenSituacao = 'valido' | 'vencido' | 'recusado';

export interface SeedToken {
  /** The text the driver types or scans; characters 4 to 17 hold the company's tax number. */
  digitado: string;
  situacao: TokenSituacao;
  empresa: string;
  /** Token records as the server answers them, oldest first; dates relative. */
  registros: Array<Record<string, unknown>>;
}

export interface SeedPedido {
  IdRoteiroPedido: number;
  NumeroPedido: number;
  cdEmp: number;
  DataPedido: string;
  QtdeVolumes: number;
  ValorPedido: number;
  valorNF: number;
  Peso: number;
  Cubagem: number;
  Nf: number;
  DataNf: string;
  FormaPagamento: string;
  CodigoVendedor: string;
  NomeVendedor: string;
  TelefoneVendedor: string;
}

export interface SeedCliente {
  CodigoCliente: number;
  IdRoteiro: number;
  NumeroRoteiro: number;
  IdRoteiroPedidoSituacao: number;
  CnpjCpf: string;
  NomeFantasia: string;
  RazaoSocial: string;
  Cidade: string;
  Cep: number;
  Bairro: string;
  Endereco: string;
  Complemento: string | null;
  UF: string;
  Numero: string;
  Latitude: number;
  Longitude: number;
  /** Absent from the fixture means absent from the rows. */
  ConfigRecebimentoApp?: string | null;
  RestricaoHorario: Array<{ recebe: boolean; horario: string }> | null;
  pedidos: SeedPedido[];
}

export interface SeedCodigo {
  codigo: string;
  tipo: string;
  chaveAcessoValida: boolean;
  /** [CodigoCliente, NumeroPedido, cdEmp] of each row, or "todos" for every order of every customer. */
  pedidos: Array<[number, number, number]> | 'todos';
}

export interface SeedMensagem {
  mensagemID: number;
  mensagem: string;
  ativo: boolean;
  data: string;
}

export interface SeedVersao {
  versao: string;
  ativa: boolean;
}

export interface SeedData {
  cidade: string;
  distribuidora: string;
  tokens: SeedToken[];
  clientes: SeedCliente[];
  codigos: SeedCodigo[];
  mensagens: SeedMensagem[];
  /** Published versions, oldest first; when absent they are made around the app's own version. */
  versoes?: SeedVersao[];
}

/** The fixture, with the big day's generated customers after its own. */
export function loadSeed(file: URL | string = new URL('./seed.json', import.meta.url)): SeedData {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedData;
  return { ...seed, clientes: [...seed.clientes, ...clientesDoDiaGrande()] };
}

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
  return pkg.version;
}

/** One older published version, the app's own and one newer, all accepted except the older one. */
export function versionsAround(own: string): SeedVersao[] {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(own);
  if (!m) return [{ versao: own, ativa: true }];
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const older = patch > 0 ? `${major}.${minor}.${patch - 1}` : minor > 0 ? `${major}.${minor - 1}.0` : major > 0 ? `${major - 1}.9.0` : null;
  const list: SeedVersao[] = older ? [{ versao: older, ativa: false }] : [];
  list.push({ versao: own, ativa: true }, { versao: `${major}.${minor + 1}.0`, ativa: true });
  return list;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Resolves a relative date of the fixture: "D-2" (local date), "D+365T23:59:59" (local date-time),
 * "H-3" (hours ago, UTC with "Z"). Other texts pass unchanged.
 */
export function resolveDate(text: string, now: Date): string {
  const days = /^D([+-]\d+)(T\d\d:\d\d:\d\d)?$/.exec(text);
  if (days) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(days[1]), 12);
    return localDate(d) + (days[2] ?? '');
  }
  const hours = /^H-(\d+)$/.exec(text);
  if (hours) return new Date(now.getTime() - Number(hours[1]) * 3_600_000).toISOString();
  return text;
}

/** The tax number inside an enrolment token, the way the app takes it. */
export function cnpjOfToken(token: string): string {
  return token.length < 17 ? 'Formato inválido' : token.slice(3, 17);
}

/** The token record answer for a typed token: the records with their dates resolved. */
export function tokenRecords(token: SeedToken, now: Date): Array<Record<string, unknown>> {
  return token.registros.map((r) => ({
    ...r,
    validade: typeof r.validade === 'string' ? resolveDate(r.validade, now) : r.validade,
    dtGeracao: typeof r.dtGeracao === 'string' ? resolveDate(r.dtGeracao, now) : r.dtGeracao,
  }));
}

/** The token the server hands out for an enrolment: the last record's. */
export function serverToken(token: SeedToken): string | null {
  const last = token.registros[token.registros.length - 1];
  return typeof last?.token === 'string' ? last.token : null;
}

/** One lookup row: an order with its customer, keys in the order the app reads them. */
export function lookupRow(cliente: SeedCliente, pedido: SeedPedido, distribuidora: string, now: Date): Record<string, unknown> {
  const row: Record<string, unknown> = {
    IdRoteiroPedido: pedido.IdRoteiroPedido,
    NumeroRoteiro: cliente.NumeroRoteiro,
    ativo: true,
    DataPedido: resolveDate(pedido.DataPedido, now),
    CodigoCliente: cliente.CodigoCliente,
    QtdeVolumes: pedido.QtdeVolumes,
    ValorPedido: pedido.ValorPedido,
    valorNF: pedido.valorNF,
    Peso: pedido.Peso,
    Cubagem: pedido.Cubagem,
    NumeroPedido: pedido.NumeroPedido,
    Nf: pedido.Nf,
    DataNf: resolveDate(pedido.DataNf, now),
    RestricaoHorario: cliente.RestricaoHorario === null ? null : JSON.stringify(cliente.RestricaoHorario),
    FormaPagamento: pedido.FormaPagamento,
    CodigoVendedor: pedido.CodigoVendedor,
    NomeVendedor: pedido.NomeVendedor,
    TelefoneVendedor: pedido.TelefoneVendedor,
    IdRoteiroPedidoSituacao: cliente.IdRoteiroPedidoSituacao,
    IdRoteiro: cliente.IdRoteiro,
    CnpjCpf: cliente.CnpjCpf,
    NomeFantasia: cliente.NomeFantasia,
    RazaoSocial: cliente.RazaoSocial,
    Cidade: cliente.Cidade,
    Cep: cliente.Cep,
    Bairro: cliente.Bairro,
    Endereco: cliente.Endereco,
    Complemento: cliente.Complemento,
    UF: cliente.UF,
    Numero: cliente.Numero,
    Latitude: cliente.Latitude,
    Longitude: cliente.Longitude,
    chaveAcessoValida: true,
    cdEmp: pedido.cdEmp,
    ConfigRecebimentoApp: cliente.ConfigRecebimentoApp ?? null,
    NomeFantasiaDistribuidora: distribuidora,
  };
  if (!('ConfigRecebimentoApp' in cliente)) delete row.ConfigRecebimentoApp;
  return row;
}

/** The answer to an order lookup, or the "unknown code" answer. */
export function lookupAnswer(seed: SeedData, code: string, now: Date): { chaveAcessoValida: boolean; dados: Array<Record<string, unknown>> } {
  const entry = seed.codigos.find((c) => c.codigo === code);
  const pairs: Array<[SeedCliente, SeedPedido]> = [];
  const tamanho = entry ? null : tamanhoDoDia(code);
  const parada = entry ? null : paradaDoDia(code);
  if (tamanho !== null || parada !== null) {
    const todos = seed.clientes.filter((c) => c.NumeroRoteiro === DIA_GRANDE.NumeroRoteiro);
    const dia = tamanho !== null ? todos.slice(0, tamanho) : todos.slice(parada!, parada! + 1);
    for (const c of dia) for (const p of c.pedidos) pairs.push([c, p]);
    return { chaveAcessoValida: true, dados: pairs.map(([c, p]) => lookupRow(c, p, seed.distribuidora, now)) };
  }
  if (!entry || !entry.chaveAcessoValida) return { chaveAcessoValida: false, dados: [] };
  if (entry.pedidos === 'todos') {
    // Every customer of the fixture, the big day's aside.
    for (const c of seed.clientes) if (c.NumeroRoteiro !== DIA_GRANDE.NumeroRoteiro) for (const p of c.pedidos) pairs.push([c, p]);
  } else {
    for (const [codigoCliente, numeroPedido, cdEmp] of entry.pedidos) {
      const c = seed.clientes.find((x) => x.CodigoCliente === codigoCliente);
      const p = c?.pedidos.find((x) => x.NumeroPedido === numeroPedido && x.cdEmp === cdEmp);
      if (!c || !p) throw new Error(`seed: code ${code} names a missing order ${codigoCliente}/${numeroPedido}/${cdEmp}`);
      pairs.push([c, p]);
    }
  }
  return {
    chaveAcessoValida: true,
    dados: pairs.map(([c, p]) => lookupRow(c, p, seed.distribuidora, now)),
  };
}

export function noticesAnswer(seed: SeedData, now: Date): Array<Record<string, unknown>> {
  return seed.mensagens.map((m) => ({ mensagemID: m.mensagemID, mensagem: m.mensagem, ativo: m.ativo, data: resolveDate(m.data, now) }));
}
