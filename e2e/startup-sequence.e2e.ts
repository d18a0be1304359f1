/*
 * Checks what the app does while starting in three situations: no stored enrolment, a valid one
 * and an expired one. Each test compares the login form it ends on with the requests in the
 * simulator's log, and where something was stored, with the cache afterwards. To start with stored
 * data the app is opened once, its cache is written, the simulator is reset and the page reloaded,
 * so the log then describes the second start alone.
 */
import { describe, expect, it } from 'vitest';
import { VISIBLE_PAGE, type AppSession } from './browser';
import { appPorTeste } from './session';
import { expectNothingUnexpected, simLog, simReset } from './sim';
import { dia, gravaCache, leCache } from './cache';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

/**
 * The space makes this a descendant selector: the form must lie inside the visible page.
 */
const ESTADO = `${VISIBLE_PAGE} [data-testid="login-form"]`;
const LOGO = '[data-testid="loading-lumera"]';

/** The two recent notices of the demo data, already read on this device. */
function noticiasLidas(): string {
  // The dates are counted from today, so both notices stay recent whenever the test runs. Their
  // texts are the device's own, which lets the test tell a kept copy from the server's.
  return JSON.stringify([
    { mensagemID: 311, mensagem: 'Guardada 311', ativo: true, data: `${dia(0)}T06:00:00.000`, mensagemLida: true },
    { mensagemID: 309, mensagem: 'Guardada 309', ativo: true, data: `${dia(-1)}T07:30:00.000`, mensagemLida: true },
  ]);
}

/** Opens the app once so its cache exists, stores `cache` in it, and starts it again. */
async function reabreCom(app: AppSession, cache: Record<string, string>): Promise<void> {
  await esperaInicio(app.page);
  for (const [key, value] of Object.entries(cache)) await gravaCache(app.page, key, value);
  // Has to come between the writes and the reload: earlier requests are forgotten, and none from
  // the second start is lost.
  await simReset();
  await app.page.reload();
  await esperaInicio(app.page);
}

describe('start-up sequence in the browser', () => {
  const sessao = appPorTeste();

  async function abre(): Promise<AppSession> {
    const app = await sessao.abre(instancia().appUrl);
    return app;
  }

  async function comCaptura<T>(name: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (error) {
      await sessao.atual?.screenshot(name);
      throw error;
    }
  }

  it('without an enrolment: checks the versions, removes the logo 2 s after the answer and asks for no notices', () =>
    comCaptura('startup-sem-enrolamento', async () => {
      const { page } = await abre();
      // The logo must first be seen; waiting only for its absence would succeed at once if it had
      // not been drawn yet.
      await page.waitForSelector(LOGO, { state: 'attached' });
      await page.waitForSelector(LOGO, { state: 'detached', timeout: 15_000 });
      // Taken before the log is fetched, so that the time of that request does not lengthen the
      // measured delay.
      const removido = Date.now();

      const log = await simLog();
      const versoes = log.filter((e) => e.method === 'PATCH' && e.path === 'transportadora-api/appVersionCheck');
      expect(versoes).toHaveLength(1);
      expect(versoes[0].authorization.cnpj).toBe('');
      // The entry's time plus its duration gives the moment of the answer. If that is 10.0 s and
      // the logo goes at 12.05 s, the difference is 2050 ms; the limit of 1900 leaves 100 ms for
      // imprecise timing.
      const respondido = Date.parse(versoes[0].at) + versoes[0].durationMs;
      expect(removido - respondido).toBeGreaterThanOrEqual(1900);
      expect(log.filter((e) => e.path.startsWith('DCmensagensAlertas'))).toEqual([]);

      const estado = await page.textContent(ESTADO);
      expect(estado).toContain('Versão: 1.0.0');
      expect(estado).not.toContain('Você tem entregas em andamento.');
      await expectNothingUnexpected();
    }));

  it('with a valid stored enrolment: offers to continue and merges the notices under its tax number', () =>
    comCaptura('startup-enrolamento-valido', async () => {
      const a = await abre();
      await reabreCom(a, {
        Configuracoes: JSON.stringify({ cnpj: '11222333000181', validade: `${dia(30)} 00:00:00.000`, token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14' }),
        MensagensAlertas: noticiasLidas(),
      });

      expect(await a.page.textContent(ESTADO)).toContain('Você tem entregas em andamento.');
      const noticias = (await simLog()).filter((e) => e.method === 'GET' && e.path === 'DCmensagensAlertas/');
      // The whole list is compared, so a second request for notices would fail the test just like
      // a wrong tax number.
      expect(noticias.map((e) => [e.status, e.authorization.cnpj])).toEqual([[200, '11222333000181']]);

      // The kept copies win over the server's text; the 40-day-old notice of the server is pruned.
      await expect.poll(() => leCache(a.page, 'MensagensAlertas').then((t) => JSON.parse(t ?? '[]').length)).toBe(2);
      const guardadas = JSON.parse((await leCache(a.page, 'MensagensAlertas')) ?? '[]') as Array<{ mensagemID: number; mensagem: string; mensagemLida: boolean }>;
      expect(guardadas.map((m) => [m.mensagemID, m.mensagem, m.mensagemLida])).toEqual([
        [311, 'Guardada 311', true],
        [309, 'Guardada 309', true],
      ]);
      await expectNothingUnexpected();
    }));

  it('with an expired stored enrolment: marks the token incorrect, still asks for the notices and keeps the record', () =>
    comCaptura('startup-enrolamento-vencido', async () => {
      const a = await abre();
      // Kept in a variable because the same text is compared at the end: the expired record must
      // be neither removed nor rewritten.
      const vencido = JSON.stringify({ cnpj: '44555666000181', validade: `${dia(-1)} 00:00:00.000`, token: 'c71d0e52-93ab-4f60-b2d8-4e6a1f9c3d27' });
      await reabreCom(a, { Configuracoes: vencido, MensagensAlertas: noticiasLidas() });

      const estado = await a.page.textContent(ESTADO);
      expect(estado).toContain('*Token de acesso incorreto');
      expect(estado).not.toContain('Você tem entregas em andamento.');
      // Polled because the request may arrive after the form is shown. The one empty string
      // expects a single request, sent without the expired enrolment's tax number.
      await expect
        .poll(async () => (await simLog()).filter((e) => e.path === 'DCmensagensAlertas/').map((e) => e.authorization.cnpj))
        .toEqual(['']);
      expect(await leCache(a.page, 'Configuracoes')).toBe(vencido);
      await expectNothingUnexpected();
    }));
});
