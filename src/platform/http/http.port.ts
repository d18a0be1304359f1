export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Request body text, sent as UTF-8. */
  body?: string;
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
