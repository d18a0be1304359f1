/*
 * Drives the app in a real browser at phone sizes and checks what is visible, reachable and
 * requested. Each test seeds the app's cache through abreRota, which reloads the app so that it
 * starts from that data with an emptied simulator log, and then walks the screens inside
 * comCaptura, which takes a screenshot on failure. Layout is judged by geometry and hit testing in
 * the page, because Playwright's own clicks would scroll a hidden button into view and so hide the
 * problem.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from './browser';
import { appPorTeste } from './session';
import { simFault, simLog, simReset } from './sim';
import { gravaCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { abreMenu, abreParada, botao, desenha, pagina, tela } from './parada';
import { buildCliente, buildPedido, cacheText } from '../src/test/builders';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// The screens as a driver meets them on small and large phones: messages that queue, a code field
// that says what will be looked up, layers that cover what they block, texts from the server that
// cannot push the buttons away, and the proof image's size.

const CHAVE = '35251211222333000181550010000451201000451204';
const PEQUENO = { width: 320, height: 568 };
const GRANDE = { width: 412, height: 915 };
const MOTORISTA = { latitude: -22.9056, longitude: -47.0608 };

/**
 * The code is the third part of the path: "DCroteiroPedido/pedidoChaveAcesso/AGR4410" gives
 * "AGR4410". The order of the log is kept, so tests can compare the whole list.
 */
const lookups = async () =>
  (await simLog()).filter((e) => e.path.startsWith('DCroteiroPedido/pedidoChaveAcesso/')).map((e) => e.path.split('/')[2]);

/**
 * Whether the driver can press `alvo` where it is now: its middle lies on the screen and nothing
 * (a sheet, a footer, a layer) is drawn over it there.
 */
async function alcancavel(alvo: Locator): Promise<boolean> {
  // Measured inside the page without scrolling, so the answer is about the current position of the
  // element.
  return alvo.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Only the middle counts: on a 568 px high screen a button from 560 to 600 has its middle at
    // 580 and fails, although its top edge shows. A width of zero means it is not laid out.
    if (r.width === 0 || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const topo = document.elementFromPoint(x, y);
    // A hit on a child, such as an icon or label inside the button, still presses the button.
    return topo !== null && (topo === el || el.contains(topo));
  });
}

/** What lies on top at the middle of `alvo`: true when it is the busy layer. */
const cobertoPelaCamada = (alvo: Locator) =>
  alvo.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A point outside the viewport hits nothing, and the optional chain turns that into false
    // rather than an error.
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[data-testid="camada-ocupado"]') != null;
  });

describe('the screens on a phone', () => {
  const sessao = appPorTeste();

  /** The app past its terms, with a stored enrolment and `cache`, on the main screen. */
  async function abreRota(viewport: { width: number; height: number }, cache: Record<string, string> = {}): Promise<AppSession> {
    const app = await sessao.abre(instancia().appUrl, { viewport, permissions: ['geolocation'] });
    await app.setPosition(MOTORISTA.latitude, MOTORISTA.longitude);
    await esperaInicio(app.page);
    // The given cache is spread last, so a test can replace the default terms or enrolment by
    // using the same key.
    for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida(), ...cache })) {
      await gravaCache(app.page, key, value);
    }
    // Resetting after the first start and before the reload drops the first start's requests, so
    // the log a test reads begins with the seeded start.
    await simReset();
    await app.page.reload();
    await continuaEntregas(app.page);
    await tela(app.page, 'principal-page');
    return app;
  }

  // The error is thrown again after the screenshot, so the test still fails. When no session was
  // opened yet, the screenshot is skipped.
  async function comCaptura<T>(name: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (error) {
      await sessao.atual?.screenshot(`falha-telas-${name}`);
      throw error;
    }
  }

  // Works on whichever screen is visible, since the main screen and the add screen both have this
  // field and button.
  const digita = async (page: Page, codigo: string) => {
    await pagina(page).getByTestId('campo-codigo').fill(codigo);
    await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
  };

  /** Every snack-bar text as it appears, in order (recorded by the page itself). */
  const gravaSnacks = (page: Page) =>
    page.evaluate(() => {
      const vistos: string[] = [];
      (window as unknown as { snacks: string[] }).snacks = vistos;
      // The page records the texts itself because a message could come and go between two polls
      // from the test. It must be installed before the action that raises the messages.
      new MutationObserver(() => {
        const t = document.querySelector('.overlay-snackbar-texto')?.textContent ?? null;
        // One message can cause several mutations, so a text equal to the last one recorded is
        // skipped. The same text shown twice in a row therefore counts once.
        if (t !== null && vistos[vistos.length - 1] !== t) vistos.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  const snacks = (page: Page) => page.evaluate(() => (window as unknown as { snacks: string[] }).snacks);

  it('three orders already added: each message is shown in turn, none replaced at once', () =>
    comCaptura('fila', async () => {
      const { page, screenshot } = await abreRota({ width: 360, height: 800 });
      await digita(page, CHAVE);
      await page.getByRole('dialog').getByRole('button', { name: 'Sim' }).click();
      await tela(page, 'adicionar-page');
      // The first entry led to the add screen through the dialog; recording starts only now, so
      // that just the messages of the second entry are compared.
      await gravaSnacks(page);
      await digita(page, CHAVE);
      // Polls with a long limit because the messages are shown one after another, and the third
      // appears only once the earlier ones have had their turn.
      await expect.poll(() => snacks(page), { timeout: 15_000 }).toHaveLength(3);
      await screenshot('telas-fila-snack');
      expect(await snacks(page)).toEqual([88101, 88102, 88103].map((n) => `Nota fiscal ${n} já foi adicionada no aplicativo.`));
    }));

  it('a code typed and abandoned is not looked up: the add screen opens empty and the empty route has nothing to add', () =>
    comCaptura('codigo', async () => {
      const parada = buildCliente({ RazaoSocial: 'Padaria Central Ltda' });
      // A single stop, so that deleting it further down leaves the route empty.
      const { page } = await abreRota(PEQUENO, { Clientes: cacheText([parada]) });
      await page.locator('.principal-adicionar').click();
      await tela(page, 'adicionar-page');
      await pagina(page).getByTestId('campo-codigo').fill('AGR4410');
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');
      await page.locator('.principal-adicionar').click();
      await tela(page, 'adicionar-page');
      await sessao.atual!.screenshot('telas-adicionar-320x568');
      expect(await pagina(page).getByTestId('campo-codigo').inputValue()).toBe('');
      // Typed and abandoned a second time, now to prove that the code does not turn up in the
      // empty route's field either.
      await pagina(page).getByTestId('campo-codigo').fill('AGR4410');
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');

      await pagina(page).locator('.pendente-acoes').getByRole('button', { name: 'Excluir' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Excluir' }).click();
      await pagina(page).getByTestId('sem-entrega').waitFor();
      await sessao.atual!.screenshot('telas-sem-entrega-320x568');
      expect(await pagina(page).getByTestId('campo-codigo').inputValue()).toBe('');
      expect(await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).isDisabled()).toBe(true);
      // Covers the whole test since the reset in abreRota: neither of the two abandoned codes was
      // sent.
      expect(await lookups()).toEqual([]);
    }));

  it('a slow lookup: the add screen shows it is looking and starts no second one; the main screen\'s layer covers its bar and tabs', () =>
    comCaptura('camada', async () => {
      const { page, screenshot } = await abreRota(PEQUENO, { Clientes: cacheText([buildCliente({ RazaoSocial: 'Padaria Central Ltda' })]) });
      // The delay of 4 seconds leaves time to see the layer, go back and check the main screen
      // while the lookup still runs. It applies to one request only, so a second lookup would be
      // answered without it and still appear in the log.
      await simFault({ path: 'DCroteiroPedido/pedidoChaveAcesso/*', delayMs: 4000, times: 1 });
      await page.locator('.principal-adicionar').click();
      await tela(page, 'adicionar-page');
      await digita(page, 'AGR4410');
      const camadaAdd = pagina(page).getByTestId('camada-ocupado');
      // The short limit makes sure the text shows while the answer is still held back, not after
      // it.
      await camadaAdd.getByText('Consultando chave de acesso...').waitFor({ timeout: 1000 });
      await screenshot('telas-consultando');
      expect(await cobertoPelaCamada(pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }))).toBe(true);

      // Back on the main screen while it runs: nothing there can be started.
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');
      const principal = page.locator('[data-testid="principal-page"]');
      await principal.getByTestId('camada-ocupado').waitFor();
      // These cover the top bar, the add button, both tabs and the card's main action, so a layer
      // that spans just part of the screen fails.
      for (const alvo of [
        principal.getByRole('button', { name: 'Abrir menu' }),
        principal.locator('.principal-adicionar'),
        principal.getByRole('tab', { name: /Histórico/ }),
        principal.getByRole('tab', { name: /Pendentes/ }),
        principal.getByRole('button', { name: 'Ir para cliente' }),
      ]) {
        expect(await cobertoPelaCamada(alvo)).toBe(true);
      }
      await screenshot('telas-camada-principal');
      // Waiting for the layer to go means the lookup has ended before the log is read, so exactly
      // one entry is expected.
      await principal.getByTestId('camada-ocupado').waitFor({ state: 'detached', timeout: 15_000 });
      expect(await lookups()).toEqual(['AGR4410']);
    }));

  // Declares one test per size; the size is part of the test title and of the screenshot names, so
  // the two runs do not overwrite each other.
  for (const viewport of [PEQUENO, GRANDE]) {
    const nome = `${viewport.width}x${viewport.height}`;
    it(`${nome}: the pending tab's buttons with the receiving hours open, and the summary's "Finalizar entrega", in view; the signature cut 1 px from its strokes`, () =>
      comCaptura(`alcance-${nome}`, async () => {
        // The long name, three receiving periods and three orders make the card tall, which is
        // what could push the buttons off the small screen.
        const parada = buildCliente({
          RazaoSocial: 'Supermercado Bom Preço Comércio de Alimentos Ltda',
          ConfigRecebimentoApp: '1',
          RestricaoHorario: JSON.stringify([
            { recebe: true, horario: '08:00 às 12:00' },
            { recebe: false, horario: '12:00 às 13:30' },
            { recebe: true, horario: '13:30 às 17:00' },
          ]),
          pedidos: [buildPedido(), buildPedido(), buildPedido()],
        });
        const { page, screenshot } = await abreRota(viewport, { Clientes: cacheText([parada, buildCliente()]) });
        const principal = page.locator('[data-testid="principal-page"]');
        await principal.getByRole('button', { name: 'Restrições de horário' }).click();
        await page.waitForTimeout(200);
        await screenshot(`telas-pendente-restricoes-${nome}`);
        expect(await alcancavel(principal.locator('.pendente-acoes').getByRole('button', { name: 'Excluir' }))).toBe(true);
        expect(await alcancavel(principal.getByRole('button', { name: 'Ir para cliente' }))).toBe(true);

        await abreParada(page, parada.RazaoSocial!);
        await screenshot(`telas-checkin-${nome}`);
        expect(await alcancavel(botao(page, 'Iniciar entrega'))).toBe(true);
        await botao(page, 'Iniciar entrega').click();
        await tela(page, 'entrega-page', 'Descarregar');
        expect(await alcancavel(botao(page, 'Seguir para coleta de dados'))).toBe(true);
        await botao(page, 'Seguir para coleta de dados').click();
        await tela(page, 'entrega-page', 'DadosRecebedor');
        await pagina(page).getByLabel('Nome').fill('Joana Prado');
        await botao(page, 'Coletar assinatura').click();
        await tela(page, 'assinatura-page');
        // Swapping the sides stands for turning the phone: 320x568 becomes 568x320. The size is
        // restored after signing, so the summary is judged upright again.
        await page.setViewportSize({ width: viewport.height, height: viewport.width });
        await page.waitForTimeout(300);
        await screenshot(`telas-assinatura-${nome}`);
        // Held sideways, the phone shows the pad, "LIMPAR" and "Seguir para revisão" without scrolling.
        expect(await alcancavel(botao(page, 'LIMPAR'))).toBe(true);
        expect(await alcancavel(botao(page, 'Seguir para revisão'))).toBe(true);
        await desenha(page, [[40, 60], [120, 150], [200, 80], [260, 140]]);
        await botao(page, 'Seguir para revisão').click();
        await tela(page, 'entrega-page', 'Finalizacao');
        await page.setViewportSize(viewport);
        await page.waitForTimeout(300);
        const finalizar = botao(page, 'Finalizar entrega');
        // Reachability says nothing about being enabled, so that is awaited separately before the
        // position is checked.
        await expect.poll(() => finalizar.isEnabled()).toBe(true);
        await screenshot(`telas-resumo-${nome}`);
        expect(await alcancavel(finalizar)).toBe(true);

        // The exported signature: white in its outer row and column on each side, ink in the next.
        const margens = await pagina(page)
          .getByTestId('imagem-comprovante')
          .evaluate(async (img: HTMLImageElement) => {
            // Until the image is decoded its natural size and pixels may not be available, and the
            // canvas would come out empty.
            await img.decode();
            const c = document.createElement('canvas');
            c.width = img.naturalWidth;
            c.height = img.naturalHeight;
            const g = c.getContext('2d')!;
            g.drawImage(img, 0, 0);
            const d = g.getImageData(0, 0, c.width, c.height).data;
            // Each pixel takes four bytes, red first: with a width of 100, the pixel at x 3, y 2
            // starts at (2 * 100 + 3) * 4 = 812. Anything below full red counts as ink, so the
            // grey edges of a stroke do too.
            const tinta = (x: number, y: number) => d[(y * c.width + x) * 4]! < 255;
            const linha = (y: number) => Array.from({ length: c.width }, (_, x) => tinta(x, y)).some(Boolean);
            const coluna = (x: number) => Array.from({ length: c.height }, (_, y) => tinta(x, y)).some(Boolean);
            const { width: w, height: h } = c;
            // Every entry answers "is there ink in this line?", so the outer lines must be false
            // and those one pixel further in must be true. A wider margin would fail the second
            // group, a tighter cut the first.
            return { branco: [linha(0), linha(h - 1), coluna(0), coluna(w - 1)], tinta: [linha(1), linha(h - 2), coluna(1), coluna(w - 2)] };
          });
        expect(margens).toEqual({ branco: [false, false, false, false], tinta: [true, true, true, true] });
      }));
  }

  it('a 10,000-character name and address are cut to a few lines on the card, the rows and the map, and read whole on the delivery screen', () =>
    comCaptura('longo', async () => {
      // padEnd repeats the filler and cuts it off at exactly 10,000 characters, the beginning
      // included.
      const longo = (inicio: string) => (inicio + ' Lorem ipsum dolor sit amet').padEnd(10_000, ' consectetur adipiscing elit');
      const parada = buildCliente({
        RazaoSocial: longo('Mercado'),
        NomeFantasia: longo('Fantasia'),
        Endereco: longo('Rua'),
        Latitude: MOTORISTA.latitude,
        Longitude: MOTORISTA.longitude,
      });
      const { page, screenshot } = await abreRota({ width: 360, height: 800 }, { Clientes: cacheText([parada, buildCliente()]) });
      const principal = page.locator('[data-testid="principal-page"]');
      const altura = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);
      // The height limits are what prove the cut: uncut, such a text would run to thousands of
      // pixels at this width.
      expect(await altura(principal.getByTestId('cliente-atual'))).toBeLessThan(360);
      expect(await alcancavel(principal.getByRole('button', { name: 'Ir para cliente' }))).toBe(true);
      expect(await altura(principal.getByTestId('card-pendente').first())).toBeLessThan(320);
      await screenshot('telas-longo-principal');

      await principal.getByRole('button', { name: 'Ir para cliente' }).click();
      await tela(page, 'entrega-page', 'Checkin');
      const cartao = pagina(page).getByTestId('cliente-atual');
      const antes = await altura(cartao);
      expect(antes).toBeLessThan(420);
      expect(await alcancavel(botao(page, 'Iniciar entrega'))).toBe(true);
      await screenshot('telas-longo-checkin');
      // Takes the first such button on the card, since more than one long text can have its own.
      await cartao.getByRole('button', { name: 'Mostrar tudo' }).first().click();
      // Height shows that the text really opened; the content check alone would not, because
      // textContent also returns text that styling hides.
      expect(await altura(cartao)).toBeGreaterThan(2000);
      expect(await cartao.locator('h2').textContent()).toContain(parada.RazaoSocial!);
      await botao(page, 'Voltar').click();
      await tela(page, 'principal-page');

      await abreMenu(page);
      await page.getByRole('button', { name: 'Ver mapa' }).click();
      await tela(page, 'mapa-page');
      await page.waitForTimeout(500);
      const mapa = (await pagina(page).getByTestId('mapa-ol').boundingBox())!;
      // The stop was given the driver's own coordinates, and this click in the middle of the map
      // relies on its marker being there. The bounding box and the mouse use the same viewport
      // coordinates, so no conversion is needed.
      await page.mouse.click(mapa.x + mapa.width / 2, mapa.y + mapa.height / 2);
      const popup = page.getByTestId('popup-marker');
      await popup.waitFor();
      const caixa = (await popup.boundingBox())!;
      expect(caixa.height).toBeLessThan(200);
      // A popup that grows upwards from its marker could leave the screen at the top, so its upper
      // edge is checked as well as its height.
      expect(caixa.y).toBeGreaterThanOrEqual(0);
      await screenshot('telas-longo-mapa');
    }));
});
