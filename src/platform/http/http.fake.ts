import { bodyAsText, bodyInHand, isBodyOnDemand, type HttpBody, type HttpClient, type HttpRequest, type HttpResponse } from './http.port';

/** The text of a body as a fake's handler and its requests hold it (one read on demand was read before). */
export function sentText(body: HttpBody | undefined): string | undefined {
  if (body === undefined) return undefined;
  if (isBodyOnDemand(body)) throw new Error('A body read on demand is read before it reaches the handler');
  return bodyAsText(body);
}

export type FakeHttpAnswer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Scripted HTTP client for tests: records every request and answers through a handler.
 * Without a handler every request fails, as with no network.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private handler: FakeHttpAnswer | null = null;

  /** Answers every request through `handler`; a handler that throws is a transport failure. */
  answer(handler: FakeHttpAnswer): void {
    this.handler = handler;
  }

  /** Answers every request with this status and body. */
  answerWith(status: number, body = ''): void {
    this.handler = () => ({ status, body });
  }

  /** Every request fails, as with no network. */
  fail(): void {
    this.handler = null;
  }

  agentHeaders(): Record<string, string> {
    return {};
  }

  /** A body read on demand is read first, as a client sends it: one whose reading stops is never sent (nor recorded). */
  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.body !== undefined && isBodyOnDemand(req.body)) req = { ...req, body: await bodyInHand(req.body) };
    this.requests.push(req);
    if (!this.handler) throw new Error(`Sem rede: ${req.method} ${req.url}`);
    return this.handler(req);
  }
}
