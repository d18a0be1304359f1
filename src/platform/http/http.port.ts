export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

/**
 * A request body: one text, or the pieces it is the concatenation of (a stored photo record as the
 * store hands it, sent without being joined). No piece ends between the halves of a surrogate pair.
 */
export type HttpBody = string | readonly string[];

/** The body as one text (for what is short, or a client that sends it whole). */
export function bodyAsText(body: HttpBody): string {
  return typeof body === 'string' ? body : body.join('');
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Request body text, sent as UTF-8. */
  body?: HttpBody;
  /** Deadline for the whole exchange, body included. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** An HTTP client with normal certificate verification. Rejects on any transport failure or deadline. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * The headers that name the app to a server, for the requests the app makes beside this client
   * (map tiles); empty where the platform sends its own agent.
   */
  agentHeaders(): Record<string, string>;
}
