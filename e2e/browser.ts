import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { INTERVALO_TOQUE_MS, RAIO_TOQUE_PX } from '../src/app/umToque';

/** Debian's Chromium from CHROMIUM_PATH or PATH; the tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** URL of every request the page made since it opened, in order. */
  requests: string[];
  /** Grants geolocation and sets the position the app will read. */
  setPosition(latitude: number, longitude: number, accuracy?: number): Promise<void>;
  /** Saves a screenshot under e2e/artifacts; call on failure. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Default 412 x 860. */
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** Browser permissions granted before the app opens (e.g. "geolocation"). */
  permissions?: string[];
  /** Runs on the fresh context before the app's page opens (the device harness installs its bridge here). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
  /** Runs on the new page before it loads the app (the device harness starts its coverage here). */
  beforeGoto?: (page: Page) => Promise<void>;
}

/** E2E_VIEWPORT=360x800 runs every journey on that screen size (for a screenshot review). */
function viewportForcado(): { width: number; height: number } | null {
  const m = /^(\d+)x(\d+)$/.exec(process.env.E2E_VIEWPORT ?? '');
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

/** A journey's tap after the one before it at about the same place waits this long, as a driver's would. */
export const RITMO_DO_TOQUE_MS = INTERVALO_TOQUE_MS + 80;

const ultimoToque = new WeakMap<Page, { t: number; x: number; y: number }>();
let ritmoInstalado = false;

/**
 * Every `Locator.click` of the journeys taps like a driver: a tap at about the place of the one
 * before comes a double tap's time later, since the app takes a sooner one as the same tap (a
 * hurried thumb's). Playwright would otherwise press the next step's button, drawn where the last
 * one was, a few milliseconds after it. Double taps themselves go through `dblclick` or the mouse.
 */
function tocaComoUmMotorista(page: Page): void {
  if (ritmoInstalado) return;
  ritmoInstalado = true;
  const prototipo = Object.getPrototypeOf(page.locator('body')) as Locator;
  const click = prototipo.click;
  prototipo.click = async function (this: Locator, options?: Parameters<Locator['click']>[0]) {
    const pagina = this.page();
    const caixa = await this.boundingBox({ timeout: options?.timeout }).catch(() => null);
    const x = caixa ? caixa.x + caixa.width / 2 : -1000;
    const y = caixa ? caixa.y + caixa.height / 2 : -1000;
    const ultimo = ultimoToque.get(pagina);
    if (ultimo) {
      const falta = ultimo.t + RITMO_DO_TOQUE_MS - Date.now();
      if (falta > 0 && (!caixa || Math.hypot(x - ultimo.x, y - ultimo.y) < 2 * RAIO_TOQUE_PX)) await new Promise((r) => setTimeout(r, falta));
    }
    try {
      return await click.call(this, options);
    } finally {
      ultimoToque.set(pagina, { t: Date.now(), x, y });
    }
  };
}

/** The time zone every journey's browser runs in: the drivers' own. */
export const FUSO_DO_APARELHO = 'America/Sao_Paulo';

/** A fresh browser context (empty storage) with a phone-sized viewport (or the one given), opened on the app. */
export async function openApp(browser: Browser, appUrl: string, options: OpenAppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: viewportForcado() ?? options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.hasTouch ?? false,
    locale: 'pt-BR',
    timezoneId: FUSO_DO_APARELHO,
  });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: new URL(appUrl).origin });
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  tocaComoUmMotorista(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await options.beforeGoto?.(page);
  await page.goto(appUrl);
  return {
    context,
    page,
    requests,
    async setPosition(latitude, longitude, accuracy = 10) {
      await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
      await context.setGeolocation({ latitude, longitude, accuracy });
    },
    async screenshot(name) {
      const dir = join(process.cwd(), 'e2e', 'artifacts', process.env.E2E_ARTIFACTS_DIR ?? '');
      await mkdir(dir, { recursive: true });
      const file = join(dir, `${name.replace(/[^a-z0-9-]+/gi, '_').slice(0, 120)}.png`);
      await page.screenshot({ path: file, fullPage: true });
      if (process.env.E2E_AUDIT) await writeFile(file.replace(/\.png$/, '.audit.json'), JSON.stringify(await page.evaluate(auditaTela), null, 1));
      return file;
    },
    close: () => context.close(),
  };
}

/** The page Ionic shows (it keeps hidden pages in the DOM). */
export const VISIBLE_PAGE = '.ion-page:not(.ion-page-hidden)';

/**
 * Runs in the page: visible controls smaller than 48 px, and elements that stick out of the screen
 * or cut their own text. Written next to a screenshot when E2E_AUDIT is set.
 */
function auditaTela() {
  const largura = window.innerWidth;
  const nome = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const visivel = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const st = getComputedStyle(el);
    if (st.visibility === 'hidden' || st.display === 'none') return false;
    return !el.closest('.ion-page-hidden, [aria-hidden="true"]');
  };
  const pequenos: string[] = [];
  for (const el of document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="checkbox"], ion-button, ion-checkbox')) {
    if (!visivel(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 48 || r.height < 48) pequenos.push(`${Math.round(r.width)}x${Math.round(r.height)} ${nome(el)}`);
  }
  const fora: string[] = [];
  for (const el of document.querySelectorAll('body *')) {
    if (!visivel(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.right > largura + 1 && getComputedStyle(el).position !== 'fixed') fora.push(`right ${Math.round(r.right)} ${nome(el)}`);
    const he = el as HTMLElement;
    const st = getComputedStyle(el);
    if (he.children.length === 0 && he.scrollWidth > he.clientWidth + 1 && st.overflowX !== 'visible' && st.textOverflow !== 'ellipsis') fora.push(`cut ${he.scrollWidth}>${he.clientWidth} ${nome(el)}`);
  }
  return { pequenos, fora: fora.slice(0, 40) };
}
