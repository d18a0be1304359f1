/*
 * Works a planned route through the app's screens and compares three views of it: the history
 * shown, the queues on the phone and the simulator's records. The expected records grow stop by
 * stop beside the real work. Order matters: the route is added while the service answers, the
 * fault covers all the stops, and it is cleared before the sync.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type AppSession } from './browser';
import { expectNothingUnexpected, simClearFaults, simFault, simLog } from './sim';
import { fotoDeCamera, historico } from './parada';
import { abreApp, adicionaDia, esperadoDe, esperadoVazio, esperaRegistros, FILAS, indiceDaParada, primeiraPendente, sincroniza, tamanhoDaFila, trabalhaParada } from './dia';
import { planoDoDia } from '../tools/backoffice-sim/diaGrande';

// A whole day with no connection: the route added, the service gone, every stop worked on the real
// screens, then the service back and one "Sincronizar". DIA_PARADAS sets the day's size (15 here,
// 150 from `npm run dia:completo`).

const N = Number(process.env.DIA_PARADAS ?? 15);

describe('a day offline', () => {
  let browser: Browser;
  let foto: string;
  let app: AppSession | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
    // One photo, made once, serves all the stops.
    foto = await fotoDeCamera(browser);
  });
  // Optional calls, so a failed launch is not hidden by a second error here.
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  // The time limit grows with the day: 15 stops get 180 seconds, 150 get 21 minutes.
  it(`works ${N} stops with the service unreachable; one sync then leaves each record on the server once and none on the phone`, async () => {
    app = await abreApp(browser);
    const { page } = app;
    try {
      await adicionaDia(page, N);
      // No operations path answers: every request is dropped.
      const antes = (await simLog()).length;
      await simFault({ service: 'operacoes', path: '*', drop: true });

      const esperado = esperadoVazio();
      const feitas = new Map<string, number>();
      // The next stop is asked of the page after each one, so the loop ends only if working a stop
      // takes it off the pending ones.
      for (let nome = await primeiraPendente(page); nome !== null; nome = await primeiraPendente(page)) {
        const acao = await trabalhaParada(page, nome, foto);
        feitas.set(acao, (feitas.get(acao) ?? 0) + 1);
        // The index comes from the stop's name, so the expectation holds whatever order the screen
        // offers the stops in.
        esperadoDe(indiceDaParada(nome), esperado);
      }
      // Actions the plan never uses at this size are filtered out, because `feitas` has no key for
      // them.
      expect(Object.fromEntries(feitas)).toEqual(
        Object.fromEntries(['foto', 'assinatura', 'semComprovante', 'recusaMercadoria', 'recusaAssinatura'].map((a) => [a, Array.from({ length: N }, (_, i) => planoDoDia(i).acao).filter((x) => x === a).length]).filter(([, n]) => n)),
      );
      const linhas = await historico(page);
      expect(linhas).toHaveLength(N);
      expect(linhas.filter(([, entregue]) => entregue === 'false')).toHaveLength(esperado.eventos.filter(([, status]) => status === 5).length);
      // Nothing reached the server; the phone holds every record.
      expect((await simLog()).slice(antes).filter((e) => e.status !== null)).toEqual([]);
      // Counted before the sync, so the zeros checked later mean the queues were emptied, not that
      // they were never filled.
      expect([await tamanhoDaFila(page, 'DbCoordenadas'), await tamanhoDaFila(page, 'DbDadosEntregas'), await tamanhoDaFila(page, 'DbRecusaAssinatura')]).toEqual([
        esperado.eventos.length,
        esperado.confirmacoes.length,
        esperado.recusas.length,
      ]);

      await simClearFaults();
      await sincroniza(page);
      await esperaRegistros(esperado);
      for (const fila of FILAS) expect(await tamanhoDaFila(page, fila), fila).toBe(0);
      await expectNothingUnexpected();
    } catch (error) {
      // Taken here because the page is still open; afterAll closes it later.
      await app.screenshot('dia-falha');
      throw error;
    }
  }, 60_000 + N * 8_000);
});
