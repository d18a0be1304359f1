import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { expectNothingUnexpected, simClearFaults, simFault, simLog, simRecords, waitForRequest } from '../sim';
import { abreMenu, abreParada, fotoDeCamera, historico } from '../parada';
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
  sincroniza,
  tamanhoDaFila,
  trabalhaAberta,
  trabalhaParada,
} from '../dia';
import { planoDoDia } from '../../tools/backoffice-sim/diaGrande';
import { abreAparelho, type Nativo, type SessaoDoAparelho } from './sessao';
import { PERMISSOES } from './aparelho';
import { SLICE_CHARS } from '../../src/platform/kvStore/kvStore.sqlite';
import { BODY_PART_CHARS } from '../../src/platform/http/http.definitions';

// A day on a phone: 15 stops worked offline through the native plugins (photos from the camera,
// drawn signatures, mode "0", both refusals, everything in the SQLite store), the app killed while a
// proof is stored and again during the sync, and the back office holding each record once but the
// one whose answer was lost.

const N = 15;

/** A phone on which the driver already allowed everything the permission screen asks. */
const permitido = ({ aparelho }: Nativo) => {
  aparelho.define('granted', PERMISSOES.fina, PERMISSOES.aproximada, PERMISSOES.camera, PERMISSOES.leitura, PERMISSOES.escrita, PERMISSOES.notificacoes);
  aparelho.gerenciaTodosOsArquivos = true;
};

describe('a day on a phone', () => {
  let browser: Browser;
  let foto: string;
  let fotoGrande: string;
  let fotoMedia: string;
  let app: SessaoDoAparelho | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
    foto = await fotoDeCamera(browser);
    fotoGrande = await fotoDeCamera(browser, 3000, 2250, true);
    // Big enough to be stored in slices, small enough for the build's short upload time limit.
    fotoMedia = await fotoDeCamera(browser, 1200, 900, true);
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it(`works ${N} stops offline, survives two kills, and one sync leaves each record on the server once`, async () => {
    app = await abreApp(browser, {}, (b, url, o) => abreAparelho(b, url, { ...o, prepara: permitido }));
    const { page, nativo } = app;
    try {
      await adicionaDia(page, N);
      await simFault({ service: 'operacoes', path: '*', drop: true });
      const esperado = esperadoVazio();
      let morreu = false;
      for (let nome = await primeiraPendente(page); nome !== null; nome = await primeiraPendente(page)) {
        const i = indiceDaParada(nome);
        const { acao } = planoDoDia(i);
        if (acao === 'foto' && !morreu) {
          // Killed right after "Seguir para revisão", while a camera-sized photo's proof is stored.
          morreu = true;
          await abreParada(page, nome);
          await trabalhaAberta(page, nome, acao, fotoGrande, { ateResumo: true });
          await reinicia(page);
          if (!(await codigosGuardados(page, 'Historico')).includes(40000 + i)) await trabalhaParada(page, nome, fotoMedia);
        } else await trabalhaParada(page, nome, foto);
        esperadoDe(i, esperado);
      }
      expect(morreu).toBe(true);
      expect(await historico(page)).toHaveLength(N);
      const cheia = [esperado.eventos.length, esperado.confirmacoes.length, esperado.recusas.length];
      expect(await Promise.all(FILAS.map((f) => tamanhoDaFila(page, f)))).toEqual(cheia);
      // Every photo came from our camera plugin (the system camera's own file, read and then deleted),
      // none through Capacitor's, and every request went out natively.
      expect(nativo.cameraPropria.opcoes.length).toBeGreaterThanOrEqual(esperado.confirmacoes.filter(([, t]) => t === 'image/jpeg').length);
      expect(nativo.camera.opcoes).toEqual([]);
      expect(nativo.cameraPropria.arquivos()).toEqual([]);
      expect(app.requests.filter((u) => !u.startsWith(new URL(page.url()).origin))).toEqual([]);
      // The camera-sized proof is stored, and it crossed the bridge in slices, never whole.
      const maior = (nativo.sqlite.banco().prepare("SELECT max(chars) AS n FROM cache_list WHERE key = 'DbDadosEntregas'").get() as { n: number }).n;
      expect(maior).toBeGreaterThan(2 * SLICE_CHARS);
      expect(nativo.ponte.maiorMensagem.get('CapacitorSQLite')).toBeLessThan(SLICE_CHARS + 64 * 1024);

      // The service back; the first confirmation is taken and its answer lost, the app killed meanwhile.
      await simClearFaults();
      // Held past the build's time limit, so the answer is lost whatever the machine's load.
      await simFault({ path: 'DCPedidoConfirmacaoEntrega/*', method: 'POST', afterHandling: true, delayMs: 6000, times: 1 });
      await abreMenu(page);
      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await waitForRequest((e) => e.path.startsWith('DCPedidoConfirmacaoEntrega/') && e.fault !== null, 30_000);
      await reinicia(page);
      expect((await simRecords()).confirmacoes).toHaveLength(1);

      await sincroniza(page);
      for (const fila of FILAS) expect(await tamanhoDaFila(page, fila), fila).toBe(0);
      // The held confirmation's answer reached the native side after the kill (its time limit grows
      // with the body), so the page never had it: that record, and only it, went up twice.
      const log = await simLog();
      const retida = log.filter((e) => e.fault?.includes('after handling')).map((e) => e.seq);
      const repeticoes = log.filter((e) => e.duplicateOf !== null).map((e) => e.duplicateOf);
      expect(repeticoes).toEqual(retida);
      const repetidos = repeticoes.length;
      expect(repetidos).toBe(1);
      await esperaRegistros(esperado, repetidos);
      // The camera-sized proof went up in parts too: no upload crossed the bridge whole.
      expect(nativo.http.pedidos.some((p) => p.via === 'proprio' && (p.body?.length ?? 0) > 2 * BODY_PART_CHARS)).toBe(true);
      expect(nativo.ponte.maiorMensagem.get('EntreguiaHttp')).toBeLessThan(BODY_PART_CHARS + 64 * 1024);
      expect(nativo.ponte.semDuplo).toEqual([]);
      await expectNothingUnexpected();
    } catch (error) {
      await app.screenshot('dispositivo-dia-falha');
      throw error;
    }
  }, 60_000 + N * 8_000);
});
