import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../../app/registry';
import { criaControladores } from '../../app/controllers';
import type { AlertaDialog } from '../../utils/alerta';
import { FakeHttpClient } from '../../platform/http/http.fake';
import { installFakePlatform } from '../../test/fakePlatform';
import { observeFields } from '../../test/mobxStrict';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { DownloaderController } from '../../utils/downloader.controller';
import { TipoAlerta } from '../../utils/enumUteis';
import { LoginController } from './login.controller';
import { download } from './atualizacao';

let fakes: ReturnType<typeof installFakePlatform>;
let http: FakeHttpClient;
let login: LoginController;
let downloader: DownloaderController;
let context: RecordingScreenContext;

function publica(...versoes: string[]): void {
  http.answerWith(200, JSON.stringify({ sucesso: true, resultado: versoes.map((versao) => ({ versao, ativa: false })) }));
}

function permissoes(todas: boolean): void {
  runInAction(() => Object.assign(login, { isDeniedLocation: !todas, isDeniedStorage: false, isDeniedCamera: false, isDeniedNotification: false }));
}

const semCampos = ({ acaoConfirmar: _c, acaoCancelar: _x, ...rest }: AlertaDialog) => rest;

beforeEach(() => {
  http = new FakeHttpClient();
  fakes = installFakePlatform({ http });
  registry.resetForTests();
  criaControladores([
    { type: LoginController, create: () => new LoginController() },
    { type: DownloaderController, create: () => new DownloaderController(() => registry.get(LoginController).versaoPercora) },
  ]);
  login = registry.get(LoginController);
  downloader = registry.get(DownloaderController);
  observeFields(login, ['carregandoVersao', 'versaoPercora', 'qtdVersaoDesatualizado', 'versaoAparelhoAtiva', 'versaoAtualizada', 'versaoIgualAparelho']);
  observeFields(downloader, ['downloading', 'progress', 'isDownloaded', 'name', 'url']);
  context = new RecordingScreenContext();
  permissoes(true);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the update button', () => {
  it.each<[string, string, boolean, Omit<AlertaDialog, 'acaoConfirmar' | 'acaoCancelar'>, boolean | undefined]>([
    [
      'one version behind: an optional update',
      '5.1.0',
      true,
      { kind: 'alerta', titulo: 'Atualização disponível.', mensagem: 'Há uma atualização disponível, por favor atualize.', textoCancelar: 'Cancelar', textoConfirmar: 'Atualizar', tipo: TipoAlerta.primary },
      false,
    ],
    [
      'a version that is not published: a required update',
      '4.0.0',
      true,
      { kind: 'alerta', titulo: 'Atualização disponível.', mensagem: 'É preciso atualizar o aplicativo para a versão 5.2.0.', textoCancelar: 'atualizacaoNecessaria', textoConfirmar: 'Atualizar', tipo: TipoAlerta.primary },
      false,
    ],
    [
      'a newer version that is not published: a required update',
      '6.0.0',
      true,
      { kind: 'alerta', titulo: 'Atualização disponível.', mensagem: 'É preciso atualizar o aplicativo para a versão 5.2.0.', textoCancelar: 'atualizacaoNecessaria', textoConfirmar: 'Atualizar', tipo: TipoAlerta.primary },
      false,
    ],
    [
      'the newest version',
      '5.2.0',
      true,
      { kind: 'alerta', titulo: 'Atualização', mensagem: 'Não há atualização disponível.', textoCancelar: 'atualizacaoNecessaria', textoConfirmar: 'Fechar', tipo: TipoAlerta.primary },
      undefined,
    ],
    [
      'an outdated version while a permission is missing',
      '5.1.0',
      false,
      { kind: 'alerta', titulo: 'Atualização', mensagem: 'Não há atualização disponível.', textoCancelar: 'atualizacaoNecessaria', textoConfirmar: 'Fechar', tipo: TipoAlerta.primary },
      undefined,
    ],
  ])('%s', async (_case, rodando, todas, esperado, barreira) => {
    fakes.packageInfo.versao = rodando;
    publica('5.0.0', '5.1.0', '5.2.0');
    permissoes(todas);

    await download(context);

    expect(context.dialogs).toHaveLength(1);
    expect(semCampos(context.alertaAberto)).toEqual(esperado);
    expect(context.dialogs[0].options?.barrierDismissible).toBe(barreira);
    expect(login.carregandoVersao).toBe(false);
  });

  it('without an answer from the version service says the connection failed, not that there is no update', async () => {
    http.fail();
    await download(context);
    expect(semCampos(context.alertaAberto)).toEqual({
      kind: 'alerta',
      titulo: 'Falha na conexão',
      mensagem: 'Seu aparelho não conseguiu estabilizar uma conexão. Sinal fraco ou instável.',
      textoCancelar: 'atualizacaoNecessaria',
      textoConfirmar: 'fechar',
      tipo: TipoAlerta.alert,
    });
    context.alertaAberto.acaoConfirmar();
    expect(context.open).toEqual([]);
  });

  it('shows "Verificando versões..." while checking and drops it as soon as the dialog shows', async () => {
    fakes.packageInfo.versao = '5.2.0';
    let responde: () => void = () => undefined;
    http.answer(() => new Promise((resolve) => (responde = () => resolve({ status: 200, body: '{"sucesso":true,"resultado":[{"versao":"5.2.0"}]}' }))));
    const toque = download(context);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(login.carregandoVersao).toBe(true);
    responde();
    await toque;
    expect([login.carregandoVersao, context.open.length]).toEqual([false, 1]);
    context.alertaAberto.acaoConfirmar();
    expect(context.open).toEqual([]);
  });

  it.each([
    ['6', 'ENTREGUIA_5.1.apk'],
    ['13', 'ENTREGUIA.apk'],
    ['4.4.2', 'ENTREGUIA_4.4.apk'],
    ['', 'ENTREGUIA.apk'],
  ])('"Atualizar" on Android release %j closes the dialog and downloads %s', async (release, nome) => {
    vi.useFakeTimers();
    fakes.deviceInfo.release = release;
    fakes.packageInfo.versao = '5.1.0';
    publica('5.1.0', '5.2.0');
    await download(context);

    context.alertaAberto.acaoConfirmar();
    expect(context.open).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.documents.downloads.map((d) => d.path)).toEqual([`${fakes.documents.dir}/${nome}`]);
    expect(downloader.isDownloaded).toBe(true);
  });

  it('an Android release that cannot be read counts as Android 9', async () => {
    vi.useFakeTimers();
    fakes.deviceInfo.androidRelease = () => Promise.reject(new Error('sem aparelho'));
    fakes.packageInfo.versao = '5.1.0';
    publica('5.1.0', '5.2.0');
    await download(context);
    context.alertaAberto.acaoConfirmar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(downloader.name).toBe('ENTREGUIA.apk');
  });
});
