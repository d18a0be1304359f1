import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNothingUnexpected, simRecords } from '../sim';
import { continuaEntregas } from '../appSeed';
import { abreParada, fecha, nomesPendentes, pagina, tela } from '../parada';
import { abreApp, adicionaDia, codigosGuardados, reinicia, tamanhoDaFila, trabalhaParada } from '../dia';
import { abreAparelho, type Nativo, type OpcoesDoAparelho } from './sessao';
import { aparelhoPorTeste } from './porTeste';
import { PERMISSOES, type PosicaoFixa } from './aparelho';
import { MENSAGEM_LOCALIZACAO_NEGADA, MENSAGEM_LOCALIZACAO_SEM_TEMPO, MENSAGEM_SEM_LOCALIZACAO } from '../../src/modules/telaPrincipal/entreguia.textos';

// A stop closed while the phone gives no position: the closing waits out its time limit, finds
// location services off, or finds the permission gone. The stop stays pending on its summary with
// nothing of the closing stored, the main screen says why, and a later closing with a fix records
// the one GPS event, with that fix.

const LOCALIZACAO = [PERMISSOES.fina, PERMISSOES.aproximada];
const NOVA: PosicaoFixa = { latitude: -22.8155, longitude: -47.0683, accuracy: 12 };

const permitido = ({ aparelho }: Nativo) => {
  aparelho.define('granted', ...LOCALIZACAO, PERMISSOES.camera, PERMISSOES.leitura, PERMISSOES.escrita, PERMISSOES.notificacoes);
};


describe('the position on a stop\'s closing, on a phone', () => {
  const t = aparelhoPorTeste();
  const abreAparelhoPermitido = (b: Browser, url: string, o: OpcoesDoAparelho) => abreAparelho(b, url, { ...o, prepara: permitido });

  /**
   * The closing tried and refused: back on the main screen with `texto`, the stop still pending on its
   * summary, nothing of it stored. Only a refused permission offers the app's settings, and `ajustes` taps it.
   */
  const fechamentoRecusado = async (page: Page, nome: string, codigo: number, texto: string, recusa: boolean, { esperaOFix = false, ajustes = false } = {}) => {
    await pagina(page).getByRole('button', { name: recusa ? 'Confirmar não recebimento' : 'Finalizar entrega', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Seguir' }).click();
    await tela(page, 'principal-page');
    // While the closing waits for its fix, the main screen says so and takes no taps.
    if (esperaOFix) await page.getByText('Obtendo localização...').waitFor();
    const aviso = page.getByRole('alert').filter({ hasText: texto });
    await aviso.waitFor({ timeout: 15_000 });
    expect(await tamanhoDaFila(page, 'DbCoordenadas')).toBe(0);
    expect(await codigosGuardados(page, 'Historico')).toEqual([]);
    expect(await codigosGuardados(page, 'Clientes')).toContain(codigo);
    const abreAjustes = aviso.getByRole('button', { name: 'Abrir configurações' });
    expect(await abreAjustes.count()).toBe(ajustes ? 1 : 0);
    if (ajustes) await abreAjustes.click();
    await aviso.getByRole('button', { name: 'Entendi' }).click();
    expect(await page.locator('[data-testid="card-historico"]').count()).toBe(0);
    await abreParada(page, nome);
    await tela(page, 'entrega-page', 'Finalizacao');
  };

  /** The one GPS event of the stop, with the fix of `posicao`, on the back office once (the closing's own sync sends it). */
  const umEventoCom = async (page: Page, codigo: number, situacao: number, posicao: PosicaoFixa) => {
    await expect.poll(async () => (await simRecords()).coordenadas.length, { timeout: 20_000 }).toBe(1);
    const { record, duplicateOf } = (await simRecords()).coordenadas[0]!;
    expect(duplicateOf).toBeNull();
    expect(record).toMatchObject({ CodigoCliente: codigo, IdRoteiroPedidoStatus: situacao, Latitude: posicao.latitude, Longitude: posicao.longitude });
    expect(JSON.parse(record.Informacoes ?? 'null')).toMatchObject({ accuracy: posicao.accuracy });
    await expect.poll(() => tamanhoDaFila(page, 'DbCoordenadas')).toBe(0);
  };

  it.each([
    {
      caso: 'no fix within the time limit',
      quebra: (n: Nativo) => (n.aparelho.posicao = null),
      conserta: (n: Nativo) => (n.aparelho.posicao = NOVA),
      texto: MENSAGEM_LOCALIZACAO_SEM_TEMPO,
      esperaOFix: true,
      reinicia: false,
      ofertas: 0,
    },
    {
      // The app also starts with location off (ended in the background): the start reads the permission through our plugin.
      caso: "location services off, the app started again, the system's offer to switch them on declined",
      quebra: (n: Nativo) => {
        n.aparelho.localizacaoLigada = false;
        n.aparelho.aoOferecerLigarLocalizacao = 'recusar';
      },
      conserta: (n: Nativo) => {
        n.aparelho.posicao = NOVA;
        n.aparelho.aoOferecerLigarLocalizacao = 'ligar';
      },
      texto: MENSAGEM_SEM_LOCALIZACAO,
      esperaOFix: false,
      reinicia: true,
      ofertas: 2,
    },
  ])('$caso: the signed stop stays pending with its confirmation kept; closed again, its one event carries the new fix', async ({ quebra, conserta, texto, esperaOFix, reinicia: reiniciaAntes, ofertas }) => {
    t.app = await abreApp(t.browser, {}, abreAparelhoPermitido);
    const { page, nativo } = t.app;
    await adicionaDia(page, 2);
    const nome = (await nomesPendentes(page)).find((n) => n.includes(' Parada 002 '))!;
    await trabalhaParada(page, nome, '', { ateResumo: true });
    quebra(nativo);
    if (reiniciaAntes) {
      await reinicia(page);
      await abreParada(page, nome);
      await tela(page, 'entrega-page', 'Finalizacao');
    }
    await fechamentoRecusado(page, nome, 40001, texto, false, { esperaOFix });
    // The signature was stored before the closing: it is the stop's, and it goes up on its own.
    expect(await tamanhoDaFila(page, 'DbDadosEntregas')).toBe(1);

    conserta(nativo);
    await fecha(page, nome);
    await umEventoCom(page, 40001, 6, NOVA);
    await expect.poll(async () => (await simRecords()).confirmacoes.length).toBe(1);
    expect(nativo.aparelho.ofertasDeLigarLocalizacao).toBe(ofertas);
    // Every fix was asked with the app's own time limit.
    expect(new Set(nativo.geolocation.pedidos.map((o) => o.timeout))).toEqual(new Set([4000]));
    expect(nativo.ponte.semDuplo).toEqual([]);
    await expectNothingUnexpected();
  });

  it('location revoked while working: the app ends; refused for good at the restart, the closing says to allow it and opens the settings; allowed there, the refusal of goods closes with its event', async () => {
    t.app = await abreApp(t.browser, {}, abreAparelhoPermitido);
    const { page, nativo } = t.app;
    await adicionaDia(page, 6);
    const nome = (await nomesPendentes(page)).find((n) => n.includes(' Parada 006 '))!;
    await trabalhaParada(page, nome, '', { ateResumo: true });

    await t.app.revoga(...LOCALIZACAO);
    // Asked again at the start: refused once more, it is refused for good and no longer holds the driver (Android 11+).
    nativo.aparelho.respostas.push('negar');
    // The back office's unread notices open over the permission screen at each start.
    await page.locator('[data-testid="mensagens-fechar"]').click({ timeout: 20_000 });
    const localizacao = page.locator('[data-testid="permissao-0"]');
    expect(await localizacao.textContent()).toContain('Pendente');
    await localizacao.locator('button').click();
    await page.waitForSelector('[data-testid="liberacao-permissoes"]', { state: 'detached' });
    await continuaEntregas(page);
    const dialogos = nativo.aparelho.dialogos.length;

    await abreParada(page, nome);
    await tela(page, 'entrega-page', 'Finalizacao');
    // On the app's settings page the driver allows location: Android leaves the app running.
    nativo.aparelho.naPaginaDeAjustes = (p) => {
      if (p === 'detalhesDoApp') nativo.aparelho.define('granted', ...LOCALIZACAO);
    };
    await fechamentoRecusado(page, nome, 40005, MENSAGEM_LOCALIZACAO_NEGADA, true, { ajustes: true });
    // Refused for good: the plugin's request showed the driver nothing.
    expect(nativo.aparelho.dialogos.length).toBe(dialogos);
    expect(nativo.aparelho.paginasAbertas).toEqual(['detalhesDoApp']);

    nativo.aparelho.posicao = NOVA;
    await fecha(page, nome, true);
    await umEventoCom(page, 40005, 5, NOVA);
    expect(nativo.ponte.semDuplo).toEqual([]);
    await expectNothingUnexpected();
  });
});
