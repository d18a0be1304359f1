// A day's queue uploaded by the built app in headless Chromium, against the same requests sent by a
// bare loop of fetch calls in the same page (the floor): 200 GPS events, 100 confirmations of which
// 30 carry a 4 MiB photo, 10 signature refusals, to the back-office simulator. Prints both times and
// their ratio, and the page's JS heap above its idle level during the app's sync against the largest
// single record; each on the browser's adapters and on a phone's (the device harness: Capacitor's
// bridge, native HTTP, the SQLite double), at full speed and with the CPU 4× slower. Prints figures,
// asserts nothing.
//
//   npm run bench:sync
//   npm run bench:sync -- --path=device,device-4x    (some paths only: browser, browser-4x, device, device-4x)
//   npm run bench:sync -- --sites                     (unminified build; also prints where the record-sized copies were made)
//   npm run bench:sync -- --profile                   (unminified build; the app's sync under CDP's sampling profiler: where the page's time went)

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lzString from 'lz-string';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { abreAparelho } from '../e2e/dispositivo/sessao';
import { PERMISSOES } from '../e2e/dispositivo/aparelho';
import type { SqliteDuplo } from '../e2e/dispositivo/plugins/sqlite';
import { serveStatic } from '../e2e/staticServer';
import { continuaEntregas, enrolmentValida, termosAceitos } from '../e2e/appSeed';
import { startSimulator, type Simulator } from '../tools/backoffice-sim/server';
import { authorizationFor } from '../tools/backoffice-sim/wire';
import { DIA_GRANDE } from '../tools/backoffice-sim/diaGrande';
import { toJsonText } from '../src/models/json';
import { DbDadosEntregasModel } from '../src/models/dbDadosEntregas.model';
import { DbRecusaAssinatura } from '../src/models/dbRecusaAssinatura.model';
import { buildCliente, buildPedido } from '../src/test/builders';
import { installFakePlatform } from '../src/test/fakePlatform';
import { LocationService } from '../src/utils/locationService';
import { caminhosPedidos, type Caminho } from './caminhos';

const ROOT = process.cwd();
const SITES = process.argv.includes('--sites');
/** `-- --profile`: the app's sync under CDP's sampling profiler; the profile is kept and summed up by function. */
const PROFILE = process.argv.includes('--profile');
const UNMINIFIED = SITES || PROFILE;
const OUT = join(ROOT, 'bench', '.out', UNMINIFIED ? 'sync-unminified' : 'sync');
const CNPJ = '11222333000181';
const MiB = 1024 * 1024;
const COUNTS = { eventos: 200, confirmacoes: 100, fotos: 30, recusas: 10 };
const GOALS = { ratio: 1.5, heap: 3 };

interface Queue {
  eventos: string[];
  /** Confirmations without the photo's text: the page puts `arquivo` into those marked `foto`. */
  confirmacoes: Array<{ texto: string; foto: boolean }>;
  recusas: Array<{ IdRoteiro: number; CodigoCliente: number }>;
}

/** A 4 MiB JPEG (its first bytes, then noise) as the app stores it: Base64, then LZ-String's URI form. */
function photoArquivo(): string {
  const bytes = randomBytes(4 * MiB);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return lzString.compressToEncodedURIComponent(bytes.toString('base64'));
}

const SIGNATURE_PNG = lzString.compressToEncodedURIComponent('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==');
const PLACEHOLDER = 'FOTO';

/** The queue's records as the app stores them, for stops of the big day. */
async function queue(): Promise<Queue> {
  const fakes = installFakePlatform();
  const location = new LocationService(undefined, () => ({ cnpj: CNPJ, idDevice: 'bench-aparelho' }), fakes.geolocation);
  const eventos: string[] = [];
  for (let i = 0; i < COUNTS.eventos; i++) {
    const cliente = buildCliente({ CodigoCliente: 40000 + i, NumeroRoteiro: DIA_GRANDE.NumeroRoteiro, IdRoteiro: DIA_GRANDE.IdRoteiro, pedidos: [buildPedido({ IdRoteiroPedido: 900000 + i * 10, NumeroPedido: 60000 + i * 10 })] });
    eventos.push(toJsonText((await location.criaCoordenadaModel(6, [900000 + i * 10], cliente)).toJson()));
  }
  const confirmacoes = Array.from({ length: COUNTS.confirmacoes }, (_, i) => {
    const d = Object.assign(new DbDadosEntregasModel(), {
      pedidosRecebidos: [60000 + i * 10],
      numeroRoteiro: String(DIA_GRANDE.NumeroRoteiro),
      comprovante: 'APP MOTORISTA',
      nomeRecebedor: i < COUNTS.fotos ? 'NADA CONSTA' : 'Joana Prado',
      documentoRecebedor: i < COUNTS.fotos ? 'NADA CONSTA' : '123456789',
      dataEntrega: `2026-12-20 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      arquivo: i < COUNTS.fotos ? PLACEHOLDER : SIGNATURE_PNG,
    });
    return { texto: toJsonText(d.toJson()), foto: i < COUNTS.fotos };
  });
  const recusas = Array.from({ length: COUNTS.recusas }, (_, i) => {
    const r = Object.assign(new DbRecusaAssinatura(), { IdRoteiro: DIA_GRANDE.IdRoteiro, CodigoCliente: 40000 + i });
    return { IdRoteiro: r.IdRoteiro!, CodigoCliente: r.CodigoCliente! };
  });
  return { eventos, confirmacoes, recusas };
}

/** Writes the queue into the app's lists (one element per entry), building the photo records in the page. */
async function storeQueue(page: Page, q: Queue, arquivo: string): Promise<void> {
  await page.evaluate(
    async ({ q, arquivo, placeholder }) => {
      const open = indexedDB.open('entreguia');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const put = (list: string, texts: string[]) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction('cache.lists', 'readwrite');
          const store = tx.objectStore('cache.lists');
          store.delete(IDBKeyRange.bound([list, -Infinity], [list, Infinity]));
          store.put('', [list, 0]);
          texts.forEach((t, i) => store.put(t, [list, i + 1]));
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      await put('DbCoordenadas', q.eventos);
      await put('DbRecusaAssinatura', q.recusas.map((r) => JSON.stringify(r)));
      // One transaction per photo record, as the app appends them.
      await put('DbDadosEntregas', []);
      for (const [i, c] of q.confirmacoes.entries()) {
        const texto = c.foto ? c.texto.replace(`"${placeholder}"`, JSON.stringify(arquivo)) : c.texto;
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('cache.lists', 'readwrite');
          tx.objectStore('cache.lists').put(texto, ['DbDadosEntregas', i + 1]);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    },
    { q, arquivo, placeholder: PLACEHOLDER },
  );
}

/**
 * Samples the page's JS heap through CDP until stopped: `peak`, the highest used size, garbage not
 * yet collected included; `live`, the highest after a collection, once a second (what the page holds).
 */
function sampleHeap(cdp: CDPSession): { stop: () => Promise<{ peak: number; live: number }> } {
  let peak = 0;
  let live = 0;
  let running = true;
  const used = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const loop = (async () => {
    let collected = Date.now();
    while (running) {
      if (Date.now() - collected >= 1000) {
        await cdp.send('HeapProfiler.collectGarbage');
        live = Math.max(live, await used());
        collected = Date.now();
      } else peak = Math.max(peak, await used());
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return { peak, live };
    },
  };
}

interface AllocationNode {
  selfSize: number;
  children: AllocationNode[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * Record-sized copies the sampled profile saw allocated: the bytes of every call site that allocated
 * at least half a record, in records (a site that made small objects only stays below that).
 */
function photoSizedAllocations(sampled: { profile: { head: AllocationNode } }, largest: number): number {
  let n = 0;
  const walk = (node: AllocationNode) => {
    if (node.selfSize >= largest / 2) n += node.selfSize / largest;
    node.children.forEach(walk);
  };
  walk(sampled.profile.head);
  return n;
}

/** The call sites that allocated at least a quarter of a record, largest first, each with its callers. */
function photoSizedSites(sampled: { profile: { head: AllocationNode } }, largest: number): string[] {
  const sites: Array<{ size: number; stack: string }> = [];
  const frame = (n: AllocationNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`;
  const walk = (node: AllocationNode, path: AllocationNode[]) => {
    const here = [...path, node];
    if (node.selfSize >= largest / 4) sites.push({ size: node.selfSize, stack: here.slice(-8).reverse().map(frame).join(' < ') });
    for (const child of node.children) walk(child, here);
  };
  walk(sampled.profile.head, []);
  return sites.sort((a, b) => b.size - a.size).map((s) => `${(s.size / largest / COUNTS.fotos).toFixed(2)} per photo: ${s.stack}`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The page's busy time during the sync and the functions it went to: by self time, and by total
 * time (each function counted once per sample, whatever its depth), the first `top` of each.
 */
function profileSummary(profile: CpuProfile, top = 15): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`;
  const idle = new Set(['(idle)', '(program)', '(garbage collector)']);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  let all = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    all += dt;
    const node = byId.get(profile.samples[i]!)!;
    const leaf = node.callFrame.functionName;
    if (leaf === '(idle)') continue;
    busy += dt;
    const key = idle.has(leaf) ? leaf : name(node);
    self.set(key, (self.get(key) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const n = byId.get(id)!;
      if (n.callFrame.functionName === '(root)') continue;
      const k = idle.has(n.callFrame.functionName) ? n.callFrame.functionName : name(n);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  const rows = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, ms]) => `  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  return [`busy ${busy.toFixed(0)} ms of ${all.toFixed(0)} ms profiled (garbage collection ${(self.get('(garbage collector)') ?? 0).toFixed(0)} ms)`, 'by self time:', ...rows(self), 'by total time:', ...rows(total)];
}

async function idleHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 300));
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function records(sim: Simulator) {
  return { eventos: sim.state.coordenadas.length, confirmacoes: sim.state.confirmacoes.length, recusas: sim.state.recusas.length };
}


interface Medida {
  appMs: number;
  floorMs: number;
  requestsApp: number;
  requestsPiso: number;
  recebidosApp: Awaited<ReturnType<typeof records>>;
  recebidosPiso: Awaited<ReturnType<typeof records>>;
  idle: number;
  peak: number;
  live: number;
  copias: number;
}

/** The queue written straight into the phone's database, as the app keeps its lists (one row per element). */
function storeQueueNoAparelho(sqlite: SqliteDuplo, q: Queue, arquivo: string): void {
  const db = sqlite.banco();
  const insere = db.prepare('INSERT OR REPLACE INTO cache_list (key, pos, bytes, chars, value) VALUES (?, ?, ?, ?, ?)');
  const put = (list: string, texts: string[]) => {
    db.prepare('DELETE FROM cache_list WHERE key = ?').run(list);
    insere.run(list, 0, 0, 0, '');
    texts.forEach((t, i) => insere.run(list, i + 1, Buffer.byteLength(t), [...t].length, t));
  };
  db.transaction(() => {
    put('DbCoordenadas', q.eventos);
    put('DbRecusaAssinatura', q.recusas.map((r) => JSON.stringify(r)));
    put(
      'DbDadosEntregas',
      q.confirmacoes.map((c) => (c.foto ? c.texto.replace(`"${PLACEHOLDER}"`, JSON.stringify(arquivo)) : c.texto)),
    );
  })();
}

async function mede(browser: Browser, appUrl: string, sim: Simulator, q: Queue, arquivo: string, largest: number, caminho: Caminho): Promise<Medida> {
  const viewport = { width: 390, height: 844 };
  const cache = { TermosDeUso: termosAceitos(), Configuracoes: enrolmentValida() };
  const sessao = caminho.aparelho
    ? await abreAparelho(browser, appUrl, {
        viewport,
        android: '14',
        cache,
        prepara: ({ aparelho }) => aparelho.define('granted', PERMISSOES.fina, PERMISSOES.aproximada, PERMISSOES.camera),
      })
    : null;
  const context = sessao?.context ?? (await browser.newContext({ viewport, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' }));
  try {
    if (!sessao) await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = sessao?.page ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    if (sessao) {
      await page.reload();
      await continuaEntregas(page);
      console.log(`Storing the queue in the app (${caminho.nome})…`);
      storeQueueNoAparelho(sessao.nativo.sqlite, q, arquivo);
    } else {
      await page.goto(appUrl);
      await page.waitForSelector('[data-testid="loading-lumera"]', { state: 'detached', timeout: 30_000 });
      await page.evaluate(
        async (values) => {
          const open = indexedDB.open('entreguia');
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const tx = db.transaction('cache', 'readwrite');
          for (const [k, v] of Object.entries(values)) tx.objectStore('cache').put(v, k);
          await new Promise((resolve) => (tx.oncomplete = resolve));
          db.close();
        },
        cache,
      );
      await page.reload();
      await continuaEntregas(page);
      console.log(`Storing the queue in the app (${caminho.nome})…`);
      await storeQueue(page, q, arquivo);
    }
    await page.reload();
    await continuaEntregas(page);
    if (caminho.lentidao !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: caminho.lentidao });
    sim.state.log.length = 0;
    sim.state.coordenadas.length = 0;
    sim.state.confirmacoes.length = 0;
    sim.state.recusas.length = 0;

    // The app: "Sincronizar" in the side menu, until its success message.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(500);
    const idle = await idleHeap(cdp);
    // Every allocation of the page, kept or collected since: how many photo-sized ones the sync makes.
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 65536, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    const heap = sampleHeap(cdp);
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    await page.locator('.overlay-snackbar').getByText('Sincronização realizada com sucesso.').waitFor({ timeout: 600_000 });
    const appMs = Date.now() - t0;
    if (PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      // Whole, for DevTools (its Performance panel opens a .cpuprofile).
      writeFileSync(join(ROOT, 'bench', '.out', `sync-${caminho.id}.cpuprofile`), JSON.stringify(profile));
      console.log(`Profile of the app's sync (${caminho.nome}), ${appMs} ms:\n${profileSummary(profile).join('\n')}`);
    }
    const { peak, live } = await heap.stop();
    const sampled = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: AllocationNode } };
    const copias = photoSizedAllocations(sampled, largest) / COUNTS.fotos;
    if (SITES) console.log(`Record-sized allocations (${caminho.nome}):\n  ${photoSizedSites(sampled, largest).join('\n  ')}`);
    const recebidosApp = await records(sim);
    const requestsApp = sim.state.log.length;

    // The floor: the same requests, bodies already in memory, sent one after the other by the page's
    // fetch (on the device path Capacitor's patched fetch, which sends them natively).
    sim.state.log.length = 0;
    sim.state.coordenadas.length = 0;
    sim.state.confirmacoes.length = 0;
    sim.state.recusas.length = 0;
    const floorMs = await page.evaluate(
      async ({ base, auth, q, arquivo, placeholder }) => {
        const headers = { 'Content-Type': 'application/json', Authorization: auth };
        const bodies = q.confirmacoes.map((c) => (c.foto ? c.texto.replace(`"${placeholder}"`, JSON.stringify(arquivo)) : c.texto));
        const start = performance.now();
        await fetch(base, { headers });
        for (const body of q.eventos) await fetch(`${base}DCcoordenadas/dadosTransportadora`, { method: 'POST', headers, body });
        for (const body of bodies) await fetch(`${base}DCPedidoConfirmacaoEntrega/${(JSON.parse(body) as { numeroRoteiro: string }).numeroRoteiro}`, { method: 'POST', headers, body });
        for (const r of q.recusas) await fetch(`${base}DCroteiroPedido/pedido/assinaturaRecusada/${r.IdRoteiro}/${r.CodigoCliente}`, { method: 'PUT', headers });
        return performance.now() - start;
      },
      { base: sim.urls.operacoes, auth: authorizationFor(CNPJ), q, arquivo, placeholder: PLACEHOLDER },
    );
    return { appMs, floorMs, requestsApp, requestsPiso: sim.state.log.length, recebidosApp, recebidosPiso: await records(sim), idle, peak, live, copias };
  } finally {
    if (sessao) await sessao.close();
    else await context.close();
  }
}

async function main() {
  const caminhos = caminhosPedidos(process.argv.slice(2));
  console.log('Building the queue (a 4 MiB photo encoded as the app does)…');
  const q = await queue();
  const arquivo = photoArquivo();
  const largest = Buffer.byteLength(q.confirmacoes[0]!.texto.replace(`"${PLACEHOLDER}"`, JSON.stringify(arquivo)));

  const sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 } });
  rmSync(OUT, { recursive: true, force: true });
  execFileSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', ...(UNMINIFIED ? ['--minify', 'false'] : [])], {
    stdio: 'inherit',
    env: { ...process.env, ENTREGUIA_OUT_DIR: OUT, VITE_OPERACOES_URL: sim.urls.operacoes, VITE_VERSAO_URL: sim.urls.versao, VITE_ARQUIVOS_URL: sim.urls.arquivos },
  });
  const server = await serveStatic(OUT);
  const browser = await launchBrowser();
  try {
    const medidas: Medida[] = [];
    for (const caminho of caminhos) medidas.push(await mede(browser, server.url, sim, q, arquivo, largest, caminho));
    const w = 22;
    const line = (a: string, values: string[], goal: string) => `| ${a.padEnd(36)} | ${values.map((v) => v.padStart(w)).join(' | ')} | ${goal.padStart(6)} |`;
    const col = (f: (m: Medida) => string) => medidas.map(f);
    console.log('');
    console.log(`Queue: ${COUNTS.eventos} GPS events, ${COUNTS.confirmacoes} confirmations (${COUNTS.fotos} with a 4 MiB photo), ${COUNTS.recusas} refusals; largest record ${(largest / MiB).toFixed(2)} MiB`);
    console.log('Floor: the same requests from a bare loop of fetch calls in the same page (on the device path Capacitor\'s patched fetch, sent natively).');
    console.log(line('', caminhos.map((c) => c.nome), 'goal'));
    console.log(line('---', caminhos.map(() => '---'), '---'));
    console.log(line('app sync (ms)', col((m) => String(m.appMs)), ''));
    console.log(line('fetch loop, the floor (ms)', col((m) => m.floorMs.toFixed(0)), ''));
    console.log(line('time, app / floor', col((m) => (m.appMs / m.floorMs).toFixed(2)), `≤ ${GOALS.ratio}`));
    console.log(line('requests, app / floor', col((m) => `${m.requestsApp} / ${m.requestsPiso}`), ''));
    console.log(line('accepted by the app (ev./conf./ref.)', col((m) => `${m.recebidosApp.eventos}/${m.recebidosApp.confirmacoes}/${m.recebidosApp.recusas}`), ''));
    console.log(line('accepted from the floor', col((m) => `${m.recebidosPiso.eventos}/${m.recebidosPiso.confirmacoes}/${m.recebidosPiso.recusas}`), ''));
    console.log(line('JS heap idle (MiB)', col((m) => (m.idle / MiB).toFixed(1)), ''));
    console.log(line('JS heap peak above idle (MiB)', col((m) => ((m.peak - m.idle) / MiB).toFixed(1)), ''));
    console.log(line('peak above idle / largest record', col((m) => ((m.peak - m.idle) / largest).toFixed(2)), `≤ ${GOALS.heap}`));
    console.log(line('live peak above idle (MiB)', col((m) => ((m.live - m.idle) / MiB).toFixed(1)), ''));
    console.log(line('live peak above idle / largest', col((m) => ((m.live - m.idle) / largest).toFixed(2)), ''));
    console.log(line('record copies allocated per photo', col((m) => m.copias.toFixed(2)), ''));
    console.log('');
    for (const [i, m] of medidas.entries()) {
      const ratio = m.appMs / m.floorMs;
      const heapRatio = (m.peak - m.idle) / largest;
      console.log(`${caminhos[i]!.nome}: time goal ${ratio <= GOALS.ratio ? 'met' : 'NOT met'}; heap goal ${heapRatio <= GOALS.heap ? 'met' : 'NOT met'}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
