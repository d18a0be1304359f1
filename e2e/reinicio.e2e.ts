import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type AppSession } from './browser';
import { expectNothingUnexpected, simClearFaults, simFault, simLog, simRecords, waitForRequest } from './sim';
import { abreMenu, abreParada, botao, fotoDeCamera, historico, pagina } from './parada';
import {
  abreApp,
  adicionaDia,
  codigosGuardados,
  esperadoDe,
  esperadoVazio,
  esperaRegistros,
  FILAS,
  indiceDaParada,
  primeiraPendente,
  reinicia,
  repetidosSoOndeAPerdaDaResposta,
  sincroniza,
  sorteador,
  tamanhoDaFila,
  trabalhaAberta,
  trabalhaParada,
} from './dia';
import { planoDoDia } from '../tools/backoffice-sim/diaGrande';

// The phone dies mid-day: the page is reloaded (the app killed) at chosen and at seeded random points
// of a day offline and of its sync. After each restart the route and the history are as the driver
// left them, an open stop is at the step it reached, nothing recorded is lost, and only a record
// whose answer was lost reaches the server twice.
// DIA_SEMENTE replays a run's random points.

const N = 6;
const SEMENTE = Number(process.env.DIA_SEMENTE ?? Date.now() % 100_000);

type Ponto = 'nenhum' | 'codificacao' | 'resumo' | 'fechamento';

describe('the phone dies', () => {
  let browser: Browser;
  let foto: string;
  let fotoGrande: string;
  let app: AppSession | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
    foto = await fotoDeCamera(browser);
    // A camera-sized photo, whose encoding takes a while.
    fotoGrande = await fotoDeCamera(browser, 3000, 2250, true);
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  /** The stored route and history against what the driver did: `fechadas` closed, the rest pending, in order. */
  async function confereRota(page: Page, fechadas: number[], todas: number[]) {
    expect(await codigosGuardados(page, 'Historico')).toEqual(fechadas);
    expect(await codigosGuardados(page, 'Clientes')).toEqual(todas.filter((c) => !fechadas.includes(c)));
    expect(await tamanhoDaFila(page, 'DbCoordenadas')).toBe(fechadas.length);
    await page.getByText(`Clientes pendentes (${todas.length - fechadas.length})`).or(page.getByTestId('sem-entrega')).first().waitFor();
  }

  it(`during a proof's encoding, on the summary and between a closing's writes (seed ${SEMENTE})`, async () => {
    const sorteia = sorteador(SEMENTE);
    app = await abreApp(browser);
    const { page } = app;
    try {
      await adicionaDia(page, N);
      const todas = await codigosGuardados(page, 'Clientes');
      await simFault({ service: 'operacoes', path: '*', drop: true });
      const esperado = esperadoVazio();
      const fechadas: number[] = [];
      // The chosen points on the first stops, then random ones.
      const escolhidos: Ponto[] = ['codificacao', 'resumo', 'fechamento'];
      const pontos = ['nenhum', 'codificacao', 'resumo', 'fechamento'] as const;
      let mortes = 0;
      for (let nome = await primeiraPendente(page); nome !== null; nome = await primeiraPendente(page)) {
        const i = indiceDaParada(nome);
        const { acao } = planoDoDia(i);
        const temProva = acao === 'foto' || acao === 'assinatura';
        let ponto: Ponto;
        if (escolhidos.length > 0 && (temProva || escolhidos[0] === 'fechamento')) ponto = escolhidos.shift()!;
        else ponto = pontos[Math.floor(sorteia() * pontos.length)]!;
        if (!temProva && (ponto === 'codificacao' || ponto === 'resumo')) ponto = 'nenhum';
        const espera = Math.floor(sorteia() * 250);
        if (ponto === 'nenhum') await trabalhaParada(page, nome, foto);
        else {
          mortes++;
          await abreParada(page, nome);
          if (ponto === 'codificacao') {
            // Killed right after "Seguir para revisão", while the proof is being encoded.
            await trabalhaAberta(page, nome, acao, fotoGrande, { ateResumo: true });
            await page.waitForTimeout(espera / 5);
          } else if (ponto === 'resumo') {
            await trabalhaAberta(page, nome, acao, foto, { ateResumo: true });
            // The confirmation is stored: the stop waits on its summary.
            await expect.poll(() => tamanhoDaFila(page, 'DbDadosEntregas')).toBe(esperado.confirmacoes.length + 1);
          } else {
            // Killed a moment after "Seguir": before, during or after the closing's writes.
            await trabalhaAberta(page, nome, acao, foto, { ateResumo: true });
            await botao(page, acao === 'recusaMercadoria' ? 'Confirmar não recebimento' : 'Finalizar entrega').click();
            await page.getByRole('dialog').getByRole('button', { name: 'Seguir' }).click();
            await page.waitForTimeout(espera);
          }
          await reinicia(page);
          const codigo = 40000 + i;
          const fechou = (await codigosGuardados(page, 'Historico')).includes(codigo);
          await confereRota(page, fechou ? [...fechadas, codigo] : fechadas, todas);
          if (!fechou) {
            // Still pending, at the step it reached: its summary once its proof was stored (or it
            // needs none), else its proof step; the driver goes on from there and the proof is
            // never taken, nor sent, twice.
            const guardada = (await tamanhoDaFila(page, 'DbDadosEntregas')) > esperado.confirmacoes.length;
            const resumo = ponto !== 'codificacao' || guardada;
            await abreParada(page, nome);
            const visivel = (await pagina(page).getAttribute('data-status')) ?? (await pagina(page).getAttribute('data-testid'));
            expect(visivel).toBe(resumo ? 'Finalizacao' : acao === 'foto' ? 'assinatura-page' : 'DadosRecebedor');
            await trabalhaAberta(page, nome, acao, foto);
          }
        }
        fechadas.push(40000 + i);
        esperadoDe(i, esperado);
        await confereRota(page, fechadas, todas);
        expect(await tamanhoDaFila(page, 'DbDadosEntregas')).toBe(esperado.confirmacoes.length);
        expect(await tamanhoDaFila(page, 'DbRecusaAssinatura')).toBe(esperado.recusas.length);
      }
      expect(mortes).toBeGreaterThanOrEqual(3);
      expect((await historico(page)).length).toBe(N);

      await simClearFaults();
      await sincroniza(page);
      await esperaRegistros(esperado);
      for (const fila of FILAS) expect(await tamanhoDaFila(page, fila), fila).toBe(0);
      await expectNothingUnexpected();
    } catch (error) {
      await app.screenshot('reinicio-dia-falha');
      throw error;
    }
  }, 240_000);

  it('during a sync with requests in flight: only the record whose answer was lost arrives twice', async () => {
    app = await abreApp(browser);
    const { page } = app;
    try {
      await adicionaDia(page, 6);
      await simFault({ service: 'operacoes', path: '*', drop: true });
      const esperado = esperadoVazio();
      for (let nome = await primeiraPendente(page); nome !== null; nome = await primeiraPendente(page)) {
        await trabalhaParada(page, nome, foto);
        esperadoDe(indiceDaParada(nome), esperado);
      }
      const fila = async () => Promise.all(FILAS.map((f) => tamanhoDaFila(page, f)));
      const cheia = [esperado.eventos.length, esperado.confirmacoes.length, esperado.recusas.length];
      expect(await fila()).toEqual(cheia);
      await simClearFaults();

      /** "Sincronizar", then the app killed once the request `caminho` reached the service. */
      const morreDuranteEnvio = async (caminho: string) => {
        await abreMenu(page);
        await page.getByRole('button', { name: 'Sincronizar' }).click();
        await waitForRequest((e) => e.path.startsWith(caminho) && e.fault !== null);
        await page.waitForTimeout(100);
        await reinicia(page);
      };

      // 1. The first GPS event is taken by the service, and its answer never comes back.
      await simFault({ path: 'DCcoordenadas/*', method: 'POST', afterHandling: true, delayMs: 2500, times: 1 });
      await morreDuranteEnvio('DCcoordenadas/');
      expect(await fila()).toEqual(cheia);
      expect((await simRecords()).coordenadas).toHaveLength(1);

      // 2. The first confirmation is held before the service takes it: nothing of it arrives.
      await simFault({ path: 'DCPedidoConfirmacaoEntrega/*', method: 'POST', delayMs: 2500, times: 1 });
      await morreDuranteEnvio('DCPedidoConfirmacaoEntrega/');
      expect(await fila()).toEqual([0, esperado.confirmacoes.length, esperado.recusas.length]);

      // 3. The service answers: one sync sends what is left.
      await sincroniza(page);
      for (const f of FILAS) expect(await tamanhoDaFila(page, f), f).toBe(0);
      const repetidos = await repetidosSoOndeAPerdaDaResposta();
      expect(repetidos).toBe(1);
      await esperaRegistros(esperado, repetidos);
      expect((await simLog()).filter((e) => e.path.startsWith('DCPedidoConfirmacaoEntrega/') && e.status === 201)).toHaveLength(esperado.confirmacoes.length);
      await expectNothingUnexpected();
    } catch (error) {
      await app.screenshot('reinicio-sync-falha');
      throw error;
    }
  }, 120_000);
});
