import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from './http.port';

/**
 * The body as text. On Android the plugin hands a JSON answer over already parsed (whatever
 * responseType asks), so it is written back to text; an answer without a body is "".
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/** Native HTTP on the device: no WebView CORS, the platform's own certificate checks. */
export class CapacitorHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Time limit of ${req.timeoutMs} ms reached`)), req.timeoutMs);
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.request({
          method: req.method,
          url: req.url,
          headers: req.headers,
          data: req.body,
          // Keep the body as text: the repositories decode it themselves.
          responseType: 'text',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        }),
        deadline,
      ]);
      return { status: response.status, body: bodyText(response.data) };
    } finally {
      clearTimeout(timer);
    }
  }
}
