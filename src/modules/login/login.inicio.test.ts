/*
 * Drives the login controller's `iniciaApp` under fake timers, checking the order of its steps,
 * its timing and what still happens when one step fails. A new bench is built before each test,
 * and the version request is held on a promise the test settles through `versaoResponde`. Each
 * test starts the sequence without awaiting it, advances the clock until the version request is
 * pending, releases the answer, lets the logo delay pass and only then awaits the run. Awaiting
 * sooner would hang, because only the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logged } from '../../test/logCapture';
import { config } from '../../config';
import type { HttpRequest } from '../../platform/http/http.port';
import { fixtures } from '../../test/fixtures';
import { configuracoes, montaLogin, type BancadaLogin } from '../../test/loginHarness';
import type { RecordingScreenContext } from '../../test/recordingScreenContext';
import { runInTimeZone } from '../../test/timeZone';
import { ESPERA_LOGO_MS, type LoginController } from './login.controller';

runInTimeZone('America/Sao_Paulo');

const operacoes = config.operacoesBaseUrl;
const versao = config.versaoBaseUrl;

let fakes: BancadaLogin['fakes'];
let http: BancadaLogin['http'];
let login: LoginController;
let context: RecordingScreenContext;

beforeEach(() => {
  // The outer parentheses are required: a statement starting with `{` would parse as a block, not
  // as a destructuring assignment.
  ({ fakes, http, login, context } = montaLogin());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('iniciaApp', () => {
  /** What had happened by the time the version service was asked. */
  let antesDaVersao: Record<string, unknown> | null;
  // Assigned only when the version request arrives, so a test must advance the timers before
  // calling it.
  let versaoResponde: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    antesDaVersao = null;
    fakes.packageInfo.versao = '5.1.0';
    fakes.deviceInfo.id = 'UP1A.231005.007';
    http.answer((req: HttpRequest) => {
      if (req.url.endsWith('DCmensagensAlertas/')) return { status: 200, body: '[[]]' };
      // Copies the values at the moment of the request, so later changes to the controller cannot
      // alter the evidence. Every URL other than the alerts one lands here.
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

    // Five seconds is longer than the logo delay, so a logo still showing proves that the delay
    // does not start until the version check ends.
    await vi.advanceTimersByTimeAsync(5000);
    expect(antesDaVersao).toEqual({ idDevice: 'UP1A.231005.007', hasTermsOfUse: true, isDeniedStorage: false, tokenValido: true });
    expect(login.carregandoLumera).toBe(true);

    versaoResponde();
    // Stops one millisecond short of the delay; the single millisecond added below must be the one
    // that removes the logo.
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
    // Advancing by zero moves no time but flushes pending promises, which lets the sequence reach
    // the version request.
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
    // The post-increment gives the first call 0, hence a promise that never settles; the second
    // call sees 1 and gets '5.1.0'.
    fakes.packageInfo.version = () => (leituras++ === 0 ? new Promise(() => undefined) : Promise.resolve('5.1.0'));
    const inicio = login.iniciaApp(context);
    await vi.advanceTimersByTimeAsync(0);
    versaoResponde();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGO_MS);
    await inicio;
    expect(login.carregandoLumera).toBe(false);
    // '1.1.0' is the field's starting value, kept because the first read never settles; the count
    // of 1 shows that the second read served the version check.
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
    // Runs after the valid defaults are stored, so a row can break just one of them.
    arrange();
    const inicio = login.iniciaApp(context);
    await vi.advanceTimersByTimeAsync(0);
    versaoResponde();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGO_MS);
    await inicio;

    // Comparing name and value pairs makes a failure name the field concerned.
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
    // A failed parse must not erase or rewrite the stored text.
    expect(fakes.kvStore.contents.get('Configuracoes')).toBe('{quebrado');
  });
});
