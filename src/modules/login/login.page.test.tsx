// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { config } from '../../config';
import { registry } from '../../app/registry';
import { overlayStore } from '../../app/overlayStore';
import { Rotas } from '../../app/routes';
import { DownloaderController } from '../../utils/downloader.controller';
import { renderTela, type RenderTela } from '../../test/renderTela';
import { LoginController } from './login.controller';
import { termoDeUsoEstado } from './termoDeUso.estado';
import { FALHA_PERMISSAO, LOCALIZACAO_APROXIMADA } from './components/LiberacaoPermissoes';
import { FALHA_SALVAR_TERMOS } from './components/TermoDeUso';
import { LOGO_INICIAL } from './components/LoadingLumera';

/**
 * `downloading` is added by hand because it lives on the downloader controller, not on the login
 * one.
 */
type Estado = Partial<Pick<LoginController,
  'carregandoLumera' | 'hasTermsOfUse' | 'isDeniedLocation' | 'isDeniedCamera' | 'isDeniedStorage' | 'isDeniedNotification' |
  'tokenValido' | 'tokenInvalido' | 'carregando' | 'carregandoVersao'>> & { downloading?: boolean };

/** Past every check: no logo, terms accepted, every permission granted, no enrolment. */
const PRONTO: Estado = {
  carregandoLumera: false,
  hasTermsOfUse: true,
  isDeniedLocation: false,
  isDeniedCamera: false,
  isDeniedStorage: false,
  isDeniedNotification: false,
};

/** The login screen with the start-up sequence held, in the given state. */
async function abreLogin(estado: Estado = PRONTO): Promise<RenderTela & { login: LoginController }> {
  // The `!` is needed because the assignment happens inside the `prepare` callback, which the
  // compiler cannot follow.
  let login!: LoginController;
  const t = renderTela(Rotas.login, {
    prepare: () => {
      login = registry.get(LoginController);
      // The page calls `iniciaApp` from an effect and chains on its promise, so the stub must
      // resolve. Left real, it would overwrite the fields set on the next line.
      vi.spyOn(login, 'iniciaApp').mockResolvedValue();
      define(login, estado);
    },
  });
  await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('login-page'));
  return Object.assign(t, { login });
}

function define(login: LoginController, { downloading, ...campos }: Estado): void {
  // One action applies all the fields together, so observers do not render a half-changed state.
  // Fields absent from the argument keep their current value.
  runInAction(() => {
    Object.assign(login, campos);
    // Tests for undefined rather than truthiness, so an explicit `false` can also switch the
    // download layer off.
    if (downloading !== undefined) registry.get(DownloaderController).downloading = downloading;
  });
}

/**
 * Document order is stacking order, so the result reads from bottom to top. It queries anew at
 * each call and reflects the latest render.
 */
const camadas = (t: RenderTela) => [...t.visiblePage()!.querySelectorAll<HTMLElement>('.login-camada')].map((el) => el.dataset.testid);
const pagina = (t: RenderTela) => within(t.visiblePage()!);
const botao = (t: RenderTela, nome: string) => pagina(t).getByRole('button', { name: nome }) as HTMLButtonElement;

describe('LoginPage layers', () => {
  // Each row gives the fields to set and the layers expected, bottom first. Fields a row omits
  // keep the controller's starting values: with only `carregandoLumera: false`, permissions still
  // count as denied and terms as not accepted, so both layers show. The download row leaves the
  // logo at its initial `true`, which is why permissions and terms are missing from its list.
  it.each<[string, Estado, (string | undefined)[]]>([
    // The loading logo is opaque: what lies under it is not drawn at all.
    ['at start, the logo alone', {}, ['loading-lumera']],
    ['terms never accepted', { carregandoLumera: false }, ['liberacao-permissoes', 'termo-de-uso']],
    ['terms accepted, location missing', { ...PRONTO, isDeniedLocation: true }, ['liberacao-permissoes']],
    ['notifications refused only: it blocks as the computed value says', { ...PRONTO, isDeniedNotification: true }, ['liberacao-permissoes']],
    ['all granted', PRONTO, []],
    ['token query over the permission screen', { ...PRONTO, isDeniedCamera: true, carregando: true }, ['liberacao-permissoes', 'camada-token']],
    ['version check over the token query', { ...PRONTO, carregando: true, carregandoVersao: true }, ['camada-token', 'camada-versao']],
    ['download over everything', { carregandoVersao: true, downloading: true }, ['loading-lumera', 'camada-versao', 'camada-download']],
  ])('%s', async (_caso, estado, esperadas) => {
    const t = await abreLogin(estado);
    expect(camadas(t)).toEqual(esperadas);
    // Only the top layer takes input; the form and the layers beneath it are inert.
    const ativas = [...t.visiblePage()!.querySelectorAll<HTMLElement>('.login-camada')].filter((el) => !el.closest('[inert]'));
    // `slice(-1)` yields the last expected layer, or an empty list when none is expected, so one
    // assertion covers both cases.
    expect(ativas.map((el) => el.dataset.testid)).toEqual(esperadas.slice(-1));
    const formulario = t.visiblePage()!.querySelector('[data-testid="login-form"]');
    // Under the logo the form is not rendered at all; otherwise it exists and is inert exactly
    // when at least one layer shows.
    if (esperadas.includes('loading-lumera')) expect(formulario).toBeNull();
    else expect(formulario!.closest('[inert]') !== null).toBe(esperadas.length > 0);
  });

  it('each layer follows its field at once', async () => {
    const t = await abreLogin({});
    act(() => define(t.login, { carregandoLumera: false }));
    // Clearing the logo alone exposes the layers beneath it, and terms sit above permissions.
    expect(camadas(t).at(-1)).toBe('termo-de-uso');
    act(() => define(t.login, PRONTO));
    expect(camadas(t)).toEqual([]);
    act(() => define(t.login, { isDeniedStorage: true }));
    expect(camadas(t)).toEqual(['liberacao-permissoes']);
  });

  it("the page's own loading logo, drawn before the code arrived, stays over the app's while it shows and goes with it", async () => {
    // Reads the real `index.html`, so the test breaks if the element's id there and `LOGO_INICIAL`
    // stop matching. `importNode` copies the element from the parsed document into the test's own.
    const html = new DOMParser().parseFromString(readFileSync(join(process.cwd(), 'index.html'), 'utf8'), 'text/html');
    const inicial = document.importNode(html.getElementById(LOGO_INICIAL)!, true);
    document.body.append(inicial);
    const t = await abreLogin({});
    expect(camadas(t)).toEqual(['loading-lumera']);
    expect(inicial.isConnected).toBe(true);
    act(() => define(t.login, PRONTO));
    // The static logo sits outside the React tree, so it has to be removed explicitly; left
    // behind, it would stay over the form.
    expect(inicial.isConnected).toBe(false);
  });
});

describe('LoginPage pieces that follow a number', () => {
  // Zero and negative counts draw no badge, exactly 1 uses the primary colour, and the rows for 2
  // and 5 use the alert colour.
  it.each([
    [-1, null],
    [0, null],
    [1, 'var(--lumera-primary-base)'],
    [2, 'var(--lumera-alert-base)'],
    [5, 'var(--lumera-alert-base)'],
  ])('%i newer versions: badge %s', async (qtd, cor) => {
    const t = await abreLogin({ ...PRONTO });
    act(() => {
      runInAction(() => (t.login.qtdVersaoDesatualizado = qtd));
    });
    const badge = pagina(t).queryByTestId('atualiza-versao-badge');
    // A missing badge gives undefined, turned into null so that it matches the table.
    expect(badge?.style.background ?? null).toBe(cor);
    if (badge) expect(badge.textContent).toBe(String(qtd));
  });

  it('the download layer fills its bar to the progress and shows it as a percentage', async () => {
    const t = await abreLogin({ ...PRONTO, downloading: true });
    const downloader = registry.get(DownloaderController);
    act(() => {
      // Progress is held as a string without the percent sign: '42' goes unchanged into
      // `aria-valuenow` and becomes '42%' for the width and the label.
      runInAction(() => (downloader.progress = '42'));
    });
    expect(pagina(t).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect((pagina(t).getByRole('progressbar').firstChild as HTMLElement).style.width).toBe('42%');
    expect(pagina(t).getByText('42%')).toBeTruthy();
    expect(pagina(t).getByText('Fazendo Download...')).toBeTruthy();
  });
});

describe('LoginPage form', () => {
  it('without a valid enrolment: the token entry; with one: "Continuar entregas", which replaces the stack', async () => {
    // `PRONTO` leaves `tokenValido` at its starting value, so the token entry is what shows first.
    const t = await abreLogin();
    expect(pagina(t).getByLabelText('Token de acesso')).toBeTruthy();
    expect(pagina(t).queryByRole('button', { name: 'Continuar entregas' })).toBeNull();
    act(() => define(t.login, { tokenValido: true }));
    expect(pagina(t).queryByLabelText('Token de acesso')).toBeNull();
    expect(pagina(t).getByText('Você tem entregas em andamento.')).toBeTruthy();
    act(() => botao(t, 'Continuar entregas').click());
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('principal-page'));
    // Back leaves the app instead of returning to the login screen, which shows that the
    // navigation replaced the stack entry.
    t.pressBack();
    expect(t.fakes.appShell.exited).toBe(true);
  });

  it('"Entrar" is enabled only while the field holds text, also after a refusal', async () => {
    const t = await abreLogin();
    // Stubbed so that the click only records the call; the refusal is then set by hand below.
    const valida = vi.spyOn(t.login, 'validaToken').mockResolvedValue();
    const campo = pagina(t).getByLabelText('Token de acesso') as HTMLInputElement;
    expect(botao(t, 'Entrar').disabled).toBe(true);
    fireEvent.change(campo, { target: { value: 'ETG1' } });
    // Typing must reach the controller as well as the input, because the button's enabled state is
    // derived from `qrCode`.
    expect(t.login.qrCode).toBe('ETG1');
    expect(botao(t, 'Entrar').disabled).toBe(false);
    act(() => botao(t, 'Entrar').click());
    expect(valida).toHaveBeenCalledTimes(1);

    act(() => define(t.login, { tokenInvalido: true }));
    expect(pagina(t).getByText('*Token de acesso incorreto')).toBeTruthy();
    expect(campo.getAttribute('aria-invalid')).toBe('true');
    expect(campo.closest('.lumera-campo')!.getAttribute('style')).toContain('--lumera-danger-base');
    fireEvent.change(campo, { target: { value: '' } });
    // `tokenInvalido` is still true here; the button is disabled because the text is empty, not
    // because of the refusal.
    expect(botao(t, 'Entrar').disabled).toBe(true);
  });

  it('the privacy link opens through the URL opener, and hides with the version while the keyboard is open', async () => {
    const t = await abreLogin();
    const rodape = pagina(t).getByTestId('login-rodape');
    // With the start-up sequence held, no version has been read, so the label shows the
    // controller's starting value.
    expect(rodape.textContent).toContain('Versão: 1.1.0');
    // The asynchronous `act` lets the awaited `canOpen` and `open` calls settle before the
    // assertions.
    await act(async () => botao(t, 'Política de Privacidade').click());
    await waitFor(() => expect(t.fakes.urlLauncher.opened).toEqual([config.politicaPrivacidadeUrl]));
    expect(config.politicaPrivacidadeUrl).toMatch(/^https:\/\/.*\/politica-privacidade\/$/);

    act(() => t.fakes.keyboard.show());
    // The footer is hidden by visibility, not unmounted, so the same `rodape` element stays valid
    // through the whole test. Queries by role skip hidden elements, hence the null on the next
    // line.
    expect(rodape.style.visibility).toBe('hidden');
    expect(pagina(t).queryByRole('button', { name: 'Política de Privacidade' })).toBeNull();
    act(() => t.fakes.keyboard.hide());
    expect(rodape.style.visibility).toBe('');
    expect(pagina(t).getByRole('button', { name: 'Política de Privacidade' })).toBeTruthy();
  });

  it('a privacy link the platform cannot open is ignored', async () => {
    const t = await abreLogin();
    t.fakes.urlLauncher.unopenable.add(config.politicaPrivacidadeUrl);
    await act(async () => botao(t, 'Política de Privacidade').click());
    // `canOpen` answers false for this address, so `open` is not called and the user sees no
    // dialog.
    expect(t.fakes.urlLauncher.opened).toEqual([]);
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  // In the reading column, null stands for a cancelled scan and 'falha' for a scanner error; other
  // text is the code read. The last two columns are the final field text and the number of
  // validations.
  it.each([
    ['a read token goes into the field and is validated without "Entrar"', 'ETG11222333000181MTR07', 'ETG11222333000181MTR07', 1],
    ['a cancelled scan empties the field and validates nothing', null, '', 0],
    ['a failed scan is handled as cancelled', 'falha', '', 0],
  ] as const)('QR scan: %s', async (_caso, leitura, campoFinal, validacoes) => {
    const t = await abreLogin();
    const valida = vi.spyOn(t.login, 'validaToken').mockResolvedValue();
    const campo = pagina(t).getByLabelText('Token de acesso') as HTMLInputElement;
    // Text typed beforehand makes the clearing visible: without it, an empty field after a
    // cancelled scan would prove nothing.
    fireEvent.change(campo, { target: { value: 'digitado' } });
    if (leitura === null) t.fakes.scanner.nextCancel();
    else if (leitura === 'falha') t.fakes.scanner.failNext();
    else t.fakes.scanner.nextScan(leitura);
    await act(async () => botao(t, 'Escanear QR Code').click());
    await waitFor(() => expect(campo.value).toBe(campoFinal));
    // The input's own state and the controller's `qrCode` are separate copies, so a scan has to
    // update both.
    expect(t.login.qrCode).toBe(campoFinal);
    expect(valida).toHaveBeenCalledTimes(validacoes);
    expect(t.fakes.scanner.requests).toEqual([{ mode: 'qrCode', cancelText: 'Voltar', lineColor: '#ff6666', showFlash: true }]);
  });
});

describe('TermoDeUso', () => {
  /** jsdom does no layout: the text area gets a size and a scroll position by hand. */
  function rola(area: HTMLElement, scrollTop: number) {
    // `configurable` allows the property to be defined again when the helper runs a second time on
    // the same element. With 5000 of content and 500 visible, the end is at a `scrollTop` of 4500.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 5000 });
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 500 });
    area.scrollTop = scrollTop;
    // Setting `scrollTop` in jsdom fires no event, so the scroll handler has to be triggered by
    // hand.
    fireEvent.scroll(area);
  }

  it('ACEITAR needs the ticked box and the end reached; the end stays reached, the box does not', async () => {
    // This state lives in a module and outlives a render, so it is reset before the page opens to
    // keep earlier tests from leaking in.
    runInAction(() => Object.assign(termoDeUsoEstado, { marcado: false, fimAlcancado: false }));
    const t = await abreLogin({ ...PRONTO, hasTermsOfUse: false });
    const aceitar = () => botao(t, 'ACEITAR');
    const caixa = pagina(t).getByLabelText('Eu li e concordo com os termos de uso') as HTMLInputElement;
    const area = pagina(t).getByTestId('termo-texto');

    act(() => caixa.click());
    expect(aceitar().disabled).toBe(true);
    // 4000 + 500 = 4500, short of the 5000 total, so the end does not yet count as reached.
    act(() => rola(area, 4000));
    expect(aceitar().disabled).toBe(true);
    // 4500 + 500 = 5000 reaches the end; the box is already ticked, so the button becomes enabled.
    act(() => rola(area, 4500));
    expect(aceitar().disabled).toBe(false);
    act(() => caixa.click());
    expect(aceitar().disabled).toBe(true);
    // Scrolling back to the top must not undo the end reached earlier, so ticking the box again is
    // enough to enable the button.
    act(() => rola(area, 0));
    act(() => caixa.click());
    expect(aceitar().disabled).toBe(false);

    await act(async () => aceitar().click());
    await waitFor(() => expect(camadas(t)).toEqual([]));
    // Only the calendar date is stored, with no time of day.
    expect(t.fakes.kvStore.contents.get('TermosDeUso')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('an acceptance the store refuses keeps the layer and says so', async () => {
    // Both conditions are preset so that the button is enabled without scrolling.
    runInAction(() => Object.assign(termoDeUsoEstado, { marcado: true, fimAlcancado: true }));
    const t = await abreLogin({ ...PRONTO, hasTermsOfUse: false });
    // Makes the next write fail, which is the one that saves the acceptance. The terms must not
    // count as accepted when nothing was stored.
    t.fakes.kvStore.failNext('set');
    await act(async () => botao(t, 'ACEITAR').click());
    await waitFor(() => expect(overlayStore.snackBar?.text).toBe(FALHA_SALVAR_TERMOS));
    expect(camadas(t)).toEqual(['termo-de-uso']);
    expect(t.login.hasTermsOfUse).toBe(false);
  });

  it('RECUSAR closes the app and stores nothing', async () => {
    const t = await abreLogin({ ...PRONTO, hasTermsOfUse: false });
    act(() => botao(t, 'RECUSAR').click());
    expect(t.fakes.appShell.exited).toBe(true);
    expect(t.fakes.kvStore.contents.has('TermosDeUso')).toBe(false);
  });
});

describe('LiberacaoPermissoes', () => {
  it('each button follows its permission; a request that fails leaves the item pending and says so', async () => {
    const t = await abreLogin({ ...PRONTO, isDeniedLocation: true, isDeniedCamera: true });
    // A function rather than a saved value, so each call reads the label as currently rendered.
    const item = (i: number) => pagina(t).getByTestId(`permissao-${i}`).textContent;
    expect([0, 1, 2, 3].map(item)).toEqual([
      'Liberar permissão - Pendente',
      'Liberar permissão - Liberado',
      'Liberar permissão - Pendente',
      'Liberar permissão - Liberado',
    ]);
    expect(pagina(t).getByText('1 - Coleta de localização')).toBeTruthy();

    // Makes the next permission call fail with an error, which is different from the user
    // refusing. The item must stay pending and the snackbar must explain.
    t.fakes.permissions.failNext();
    await act(async () => within(pagina(t).getByTestId('permissao-0')).getByRole('button').click());
    await waitFor(() => expect(overlayStore.snackBar?.text).toBe(FALHA_PERMISSAO));
    expect(item(0)).toBe('Liberar permissão - Pendente');

    // Location is still denied after the failed request, so this grant also shows that one item's
    // failure does not block another.
    t.fakes.permissions.answerRequest('camera', 'granted');
    await act(async () => within(pagina(t).getByTestId('permissao-2')).getByRole('button').click());
    await waitFor(() => expect(item(2)).toBe('Liberar permissão - Liberado'));
  });

  it('takes the approximate location as given and says so under its item', async () => {
    const t = await abreLogin({ ...PRONTO, isDeniedLocation: true, isDeniedCamera: true });
    expect(pagina(t).queryByTestId('permissao-0-aviso')).toBeNull();
    // A 'limited' answer counts as granted, so the item turns to 'Liberado' and the notice below
    // is the only sign of the reduced accuracy.
    t.fakes.permissions.answerRequest('location', 'limited');
    await act(async () => within(pagina(t).getByTestId('permissao-0')).getByRole('button').click());
    await waitFor(() => expect(pagina(t).getByTestId('permissao-0').textContent).toBe('Liberar permissão - Liberado'));
    expect(pagina(t).getByTestId('permissao-0-aviso').textContent).toBe(LOCALIZACAO_APROXIMADA);
  });
});
