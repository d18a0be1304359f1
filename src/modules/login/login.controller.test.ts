import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { grafoSobre } from '../../test/grafo';
import { logged } from '../../test/logCapture';
import { runInAction, spy } from 'mobx';
import { config } from '../../config';
import { FakeHttpClient } from '../../platform/http/http.fake';
import type { HttpRequest } from '../../platform/http/http.port';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/permissions.port';
import { installFakePlatform } from '../../test/fakePlatform';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { fixtures } from '../../test/fixtures';
import { refusedPort, startLocalServer, type LocalServer, type ReceivedRequest } from '../../test/localServer';
import { observeFields } from '../../test/mobxStrict';
import { runInTimeZone } from '../../test/timeZone';
import { ESPERA_LOGO_MS, LoginController } from './login.controller';

runInTimeZone('America/Sao_Paulo');
const CAMPOS = [
  'numberAppVersion', 'cnpj', 'carregandoVersao', 'token', 'tokenInvalido', 'tokenValido', 'qrCode',
  'contemWazeInstalado', 'isDeniedLocation', 'localizacaoAproximada', 'isDeniedCamera', 'isDeniedStorage', 'isDeniedNotification',
  'hasTermsOfUse', 'idDevice', 'carregando', 'carregandoLumera', 'versaoPercora', 'qtdVersaoDesatualizado',
  'versaoAparelhoAtiva', 'versaoAtualizada', 'versaoIgualAparelho', 'allPermissions',
];

const TOKEN_DIGITADO = 'ETG11222333000181MTR07';
const CNPJ_DO_TOKEN = '11222333000181';
const operacoes = config.operacoesBaseUrl;
const versao = config.versaoBaseUrl;

let fakes: ReturnType<typeof installFakePlatform>;
let http: FakeHttpClient;
let login: LoginController;
let context: RecordingScreenContext;

function registra(): void {
  ({ login } = grafoSobre(fakes));
  observeFields(login, CAMPOS);
}

/** The tax number an Authorization header carries. */
function cnpjDoCabecalho(headers: Record<string, string | string[] | undefined>): string {
  const value = headers.Authorization ?? headers.authorization;
  return (JSON.parse(Buffer.from(String(value), 'base64').toString('utf8')) as { cnpj: string }).cnpj;
}

function configuracoes(validade: string, cnpj = '12345678000190', token = 'TRP12345678000190X4M8Z1'): string {
  return JSON.stringify({ cnpj, validade, token });
}

/** Lets pending promise callbacks run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  http = new FakeHttpClient();
  fakes = installFakePlatform({ http });
  http.answer((req) => {
    if (req.url.endsWith('DCmensagensAlertas/')) return { status: 200, body: '[[]]' };
    throw new Error('sem rede');
  });
  context = new RecordingScreenContext();
  registra();
});

afterEach(() => {
  vi.useRealTimers();
  config.operacoesBaseUrl = operacoes;
  config.versaoBaseUrl = versao;
});

describe('verificaConfiguracao and the expiry rule', () => {
  it.each([
    ['valid all of its last day, from midnight', '2024-03-05 00:00:00.000', [2024, 3, 5, 0, 0, 0], false],
    ['valid all of its last day, to the last second', '2024-03-05 00:00:00.000', [2024, 3, 5, 23, 59, 59], false],
    ['a validity late in the day counts by its date', '2024-03-05 23:59:59.000', [2024, 3, 5, 12, 0, 0], false],
    ['expired from the midnight after its last day', '2024-03-05 23:59:59.000', [2024, 3, 6, 0, 0, 0], true],
    ['a validity of yesterday is expired at start-up', '2024-03-04 00:00:00.000', [2024, 3, 5, 8, 0, 0], true],
    ['a validity of tomorrow is valid', '2024-03-06 00:00:00.000', [2024, 3, 5, 23, 0, 0], false],
    ['a validity last year is expired', '2023-12-31 00:00:00.000', [2024, 1, 1, 0, 30, 0], true],
  ] as const)('%s', async (_case, validade, [y, mo, d, h, mi, s], expirado) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s));
    fakes.kvStore.contents.set('Configuracoes', configuracoes(validade));

    await login.verificaConfiguracao(context);

    expect(login.token).toBe('TRP12345678000190X4M8Z1');
    expect(login.tokenInvalido).toBe(expirado);
    expect(login.tokenValido).toBe(!expirado);
    expect(login.cnpj).toBe(expirado ? '' : '12345678000190');
  });

  it('starts the notices with the stored tax number when the enrolment is valid', async () => {
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2999-01-01 00:00:00.000'));
    await login.verificaConfiguracao(context);
    await vi.waitFor(() => expect(http.requests.map((r) => r.url)).toEqual([`${operacoes}DCmensagensAlertas/`]));
    expect(cnpjDoCabecalho(http.requests[0].headers)).toBe('12345678000190');
  });

  it('still starts the notices when expired, with the empty tax number unless one was set before', async () => {
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2000-01-01 00:00:00.000'));
    await login.verificaConfiguracao(context);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(cnpjDoCabecalho(http.requests[0].headers)).toBe('');
  });

  it.each<[string, () => void]>([
    ['an answer that never comes', () => http.answer(() => new Promise(() => undefined))],
    ['no connection', () => http.fail()],
  ])('neither waits for the notices nor fails with them: %s', async (_case, arrange) => {
    arrange();
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2999-01-01 00:00:00.000'));
    await login.verificaConfiguracao(context);
    expect(login.tokenValido).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([`${operacoes}DCmensagensAlertas/`]);
    await flush();
    expect(fakes.kvStore.contents.has('MensagensAlertas')).toBe(false);
  });

  it('without a stored enrolment changes nothing and starts no notices', async () => {
    await login.verificaConfiguracao(context);
    await flush();
    expect([login.tokenValido, login.tokenInvalido, login.token, login.cnpj]).toEqual([false, false, '', '']);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['not JSON', '{"cnpj":'],
    ['not an object', '["12345678000190"]'],
    ['without a validity', '{"cnpj":"12345678000190","validade":null,"token":"T"}'],
    ['with an unreadable validity', '{"cnpj":"12345678000190","validade":"amanhã","token":"T"}'],
  ])('a record %s raises, keeps the record and starts no notices', async (_case, text) => {
    fakes.kvStore.contents.set('Configuracoes', text);
    await expect(login.verificaConfiguracao(context)).rejects.toThrow();
    await flush();
    expect(fakes.kvStore.contents.get('Configuracoes')).toBe(text);
    expect([login.tokenValido, login.tokenInvalido]).toEqual([false, false]);
    expect(http.requests).toEqual([]);
  });
});

describe('validaToken against the operations service', () => {
  let server: LocalServer;
  /** Token lookup answers by typed token; anything else is 404. */
  let respostas: Record<string, [number, string]>;
  let segura: ((res: ServerResponse) => void) | null;

  beforeEach(async () => {
    respostas = {};
    segura = null;
    server = await startLocalServer((req: ReceivedRequest, res) => {
      const typed = decodeURIComponent(req.url.replace('/DCtranspToken/token/', ''));
      const [status, body] = respostas[typed] ?? [404, ''];
      if (segura) segura(res);
      else res.writeHead(status).end(body);
    });
    config.operacoesBaseUrl = server.baseUrl;
    // Real fetch to the local server: the graph is built again over it.
    fakes = installFakePlatform({ kvStore: fakes.kvStore });
    registra();
  });

  afterEach(() => server.close());

  function answer(records: object[], status = 200): void {
    respostas[TOKEN_DIGITADO] = [status, JSON.stringify([records])];
  }

  const valido = { transpTokenID: 41, ativo: true, token: 'a3f9c2e1-7b4d', validade: '2999-12-31T23:59:59', dtGeracao: '2024-03-01T14:32:10' };

  it('accepts a valid token: stores the enrolment with the server token, empties the field and opens the main screen', async () => {
    answer([{ ...valido, token: 'anterior', validade: '2000-01-01T00:00:00' }, valido]);
    login.atualizaQrCode(TOKEN_DIGITADO);

    await login.validaToken(context);

    expect(server.received.map((r) => r.url)).toEqual([`/DCtranspToken/token/${TOKEN_DIGITADO}`]);
    expect(cnpjDoCabecalho(server.received[0].headers)).toBe(CNPJ_DO_TOKEN);
    expect(fakes.kvStore.contents.get('Configuracoes')).toBe(
      '{"cnpj":"11222333000181","validade":"2999-12-31 23:59:59.000","token":"a3f9c2e1-7b4d"}',
    );
    expect(context.navigations).toEqual(['replaceStack /principal']);
    expect([login.token, login.cnpj, login.qrCode]).toEqual(['a3f9c2e1-7b4d', CNPJ_DO_TOKEN, '']);
    expect([login.tokenInvalido, login.tokenValido, login.carregando]).toEqual([false, false, false]);
  });

  it('starts no notices on success: those of a new enrolment come at the next start', async () => {
    answer([valido]);
    login.atualizaQrCode(TOKEN_DIGITADO);
    await login.validaToken(context);
    await flush();
    expect(server.received).toHaveLength(1);
  });

  it('clears an earlier refusal once a token is accepted', async () => {
    answer([valido]);
    login.atualizaQrCode('ETG99999999000199XXXX');
    await login.validaToken(context);
    expect(login.tokenInvalido).toBe(true);
    login.atualizaQrCode(TOKEN_DIGITADO);
    await login.validaToken(context);
    expect(login.tokenInvalido).toBe(false);
  });

  it.each([
    ['an empty inner array', () => answer([])],
    ['status 404', () => answer([valido], 404)],
    ['status 500', () => answer([valido], 500)],
    ['a record already expired', () => answer([{ ...valido, validade: '2001-05-01T00:00:00' }])],
    ['a body of another shape', () => void (respostas[TOKEN_DIGITADO] = [200, '{"token":"x"}'])],
  ])('marks the token incorrect for %s, storing and opening nothing', async (_case, arrange) => {
    arrange();
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2000-01-01 00:00:00.000'));
    login.atualizaQrCode(TOKEN_DIGITADO);

    await login.validaToken(context);

    expect(login.tokenInvalido).toBe(true);
    expect(login.carregando).toBe(false);
    expect(login.qrCode).toBe(TOKEN_DIGITADO);
    expect(fakes.kvStore.contents.get('Configuracoes')).toBe(configuracoes('2000-01-01 00:00:00.000'));
    expect(context.navigations).toEqual([]);
  });

  it('marks the token incorrect when the service does not answer', async () => {
    config.operacoesBaseUrl = `http://127.0.0.1:${await refusedPort()}/`;
    login.atualizaQrCode(TOKEN_DIGITADO);
    await login.validaToken(context);
    expect([login.tokenInvalido, login.carregando]).toEqual([true, false]);
  });

  it.each([
    ['without "token"', { ...valido, token: undefined }, ''],
    ['with a null "token"', { ...valido, token: null }, ''],
    ['without "validade"', { ...valido, validade: undefined }, 'a3f9c2e1-7b4d'],
  ])('a record %s goes to the debug log only, keeping the earlier mark', async (_case, record, token) => {
    answer([record]);
    login.atualizaQrCode(TOKEN_DIGITADO);
    for (const anterior of [false, true]) {
      runInAction(() => {
        login.tokenInvalido = anterior;
      });
      await login.validaToken(context);
      expect(login.tokenInvalido).toBe(anterior);
    }
    expect(logged('error').map((e) => e.message)).toEqual(['Erro ao validar token', 'Erro ao validar token']);
    expect([login.token, login.carregando]).toEqual([token, false]);
    expect(fakes.kvStore.contents.has('Configuracoes')).toBe(false);
    expect(context.navigations).toEqual([]);
  });

  it('a store that fails goes to the debug log, opens nothing and still ends the progress layer', async () => {
    answer([valido]);
    fakes.kvStore.failNext('set');
    login.atualizaQrCode(TOKEN_DIGITADO);
    await login.validaToken(context);
    expect(logged('error')).toEqual([expect.objectContaining({ message: 'Erro ao validar token', stack: expect.any(String) })]);
    expect(context.navigations).toEqual([]);
    expect(login.carregando).toBe(false);
  });

  it('shows the progress layer while the request runs and reads the field only once, at the start', async () => {
    answer([valido]);
    let responder: () => void = () => undefined;
    const chegou = new Promise<void>((resolve) => {
      segura = (res) => {
        responder = () => res.writeHead(200).end(JSON.stringify([[valido]]));
        resolve();
      };
    });
    login.atualizaQrCode(TOKEN_DIGITADO);
    const validacao = login.validaToken(context);
    await chegou;
    expect(login.carregando).toBe(true);
    login.atualizaQrCode('outro texto digitado');
    responder();
    await validacao;
    expect(login.carregando).toBe(false);
    expect(login.cnpj).toBe(CNPJ_DO_TOKEN);
    expect(server.received).toHaveLength(1);
  });

  it('a token too short for a tax number sends "Formato inválido" in the header', async () => {
    login.atualizaQrCode('123');
    await login.validaToken(context);
    expect(cnpjDoCabecalho(server.received[0].headers)).toBe('Formato inválido');
    expect(login.tokenInvalido).toBe(true);
  });
});

describe('verificaVersao', () => {
  const publicadas = (...versoes: string[]) =>
    JSON.stringify({ sucesso: true, resultado: versoes.map((v) => ({ versao: v, ativa: false })) });

  function publica(body: string): void {
    http.answer(() => ({ status: 200, body }));
  }

  it.each([
    ['one behind the newest', '5.1.0', 1, true, false, false],
    ['the newest', '5.2.0', 0, true, true, true],
    ['two behind', '5.0.0', 2, true, false, false],
    ['older and not published', '4.9.9', -1, false, false, false],
    ['newer and not published', '6.0.0', -1, false, false, true],
  ])('the app %s', async (_case, rodando, qtd, ativa, igual, atualizada) => {
    fakes.packageInfo.versao = rodando;
    publica(publicadas('5.0.0', '5.1.0', '5.2.0'));

    expect(await login.verificaVersao()).toBe(true);

    expect(login.versaoPercora).toBe('5.2.0');
    expect(login.qtdVersaoDesatualizado).toBe(qtd);
    expect(login.versaoAparelhoAtiva).toBe(ativa);
    expect(login.versaoIgualAparelho).toBe(igual);
    expect(login.versaoAtualizada).toBe(atualizada);
  });

  it('works out whether the running version is the newest on every check, also after the service dropped it', async () => {
    fakes.packageInfo.versao = '5.2.0';
    publica(publicadas('5.1.0', '5.2.0'));
    await login.verificaVersao();
    expect(login.versaoIgualAparelho).toBe(true);
    publica(publicadas('5.1.0', '5.3.0'));
    await login.verificaVersao();
    expect([login.versaoIgualAparelho, login.versaoAparelhoAtiva, login.qtdVersaoDesatualizado]).toEqual([false, false, -1]);
  });

  it('compares the parts as numbers, not as text', async () => {
    fakes.packageInfo.versao = '5.10.0';
    publica(publicadas('5.9.0', '5.10.0', '5.9.1'));
    await login.verificaVersao();
    expect([login.qtdVersaoDesatualizado, login.versaoAtualizada]).toEqual([1, true]);
  });

  it('counts from the newest backwards when a version is listed twice', async () => {
    fakes.packageInfo.versao = '5.1.0';
    publica(publicadas('5.1.0', '5.1.1', '5.1.0', '5.2.0'));
    await login.verificaVersao();
    expect(login.qtdVersaoDesatualizado).toBe(1);
  });

  /** Fields set away from what any check would give, so a change shows. */
  function marca(): void {
    runInAction(() => Object.assign(login, { versaoPercora: '1.2.3', qtdVersaoDesatualizado: 7, versaoAparelhoAtiva: false, versaoIgualAparelho: true, versaoAtualizada: false }));
  }

  it.each([
    ['"sucesso" false', () => publica('{"sucesso":false,"resultado":[{"versao":"5.2.0"}]}')],
    ['an empty list', () => publica('{"sucesso":true,"resultado":[]}')],
    ['no answer', () => http.fail()],
  ])('%s: only versaoAtualizada changes, back to true, and the check reports it did not get through', async (_case, arrange) => {
    arrange();
    marca();
    expect(await login.verificaVersao()).toBe(false);
    expect([login.versaoPercora, login.qtdVersaoDesatualizado, login.versaoAparelhoAtiva, login.versaoIgualAparelho, login.versaoAtualizada]).toEqual([
      '1.2.3', 7, false, true, true,
    ]);
  });

  it('an unreadable version text stops at the comparison, keeping what was set before it', async () => {
    fakes.packageInfo.versao = 'beta';
    publica(publicadas('5.2.0', 'beta'));
    marca();
    expect(await login.verificaVersao()).toBe(false);
    expect([login.versaoPercora, login.qtdVersaoDesatualizado, login.versaoAparelhoAtiva, login.versaoIgualAparelho, login.versaoAtualizada]).toEqual([
      'beta', 0, true, true, true,
    ]);
  });

  it('atualizaVersaoApk reads the running version', async () => {
    fakes.packageInfo.versao = '5.1.0';
    expect(await login.atualizaVersaoApk()).toBe(true);
    expect(login.numberAppVersion).toBe('5.1.0');
  });
});

describe('permissions', () => {
  const todas: PermissionKind[] = ['location', 'camera', 'notifications', 'storage', 'manageAllFiles'];

  it.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, number, [boolean, boolean, boolean, boolean]]>([
    ['all granted', {}, 34, [false, false, false, true]],
    ['location denied', { location: 'denied' }, 34, [true, false, false, false]],
    ['location permanently denied counts as granted', { location: 'permanentlyDenied' }, 34, [false, false, false, true]],
    ['restricted and limited count as granted', { camera: 'restricted', location: 'limited' }, 34, [false, false, false, true]],
    ['camera denied', { camera: 'denied' }, 34, [false, true, false, false]],
    ['notifications denied never block', { notifications: 'denied' }, 34, [false, false, false, true]],
    ['SDK 33 reads the manage-all-files access', { manageAllFiles: 'denied' }, 33, [false, false, true, false]],
    ['SDK 32 reads the manage-all-files access', { manageAllFiles: 'denied' }, 32, [false, false, true, false]],
    ['SDK 33 ignores the ordinary storage permission', { storage: 'denied' }, 33, [false, false, false, true]],
    ['SDK 34 reads the ordinary storage permission', { storage: 'denied', manageAllFiles: 'denied' }, 34, [false, false, true, false]],
    ['SDK 30 reads the ordinary storage permission', { storage: 'denied', manageAllFiles: 'denied' }, 30, [false, false, true, false]],
  ])('iniciaPermissao: %s', async (_case, statuses, sdk, [local, camera, storage, all]) => {
    for (const kind of todas) fakes.permissions.set(kind, statuses[kind] ?? 'granted');
    fakes.deviceInfo.sdk = sdk;
    await login.iniciaPermissao();
    expect([login.isDeniedLocation, login.isDeniedCamera, login.isDeniedStorage, login.isDeniedNotification]).toEqual([local, camera, storage, false]);
    expect(login.allPermissions).toBe(all);
    expect(login.localizacaoAproximada).toBe(statuses.location === 'limited');
    expect(fakes.permissions.requests).toEqual([]);
  });

  it.each([
    [[true, true, true, true], false],
    [[false, true, true, true], false],
    [[false, false, true, true], false],
    [[false, false, false, true], false],
    [[false, false, false, false], true],
    [[true, false, false, false], false],
    [[false, true, false, false], false],
    [[false, false, true, false], false],
  ])('allPermissions for location, storage, camera, notification missing = %j is %s', ([l, s, c, n], expected) => {
    runInAction(() => Object.assign(login, { isDeniedLocation: l, isDeniedStorage: s, isDeniedCamera: c, isDeniedNotification: n }));
    expect(login.allPermissions).toBe(expected);
  });

  it.each<[string, PermissionStatus, boolean, boolean]>([
    ['allowed', 'granted', false, false],
    ['refused again', 'denied', true, false],
    ['refused for good', 'permanentlyDenied', false, false],
    ['only the approximate location allowed', 'limited', false, true],
  ])('permissionLocation: %s', async (_case, answer, missing, aproximada) => {
    fakes.permissions.deny('location').answerRequest('location', answer);
    await login.permissionLocation();
    expect([login.isDeniedLocation, login.localizacaoAproximada]).toEqual([missing, aproximada]);
  });

  it.each<[string, PermissionStatus, boolean]>([
    ['allowed', 'granted', false],
    ['refused again', 'denied', true],
  ])('permissionCamera: %s', async (_case, answer, missing) => {
    fakes.permissions.deny('camera').answerRequest('camera', answer);
    await login.permissionCamera();
    expect(fakes.permissions.requests).toEqual(['camera']);
    expect(login.isDeniedCamera).toBe(missing);
  });

  it('permissionStorage on SDK 33 asks for manage-all-files and opens the settings when it is not granted', async () => {
    fakes.deviceInfo.sdk = 33;
    fakes.permissions.deny('manageAllFiles').answerRequest('manageAllFiles', 'denied');
    fakes.permissions.onOpenSettings = () => fakes.permissions.set('manageAllFiles', 'granted');
    await login.permissionStorage();
    expect(fakes.permissions.requests).toEqual(['manageAllFiles']);
    expect(fakes.permissions.settingsOpened).toBe(1);
    expect(login.isDeniedStorage).toBe(false);
  });

  it('permissionStorage on SDK 33 stays missing when the driver comes back from the settings without granting', async () => {
    fakes.deviceInfo.sdk = 33;
    fakes.permissions.deny('manageAllFiles').answerRequest('manageAllFiles', 'denied');
    await login.permissionStorage();
    expect(fakes.permissions.settingsOpened).toBe(1);
    expect(login.isDeniedStorage).toBe(true);
  });

  it('permissionStorage on SDK 32 opens no settings when the access is granted at once', async () => {
    fakes.deviceInfo.sdk = 32;
    fakes.permissions.deny('manageAllFiles');
    await login.permissionStorage();
    expect(fakes.permissions.settingsOpened).toBe(0);
    expect(login.isDeniedStorage).toBe(false);
  });

  it.each([34, 30, 29])('permissionStorage on SDK %i asks for the ordinary storage permission', async (sdk) => {
    fakes.deviceInfo.sdk = sdk;
    fakes.permissions.deny('storage').answerRequest('storage', 'denied');
    await login.permissionStorage();
    expect(fakes.permissions.requests).toEqual(['storage']);
    expect(fakes.permissions.settingsOpened).toBe(0);
    expect(login.isDeniedStorage).toBe(true);
  });

  it.each<PermissionStatus>(['granted', 'denied', 'permanentlyDenied'])('permissionNotification answered %s leaves the item granted', async (answer) => {
    fakes.permissions.deny('notifications').answerRequest('notifications', answer);
    await login.permissionNotification();
    expect(fakes.permissions.requests).toEqual(['notifications']);
    expect(login.isDeniedNotification).toBe(false);
  });

  it('a failing platform raises to the caller', async () => {
    fakes.permissions.failNext();
    await expect(login.permissionLocation()).rejects.toThrow();
  });
});

describe('device identity and Waze', () => {
  it.each([
    [['WAZE'], true],
    [['waze'], true],
    [['Google Maps', 'Waze'], true],
    [['Waze Beta'], false],
    [[' Waze'], false],
    [[], false],
  ])('installed %j: contemWazeInstalado %s', async (apps, expected) => {
    fakes.installedApps.install(...apps);
    await login.verificaContemWaze();
    expect(login.contemWazeInstalado).toBe(expected);
  });

  it.each([
    ['a Waze that came with the phone (a system app, never listed)', 'com.waze', true],
    ['another system package', 'com.google.android.apps.maps', false],
  ])('asks for the package itself: %s', async (_name, systemPackage, expected) => {
    fakes.installedApps.installSystem(systemPackage);
    await login.verificaContemWaze();
    expect(login.contemWazeInstalado).toBe(expected);
  });

  it('a failure while listing the applications leaves Waze not installed', async () => {
    fakes.installedApps.install('Waze').failNext();
    await login.verificaContemWaze();
    expect(login.contemWazeInstalado).toBe(false);
  });

  it.each([
    ['UP1A.231005.007', 'UP1A.231005.007'],
    [null, null],
    ['', null],
  ])('_getId of build identifier %j is %j', async (id, expected) => {
    fakes.deviceInfo.id = id;
    expect(await login._getId()).toBe(expected);
  });
});

describe('iniciaApp', () => {
  /** What had happened by the time the version service was asked. */
  let antesDaVersao: Record<string, unknown> | null;
  let versaoResponde: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    antesDaVersao = null;
    fakes.packageInfo.versao = '5.1.0';
    fakes.deviceInfo.id = 'UP1A.231005.007';
    http.answer((req: HttpRequest) => {
      if (req.url.endsWith('DCmensagensAlertas/')) return { status: 200, body: '[[]]' };
      antesDaVersao = { idDevice: login.idDevice, hasTermsOfUse: login.hasTermsOfUse, isDeniedStorage: login.isDeniedStorage, tokenValido: login.tokenValido };
      return new Promise((resolve) => {
        versaoResponde = () => resolve({ status: 200, body: fixtures.versoesAppServidor });
      });
    });
  });

  it('runs the checks in order and removes the logo 2 seconds after the version check has finished', async () => {
    fakes.kvStore.contents.set('TermosDeUso', '2024-03-01');
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2999-01-01 00:00:00.000'));
    fakes.permissions.deny('location');
    const inicio = login.iniciaApp(context);

    await vi.advanceTimersByTimeAsync(5000);
    expect(antesDaVersao).toEqual({ idDevice: 'UP1A.231005.007', hasTermsOfUse: true, isDeniedStorage: false, tokenValido: true });
    expect(login.carregandoLumera).toBe(true);

    versaoResponde();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGO_MS - 1);
    expect(login.qtdVersaoDesatualizado).toBe(1);
    expect(login.carregandoLumera).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(login.carregandoLumera).toBe(false);
    await inicio;

    expect([login.numberAppVersion, login.isDeniedLocation, login.allPermissions]).toEqual(['5.1.0', true, false]);
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${operacoes}DCmensagensAlertas/`,
      `PATCH ${versao}transportadora-api/appVersionCheck`,
    ]);
  });

  it('reads "" as the device identifier when the device has none, and no terms when the key is absent', async () => {
    fakes.deviceInfo.id = null;
    const inicio = login.iniciaApp(context);
    await vi.advanceTimersByTimeAsync(0);
    versaoResponde();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGO_MS);
    await inicio;
    expect([login.idDevice, login.hasTermsOfUse, login.carregandoLumera]).toEqual(['', false, false]);
  });

  it('does not wait for the running version or the Waze check', async () => {
    fakes.installedApps.list = () => new Promise(() => undefined);
    // The first read of the running version is the one started first; the version check reads it again.
    let leituras = 0;
    fakes.packageInfo.version = () => (leituras++ === 0 ? new Promise(() => undefined) : Promise.resolve('5.1.0'));
    const inicio = login.iniciaApp(context);
    await vi.advanceTimersByTimeAsync(0);
    versaoResponde();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGO_MS);
    await inicio;
    expect(login.carregandoLumera).toBe(false);
    expect([login.numberAppVersion, login.qtdVersaoDesatualizado]).toEqual(['1.1.0', 1]);
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    ['the permission service fails', () => void fakes.permissions.failNext(), { isDeniedLocation: true, idDevice: 'UP1A.231005.007', hasTermsOfUse: true }],
    ['the stored enrolment is not JSON', () => fakes.kvStore.contents.set('Configuracoes', '{quebrado'), { tokenValido: false, idDevice: 'UP1A.231005.007' }],
    ['the store cannot be read', () => fakes.kvStore.failNext('has'), { hasTermsOfUse: false, tokenValido: true, idDevice: 'UP1A.231005.007' }],
    ['the device identity fails', () => {
      fakes.deviceInfo.buildId = () => Promise.reject(new Error('sem aparelho'));
    }, { idDevice: '', isDeniedStorage: false }],
  ])('when %s, logs it, goes on with the later steps and still removes the logo', async (_case, arrange, expected) => {
    fakes.kvStore.contents.set('TermosDeUso', '2024-03-01');
    if (!fakes.kvStore.contents.has('Configuracoes')) fakes.kvStore.contents.set('Configuracoes', configuracoes('2999-01-01 00:00:00.000'));
    arrange();
    const inicio = login.iniciaApp(context);
    await vi.advanceTimersByTimeAsync(0);
    versaoResponde();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGO_MS);
    await inicio;

    for (const [field, value] of Object.entries(expected)) expect([field, (login as unknown as Record<string, unknown>)[field]]).toEqual([field, value]);
    expect(login.qtdVersaoDesatualizado).toBe(1);
    expect(login.carregandoLumera).toBe(false);
    expect(logged('warn')).not.toEqual([]);
  });

  it('the stored enrolment that cannot be read stays stored', async () => {
    fakes.kvStore.contents.set('Configuracoes', '{quebrado');
    const inicio = login.iniciaApp(context);
    await vi.advanceTimersByTimeAsync(0);
    versaoResponde();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGO_MS);
    await inicio;
    expect(fakes.kvStore.contents.get('Configuracoes')).toBe('{quebrado');
  });
});

describe('small actions', () => {
  it('atualizaQrCode, alteraCarregaLumera and atualizaTermosDeUso set their fields', () => {
    login.atualizaQrCode('123');
    login.alteraCarregaLumera();
    expect(login.atualizaTermosDeUso()).toBe(true);
    expect([login.qrCode, login.carregandoLumera, login.hasTermsOfUse]).toEqual(['123', false, true]);
  });

  it('navigateToPrincipalPage replaces the whole stack with the main screen', () => {
    login.navigateToPrincipalPage(context);
    expect(context.navigations).toEqual(['replaceStack /principal']);
  });

  it('each write runs in a batch named after the base and the action, also after a wait', async () => {
    const nomes: string[] = [];
    const stop = spy((event) => {
      if (event.type === 'action') nomes.push(event.name);
    });
    login.atualizaQrCode('x');
    await login.permissionCamera();
    stop();
    expect(nomes).toEqual(['LoginControllerBase.atualizaQrCode', 'LoginControllerBase.permissionCamera', 'LoginControllerBase.permissionCamera']);
  });
});
