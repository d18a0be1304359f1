import { platform } from '../platform';
import type { HttpClient } from '../platform/http/http.port';

/** Process-wide factory of HTTP clients; every client of the app comes from the installed one. */
export abstract class HttpOverrides {
  private static current: HttpOverrides | null = null;

  static get global(): HttpOverrides | null {
    return HttpOverrides.current;
  }

  static set global(value: HttpOverrides | null) {
    HttpOverrides.current = value;
  }

  abstract createHttpClient(): HttpClient;
}

/** Clients with the platform's default settings and normal certificate verification. */
export class MyHttpOverrides extends HttpOverrides {
  createHttpClient(): HttpClient {
    return platform.http;
  }
}

export function createHttpClient(): HttpClient {
  const factory = HttpOverrides.global;
  if (!factory) throw new Error('No HTTP client factory installed');
  return factory.createHttpClient();
}
