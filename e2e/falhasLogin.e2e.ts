/*
 * Runs table-driven cases in which one request is made to fail and the same action is then
 * repeated against a healthy service. A case notes the last log number with `simSeq`, arms a fault
 * built by `falha`, acts on the page, and uses `esperaFalha` to tie what it saw to a faulted
 * request logged after that number. The cases of a group share one session from `abre`, so each
 * has to leave the page and its storage as the next one expects to find them. `comCaptura` wraps
 * every case and clears the simulator's faults however it ends. The browser and the set of
 * screenshots already taken are shared by all groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, VISIBLE_PAGE, type AppSession } from './browser';
import { apagaCache, dia, gravaCache, gravaLista, leCache } from './cache';
import { enrolmentValida, termosAceitos } from './appSeed';
import { simClearFaults, simFault, simLog, waitForRequest } from './sim';
import { falha, FALHAS, type Endereco } from './falhasCatalogo';
import { TELEFONE } from './dia';
import { LIMITES_E2E } from './limites';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// Bad answers of the back office to the requests of the login screen, end to end through the
// simulator's fault API: the token request, the notices, the versions check and the package
// download, each given a wrong kind, cut-off JSON, an HTML page with 200, a 500, a stall past the
// app's time limit and a dropped connection. Each case checks what the driver sees, what is stored,
// and that the same action succeeds once the service answers again. One page per group of cases.

const TOKEN: Endereco = {
  service: 'operacoes',
  path: 'DCtranspToken/token/*',
  method: 'GET',
  sucesso: 200,
  tipoErrado: '{"token":"a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14","validade":"2999-12-31T00:00:00"}',
  cortado: '[[{"transpTokenID":41,"ativo":true,"token":"a3f9c2e1-7b4d',
  limiteMs: LIMITES_E2E.getPostMs,
};
/**
 * The wrong-kind and cut bodies both carry notice 312, which no expected list contains, so a
 * notice taken from either would show up as an extra row.
 */
const AVISOS_SERVICO: Endereco = {
  service: 'operacoes',
  path: 'DCmensagensAlertas/',
  method: 'GET',
  sucesso: 200,
  tipoErrado: '{"mensagens":[{"mensagemID":312,"mensagem":"Novo aviso","ativo":true}]}',
  cortado: '[[{"mensagemID":312,"mensagem":"Novo av',
  limiteMs: LIMITES_E2E.getPostMs,
};
/**
 * The limit is the one for PUT and PATCH, because the check is sent as a PATCH. The cut body
 * starts as an object with `resultado`, while the wrong kind is a bare list.
 */
const VERSOES: Endereco = {
  service: 'versao',
  path: 'transportadora-api/appVersionCheck',
  method: 'PATCH',
  sucesso: 200,
  tipoErrado: '[{"versao":"9.9.9","ativa":true}]',
  cortado: '{"sucesso":true,"resultado":[{"versao":"9.',
  limiteMs: LIMITES_E2E.putPatchMs,
};
/**
 * With `cortado` null, `falha` sets `cutAfterBytes` to 4096 instead of a body, so the cut case
 * delivers the start of the real package. The stall is measured against the download's own limit:
 * `downloadStallMs` plus 1000 ms.
 */
const PACOTE: Endereco = {
  service: 'arquivos',
  path: 'PercoraV2/APKTRANSP/*',
  method: 'GET',
  sucesso: 200,
  tipoErrado: '{"sucesso":true,"arquivo":"ENTREGUIA.apk"}',
  cortado: null,
  limiteMs: LIMITES_E2E.downloadStallMs,
};

/**
 * The 14 digits after the first three letters are the `cnpj` that the token case expects to find
 * stored once the token is accepted.
 */
const TOKEN_VALIDO = 'ETG11222333000181MTR07';
const CAMPO = '[data-testid="campo-token"]';
const INCORRETO = '[data-testid="token-incorreto"]';
const AVISOS = '[data-testid="mensagens-alertas"]';
const BADGE_AVISOS = '[data-testid="badge-mensagens-qtd"]';
const BADGE_VERSAO = '[data-testid="atualiza-versao-badge"]';
/**
 * There is no space after `VISIBLE_PAGE`, so the test id must sit on the visible page element
 * itself; `botao` puts a space there and so searches inside it.
 */
const PRINCIPAL = `${VISIBLE_PAGE}[data-testid="principal-page"]`;
/**
 * Title first, then message: the order in which `dialogoAberto` returns the texts, since the two
 * are compared as whole arrays.
 */
const FALHA_CONEXAO = ['Falha na conexão', 'Seu aparelho não conseguiu estabilizar uma conexão. Sinal fraco ou instável.'];

const botao = (page: Page, nome: string) => page.locator(`${VISIBLE_PAGE} button`, { hasText: nome }).first();
const dialogo = (page: Page, titulo: string) => page.locator('[role="dialog"]', { hasText: titulo });
const semLogo = (page: Page) => esperaInicio(page);

/** The title and message of the one dialog shown now. */
async function dialogoAberto(page: Page): Promise<string[]> {
  const d = page.locator('[role="dialog"]');
  await d.waitFor({ timeout: 10_000 });
  expect(await d.count()).toBe(1);
  // Headings and paragraphs come back in document order, trimmed and without empty ones, so an
  // extra line of text in a dialog fails the comparison.
  return d.evaluate((el) => [...el.querySelectorAll('h2, p')].map((n) => n.textContent?.trim() ?? '').filter(Boolean));
}

/** The fault reached the service (the outcome seen is not that of another answer). */
async function esperaFalha(inicio: number, endereco: Endereco): Promise<void> {
  // The path is not compared. Only the case's own fault is armed, so a faulted entry of this
  // service after `inicio` belongs to it. Passing an `inicio` read after the action could miss the
  // entry and time out.
  await waitForRequest((e) => e.seq > inicio && e.service === endereco.service && e.fault !== null, 15_000);
}

/** The first bytes of the package file the browser keeps, as text; null when there is none. */
const pacoteGuardado = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // No version is given, so the database opens at whatever version it already has.
        const open = indexedDB.open('entreguia-documentos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that does not exist throws, and inside this
          // handler that would leave the promise unsettled. A missing store therefore counts as no
          // package.
          if (!db.objectStoreNames.contains('arquivos')) return resolve(null);
          const get = db.transaction('arquivos').objectStore('arquivos').get('ENTREGUIA.apk');
          get.onsuccess = () => {
            // The connection is closed before the blob is read; a blob already fetched stays
            // readable without it.
            db.close();
            const blob = get.result as Blob | undefined;
            if (!blob) return resolve(null);
            // Four bytes are enough to recognise a ZIP container, which is what an APK is, and
            // they are plain ASCII, so decoding them as text loses nothing.
            void blob.slice(0, 4).text().then(resolve, reject);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

/**
 * An empty log gives 0, and any entry numbered from 1 up then counts as later.
 */
const simSeq = async () => (await simLog()).at(-1)?.seq ?? 0;

describe('bad answers of the back office on the login screen', () => {
  let browser: Browser;
  /** Screenshots taken, one per outcome the driver sees. */
  const vistas = new Set<string>();
  const captura = async (app: AppSession, nome: string) => {
    // The six faults of a group lead to the same screen, so only the first case to reach it takes
    // the picture.
    if (vistas.has(nome)) return;
    vistas.add(nome);
    await app.screenshot(`falhas-login-${nome}`);
  };

  /** The app past its terms with `cache` stored, on the login screen's form once the logo has gone. */
  async function abre(cache: Record<string, string>): Promise<AppSession> {
    const app = await openApp(browser, instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    await app.setPosition(-22.9035, -47.0581);
    await semLogo(app.page);
    // The app has to be open before its storage can be written, hence the first load above and the
    // reload below, which makes it start from these values. `cache` is spread last, so a caller
    // can replace the accepted terms.
    for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), ...cache })) await gravaCache(app.page, key, value);
    await app.page.reload();
    await semLogo(app.page);
    return app;
  }

  // The screenshot is taken before the faults are cleared, while the failed state is still on
  // screen. The clearing in `finally` matters even after a pass or an early failure: a dropped
  // connection is armed twice, and if only one drop was used the other would hit the next case.
  async function comCaptura(app: AppSession, nome: string, fn: () => Promise<void>): Promise<void> {
    try {
      await fn();
    } catch (error) {
      await app.screenshot(`falhas-login-erro-${nome}`);
      throw error;
    } finally {
      await simClearFaults();
    }
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe('token request', () => {
    let app: AppSession;
    beforeAll(async () => {
      app = await abre({});
    }, 30_000);
    // `app` is still undefined if opening it failed, hence the optional call.
    afterAll(() => app?.close());

    it.each(FALHAS)('%s: "*Token de acesso incorreto", nothing stored; then the token is accepted', (tipo) =>
      comCaptura(app, `token-${tipo}`, async () => {
        const { page } = app;
        const inicio = await simSeq();
        await simFault(falha(TOKEN, tipo));
        await page.fill(CAMPO, TOKEN_VALIDO);
        await botao(page, 'Entrar').click();
        await esperaFalha(inicio, TOKEN);
        // In the stall case the message can only come once the app's own time limit has run out,
        // hence the explicit wait.
        await page.waitForSelector(INCORRETO, { timeout: 10_000 });
        await page.waitForSelector('[data-testid="camada-token"]', { state: 'detached' });
        expect(await page.textContent(INCORRETO)).toBe('*Token de acesso incorreto');
        // The typed text stays for another try, and nothing was stored.
        expect(await page.inputValue(CAMPO)).toBe(TOKEN_VALIDO);
        // The wrong-kind answer holds the very token that the successful try stores below, only in
        // a bare object instead of nested lists. Finding nothing here shows that the shape was
        // checked, not just the presence of a token.
        expect(await leCache(page, 'Configuracoes')).toBeNull();
        expect(await page.locator('[role="dialog"]').count()).toBe(0);
        await captura(app, 'token-incorreto');

        await simClearFaults();
        await botao(page, 'Entrar').click();
        await page.waitForSelector(PRINCIPAL);
        expect(JSON.parse((await leCache(page, 'Configuracoes'))!)).toMatchObject({ cnpj: '11222333000181', token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14' });

        // Back to the token entry for the next case.
        await apagaCache(page, 'Configuracoes');
        await page.reload();
        await semLogo(page);
        await page.waitForSelector(CAMPO);
      }),
    );
  });

  describe('notices', () => {
    let app: AppSession;
    // Kept from an earlier start: the server's 309, read, and 300, which the server no longer sends.
    const guardadas = JSON.stringify([
      { ativo: true, data: `${dia(-1)}T07:30:00.000`, mensagemID: 309, mensagem: 'A partir de segunda-feira, fotografe o canhoto sempre que o cliente não puder assinar.', mensagemLida: true },
      { ativo: true, data: `${dia(-2)}T09:00:00.000`, mensagemID: 300, mensagem: 'Aviso guardado: confira o lacre do baú antes de sair.', mensagemLida: false },
    ]);
    beforeAll(async () => {
      app = await abre({ Configuracoes: enrolmentValida() });
    }, 30_000);
    afterAll(() => app?.close());

    // Rows are identified by a word in their text: "lacre" is 300, "canhoto" is 309 and anything
    // else is reported as 311. Changing the wording of the kept notices means changing this too.
    const linhas = (page: Page) =>
      page.locator('[data-testid="card-mensagem"]').evaluateAll((ls) => ls.map((l) => [l.textContent?.includes('lacre') ? 300 : l.textContent?.includes('canhoto') ? 309 : 311, l.getAttribute('data-lida')]));

    it.each(FALHAS)('%s at the start: the kept notices show, nothing stored changes; the next start brings the new one', (tipo) =>
      comCaptura(app, `avisos-${tipo}`, async () => {
        const { page } = app;
        // The previous case ended with 311, 309 and 300 stored, so the list is put back to 309 and
        // 300 before each start.
        await gravaLista(page, 'MensagensAlertas', guardadas);
        const inicio = await simSeq();
        // Armed before the reload, because the notices are requested while the app starts.
        await simFault(falha(AVISOS_SERVICO, tipo));
        await page.reload();
        await esperaFalha(inicio, AVISOS_SERVICO);
        // The kept notices, as they were: one unread, so their dialog opens by itself.
        await page.waitForSelector(AVISOS);
        await expect.poll(() => linhas(page)).toEqual([
          [309, 'true'],
          [300, 'false'],
        ]);
        // The badge counts unread notices: of the two kept, only 300 is unread.
        expect(await page.textContent(BADGE_AVISOS)).toBe('1');
        await semLogo(page);
        await captura(app, 'avisos-guardados');
        await page.click('[data-testid="mensagens-fechar"]');
        // Compared as the exact stored string, after the dialog was closed: order and read marks
        // must be untouched, and closing alone must not mark 300 as read.
        expect(await leCache(page, 'MensagensAlertas')).toBe(guardadas);
        await botao(page, 'Continuar entregas').waitFor();

        await simClearFaults();
        await page.reload();
        await waitForRequest((e) => e.seq > inicio && e.path === 'DCmensagensAlertas/' && e.status === 200);
        await page.waitForSelector(AVISOS);
        // The new notice goes first, 309 keeps its read mark although the server sends it again,
        // and 300 stays although the server has dropped it.
        await expect.poll(() => linhas(page)).toEqual([
          [311, 'false'],
          [309, 'true'],
          [300, 'false'],
        ]);
        const ids = async () => (JSON.parse((await leCache(page, 'MensagensAlertas')) ?? '[]') as Array<{ mensagemID: number }>).map((m) => m.mensagemID);
        await expect.poll(ids).toEqual([311, 309, 300]);
      }),
    );
  });

  describe('versions check and package download', () => {
    let app: AppSession;
    beforeAll(async () => {
      app = await abre({});
      // The start-up check got through: one newer version.
      expect(await app.page.textContent(BADGE_VERSAO)).toBe('1');
    }, 30_000);
    afterAll(() => app?.close());

    /** Taps the update button; yields the dialog it ends with. */
    async function verifica(page: Page): Promise<string[]> {
      await page.click('[data-testid="atualiza-versao"]');
      const textos = await dialogoAberto(page);
      expect(await page.locator('[data-testid="camada-versao"]').count()).toBe(0);
      return textos;
    }

    it.each(FALHAS)('check, %s: "Falha na conexão", the badge kept; then the update is offered', (tipo) =>
      comCaptura(app, `versao-${tipo}`, async () => {
        const { page } = app;
        const inicio = await simSeq();
        await simFault(falha(VERSOES, tipo));
        expect(await verifica(page)).toEqual(FALHA_CONEXAO);
        // The dialog has already been read by now; this confirms that it came from the armed fault
        // and not from some other failure.
        await esperaFalha(inicio, VERSOES);
        expect(await page.textContent(BADGE_VERSAO)).toBe('1');
        await captura(app, 'versao-falha-conexao');
        await dialogo(page, 'Falha na conexão').getByRole('button', { name: 'fechar' }).click();
        // `dialogoAberto` takes whichever dialog is open, so the old one must be gone before the
        // next check or its text would be read again.
        await page.waitForSelector('[role="dialog"]', { state: 'detached' });

        await simClearFaults();
        expect(await verifica(page)).toEqual(['Atualização disponível.', 'Há uma atualização disponível, por favor atualize.']);
        // Cancelling leaves the update uninstalled and the badge in place, so the next case can
        // ask again from the same screen.
        await dialogo(page, 'Atualização disponível.').getByRole('button', { name: 'Cancelar' }).click();
        await page.waitForSelector('[role="dialog"]', { state: 'detached' });
      }),
    );

    /** The update button, then "Atualizar": the download starts. */
    async function baixa(page: Page): Promise<void> {
      await verifica(page);
      await dialogo(page, 'Atualização disponível.').getByRole('button', { name: 'Atualizar' }).click();
    }

    it.each(FALHAS)('download, %s: "Falha na conexão", no package kept; then the whole package arrives', (tipo) =>
      comCaptura(app, `pacote-${tipo}`, async () => {
        const { page } = app;
        const inicio = await simSeq();
        // The fault is bound to the `arquivos` service, so the versions check made by `baixa`
        // still gets its normal answer.
        await simFault(falha(PACOTE, tipo));
        await baixa(page);
        expect(await dialogoAberto(page)).toEqual(FALHA_CONEXAO);
        await esperaFalha(inicio, PACOTE);
        expect(await page.locator('[data-testid="camada-download"]').count()).toBe(0);
        // In the cut case the first 4096 bytes did arrive, so null means that a partial file is
        // not kept. From the second case on, it also requires that the package stored by the case
        // before is gone after a failed download.
        expect(await pacoteGuardado(page)).toBeNull();
        await captura(app, 'pacote-falha-conexao');
        await dialogo(page, 'Falha na conexão').getByRole('button', { name: 'fechar' }).click();

        await simClearFaults();
        await baixa(page);
        // Waiting for 100% has to come first: the download layer is also absent before it opens,
        // so the wait for its removal alone could pass too early.
        await page.waitForFunction(() => document.querySelector('[data-testid="download-progresso"]')?.textContent === '100%');
        await page.waitForSelector('[data-testid="camada-download"]', { state: 'detached', timeout: 10_000 });
        expect(await page.locator('[role="dialog"]').count()).toBe(0);
        expect(await pacoteGuardado(page)).toBe('PK\u0003\u0004');
      }),
    );
  });
});
