import { registry } from './registry';
import type { Config } from '../config';
import type { PlatformServices } from '../platform';
import { LoginController } from '../modules/login/login.controller';
import { EntreguiaController } from '../modules/telaPrincipal/entreguia.controller';
import { avisosRota } from '../modules/telaPrincipal/components/avisosRota';
import type { FluxoOtimizacao } from '../modules/telaPrincipal/otimizacaoRota';
import { navegacaoLogin } from '../modules/login/components/navegacaoLogin';
import { navegacaoEntrega } from '../modules/telaEntrega/components/navegacaoEntrega';
import { TelaEntregaController } from '../modules/telaEntrega/telaEntrega.controller';
import type { TelaEntregaOptions } from '../modules/telaEntrega/gravacaoEntrega';
import { MensagensController } from '../modules/telaPrincipal/mensagens.controller';
import { DownloaderController, type FluxoDownloader } from '../utils/downloader.controller';
import { Conexoes } from '../utils/conexoes';
import { MyHttpOverrides } from '../utils/httpOverrides';
import { Sessao } from '../utils/sessao';

/** The controllers that live for the whole process, and what they share. */
export interface Controladores {
  readonly login: LoginController;
  readonly entreguia: EntreguiaController;
  readonly telaEntrega: TelaEntregaController;
  readonly mensagens: MensagensController;
  readonly downloader: DownloaderController;
  /** The enrolment: the login controller writes it; the route, the connections and the sync read it. */
  readonly sessao: Sessao;
  readonly conexoes: Conexoes;
}

/** Where each controller goes once built: the app's registry, or nothing (a test's own graph). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Registra = <T>(type: abstract new (...args: any[]) => T, instance: T) => T;

const registraNoApp: Registra = (type, instance) => registry.register(type, instance);

export interface OpcoesControladores {
  /** Where each controller goes once built (default: the app's registry). */
  registra?: Registra;
  /** The delivery screen's encoder and time limits (benchmarks put their own). */
  telaEntrega?: TelaEntregaOptions;
  /** Code the controllers load on first use, handed in already loaded (tests). */
  sobDemanda?: CodigoSobDemanda;
}

/** What each controller loads on first use, so that the first screen does not carry it. */
export interface CodigoSobDemanda {
  sincronizacao?: () => Promise<typeof import('../modules/telaPrincipal/sincronizacao')>;
  otimizacao?: () => Promise<FluxoOtimizacao>;
  downloader?: () => Promise<FluxoDownloader>;
}

/**
 * The composition root: builds the session, the connections and the five controllers in their order,
 * handing each what it uses. Each controller is registered before the next one is built; a
 * controller that needs a later one (the login controller starts the notices, the route clears
 * them) gets it through a function that is called only after start-up.
 */
export function criaControladores(platform: PlatformServices, cfg: Config, opcoes: OpcoesControladores = {}): Controladores {
  const registra = opcoes.registra ?? registraNoApp;
  const sessao = new Sessao();
  const conexoes = new Conexoes(new MyHttpOverrides(platform), sessao, cfg);
  const criadosDepois: { mensagens?: MensagensController } = {};
  const mensagensCriado = (): MensagensController => {
    if (criadosDepois.mensagens === undefined) throw new Error('MensagensController is not created yet');
    return criadosDepois.mensagens;
  };

  const login = registra(LoginController, new LoginController({ platform, sessao, conexoes, mensagens: mensagensCriado, navegacao: navegacaoLogin }));
  const entreguia = registra(EntreguiaController, new EntreguiaController({ platform, sessao, conexoes, mensagens: mensagensCriado, avisos: avisosRota, sobDemanda: opcoes.sobDemanda }));
  const telaEntrega = registra(TelaEntregaController, new TelaEntregaController(entreguia, navegacaoEntrega, opcoes.telaEntrega));
  const mensagens = registra(MensagensController, new MensagensController(conexoes));
  criadosDepois.mensagens = mensagens;
  const downloader = registra(DownloaderController, new DownloaderController(() => login.versaoPercora, platform, opcoes.sobDemanda?.downloader));
  return { login, entreguia, telaEntrega, mensagens, downloader, sessao, conexoes };
}
