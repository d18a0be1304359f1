import { criaControladores, type CodigoSobDemanda, type Controladores, type OpcoesControladores } from '../app/controllers';
import { config } from '../config';
import type { HttpClient } from '../platform/http/http.port';
import { platform } from '../platform';
import { Conexoes } from '../utils/conexoes';
import { installFakePlatform, type FakePlatformOptions } from './fakePlatform';
import * as sincronizacao from '../modules/telaPrincipal/sincronizacao';
import * as otimizacao from '../modules/telaPrincipal/otimizacaoRota.fluxo';
import * as downloader from '../utils/downloader.fluxo';

/** What the app loads on first use, here at once: a test's steps wait on no module loading. */
export const carregado: CodigoSobDemanda = {
  sincronizacao: () => Promise.resolve(sincronizacao),
  otimizacao: () => Promise.resolve(otimizacao),
  downloader: () => Promise.resolve(downloader),
};

export type Grafo = Controladores & { fakes: ReturnType<typeof installFakePlatform> };

/**
 * The app's graph as the composition root builds it, over fresh fakes and outside the registry:
 * what a controller test works on.
 */
export function montaGrafo(options: FakePlatformOptions & Pick<OpcoesControladores, 'telaEntrega'> = {}): Grafo {
  const fakes = installFakePlatform(options);
  // Over the installed platform, so a service a test installs later is the one used.
  const controladores = criaControladores(platform, config, { registra: (_type, instance) => instance, telaEntrega: options.telaEntrega, sobDemanda: carregado });
  return { ...controladores, fakes };
}

/** The graph over platform fakes a test installed itself. */
export function grafoSobre(fakes: ReturnType<typeof installFakePlatform>): Grafo {
  return { ...criaControladores(platform, config, { registra: (_type, instance) => instance, sobDemanda: carregado }), fakes };
}

/** Connections over `http` under a fixed tax number, for a repository or connection test. */
export function conexoesDeTeste(http: HttpClient, cnpj = '', urls: { operacoesBaseUrl?: string; versaoBaseUrl?: string } = {}): Conexoes {
  return new Conexoes(http, { cnpj }, { operacoesBaseUrl: urls.operacoesBaseUrl ?? config.operacoesBaseUrl, versaoBaseUrl: urls.versaoBaseUrl ?? config.versaoBaseUrl });
}
