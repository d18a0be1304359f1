// The route controller's test bench: fake platform, an enrolled LoginController, and a scripted back
// office that records what it accepted, so a test can tell which records reached the server.

import { runInAction } from 'mobx';
import { config } from '../config';
import type { HttpRequest, HttpResponse } from '../platform/http/http.port';
import { FakeHttpClient, sentText } from '../platform/http/http.fake';
import { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import type { TelaEntregaOptions } from '../modules/telaEntrega/gravacaoEntrega';
import type { EntreguiaController } from '../modules/telaPrincipal/entreguia.controller';
import { montaGrafo } from './grafo';
import { observeFields } from './mobxStrict';

export type Recurso = 'ping' | 'pedidos' | 'coordenada' | 'confirmacao' | 'recusa' | 'mensagens' | 'outro';

/**
 * What the back office does with one request: accept it, answer another status, give no answer
 * (the request never arrived), or accept it and lose the answer on the way back.
 */
export type Desfecho = 'aceita' | 'recusa' | 'semResposta' | 'respostaPerdida';

export interface RequisicaoRecebida {
  recurso: Recurso;
  method: string;
  /** Relative to the operations base URL, as sent. */
  path: string;
  body: string | undefined;
  /** The tax number its Authorization header carries. */
  cnpj: string | null;
  /** The time limit it was sent with. */
  timeoutMs: number;
}

/** The tax number of an Authorization header: Base64 of {"cnpj":"…", "app":1}. */
function cnpjDe(authorization: string | undefined): string | null {
  try {
    return (JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(authorization ?? ''), (c) => c.charCodeAt(0)))) as { cnpj: string }).cnpj;
  } catch {
    return null;
  }
}

const STATUS_ACEITO: Record<Recurso, number> = { ping: 200, pedidos: 200, coordenada: 201, confirmacao: 201, recusa: 202, mensagens: 200, outro: 200 };

function recursoDe(method: string, path: string): Recurso {
  if (method === 'GET' && path === '') return 'ping';
  if (method === 'GET' && path.startsWith('DCroteiroPedido/pedidoChaveAcesso/')) return 'pedidos';
  if (method === 'POST' && path === 'DCcoordenadas/dadosTransportadora') return 'coordenada';
  if (method === 'POST' && path.startsWith('DCPedidoConfirmacaoEntrega/')) return 'confirmacao';
  if (method === 'PUT' && path.startsWith('DCroteiroPedido/pedido/assinaturaRecusada/')) return 'recusa';
  if (method === 'GET' && path === 'DCmensagensAlertas/') return 'mensagens';
  return 'outro';
}

/** A request held by `segura`, waiting for the test to decide its fate. */
export interface RequisicaoPendente {
  requisicao: RequisicaoRecebida;
  responde(desfecho: Desfecho): void;
}

/**
 * The operations service as the route sees it. Accepted uploads are kept as the JSON text of the
 * record they carry (a refusal as {"IdRoteiro":…,"CodigoCliente":…}), ready to compare with the cache.
 */
export class FakeBackOffice {
  readonly http = new FakeHttpClient();
  readonly requisicoes: RequisicaoRecebida[] = [];
  readonly aceitos: Record<'coordenada' | 'confirmacao' | 'recusa', string[]> = { coordenada: [], confirmacao: [], recusa: [] };
  /** Decides each request; by default everything is accepted at once. */
  desfecho: (r: RequisicaoRecebida) => Desfecho | Promise<Desfecho> = () => 'aceita';
  /** The status of a request answered with 'recusa'. */
  statusRecusado = 500;
  /** The answer to an order lookup. */
  respostaPedidos: HttpResponse = { status: 200, body: '{"chaveAcessoValida":false,"dados":[]}' };
  /** The answer to the notices request: no notices. */
  respostaMensagens: HttpResponse = { status: 200, body: '[[]]' };
  private pendentes: RequisicaoPendente[] = [];
  private esperandoPendente: Array<() => void> = [];

  constructor(private readonly baseUrl = config.operacoesBaseUrl) {
    this.http.answer((req) => this.atende(req));
  }

  /** Requests of one kind, in arrival order. */
  de(recurso: Recurso): RequisicaoRecebida[] {
    return this.requisicoes.filter((r) => r.recurso === recurso);
  }

  /** From now on, requests of these kinds wait until the test answers them through `pendentes`. */
  segura(...recursos: Recurso[]): void {
    const anterior = this.desfecho;
    this.desfecho = (r) =>
      recursos.includes(r.recurso)
        ? new Promise<Desfecho>((resolve) => {
            this.pendentes.push({ requisicao: r, responde: resolve });
            for (const acorda of this.esperandoPendente.splice(0)) acorda();
          })
        : anterior(r);
  }

  /** The held requests, oldest first; answering one removes it. */
  get emEspera(): RequisicaoPendente[] {
    return this.pendentes;
  }

  /** Answers the oldest held request. */
  respondePrimeira(desfecho: Desfecho): RequisicaoRecebida {
    const primeira = this.pendentes.shift();
    if (!primeira) throw new Error('No request is waiting');
    primeira.responde(desfecho);
    return primeira.requisicao;
  }

  /** Resolves once at least `n` requests are held. */
  async esperaPendentes(n = 1): Promise<void> {
    while (this.pendentes.length < n) await new Promise<void>((resolve) => this.esperandoPendente.push(resolve));
  }

  private async atende(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.startsWith(this.baseUrl) ? req.url.slice(this.baseUrl.length) : req.url;
    const requisicao: RequisicaoRecebida = {
      recurso: recursoDe(req.method, path),
      method: req.method,
      path,
      body: sentText(req.body),
      cnpj: cnpjDe(req.headers.Authorization),
      timeoutMs: req.timeoutMs,
    };
    this.requisicoes.push(requisicao);
    const desfecho = await this.desfecho(requisicao);
    if (desfecho === 'semResposta') throw new Error(`Sem resposta (simulado): ${req.method} ${path}`);
    if (desfecho === 'recusa') return { status: this.statusRecusado, body: '{"erro":"falha simulada"}' };
    this.registraAceito(requisicao);
    if (desfecho === 'respostaPerdida') throw new Error(`Resposta perdida (simulado): ${req.method} ${path}`);
    if (requisicao.recurso === 'pedidos') return this.respostaPedidos;
    if (requisicao.recurso === 'mensagens') return this.respostaMensagens;
    return { status: STATUS_ACEITO[requisicao.recurso], body: '{"sucesso":true}' };
  }

  private registraAceito(r: RequisicaoRecebida): void {
    if (r.recurso === 'coordenada' || r.recurso === 'confirmacao') this.aceitos[r.recurso].push(r.body ?? '');
    if (r.recurso === 'recusa') {
      const [idRoteiro, codigoCliente] = r.path.split('/').slice(-2);
      this.aceitos.recusa.push(`{"IdRoteiro":${idRoteiro},"CodigoCliente":${codigoCliente}}`);
    }
  }
}

export interface Enrolamento {
  cnpj: string;
  token: string;
  idDevice: string;
}

export const ENROLAMENTO_PADRAO: Enrolamento = {
  cnpj: '12345678000190',
  token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14',
  idDevice: 'UP1A.231005.007',
};

/**
 * The app's graph over fresh fakes (see `montaGrafo`), enrolled: the session holds a valid
 * enrolment, as after a token was accepted. Every call starts from scratch. `tela` is the
 * graph's delivery screen controller, built with `telaEntrega` (its encoder) when given.
 */
export function montaRota(
  options: { kvStore?: FakeKeyValueStore; backOffice?: FakeBackOffice; enrolamento?: Partial<Enrolamento>; telaEntrega?: TelaEntregaOptions } = {},
) {
  const backOffice = options.backOffice ?? new FakeBackOffice();
  const grafo = montaGrafo({ http: backOffice.http, kvStore: options.kvStore ?? new FakeKeyValueStore(), telaEntrega: options.telaEntrega });
  runInAction(() => Object.assign(grafo.sessao, { ...ENROLAMENTO_PADRAO, ...options.enrolamento, tokenValido: true }));
  const { entreguia: controller, telaEntrega: tela, login, mensagens, sessao, fakes } = grafo;
  return { controller, tela, login, mensagens, sessao, grafo, backOffice, store: fakes.kvStore, geolocation: fakes.geolocation, fakes };
}

/** `montaRota` over a fresh store that holds `contents`. */
export function rotaCom(contents: Record<string, string> = {}) {
  return montaRota({ kvStore: new FakeKeyValueStore(contents) });
}

/** Answers the uploads of one kind in turn with the given outcomes; everything else is accepted. */
export function desfechosPara(backOffice: FakeBackOffice, recurso: Recurso, desfechos: Desfecho[]): void {
  let i = 0;
  backOffice.desfecho = (r) => (r.recurso === recurso ? (desfechos[i++] ?? 'aceita') : 'aceita');
}

/** The records stored under `key` as a whole text, read with `read`; none when the key is absent. */
export function stored<T>(store: FakeKeyValueStore, key: string, read: (json: unknown) => T): T[] {
  const text = store.contents.get(key);
  return text === undefined ? [] : (JSON.parse(text) as unknown[]).map(read);
}

/** Keeps the fields the screens show observed, so a write outside an action fails the test. */
export function observaRota(controller: EntreguiaController): void {
  observeFields(controller, ['clientes', 'historicos', 'clienteAtual', 'carregando', 'pendentes', 'entregues', 'recusadas', 'pesoTotal', 'erroFinalizacao']);
  observeFields(controller.clientes, ['length']);
  observeFields(controller.historicos, ['length']);
}

// Taken before any test fakes the timers.
const setImmediateReal = setImmediate;

/**
 * Lets every chain of promises run to its end: a macrotask only runs once no microtask is left, and
 * the fakes answer through promises alone.
 */
export async function esvazia(): Promise<void> {
  await new Promise<void>((resolve) => setImmediateReal(resolve));
}
