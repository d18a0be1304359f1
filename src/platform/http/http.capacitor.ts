import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from './http.port';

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
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
