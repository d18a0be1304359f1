/*
 * Seeds the phone's store with one stop, two queued confirmations and a cut-off history, has the
 * simulator answer 400 to confirmations, and then drives the app as a driver would. Refusing the
 * goods sets the first confirmation aside, while the second is tried on closing and again from the
 * menu. The screen is read after those two attempts, the shared file is compared with it, and the
 * store is read last. The steps form one chain: the log lines, counts and recovery keys expected
 * late in the test come from the earlier ones.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VISIBLE_PAGE } from './browser';
import { appPorTeste } from './session';
import { simFault, simLog, simReset } from './sim';
import { gravaCache, leCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { auditaAxe, descreve } from './axe';
import { abreMenu, abreParada, botao, fecha, tela as passo } from './parada';
import { authorizationFor } from '../tools/backoffice-sim/wire';
import { buildCliente, buildDbDadosEntregas, buildPedido, cacheText } from '../src/test/builders';
import { toJsonText } from '../src/models/json';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

// What the support desk sees of a bad day: a confirmation the server refuses, a stored list that
// does not read and a proof set aside, on the "Diagnóstico" screen and in the file it shares.

const TELEFONE = { width: 360, height: 800 };
const CNPJ = '11222333000181';
/**
 * The first name and document go in the confirmation that stays queued, the second pair in the one
 * set aside. They differ so that a value found in the shared file tells which record it came from.
 */
const RECEBEDOR = 'Maria Aparecida Souza';
const DOCUMENTO = '123.456.789-09';
const SUBSTITUIDO = 'Joaquim Pereira Lima';
const DOC_SUBSTITUIDO = '98765432100';
// Stands for a proof image as the app stores it (Base64 compressed with LZ-String).
const IMAGEM = `N4IgLgpgbghgNgSwiA${'Xk2pQ7vB'.repeat(2_000)}`;

/**
 * The locator is resolved again at each use, so it follows the page shown at that moment. While
 * two pages match, the last in the document is taken.
 */
const visivel = (page: Page) => page.locator(VISIBLE_PAGE).last();

describe('Diagnóstico', () => {
  const sessao = appPorTeste();

  it('a refused upload, an unreadable list and a proof set aside: the screen shows each; the shared file holds each and no token, image, name or document', async () => {
    const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    const { page } = app;
    try {
      await app.setPosition(-22.9056, -47.0608);
      await esperaInicio(page);
      const enrolamento = enrolmentValida();
      // Taken from the enrolment that is stored, so the masked token on the screen and the search
      // of the shared file are both checked against the value the app really holds.
      const token = (JSON.parse(enrolamento) as { token: string }).token;
      // A stop whose signed proof was stored on an earlier pass; the driver now records that the
      // customer refused the goods, so the app sets that proof aside, unsent.
      const parada = buildCliente({ RazaoSocial: 'Empório Santa Rita Ltda', pedidos: [buildPedido({ NumeroPedido: 451201 }), buildPedido({ NumeroPedido: 451202 })] });
      // Its route and both order numbers are those of `parada`, which ties this proof to the stop.
      // The other confirmation, route 7788 with order 3, matches nothing on the phone and so stays
      // in the queue.
      const substituida = buildDbDadosEntregas({
        numeroRoteiro: String(parada.NumeroRoteiro),
        pedidosRecebidos: [451201, 451202],
        nomeRecebedor: SUBSTITUIDO,
        documentoRecebedor: DOC_SUBSTITUIDO,
        arquivo: IMAGEM,
        dataEntrega: '2026-01-05 08:40:00',
      });
      // Another route's confirmation, which the server refuses.
      const confirmacao = buildDbDadosEntregas({ numeroRoteiro: '7788', pedidosRecebidos: [3], nomeRecebedor: RECEBEDOR, documentoRecebedor: DOCUMENTO, arquivo: IMAGEM, dataEntrega: '2026-01-05 09:15:00' });
      const valores: Record<string, string> = {
        TermosDeUso: termosAceitos(),
        Configuracoes: enrolamento,
        Clientes: cacheText([parada]),
        DbDadosEntregas: cacheText([substituida, confirmacao]),
        // Written by a first release and cut off: the app sets it aside when it converts the store.
        Historico: '[{"cliente":{"CodigoCliente":50977,"RazaoSoc',
      };
      for (const [key, value] of Object.entries(valores)) await gravaCache(page, key, value);
      // The log is compared as a whole below, [400] and then [400, 400], so it has to start afresh
      // before the reload lets the app send anything.
      await simReset();
      // The path covers confirmations but not GPS events: closing the stop therefore gives one
      // upload accepted with 201 and one refused with 400. The fault has to hold for both
      // attempts.
      await simFault({ path: 'DCPedidoConfirmacaoEntrega/*', method: 'POST', service: 'operacoes', status: 400, body: '{"erro":"pedidosRecebidos"}', type: 'application/json' });
      await page.reload();
      await continuaEntregas(page);

      await abreParada(page, 'Empório Santa Rita');
      await botao(page, 'Não vai receber').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
      await passo(page, 'entrega-page', 'Finalizacao');
      // `true` closes the stop as one whose goods were refused, the same flag `trabalhaAberta`
      // passes for "recusaMercadoria".
      await fecha(page, 'Empório Santa Rita', true);
      // Polled because the upload follows the closing on its own time. A single 400 also shows
      // that the proof set aside was not sent: with it there would be two entries.
      await expect.poll(async () => (await simLog()).filter((e) => e.path.startsWith('DCPedidoConfirmacaoEntrega/')).map((e) => e.status)).toEqual([400]);

      await abreMenu(page);
      await app.screenshot('diagnostico-00-menu');
      await page.locator('ion-menu').getByRole('button', { name: 'Sincronizar' }).click();
      // One record, not two: the GPS event was accepted when the stop closed, and the proof set
      // aside no longer counts as waiting.
      await page.locator('.overlay-snackbar').getByText('1 registro ainda aguarda envio. Tente sincronizar novamente mais tarde.').waitFor();
      expect((await simLog()).filter((e) => e.path.startsWith('DCPedidoConfirmacaoEntrega/')).map((e) => e.status)).toEqual([400, 400]);

      await page.locator('ion-menu').getByRole('button', { name: 'Diagnóstico' }).click();
      await page.waitForSelector(`${VISIBLE_PAGE}[data-testid="diagnostico-page"] [data-testid="diag-envios"]`);
      // From here `tela` is the visible page; the helper of that name is imported as `passo` to
      // leave the name free.
      const tela = visivel(page);
      // The menu's message about the refused record goes first.
      await page.locator('.overlay-snackbar').waitFor({ state: 'detached', timeout: 10_000 });
      await app.screenshot('diagnostico-01-topo');
      // Readable in the sun: nothing critical or serious for axe on the whole screen.
      const achados = await auditaAxe(page, 'diagnostico');
      // Findings of all impacts are printed, though just the critical and serious ones fail the
      // test.
      for (const a of achados) console.log(descreve(a));
      expect(achados.filter((a) => a.impacto === 'critical' || a.impacto === 'serious').map(descreve)).toEqual([]);

      const confirmacoes = tela.getByTestId('diag-envio-DbDadosEntregas');
      // `textContent` joins neighbouring elements without a space, hence "entrega1 aguardando".
      // The age is matched as any number of days, since the record's date is fixed and the day of
      // the run is not.
      expect(await confirmacoes.textContent()).toMatch(/Confirmações de entrega1 aguardando.*kB · mais antigo há \d+ dias?/);
      expect(await tela.getByTestId('diag-desfecho-DbDadosEntregas').textContent()).toBe('recusada (HTTP 400)');
      expect(await tela.getByTestId('diag-envio-DbCoordenadas').textContent()).toContain('nada aguardando');
      expect(await tela.getByTestId('diag-desfecho-DbCoordenadas').textContent()).toBe('aceita (HTTP 201)');
      // The expected date is turned from year-month-day to day/month/year and loses its seconds,
      // so a time of 08:40:00 reads 08:40. The 16 kB come almost wholly from `IMAGEM`: 18
      // characters and 2,000 times 8 more, 16,018 in all.
      expect(await tela.getByTestId('diag-separados').getByTestId('diag-guardado').allTextContents()).toEqual([
        `Confirmação de entrega16 kBsubstituídode ${substituida.dataEntrega!.replace(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}).*$/, '$3/$2/$1 $4')} · roteiro ${substituida.numeroRoteiro} · pedidos ${substituida.pedidosRecebidos.join(', ')}Recuperacao.DbDadosEntregas.substituido.1`,
      ]);
      expect(await tela.getByTestId('diag-recuperacao').getByTestId('diag-guardado').allTextContents()).toEqual([expect.stringMatching(/^histórico.*texto que não é JSON.*Recuperacao\.Historico\.1$/)]);
      // The screen may show the token's last four characters and its length, enough to tell two
      // tokens apart without giving either.
      expect(await tela.getByTestId('diag-token').textContent()).toBe(`••••${token.slice(-4)} (${token.length} caracteres)`);
      const log = tela.getByTestId('diag-log');
      await log.scrollIntoViewIfNeeded();
      await app.screenshot('diagnostico-02-registro');
      await tela.locator('.diag-corpo').evaluate((corpo) => corpo.scrollTo(0, corpo.scrollHeight));
      await app.screenshot('diagnostico-03-fim');
      const linhas = await log.locator('.diag-log-mensagem').allTextContents();
      // Newest first: the attempt from the menu had just the confirmation left, while the one
      // before it, on closing, also carried the GPS event.
      expect(linhas.slice(0, 2)).toEqual([
        'Sincronização: 1 confirmação de entrega: 1 recusado (HTTP 400)',
        'Sincronização: 1 evento de GPS: 1 aceito; 1 confirmação de entrega: 1 recusado (HTTP 400)',
      ]);
      expect(linhas).toContain('Dados ilegíveis no cache: "Historico"');
      expect(await page.content()).not.toContain(RECEBEDOR);

      // The wait for the download is set up before the click; started afterwards, it could miss
      // the event.
      const [download] = await Promise.all([page.waitForEvent('download'), tela.getByRole('button', { name: 'Compartilhar diagnóstico' }).click()]);
      expect(download.suggestedFilename()).toMatch(/^entreguia-diagnostico-\d{4}-\d{2}-\d{2}-\d{6}\.json$/);
      await page.locator('.overlay-snackbar').getByText('Arquivo do diagnóstico salvo nos downloads.').waitFor();
      // Kept as raw text besides being parsed, so the search for private values below covers the
      // whole file, fields unknown to this test included.
      const texto = await readFile((await download.path())!, 'utf8');
      const relatorio = JSON.parse(texto) as {
        versaoRelatorio: number;
        envios: { tipo: string; aguardando: number; ultimaTentativa: { status: number | null } | null }[];
        recuperacao: { chave: string; motivo: string; conteudo: string }[];
        log: { message: string }[];
      };
      expect(relatorio.versaoRelatorio).toBe(1);
      expect(relatorio.envios.find((e) => e.tipo === 'DbDadosEntregas')).toMatchObject({ aguardando: 1, ultimaTentativa: { status: 400 } });
      expect(relatorio.recuperacao.map((g) => [g.chave, g.motivo])).toEqual([
        ['Recuperacao.DbDadosEntregas.substituido.1', 'substituido'],
        ['Recuperacao.Historico.1', 'ilegivel'],
      ]);
      // `linhas[0]` was read from the screen, so this ties the file's log to what the driver sees.
      expect(relatorio.log.map((e) => e.message)).toEqual(expect.arrayContaining([linhas[0], 'Dados ilegíveis no cache: "Historico"']));
      // The image is looked for by its first 40 characters and by its repeated unit of 8: any
      // piece of 15 characters from the repeated part holds that unit whole. The second argument
      // of `expect` names the value found when a check fails.
      for (const ausente of [token, authorizationFor(CNPJ), RECEBEDOR, 'Aparecida', SUBSTITUIDO, DOCUMENTO, DOC_SUBSTITUIDO, IMAGEM.slice(0, 40), 'Xk2pQ7vB']) {
        expect(texto, ausente).not.toContain(ausente);
      }
      // What the phone keeps is untouched: the refused confirmation still waits, the proofs still aside.
      expect(await leCache(page, 'DbDadosEntregas')).toBe(cacheText([confirmacao]));
      // The accepted event has left its queue, which remains stored as an empty list.
      expect(await leCache(page, 'DbCoordenadas')).toBe('[]');
      // Set aside as a single object, not a list, and complete: the recipient, document and image
      // kept out of the shared file are still on the phone.
      expect(await leCache(page, 'Recuperacao.DbDadosEntregas.substituido.1')).toBe(toJsonText(substituida.toJson()));

      await tela.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForSelector(`${VISIBLE_PAGE}[data-testid="principal-page"]`);
    } catch (error) {
      // Captured while the failing screen is still open; the error is then thrown again so that
      // the test fails.
      await app.screenshot('falha-diagnostico');
      throw error;
    }
  });
});
