import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, VISIBLE_PAGE, type AppSession } from './browser';
import { expectNothingUnexpected, simFault, simLog, simReset } from './sim';
import { instancia } from './workers';

// The map screen on a test page (e2e/harness/mapa.tsx) that opens it as the side menu does, over a
// mixed day: two pending stops, one delivered, one refused, and the driver.

interface Dia {
  motorista: { latitude: number; longitude: number };
  pendentes: { NomeFantasia: string; latitude: number; longitude: number }[];
  entregue: { latitude: number; longitude: number };
  recusado: { latitude: number; longitude: number };
}

declare global {
  interface Window {
    /** Where each tap the map has settled (single, or ending a double one) landed, on the page. */
    toquesResolvidos: [number, number][];
  }
}

const VIEWPORT = { width: 390, height: 844 };
/** The grey of a square with no tile (the design system's sky-dark). */
const CINZA = [0xe0, 0xe1, 0xe3];

async function abreMapa(browser: Browser): Promise<{ app: AppSession; dia: Dia }> {
  const app = await openApp(browser, `${instancia().appUrl}harness/mapa.html`, { viewport: VIEWPORT, hasTouch: true });
  await app.page.getByRole('button', { name: 'Ver mapa' }).click();
  await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="mapa-page"]`);
  // The page transition has ended once the page below is hidden.
  await app.page.waitForSelector('.ion-page-hidden[data-testid="inicio-page"]', { state: 'attached' });
  await app.page.waitForFunction(() => window.mapasOl?.length === 1);
  await app.page.evaluate(() => {
    window.toquesResolvidos = [];
    for (const tipo of ['singleclick', 'dblclick'] as const)
      window.mapasOl[0]!.on(tipo, (e) => {
        const { clientX, clientY } = e.originalEvent as PointerEvent;
        window.toquesResolvidos.push([clientX, clientY]);
      });
  });
  await esperaMapaParado(app.page);
  return { app, dia: await app.page.evaluate(() => window.dia as unknown as Dia) };
}

/** Waits until no animation runs and every marker picture and visible tile has settled. */
async function esperaMapaParado(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const map = window.mapasOl[window.mapasOl.length - 1]!;
              if (map.getView().getAnimating()) return resolve(false);
              map.once('rendercomplete', () => resolve(!map.getView().getAnimating()));
              map.render();
            }),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Where a position lies on the page, through the map's own view. */
async function pixelDe(page: Page, latitude: number, longitude: number): Promise<[number, number]> {
  return page.evaluate(
    ([lat, lon]) => {
      const map = window.mapasOl[window.mapasOl.length - 1]!;
      const r = 6378137;
      const x = (lon * Math.PI * r) / 180;
      const y = r * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
      const [px, py] = map.getPixelFromCoordinate([x, y]);
      const caixa = map.getTargetElement()!.getBoundingClientRect();
      return [caixa.left + px!, caixa.top + py!] as [number, number];
    },
    [latitude, longitude],
  );
}

async function estadoDaVista(page: Page) {
  return page.evaluate(() => {
    const view = window.mapasOl[window.mapasOl.length - 1]!.getView();
    const [x, y] = view.getCenter()!;
    const r = 6378137;
    return {
      zoom: view.getZoom(),
      rotacao: view.getRotation(),
      longitude: (x! / r) * (180 / Math.PI),
      latitude: (2 * Math.atan(Math.exp(y! / r)) - Math.PI / 2) * (180 / Math.PI),
    };
  });
}

/** The marker pictures as drawn: source, size, loaded, turning with the map, and where each stands. */
async function marcadores(page: Page) {
  return page.evaluate(() => {
    const map = window.mapasOl[window.mapasOl.length - 1]!;
    type Icone = { getSrc(): string | undefined; getWidth(): number | undefined; getImageState(): number; getRotateWithView(): boolean };
    type Marca = { getStyle(): { getImage(): Icone | null }; getGeometry(): { getCoordinates(): number[] } };
    const camada = map.getLayers().item(1) as unknown as { getSource(): { getFeatures(): Marca[] } };
    return camada.getSource().getFeatures().map((f) => {
      const icone = f.getStyle().getImage();
      return {
        src: icone?.getSrc()?.replace(/^.*\/assets\//, 'assets/') ?? null,
        tamanho: icone?.getWidth() ?? null,
        carregado: icone?.getImageState() === 2,
        giraComMapa: icone?.getRotateWithView() ?? null,
        coordenada: f.getGeometry().getCoordinates(),
      };
    });
  });
}

/** The screen's pixels, decoded by the page itself: RGBA of a square around a point. */
async function pixels(page: Page, [cx, cy]: [number, number], lado: number): Promise<number[]> {
  const png = (await page.screenshot({ clip: { x: cx - lado / 2, y: cy - lado / 2, width: lado, height: lado } })).toString('base64');
  return page.evaluate(
    async ([b64, n]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = n;
      canvas.height = n;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, n, n);
      return [...ctx.getImageData(0, 0, n, n).data];
    },
    [png, lado] as const,
  );
}

/** Which pixels of the truck's box are the truck's white outline, inside its disc (not the disc's rim). */
async function mascaraDoCaminhao(page: Page, centro: [number, number]): Promise<boolean[]> {
  const rgba = await pixels(page, centro, 80);
  const out: boolean[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    const x = (i / 4) % 80;
    const y = Math.floor(i / 4 / 80);
    const claro = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]! > 200;
    out.push(claro && Math.hypot(x - 40, y - 40) < 20);
  }
  return out;
}

/** How wide the truck's green disc is drawn on the map canvas, in screen pixels. */
async function larguraDoCaminhao(page: Page, centro: [number, number]): Promise<number> {
  const rgba = await pixels(page, centro, 80);
  const colunas = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) {
    // The disc's fill, 0x087c65.
    if (Math.abs(rgba[i]! - 8) < 24 && Math.abs(rgba[i + 1]! - 124) < 24 && Math.abs(rgba[i + 2]! - 101) < 24) colunas.add((i / 4) % 80);
  }
  return colunas.size;
}

/**
 * Which way the truck's outline inside its disc lies: the angle (degrees) of its long axis from the
 * horizontal, and how much longer than wide it is. An upright truck lies along 0 degrees.
 */
function orientacao(mascara: boolean[]): { graus: number; alongamento: number } {
  const n = 80;
  const pontos: [number, number][] = [];
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (mascara[y * n + x]) pontos.push([x, y]);
  const mx = pontos.reduce((a, p) => a + p[0], 0) / pontos.length;
  const my = pontos.reduce((a, p) => a + p[1], 0) / pontos.length;
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (const [x, y] of pontos) {
    xx += (x - mx) ** 2;
    yy += (y - my) ** 2;
    xy += (x - mx) * (y - my);
  }
  const graus = (0.5 * Math.atan2(2 * xy, xx - yy) * 180) / Math.PI;
  const meio = (xx + yy) / 2;
  const d = Math.sqrt(((xx - yy) / 2) ** 2 + xy ** 2);
  return { graus, alongamento: (meio + d) / (meio - d) };
}

/** The truck lies as it did when the map was upright (an icon turned with the map would lie 80 degrees off). */
function expectEmPe(mascara: boolean[], deReferencia: boolean[]) {
  const agora = orientacao(mascara);
  const antes = orientacao(deReferencia);
  expect(antes.alongamento).toBeGreaterThan(1.3);
  expect(Math.abs(agora.graus - antes.graus)).toBeLessThan(5);
}

/** Two fingers around a point turning by `graus`, in small steps, through the DevTools protocol. */
async function giraComDoisDedos(page: Page, [cx, cy]: [number, number], graus: number) {
  const cdp = await page.context().newCDPSession(page);
  const raio = 90;
  const dedos = (angulo: number) =>
    [0, Math.PI].map((fase, id) => ({ x: cx + raio * Math.cos(angulo + fase), y: cy + raio * Math.sin(angulo + fase), id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: dedos(0) });
  const passos = 24;
  for (let k = 1; k <= passos; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: dedos(((graus * Math.PI) / 180) * (k / passos)) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Taps the map, then waits until the map has settled that tap: a single tap once its double-tap time
 * is out, or the second of a double tap. The next tap then starts afresh, as a driver's later tap does.
 */
async function toca(page: Page, [x, y]: [number, number]) {
  const antes = await page.evaluate(() => window.toquesResolvidos.length);
  await page.mouse.click(x, y);
  await expect
    .poll(() => page.evaluate(([n, x, y]) => window.toquesResolvidos.slice(n).some(([a, b]) => Math.abs(a - x) < 1 && Math.abs(b - y) < 1), [antes, x, y] as const))
    .toBe(true);
}

const popup = (page: Page) => page.locator('[data-testid="popup-marker"]');

describe('route map', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(() => simReset());

  it('shows the four stops by their pictures and the upright truck, centred on the driver at zoom 10, over the simulator tiles', async () => {
    const { app, dia } = await abreMapa(browser);
    try {
      const vista = await estadoDaVista(app.page);
      expect(vista.zoom).toBe(10);
      expect(vista.rotacao).toBe(0);
      expect(vista.latitude).toBeCloseTo(dia.motorista.latitude, 6);
      expect(vista.longitude).toBeCloseTo(dia.motorista.longitude, 6);

      const m = await marcadores(app.page);
      expect(m.map(({ src, tamanho, carregado, giraComMapa }) => [src, tamanho, carregado, giraComMapa])).toEqual([
        ['assets/pendente.svg', 40, true, true],
        ['assets/pendente.svg', 40, true, true],
        ['assets/icon_entrega.svg', 40, true, true],
        ['assets/icon_entrega_recusada.svg', 40, true, true],
        ['assets/caminhao.svg', 50, true, false],
      ]);
      // The truck sits in the middle of the map.
      const caminhao = await pixelDe(app.page, dia.motorista.latitude, dia.motorista.longitude);
      expect(caminhao[0]).toBeCloseTo(VIEWPORT.width / 2, 0);
      expect(caminhao[1]).toBeCloseTo(VIEWPORT.height / 2, 0);
      // A truck icon of size 50: its disc (46 of the picture's 50) is drawn about that wide, not over most of the 80 px box.
      const largura = await larguraDoCaminhao(app.page, caminhao);
      expect(largura).toBeGreaterThanOrEqual(42);
      expect(largura).toBeLessThanOrEqual(50);

      // Tiles come from the simulator, each asked once, and are drawn (no grey where they are).
      const tiles = (await simLog()).filter((e) => e.path.startsWith('tiles/10/'));
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.every((e) => e.status === 200)).toBe(true);
      expect(new Set(tiles.map((e) => e.path)).size).toBe(tiles.length);
      const chao = await pixels(app.page, [30, 120], 2);
      expect(chao.slice(0, 3)).not.toEqual(CINZA);
      await expect.poll(() => app.page.locator('.ol-attribution').innerText()).toContain('© OpenStreetMap contributors');

      await app.screenshot('mapa-390x844');
      await expectNothingUnexpected();
    } catch (error) {
      await app.screenshot('mapa-failure');
      throw error;
    } finally {
      await app.close();
    }
  });

  it('opens the pop-up of a pending stop above its marker, closes it on a second tap, and opens none for a delivered stop; quick taps on two markers leave the view, a double tap zooms', async () => {
    const { app, dia } = await abreMapa(browser);
    try {
      const vistaInicial = await estadoDaVista(app.page);
      // A delivered stop has no pending stop at its spot: no pop-up.
      await toca(app.page, await pixelDe(app.page, dia.entregue.latitude, dia.entregue.longitude));
      expect(await popup(app.page).count()).toBe(0);

      const [px, py] = await pixelDe(app.page, dia.pendentes[0]!.latitude, dia.pendentes[0]!.longitude);
      await toca(app.page, [px, py]);
      await expect.poll(() => popup(app.page).count()).toBe(1);
      expect((await popup(app.page).locator(':scope > div').allInnerTexts()).map((t) => t.trim())).toEqual([
        'Cliente: Mercadinho Boa Vista',
        'Endereço: Rua Doutor Barão Geraldo de Rezende - 1187, Jardim Proença',
        'Campinas/SP - Cep 13045210',
      ]);
      const caixa = (await popup(app.page).boundingBox())!;
      expect(caixa.y + caixa.height).toBeLessThanOrEqual(py - 20 + 1);
      expect(Math.abs(caixa.x + caixa.width / 2 - px)).toBeLessThan(2);
      expect(caixa.width).toBeGreaterThanOrEqual(100);
      expect(caixa.width).toBeLessThanOrEqual(200);
      await app.screenshot('mapa-popup-390x844');

      // A second tap, not a double tap: on the same spot within the double-tap time the map would
      // also zoom around the marker, and the next tap would meet its marker moving.
      await toca(app.page, [px, py]);
      await expect.poll(() => popup(app.page).count()).toBe(0);

      // The refused stop, then at once the second pending stop: two taps, not a double tap. Its long
      // name stays on one line.
      const recusado = await pixelDe(app.page, dia.recusado.latitude, dia.recusado.longitude);
      const segundo = await pixelDe(app.page, dia.pendentes[1]!.latitude, dia.pendentes[1]!.longitude);
      await app.page.mouse.click(...recusado);
      await app.page.mouse.click(...segundo);
      await expect.poll(() => popup(app.page).count()).toBe(1);
      expect(await popup(app.page).getAttribute('aria-label')).toBe(`Cliente: ${dia.pendentes[1]!.NomeFantasia}`);
      const nome = popup(app.page).locator('.mapa-popup-nome');
      expect(await nome.evaluate((el) => el.scrollWidth > el.clientWidth && el.getBoundingClientRect().height < 24)).toBe(true);

      // Another marker replaces it: the refused stop has none, so the pop-up closes.
      await toca(app.page, recusado);
      await expect.poll(() => popup(app.page).count()).toBe(0);
      await esperaMapaParado(app.page);
      expect(await estadoDaVista(app.page)).toEqual(vistaInicial);

      // Two taps at one place are a double tap: one zoom level in.
      await app.page.mouse.dblclick(40, 160);
      await app.page.waitForFunction(() => {
        const view = window.mapasOl[0]!.getView();
        return !view.getAnimating() && Math.abs(view.getZoom()! - 11) < 1e-9;
      });
    } catch (error) {
      await app.screenshot('mapa-popup-failure');
      throw error;
    } finally {
      await app.close();
    }
  });

  it('turns with two fingers, and locate moves to the new position at zoom 12 back to north; the truck stays put and upright', async () => {
    const { app, dia } = await abreMapa(browser);
    try {
      const centro: [number, number] = [VIEWPORT.width / 2, VIEWPORT.height / 2];
      const antes = await mascaraDoCaminhao(app.page, centro);
      expect(antes.filter(Boolean).length).toBeGreaterThan(150);

      await giraComDoisDedos(app.page, [centro[0], centro[1] + 150], 80);
      await esperaMapaParado(app.page);
      const girado = await estadoDaVista(app.page);
      expect(Math.abs(girado.rotacao)).toBeGreaterThan(0.5);
      const caminhao = await pixelDe(app.page, dia.motorista.latitude, dia.motorista.longitude);
      expectEmPe(await mascaraDoCaminhao(app.page, caminhao), antes);

      // No position (location not granted yet): the view stays where it is.
      await app.page.getByRole('button', { name: 'Minha localização' }).click();
      await app.page.waitForTimeout(500);
      expect(await estadoDaVista(app.page)).toEqual(girado);

      await app.setPosition(-22.8155, -47.0683);
      await app.page.getByRole('button', { name: 'Minha localização' }).click();
      await app.page.waitForFunction(() => {
        const view = window.mapasOl[0]!.getView();
        return !view.getAnimating() && view.getZoom() === 12 && view.getRotation() === 0;
      });
      const vista = await estadoDaVista(app.page);
      expect(vista.latitude).toBeCloseTo(-22.8155, 6);
      expect(vista.longitude).toBeCloseTo(-47.0683, 6);

      // The truck is where the side menu put it, and still upright.
      const m = await marcadores(app.page);
      const r = 6378137;
      expect(m[4]!.coordenada[0]).toBeCloseTo((dia.motorista.longitude * Math.PI * r) / 180, 3);
      await esperaMapaParado(app.page);
      expectEmPe(await mascaraDoCaminhao(app.page, await pixelDe(app.page, dia.motorista.latitude, dia.motorista.longitude)), antes);
    } catch (error) {
      await app.screenshot('mapa-girar-failure');
      throw error;
    } finally {
      await app.close();
    }
  });

  it('lists the legend in order and closes it; the close button and the back gesture leave the map and tear it down', async () => {
    const { app } = await abreMapa(browser);
    try {
      await app.page.getByRole('button', { name: 'Legendas' }).click();
      const dialogo = app.page.locator('[data-testid="dialogo-legendas"]');
      await dialogo.waitFor();
      expect(await dialogo.locator('h2').innerText()).toBe('Legendas');
      expect(await dialogo.locator('li').allInnerTexts()).toEqual(['Entregue', 'Recusado', 'Pendente']);
      expect(await dialogo.locator('li img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]))).toEqual([
        ['assets/icon_entrega.svg', true],
        ['assets/icon_entrega_recusada.svg', true],
        ['assets/pendente.svg', true],
      ]);
      await app.screenshot('mapa-legendas-390x844');
      await dialogo.getByRole('button', { name: 'Fechar' }).click();
      await expect.poll(() => dialogo.count()).toBe(0);

      await app.page.getByRole('button', { name: 'Fechar mapa' }).click();
      await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="inicio-page"]`);
      await expect.poll(() => app.page.evaluate(() => !window.mapasOl[0]!.getViewport()?.isConnected)).toBe(true);

      // Opened again: a new map; the back gesture pops it.
      await app.page.getByRole('button', { name: 'Ver mapa' }).click();
      await app.page.waitForFunction(() => window.mapasOl.length === 2);
      await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="mapa-page"]`);
      await app.page.keyboard.press('Escape');
      await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="inicio-page"]`);
      await expect.poll(() => app.page.evaluate(() => !window.mapasOl[1]!.getViewport()?.isConnected)).toBe(true);
    } catch (error) {
      await app.screenshot('mapa-legendas-failure');
      throw error;
    } finally {
      await app.close();
    }
  });

  it('keeps the tiles it loaded: opened again with the tile server failing, the map still shows them', async () => {
    const { app } = await abreMapa(browser);
    try {
      await expect
        .poll(() => app.page.evaluate(async () => (await (await caches.open('entreguia-mapa-tiles')).keys()).length), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(4);
      // Forget the browser's own HTTP cache, so only the app's store can answer.
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await simFault({ path: 'tiles/*', service: 'arquivos', status: 503 });
      const antes = (await simLog()).length;

      await app.page.reload();
      await app.page.getByRole('button', { name: 'Ver mapa' }).click();
      await app.page.waitForSelector('.ion-page-hidden[data-testid="inicio-page"]', { state: 'attached' });
      await app.page.waitForFunction(() => window.mapasOl?.length === 1);
      await esperaMapaParado(app.page);
      expect((await pixels(app.page, [30, 120], 2)).slice(0, 3)).not.toEqual(CINZA);
      // Fresh by the server's headers, so nothing was asked again.
      expect((await simLog()).slice(antes).filter((e) => e.path.startsWith('tiles/'))).toEqual([]);
    } catch (error) {
      await app.screenshot('mapa-offline-failure');
      throw error;
    } finally {
      await app.close();
    }
  });

  it('with the tiles failing leaves grey squares, asks each tile once, and the markers still work', async () => {
    await simFault({ path: 'tiles/*', service: 'arquivos', status: 503 });
    const { app, dia } = await abreMapa(browser);
    try {
      expect((await pixels(app.page, [30, 120], 2)).slice(0, 3)).toEqual(CINZA);
      const tiles = (await simLog()).filter((e) => e.path.startsWith('tiles/'));
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.every((e) => e.status === 503)).toBe(true);

      // Moving the map asks for the new tiles only, never a failed one again.
      // Dragged a tile's width and held still before letting go, so no fling carries it further.
      await app.page.mouse.move(100, 600);
      await app.page.mouse.down();
      await app.page.mouse.move(220, 600, { steps: 10 });
      await app.page.waitForTimeout(300);
      await app.page.mouse.up();
      await esperaMapaParado(app.page);
      const depois = (await simLog()).filter((e) => e.path.startsWith('tiles/'));
      expect(new Set(depois.map((e) => e.path)).size).toBe(depois.length);

      const [px, py] = await pixelDe(app.page, dia.pendentes[0]!.latitude, dia.pendentes[0]!.longitude);
      await app.page.mouse.click(px, py);
      await expect.poll(() => popup(app.page).count()).toBe(1);
      await app.screenshot('mapa-sem-tiles-390x844');
    } catch (error) {
      await app.screenshot('mapa-sem-tiles-failure');
      throw error;
    } finally {
      await app.close();
    }
  });
});
