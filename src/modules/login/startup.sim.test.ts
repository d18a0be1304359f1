// The enrolment, the version check, the notices and the package download against the back-office
// simulator, over real HTTP: the simulator refuses any request whose address or header is not what
// the services expect.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { grafoSobre } from '../../test/grafo';
import { config } from '../../config';
import { installPlatform } from '../../platform';
import { BrowserDocuments } from '../../platform/documents/documents.browser';
import { startSimulator, type Simulator } from '../../../tools/backoffice-sim/server';
import { installFakePlatform } from '../../test/fakePlatform';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { DownloaderController } from '../../utils/downloader.controller';
import { MensagensController } from '../telaPrincipal/mensagens.controller';
import { LoginController } from './login.controller';
import { MemoryFiles } from '../../test/memoryFiles';


/**
 * A copy, not a reference: beforeAll changes the config object itself, and afterAll needs the
 * earlier values to assign back.
 */
const original = { ...config };
let sim: Simulator;
let fakes: ReturnType<typeof installFakePlatform>;
let files: MemoryFiles;
let context: RecordingScreenContext;

/**
 * Builds new controllers over the current fakes. Calling it twice in one test plays an app
 * restart: the controllers begin afresh while whatever was stored in the fakes is still there.
 */
function novosControladores(): { login: LoginController; mensagens: MensagensController; downloader: DownloaderController } {
  const { login, mensagens, downloader } = grafoSobre(fakes);
  return { login, mensagens, downloader };
}

/**
 * A function, so each call reads the log as it stands at that moment. A null problem means the
 * simulator found nothing to object to in the request.
 */
const log = () => sim.state.log.map((e) => ({ path: `${e.method} ${e.path}`, status: e.status, cnpj: e.authorization.cnpj, problem: e.problem }));

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only after the start and
  // the config is filled in afterwards. The package size of 64 * 1024 bytes is compared again
  // after the download.
  sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 }, packageSize: 64 * 1024 });
  config.operacoesBaseUrl = sim.urls.operacoes;
  config.versaoBaseUrl = sim.urls.versao;
  config.arquivosBaseUrl = sim.urls.arquivos;
});

afterAll(async () => {
  Object.assign(config, original);
  await sim.close();
});

beforeEach(() => {
  // One simulator serves all the tests, and they compare the whole log, so requests left from an
  // earlier test would break them. Setting the length empties the array in place.
  sim.state.log.length = 0;
  fakes = installFakePlatform();
  files = new MemoryFiles();
  // Comes after the fakes so that this documents service is the one in effect: the browser
  // implementation, writing to files held in memory that a test can inspect.
  installPlatform({ documents: new BrowserDocuments(files) });
  context = new RecordingScreenContext();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('against the simulator', () => {
  it('a valid token is accepted, and the next start offers to continue and fetches the notices under its tax number', async () => {
    let { login } = novosControladores();
    login.atualizaQrCode('ETG11222333000181MTR07');
    await login.validaToken(context);
    expect(context.navigations).toEqual(['replaceStack /principal']);
    expect(login.token).toBe('a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14');

    // The second start gets new controllers, so the valid token and the tax number seen below must
    // have come from what the first one stored.
    const novos = novosControladores();
    login = novos.login;
    const mensagens = novos.mensagens;
    await login.verificaConfiguracao(context);
    expect([login.tokenValido, login.cnpj]).toEqual([true, '11222333000181']);
    // The notices can still be on their way when verificaConfiguracao resolves, so the test polls
    // until they arrive.
    await vi.waitFor(() => expect(mensagens.mensagens.length).toBeGreaterThan(0));

    // The notice of 40 days ago is pruned; the two recent ones are unread and open the dialog.
    expect(mensagens.mensagens.map((m) => m.mensagemID)).toEqual([311, 309]);
    expect(mensagens.qtdMsgNaoLida).toBe(2);
    expect(context.dialogs.map((d) => d.content)).toEqual([{ kind: 'component', id: 'mensagens' }]);
    // The exact list also shows that the second start does not look the token up again: one token
    // request and one for the notices.
    expect(log()).toEqual([
      { path: 'GET DCtranspToken/token/ETG11222333000181MTR07', status: 200, cnpj: '11222333000181', problem: null },
      { path: 'GET DCmensagensAlertas/', status: 200, cnpj: '11222333000181', problem: null },
    ]);
  });

  // The last column is the HTTP status. Two of the three tokens are answered with 200, so the
  // controller cannot rely on the status to refuse them.
  it.each([
    ['an expired token', 'ETG44555666000181MTR12', 200],
    ['a refused token', 'ETG77888999000181MTR03', 404],
    ['an unknown token', 'ETG00000000000000XXX00', 200],
  ])('%s is marked incorrect and stores nothing', async (_case, typed, status) => {
    const { login } = novosControladores();
    login.atualizaQrCode(typed);
    await login.validaToken(context);
    expect([login.tokenInvalido, login.carregando, context.navigations]).toEqual([true, false, []]);
    // The key must be absent altogether, so that a refused token leaves no configuration for the
    // next start to find.
    expect(fakes.kvStore.contents.has('Configuracoes')).toBe(false);
    expect(log().map((e) => [e.status, e.problem])).toEqual([[status, null]]);
  });

  it('checks the published versions and downloads the newest package for the installer', async () => {
    const { login, downloader } = novosControladores();
    // The expected count of 1 fits a list of three distinct versions with the second one running:
    // 3 - 1 - 1 = 1.
    fakes.packageInfo.versao = sim.versions[1].versao;
    expect(await login.verificaVersao()).toBe(true);
    const newest = sim.versions[sim.versions.length - 1].versao;
    expect([login.versaoPercora, login.qtdVersaoDesatualizado, login.versaoAtualizada]).toEqual([newest, 1, false]);

    await downloader.startDownload(13, context);
    // The download is polled for up to five seconds, since it may finish after startDownload has
    // resolved; the installer and file checks below need it complete.
    await vi.waitFor(() => expect(downloader.isDownloaded).toBe(true), { timeout: 5000 });

    expect(fakes.apkInstaller.installed).toEqual(['/entreguia/documentos/ENTREGUIA.apk']);
    expect(files.files.get('ENTREGUIA.apk')?.size).toBe(64 * 1024);
    expect([downloader.downloading, downloader.progress]).toEqual([false, '0']);
    expect(log()).toEqual([
      { path: 'PATCH transportadora-api/appVersionCheck', status: 200, cnpj: '', problem: null },
      { path: `GET PercoraV2/APKTRANSP/${newest}/ENTREGUIA.apk`, status: 200, cnpj: null, problem: null },
    ]);
    // The log helper leaves warnings out, so they are checked separately here for the second
    // request, the package download.
    expect(sim.state.log[1].warnings).toEqual([]);
  });
});
