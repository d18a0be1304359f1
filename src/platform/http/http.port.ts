export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

/**
 * A body read as it is sent: its pieces come one after another, each read when the one before has
 * been taken (a stored photo record read from the store a part at a time), so no more than a piece
 * or two of it is held at once. Reading it again reads it again. Its reading may stop with an error
 * before the last piece; then nothing of it may be sent.
 */
export interface BodyOnDemand {
  /** Its UTF-8 size. */
  readonly bytes: number;
  pieces(): AsyncIterable<string>;
}

/**
 * A request body: one text, the pieces it is the concatenation of (a stored photo record as the
 * store hands it, sent without being joined), or pieces read as it is sent. No piece ends between
 * the halves of a surrogate pair.
 */
export type HttpBody = string | readonly string[] | BodyOnDemand;

export function isBodyOnDemand(body: HttpBody): body is BodyOnDemand {
  return typeof body === 'object' && 'pieces' in body;
}

/** The body as one text (for what is short, or a client that sends it whole). */
export function bodyAsText(body: string | readonly string[]): string {
  return typeof body === 'string' ? body : body.join('');
}

/** The body's text or pieces, every piece of one read on demand read first (a client that sends a body whole). */
export async function bodyInHand(body: HttpBody): Promise<string | readonly string[]> {
  if (!isBodyOnDemand(body)) return body;
  const pieces: string[] = [];
  for await (const piece of body.pieces()) pieces.push(piece);
  return pieces;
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
