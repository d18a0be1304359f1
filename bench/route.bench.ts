// A big day on screen: loads 300 stops with their orders into the built app in headless Chromium and
// prints, side by side, the time per keystroke of the customer search and the frame times while the
// pending sheet scrolls, against the same list drawn as plain static HTML in the same page (the floor).
// Run: npm run bench:route

import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/staticServer';
import { continuaEntregas, enrolmentValida, rotaGrande, seedStorage, termosAceitos } from '../e2e/appSeed';

const ROOT = process.cwd();
const OUT = join(ROOT, 'bench', '.out', 'route');
const PARADAS = 300;
const FRAMES = 180;
const PASSO_PX = 37;
const CONSULTAS = ['comercio', 'mercado s', 'ltda', 'padaria 1'];
const REPETICOES = 3;
const GOALS = { teclaMediana: 16, teclaPior: 33, quadroPior: 33 };

interface Resumo {
  mediana: number;
  p95: number;
  pior: number;
  n: number;
}

function resumo(valores: number[]): Resumo {
  const v = [...valores].sort((a, b) => a - b);
  const at = (q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))];
  return { mediana: at(0.5), p95: at(0.95), pior: v[v.length - 1], n: v.length };
}

/** Draws the same stops as plain HTML in a fixed layer of the page, above everything, with its own search field. */
async function montaPiso(page: Page, paradas: { nome: string; endereco: string }[]): Promise<void> {
  await page.evaluate((paradas) => {
    const rows = paradas.map((p) => `<strong>${p.nome}</strong><br>${p.endereco}`);
    const nomes = paradas.map((p) => p.nome);
    const layer = document.createElement('div');
    layer.id = 'piso';
    layer.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;display:flex;flex-direction:column;font:14px sans-serif;';
    const input = document.createElement('input');
    input.id = 'piso-campo';
    input.style.cssText = 'min-height:48px;font-size:18px;';
    const list = document.createElement('ul');
    list.id = 'piso-lista';
    list.style.cssText = 'flex:1;overflow-y:auto;margin:0;padding:0;list-style:none;';
    list.innerHTML = rows
      .map((t, i) => `<li data-nome="${nomes[i].toUpperCase().replace(/"/g, '')}" style="padding:12px 16px;border-bottom:1px solid #e1e7ec;min-height:64px">${t}</li>`)
      .join('');
    input.addEventListener('input', () => {
      const q = input.value.toUpperCase();
      for (const li of list.children as HTMLCollectionOf<HTMLElement>) li.hidden = q !== '' && !(li.dataset.nome ?? '').includes(q);
      list.dataset.consulta = input.value;
    });
    layer.append(input, list);
    document.body.append(layer);
  }, paradas);
}

/** Frame times (ms between animation frames) while `seletor` scrolls by a fixed step each frame. */
async function quadrosRolando(page: Page, seletor: string): Promise<number[]> {
  return page.evaluate(
    ({ seletor, frames, passo }) =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector(seletor) as HTMLElement;
        const deltas: number[] = [];
        let anterior = 0;
        let descendo = true;
        const quadro = (t: number) => {
          if (anterior) deltas.push(t - anterior);
          anterior = t;
          const max = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= max - 1) descendo = false;
          if (el.scrollTop <= 0) descendo = true;
          el.scrollTop += descendo ? passo : -passo;
          if (deltas.length < frames) requestAnimationFrame(quadro);
          else resolve(deltas);
        };
        requestAnimationFrame(quadro);
      }),
    { seletor, frames: FRAMES, passo: PASSO_PX },
  );
}

/**
 * The work of one keystroke: from the input event until the results for it are in the DOM and laid
 * out (script, render, style and layout; the paint that follows is the browser's own).
 */
async function teclas(page: Page, campo: string, resultados: string): Promise<number[]> {
  return page.evaluate(
    async ({ campo, resultados, consultas, repeticoes }) => {
      const input = document.querySelector(campo) as HTMLInputElement;
      const lista = () => document.querySelector(resultados) as HTMLElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const tempos: number[] = [];
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const digita = async (texto: string) => {
        const t0 = performance.now();
        setValue.call(input, texto);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // React renders a discrete input event before dispatch returns; wait anyway if it did not.
        while (lista().dataset.consulta !== texto) await new Promise((r) => setTimeout(r, 0));
        void lista().getBoundingClientRect().height;
        void document.body.offsetHeight;
        tempos.push(performance.now() - t0);
        await frame();
      };
      for (let r = 0; r < repeticoes; r++) {
        for (const consulta of consultas) {
          for (let i = 1; i <= consulta.length; i++) await digita(consulta.slice(0, i));
          for (let i = consulta.length - 1; i >= 0; i--) await digita(consulta.slice(0, i));
        }
      }
      return tempos;
    },
    { campo, resultados, consultas: CONSULTAS, repeticoes: REPETICOES },
  );
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);
function linha(nome: string, r: Resumo): string {
  return `${nome.padEnd(28)} ${ms(r.mediana)} ${ms(r.p95)} ${ms(r.pior)}   (${r.n})`;
}

async function main(): Promise<void> {
  const local = 'http://127.0.0.1:9/';
  rmSync(OUT, { recursive: true, force: true });
  execFileSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ENTREGUIA_OUT_DIR: OUT, VITE_OPERACOES_URL: local, VITE_VERSAO_URL: local, VITE_ARQUIVOS_URL: local },
  });
  const server = await serveStatic(OUT);
  const origin = new URL(server.url).origin;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    await context.grantPermissions(['geolocation'], { origin });
    // Nothing leaves the machine: requests to the back office fail at once.
    await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(server.url);
    const rota = rotaGrande(PARADAS);
    const paradas = (JSON.parse(rota) as Record<string, string>[]).map((c) => ({
      nome: c.RazaoSocial,
      endereco: `${c.Endereco}, ${c.Numero}, ${c.Bairro} - ${c.Cidade}/${c.UF}`,
    }));
    await seedStorage(page, { Configuracoes: enrolmentValida(), TermosDeUso: termosAceitos(), Clientes: rota });
    await continuaEntregas(page);
    await page.getByText(`Clientes pendentes (${PARADAS})`).waitFor();

    // The sheet at its full height, as the driver drags it up to see the day.
    await page.getByRole('button', { name: 'Arrastar lista de clientes pendentes' }).click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="folha-pendentes"]') as HTMLElement).dataset.fracao === '1.00');
    await quadrosRolando(page, '[data-testid="folha-lista"]'); // warm-up
    const quadrosApp = resumo(await quadrosRolando(page, '[data-testid="folha-lista"]'));

    await page.getByRole('button', { name: 'Buscar cliente' }).click();
    await page.waitForSelector('.ion-page:not(.ion-page-hidden)[data-testid="busca-page"]');
    await page.waitForTimeout(500);
    await teclas(page, '[data-testid="busca-campo"]', '[data-testid="busca-resultados"]'); // warm-up
    const teclasApp = resumo(await teclas(page, '[data-testid="busca-campo"]', '[data-testid="busca-resultados"]'));

    await montaPiso(page, paradas);
    await quadrosRolando(page, '#piso-lista');
    const quadrosPiso = resumo(await quadrosRolando(page, '#piso-lista'));
    await teclas(page, '#piso-campo', '#piso-lista');
    const teclasPiso = resumo(await teclas(page, '#piso-campo', '#piso-lista'));

    console.log('');
    console.log(`${PARADAS} stops, viewport 390x844, headless Chromium`);
    console.log(`${''.padEnd(28)} ${'median'.padStart(9)} ${'p95'.padStart(9)} ${'worst'.padStart(9)}   (samples)`);
    console.log(linha('search keystroke, app', teclasApp));
    console.log(linha('search keystroke, static', teclasPiso));
    console.log(linha('sheet scroll frame, app', quadrosApp));
    console.log(linha('sheet scroll frame, static', quadrosPiso));
    const ok = (b: boolean) => (b ? 'met' : 'NOT met');
    console.log(
      `goals: keystroke median <= ${GOALS.teclaMediana} ms ${ok(teclasApp.mediana <= GOALS.teclaMediana)}; worst <= ${GOALS.teclaPior} ms ${ok(teclasApp.pior <= GOALS.teclaPior)}; no frame over ${GOALS.quadroPior} ms ${ok(quadrosApp.pior <= GOALS.quadroPior)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
