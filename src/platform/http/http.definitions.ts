/**
 * The native plugin "EntreguiaHttp" (android/…/EntreguiaHttpPlugin.java follows this file): one
 * request on HttpURLConnection, answered with the status and the body as UTF-8 text, never parsed.
 */
export const ENTREGUIA_HTTP = 'EntreguiaHttp';

export interface EntreguiaHttpRequest {
  url: string;
  method: string;
  /** Sent as given; the connection's own (Dalvik's User-Agent among them) only where none is. */
  headers: Record<string, string>;
  /** Written as UTF-8 with its length; absent for no body. */
  body?: string;
  /** The connect and the read time limit alike. */
  timeoutMs: number;
}

export interface EntreguiaHttpPlugin {
  /**
   * The error stream's text for a status of 400 and up. Rejects with the exception's message and
   * its class's simple name as the code (SocketTimeoutException, UnknownHostException, …).
   */
  request(options: EntreguiaHttpRequest): Promise<{ status: number; body: string }>;
}
