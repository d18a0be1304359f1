import { config } from '../config';
import { sendRequest, buildHeaders, type ApiResponse } from './apiConnection';
import type { HttpClient } from '../platform/http/http.port';
import type { CnpjProvider } from './sessao';

/** The one request of the version service. */
export const APP_VERSION_CHECK_PATH = 'transportadora-api/appVersionCheck';

/** Requests to the version service, with the same headers as the operations service. */
export class ApiConnectionTransp {
  constructor(
    readonly http: HttpClient,
    readonly loginController: CnpjProvider,
    readonly baseUrl: string = config.versaoBaseUrl,
  ) {}

  header(): Record<string, string> {
    return buildHeaders(this.loginController.cnpj);
  }

  /** The published app versions. */
  patch(): Promise<ApiResponse | null> {
    return sendRequest(this.http, this.baseUrl, this.loginController, 'PATCH', APP_VERSION_CHECK_PATH, config.timeoutPutPatchMs);
  }
}
