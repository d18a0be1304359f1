/*
 * Checks how the app sends its waiting records when the network or the service misbehaves. Queues
 * are either stored ready-made through abreCom or filled by closing stops, simFault makes the
 * simulator slow, drop or refuse requests, and sincronizar runs one sync from the menu and returns
 * its message. The outcome is read from that message, from the queue lengths in the app's cache
 * and from the simulator's records and log. A fault stays in force until simClearFaults, so the
 * order of fault, sync and clearing decides what each step meets.
 */
import { randomBytes } from 'node:crypto';
import { compressToEncodedURIComponent } from 'lz-string';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './browser';
import { appPorTeste } from './session';
import { gravaCache } from './cache';
import { continuaEntregas, termosAceitos } from './appSeed';
import { FILAS, SUCESSO_SYNC, tamanhoDaFila, trabalhaAberta } from './dia';
import type { AcaoDoDia } from '../tools/backoffice-sim/diaGrande';
import { abreMenu, abreParada, fotoDeCamera, pagina, tela } from './parada';
import { expectNothingUnexpected, simClearFaults, simFault, simLog, simRecords, waitForRequest } from './sim';
import { buildDbDadosEntregas, buildDbRecusaAssinatura, cacheText } from '../src/test/builders';
import { ClientePedidoModel } from '../src/models/clientePedido.model';
import type { ClienteModel } from '../src/models/cliente.model';
import { authorizationFor } from '../tools/backoffice-sim/wire';
import { instancia } from './workers';
import { LIMITES_E2E } from './limites';
import { esperaInicio } from './inicio';

// The upload queue over the simulator: a large photo on a slow uplink, a record that never gets its
// answer, and a queue recorded under one company uploaded after enrolling with another.

const TELEFONE = { width: 360, height: 800 };
/**
 * Enrolment dates are built from the current year, so next year's is valid and last year's expired
 * whenever the tests run.
 */
const ano = new Date().getFullYear();
const enrolamento = (cnpj: string, token: string, validade: string) => JSON.stringify({ cnpj, validade: `${validade} 00:00:00.000`, token });
const EMPRESA_A = { cnpj: '44555666000181', token: 'c71d0e52-93ab-4f60-b2d8-4e6a1f9c3d27' };
/**
 * digitado is the text the driver types at login, whereas token is the value kept in the stored
 * enrolment.
 */
const EMPRESA_B = { cnpj: '11222333000181', token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14', digitado: 'ETG11222333000181MTR07' };

/** A photo confirmation of `bytes` of JPEG (noise behind a JPEG header, as hard to compress as a photo) to route `rota`. */
function confirmacaoComFoto(bytes: number, rota: string): string {
  const foto = randomBytes(bytes);
  // The header and the two closing bytes overwrite noise instead of being added, so the photo has
  // exactly the requested size. That needs a size of at least 14 bytes.
  foto.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01], 0);
  foto.set([0xff, 0xd9], bytes - 2);
  // Base64 adds a third: 800,000 bytes become 1,066,668 characters before the compression. The
  // slice cuts the brackets off the one-item list, so the tests can join several records into one
  // queue text.
  return cacheText([buildDbDadosEntregas({ numeroRoteiro: rota, pedidosRecebidos: [60000], arquivo: compressToEncodedURIComponent(foto.toString('base64')) })]).slice(1, -1);
}

/** A signature confirmation of the demo route 3307 (a one-pixel PNG). */
const PEQUENA = cacheText([
  buildDbDadosEntregas({
    numeroRoteiro: '3307',
    pedidosRecebidos: [88140, 88141],
    arquivo: compressToEncodedURIComponent('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  }),
]).slice(1, -1);

const snack = (page: Page) => page.locator('.overlay-snackbar .overlay-snackbar-texto');

describe('the upload queue', () => {
  const sessao = appPorTeste();

  async function comCaptura(name: string, fn: () => Promise<void>): Promise<void> {
    try {
      await fn();
    } catch (error) {
      // A failure before the app was opened leaves no session to photograph; the original error is
      // thrown on either way.
      await sessao.atual?.screenshot(`falha-${name}`);
      throw error;
    }
  }

  /** The main screen with `cache` stored under a valid enrolment of company B. */
  async function abreCom(cache: Record<string, string>, configuracoes = enrolamento(EMPRESA_B.cnpj, EMPRESA_B.token, `${ano + 1}-12-31`)): Promise<AppSession> {
    const app = await sessao.abre(instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
    await app.setPosition(-22.9056, -47.0608);
    await esperaInicio(app.page);
    // The caller's entries are spread last, so a test can replace the terms or the enrolment by
    // naming the same key.
    for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: configuracoes, ...cache })) await gravaCache(app.page, key, value);
    await app.page.reload();
    await continuaEntregas(app.page);
    return app;
  }

  /** "Sincronizar" from the side menu; yields the snack bar's text. */
  async function sincronizar(page: Page, limiteMs = 30_000): Promise<string> {
    // The menu may still be open from an earlier sync, and then it must not be opened again.
    if ((await page.locator('ion-menu.show-menu').count()) === 0) await abreMenu(page);
    const antes = (await simLog()).length;
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    // Waits for a request to the service's root path that came after the tap, so the message read
    // next belongs to this sync.
    await waitForRequest((e) => e.seq > antes && e.path === '');
    await snack(page).waitFor({ timeout: limiteMs });
    const texto = await snack(page).innerText();
    // The bar has to disappear before returning, or the next call could read this text as its own
    // result.
    await snack(page).waitFor({ state: 'detached', timeout: 15_000 });
    return texto;
  }

  it('a large photo on a slow uplink goes up in one sync, once, and the records queued behind it too', () =>
    comCaptura('foto-grande-lenta', async () => {
      // About 1.1 MB of body; the uplink carries it in about 5 s, twice the usual time limit.
      const grande = confirmacaoComFoto(800_000, '4150');
      const bytes = Buffer.byteLength(grande);
      // A sixth of the body per second, so 1,100,000 bytes would travel at 183,333 per second. The
      // two checks below guard the set-up: the upload must outlast twice getPostMs, while the rate
      // stays above envioBytesPorSegundo.
      const taxa = Math.round(bytes / 6);
      expect(bytes / taxa).toBeGreaterThan((2 * LIMITES_E2E.getPostMs) / 1000);
      expect(taxa).toBeGreaterThan(LIMITES_E2E.envioBytesPorSegundo);
      const { page, screenshot } = await abreCom({
        DbDadosEntregas: `[${grande},${PEQUENA}]`,
        DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura({ IdRoteiro: 5821, CodigoCliente: 10231 })]),
      });
      await simFault({ service: 'operacoes', path: 'DCPedidoConfirmacaoEntrega/*', method: 'POST', uploadBytesPerSecond: taxa });

      expect(await sincronizar(page)).toBe(SUCESSO_SYNC);
      const { confirmacoes, recusas } = await simRecords();
      // The records arrive in queue order, the large one first, and a null duplicateOf shows that
      // neither was sent twice.
      expect(confirmacoes.map((c) => [c.record.numeroRoteiro, c.duplicateOf])).toEqual([
        ['4150', null],
        ['3307', null],
      ]);
      expect(recusas).toHaveLength(1);
      // Posted once: the app waited for its answer.
      expect((await simLog()).filter((e) => e.path === 'DCPedidoConfirmacaoEntrega/4150').map((e) => e.status)).toEqual([201]);
      expect(await Promise.all(FILAS.map((k) => tamanhoDaFila(page, k)))).toEqual([0, 0, 0]);
      await screenshot('envios-foto-grande-enviada');
      await expectNothingUnexpected();
    }),
  );

  it('a large photo that never gets its answer holds back nothing behind it; the menu names it until it goes', () =>
    comCaptura('foto-grande-sem-resposta', async () => {
      const grande = confirmacaoComFoto(400_000, '4150');
      // Measures the stored record, not the 400,000 bytes of the photo, and formats it as the
      // message does: 540,000 bytes would read "0,5".
      const megas = (Buffer.byteLength(grande) / 1e6).toLocaleString('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
      const { page, screenshot } = await abreCom({
        DbDadosEntregas: `[${grande},${PEQUENA}]`,
        DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura({ IdRoteiro: 5821, CodigoCliente: 10231 })]),
      });
      // The connection drops while the photo goes up, every time.
      await simFault({ service: 'operacoes', path: 'DCPedidoConfirmacaoEntrega/4150', method: 'POST', drop: true });

      const aguarda = `1 registro grande (${megas} MB) ainda aguarda envio. Tente sincronizar novamente mais tarde, de preferência com Wi-Fi.`;
      expect(await sincronizar(page)).toBe(aguarda);
      const { confirmacoes, recusas } = await simRecords();
      expect(confirmacoes.map((c) => c.record.numeroRoteiro)).toEqual(['3307']);
      expect(recusas).toHaveLength(1);
      // The lengths follow the order of FILAS. The middle queue holds the confirmations, and the
      // photo is the one record left in it.
      expect(await Promise.all(FILAS.map((k) => tamanhoDaFila(page, k)))).toEqual([0, 1, 0]);

      // Three failed attempts: from now on only "Sincronizar" tries it, and the menu says so.
      expect(await sincronizar(page)).toBe(aguarda);
      expect(await sincronizar(page)).toBe(aguarda);
      // or() can match more than one element, and Playwright refuses to read the text of several,
      // hence first() below.
      const linha = pagina(page).getByTestId('aguardando-sincronizar').or(page.getByTestId('aguardando-sincronizar'));
      await expect.poll(() => linha.first().innerText()).toBe(`1 registro grande (${megas} MB) não foi enviado após 3 tentativas e aguarda "Sincronizar".`);
      await screenshot('envios-aguardando-sincronizar');

      await simClearFaults();
      expect(await sincronizar(page)).toBe(SUCESSO_SYNC);
      // The photo stood first in the queue but arrives last, since the signature went up while it
      // was stuck.
      expect((await simRecords()).confirmacoes.map((c) => c.record.numeroRoteiro)).toEqual(['3307', '4150']);
      await abreMenu(page);
      expect(await page.getByTestId('aguardando-sincronizar').count()).toBe(0);
    }),
  );

  it('what was recorded under one company goes up under it after enrolling with another', () =>
    comCaptura('troca-de-empresa', async () => {
      // Three stops of the demo route: a photo, a signature and one with no proof.
      const res = await fetch(`${instancia().simServices.operacoes}DCroteiroPedido/pedidoChaveAcesso/ROT3307/${EMPRESA_B.token}`, {
        headers: { 'Content-Type': 'application/json', Authorization: authorizationFor(EMPRESA_B.cnpj) },
      });
      const linhas = ((await res.json()) as { dados: unknown[] }).dados.map((d) => ClientePedidoModel.fromJson(d));
      const paradaDe = (codigo: number) => {
        const daParada = linhas.filter((l) => l.CodigoCliente === codigo);
        // The first row supplies the stop's own data, and all of its rows then supply the orders.
        // A code that is not on the route would fail here.
        const parada = daParada[0]!.toClienteModel();
        parada.pedidos = daParada.map((l) => l.toPedidoModel());
        return parada;
      };
      const [foto2, assina, semProva] = [10588, 10231, 10457].map(paradaDe);
      const nome = (c: ClienteModel) => c.RazaoSocial!;
      const paradas = cacheText([foto2!, assina!, semProva!]);
      // The route was fetched as company B but is stored beside A's enrolment, so the first two
      // closings are recorded under A.
      const { page, context } = await abreCom({ Clientes: paradas }, enrolamento(EMPRESA_A.cnpj, EMPRESA_A.token, `${ano + 1}-12-31`));
      const foto = await fotoDeCamera(context.browser()!);
      // Each closing's own sync finds the service unreachable: its ping is the last thing to wait for.
      const fechaSemEnviar = async (nome: string, acao: AcaoDoDia) => {
        await abreParada(page, nome);
        // Taken just before the stop is worked, so the wait below cannot be met by the ping of an
        // earlier closing. An empty log counts as 0.
        const antes = (await simLog()).at(-1)?.seq ?? 0;
        await trabalhaAberta(page, nome, acao, foto);
        // The ping must have met the fault before the caller clears it; otherwise this closing's
        // sync could still get through and empty the queues.
        await waitForRequest((e) => e.seq > antes && e.method === 'GET' && e.path === '' && e.fault !== null);
      };
      // Worked offline under company A: a photo confirmation, a signature refusal and their GPS events.
      await simFault({ service: 'operacoes', path: '*', drop: true });
      await fechaSemEnviar(nome(foto2!), 'foto');
      await fechaSemEnviar(nome(assina!), 'recusaAssinatura');
      await simClearFaults();
      // Two GPS events, the photo confirmation and the signature refusal, in the order of FILAS.
      expect(await Promise.all(FILAS.map((k) => tamanhoDaFila(page, k)))).toEqual([2, 1, 1]);

      // A's enrolment expires; the driver enrols with company B's token.
      await gravaCache(page, 'Configuracoes', enrolamento(EMPRESA_A.cnpj, EMPRESA_A.token, `${ano - 1}-01-01`));
      await page.reload();
      const campo = page.locator('[data-testid="campo-token"]');
      const avisos = page.locator('[data-testid="mensagens-fechar"]');
      await campo.or(avisos).first().waitFor({ timeout: 20_000 });
      // Gives the notices time to appear over the token field, because count() in the next line
      // does not wait.
      await page.waitForTimeout(300);
      if (await avisos.count()) await avisos.click();
      await campo.fill(EMPRESA_B.digitado);
      await pagina(page).getByRole('button', { name: 'Entrar', exact: true }).click();
      await tela(page, 'principal-page');
      // Recorded under B.
      await simFault({ service: 'operacoes', path: '', method: 'GET', status: 503 });
      await fechaSemEnviar(nome(semProva!), 'semComprovante');
      await simClearFaults();

      expect(await sincronizar(page)).toBe(SUCESSO_SYNC);
      // Keeps the uploads that got an answer; requests without a status are left out.
      const envios = (await simLog()).filter((e) => e.service === 'operacoes' && (e.method === 'POST' || e.method === 'PUT') && e.status !== null);
      // Each upload carries the company it was recorded under, although B is the one enrolled when
      // the sync runs. The stop without proof adds just a GPS event, so three closings make five
      // uploads: three events, one confirmation and one refusal, in that order.
      expect(envios.map((e) => [e.path.split('/')[0], e.authorization.cnpj, e.status])).toEqual([
        ['DCcoordenadas', EMPRESA_A.cnpj, 201],
        ['DCcoordenadas', EMPRESA_A.cnpj, 201],
        ['DCcoordenadas', EMPRESA_B.cnpj, 201],
        ['DCPedidoConfirmacaoEntrega', EMPRESA_A.cnpj, 201],
        ['DCroteiroPedido', EMPRESA_A.cnpj, 202],
      ]);
      await expectNothingUnexpected();
    }),
  );
});
