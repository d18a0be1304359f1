import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { FetchHttpClient } from './http.browser';
import type { HttpClient, HttpRequest, HttpResponse } from './http.port';

/**
 * The app's User-Agent: the WebView's, to which Capacitor appended our suffix (appendUserAgent).
 * The native client sends Dalvik's agent unless it is given one, so every native request names it.
 */
export function appUserAgent(): Record<string, string> {
  return typeof navigator === 'undefined' || !navigator.userAgent ? {} : { 'User-Agent': navigator.userAgent };
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/**
 * Whether the native side parsed the body (HttpRequestHandler.readData): for a JSON content type
 * it does so whatever responseType asks, and an error answer of JSON:API type too.
 */
function parsedByPlugin(contentType: string | undefined, status: number): boolean {
  if (contentType === undefined) return false;
  return contentType.includes('application/json') || (status >= 400 && contentType.includes('application/vnd.api+json'));
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The body text back from what the plugin made of it. A parsed JSON string arrives without its
 * quotes (the escapes left as they were), and a text the plugin could not parse arrives as it was:
 * a string that is a JSON string again once quoted, and for which the announced length leaves room
 * for the quotes, was a bare JSON string. Objects, arrays, numbers, booleans and null are written
 * back as JSON. Without a parse the text is the body as read.
 */
export function bodyText(response: Pick<NativeResponse, 'data' | 'headers' | 'status'>): string {
  const { data, headers, status } = response;
  if (data === undefined) return '';
  if (!parsedByPlugin(header(headers, 'Content-Type'), status)) return typeof data === 'string' ? data : JSON.stringify(data);
  if (typeof data !== 'string') return JSON.stringify(data);
  if (data === '') return '';
  const quoted = `"${data}"`;
  const announced = Number(header(headers, 'Content-Length'));
  const roomForQuotes = !Number.isFinite(announced) || announced >= utf8Bytes(quoted);
  return roomForQuotes && isJson(quoted) ? quoted : data;
}

/**
 * Native HTTP on the device: no WebView CORS, the platform's own certificate checks.
 *
 * A GET goes through the WebView's fetch, which Capacitor routes to its native proxy: the body
 * comes back byte for byte, whatever its content type. The other methods carry a body or are
 * not proxied, so they go through the plugin's request, which parses JSON answers itself; the
 * text is rebuilt from that (`bodyText`).
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly proxied: HttpClient = new FetchHttpClient()) {}

  agentHeaders(): Record<string, string> {
    return appUserAgent();
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const headers = { ...appUserAgent(), ...req.headers };
    if (req.method === 'GET') return this.proxied.request({ ...req, headers });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Time limit of ${req.timeoutMs} ms reached`)), req.timeoutMs);
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.request({
          method: req.method,
          url: req.url,
          headers,
          data: req.body,
          responseType: 'text',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        }),
        deadline,
      ]);
      return { status: response.status, body: bodyText(response) };
    } finally {
      clearTimeout(timer);
    }
  }
}
