import { action, computed, makeObservable, observable } from 'mobx';
import { controllerActions, delay } from '../../utils/asyncAction';
import { CacheKeys } from '../../config';
import type { PlatformServices } from '../../platform';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/permissions.port';
import { ConfiguracoesModel } from '../../models/configuracoes.model';
import { toJsonText } from '../../models/json';
import { VersaoAppRepository } from '../../repository/versaoApp.repository';
import { Rotas } from '../../app/routes';
import type { ScreenContext } from '../../utils/screenContext';
import { DateTime } from '../../models/dateTime';
import { Preferences } from '../../utils/preferences';
import { Util } from '../../utils/util';
import type { MensagensController } from '../telaPrincipal/mensagens.controller';
import type { Conexoes } from '../../utils/conexoes';
import type { Sessao } from '../../utils/sessao';
import { LoginService } from './login.service';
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

/** Only a status the system would still ask about counts as missing. */
function faltando(status: PermissionStatus): boolean {
  return status === 'denied';
}

/** Storage is the manage-all-files access on Android 12L and 13, the ordinary permission elsewhere. */
function permissaoArmazenamento(sdk: number): PermissionKind {
  return sdk === 32 || sdk === 33 ? 'manageAllFiles' : 'storage';
}

/** What the login controller is built with (see `criaControladores`). */
export interface LoginControllerDeps {
  readonly platform: Pick<PlatformServices, 'packageInfo' | 'permissions' | 'deviceInfo' | 'installedApps'>;
  /** The enrolment: this controller writes it. */
  readonly sessao: Sessao;
  readonly conexoes: Conexoes;
  /** The notices, started once a stored enrolment is found (created after this controller). */
  readonly mensagens: () => MensagensController;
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

  constructor(deps: LoginControllerDeps) {
    this.platform = deps.platform;
    this.sessao = deps.sessao;
    this.conexoes = deps.conexoes;
    this.mensagens = deps.mensagens;
    this.loginService = new LoginService(deps.conexoes);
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
    context.navigator.replaceStack(Rotas.principal);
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
   * Compares the running version with the published ones. Any failure (no answer, an empty list,
   * a version text that does not read) stops the check quietly, keeping what it had set; the
   * result says whether the check got through, so the update button can tell a failure apart.
   */
  async verificaVersao(): Promise<boolean> {
    this.acoes.run('verificaVersao', () => {
      this.versaoAtualizada = true;
    });
    try {
      const rodando = await this.platform.packageInfo.version();
      const versoes = await new VersaoAppRepository(this.conexoes.versao()).versoesApp();
      this.acoes.run('verificaVersao', () => {
        if (versoes.length === 0) throw new Error('Nenhuma versão publicada');
        this.versaoPercora = versoes[versoes.length - 1].versao;

        // Published versions newer than the running one, counted from the newest backwards.
        let qtd = -1;
        for (let i = versoes.length - 1; i >= 0; i--) {
          if (versoes[i].versao === rodando) {
            qtd = versoes.length - 1 - i;
            break;
          }
        }
        this.qtdVersaoDesatualizado = qtd;

        const publicada = versoes.find((v) => v.versao === rodando);
        this.versaoAparelhoAtiva = publicada !== undefined && publicada.ativa === true;
        // Worked out on every check: a value kept from an earlier answer would deny an update the
        // service now requires (the running version dropped from the list).
        this.versaoIgualAparelho = this.versaoPercora === rodando;

        if (this.versaoPercora === null) throw new Error('Versão mais nova sem texto');
        const nova = Util.getVersaoSemantica(this.versaoPercora);
        const propria = Util.getVersaoSemantica(rodando);
        if (compararVersoes(propria, nova) < 0) this.versaoAtualizada = false;
      });
      return true;
    } catch (error) {
      log.warn('Erro ao verificar versão', error);
      return false;
    }
  }

  /** Reads the permission states; notifications never block. */
  async iniciaPermissao(): Promise<void> {
    const { permissions, deviceInfo } = this.platform;
    const localizacao = await permissions.status('location');
    this.acoes.run('iniciaPermissao', () => {
      this.isDeniedLocation = faltando(localizacao);
      this.localizacaoAproximada = localizacao === 'limited';
    });
    const camera = await permissions.status('camera');
    this.acoes.run('iniciaPermissao', () => {
      this.isDeniedCamera = faltando(camera);
      this.isDeniedNotification = false;
    });
    const sdk = await deviceInfo.sdkLevel();
    const armazenamento = await permissions.status(permissaoArmazenamento(sdk));
    this.acoes.run('iniciaPermissao', () => {
      this.isDeniedStorage = faltando(armazenamento);
    });
  }

  async permissionLocation(): Promise<void> {
    const resposta = await this.platform.permissions.request('location');
    this.acoes.run('permissionLocation', () => {
      this.isDeniedLocation = faltando(resposta);
      this.localizacaoAproximada = resposta === 'limited';
    });
  }

  async permissionCamera(): Promise<void> {
    const { permissions } = this.platform;
    await permissions.request('camera');
    const status = await permissions.status('camera');
    this.acoes.run('permissionCamera', () => {
      this.isDeniedCamera = faltando(status);
    });
  }

  /** On SDK 32 and 33 the manage-all-files access, through the system settings when not granted. */
  async permissionStorage(): Promise<void> {
    const { permissions, deviceInfo } = this.platform;
    const tipo = permissaoArmazenamento(await deviceInfo.sdkLevel());
    const resposta = await permissions.request(tipo);
    if (tipo === 'manageAllFiles' && resposta !== 'granted') await permissions.openAppSettings();
    const status = await permissions.status(tipo);
    this.acoes.run('permissionStorage', () => {
      this.isDeniedStorage = faltando(status);
    });
  }

  /** Offered, never blocking: the item reads as granted whatever the answer. */
  async permissionNotification(): Promise<void> {
    await this.platform.permissions.request('notifications');
    this.acoes.run('permissionNotification', () => {
      this.isDeniedNotification = false;
    });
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

/** Negative when `a` is older than `b`: major, then minor, then patch. */
function compararVersoes(a: [number, number, number], b: [number, number, number]): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

export class LoginController extends LoginControllerBase {}
