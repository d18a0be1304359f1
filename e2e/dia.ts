// The big day as the journeys work it: the route "ROT<n>" added on the main screen, each stop worked
// on the real screens as its plan says, the queue and the back office's records read back.
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type AppSession, type OpenAppOptions } from './browser';
import { gravaCache, leCache } from './cache';
import { continuaEntregas, enrolmentValida, termosAceitos } from './appSeed';
import { abreMenu, abreParada, botao, desenha, escolheFoto, fecha, nomesPendentes, pagina, tela } from './parada';
import { simLog, simRecords, simReset, type SimRecords } from './sim';
import { planoDoDia, type AcaoDoDia } from '../tools/backoffice-sim/diaGrande';
import { instancia } from './workers';
import { esperaInicio } from './inicio';

export const TELEFONE = { width: 390, height: 844 };
export const SUCESSO_SYNC = 'Sincronização realizada com sucesso.';
export const FILAS = ['DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura'] as const;

/** The stop's index in the big day, from its name ("Mercado Parada 007 Ltda" is 6). */
export function indiceDaParada(nome: string): number {
  const m = / Parada (\d{3}) /.exec(nome);
  if (!m) throw new Error(`not a stop of the big day: ${nome}`);
  return Number(m[1]) - 1;
}

/** Opens the app in a fresh context: in the browser (`openApp`) or on a phone (`abreAparelho`). */
export type AbreApp<S extends AppSession = AppSession> = (browser: Browser, appUrl: string, options: OpenAppOptions) => Promise<S>;

/** The app past its terms with a stored enrolment and `cache`, on the main screen. */
export async function abreApp<S extends AppSession = AppSession>(browser: Browser, cache: Record<string, string> = {}, abre?: AbreApp<S>): Promise<S> {
  const app = await (abre ?? (openApp as unknown as AbreApp<S>))(browser, instancia().appUrl, { viewport: TELEFONE, permissions: ['geolocation'] });
  await app.setPosition(-22.9035, -47.0581);
  await esperaInicio(app.page);
  for (const [key, value] of Object.entries({ TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida(), ...cache })) await gravaCache(app.page, key, value);
  await simReset();
  await app.page.reload();
  await continuaEntregas(app.page);
  await tela(app.page, 'principal-page');
  return app;
}

/** Adds the first `n` stops of the big day by their code, from the empty main screen. */
export async function adicionaDia(page: Page, n: number): Promise<void> {
  await pagina(page).locator('[data-testid="campo-codigo"]').fill(`ROT${n}`);
  await pagina(page).locator('button.lumera-botao-primario', { hasText: 'Adicionar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Finalizar' }).click();
  await page.getByText(`Clientes pendentes (${n})`).waitFor();
}

/** The first stop of the pending list, or null when none is left. */
export async function primeiraPendente(page: Page): Promise<string | null> {
  const nomes = await nomesPendentes(page);
  return nomes[0] ?? null;
}

/** What a worked stop leaves for the back office. */
export interface Esperado {
  /** [customer, status] of each GPS event. */
  eventos: Array<[number, number]>;
  /** Customers of each confirmation, with the proof's type. */
  confirmacoes: Array<[number, string]>;
  recusas: number[];
}

export const esperadoVazio = (): Esperado => ({ eventos: [], confirmacoes: [], recusas: [] });

/** What the stop of index `i` sends once closed. */
export function esperadoDe(i: number, esperado: Esperado): void {
  const codigo = 40000 + i;
  const { acao } = planoDoDia(i);
  esperado.eventos.push([codigo, acao === 'recusaMercadoria' ? 5 : 6]);
  if (acao === 'foto') esperado.confirmacoes.push([codigo, 'image/jpeg']);
  if (acao === 'assinatura') esperado.confirmacoes.push([codigo, 'image/png']);
  if (acao === 'recusaAssinatura') esperado.recusas.push(codigo);
}

export interface Passos {
  /** Runs on the photo screen right after the photo is chosen (its encoding then runs). */
  depoisDaFoto?: () => Promise<void>;
  /** Runs with the closing's dialog open, before "Seguir". */
  antesDeSeguir?: () => Promise<void>;
  /** Stops before "Finalizar entrega": the stop is left on its summary. */
  ateResumo?: boolean;
}

/** Works the stop `nome` from its check-in to its closing, as its plan says. */
export async function trabalhaParada(page: Page, nome: string, foto: string, passos: Passos = {}): Promise<AcaoDoDia> {
  const { acao } = planoDoDia(indiceDaParada(nome));
  await abreParada(page, nome);
  await trabalhaAberta(page, nome, acao, foto, passos);
  return acao;
}

/** The same, from the step the open stop shows now. */
export async function trabalhaAberta(page: Page, nome: string, acao: AcaoDoDia, foto: string, passos: Passos = {}): Promise<void> {
  // The photo screen stands for the photo step it covers (a stop opened again on that step).
  // Counted and read in one look: a screen's transition can start between two.
  const passo = async () =>
    (
      await page.waitForFunction(() => {
        const visiveis = document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        if (visiveis.length !== 1) return null;
        const { status, testid } = visiveis[0]!.dataset;
        return { etapa: status ?? (testid === 'assinatura-page' ? 'Foto' : '') };
      })
    ).jsonValue().then((r) => r!.etapa);
  if ((await passo()) === 'Checkin') {
    if (acao === 'recusaMercadoria') {
      await botao(page, 'Não vai receber').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
    } else await botao(page, 'Iniciar entrega').click();
    await page.waitForFunction(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.getAttribute('data-status') !== 'Checkin');
  }
  let etapa = await passo();
  if (etapa === 'Descarregar' && acao === 'foto') {
    await botao(page, 'Seguir para tirar foto').click();
    await tela(page, 'assinatura-page');
    etapa = 'Foto';
  }
  if (etapa === 'Foto') {
    await escolheFoto(page, foto);
    await passos.depoisDaFoto?.();
    await botao(page, 'Seguir para revisão').click();
  }
  if (etapa === 'Descarregar') {
    await botao(page, 'Seguir para coleta de dados').click();
    await tela(page, 'entrega-page', 'DadosRecebedor');
  }
  if ((await passo()) === 'DadosRecebedor') {
    if (acao === 'recusaAssinatura') {
      await botao(page, 'Não quer informar').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Concluir' }).click();
    } else {
      await pagina(page).getByLabel('Nome').fill('Joana Prado');
      await pagina(page).getByLabel('Documento (RG ou CPF)').fill('123456789');
      await botao(page, 'Coletar assinatura').click();
      await tela(page, 'assinatura-page');
      await desenha(page, [[40, 60], [100, 20], [160, 80], [220, 30], [280, 70]]);
      await botao(page, 'Seguir para revisão').click();
    }
  }
  await tela(page, 'entrega-page', 'Finalizacao');
  if (passos.ateResumo) return;
  // The click waits for the button to be enabled (the proof recorded).
  await fecha(page, nome, acao === 'recusaMercadoria', passos.antesDeSeguir);
}

/** The number of elements stored under a queue's key. */
export async function tamanhoDaFila(page: Page, key: string): Promise<number> {
  const texto = await leCache(page, key);
  return texto === null || texto === '' ? 0 : (JSON.parse(texto) as unknown[]).length;
}

/** "Sincronizar" from the side menu, until its success snack bar. */
export async function sincroniza(page: Page): Promise<void> {
  await abreMenu(page);
  await page.getByRole('button', { name: 'Sincronizar' }).click();
  await page.locator('.overlay-snackbar').getByText(SUCESSO_SYNC).waitFor({ timeout: 120_000 });
}

/** The back office's records as the checks compare them: the first of each, and the repeats apart. */
export function resumo(registros: SimRecords) {
  const unicos = <T extends { duplicateOf: number | null }>(xs: T[]) => xs.filter((x) => x.duplicateOf === null);
  return {
    eventos: unicos(registros.coordenadas).map((c) => [c.record.CodigoCliente, c.record.IdRoteiroPedidoStatus] as [number, number]),
    confirmacoes: unicos(registros.confirmacoes).map((c) => [c.record.pedidosRecebidos[0]! >= 60000 ? Math.floor((c.record.pedidosRecebidos[0]! - 60000) / 10) + 40000 : 0, c.image?.mime ?? ''] as [number, string]),
    recusas: unicos(registros.recusas).map((r) => r.CodigoCliente),
    repetidos: [...registros.coordenadas, ...registros.confirmacoes, ...registros.recusas].filter((x) => x.duplicateOf !== null).length,
  };
}

/** The back office holds each expected record exactly once, and `repetidos` repeats (none by default). */
export async function esperaRegistros(esperado: Esperado, repetidos = 0): Promise<void> {
  const ordena = <T>(xs: T[]) => [...xs].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  const r = resumo(await simRecords());
  expect({ eventos: ordena(r.eventos), confirmacoes: ordena(r.confirmacoes), recusas: ordena(r.recusas), repetidos: r.repetidos }).toEqual({
    eventos: ordena(esperado.eventos),
    confirmacoes: ordena(esperado.confirmacoes),
    recusas: ordena(esperado.recusas),
    repetidos,
  });
}

/**
 * Every repeat the back office received is of a record whose first upload lost its answer, and each
 * such upload was repeated once; yields how many there were.
 */
export async function repetidosSoOndeAPerdaDaResposta(): Promise<number> {
  const log = await simLog();
  const perdidas = log.filter((e) => e.fault?.includes('after handling') && e.status === null && e.problem === null).map((e) => e.seq);
  const repeticoes = log.filter((e) => e.duplicateOf !== null).map((e) => e.duplicateOf);
  expect([...repeticoes].sort()).toEqual([...perdidas].sort());
  return repeticoes.length;
}

/** The customers stored under a list of stops ("Clientes") or of history entries ("Historico"). */
export async function codigosGuardados(page: Page, key: 'Clientes' | 'Historico'): Promise<number[]> {
  const texto = await leCache(page, key);
  const lista = texto === null || texto === '' ? [] : (JSON.parse(texto) as Array<{ CodigoCliente?: number; cliente?: { CodigoCliente: number } }>);
  return lista.map((x) => (key === 'Clientes' ? x.CodigoCliente! : x.cliente!.CodigoCliente));
}

/** The app killed and opened again: the page reloaded, then "Continuar entregas". */
export async function reinicia(page: Page): Promise<void> {
  await page.reload();
  await continuaEntregas(page);
  await tela(page, 'principal-page');
}

/** A small seeded generator (mulberry32), so a run's random points can be replayed. */
export function sorteador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
