// CapacitorHttp as its Android side answers (CapacitorHttp.java, HttpRequestHandler.java,
// CapacitorHttpUrlConnection.java): the request goes out from Node (no CORS, as from the phone);
// - a body only for DELETE, PATCH, POST and PUT, only with a Content-Type header, written as text;
// - "User-Agent" as the call gives it; without one the plugin puts the config's overrideUserAgent,
//   which is unset, so HttpURLConnection sends its own: Dalvik's (`agenteDalvik`);
// - connectTimeout and readTimeout as HttpURLConnection reads them: a read that waits longer fails;
// - the answer {status, headers, url, data}: the body read line by line (readStreamAsString: the
//   line ends become "\n", the last one dropped) and, for a Content-Type holding
//   "application/json" (also "application/vnd.api+json" on an error status), parsed by parseJSON
//   whatever responseType asks: a bare string loses its quotes, a bare integer beyond 32 bits
//   throws NumberFormatException (`For input string: "…"`) and the call rejects, a text that is no
//   JSON object or array comes back as it was;
// - `proxy` is Capacitor's native proxy of the patched fetch (WebViewLocalServer
//   .handleCapacitorHttpRequest): the page's request headers ("x-cap-user-agent" becomes
//   "User-Agent"), the body passed on byte for byte whatever its type.
// - a failure rejects with the exception's message and its class's simple name as the code, as
//   CapacitorHttp.request does: a stall "Read timed out" (SocketTimeoutException), a refused
//   connection, a connection closed before the answer ("unexpected end of stream on …",
//   IOException), a body shorter than announced ("unexpected end of stream", ProtocolException).
// Not played here: org.json's leniency (single quotes, comments, trailing text), which JSON.parse
// stands in for; the exact message texts come from OkHttp's sources as far as they could be known
// without a phone; which headers a real WebView hands the proxy beside the page's own (here none,
// so without "x-cap-user-agent" the proxy too sends Dalvik's agent).
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { ErroNativo, type Duplo } from '../ponte';
import type { Aparelho } from '../aparelho';
import capacitorConfig from '../../../capacitor.config';

const COM_CORPO = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);

export interface RespostaNativa {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: string;
}

export interface PedidoNativo {
  /** Capacitor's plugin, the native proxy of a GET of the patched fetch, or our own plugin. */
  via?: 'plugin' | 'proxy' | 'proprio';
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

export class HttpDuplo implements Duplo {
  readonly id = 'CapacitorHttp';
  /** Every request sent, oldest first. */
  readonly pedidos: PedidoNativo[] = [];

  constructor(private readonly aparelho: Aparelho) {}

  /** HttpURLConnection's own agent (the http.agent property), sent when a request names none. */
  agenteDalvik(): string {
    return `Dalvik/2.1.0 (Linux; U; Android ${this.aparelho.release}; SM-A135M Build/${this.aparelho.buildId})`;
  }

  /** The WebView's agent with the config's suffix (Bridge appends appendUserAgent): navigator.userAgent. */
  userAgent(): string {
    return `Mozilla/5.0 (Linux; Android ${this.aparelho.release}; SM-A135M Build/${this.aparelho.buildId}; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36 ${capacitorConfig.appendUserAgent ?? ''}`.trim();
  }

  readonly metodos = {
    request: (o: Record<string, unknown>) => this.envia(o),
  };

  envia(o: Record<string, unknown>): Promise<RespostaNativa> {
    const url = new URL(String(o.url ?? ''));
    const method = String(o.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((o.headers as Record<string, unknown> | undefined) ?? {})) headers[k] = String(v);
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) headers['User-Agent'] = this.agenteDalvik();
    const tipo = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    let body: string | null = null;
    if (COM_CORPO.has(method) && o.data !== undefined && o.data !== null && tipo) {
      body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
    }
    this.pedidos.push({ via: 'plugin', method, url: url.toString(), headers, body });
    return enviaPorHttp({ url, method, headers, body, connectTimeout: numero(o.connectTimeout), readTimeout: numero(o.readTimeout) }).then(
      ({ bytes: _bytes, ...resposta }) => ({ ...resposta, data: lido(resposta.data, resposta.headers, resposta.status) as string }),
    );
  }

  /** The native proxy: the page's headers as the WebView hands them, the answer as it came. */
  proxy(alvo: string, method: string, daPagina: Record<string, string>): Promise<RespostaNativa & { bytes: Buffer }> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(daPagina)) {
      // The browser's own agent and fetch metadata are not what the WebView hands over.
      if (k.toLowerCase() === 'user-agent' || k.toLowerCase().startsWith('sec-')) continue;
      headers[k] = v;
    }
    const pedido = Object.entries(headers).find(([k]) => k.toLowerCase() === 'x-cap-user-agent');
    if (pedido) {
      delete headers[pedido[0]];
      headers['User-Agent'] = pedido[1];
    } else {
      headers['User-Agent'] = this.agenteDalvik();
    }
    this.pedidos.push({ via: 'proxy', method, url: alvo, headers, body: null });
    return enviaPorHttp({ url: new URL(alvo), method, headers, body: null });
  }
}

function cabecalho(headers: Record<string, string>, nome: string): string | undefined {
  return Object.entries(headers).find(([k]) => k.toLowerCase() === nome)?.[1];
}

/** HttpRequestHandler.readData with responseType "text": what reaches the page as `data`. */
export function lido(corpo: string, headers: Record<string, string>, status: number): unknown {
  const texto = corpo.replace(/\r\n|\r/g, '\n').replace(/\n$/, '');
  const tipo = cabecalho(headers, 'content-type');
  const json = tipo !== undefined && (tipo.includes('application/json') || (status >= 400 && tipo.includes('application/vnd.api+json')));
  return json ? parseJSON(texto) : texto;
}

/** HttpRequestHandler.parseJSON. */
function parseJSON(input: string): unknown {
  // Java's trim: every character up to the space.
  let a = 0;
  let b = input.length;
  while (a < b && input.charCodeAt(a) <= 0x20) a++;
  while (b > a && input.charCodeAt(b - 1) <= 0x20) b--;
  const t = input.slice(a, b);
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2 ** 31 - 1 || n < -(2 ** 31)) throw new ErroNativo(`For input string: "${t}"`, 'NumberFormatException');
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const valor: unknown = JSON.parse(input);
    if (typeof valor === 'object' && valor !== null) return valor;
  } catch {
    // neither a JSONObject nor a JSONArray: the text as it was
  }
  return input;
}

function numero(v: unknown): number | undefined {
  return typeof v === 'number' && v > 0 ? v : undefined;
}

export interface PedidoHttp {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  connectTimeout?: number;
  readTimeout?: number;
  /** Called for each piece of the body as it arrives (the download's progress). */
  aoReceber?: (bytes: number, contentLength: number) => void;
}

/** One HTTP exchange from Node, failing as HttpURLConnection on Android fails. */
export function enviaPorHttp(p: PedidoHttp): Promise<RespostaNativa & { bytes: Buffer }> {
  const hostPorta = `${p.url.hostname}:${p.url.port || 80}`;
  return new Promise((resolve, reject) => {
    let terminou = false;
    const falha = (message: string, code: string) => {
      if (terminou) return;
      terminou = true;
      req.destroy();
      reject(new ErroNativo(message, code));
    };
    const headers = { ...p.headers };
    if (p.body !== null) headers['Content-Length'] = String(Buffer.byteLength(p.body));
    // One connection per exchange, so every exchange has its own connect and read timers.
    const req = httpRequest(p.url, { method: p.method, headers, agent: false });
    const conexao = setTimeout(() => falha(`failed to connect to /${p.url.hostname} (port ${p.url.port}) after ${p.connectTimeout}ms`, 'SocketTimeoutException'), p.connectTimeout ?? 2 ** 31 - 1);
    let leitura: ReturnType<typeof setTimeout> | undefined;
    const esperaLeitura = () => {
      clearTimeout(leitura);
      if (p.readTimeout !== undefined) leitura = setTimeout(() => falha('Read timed out', 'SocketTimeoutException'), p.readTimeout);
    };
    req.on('socket', (socket) => {
      const conectado = () => {
        clearTimeout(conexao);
        esperaLeitura();
      };
      if (socket.connecting) socket.once('connect', conectado);
      else conectado();
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(conexao);
      clearTimeout(leitura);
      if (error.code === 'ECONNREFUSED') falha(`Failed to connect to /${hostPorta}`, 'ConnectException');
      else falha(`unexpected end of stream on Connection{${hostPorta}, proxy=DIRECT hostAddress=/${hostPorta} cipherSuite=none protocol=http/1.1}`, 'IOException');
    });
    req.on('response', (res: IncomingMessage) => {
      esperaLeitura();
      const anunciado = Number(res.headers['content-length'] ?? -1);
      const partes: Buffer[] = [];
      let recebidos = 0;
      res.on('data', (parte: Buffer) => {
        esperaLeitura();
        partes.push(parte);
        recebidos += parte.length;
        p.aoReceber?.(recebidos, anunciado > 0 ? anunciado : 0);
      });
      const corte = () => {
        clearTimeout(leitura);
        falha('unexpected end of stream', 'ProtocolException');
      };
      res.on('aborted', corte);
      res.on('error', corte);
      res.on('end', () => {
        clearTimeout(leitura);
        if (terminou) return;
        if (anunciado >= 0 && recebidos < anunciado) return corte();
        terminou = true;
        const bytes = Buffer.concat(partes);
        const cabecalhos: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const k = res.rawHeaders[i]!;
          cabecalhos[k] = cabecalhos[k] === undefined ? res.rawHeaders[i + 1]! : `${cabecalhos[k]}, ${res.rawHeaders[i + 1]!}`;
        }
        resolve({ status: res.statusCode ?? 0, headers: cabecalhos, url: p.url.toString(), data: bytes.toString('utf8'), bytes });
      });
    });
    if (p.body !== null) req.write(p.body);
    req.end();
  });
}

/**
 * Our EntreguiaHttp plugin, by http.definitions.ts and EntreguiaHttpPlugin.java: the request on
 * HttpURLConnection with the call's headers (Dalvik's agent where none is given), `timeoutMs` as
 * the connect and the read time limit, the body as UTF-8, or the one put together by `appendBody`
 * (one body kept: a part under another id drops the last; the request takes it, "NoBody" when it
 * names another; a page start does not drop it, as Bridge.reset does not); the answer
 * {status, body} with the body as it came, never parsed. Its requests join the HTTP double's
 * `pedidos` (via "proprio").
 */
export class EntreguiaHttpDuplo implements Duplo {
  readonly id = 'EntreguiaHttp';
  /** The body being put together: its id and its parts' UTF-8 bytes so far. */
  private juntando: { id: string; partes: Buffer[] } | null = null;
  constructor(private readonly http: HttpDuplo) {}

  readonly metodos = {
    appendBody: (o: Record<string, unknown>) => {
      if (typeof o.id !== 'string' || typeof o.part !== 'string') throw new ErroNativo('appendBody needs an id and a part', 'IllegalArgumentException');
      if (this.juntando?.id !== o.id) this.juntando = { id: o.id, partes: [] };
      // Each part encoded on its own, as String.getBytes(UTF_8) does (the app never splits a surrogate pair).
      this.juntando.partes.push(Buffer.from(o.part, 'utf8'));
      return undefined;
    },
    request: async (o: Record<string, unknown>) => {
      let guardado: Buffer | null = null;
      if (typeof o.bodyId === 'string') {
        if (this.juntando?.id !== o.bodyId) throw new ErroNativo(`No body kept under ${o.bodyId}`, 'NoBody');
        guardado = Buffer.concat(this.juntando.partes);
        this.juntando = null;
      }
      const url = new URL(String(o.url ?? ''));
      const method = String(o.method ?? 'GET').toUpperCase();
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries((o.headers as Record<string, unknown> | undefined) ?? {})) headers[k] = String(v);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) headers['User-Agent'] = this.http.agenteDalvik();
      const body = guardado !== null ? guardado.toString('utf8') : typeof o.body === 'string' ? o.body : null;
      this.http.pedidos.push({ via: 'proprio', method, url: url.toString(), headers, body });
      const tempo = numero(o.timeoutMs);
      const r = await enviaPorHttp({ url, method, headers, body, connectTimeout: tempo, readTimeout: tempo });
      return { status: r.status, body: r.data };
    },
  };
}
