import type { HttpClient, HttpRequest, HttpResponse } from './http.port';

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

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    if (!this.handler) throw new Error(`Sem rede: ${req.method} ${req.url}`);
    return this.handler(req);
  }
}
