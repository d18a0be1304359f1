/*
 * Drives the delivery app in a browser through whole stops and checks the outcome twice: on the
 * app's own screens and in the records the back-office simulator received. A test builds its stops
 * with paradasDoRoteiro, stores them and starts the app with abreDia, works the screens by
 * tapping, then polls the simulator until the uploads have arrived. The browser is shared by the
 * tests, while each test opens and closes its own app session. The simulator's records are shared
 * too, so they are reset before each test. The order in which stops are closed matters, because
 * the received records are compared as ordered lists.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type AppSession } from './browser';
import { abreParada as abreParadaDe, botao, desenha, escolheFoto, fecha as fechaDe, fotoDeCamera, historico, pagina, tela } from './parada';
import { expectNothingUnexpected, simLog, simRecords, simReset } from './sim';
import { gravaCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { authorizationFor } from '../tools/backoffice-sim/wire';
import { ClienteModel } from '../src/models/cliente.model';
import { ClientePedidoModel } from '../src/models/clientePedido.model';
import { cacheText } from '../src/test/builders';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// A driver's day in the app over the simulator's demo route "ROT3307", from the login screen's
// "Continuar entregas": every stop closed with the proof its receipt mode asks for, or refused.

const VIEWPORT = { width: 390, height: 844 };

interface SeedCliente {
  CodigoCliente: number;
  IdRoteiro: number;
  NumeroRoteiro: number;
  RazaoSocial: string;
  pedidos: { IdRoteiroPedido: number; NumeroPedido: number }[];
}
/**
 * The path starts at the working directory, so the tests have to be started from the folder that
 * holds tools. The cast checks nothing at run time: a field missing from the JSON shows up only
 * where it is first used.
 */
const seed = JSON.parse(readFileSync(join(process.cwd(), 'tools', 'backoffice-sim', 'seed.json'), 'utf8')) as { clientes: SeedCliente[] };
/**
 * A code that is not in the seed yields undefined despite the assertion, and the test then fails
 * at the first property read from it.
 */
const cliente = (codigo: number) => seed.clientes.find((c) => c.CodigoCliente === codigo)!;

/**
 * The quoted value is the stop's ConfigRecebimentoApp, which picks the way from check-in to the
 * summary. "1" passes through unloading, receiver data and signature, "2" through unloading and a
 * photo, and "0" or no value goes straight to the summary.
 */
const ASSINATURA = 10231; // "1"
const SEM_COMPROVANTE = 10457; // "0"
const FOTO = 10588; // "2"
const SEM_MODO = 10612; // no ConfigRecebimentoApp
const RECUSA_ASSINATURA = 10733; // "3" in the demo data; stored as a second signature stop
const RECUSA_MERCADORIA = 10814; // null

const CNPJ = '11222333000181';
const TOKEN_SERVIDOR = 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14';

/** The stops of ROT3307 as the app merges the back office's rows; `ajusta` changes them before they are stored. */
async function paradasDoRoteiro(ajusta: (paradas: ClienteModel[]) => void = () => {}): Promise<string> {
  const res = await fetch(`${instancia().simServices.operacoes}DCroteiroPedido/pedidoChaveAcesso/ROT3307/${TOKEN_SERVIDOR}`, {
    headers: { 'Content-Type': 'application/json', Authorization: authorizationFor(CNPJ) },
  });
  // An answer without dados makes the map below throw, so a refused request fails here and not
  // later as an empty route.
  const { dados } = (await res.json()) as { dados: unknown[] };
  const paradas: ClienteModel[] = [];
  for (const linha of dados.map((d) => ClientePedidoModel.fromJson(d))) {
    // Rows with the same CodigoCliente are one stop: two rows for 10231 give a single stop with
    // two orders. Stops keep the order in which their first row arrived.
    let parada = paradas.find((c) => c.CodigoCliente === linha.CodigoCliente);
    if (!parada) {
      parada = linha.toClienteModel();
      // Emptied because the line after the if adds the order of every row, the first one included.
      // Without the reset, an order already put there by the conversion would count twice.
      parada.pedidos = [];
      paradas.push(parada);
    }
    parada.pedidos!.push(linha.toPedidoModel());
  }
  // Has to run before the serialisation: the returned text is what the app gets, so a later change
  // to the models would not reach it.
  ajusta(paradas);
  return cacheText(paradas);
}

/** The app past its terms with a stored enrolment and the route `clientes`, on the main screen. */
async function abreDia(browser: Browser, clientes: string): Promise<AppSession> {
  // Closing a stop needs a position, as the second test shows, so the permission and the
  // coordinates are in place before any stop is opened.
  const app = await openApp(browser, instancia().appUrl, { viewport: VIEWPORT, permissions: ['geolocation'] });
  await app.setPosition(-22.9035, -47.0581);
  await esperaInicio(app.page);
  // Written into the running app first and picked up by the reload below, which starts it again
  // with the terms accepted, the enrolment valid and the route present.
  for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida(), Clientes: clientes })) {
    await gravaCache(app.page, key, value);
  }
  // Comes after the route fetch and the app's first load, so the later checks on the simulator
  // concern only the session that starts with the reload.
  await simReset();
  await app.page.reload();
  await continuaEntregas(app.page);
  await tela(app.page, 'principal-page');
  return app;
}
/** Taps the stop's row in the pending list. */
const abreParada = (page: Page, codigo: number) => abreParadaDe(page, cliente(codigo).RazaoSocial);

/** Scrolls the shown screen's content to its end, for a screenshot of what lies below the fold. */
const fimDaTela = (page: Page) => pagina(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));

async function foto(app: AppSession, nome: string) {
  // The short pause lets a screen change settle before the picture is taken. The pictures are kept
  // for people to look at; nothing is asserted on them.
  await app.page.waitForTimeout(150);
  await app.screenshot(`entrega-${nome}`);
}

/** "Finalizar entrega" (or "Confirmar não recebimento"), "Seguir", and the stop in the history. */
const fecha = (app: AppSession, codigo: number, recusa = false) =>
  fechaDe(app.page, cliente(codigo).RazaoSocial, recusa, () => foto(app, `${recusa ? 'dialogo-operacao-realizada' : 'dialogo-entrega-finalizada'}-${codigo}`));

/**
 * Reads the requested lock from a data attribute on the root element; null means that none is set.
 */
const orientacao = (page: Page) => page.evaluate(() => document.documentElement.dataset.orientationLock ?? null);

describe('a day of deliveries', () => {
  let browser: Browser;
  let fotoJpeg: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    // Needs the browser launched in the line before, because the test photo is produced with it.
    // One photo serves the whole suite.
    fotoJpeg = await fotoDeCamera(browser);
  });
  afterAll(async () => {
    // The optional call keeps a failed launch from causing a second error here, which would
    // distract from the first.
    await browser?.close();
  });
  beforeEach(() => simReset());

  it('closes every stop with its proof or its refusal, and the back office receives each record', async () => {
    const rota = await paradasDoRoteiro((paradas) => {
      // The demo data has "3" here. With "1" the stop passes through the receiver data step, where
      // "Não quer informar" is offered in part 5.
      paradas.find((p) => p.CodigoCliente === RECUSA_ASSINATURA)!.ConfigRecebimentoApp = '1';
    });
    const app = await abreDia(browser, rota);
    const { page } = app;
    try {
      await foto(app, '00-principal');

      // 1. Signature stop: check-in, unloading, receiver data, a signature drawn with the mouse.
      await abreParada(page, ASSINATURA);
      await foto(app, '01-checkin');
      await pagina(page).getByRole('button', { name: 'Pedidos' }).click();
      await pagina(page).getByRole('button', { name: 'Restrições de horário' }).click();
      await foto(app, '02-checkin-aberto');
      await pagina(page).getByTestId('botao-navegacao').click();
      await page.getByTestId('tracar-rota').waitFor();
      await foto(app, '03-tracar-rota');
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      // The chooser must be gone from the page before the next tap, or it could still cover
      // "Iniciar entrega".
      await page.getByTestId('tracar-rota').waitFor({ state: 'detached' });
      await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Descarregar');
      await foto(app, '04-descarregar');
      await botao(page, 'Seguir para coleta de dados').click();
      await tela(page, 'entrega-page', 'DadosRecebedor');
      await pagina(page).getByLabel('Nome').fill('Joana Prado');
      await pagina(page).getByLabel('Documento (RG ou CPF)').fill('123456789');
      await foto(app, '05-dados-recebedor');
      await botao(page, 'Coletar assinatura').click();
      await tela(page, 'assinatura-page');
      expect(await orientacao(page)).toBe('landscapeLeft');
      // The lock does not resize the test's viewport, so the device is turned by hand: 390 x 844
      // becomes 844 x 390. The pause lets the page lay itself out again before strokes are drawn
      // at fixed coordinates.
      await page.setViewportSize({ width: VIEWPORT.height, height: VIEWPORT.width });
      await page.waitForTimeout(300);
      // A stroke wiped with "LIMPAR" is no signature.
      await desenha(page, [[60, 60], [200, 120], [300, 60]]);
      await botao(page, 'LIMPAR').click();
      // The button can be tapped with an empty pad; the check answers with a dialog and the app
      // stays on the signature screen.
      await botao(page, 'Seguir para revisão').click();
      await page.getByRole('dialog').getByText('Assinatura/Foto inválida.', { exact: false }).waitFor();
      await foto(app, '06-assinatura-invalida');
      await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
      await desenha(page, [[60, 150], [120, 60], [180, 150], [240, 70], [320, 140], [420, 80]]);
      await desenha(page, [[460, 120], [560, 100], [640, 130]]);
      // The name and document typed one screen earlier must show up here, joined by a bar.
      expect(await pagina(page).getByTestId('assinatura-recebedor').textContent()).toBe('Joana Prado | 123456789');
      await foto(app, '07-assinatura');
      await botao(page, 'Seguir para revisão').click();
      await tela(page, 'entrega-page', 'Finalizacao');
      expect(await orientacao(page)).toBe('portrait');
      // The lock is back to portrait, and the viewport again has to follow by hand before the
      // summary is checked and photographed.
      await page.setViewportSize(VIEWPORT);
      await pagina(page).getByTestId('imagem-comprovante').waitFor();
      // Polled and not read once, since the button may become enabled a moment after the image
      // appears.
      await expect.poll(() => pagina(page).getByRole('button', { name: 'Finalizar entrega' }).isEnabled()).toBe(true);
      await foto(app, '08-finalizacao-assinatura');
      await fimDaTela(page);
      await foto(app, '08b-finalizacao-assinatura-fim');
      await fecha(app, ASSINATURA);

      // 2. Photo stop left half done; another stop opened meanwhile starts at check-in.
      await abreParada(page, FOTO);
      await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Descarregar');
      // Leaves the photo stop in its unloading step, which must survive while another stop is
      // opened and closed.
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');
      await abreParada(page, SEM_COMPROVANTE);
      expect(await pagina(page).getAttribute('data-status')).toBe('Checkin');
      await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Finalizacao');
      await foto(app, '09-finalizacao-sem-comprovante');
      await fecha(app, SEM_COMPROVANTE);

      await abreParada(page, FOTO);
      // The stop resumes where it was left, with no second "Iniciar entrega".
      expect(await pagina(page).getAttribute('data-status')).toBe('Descarregar');
      await botao(page, 'Seguir para tirar foto').click();
      await tela(page, 'assinatura-page');
      await foto(app, '10-tirar-foto');
      await escolheFoto(page, fotoJpeg);
      await foto(app, '11-foto');
      await botao(page, 'Seguir para revisão').click();
      await tela(page, 'entrega-page', 'Finalizacao');
      await expect.poll(() => pagina(page).getByRole('button', { name: 'Finalizar entrega' }).isEnabled()).toBe(true);
      await foto(app, '12-finalizacao-foto');
      await fimDaTela(page);
      await foto(app, '12b-finalizacao-foto-fim');
      await fecha(app, FOTO);

      // 3. No receipt mode: straight to the summary.
      await abreParada(page, SEM_MODO);
      await botao(page, 'Iniciar entrega').click();
      await tela(page, 'entrega-page', 'Finalizacao');
      await fecha(app, SEM_MODO);

      // 4. The customer refuses the goods at check-in.
      await abreParada(page, RECUSA_MERCADORIA);
      await botao(page, 'Não vai receber').click();
      await page.getByRole('dialog').waitFor();
      await foto(app, '13-atencao');
      await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
      await tela(page, 'entrega-page', 'Finalizacao');
      await foto(app, '14-entrega-nao-realizada');
      // The last argument switches fecha to the wording of a refusal, and its picture is named
      // entrega-dialogo-operacao-realizada-10814.
      await fecha(app, RECUSA_MERCADORIA, true);

      // 5. The receiver refuses to sign.
      await abreParada(page, RECUSA_ASSINATURA);
      await botao(page, 'Iniciar entrega').click();
      await botao(page, 'Seguir para coleta de dados').click();
      await tela(page, 'entrega-page', 'DadosRecebedor');
      await botao(page, 'Não quer informar').click();
      await page.getByRole('dialog').waitFor();
      await foto(app, '15-recusa-assinatura');
      await page.getByRole('dialog').getByRole('button', { name: 'Concluir' }).click();
      await tela(page, 'entrega-page', 'Finalizacao');
      // Refusing to sign is not refusing the goods: the stop closes as a normal delivery, without
      // the refusal argument. That is why the history below shows 'true' for it.
      await fecha(app, RECUSA_ASSINATURA);

      // No stop is left; the history shows each outcome.
      await foto(app, '16-principal-fim');
      const linhas = await historico(page, () => foto(app, '16-historico'));
      const esperado: [number, string][] = [
        [ASSINATURA, 'true'],
        [SEM_COMPROVANTE, 'true'],
        [FOTO, 'true'],
        [SEM_MODO, 'true'],
        [RECUSA_MERCADORIA, 'false'],
        [RECUSA_ASSINATURA, 'true'],
      ];
      // Both sides are sorted because the order of the history is not under test here. The default
      // sort compares each pair as joined text, so the customer's name decides first.
      expect([...linhas].sort()).toEqual(esperado.map(([codigo, entregue]) => [cliente(codigo).RazaoSocial, entregue] as [string, string]).sort());

      // The back office holds one GPS event per closed stop, two confirmations and the refusal.
      await expect.poll(async () => (await simRecords()).coordenadas.length, { timeout: 20_000 }).toBe(6);
      await expect.poll(async () => (await simRecords()).confirmacoes.length, { timeout: 20_000 }).toBe(2);
      await expect.poll(async () => (await simRecords()).recusas.length, { timeout: 20_000 }).toBe(1);
      // Read once, after the three counts are met, so that the detailed checks below look at the
      // same state.
      const registros = await simRecords();
      const eventos = registros.coordenadas.map((c) => [c.record.CodigoCliente, c.record.IdRoteiroPedidoStatus, c.record.IdRoteiroPedido]);
      // Here the order counts: the events must arrive in the order the stops were closed. The
      // refused goods carry status 5 and the other five stops 6, the refused signature among them.
      // Each event lists all the order ids the seed has for its stop.
      expect(eventos).toEqual(
        [ASSINATURA, SEM_COMPROVANTE, FOTO, SEM_MODO, RECUSA_MERCADORIA, RECUSA_ASSINATURA].map((codigo) => [
          codigo,
          codigo === RECUSA_MERCADORIA ? 5 : 6,
          cliente(codigo).pedidos.map((p) => p.IdRoteiroPedido),
        ]),
      );
      const confirmacoes = registros.confirmacoes.map((c) => [c.record.numeroRoteiro, c.record.pedidosRecebidos, c.record.nomeRecebedor, c.record.documentoRecebedor, c.image?.mime]);
      // Only the signature and the photo stop produce a confirmation. The photo path never asks
      // who received the goods, so both receiver fields hold 'NADA CONSTA'. The drawn signature
      // arrives as PNG, the chosen photo as JPEG.
      expect(confirmacoes).toEqual([
        ['3307', cliente(ASSINATURA).pedidos.map((p) => p.NumeroPedido), 'Joana Prado', '123456789', 'image/png'],
        ['3307', cliente(FOTO).pedidos.map((p) => p.NumeroPedido), 'NADA CONSTA', 'NADA CONSTA', 'image/jpeg'],
      ]);
      // Only the shape is checked, since the time of closing differs from run to run.
      for (const c of registros.confirmacoes) expect(c.record.dataEntrega).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Only the refused signature ends up in this list; the refused goods are told by status 5 in
      // their event alone.
      expect(registros.recusas.map((r) => [r.IdRoteiro, r.CodigoCliente])).toEqual([[cliente(RECUSA_ASSINATURA).IdRoteiro, RECUSA_ASSINATURA]]);
      await expectNothingUnexpected();

      // Each proof image decodes on the dispatcher page.
      const despacho = await app.context.newPage();
      await despacho.goto(instancia().simUrl);
      // decode() rejects for an image that cannot be read, and the second callback turns that into
      // width 0. One bad image then fails the width check without hiding the result of the other.
      const larguras = await despacho.locator('img[data-confirmacao]').evaluateAll((imgs) =>
        Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => img.naturalWidth, () => 0))),
      );
      // The count is needed as well, because every() is true for an empty list.
      expect(larguras).toHaveLength(2);
      expect(larguras.every((w) => w > 0)).toBe(true);
      await despacho.setViewportSize(VIEWPORT);
      await despacho.screenshot({ path: join(process.cwd(), 'e2e', 'artifacts', 'entrega-17-despacho.png'), fullPage: true });
    } catch (error) {
      await app.screenshot('entrega-falha');
      // Printed on failure only: one line per request the simulator saw, with its status, problem
      // and warnings, to show how far the uploads got.
      console.log((await simLog()).map((e) => `${e.method} /${e.path} ${e.status} ${e.problem ?? ''} ${e.warnings.join(';')}`).join('\n'));
      throw error;
    } finally {
      // Runs after success and failure alike, so no session stays open in the browser the next
      // test shares.
      await app.close();
    }
  }, 180_000);

  it('"Traçar Rota" hands -23.5, -46.25 to Google Maps; a long press copies it; a closing with no position leaves the stop open', async () => {
    const rota = await paradasDoRoteiro((paradas) => {
      const primeira = paradas.find((p) => p.CodigoCliente === ASSINATURA)!;
      // Known coordinates make the expected link and the copied text exact, down to the missing
      // trailing zeros.
      primeira.Latitude = -23.5;
      primeira.Longitude = -46.25;
    });
    const app = await abreDia(browser, rota);
    const { page, context } = app;
    try {
      // Nothing leaves the machine: the navigation sites answer here.
      await context.route(/^https:\/\/(www\.google\.com|waze\.com)\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }));
      // Granted for the app's origin, so the test itself can read back what the long press copied.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(instancia().appUrl).origin });
      await abreParada(page, ASSINATURA);

      // A browser has no Waze: only "Google Maps" is offered.
      await pagina(page).getByTestId('botao-navegacao').click();
      await page.getByTestId('tracar-rota').waitFor();
      expect(await page.getByTestId('tracar-rota').getByRole('button').allTextContents()).toEqual(['Google Maps']);
      // The wait for the new tab starts before the click; started afterwards, it could miss a tab
      // that opens at once.
      const [aba] = await Promise.all([context.waitForEvent('page'), page.getByTestId('tracar-rota').getByRole('button', { name: 'Google Maps' }).click()]);
      await aba.waitForLoadState('domcontentloaded');
      expect(aba.url()).toBe('https://www.google.com/maps/search/?api=1&query=-23.5,-46.25');
      await aba.close();
      await page.getByTestId('tracar-rota').waitFor({ state: 'detached' });

      const caixa = (await pagina(page).getByTestId('botao-navegacao').boundingBox())!;
      await page.mouse.move(caixa.x + 25, caixa.y + 25);
      await page.mouse.down();
      // Holding the button down for 800 ms is what makes this a long press; an ordinary click
      // would release immediately and open the chooser.
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.getByRole('status').getByText('Coordenadas copiadas para a área de transferência').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('-23.5 -46.25');
      // Letting go after a long press must not count as a tap as well, which would bring the
      // chooser up.
      expect(await page.getByTestId('tracar-rota').count()).toBe(0);
      await foto(app, '19-coordenadas-copiadas');

      // No position: the stop stays pending and current on its finalisation step, and the main screen says why.
      await context.clearPermissions();
      await botao(page, 'Não vai receber').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
      await tela(page, 'entrega-page', 'Finalizacao');
      // The closing is tapped through by hand because fecha also expects the stop in the history,
      // and here it must not get there.
      await botao(page, 'Confirmar não recebimento').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Seguir' }).click();
      await tela(page, 'principal-page');
      await page.getByRole('alert').getByText('Não foi possível obter a localização do aparelho', { exact: false }).waitFor();
      await foto(app, '20-sem-localizacao');
      await page.getByRole('alert').getByRole('button', { name: 'Entendi' }).click();
      // count() does not wait, so it is read only after the alert has shown that the closing
      // attempt is over.
      expect(await page.locator('[data-testid="card-historico"]').count()).toBe(0);
      await abreParada(page, ASSINATURA);
      expect(await pagina(page).getAttribute('data-status')).toBe('Finalizacao');
      // The refusal chosen before the failed attempt is kept with the stop and need not be entered
      // again.
      expect(await pagina(page).getByText('Entrega não realizada').count()).toBe(1);
      await app.setPosition(-22.9035, -47.0581);
      await fecha(app, ASSINATURA, true);
      // The full list is compared: one event with status 5. The attempt without a position must
      // have left none behind.
      await expect.poll(async () => (await simRecords()).coordenadas.map((c) => [c.record.CodigoCliente, c.record.IdRoteiroPedidoStatus]), { timeout: 20_000 }).toEqual([[ASSINATURA, 5]]);
    } catch (error) {
      await app.screenshot('entrega-navegacao-falha');
      throw error;
    } finally {
      await app.close();
    }
  }, 120_000);
});
