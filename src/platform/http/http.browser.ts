import { bodyInHand, type HttpClient, type HttpRequest, type HttpResponse } from './http.port';

/** fetch with one deadline over the whole exchange, body included. Works in browsers and Node. */
export class FetchHttpClient implements HttpClient {
  /** The browser sends its own User-Agent, and a page cannot change it. */
  agentHeaders(): Record<string, string> {
    return {};
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`Time limit of ${req.timeoutMs} ms reached`)), req.timeoutMs);
    try {
      const sent = req.body === undefined ? undefined : await bodyInHand(req.body);
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        // The same UTF-8 bytes as the text itself (pieces never split a surrogate pair); but a text
        // given as the body is made external by the engine and its pages stay until a full
        // collection, so a day of photos piled up.
        body: sent === undefined ? undefined : new Blob(typeof sent === 'string' ? [sent] : [...sent]),
        signal: controller.signal,
        cache: 'no-store',
      });
      const body = await response.text();
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
