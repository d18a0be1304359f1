/*
 * Drives the app's delivery route in a phone-sized browser and checks each step against three
 * sources: what the page shows, what the app's cache holds and what the back-office simulator
 * logged or accepted. Some tests start from an empty route and fill it by typing codes. The others
 * first build a half-finished day in the test process from the simulator's own orders, then have
 * it written to the cache before the app restarts. Seeding ends with a simulator reset, so request
 * and record checks see only what follows the restart. Each test gets its own app from the shared
 * session, so none relies on the state another left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VISIBLE_PAGE, type AppSession } from './browser';
import { appPorTeste } from './session';
import { expectNothingUnexpected, simFault, simLog, simRecords, simReset, waitForRequest } from './sim';
import { gravaCache, leCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { authorizationFor } from '../tools/backoffice-sim/wire';
import { ClienteModel } from '../src/models/cliente.model';
import { ClientePedidoModel } from '../src/models/clientePedido.model';
import { HistoricoModel } from '../src/models/historico.model';
import { DbRecusaAssinatura } from '../src/models/dbRecusaAssinatura.model';
import { cacheText } from '../src/test/builders';
import { installFakePlatform } from '../src/test/fakePlatform';
import { LocationService } from '../src/utils/locationService';
import { formataValor } from '../src/utils/textForms';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// The day's route as a driver walks it, at the size of a small phone, against the simulator.

const TELEFONE = { width: 360, height: 800 };
/**
 * The seventh to twentieth digits are the same number as CNPJ below. The first test types this
 * code whole and expects it back whole in the simulator's log.
 */
const CHAVE = '35251211222333000181550010000451201000451204';
const CNPJ = '11222333000181';
const TOKEN_SERVIDOR = 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14';
const SUCESSO_SYNC = 'Sincronização realizada com sucesso.';

/** Waits for a screen to show and its entering transition to end (its screenshots are taken then). */
async function pagina(page: Page, testId: string): Promise<void> {
  // The two selectors are joined without a space, so one element must match both: a page with the
  // right id that is not the visible one does not end the wait.
  await page.waitForSelector(`${VISIBLE_PAGE}[data-testid="${testId}"]`);
  await page.waitForTimeout(450);
}
/**
 * Playwright refuses to act on a locator that matches several elements, so `last` settles on one
 * page if more than one matches for a moment.
 */
const visivel = (page: Page) => page.locator(VISIBLE_PAGE).last();
const snack = (page: Page) => page.locator('.overlay-snackbar');
const dialogo = (page: Page) => page.getByRole('dialog');

/** The orders of ROT3307 as the back office sends them, grouped into stops the way the app merges them. */
async function paradasDoRoteiro(): Promise<ClienteModel[]> {
  // Asks the simulator directly, without the app. Build the day before calling `abreRota`, whose
  // reset then clears this lookup from the log.
  const res = await fetch(`${instancia().simServices.operacoes}DCroteiroPedido/pedidoChaveAcesso/ROT3307/${TOKEN_SERVIDOR}`, {
    headers: { 'Content-Type': 'application/json', Authorization: authorizationFor(CNPJ) },
  });
  const { dados } = (await res.json()) as { dados: unknown[] };
  const paradas: ClienteModel[] = [];
  // The service sends one line per order. The first line of a customer opens a stop and later ones
  // join it, so lines for customers 7, 7, 9 give two stops with two orders and one, in order of
  // first appearance.
  for (const linha of dados.map((d) => ClientePedidoModel.fromJson(d))) {
    let cliente = paradas.find((c) => c.CodigoCliente === linha.CodigoCliente);
    if (!cliente) {
      cliente = linha.toClienteModel();
      // Emptied so that the push below is the one place that adds orders; otherwise an order
      // already set by the conversion would be counted twice.
      cliente.pedidos = [];
      paradas.push(cliente);
    }
    cliente.pedidos!.push(linha.toPedidoModel());
  }
  return paradas;
}

/** A GPS event of a closed stop, made by the app's own location service. */
async function eventoDeGps(cliente: ClienteModel, codigo: number) {
  // This runs in the test process, not in the page, so the service gets a fake geolocation instead
  // of a device's.
  const fakes = installFakePlatform();
  const servico = new LocationService(undefined, () => ({ cnpj: CNPJ, idDevice: 'e2e-aparelho' }), fakes.geolocation);
  // All order ids of the stop go into a single event, so the number of events follows the stops
  // closed, not their orders.
  return servico.criaCoordenadaModel(codigo, (cliente.pedidos ?? []).map((p) => p.IdRoteiroPedido!), cliente);
}

/** A mixed day: two stops pending, three delivered and one refused, with their GPS events and one signature refusal waiting. */
async function diaMisto() {
  const paradas = await paradasDoRoteiro();
  // Relies on the route having at least six stops; with fewer, the last names would be undefined.
  // The roles are given purely by position.
  const [p1, p2, e1, e2, e3, r1] = paradas;
  // The index decides the outcome: 0 to 2 are the delivered stops and 3 is the refused one, so the
  // order of this array matters.
  const historico = [e1, e2, e3, r1].map((cliente, i) => Object.assign(new HistoricoModel(), { cliente, entregaEfetuada: i < 3 }));
  const eventos = [];
  // Awaited one by one because each call installs the fake platform again, and so that the events
  // keep the order of the history.
  for (const h of historico) eventos.push(await eventoDeGps(h.cliente!, h.entregaEfetuada ? 6 : 5));
  // The signature refusal belongs to a delivered stop, not to the refused one. With the four GPS
  // events it makes five records waiting, the number the exit dialog must show.
  const recusa = Object.assign(new DbRecusaAssinatura(), { IdRoteiro: e1.IdRoteiro, CodigoCliente: e1.CodigoCliente });
  // Sums over all stops of the route, pending or closed, because the menu's totals cover the whole
  // day. An order without the figure counts as 0.
  const soma = (campo: 'Peso' | 'ValorPedido' | 'Cubagem') => paradas.flatMap((c) => c.pedidos ?? []).reduce((t, p) => t + (p[campo] ?? 0), 0);
  return {
    cache: {
      Clientes: cacheText([p1, p2]),
      Historico: cacheText(historico),
      DbCoordenadas: cacheText(eventos),
      DbRecusaAssinatura: cacheText([recusa]),
    },
    pendentes: [p1, p2],
    totais: { peso: `${soma('Peso').toFixed(2)} Kg`, cubagem: `${soma('Cubagem').toFixed(2)} M³`, valor: `R$ ${formataValor(soma('ValorPedido'))}` },
  };
}

describe('the day\'s route', () => {
  // Must be called in the suite's body: it registers the hooks that launch the browser, reset the
  // simulator and close the previous test's app.
  const sessao = appPorTeste();

  /** The app past its terms, with a stored enrolment and `cache`, from the login screen's "Continuar entregas". */
  async function abreRota(cache: Record<string, string> = {}): Promise<AppSession> {
    // The permission and the position are given up front, so no browser prompt can stand in the
    // way of a test.
    const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    await app.setPosition(-22.9056, -47.0608);
    // The first start has to finish before anything is written to the cache.
    await esperaInicio(app.page);
    // `cache` is spread last, so a test can replace the default terms or enrolment as well as add
    // a route.
    const valores = { TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida(), ...cache };
    for (const [key, value] of Object.entries(valores)) await gravaCache(app.page, key, value);
    // Reset between seeding and reload: the requests of the first start are dropped, those of the
    // restart are kept.
    await simReset();
    await app.page.reload();
    await continuaEntregas(app.page);
    return app;
  }

  // Takes the picture inside the test, since the next test's set-up closes the app, then rethrows
  // so the test still fails. If the failure comes before an app is open, as in `diaMisto`, there
  // is no session and no picture.
  async function comCaptura<T>(name: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (error) {
      await sessao.atual?.screenshot(`falha-${name}`);
      throw error;
    }
  }

  // Serves both the main page and the add screen, which share the field's id; the lookup through
  // `visivel` picks the one on show. `fill` replaces the old text, so a code can be typed twice.
  const digitaCodigo = async (page: Page, codigo: string) => {
    await visivel(page).locator('[data-testid="campo-codigo"]').fill(codigo);
    await visivel(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
  };
  const abreMenu = async (page: Page) => {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // The class shows that the menu is opening; the pause after it lets the movement end before
    // figures are read or pictures taken.
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
  };
  // Yields the typed codes in request order. The path splits as service, operation, code, token,
  // so index 2 is the code.
  const lookups = async () =>
    (await simLog()).filter((e) => e.path.startsWith('DCroteiroPedido/pedidoChaveAcesso/')).map((e) => e.path.split('/')[2]);

  it('empty route: a code, "Sim", the add screen, a second code, and an invoice already added', () =>
    comCaptura('adicionar', async () => {
      const { page, screenshot } = await abreRota();
      await pagina(page, 'principal-page');
      await page.locator('[data-testid="sem-entrega"]').waitFor();
      await screenshot('rota-01-sem-entrega');

      await digitaCodigo(page, CHAVE);
      await dialogo(page).getByText('Entrega adicionada com sucesso!').waitFor();
      await screenshot('rota-02-entrega-adicionada');
      await dialogo(page).getByRole('button', { name: 'Sim' }).click();
      await pagina(page, 'adicionar-page');
      await page.waitForTimeout(400);
      await screenshot('rota-03-adicionar-entrega');

      await digitaCodigo(page, 'NF009031');
      await snack(page).getByText('Nota(s) adicionada(s) com sucesso!').waitFor();
      await screenshot('rota-04-notas-adicionadas');
      await digitaCodigo(page, 'NF009031');
      // The app names the invoice by its number, which the test leaves open, hence the pattern.
      await snack(page).getByText(/^Nota fiscal \d+ já foi adicionada no aplicativo\.$/).waitFor();

      const clientes = JSON.parse((await leCache(page, 'Clientes')) ?? '[]') as { pedidos: unknown[] }[];
      // One stop with four orders: what the second code brought joined the customer of the first,
      // and typing it again added nothing.
      expect(clientes).toHaveLength(1);
      expect(clientes[0].pedidos).toHaveLength(4);
      // The repeated code appears twice: the app still asks the service and recognises the
      // duplicate from the answer.
      expect(await lookups()).toEqual([CHAVE, 'NF009031', 'NF009031']);

      await visivel(page).getByRole('button', { name: 'Voltar' }).click();
      await pagina(page, 'principal-page');
      await page.waitForTimeout(400);
      // The counter counts stops, so it reads 1 although the stop holds four orders.
      expect(await page.locator('[data-testid="contador-pendentes"]').textContent()).toBe('1');
      await screenshot('rota-05-principal');
      await expectNothingUnexpected();
    }));

  it('search by part of a name (accents as typed), delete from the search and from the list, and the counters follow', () =>
    comCaptura('busca', async () => {
      const { page, screenshot } = await abreRota();
      await digitaCodigo(page, 'ROT3307');
      await dialogo(page).getByRole('button', { name: 'Finalizar' }).click();
      await page.getByText('Clientes pendentes (6)').waitFor();
      // The sheet drags up to the full height and never below 30 %.
      const folha = page.locator('[data-testid="folha-pendentes"]');
      // Presses 30 px below the top of the sheet's handle and moves to `ate` in eight equal steps,
      // so the app sees a drag and not a jump. With the handle at y 560 and `ate` 0, it presses at
      // 590, climbs 73.75 px a step and releases at 0.
      const arrasta = async (ate: number) => {
        const topo = (await page.locator('[data-testid="folha-topo"]').boundingBox())!;
        await page.mouse.move(topo.x + topo.width / 2, topo.y + 30);
        await page.mouse.down();
        for (let i = 1; i <= 8; i++) await page.mouse.move(topo.x + topo.width / 2, topo.y + 30 + ((ate - topo.y - 30) * i) / 8);
        await page.mouse.up();
      };
      expect(await folha.getAttribute('data-fracao')).toBe('0.30');
      // Pulling down from the lowest position must leave the fraction as it was; pulling up
      // afterwards shows that the drag does work.
      await arrasta(TELEFONE.height - 10);
      expect(await folha.getAttribute('data-fracao')).toBe('0.30');
      await arrasta(0);
      expect(await folha.getAttribute('data-fracao')).toBe('1.00');
      await screenshot('rota-06-lista-aberta');

      await page.getByRole('button', { name: 'Buscar cliente' }).click();
      await pagina(page, 'busca-page');
      const campo = page.locator('[data-testid="busca-campo"]');
      // Reads the names at once, without waiting, and gives an empty list when no card is there.
      // That is why the search without a result waits for its message instead.
      const nomes = () => visivel(page).locator('[data-testid="card-pendente"] .info-cliente > div:first-child').allTextContents();
      await campo.fill('comércio');
      expect(await nomes()).toEqual(['Bom Preço Comércio de Alimentos Ltda']);
      // The same word without its accent must find nothing, though the lower-case "comércio" did
      // match "Comércio": case is ignored, accents are not.
      await campo.fill('comercio');
      await visivel(page).getByText('Nenhum Resultado Encontrado').waitFor();
      await campo.fill('ltda');
      expect(await nomes()).toHaveLength(4);
      await screenshot('rota-07-busca');

      await visivel(page).getByRole('button', { name: 'Excluir entrega Flor do Cambuí Panificadora Ltda' }).click();
      await dialogo(page).getByRole('button', { name: 'Excluir' }).click();
      // The filter stays in force after the deletion, so the four matches become three; the main
      // list, unfiltered, goes from six to five.
      expect(await nomes()).toHaveLength(3);
      await visivel(page).getByRole('button', { name: 'Voltar' }).click();
      await pagina(page, 'principal-page');
      await page.getByText('Clientes pendentes (5)').waitFor();

      // Limited to the main page, because the search page offers delete buttons with the same
      // wording.
      await page.locator('[data-testid="principal-page"]').getByRole('button', { name: /^Excluir entrega Empório/ }).click();
      await screenshot('rota-08-excluir');
      await dialogo(page).getByRole('button', { name: 'Excluir' }).click();
      await page.getByText('Clientes pendentes (4)').waitFor();
      expect(await page.locator('[data-testid="contador-pendentes"]').textContent()).toBe('4');
      // Polled because nothing on the screen tells when the cache has been written. Six stops less
      // the two deleted leave four.
      await expect.poll(async () => (JSON.parse((await leCache(page, 'Clientes')) ?? '[]') as unknown[]).length).toBe(4);
    }));

  it('a mixed day\'s figures; "Sincronizar" online sends everything, and the menu then shows nothing waiting and the time', () =>
    comCaptura('sincronizar', async () => {
      const dia = await diaMisto();
      const { page, screenshot } = await abreRota(dia.cache);
      await page.locator('[role="tab"]', { hasText: 'Histórico' }).click();
      await page.locator('[data-testid="card-historico"]').first().waitFor();
      await screenshot('rota-09-historico');
      await page.locator('[role="tab"]', { hasText: 'Pendentes' }).click();

      await abreMenu(page);
      const figura = (rotulo: string) => page.locator(`[data-testid="figura-${rotulo}"]`).textContent();
      // Counts closed stops too: two pending, three delivered and one refused make six.
      expect(await figura('Clientes')).toBe('6');
      expect(await figura('Pendentes')).toBe('2');
      expect(await figura('Entregues')).toBe('3');
      expect(await figura('Recusadas')).toBe('1');
      expect([await figura('Peso Total'), await figura('Cubagem Total'), await figura('Valor Total')]).toEqual([dia.totais.peso, dia.totais.cubagem, dia.totais.valor]);
      expect(await page.locator('[data-testid="a-enviar-coordenadas"]').textContent()).toBe('4');
      expect(await page.locator('[data-testid="a-enviar-recusas"]').textContent()).toBe('1');
      await screenshot('rota-10-menu');

      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await snack(page).getByText(SUCESSO_SYNC).waitFor();
      // The locator matches the class, so the wait ends once the menu loses it, even if the
      // element stays. A timeout is swallowed here because the poll below makes the actual check.
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' }).catch(() => undefined);
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
      const recebidos = await simRecords();
      // Both lists are sorted the same way, so the order of arrival does not matter: there must be
      // exactly one event for each closed stop.
      expect(recebidos.coordenadas.map((c) => c.record.CodigoCliente).sort()).toEqual(
        (JSON.parse(dia.cache.Historico) as { cliente: { CodigoCliente: number } }[]).map((h) => h.cliente.CodigoCliente).sort(),
      );
      expect(recebidos.recusas).toHaveLength(1);

      await abreMenu(page);
      await page.getByText('Nenhum registro aguardando envio').waitFor();
      expect(await page.locator('[data-testid="ultima-sincronizacao"]').textContent()).toMatch(/^Última sincronização: hoje às \d\d:\d\d$/);
      await screenshot('rota-11-menu-sincronizado');
      // A synchronised list is stored as an empty array; its key is not removed, unlike after
      // clearing all data.
      expect(await leCache(page, 'DbCoordenadas')).toBe('[]');
      await expectNothingUnexpected();
    }));

  it('"Sincronizar" with the service down loses nothing; with a record refused the menu stays open and says how many wait', () =>
    comCaptura('sincronizar-falhas', async () => {
      const dia = await diaMisto();
      const { page, screenshot } = await abreRota(dia.cache);
      await abreMenu(page);
      // Without `times` the fault lasts until the reset further down, so the attempt to open the
      // map meets it as well.
      await simFault({ path: '', method: 'GET', status: 503 });
      await page.getByRole('button', { name: 'Sincronizar' }).click();
      // A missing message cannot be waited for. The test waits for the failed request to be
      // logged, allows 800 ms for a message to appear, and only then checks that there is none.
      await waitForRequest((e) => e.path === '' && e.status === 503);
      await page.waitForTimeout(800);
      expect(await snack(page).count()).toBe(0);
      expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
      expect(await page.locator('[data-testid="a-enviar-coordenadas"]').textContent()).toBe('4');
      // Compares the stored text itself, so the waiting events must be unchanged, not merely still
      // four.
      expect(await leCache(page, 'DbCoordenadas')).toBe(dia.cache.DbCoordenadas);
      expect((await simRecords()).coordenadas).toHaveLength(0);

      // The map needs the service too: offline it says so, with "Fechar" alone.
      await page.getByRole('button', { name: 'Ver mapa' }).click();
      await dialogo(page).getByText('Falha na conexão').waitFor();
      expect(await dialogo(page).getByRole('button').allTextContents()).toEqual(['Fechar']);
      await screenshot('rota-12a-mapa-sem-conexao');
      await dialogo(page).getByRole('button', { name: 'Fechar' }).click();

      // Lifts the lasting 503; otherwise the second attempt would stop at the same point as the
      // first.
      await simReset();
      // Fails only the first GPS event posted. The other three and the signature refusal go
      // through, which leaves the one record that the message and the menu report.
      await simFault({ path: 'DCcoordenadas/*', method: 'POST', status: 500, times: 1 });
      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await snack(page).getByText('1 registro ainda aguarda envio. Tente sincronizar novamente mais tarde.').waitFor();
      expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
      expect(await page.locator('[data-testid="a-enviar-coordenadas"]').textContent()).toBe('1');
      // A partial synchronisation must not be recorded as the last complete one.
      expect(await page.locator('[data-testid="ultima-sincronizacao"]').textContent()).toBe('Nenhuma sincronização completa ainda');
      await screenshot('rota-12-sincronizacao-parcial');

      // Online, the map opens above the menu.
      await page.getByRole('button', { name: 'Ver mapa' }).click();
      await pagina(page, 'mapa-page');
    }));

  it('"Sair" keeps the route; "Sair e limpar todos os dados" warns of what was not sent, then the route and the enrolment are gone and the terms stay', () =>
    comCaptura('sair', async () => {
      const dia = await diaMisto();
      const { page, screenshot } = await abreRota(dia.cache);
      await abreMenu(page);
      await page.getByRole('button', { name: 'Sair do Roteiro' }).click();
      // Four GPS events and one signature refusal give the five records.
      await dialogo(page).getByText('Atenção: 5 registros ainda não foram enviados e serão apagados se você limpar todos os dados.').waitFor();
      await screenshot('rota-13-sair');
      await dialogo(page).getByRole('button', { name: 'Sair', exact: true }).click();
      await pagina(page, 'login-page');
      await continuaEntregas(page);
      // The seeded day is back unchanged after leaving: two stops pending and four in the history.
      expect(await page.locator('[data-testid="contador-pendentes"]').textContent()).toBe('2');
      expect(await page.locator('[data-testid="contador-historico"]').textContent()).toBe('4');

      await abreMenu(page);
      await page.getByRole('button', { name: 'Sair do Roteiro' }).click();
      await dialogo(page).getByRole('button', { name: 'Sair e limpar todos os dados' }).click();
      await pagina(page, 'login-page');
      await page.locator('[data-testid="campo-token"]').waitFor();
      // Checked after the token field has appeared, so the absence is that of a loaded login form
      // and not of a page still being drawn.
      expect(await page.getByRole('button', { name: 'Continuar entregas' }).count()).toBe(0);
      for (const key of ['Clientes', 'Historico', 'Configuracoes', 'DbCoordenadas', 'DbRecusaAssinatura', 'UltimaSincronizacao']) {
        // Null means that the key itself is gone. The key is passed as the message so that a
        // failure names it.
        expect(await leCache(page, key), key).toBeNull();
      }
      // The expected text is built anew, so `termosAceitos` has to give the same text on each
      // call.
      expect(await leCache(page, 'TermosDeUso')).toBe(termosAceitos());
      await screenshot('rota-14-login-apos-limpar');
    }));
});
