/*
 * Drives the update button's check and the offer of an already downloaded package from end to end,
 * over fake platform services and a recording screen context. Each test starts from fresh fakes
 * and controllers, sets the running version and what the server or storage holds, calls the
 * function under test, and then presses a dialog's buttons through its callbacks. Those callbacks
 * start work without returning its promise, so the results are awaited by polling or by advancing
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { grafoSobre } from '../../test/grafo';
import { runInAction } from 'mobx';
import type { AlertaDialog } from '../../utils/alerta';
import { FakeHttpClient } from '../../platform/http/http.fake';
import { installFakePlatform } from '../../test/fakePlatform';
import { observeFields } from '../../test/mobxStrict';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { DownloaderController } from '../../utils/downloader.controller';
import { TipoAlerta } from '../../utils/enumUteis';
import { LoginController } from './login.controller';
import { download, ofereceAtualizacaoBaixada } from './atualizacao';
import { CHAVE_ATUALIZACAO_ILEGIVEL, CHAVE_ATUALIZACAO_PENDENTE } from '../../utils/atualizacaoPendente';

let fakes: ReturnType<typeof installFakePlatform>;
let http: FakeHttpClient;
let login: LoginController;
let downloader: DownloaderController;
let context: RecordingScreenContext;

/**
 * Scripts a successful answer with one entry per version, each with `ativa` false, so the cases
 * differ only in the version numbers.
 */
function publica(...versoes: string[]): void {
  http.answerWith(200, JSON.stringify({ sucesso: true, resultado: versoes.map((versao) => ({ versao, ativa: false })) }));
}

/**
 * Passing false denies location alone; that one refusal is enough for `download` to stop offering
 * an update.
 */
function permissoes(todas: boolean): void {
  runInAction(() => Object.assign(login, { isDeniedLocation: !todas, isDeniedStorage: false, isDeniedCamera: false, isDeniedNotification: false }));
}

/**
 * The callbacks are closures created for each dialog, and `toEqual` compares functions by
 * reference, so they are removed before the texts are compared.
 */
const semCampos = ({ acaoConfirmar: _c, acaoCancelar: _x, ...rest }: AlertaDialog) => rest;

beforeEach(() => {
  http = new FakeHttpClient();
  fakes = installFakePlatform({ http });
  // The controllers are built over the fakes just installed, so this has to follow
  // `installFakePlatform`; `permissoes` below in turn needs `login` to exist.
  ({ login, downloader } = grafoSobre(fakes));
  observeFields(login, ['carregandoVersao', 'versaoPercora', 'qtdVersaoDesatualizado', 'versaoAparelhoAtiva', 'versaoAtualizada', 'versaoIgualAparelho']);
  observeFields(downloader, ['downloading', 'progress', 'isDownloaded', 'name', 'url']);
  context = new RecordingScreenContext();
  permissoes(true);
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would carry over into later tests that wait on
  // real time.
  vi.useRealTimers();
});

describe('the update button', () => {
  // Columns: running version, whether all permissions are granted, expected dialog, expected
  // `barrierDismissible`. With 5.0.0, 5.1.0 and 5.2.0 published, 5.1.0 gets an offer that a tap
  // outside cannot close (false), while 5.2.0 gets the plain notice, shown without options
  // (undefined).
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

    // Resolves while the dialog is still open, because `download` does not await `showDialog`; the
    // assertions can therefore inspect it straight away.
    await download(context, login, downloader);

    expect(context.dialogs).toHaveLength(1);
    expect(semCampos(context.alertaAberto)).toEqual(esperado);
    expect(context.dialogs[0].options?.barrierDismissible).toBe(barreira);
    expect(login.carregandoVersao).toBe(false);
  });

  it('without an answer from the version service says the connection failed, not that there is no update', async () => {
    // With no answer, `download` ends in its catch branch, which shows the connection dialog
    // instead of the "no update" one.
    http.fail();
    await download(context, login, downloader);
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
    // A placeholder until the request handler runs and puts the real resolver here.
    let responde: () => void = () => undefined;
    http.answer(() => new Promise((resolve) => (responde = () => resolve({ status: 200, body: '{"sucesso":true,"resultado":[{"versao":"5.2.0"}]}' }))));
    const toque = download(context, login, downloader);
    // The check must have reached the server before `responde` is called; earlier it is still the
    // placeholder, and `toque` would never settle.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(login.carregandoVersao).toBe(true);
    responde();
    await toque;
    // The busy flag is cleared in `finally` while one dialog remains open, so the layer does not
    // wait for the driver to close it.
    expect([login.carregandoVersao, context.open.length]).toEqual([false, 1]);
    context.alertaAberto.acaoConfirmar();
    expect(context.open).toEqual([]);
  });

  // The release text decides which package file is fetched: 6 leads to ENTREGUIA_5.1.apk, 4.4.2 to
  // ENTREGUIA_4.4.apk and 13 to the plain ENTREGUIA.apk.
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
    await download(context, login, downloader);

    context.alertaAberto.acaoConfirmar();
    expect(context.open).toEqual([]);
    // Confirming drops the download's promise, so there is nothing to await; the async form of the
    // advance also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.documents.downloads.map((d) => d.path)).toEqual([`${fakes.documents.dir}/${nome}`]);
    expect(downloader.isDownloaded).toBe(true);
  });

  it('an Android release that cannot be read counts as Android 9', async () => {
    vi.useFakeTimers();
    // The rejection is caught inside `versaoAndroid`, which falls back to 9, and release 9 takes
    // the plain package name checked below.
    fakes.deviceInfo.androidRelease = () => Promise.reject(new Error('sem aparelho'));
    fakes.packageInfo.versao = '5.1.0';
    publica('5.1.0', '5.2.0');
    await download(context, login, downloader);
    context.alertaAberto.acaoConfirmar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(downloader.name).toBe('ENTREGUIA.apk');
  });
});

describe('a package kept across a restart', () => {
  // A function, not a constant: `fakes` is unassigned while this describe body runs and is
  // replaced before each test.
  const caminho = () => `${fakes.documents.dir}/ENTREGUIA.apk`;

  // Stores the record an earlier run would have left; with `comArquivo` false it points to a file
  // that does not exist.
  async function guarda(versao: string, comArquivo = true): Promise<void> {
    if (comArquivo) fakes.documents.addFile(caminho(), 1000);
    await fakes.kvStore.set(CHAVE_ATUALIZACAO_PENDENTE, JSON.stringify({ caminho: caminho(), versao }));
  }

  const pendente = async () => fakes.kvStore.get(CHAVE_ATUALIZACAO_PENDENTE);

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it sets the new fakes; against 5.1.0 a stored 5.2.0
    // counts as newer.
    fakes.packageInfo.versao = '5.1.0';
  });

  it('back with "install unknown apps" allowed: offers it, and "Instalar" hands that file over without a new download', async () => {
    await guarda('5.2.0');
    await ofereceAtualizacaoBaixada(context, downloader);
    expect(context.alertaAberto).toMatchObject({
      titulo: 'Atualização baixada',
      mensagem: 'A versão 5.2.0 já foi baixada. Deseja instalá-la agora?',
      textoCancelar: 'Cancelar',
      textoConfirmar: 'Instalar',
    });
    expect(context.dialogs[0].options).toEqual({ barrierDismissible: false });
    context.alertaAberto.acaoConfirmar();
    // The callback closes the dialog and starts the installation without returning its promise,
    // hence the polling.
    await vi.waitFor(() => expect(downloader.isDownloaded).toBe(true));
    expect(fakes.apkInstaller.installed).toEqual([caminho()]);
    expect(fakes.documents.downloads).toEqual([]);
    expect(context.open).toEqual([]);
  });

  it('"Cancelar" gives it up: the file and the record go', async () => {
    await guarda('5.2.0');
    await ofereceAtualizacaoBaixada(context, downloader);
    context.alertaAberto.acaoCancelar?.();
    // The removal also runs unawaited, so storage is read again until the record is gone.
    await vi.waitFor(async () => expect(await pendente()).toBeNull());
    expect([fakes.documents.files.size, fakes.apkInstaller.installed, context.open]).toEqual([0, [], []]);
  });

  it('refused by the installer\'s checks on the second try: the driver reads why', async () => {
    await guarda('5.2.0');
    fakes.apkInstaller.result = { started: false, reason: 'wrongSigner', message: 'O arquivo baixado não tem a assinatura do Entreguia instalado.' };
    await ofereceAtualizacaoBaixada(context, downloader);
    context.alertaAberto.acaoConfirmar();
    // Confirming closes the offer before the refusal dialog opens, so for a moment there may be no
    // open dialog; the optional chaining lets the polling go on through that gap.
    await vi.waitFor(() => expect(context.alertaAberto?.titulo).toBe('Atualização não instalada'));
    expect([fakes.documents.files.size, await pendente()]).toEqual([0, null]);
  });

  // Columns after the case name: stored version, file present, installation allowed, then whether
  // the record and the file remain. For 5.0.9 against 5.1.0 the majors are equal and the minor is
  // 0 against 1, so it is not newer and both are removed.
  it.each([
    ['the permission is still not given: kept for a later start', '5.2.0', true, false, true, true],
    ['the running app is that version already (installed): given up', '5.1.0', true, true, false, false],
    ['the running app is newer: given up', '5.0.9', true, true, false, false],
    ['its file is gone: the record goes', '5.2.0', false, true, false, false],
  ])('no offer when %s', async (_case, versao, comArquivo, permitido, ficaRegistro, ficaArquivo) => {
    await guarda(versao, comArquivo);
    fakes.apkInstaller.allowed = permitido;
    await ofereceAtualizacaoBaixada(context, downloader);
    expect(context.dialogs).toEqual([]);
    expect([(await pendente()) !== null, fakes.documents.files.has(caminho())]).toEqual([ficaRegistro, ficaArquivo]);
  });

  it('a record that cannot be read is moved aside, not written over, and nothing is offered', async () => {
    // JSON cut off after the key, so parsing it fails.
    await fakes.kvStore.set(CHAVE_ATUALIZACAO_PENDENTE, '{"caminho":');
    await ofereceAtualizacaoBaixada(context, downloader);
    expect(context.dialogs).toEqual([]);
    // The original text survives unchanged under the second key, while the pending key is empty
    // for the next download.
    expect([await pendente(), await fakes.kvStore.get(CHAVE_ATUALIZACAO_ILEGIVEL)]).toEqual([null, '{"caminho":']);
  });
});
