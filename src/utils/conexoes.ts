import { config as configPadrao, type Config } from '../config';
import type { HttpClient } from '../platform/http/http.port';
import type { HttpOverrides } from './httpOverrides';
import { ApiConnection } from './apiConnection';
import { ApiConnectionTransp } from './apiConnectionTransp';
import type { CnpjProvider } from './sessao';

/**
 * Where every connection of the app comes from: the installed HTTP client, the services' addresses
 * and, for the Authorization header, the session's tax number unless a caller names another one
 * (a record uploaded under the company it was recorded under).
 */
export class Conexoes {
  constructor(
    private readonly http: HttpClient | HttpOverrides,
    private readonly sessao: CnpjProvider,
    private readonly cfg: Pick<Config, 'operacoesBaseUrl' | 'versaoBaseUrl'> = configPadrao,
  ) {}

  /** The operations service, under `empresa` (by default the session's company). */
  operacoes(empresa: CnpjProvider = this.sessao): ApiConnection {
    return new ApiConnection(this.cliente(), empresa, this.cfg.operacoesBaseUrl);
  }

  /** The version service, under the session's company. */
  versao(): ApiConnectionTransp {
    return new ApiConnectionTransp(this.cliente(), this.sessao, this.cfg.versaoBaseUrl);
  }

  /** A client from the installed factory (made anew for each connection), or the one client given. */
  private cliente(): HttpClient {
    return 'createHttpClient' in this.http ? this.http.createHttpClient() : this.http;
  }
}
