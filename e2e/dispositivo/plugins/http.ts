// CapacitorHttp as its Android side answers (CapacitorHttp.java, HttpRequestHandler.java,
// CapacitorHttpUrlConnection.java): the request goes out from Node (no CORS, as from the phone);
// - a body only for DELETE, PATCH, POST and PUT, only with a Content-Type header, written as text;
// - "User-Agent" added when the call has none (the WebView's with the config's suffix);
// - connectTimeout and readTimeout as HttpURLConnection reads them: a read that waits longer fails;
// - the answer {status, headers, url, data}, the body read as text (responseType "text");
// - a failure rejects with the exception's message and its class's simple name as the code, as
//   CapacitorHttp.request does: a stall "Read timed out" (SocketTimeoutException), a refused
//   connection, a connection closed before the answer ("unexpected end of stream on …",
//   IOException), a body shorter than announced ("unexpected end of stream", ProtocolException).
// Not played here: a JSON answer (Content-Type application/json) parsed natively before it
// reaches the page; the exact message texts come from OkHttp's sources as far as they could be
// known without a phone.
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
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) headers['User-Agent'] = this.userAgent();
    const tipo = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    let body: string | null = null;
    if (COM_CORPO.has(method) && o.data !== undefined && o.data !== null && tipo) {
      body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
    }
    this.pedidos.push({ method, url: url.toString(), headers, body });
    return enviaPorHttp({ url, method, headers, body, connectTimeout: numero(o.connectTimeout), readTimeout: numero(o.readTimeout) }).then(
      ({ bytes: _bytes, ...resposta }) => resposta,
    );
  }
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
