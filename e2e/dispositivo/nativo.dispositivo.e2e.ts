import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNothingUnexpected, simFault, simLog, simRecords } from '../sim';
import { instancia } from '../workers';
import { continuaEntregas, rotaGrande, termosAceitos } from '../appSeed';
import { gravaCache } from '../cache';
import { abreMenu, fotoDeCamera } from '../parada';
import { abreApp, adicionaDia, primeiraPendente, FILAS, SUCESSO_SYNC, tamanhoDaFila, TELEFONE, trabalhaParada } from '../dia';
import { abreAparelho, type Nativo, type OpcoesDoAparelho } from './sessao';
import { aparelhoPorTeste } from './porTeste';
import { PERMISSOES } from './aparelho';
import { esperaInicio } from '../inicio';

// What the native side does to the app's requests and reads: a JSON answer the HTTP plugin would
// parse itself, the User-Agent of every native request, a package download that fails or stalls,
// and a long list read from the SQLite plugin.

const permitido = ({ aparelho }: Nativo) => {
  aparelho.define('granted', PERMISSOES.fina, PERMISSOES.aproximada, PERMISSOES.camera, PERMISSOES.leitura, PERMISSOES.escrita, PERMISSOES.notificacoes);
  aparelho.gerenciaTodosOsArquivos = true;
};

describe('native requests and reads on a phone', () => {
  const t = aparelhoPorTeste();

  const abreAparelhoPermitido = (b: Browser, url: string, o: OpcoesDoAparelho) => abreAparelho(b, url, { ...o, prepara: permitido });

  /** The login screen of a phone that accepted the terms and is not enrolled. */
  const abreSemMatricula = async () => {
    t.app = await abreAparelhoPermitido(t.browser, instancia().appUrl, { viewport: TELEFONE });
    await esperaInicio(t.app.page);
    await gravaCache(t.app.page, 'TermosDeUso', termosAceitos());
    await t.app.page.reload();
    return t.app;
  };

  /** The app's log lines on the page's console. */
  const registroDoConsole = (page: Page) => {
    const linhas: string[] = [];
    page.on('console', (m) => linhas.push(m.text()));
    return linhas;
  };

  it('a ping answered with a bare JSON integer beyond 32 bits is an answer: the stop goes up; every native request names the app, map tiles included', async () => {
    t.app = await abreApp(t.browser, {}, abreAparelhoPermitido);
    const { page, nativo } = t.app;
    await adicionaDia(page, 1);
    await trabalhaParada(page, (await primeiraPendente(page))!, await fotoDeCamera(t.browser));
    // The plugin would parse it with Integer.parseInt and fail the call: no answer, no upload.
    await simFault({ service: 'operacoes', path: '', method: 'GET', status: 200, body: '3000000000', type: 'application/json' });
    await abreMenu(page);
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    await page.locator('.overlay-snackbar').getByText(SUCESSO_SYNC).waitFor({ timeout: 20_000 });
    for (const fila of FILAS) expect(await tamanhoDaFila(page, fila), fila).toBe(0);
    expect((await simRecords()).coordenadas).toHaveLength(1);
    // The map's tiles too.
    await abreMenu(page);
    await page.getByRole('button', { name: 'Ver mapa' }).click();
    await page.waitForSelector('.ion-page:not(.ion-page-hidden)[data-testid="mapa-page"]');
    await expect.poll(() => nativo.http.pedidos.filter((p) => p.url.includes('/tiles/')).length, { timeout: 15_000 }).toBeGreaterThan(0);

    const agentes = new Set(nativo.http.pedidos.map((p) => Object.entries(p.headers).find(([k]) => k.toLowerCase() === 'user-agent')?.[1]));
    expect([...agentes]).toEqual([nativo.http.userAgent()]);
    // GETs through the native proxy of the patched fetch, POSTs through our plugin, the rest through Capacitor's.
    const via = { GET: 'proxy', POST: 'proprio' } as Record<string, string>;
    expect(nativo.http.pedidos.filter((p) => p.via !== (via[p.method] ?? 'plugin'))).toEqual([]);
    expect(nativo.ponte.semDuplo.filter((c) => !c.startsWith('EntreguiaApps.') && !c.startsWith('EntreguiaShell.'))).toEqual([]);
    await expectNothingUnexpected();
  });

  it('an upload answered 201 with a bare JSON integer beyond 32 bits is accepted once', async () => {
    t.app = await abreApp(t.browser, {}, abreAparelhoPermitido);
    const { page, nativo } = t.app;
    await adicionaDia(page, 1);
    // Capacitor's plugin would fail the call on it (NumberFormatException): the status lost, the record sent again and again.
    await simFault({ service: 'operacoes', path: 'DCcoordenadas/*', method: 'POST', status: 201, body: '3000000000', type: 'application/json' });
    // Closing the stop sends its GPS event at once; the side menu's sync then finds nothing left.
    await trabalhaParada(page, (await primeiraPendente(page))!, await fotoDeCamera(t.browser));
    await abreMenu(page);
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    await page.locator('.overlay-snackbar').getByText(SUCESSO_SYNC).waitFor({ timeout: 20_000 });
    for (const fila of FILAS) expect(await tamanhoDaFila(page, fila), fila).toBe(0);
    expect((await simLog()).filter((e) => e.path.startsWith('DCcoordenadas/'))).toHaveLength(1);
    expect(new Set(nativo.http.pedidos.filter((p) => p.method === 'POST').map((p) => p.via))).toEqual(new Set(['proprio']));
  });

  it('a package download answered 503, stalled, cut off or answered by a Wi-Fi login page fails with its reason, leaves no file and names the app', async () => {
    const { page, nativo } = await abreSemMatricula();
    const log = registroDoConsole(page);
    await page.waitForSelector('[data-testid="campo-token"]');
    const baixa = async () => {
      await page.click('[data-testid="atualiza-versao"]');
      await page.locator('[role="dialog"]', { hasText: 'Atualização disponível.' }).locator('button', { hasText: 'Atualizar' }).click();
      const falha = page.locator('[role="dialog"]', { hasText: 'Falha na conexão' });
      await falha.waitFor({ timeout: 15_000 });
      await falha.getByRole('button', { name: 'fechar' }).click();
      await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    };

    const pacote = { service: 'arquivos', path: 'PercoraV2/APKTRANSP/*', method: 'GET', times: 1 } as const;
    const casos: Array<[Parameters<typeof simFault>[0], RegExp]> = [
      [{ ...pacote, status: 503, body: 'indisponível', type: 'text/plain' }, /Erro ao baixar atualização Download of \S+ answered an HTTP error status/],
      [{ ...pacote, delayMs: 70_000 }, /Erro ao baixar atualização Download of \S+ stalled: Read timed out/],
      // The network lost on the way: HttpURLConnection finds the body short of its Content-Length.
      [{ ...pacote, cutAfterBytes: 4096 }, /Erro ao baixar atualização Download of \S+ ended short: unexpected end of stream/],
      // A hotspot's login page in place of the package, with status 200.
      [{ ...pacote, status: 200, body: '<html><body>Entre na rede Wi-Fi do posto</body></html>', type: 'text/html' }, /Erro ao baixar atualização \S+ is not the file asked for/],
    ];
    for (const [falha, registro] of casos) {
      await simFault(falha);
      await baixa();
      await expect.poll(() => log.some((l) => registro.test(l)), { message: String(registro) }).toBe(true);
      expect(readdirSync(nativo.aparelho.real(nativo.aparelho.pastaArquivos)).filter((n) => n.endsWith('.apk'))).toEqual([]);
      expect(nativo.keepAwake.acordado).toBe(false);
    }

    expect(nativo.filesystem.cabecalhosDosDownloads).toEqual(casos.map(() => ({ 'User-Agent': nativo.http.userAgent() })));
    expect(nativo.instalador.instalados).toEqual([]);
  });

  it('Android 13, the approximate location only: taken at once and said so on the permission screen, used on every fix without asking again', async () => {
    t.app = await abreAparelho(t.browser, instancia().appUrl, {
      viewport: TELEFONE,
      android: '13',
      prepara: ({ aparelho }) => {
        aparelho.gerenciaTodosOsArquivos = true;
        aparelho.respostas.push('aproximada');
      },
    });
    const { page, nativo } = t.app;
    await esperaInicio(page);
    await gravaCache(page, 'TermosDeUso', termosAceitos());
    await page.reload();
    const localizacao = page.locator('[data-testid="permissao-0"]');
    await localizacao.locator('button').click();
    await expect.poll(() => localizacao.textContent()).toContain('Liberado');
    expect(await page.locator('[data-testid="permissao-0-aviso"]').textContent()).toContain('Localização aproximada liberada');
    await page.locator('[data-testid="permissao-2"] button').click();
    await page.waitForSelector('[data-testid="liberacao-permissoes"]', { state: 'detached' });

    await page.fill('[data-testid="campo-token"]', 'ETG11222333000181MTR07');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForSelector('.ion-page:not(.ion-page-hidden)[data-testid="principal-page"]');
    await adicionaDia(page, 2);
    const foto = await fotoDeCamera(t.browser);
    for (let i = 0; i < 2; i++) await trabalhaParada(page, (await primeiraPendente(page))!, foto);
    expect(nativo.aparelho.dialogos).toEqual([[PERMISSOES.fina, PERMISSOES.aproximada], [PERMISSOES.camera]]);
    expect(nativo.geolocation.pedidos.length).toBeGreaterThanOrEqual(2);
    expect(nativo.geolocation.pedidos.every((o) => o.enableHighAccuracy === false)).toBe(true);
  });

  it('a route of 1,500 stops is read in pages, never in one answer of the plugin', async () => {
    t.app = await abreApp(t.browser, { Clientes: rotaGrande(1500) }, abreAparelhoPermitido);
    const { page, nativo } = t.app;
    await page.getByText('Clientes pendentes (1500)').waitFor({ timeout: 30_000 });
    // Read again as the app reads it at every start: a list of one row per stop.
    nativo.sqlite.maiorResposta = 0;
    await page.reload();
    await continuaEntregas(page);
    await page.getByText('Clientes pendentes (1500)').waitFor({ timeout: 30_000 });
    // The whole route is about 2 MB of text: a page holds at most 1 MiB of it.
    expect(nativo.sqlite.maiorResposta).toBeLessThan(1.1 * 1024 * 1024);
  });
});
