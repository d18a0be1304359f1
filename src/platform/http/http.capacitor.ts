import { CapacitorHttp, registerPlugin, type HttpResponse as NativeResponse } from '@capacitor/core';
import { FetchHttpClient } from './http.browser';
import { bodyAsText, bodyInHand, isBodyOnDemand, type BodyOnDemand, type HttpClient, type HttpRequest, type HttpResponse } from './http.port';
import { textLength, textSlices } from '../kvStore/kvText';
import { BODY_PART_CHARS, ENTREGUIA_HTTP, type EntreguiaHttpPlugin } from './http.definitions';
import { isNativePluginMissing } from '../nativePlugin';
import { isJson } from '../jsonText';
import { log } from '../../utils/log';
import { outraTarefa } from '../../utils/outraTarefa';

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

// The plugin keeps one body being put together: one long body at a time, from its first part
// until its request is posted (not answered).
let assembling: Promise<unknown> = Promise.resolve();
let bodies = 0;

/**
 * Native HTTP on the device: no WebView CORS, the platform's own certificate checks.
 *
 * A GET goes through the WebView's fetch, which Capacitor routes to its native proxy: the body
 * comes back byte for byte, whatever its content type. A POST (an upload, whose status decides
 * whether the record leaves the queue) goes through our own plugin, which answers the text
 * unparsed; a build without it falls back to Capacitor's plugin. PUT and PATCH go through
 * Capacitor's plugin, which parses JSON answers itself; the text is rebuilt from that (`bodyText`).
 */
export class CapacitorHttpClient implements HttpClient {
  private ownPluginMissing = false;

  constructor(
    private readonly proxied: HttpClient = new FetchHttpClient(),
    private readonly native: EntreguiaHttpPlugin = registerPlugin<EntreguiaHttpPlugin>(ENTREGUIA_HTTP),
  ) {}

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
    // Once the exchange has ended either way, a body still being read stops being read.
    const over = { now: false };
    try {
      return await Promise.race([this.send({ ...req, headers }, over), deadline]);
    } finally {
      over.now = true;
      clearTimeout(timer);
    }
  }

  private async send(req: HttpRequest, over: { readonly now: boolean }): Promise<HttpResponse> {
    if (req.method === 'POST' && !this.ownPluginMissing) {
      try {
        const { status, body } = await this.sendOwn(req, over);
        return { status, body: typeof body === 'string' ? body : '' };
      } catch (error) {
        if (!isNativePluginMissing(error)) throw error;
        this.ownPluginMissing = true;
        log.warn(`${ENTREGUIA_HTTP} is missing from this build`);
      }
    }
    const response = await CapacitorHttp.request({
      method: req.method,
      url: req.url,
      headers: req.headers,
      data: req.body === undefined ? undefined : bodyAsText(await bodyInHand(req.body)),
      responseType: 'text',
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
    });
    return { status: response.status, body: bodyText(response) };
  }

  /**
   * Through our plugin. A long body goes over in parts, slices of the text or of its pieces (which
   * share their characters; a stored photo record's slices go as they came), sent one call after
   * another, so no message holds it whole and the main thread is free between them; the request
   * then names the parts' id. A body read on demand is sent as it is read, each piece sliced on its
   * own: should its reading stop, the request is never made (the plugin drops the parts sent with
   * the next body's first part).
   */
  private async sendOwn(req: HttpRequest, over: { readonly now: boolean }): Promise<{ status: number; body: string }> {
    const base = { url: req.url, method: req.method, headers: req.headers, timeoutMs: req.timeoutMs };
    let body = req.body;
    if (body !== undefined && isBodyOnDemand(body) && body.bytes <= BODY_PART_CHARS) body = await bodyInHand(body);
    if (body === undefined || (!isBodyOnDemand(body) && textLength(body) <= BODY_PART_CHARS)) {
      return this.native.request({ ...base, body: body === undefined ? undefined : bodyAsText(body) });
    }
    const parts = body;
    const turn = assembling.then(async () => {
      // Unique across page loads: the plugin outlives the page and may still hold a body of the last one.
      const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${++bodies}`;
      // Each part is posted in a task of its own, without waiting for the one before to be answered
      // (the plugin takes them in order); the request goes once every part is in.
      const appended: Promise<void>[] = [];
      for await (const slice of bodyParts(parts)) {
        if (over.now) throw new Error('The exchange ended before its body was sent');
        if (appended.length > 0) await outraTarefa();
        const part = this.native.appendBody({ id, part: slice });
        // Handled here too: when one part is refused, the others' rejections are not left unhandled.
        part.catch(() => undefined);
        appended.push(part);
      }
      await Promise.all(appended);
      return { answer: this.native.request({ ...base, bodyId: id }) };
    });
    // The next long body waits for this one's request to be posted, or at most its time limit (a
    // call the native side never answers must not hold every later upload).
    assembling = new Promise<void>((release) => {
      const timer = setTimeout(release, req.timeoutMs);
      const done = () => {
        clearTimeout(timer);
        release();
      };
      turn.then(done, done);
    });
    return (await turn).answer;
  }
}

/** The parts `appendBody` takes, in order: slices of the text, or of each piece as it is read. */
async function* bodyParts(body: string | readonly string[] | BodyOnDemand): AsyncGenerator<string> {
  if (!isBodyOnDemand(body)) {
    yield* textSlices(body, BODY_PART_CHARS);
    return;
  }
  for await (const piece of body.pieces()) yield* textSlices(piece, BODY_PART_CHARS);
}
