import type { PlatformServices } from '../platform';
import type { HttpClient } from '../platform/http/http.port';

/** The factory of the app's HTTP clients; the composition root installs one and every connection takes its client from it. */
export abstract class HttpOverrides {
  abstract createHttpClient(): HttpClient;
}

/** Clients with the platform's default settings and normal certificate verification. */
export class MyHttpOverrides extends HttpOverrides {
  constructor(private readonly platform: Pick<PlatformServices, 'http'>) {
    super();
  }

  createHttpClient(): HttpClient {
    return this.platform.http;
  }
}
