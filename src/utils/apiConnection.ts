import { config } from '../config';
import { isBodyOnDemand, type HttpBody, type HttpClient, type HttpMethod, type HttpResponse } from '../platform/http/http.port';
import type { CnpjProvider } from './sessao';

/** A server's answer: status code and body text, whatever the status. */
export type ApiResponse = HttpResponse;

/**
 * A path segment taken from outside input (a typed or scanned code, a token), made safe to put in a
 * path: digits and letters pass unchanged; "/", "?", "#", "%" and the like are escaped, so the input
 * cannot reach another address.
 */
export function encodePathSegment(input: string): string {
  return encodeURIComponent(input);
}

/** The text of the Authorization header. The tax number goes through a JSON encoder, so a quote in it cannot add members. */
export function authorizationText(cnpj: string): string {
  return `{"cnpj":${JSON.stringify(cnpj)}, "app":1}`;
}

/** Standard Base64 (RFC 4648, section 4) of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The two request headers, built from the current tax number. */
export function buildHeaders(cnpj: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Authorization: base64Utf8(authorizationText(cnpj)),
  };
}

// "." or ".." as a whole segment, plain or percent-encoded: URL parsing would remove it and climb
// out of the addressed resource. No address of ours has one, so only input can put it there.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function hasDotSegment(path: string): boolean {
  return path.split(/[?#]/, 1)[0].split('/').some((segment) => DOT_SEGMENT.test(segment));
}

/**
 * Sends one request to `baseUrl + path` and waits for the whole answer within `timeoutMs`.
 * Never raises: any failure (invalid address, no network, name resolution, TLS, reset, time limit)
 * yields null.
 */
export async function sendRequest(
  http: HttpClient,
  baseUrl: string,
  provider: CnpjProvider,
  method: HttpMethod,
  path: string,
  timeoutMs: number,
  body?: HttpBody,
): Promise<ApiResponse | null> {
  try {
    const url = baseUrl + path;
    new URL(url); // raises on an invalid address
    if (hasDotSegment(path)) return null;
    const headers = buildHeaders(provider.cnpj);
    const response = await http.request({ method, url, headers, body, timeoutMs });
    return { status: response.status, body: response.body };
  } catch {
    return null;
  }
}

// One range, so the engine's scan of a photo's ASCII text is as quick as it gets.
const NOT_ASCII = /[\u0080-\uffff]/;

/** The UTF-8 size of a text or of the pieces of one, counted without encoding it (a photo's body is tens of megabytes); a body read on demand knows its own. */
export function utf8Bytes(text: HttpBody): number {
  if (isBodyOnDemand(text)) return text.bytes;
  if (typeof text !== 'string') return text.reduce((bytes, piece) => bytes + utf8Bytes(piece), 0);
  // Almost every body is ASCII (the proof image is in a URI-safe alphabet): then bytes = characters.
  if (!NOT_ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    // A surrogate pair is one 4-byte character: 2 for each half.
    else if (c >= 0xd800 && c <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

/**
 * The time limit of a request that sends `bytes`: the floor (`config.timeoutGetPostMs`), or the time
 * a weak uplink (`config.envioBytesPorSegundo`) takes to carry them, whichever is longer.
 */
export function tempoLimiteEnvio(bytes: number, pisoMs = config.timeoutGetPostMs, bytesPorSegundo = config.envioBytesPorSegundo): number {
  return Math.max(pisoMs, Math.ceil((bytes * 1000) / bytesPorSegundo));
}

/**
 * Requests to the operations service under one company's tax number (`loginController`, read at
 * each request). One object per use; it keeps nothing between requests.
 */
export class ApiConnection {
  constructor(
    readonly http: HttpClient,
    readonly loginController: CnpjProvider,
    readonly baseUrl: string = config.operacoesBaseUrl,
  ) {}

  /** The request headers, from the tax number as it is now. */
  header(): Record<string, string> {
    return buildHeaders(this.loginController.cnpj);
  }

  get(path: string): Promise<ApiResponse | null> {
    return sendRequest(this.http, this.baseUrl, this.loginController, 'GET', path, config.timeoutGetPostMs);
  }

  /**
   * Sends `json` (a text, or its pieces) as the UTF-8 body, with a time limit that grows with it
   * (`tempoLimiteEnvio`); `bytes`, its UTF-8 size when the caller already knows it (a photo's is
   * not counted twice).
   */
  post(path: string, json: HttpBody, bytes = utf8Bytes(json)): Promise<ApiResponse | null> {
    return sendRequest(this.http, this.baseUrl, this.loginController, 'POST', path, tempoLimiteEnvio(bytes), json);
  }

  put(path: string): Promise<ApiResponse | null> {
    return sendRequest(this.http, this.baseUrl, this.loginController, 'PUT', path, config.timeoutPutPatchMs);
  }
}
