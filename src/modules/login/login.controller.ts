import { action, computed, makeObservable, observable } from 'mobx';
import { controllerActions, delay } from '../../utils/asyncAction';
import { CacheKeys } from '../../config';
import type { PlatformServices } from '../../platform';
import { ConfiguracoesModel } from '../../models/configuracoes.model';
import { toJsonText } from '../../models/json';
import type { ScreenContext } from '../../utils/screenContext';
import { DateTime } from '../../models/dateTime';
import { Preferences } from '../../utils/preferences';
import { Util } from '../../utils/util';
import type { MensagensController } from '../telaPrincipal/mensagens.controller';
import type { Conexoes } from '../../utils/conexoes';
import type { Sessao } from '../../utils/sessao';
import { LoginService } from './login.service';
import { Permissoes } from './login.permissoes';
import { verificaVersao } from './login.versao';
import { log } from '../../utils/log';

const BASE = 'LoginControllerBase';

/** Waze's Android package, named in the manifest's queries so the system lets the app see it. */
const PACOTE_WAZE = 'com.waze';

/** Pause between the end of the start-up checks and the removal of the loading logo. */
export const ESPERA_LOGO_MS = 2000;

/**
 * Whether an enrolment valid until `validade` has expired at `agora`: the validity's calendar
 * date at 01:00 local time against today's local midnight, so the last day is valid all day.
 */
export function enrolamentoExpirado(validade: DateTime, agora: DateTime = DateTime.now()): boolean {
  const limite = DateTime.local(validade.year, validade.month, validade.day, 1);
  const hoje = DateTime.local(agora.year, agora.month, agora.day);
  return !limite.isAfter(hoje);
}

/** Where the login screen leads: screen code, handed in by the composition root. */
export interface NavegacaoLogin {
  /** Replaces the whole screen stack with the main screen. */
  abrePrincipal(context: ScreenContext): void;
}

/** What the login controller is built with (see `criaControladores`). */
export interface LoginControllerDeps {
  readonly platform: Pick<PlatformServices, 'packageInfo' | 'permissions' | 'deviceInfo' | 'installedApps'>;
  /** The enrolment: this controller writes it. */
  readonly sessao: Sessao;
  readonly conexoes: Conexoes;
  /** The notices, started once a stored enrolment is found (created after this controller). */
  readonly mensagens: () => MensagensController;
  readonly navegacao: NavegacaoLogin;
}

/** Enrolment, start-up checks, version check and permissions: everything before the route. */
export class LoginControllerBase {
  numberAppVersion = '1.1.0';
  carregandoVersao = false;
  tokenInvalido = false;
  qrCode = '';
  contemWazeInstalado = false;
  isDeniedLocation = true;
  /** Only the approximate location is granted (Android 12 and later): it is used, with less precision. */
  localizacaoAproximada = false;
  isDeniedCamera = true;
  isDeniedStorage = true;
  isDeniedNotification = true;
  hasTermsOfUse = false;
  carregando = false;
  carregandoLumera = true;
  versaoPercora: string | null = null;
  qtdVersaoDesatualizado = 0;
  versaoAparelhoAtiva = true;
  versaoAtualizada = true;
  versaoIgualAparelho = false;

  readonly loginService: LoginService;
  protected readonly platform: LoginControllerDeps['platform'];
  protected readonly sessao: Sessao;
  private readonly conexoes: Conexoes;
  private readonly mensagens: () => MensagensController;
  private readonly navegacao: NavegacaoLogin;
  private readonly permissoes: Permissoes;

  constructor(deps: LoginControllerDeps) {
    this.platform = deps.platform;
    this.sessao = deps.sessao;
    this.conexoes = deps.conexoes;
    this.mensagens = deps.mensagens;
    this.navegacao = deps.navegacao;
    this.loginService = new LoginService(deps.conexoes);
    this.permissoes = new Permissoes(this, deps.platform, this.acoes);
    makeObservable(
      this,
      {
        numberAppVersion: observable,
        cnpj: computed,
        carregandoVersao: observable,
        token: computed,
        tokenInvalido: observable,
        tokenValido: computed,
        qrCode: observable,
        contemWazeInstalado: observable,
        isDeniedLocation: observable,
        localizacaoAproximada: observable,
        isDeniedCamera: observable,
        isDeniedStorage: observable,
        isDeniedNotification: observable,
        hasTermsOfUse: observable,
        idDevice: computed,
        carregando: observable,
        carregandoLumera: observable,
        versaoPercora: observable,
        qtdVersaoDesatualizado: observable,
        versaoAparelhoAtiva: observable,
        versaoAtualizada: observable,
        versaoIgualAparelho: observable,
        allPermissions: computed,
        iniciaApp: action(`${BASE}.iniciaApp`),
        validaToken: action(`${BASE}.validaToken`),
        atualizaQrCode: action(`${BASE}.atualizaQrCode`),
        alteraCarregaLumera: action(`${BASE}.alteraCarregaLumera`),
        atualizaTermosDeUso: action(`${BASE}.atualizaTermosDeUso`),
        atualizaVersaoApk: action(`${BASE}.atualizaVersaoApk`),
        iniciaPermissao: action(`${BASE}.iniciaPermissao`),
        permissionLocation: action(`${BASE}.permissionLocation`),
        permissionCamera: action(`${BASE}.permissionCamera`),
        permissionStorage: action(`${BASE}.permissionStorage`),
        permissionNotification: action(`${BASE}.permissionNotification`),
        verificaContemWaze: action(`${BASE}.verificaContemWaze`),
      },
      { name: BASE },
    );
  }

  // The enrolment's fields live in the session; the controller reads and writes them there.
  get cnpj(): string {
    return this.sessao.cnpj;
  }
  set cnpj(value: string) {
    this.sessao.cnpj = value;
  }
  get token(): string {
    return this.sessao.token;
  }
  set token(value: string) {
    this.sessao.token = value;
  }
  get tokenValido(): boolean {
    return this.sessao.tokenValido;
  }
  set tokenValido(value: boolean) {
    this.sessao.tokenValido = value;
  }
  get idDevice(): string {
    return this.sessao.idDevice;
  }
  set idDevice(value: string) {
    this.sessao.idDevice = value;
  }

  /** Location, storage and camera granted; notifications only when asked to block. */
  get allPermissions(): boolean {
    if (this.isDeniedLocation) return false;
    if (this.isDeniedStorage) return false;
    if (this.isDeniedCamera) return false;
    return !this.isDeniedNotification;
  }

  /** The writes that follow a wait, batched under the name of the operation that waited. */
  protected readonly acoes = controllerActions(BASE);

  /**
   * The start-up sequence of the login screen. A step that fails is written to the debug log and
   * the sequence goes on with the next one, so the loading logo is always removed in the end.
   */
  async iniciaApp(context: ScreenContext): Promise<void> {
    this.atualizaVersaoApk().catch((error: unknown) => log.warn('Erro ao ler a versão do aplicativo', error));
    this.verificaContemWaze().catch((error: unknown) => log.warn('Erro ao verificar o Waze', error));

    const etapa = async (prefixo: string, fn: () => Promise<void>) => {
      try {
        await fn();
      } catch (error) {
        log.warn(prefixo, error);
      }
    };
    await etapa('Erro ao ler as permissões', () => this.iniciaPermissao());
    await etapa('Erro ao ler os termos de uso', async () => {
      const aceitos = await Preferences.hasKey(CacheKeys.termosDeUso);
      this.acoes.run('iniciaApp', () => {
        this.hasTermsOfUse = aceitos;
      });
    });
    await etapa('Erro ao verificar configuração', () => this.verificaConfiguracao(context));
    await etapa('Erro ao ler o identificador do aparelho', async () => {
      const id = await this._getId();
      this.acoes.run('iniciaApp', () => {
        this.idDevice = id ?? '';
      });
    });
    await etapa('Erro ao verificar versão', async () => {
      await this.verificaVersao();
    });
    await delay(ESPERA_LOGO_MS);
    this.alteraCarregaLumera();
  }

  /**
   * Reads the stored enrolment. Absent: nothing changes and the notices are not started. Present:
   * expired marks the token incorrect, valid restores the tax number and offers to continue; both
   * start the notices without waiting for them. A record that cannot be read raises and stays stored.
   */
  async verificaConfiguracao(context: ScreenContext): Promise<void> {
    if (!(await Preferences.hasKey(CacheKeys.configuracoes))) return;
    const text = await Preferences.returnInfo(CacheKeys.configuracoes);
    const configuracao = ConfiguracoesModel.fromJson(JSON.parse(text));
    const validade = configuracao.validade;
    if (validade === null) throw new Error('"Configuracoes" sem "validade"');

    this.acoes.run('verificaConfiguracao', () => {
      this.token = configuracao.token ?? '';
      if (enrolamentoExpirado(validade)) {
        this.tokenInvalido = true;
      } else {
        this.cnpj = configuracao.cnpj ?? '';
        this.sessao.validade = validade;
        this.tokenValido = true;
      }
    });

    try {
      this
        .mensagens()
        .iniciaMensagens(context)
        .catch((error: unknown) => log.warn('Erro ao carregar mensagens', error));
    } catch (error) {
      log.warn('Erro ao carregar mensagens', error);
    }
  }

  /**
   * Validates the typed or scanned token. Accepted and valid: the enrolment is stored and the main
   * screen replaces the stack. Refused, unanswered or expired: the field is marked incorrect.
   */
  async validaToken(context: ScreenContext): Promise<void> {
    const qrCode = this.qrCode;
    this.carregando = true;
    // The request header already carries the tax number inside the token.
    this.cnpj = Util.extrairCnpj(qrCode);
    try {
      const model = await this.loginService.getToken(qrCode);
      if (!model) {
        this.acoes.run('validaToken', () => {
          this.tokenInvalido = true;
        });
        return;
      }
      try {
        const validade = this.acoes.run('validaToken', () => {
          if (model.token === null) throw new Error('Token sem "token"');
          this.token = model.token;
          if (model.validade === null) throw new Error('Token sem "validade"');
          const expirado = enrolamentoExpirado(model.validade);
          this.tokenInvalido = expirado;
          if (!expirado) this.qrCode = '';
          return expirado ? null : model.validade;
        });
        if (validade === null) return;
        const configuracao = new ConfiguracoesModel();
        configuracao.cnpj = this.cnpj;
        configuracao.validade = validade;
        configuracao.token = this.token;
        await Preferences.saveInfo(CacheKeys.configuracoes, toJsonText(configuracao.toJson()));
        this.acoes.run('validaToken', () => {
          this.sessao.validade = validade;
        });
        this.navigateToPrincipalPage(context);
      } catch (error) {
        log.error('Erro ao validar token', error);
      }
    } finally {
      this.acoes.run('validaToken', () => {
        this.carregando = false;
      });
    }
  }

  atualizaQrCode(text: string): void {
    this.qrCode = text;
  }

  alteraCarregaLumera(): void {
    this.carregandoLumera = false;
  }

  atualizaTermosDeUso(): boolean {
    this.hasTermsOfUse = true;
    return true;
  }

  /** Replaces the whole screen stack with the main screen. */
  navigateToPrincipalPage(context: ScreenContext): void {
    this.navegacao.abrePrincipal(context);
  }

  /** Reads the running package's version text into `numberAppVersion`. */
  async atualizaVersaoApk(): Promise<boolean> {
    const versao = await this.platform.packageInfo.version();
    this.acoes.run('atualizaVersaoApk', () => {
      this.numberAppVersion = versao;
    });
    return true;
  }

  /**
   * Compares the running version with the published ones; whether the check got through (see
   * `verificaVersao` of `login.versao`).
   */
  verificaVersao(): Promise<boolean> {
    return verificaVersao(this, this.acoes, this.platform, this.conexoes);
  }

  /** Reads the permission states; notifications never block. */
  iniciaPermissao(): Promise<void> {
    return this.permissoes.inicia();
  }

  permissionLocation(): Promise<void> {
    return this.permissoes.localizacao();
  }

  permissionCamera(): Promise<void> {
    return this.permissoes.camera();
  }

  /** On SDK 32 and 33 the manage-all-files access, through the system settings when not granted. */
  permissionStorage(): Promise<void> {
    return this.permissoes.armazenamento();
  }

  /** Offered, never blocking: the item reads as granted whatever the answer. */
  permissionNotification(): Promise<void> {
    return this.permissoes.notificacao();
  }

  /** The device's build identifier, or null when it has none. */
  async _getId(): Promise<string | null> {
    const id = await this.platform.deviceInfo.buildId();
    return id === null || id === '' ? null : id;
  }

  /**
   * Whether Waze is installed: its package, asked for by name (a Waze that came with the phone is
   * a system app, which the list leaves out), or an installed application named Waze in any letter
   * case.
   */
  async isAppInstalled(): Promise<boolean> {
    if (await this.platform.installedApps.hasPackage(PACOTE_WAZE)) return true;
    const apps = await this.platform.installedApps.list();
    return apps.some((app) => app.name.toLowerCase() === 'waze');
  }

  /** A failure to list the applications leaves the flag as it was. */
  async verificaContemWaze(): Promise<void> {
    let instalado: boolean;
    try {
      instalado = await this.isAppInstalled();
    } catch (error) {
      log.warn('Erro ao listar aplicativos', error);
      return;
    }
    this.acoes.run('verificaContemWaze', () => {
      this.contemWazeInstalado = instalado;
    });
  }
}

export class LoginController extends LoginControllerBase {}
