/*
 * Checks how the login controller restores a stored enrolment, validates a typed token and batches
 * its writes. The outer set-up builds a fresh controller over fakes for each test; the token tests
 * then rebuild it over a real local HTTP server, keeping the same key-value store and screen
 * context. A test typically seeds the store or the server's answers, calls one controller method,
 * then compares fields, stored text, requests and navigations. The service's base URL is global
 * configuration, so it is put back after each test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logged } from '../../test/logCapture';
import { runInAction, spy } from 'mobx';
import { config } from '../../config';
import { installFakePlatform } from '../../test/fakePlatform';
import { cnpjDoCabecalho, configuracoes, flush, loginSobre, montaLogin, type BancadaLogin } from '../../test/loginHarness';
import type { RecordingScreenContext } from '../../test/recordingScreenContext';
import { refusedPort, startLocalServer, type LocalServer, type ReceivedRequest } from '../../test/localServer';
import { runInTimeZone } from '../../test/timeZone';
import type { LoginController } from './login.controller';

// The expiry rule compares local calendar dates, and the table below builds its clock with the
// local `Date` constructor, so the zone is fixed before the tests run.
runInTimeZone('America/Sao_Paulo');

/**
 * The 14 digits after the first three characters are the tax number that the controller extracts
 * before it sends the request.
 */
const TOKEN_DIGITADO = 'ETG11222333000181MTR07';
const CNPJ_DO_TOKEN = '11222333000181';
/**
 * Read while the module loads, before a test can point the configuration at its own server.
 */
const operacoes = config.operacoesBaseUrl;

let fakes: BancadaLogin['fakes'];
let http: BancadaLogin['http'];
let login: LoginController;
let context: RecordingScreenContext;

beforeEach(() => {
  ({ fakes, http, login, context } = montaLogin());
});

afterEach(() => {
  vi.useRealTimers();
  config.operacoesBaseUrl = operacoes;
});

describe('verificaConfiguracao and the expiry rule', () => {
  // The hour of the validity does not count. For 2024-03-05 the limit is 01:00 on that day: at
  // 23:59:59 today's midnight is still 03-05 00:00, before the limit, so it is valid; at 03-06
  // 00:00 midnight has passed the limit, so it is expired.
  it.each([
    ['valid all of its last day, from midnight', '2024-03-05 00:00:00.000', [2024, 3, 5, 0, 0, 0], false],
    ['valid all of its last day, to the last second', '2024-03-05 00:00:00.000', [2024, 3, 5, 23, 59, 59], false],
    ['a validity late in the day counts by its date', '2024-03-05 23:59:59.000', [2024, 3, 5, 12, 0, 0], false],
    ['expired from the midnight after its last day', '2024-03-05 23:59:59.000', [2024, 3, 6, 0, 0, 0], true],
    ['a validity of yesterday is expired at start-up', '2024-03-04 00:00:00.000', [2024, 3, 5, 8, 0, 0], true],
    ['a validity of tomorrow is valid', '2024-03-06 00:00:00.000', [2024, 3, 5, 23, 0, 0], false],
    ['a validity last year is expired', '2023-12-31 00:00:00.000', [2024, 1, 1, 0, 30, 0], true],
  ] as const)('%s', async (_case, validade, [y, mo, d, h, mi, s], expirado) => {
    // Only `Date` is faked; timers stay real, so the awaited calls finish without the clock being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s));
    fakes.kvStore.contents.set('Configuracoes', configuracoes(validade));

    await login.verificaConfiguracao(context);

    expect(login.token).toBe('TRP12345678000190X4M8Z1');
    expect(login.tokenInvalido).toBe(expirado);
    expect(login.tokenValido).toBe(!expirado);
    // The token is restored in both cases, but the tax number only for a valid enrolment.
    expect(login.cnpj).toBe(expirado ? '' : '12345678000190');
  });

  it('starts the notices with the stored tax number when the enrolment is valid', async () => {
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2999-01-01 00:00:00.000'));
    await login.verificaConfiguracao(context);
    // The notices start without being awaited, so their request is polled for instead of expected
    // at once.
    await vi.waitFor(() => expect(http.requests.map((r) => r.url)).toEqual([`${operacoes}DCmensagensAlertas/`]));
    expect(cnpjDoCabecalho(http.requests[0].headers)).toBe('12345678000190');
  });

  it('still starts the notices when expired, with the empty tax number unless one was set before', async () => {
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2000-01-01 00:00:00.000'));
    await login.verificaConfiguracao(context);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(cnpjDoCabecalho(http.requests[0].headers)).toBe('');
  });

  // If the controller awaited the notices, the first row would hang until the test timed out and
  // the second could reject.
  it.each<[string, () => void]>([
    ['an answer that never comes', () => http.answer(() => new Promise(() => undefined))],
    ['no connection', () => http.fail()],
  ])('neither waits for the notices nor fails with them: %s', async (_case, arrange) => {
    arrange();
    fakes.kvStore.contents.set('Configuracoes', configuracoes('2999-01-01 00:00:00.000'));
    await login.verificaConfiguracao(context);
    expect(login.tokenValido).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([`${operacoes}DCmensagensAlertas/`]);
    // Lets the notices' own failure settle first; otherwise the check for an absent record could
    // pass too early.
    await flush();
    expect(fakes.kvStore.contents.has('MensagensAlertas')).toBe(false);
  });

  it('without a stored enrolment changes nothing and starts no notices', async () => {
    await login.verificaConfiguracao(context);
    await flush();
    expect([login.tokenValido, login.tokenInvalido, login.token, login.cnpj]).toEqual([false, false, '', '']);
    expect(http.requests).toEqual([]);
  });

  // Parsing and the check for a null validity come before the batch that writes the fields, so a
  // bad record leaves both flags as they were.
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
  // When set, it receives the open response instead of the automatic answer, so a test decides
  // when the reply leaves.
  let segura: ((res: ServerResponse) => void) | null;

  beforeEach(async () => {
    respostas = {};
    segura = null;
    server = await startLocalServer((req: ReceivedRequest, res) => {
      // Removing the path prefix leaves the typed token, which is the key into `respostas`.
      const typed = decodeURIComponent(req.url.replace('/DCtranspToken/token/', ''));
      const [status, body] = respostas[typed] ?? [404, ''];
      if (segura) segura(res);
      else res.writeHead(status).end(body);
    });
    config.operacoesBaseUrl = server.baseUrl;
    // Real fetch to the local server: the graph is built again over it.
    fakes = installFakePlatform({ kvStore: fakes.kvStore });
    // The outer set-up has already run, so `context` is still the one it made.
    login = loginSobre(fakes);
  });

  afterEach(() => server.close());

  function answer(records: object[], status = 200): void {
    // The service wraps its records in an outer array: no records are sent as `[[]]`, one as
    // `[[{...}]]`.
    respostas[TOKEN_DIGITADO] = [status, JSON.stringify([records])];
  }

  const valido = { transpTokenID: 41, ativo: true, token: 'a3f9c2e1-7b4d', validade: '2999-12-31T23:59:59', dtGeracao: '2024-03-01T14:32:10' };

  it('accepts a valid token: stores the enrolment with the server token, empties the field and opens the main screen', async () => {
    // An expired record precedes the good one, which shows that the first record does not decide
    // the result.
    answer([{ ...valido, token: 'anterior', validade: '2000-01-01T00:00:00' }, valido]);
    login.atualizaQrCode(TOKEN_DIGITADO);

    await login.validaToken(context);

    expect(server.received.map((r) => r.url)).toEqual([`/DCtranspToken/token/${TOKEN_DIGITADO}`]);
    expect(cnpjDoCabecalho(server.received[0].headers)).toBe(CNPJ_DO_TOKEN);
    // The tax number comes from the typed token, while the token and validity come from the
    // server's record. The date is rewritten on the way: `2999-12-31T23:59:59` is stored as
    // `2999-12-31 23:59:59.000`.
    expect(fakes.kvStore.contents.get('Configuracoes')).toBe(
      '{"cnpj":"11222333000181","validade":"2999-12-31 23:59:59.000","token":"a3f9c2e1-7b4d"}',
    );
    expect(context.navigations).toEqual(['replaceStack /principal']);
    expect([login.token, login.cnpj, login.qrCode]).toEqual(['a3f9c2e1-7b4d', CNPJ_DO_TOKEN, '']);
    // `tokenValido` stays false because validation does not set it; `verificaConfiguracao` does,
    // when it reads the stored record.
    expect([login.tokenInvalido, login.tokenValido, login.carregando]).toEqual([false, false, false]);
  });

  it('starts no notices on success: those of a new enrolment come at the next start', async () => {
    answer([valido]);
    login.atualizaQrCode(TOKEN_DIGITADO);
    await login.validaToken(context);
    await flush();
    // The single request is the token lookup itself.
    expect(server.received).toHaveLength(1);
  });

  it('clears an earlier refusal once a token is accepted', async () => {
    answer([valido]);
    // This token has no entry in `respostas`, so the server answers 404 and the mark is set.
    login.atualizaQrCode('ETG99999999000199XXXX');
    await login.validaToken(context);
    expect(login.tokenInvalido).toBe(true);
    login.atualizaQrCode(TOKEN_DIGITADO);
    await login.validaToken(context);
    expect(login.tokenInvalido).toBe(false);
  });

  // The expired record reaches the mark through the date check; the other rows give no model at
  // all. The 404 and 500 rows carry a good body, so the status alone must refuse them.
  it.each([
    ['an empty inner array', () => answer([])],
    ['status 404', () => answer([valido], 404)],
    ['status 500', () => answer([valido], 500)],
    ['a record already expired', () => answer([{ ...valido, validade: '2001-05-01T00:00:00' }])],
    ['a body of another shape', () => void (respostas[TOKEN_DIGITADO] = [200, '{"token":"x"}'])],
  ])('marks the token incorrect for %s, storing and opening nothing', async (_case, arrange) => {
    arrange();
    // An older enrolment is stored first, to prove that a refusal does not overwrite it.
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

  // The last column is the session token afterwards. The token is assigned before the validity is
  // checked, so a record lacking only `validade` still leaves its token there. `JSON.stringify`
  // drops undefined keys, which makes "without" differ from null.
  it.each([
    ['without "token"', { ...valido, token: undefined }, ''],
    ['with a null "token"', { ...valido, token: null }, ''],
    ['without "validade"', { ...valido, validade: undefined }, 'a3f9c2e1-7b4d'],
  ])('a record %s goes to the debug log only, keeping the earlier mark', async (_case, record, token) => {
    answer([record]);
    login.atualizaQrCode(TOKEN_DIGITADO);
    // Both starting values are tried, since the failure must neither set nor clear the mark; hence
    // the two log entries expected below.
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
    // Saving comes before navigating, so a failed write stops the flow before the main screen
    // opens.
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
    // Resolves once the server holds the request, so the progress flag is checked while the answer
    // is truly pending.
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
    // The controller copied the field when it started, so this later text must not alter the tax
    // number.
    login.atualizaQrCode('outro texto digitado');
    responder();
    await validacao;
    expect(login.carregando).toBe(false);
    expect(login.cnpj).toBe(CNPJ_DO_TOKEN);
    expect(server.received).toHaveLength(1);
  });

  // The extraction returns this text instead of raising, and it travels as if it were the tax
  // number; the 404 then marks the token incorrect.
  it('a token too short for a tax number sends "Formato inválido" in the header', async () => {
    login.atualizaQrCode('123');
    await login.validaToken(context);
    expect(cnpjDoCabecalho(server.received[0].headers)).toBe('Formato inválido');
    expect(login.tokenInvalido).toBe(true);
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
    // MobX's `spy` listens globally, so it is stopped before the comparison.
    const stop = spy((event) => {
      if (event.type === 'action') nomes.push(event.name);
    });
    login.atualizaQrCode('x');
    await login.permissionCamera();
    stop();
    // `permissionCamera` appears twice: once for the call up to its first wait, once for the batch
    // that writes the result afterwards under the same name.
    expect(nomes).toEqual(['LoginControllerBase.atualizaQrCode', 'LoginControllerBase.permissionCamera', 'LoginControllerBase.permissionCamera']);
  });
});
