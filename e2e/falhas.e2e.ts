import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type AppSession } from './browser';
import { leCache, gravaCache } from './cache';
import { continuaEntregas } from './appSeed';
import { simClearFaults, simFault, simLog, simRecords, simReset, waitForRequest } from './sim';
import { falha, FALHAS, type Endereco as EnderecoDoCatalogo, type Falha } from './falhasCatalogo';
import { abreMenu, fotoDeCamera, pagina, tela } from './parada';
import { abreApp, FILAS, sincroniza, SUCESSO_SYNC, tamanhoDaFila, trabalhaParada } from './dia';
import { LIMITES_E2E } from './limites';

// Bad answers of the back office, end to end through the simulator's fault API: for each address the
// app calls on the route, a wrong kind, cut-off JSON, an HTML page with 200, a 500, a stall past the
// app's time limit and a dropped connection. Each gives the outcome it gives in the unit tests, the
// screen says what the driver should know, and the app keeps working afterwards. One page; the
// simulator's faults are cleared between cases.

/** An address of the route, named in the case titles. */
interface Endereco extends EnderecoDoCatalogo {
  nome: string;
}

const PING: Endereco = { service: 'operacoes', nome: 'ping', path: '', method: 'GET', sucesso: 200, tipoErrado: '[]', cortado: '{"servico":"oper', limiteMs: LIMITES_E2E.getPostMs };
const GPS: Endereco = { service: 'operacoes', nome: 'evento GPS', path: 'DCcoordenadas/dadosTransportadora', method: 'POST', sucesso: 201, tipoErrado: '"criado"', cortado: '{"sucesso":tr', limiteMs: LIMITES_E2E.getPostMs };
const CONFIRMACAO: Endereco = { service: 'operacoes', nome: 'confirmação', path: 'DCPedidoConfirmacaoEntrega/*', method: 'POST', sucesso: 201, tipoErrado: '[1]', cortado: '{"sucesso":true,"id":', limiteMs: LIMITES_E2E.getPostMs };
const RECUSA: Endereco = { service: 'operacoes', nome: 'recusa de assinatura', path: 'DCroteiroPedido/pedido/assinaturaRecusada/*', method: 'PUT', sucesso: 202, tipoErrado: 'null', cortado: '{"suc', limiteMs: LIMITES_E2E.putPatchMs };
const CONSULTA: Endereco = {
  service: 'operacoes',
  nome: 'consulta de pedidos',
  path: 'DCroteiroPedido/pedidoChaveAcesso/*',
  method: 'GET',
  sucesso: 200,
  tipoErrado: '[{"chaveAcessoValida":true,"dados":[]}]',
  cortado: '{"chaveAcessoValida":true,"dados":[{"IdRoteiroPedido":900010,"NumeroRot',
  limiteMs: LIMITES_E2E.getPostMs,
};

type Desfecho =
  /** The sync ran to its end with every record accepted. */
  | { tela: 'sucesso'; fila: [number, number, number] }
  /** It ran to its end with `fila` (or `ou`) left waiting. */
  | { tela: 'aguarda'; fila: [number, number, number]; ou?: [number, number, number] }
  /** Nothing shown; the menu stays open. */
  | { tela: 'nada'; fila: [number, number, number] };

// The queue: two GPS events, one confirmation, one signature refusal.
const CHEIA: [number, number, number] = [2, 1, 1];
const todos = (f: Falha, desfechos: Partial<Record<Falha, Desfecho>>, resto: Desfecho) => desfechos[f] ?? resto;
const CASOS_SYNC: Array<[Endereco, Falha, Desfecho]> = [
  ...FALHAS.map((f): [Endereco, Falha, Desfecho] => [PING, f, todos(f, { '500': { tela: 'nada', fila: CHEIA }, 'estouro do tempo': { tela: 'nada', fila: CHEIA }, 'conexão derrubada': { tela: 'nada', fila: CHEIA } }, { tela: 'sucesso', fila: [0, 0, 0] })]),
  // A record with no answer while the service still answers the ping holds back nothing behind it. A
  // dropped connection may be dropped twice (the browser's own retry, or the next GPS event).
  ...FALHAS.map((f): [Endereco, Falha, Desfecho] => [GPS, f, todos(f, { 'HTML com 200': { tela: 'aguarda', fila: [1, 0, 0] }, '500': { tela: 'aguarda', fila: [1, 0, 0] }, 'estouro do tempo': { tela: 'aguarda', fila: [1, 0, 0] }, 'conexão derrubada': { tela: 'aguarda', fila: [1, 0, 0], ou: [2, 0, 0] } }, { tela: 'sucesso', fila: [0, 0, 0] })]),
  ...FALHAS.map((f): [Endereco, Falha, Desfecho] => [CONFIRMACAO, f, todos(f, { 'HTML com 200': { tela: 'aguarda', fila: [0, 1, 0] }, '500': { tela: 'aguarda', fila: [0, 1, 0] }, 'estouro do tempo': { tela: 'aguarda', fila: [0, 1, 0] }, 'conexão derrubada': { tela: 'aguarda', fila: [0, 1, 0] } }, { tela: 'sucesso', fila: [0, 0, 0] })]),
  ...FALHAS.map((f): [Endereco, Falha, Desfecho] => [RECUSA, f, todos(f, { 'tipo errado': { tela: 'sucesso', fila: [0, 0, 0] }, 'JSON cortado': { tela: 'sucesso', fila: [0, 0, 0] } }, { tela: 'aguarda', fila: [0, 0, 1] })]),
];

/** The snack bar texts shown since the page loaded, oldest first. */
const snacks = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks.slice());
const aguarda = (n: number) => `${n === 1 ? '1 registro ainda aguarda' : `${n} registros ainda aguardam`} envio. Tente sincronizar novamente mais tarde.`;
const soma = (fila: readonly number[]) => fila.reduce((a, b) => a + b, 0);

describe('bad answers of the back office', () => {
  let browser: Browser;
  let app: AppSession;
  let fila: Record<string, string>;
  beforeAll(async () => {
    browser = await launchBrowser();
    const foto = await fotoDeCamera(browser);
    app = await abreApp(browser);
    const { page } = app;
    // Every snack bar shown is noted, so two equal texts in a row are told apart.
    await app.context.addInitScript(() => {
      const vistos: string[] = [];
      (window as unknown as { __snacks: string[] }).__snacks = vistos;
      new MutationObserver((mudancas) => {
        for (const m of mudancas)
          for (const n of m.addedNodes) {
            if (!(n instanceof HTMLElement)) continue;
            const s = n.matches('.overlay-snackbar') ? n : n.querySelector('.overlay-snackbar');
            if (s) vistos.push(s.querySelector('.overlay-snackbar-texto')?.textContent ?? '');
          }
      }).observe(document, { childList: true, subtree: true });
    });
    // The queue of a real day: a signature stop and a refused signature, worked offline.
    for (const codigo of ['PAR002', 'PAR011']) {
      await pagina(page).locator('[data-testid="campo-codigo"]').fill(codigo);
      await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Finalizar' }).click();
      await page.getByText('Clientes pendentes (1)').waitFor();
      await simFault({ service: 'operacoes', path: '*', drop: true });
      let antesDoFechamento = 0;
      const antesDeSeguir = async () => {
        antesDoFechamento = (await simLog()).at(-1)?.seq ?? 0;
      };
      await trabalhaParada(page, (await page.locator('[data-testid="card-pendente"] .info-cliente > div:first-child').first().textContent())!, foto, { antesDeSeguir });
      // The closing's own sync starts with a ping: cleared before that ping, the faults would let it send the queue.
      await waitForRequest((e) => e.seq > antesDoFechamento && e.method === 'GET' && e.path === '' && e.fault !== null);
      await simClearFaults();
    }
    fila = Object.fromEntries(await Promise.all(FILAS.map(async (k) => [k, (await leCache(page, k))!] as const)));
    expect(await Promise.all(FILAS.map((k) => tamanhoDaFila(page, k)))).toEqual(CHEIA);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  const filaAgora = (page: Page) => Promise.all(FILAS.map((k) => tamanhoDaFila(page, k)));

  it.each(CASOS_SYNC.map(([e, f, d]) => [e.nome, f, d.tela, e, d] as const))('sync, %s: %s → %s', async (_n, tipo, _t, endereco, desfecho) => {
    const { page } = app;
    try {
      for (const [k, v] of Object.entries(fila)) await gravaCache(page, k, v);
      await page.reload();
      await continuaEntregas(page);
      await tela(page, 'principal-page');
      await abreMenu(page);
      const antes = (await snacks(page)).length;
      const inicio = (await simLog()).length;
      await simFault(falha(endereco, tipo));
      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await waitForRequest((e) => e.seq > inicio && e.fault !== null, 10_000);
      if (desfecho.tela === 'nada') {
        // Past the time limit and the retry-free end of the sync: still nothing shown.
        await page.waitForTimeout(tipo === 'estouro do tempo' ? 1200 : 600);
        expect((await snacks(page)).slice(antes)).toEqual([]);
        expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
      } else if (desfecho.tela === 'sucesso') {
        await expect.poll(async () => (await snacks(page)).slice(antes), { timeout: 10_000 }).toEqual([SUCESSO_SYNC]);
      } else {
        const possiveis = [desfecho.fila, ...(desfecho.ou ? [desfecho.ou] : [])].map((f) => aguarda(soma(f)));
        const umDosPossiveis = async () => {
          const vistos = (await snacks(page)).slice(antes);
          return vistos.length === 1 && possiveis.includes(vistos[0]!);
        };
        await expect.poll(umDosPossiveis, { timeout: 10_000 }).toBe(true);
      }
      const filas = [desfecho.fila, ...(desfecho.tela === 'aguarda' && desfecho.ou ? [desfecho.ou] : [])].map((f) => JSON.stringify(f));
      await expect.poll(async () => filas.includes(JSON.stringify(await filaAgora(page)))).toBe(true);

      // The service answers again: the next sync sends what waits.
      await simClearFaults();
      if (desfecho.tela !== 'sucesso') {
        if ((await page.locator('ion-menu.show-menu').count()) === 0) await abreMenu(page);
        await page.getByRole('button', { name: 'Sincronizar' }).click();
        await expect.poll(async () => (await snacks(page)).slice(antes).at(-1), { timeout: 10_000 }).toBe(SUCESSO_SYNC);
      }
      expect(await filaAgora(page)).toEqual([0, 0, 0]);
    } catch (error) {
      await app.screenshot(`falhas-${endereco.nome}-${tipo}`);
      throw error;
    }
  }, 30_000);

  it.each(FALHAS)('order lookup, %s: "Nenhum pedido encontrado.", nothing added; then the code adds its stop', async (tipo) => {
    const { page } = app;
    const codigo = `PAR${String(30 + FALHAS.indexOf(tipo)).padStart(3, '0')}`;
    try {
      if ((await pagina(page).getAttribute('data-testid')) !== 'adicionar-page') {
        await page.reload();
        await continuaEntregas(page);
        await tela(page, 'principal-page');
      }
      // The empty route's screen has the code field itself; otherwise the add screen.
      const vazia = (await page.getByTestId('sem-entrega').count()) > 0;
      const antes = (await snacks(page)).length;
      const pendentes = (await leCache(page, 'Clientes')) ?? '[]';
      await simFault(falha(CONSULTA, tipo));
      const adiciona = async () => {
        await pagina(page).locator('[data-testid="campo-codigo"]').fill(codigo);
        await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
      };
      await adiciona();
      await expect.poll(async () => (await snacks(page)).slice(antes), { timeout: 10_000 }).toEqual(['Nenhum pedido encontrado.']);
      expect(await leCache(page, 'Clientes')).toBe(pendentes);
      await simClearFaults();
      await adiciona();
      if (vazia) {
        await page.getByRole('dialog').getByText('Entrega adicionada com sucesso!').waitFor();
        await page.getByRole('dialog').getByRole('button', { name: 'Sim' }).click();
        await tela(page, 'adicionar-page');
      } else await expect.poll(async () => (await snacks(page)).slice(antes), { timeout: 10_000 }).toEqual(['Nenhum pedido encontrado.', 'Nota(s) adicionada(s) com sucesso!']);
      await expect.poll(async () => JSON.parse((await leCache(page, 'Clientes')) ?? '[]').length).toBe(JSON.parse(pendentes).length + 1);
    } catch (error) {
      await app.screenshot(`falhas-consulta-${tipo}`);
      throw error;
    }
  }, 30_000);

  it('after every case, a stop added then is worked and reaches the back office', async () => {
    const { page } = app;
    await simReset();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await tela(page, 'principal-page');
    const nome = (await page.locator('[data-testid="card-pendente"] .info-cliente > div:first-child').first().textContent())!;
    await trabalhaParada(page, nome, await fotoDeCamera(browser));
    await expect.poll(async () => (await simRecords()).coordenadas.length, { timeout: 10_000 }).toBe(1);
    await sincroniza(page);
    for (const k of FILAS) expect(await tamanhoDaFila(page, k), k).toBe(0);
  });
});
