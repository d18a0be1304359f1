/*
 * Checks the diagnostics wired into a running route: log lines and upload outcomes flow into a
 * ring, which masks them and writes them to the key-value store under CHAVE_LOG. The first tests
 * cover the pure helpers, the summary line and the list of secrets; the later ones drive a fake
 * route and back office and read the store afterwards. Log sinks are shared by the whole module,
 * so an installation has to be undone after its test. The last group covers entries logged before
 * the ring exists, which a buffer collects and hands over at installation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCliente, buildDbDadosEntregas, cacheText } from '../../test/builders';
import { Gate } from '../../platform/fakeKnobs';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import type { DesfechoEnvio } from '../../repository/tentativasEnvio';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { addLogSink, log, logEntry, replaceLogSinks } from '../../utils/log';
import { LogBuffer } from '../../utils/logBuffer';
import { CHAVE_LOG } from '../../utils/logRing';
import { captureSink } from '../../test/logCapture';
import { instalaDiagnostico, resumoSincronizacao, segredosDe } from './registroDiagnostico';

/**
 * Set by a test that installs the diagnostics; without the clean-up, its ring would go on
 * receiving the log lines of later tests.
 */
let desinstala: (() => void) | null = null;
afterEach(() => {
  desinstala?.();
  desinstala = null;
  replaceLogSinks([captureSink]);
});

/**
 * The time is fixed at 0 because the summary line shows none.
 */
const d = (tipo: DesfechoEnvio['tipo'], status: number | null): DesfechoEnvio => ({ tipo, at: 0, status });

describe('resumoSincronizacao', () => {
  it.each([
    [[], null],
    [[d('DbCoordenadas', 201), d('DbCoordenadas', 201)], 'Sincronização: 2 eventos de GPS: 2 aceitos'],
    [
      [d('DbDadosEntregas', 400), d('DbCoordenadas', 201), d('DbDadosEntregas', 500), d('DbDadosEntregas', 400), d('DbRecusaAssinatura', null)],
      'Sincronização: 1 evento de GPS: 1 aceito; 3 confirmações de entrega: 3 recusados (HTTP 400, 500); 1 recusa de assinatura: 1 sem resposta',
    ],
    [[d('DbRecusaAssinatura', 202), d('DbRecusaAssinatura', 201)], 'Sincronização: 2 recusas de assinatura: 1 aceito, 1 recusado (HTTP 201)'],
  ])('%j → %s', (desfechos, linha) => {
    // Kinds come out in a fixed order whatever the input order, and a repeated status is listed
    // once: 400, 500, 400 gives "HTTP 400, 500". Acceptance depends on the kind: 201 accepts a GPS
    // event but counts as refused for a signature refusal, which needs 202. A null status means no
    // answer came.
    expect(resumoSincronizacao(desfechos)).toBe(linha);
  });
});

describe('segredosDe', () => {
  it('gives the token, the receiver and the Authorization header of the tax number; not the photo proof\'s "NADA CONSTA"', () => {
    const segredos = segredosDe({ token: () => 'ETG1', cnpj: () => '11222333000181', recebedor: () => ['NADA CONSTA', ''] });
    // Both receiver entries are dropped, the blank one as well, leaving the token first and the
    // header second.
    expect(segredos).toEqual(['ETG1', 'eyJjbnBqIjoiMTEyMjIzMzMwMDAxODEiLCAiYXBwIjoxfQ==']);
  });
});

describe('the diagnostics installed beside the route', () => {
  function instala(rota: ReturnType<typeof montaRota>) {
    // The values are passed as functions, so the token and the sync state are read when needed,
    // not frozen at installation.
    const instalado = instalaDiagnostico(
      { token: () => rota.login.token, cnpj: () => rota.login.cnpj, recebedor: () => [] },
      () => !rota.controller.isNotSyncing,
      { atrasoMs: 0 },
    );
    desinstala = instalado.desinstala;
    return instalado.ring;
  }

  it('notes each upload\'s last outcome and one line per synchronisation, masked', async () => {
    const rota = montaRota({ kvStore: new FakeKeyValueStore({ DbDadosEntregas: cacheText([buildDbDadosEntregas(), buildDbDadosEntregas({ numeroRoteiro: '7' })]) }) });
    const ring = instala(rota);
    await ring.carrega();
    let n = 0;
    // The counter advances only for confirmations, since && stops earlier for other resources;
    // exactly the first confirmation is refused.
    rota.backOffice.desfecho = (r) => (r.recurso === 'confirmacao' && n++ === 0 ? 'recusa' : 'aceita');
    rota.backOffice.statusRecusado = 400;
    await rota.controller.sincronizar();
    // The second upload's 201 replaces the first one's 400 here, while the summary line still
    // reports both.
    expect(ring.ultimasTentativas().get('DbDadosEntregas')).toMatchObject({ status: 201 });
    expect(ring.ultimas(1)[0]).toMatchObject({ level: 'info', message: 'Sincronização: 2 confirmações de entrega: 1 aceito, 1 recusado (HTTP 400)' });
    log.error(`Erro ao validar token ${rota.login.token}`);
    await ring.grava();
    const guardado = rota.store.contents.get(CHAVE_LOG)!;
    expect(guardado).toContain('"DbDadosEntregas":{"at":');
    // Guards the next check: an empty token is contained in any string, and a very short one could
    // turn up by chance.
    expect(rota.login.token.length).toBeGreaterThan(3);
    expect(guardado).not.toContain(rota.login.token);
  });

  it('writes what waits at once when the app goes to the background, not only after the delay', async () => {
    const rota = montaRota();
    const documento = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // With a delay of 60 seconds the timer cannot fire during the test, so a write can only come
    // from the visibility change.
    const instalado = instalaDiagnostico({ token: () => '', cnpj: () => '', recebedor: () => [] }, () => false, {
      atrasoMs: 60_000,
      documento: documento as unknown as Document,
    });
    desinstala = instalado.desinstala;
    await instalado.ring.carrega();
    log.error('erro ao sincronizar');
    documento.dispatchEvent(new Event('visibilitychange'));
    await esvazia();
    // The event alone must not write; the page is still visible.
    expect(rota.store.contents.has(CHAVE_LOG)).toBe(false);
    documento.visibilityState = 'hidden';
    documento.dispatchEvent(new Event('visibilitychange'));
    await esvazia();
    expect(rota.store.contents.get(CHAVE_LOG)).toContain('erro ao sincronizar');
  });

  it('loses no closing and no upload while a flood of entries is written and the log\'s write hangs', async () => {
    const kvStore = new FakeKeyValueStore({ Clientes: cacheText([1, 2, 3, 4, 5].map((CodigoCliente) => buildCliente({ CodigoCliente }))) });
    const gate = new Gate();
    const set = kvStore.set.bind(kvStore);
    // Holds back only the log's own key, so any stall in the other writes would show that they
    // wait for the log.
    kvStore.set = async (key, value) => {
      if (key === CHAVE_LOG) await gate.pass();
      return set(key, value);
    };
    const rota = montaRota({ kvStore });
    const ring = instala(rota);
    await ring.carrega();
    gate.hold();
    await rota.controller.iniciaTelaPrincipal();
    rota.controller.stopJob();
    // Refuses the GPS events of even client codes, so 2 and 4 must remain queued at the end.
    rota.backOffice.desfecho = (r) => (r.recurso === 'coordenada' && Number(JSON.parse(r.body ?? '{}').CodigoCliente) % 2 === 0 ? 'recusa' : 'aceita');
    const fechamentos: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      // 5 rounds of 400 entries with 700-character errors make about 1.4 million characters, far
      // beyond the 256 KiB checked at the end.
      for (let j = 0; j < 400; j++) log.error(`erro ${i}.${j}`, new Error('x'.repeat(700)));
      await rota.controller.salvaAlteracaoPedido(i % 2 ? StatusSituacaoPedido.RecebimentoRecusado : StatusSituacaoPedido.EntregaFinalizada);
      // Not awaited here, so the next closing can overlap a synchronisation still under way.
      fechamentos.push(rota.controller.sincronizar());
      await esvazia();
    }
    await Promise.all(fechamentos);
    // One more pass after the overlapping ones have settled, to send events queued too late for
    // them.
    await rota.controller.sincronizar();
    // The log's write still hangs; every closing is stored and every accepted event gone from the queue.
    expect(gate.pending).toBe(1);
    expect(rota.controller.historicos).toHaveLength(5);
    expect(JSON.parse(kvStore.contents.get('Historico')!)).toHaveLength(5);
    expect(JSON.parse(kvStore.contents.get('Clientes')!)).toHaveLength(0);
    const aceitos = rota.backOffice.aceitos.coordenada.map((t) => JSON.parse(t).CodigoCliente as number);
    const naFila = (JSON.parse(kvStore.contents.get('DbCoordenadas')!) as { CodigoCliente: number }[]).map((e) => e.CodigoCliente);
    // Accepted and queued codes together give each client exactly once: nothing lost, and nothing
    // both accepted and still queued.
    expect([...aceitos, ...naFila].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(naFila.sort()).toEqual([2, 4]);
    gate.open();
    // Only now can the log reach the store; its size is measured in UTF-8 bytes, at most 262,144.
    await ring.grava();
    expect(new TextEncoder().encode(kvStore.contents.get(CHAVE_LOG)!).length).toBeLessThanOrEqual(256 * 1024);
    expect(ring.ultimas(1)[0].message).toMatch(/^Sincronização: /);
  });
});

describe('what start-up logged before the ring loaded', () => {
  it('is kept after what an earlier run stored and before what follows, masked like the rest', async () => {
    const anterior = logEntry('error', 'erro de ontem', undefined, 1);
    const rota = montaRota({ kvStore: new FakeKeyValueStore({ [CHAVE_LOG]: JSON.stringify({ v: 1, tentativas: {}, entries: [anterior] }) }) });
    const buffer = new LogBuffer();
    const paraDeGuardar = addLogSink(buffer);
    log.warn(`Erro ao validar token ${rota.login.token}`);
    log.info('Otimização da rota descartada');
    // The buffer stops listening before the ring is installed, so "erro depois" reaches the ring
    // alone and is not kept twice.
    paraDeGuardar();
    const instalado = instalaDiagnostico({ token: () => rota.login.token, cnpj: () => '', recebedor: () => [] }, () => false, {
      atrasoMs: 0,
      anteriores: buffer.retira(),
    });
    desinstala = instalado.desinstala;
    // Logged without waiting for the load, so the ring has to place it after the stored and
    // buffered entries even though it may arrive first.
    log.error('erro depois');
    // The installation reads what the earlier run stored.
    await vi.waitFor(() => expect(instalado.ring.entradas()).toHaveLength(3));
    const mensagens = instalado.ring.entradas().map((e) => e.message);
    // The info line about the route is not among the entries kept.
    expect(mensagens).toEqual(['erro de ontem', expect.stringMatching(/^Erro ao validar token /), 'erro depois']);
    expect(mensagens[1]).not.toContain(rota.login.token);
    // Taking the entries empties the buffer, so a second take hands over nothing.
    expect(buffer.retira()).toEqual([]);
  });

  it('is bounded: past its limit the oldest entries go', () => {
    const buffer = new LogBuffer(3);
    for (const n of [1, 2, 3, 4, 5]) buffer.write(logEntry('warn', `aviso ${n}`));
    expect(buffer.retira().map((e) => e.message)).toEqual(['aviso 3', 'aviso 4', 'aviso 5']);
  });
});
