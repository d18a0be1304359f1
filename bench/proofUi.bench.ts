// The driver never waits on a frozen screen: opens the photo screen in headless Chromium, chooses an
// 8 MiB photo, presses "Seguir para revisão" and measures, for the app (worker encoder) and for
// lz-string on the main thread side by side: the longest main-thread task between the press and the
// stored confirmation (the browser's own tasks, from a CDP trace), the time until it is stored
// against the worker encoder alone, and whether both store the same text.
// Run: npm run bench:proof-ui (`-- --path=browser-4x,device` only the app on those paths; `-- --tasks`
// what each long task did; `-- --profile` a sampling profile)

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/staticServer';
import { abreAparelho } from '../e2e/dispositivo/sessao';
import { PERMISSOES, type Aparelho } from '../e2e/dispositivo/aparelho';
import { CAMINHOS, caminhosPedidos, type Caminho } from './caminhos';

/** `-- --profile`: one run per path under CDP's sampling profiler, printing what its long busy stretches ran. */
const PROFILE = process.argv.includes('--profile');
/** `-- --tasks`: one run per path under a CDP trace, printing the browser's own tasks inside each long heartbeat gap. */
const TASKS = process.argv.includes('--tasks');
/** One run per path on an unminified build, looked into. */
const LOOK = PROFILE || TASKS;
/** `-- --path=ID,…`: only the app on those paths (see `caminhos.ts`), without the side-by-side comparison. */
const PEDIDOS = process.argv.some((a) => a.startsWith('--path=')) ? caminhosPedidos(process.argv.slice(2)) : null;
const ROOT = process.cwd();
const OUT = join(ROOT, 'bench', '.out');
const PAGE_DIR = join(OUT, LOOK ? 'proof-ui-profile' : 'proof-ui');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const RUNS = 3;
const PHOTO_BYTES = 8 * 1024 * 1024;
const GOAL_LONGEST_TASK_MS = 50;
const GOAL_RATIO = 1.5;


interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Busy stretches of at least this long are printed by `--profile`. */
const STRETCH_PRINTED_MS = 30;

/**
 * Each run of samples off idle of at least `STRETCH_PRINTED_MS` (a task, or tasks back to back),
 * by its start after the profile's (≈ the press), and the functions it spent its time in (self,
 * and the stacks).
 */
function printBusyStretches(name: string, profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (id: number) => byId.get(id)!.callFrame.functionName === '(idle)';
  const stretches: { from: number; to: number; us: number; at: number }[] = [];
  let start = 0;
  let us = 0;
  let clock = 0;
  let startClock = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    clock += profile.timeDeltas[i] ?? 0;
    if (idle(profile.samples[i]!)) {
      if (us >= STRETCH_PRINTED_MS * 1000) stretches.push({ from: start, to: i, us, at: startClock });
      start = i + 1;
      startClock = clock + dt;
      us = 0;
      continue;
    }
    us += dt;
  }
  if (us >= STRETCH_PRINTED_MS * 1000) stretches.push({ from: start, to: profile.samples.length, us, at: startClock });
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
  };
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([l, t]) => `      ${(t / 1000).toFixed(1).padStart(7)} ms  ${l}`)
      .join('\n');
  const longest = Math.max(0, ...stretches.map((s) => s.us));
  console.log(`\n${name}: longest busy stretch ${(longest / 1000).toFixed(1)} ms`);
  for (const stretch of stretches) {
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    for (let i = stretch.from; i < stretch.to; i++) {
      const id = profile.samples[i]!;
      const dt = profile.timeDeltas[i + 1] ?? 0;
      self.set(label(id), (self.get(label(id)) ?? 0) + dt);
      const seen = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const l = label(n);
        if (seen.has(l)) continue;
        seen.add(l);
        inclusive.set(l, (inclusive.get(l) ?? 0) + dt);
      }
    }
    console.log(`  busy ${(stretch.us / 1000).toFixed(1)} ms from +${(stretch.at / 1000).toFixed(0)} ms\n    self:\n${top(self)}\n    total:\n${top(inclusive)}`);
  }
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number; type?: string; stackTrace?: unknown } };
}

/** What every run traces: the tasks, and the press's mark. */
const TASK_CATEGORIES = ['toplevel', 'blink.user_timing'];
/** What `--tasks` traces, to say what each task did. */
const TRACE_CATEGORIES = [...TASK_CATEGORIES, 'devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'];
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The page's main-thread tasks (its press mark's thread) overlapping `windowMs` from the press, each once (not its nested run). */
function mainTasks(trace: TraceEvent[], windowMs: number): { press: TraceEvent; tasks: TraceEvent[] } | null {
  const press = trace.find((e) => e.name === 'entreguia-pressionado');
  if (!press) return null;
  const end = press.ts + windowMs * 1000;
  const all = trace
    .filter((e) => e.pid === press.pid && e.tid === press.tid && e.ph === 'X' && e.dur !== undefined && TASK_EVENTS.has(e.name))
    .filter((e) => e.ts + e.dur! > press.ts - 1000 * 1000 && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: TraceEvent[] = [];
  for (const e of all) {
    const last = tasks[tasks.length - 1];
    if (last && e.ts + e.dur! <= last.ts + last.dur!) continue;
    tasks.push(e);
  }
  return { press, tasks: tasks.filter((t) => t.ts + t.dur! > press.ts && t.ts < end) };
}

/** The longest main-thread task from the press until `windowMs` later: its length and its start after the press, in ms. */
function longestTask(trace: TraceEvent[], windowMs: number): { ms: number; at: number } {
  const found = mainTasks(trace, windowMs);
  if (!found) throw new Error('the press mark is not in the trace');
  const longest = found.tasks.reduce<TraceEvent | null>((a, t) => (a === null || t.dur! > a.dur! ? t : a), null);
  return longest ? { ms: longest.dur! / 1000, at: (longest.ts - found.press.ts) / 1000 } : { ms: 0, at: 0 };
}

/**
 * The five longest main-thread tasks from the press until `windowMs` later, and those of 10 ms or
 * more inside each heartbeat gap of `gaps` ([start after the press, length]), each with what took
 * its time: script functions, events, style, layout, paint, GC.
 */
function printTasks(name: string, trace: TraceEvent[], windowMs: number, gaps: [number, number][]): void {
  const found = mainTasks(trace, windowMs);
  if (!found) {
    console.log(`\n${name}: the press mark is not in the trace`);
    return;
  }
  const { press, tasks } = found;
  const main = trace.filter((e) => e.pid === press.pid && e.tid === press.tid && e.ph === 'X' && e.dur !== undefined && !TASK_EVENTS.has(e.name));
  const at = (e: TraceEvent) => (e.ts - press.ts) / 1000;
  const what = (e: TraceEvent) => {
    const d = e.args?.data;
    if (d?.functionName || d?.url) return `${e.name} ${d.functionName || '(anonymous)'} ${(d.url ?? '').split('/').pop()}:${(d.lineNumber ?? 0) + 1}`;
    if (d?.type) return `${e.name} ${d.type}`;
    return e.name;
  };
  const describe = (task: TraceEvent) => {
    const inside = main.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    // Where the time went: each event's own time (without the events inside it), summed by what it is.
    const byWhat = new Map<string, number>();
    for (const e of inside) {
      const within = inside.filter((c) => c !== e && c.ts >= e.ts && c.ts + c.dur! <= e.ts + e.dur! && (c.dur! < e.dur! || c.ts > e.ts));
      const direct = within.filter((c) => !within.some((o) => o !== c && o.ts <= c.ts && o.ts + o.dur! >= c.ts + c.dur! && (o.dur! > c.dur! || o.ts < c.ts)));
      const own = e.dur! - direct.reduce((sum, c) => sum + c.dur!, 0);
      byWhat.set(what(e), (byWhat.get(what(e)) ?? 0) + Math.max(0, own));
    }
    const parts = [...byWhat]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([w, us]) => `${(us / 1000).toFixed(1)} ${w}`)
      .join('; ');
    return `    task +${at(task).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(1)} ms: ${parts}`;
  };
  const longest = [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, 5);
  console.log(`\n${name}: the five longest main-thread tasks, press → stored\n${longest.map(describe).join('\n')}`);
  console.log(`  tasks of 10 ms or more in each heartbeat gap of ${GOAL_LONGEST_TASK_MS} ms or more`);
  for (const [start, length] of gaps) {
    console.log(`  gap +${start.toFixed(0)} ms, ${length.toFixed(0)} ms`);
    for (const task of tasks.filter((t) => at(t) + t.dur! / 1000 > start && at(t) < start + length && t.dur! >= 10_000)) console.log(describe(task));
  }
}

interface Run {
  /** The longest of the page's main-thread tasks in the browser's trace, press → stored. */
  longestTaskMs: number;
  /** When it started, after the press (ms). */
  longestTaskAt: number;
  /** The longest wait between two heartbeats (a timer, then a message): tasks run back to back count as one. */
  longestGapMs: number;
  longTasks: number;
  storedAfterMs: number;
  encoderAloneMs: number | null;
  sha256: string;
  length: number;
  /** Device path: the bridge calls made from the press to the stored confirmation, by plugin.method. */
  chamadas: Map<string, number> | null;
}

/** Random bytes behind a JPEG header: as hard to compress as a camera photo. */
function photo(): string {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, LOOK ? 'foto-8mib-profile.jpg' : 'foto-8mib.jpg');
  writeFileSync(file, bytes);
  return file;
}


async function once(browser: Browser, url: string, file: string, alone: boolean, preGrava = false, caminho: Caminho = CAMINHOS[0]!): Promise<Run> {
  const viewport = { width: 390, height: 844 };
  // The driver gave the camera permission on an earlier stop.
  const prepara = ({ aparelho }: { aparelho: Aparelho }) => aparelho.define('granted', PERMISSOES.camera);
  const sessao = caminho.aparelho ? await abreAparelho(browser, url, { viewport, android: '14', prepara }) : null;
  const context = sessao?.context ?? (await browser.newContext({ viewport }));
  const page = sessao?.page ?? (await context.newPage());
  try {
    if (!sessao) await page.goto(url);
    if (caminho.lentidao !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: caminho.lentidao });
    const tile = page.getByTestId('tirar-foto');
    await tile.waitFor();
    await page.waitForTimeout(500);
    if (preGrava) await page.evaluate(() => window.preGrava());
    if (sessao) {
      // The camera double gives the photo as a file of the phone.
      sessao.nativo.cameraPropria.proximas.push({ foto: file });
      await tile.click();
    } else {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
      await chooser.setFiles(file);
    }
    await page.getByTestId('foto-card').waitFor();
    // Playwright's own script for waiting in the page is set up now, not as a task of the measured stretch.
    await page.waitForFunction(() => window.medida.armazenado === null, undefined, { polling: 50 });
    // Where the press lands: the button's middle, measured now, before the measured stretch.
    const caixa = await page.getByRole('button', { name: 'Seguir para revisão', exact: true }).boundingBox();
    if (!caixa) throw new Error('"Seguir para revisão" is not on screen');
    await page.waitForTimeout(500);
    const profiler = PROFILE ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 250 });
      await profiler.send('Profiler.start');
    }
    // Every run is traced, lightly: the browser's own tasks are what the goal is about.
    const tracer = await context.newCDPSession(page);
    const trace: TraceEvent[] = [];
    let traced: Promise<void> = Promise.resolve();
    tracer.on('Tracing.dataCollected', (e) => void trace.push(...(e.value as unknown as TraceEvent[])));
    traced = new Promise((resolve) => tracer.once('Tracing.tracingComplete', () => resolve()));
    await tracer.send('Tracing.start', { traceConfig: { includedCategories: TASKS ? TRACE_CATEGORIES : TASK_CATEGORIES }, transferMode: 'ReportEvents' });
    const antes = sessao?.nativo.ponte.chamadas.length ?? 0;
    const sqlAntes = sessao?.nativo.sqlite.sql.length ?? 0;
    // The press reaches the page as a touch does, input events at the button, without Playwright's
    // checks of what is under the pointer (its own listeners would run in the press's task).
    await page.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await page.waitForFunction(() => window.medida.armazenado !== null, undefined, { timeout: 120_000, polling: 50 });
    let chamadas: Map<string, number> | null = null;
    if (sessao) {
      chamadas = new Map();
      for (const c of sessao.nativo.ponte.chamadas.slice(antes)) chamadas.set(`${c.plugin}.${c.metodo}`, (chamadas.get(`${c.plugin}.${c.metodo}`) ?? 0) + 1);
      // The statements in order, a run of the same one counted once.
      if (LOOK) {
        const sql: [string, number][] = [];
        for (const st of sessao.nativo.sqlite.sql.slice(sqlAntes)) {
          if (sql.at(-1)?.[0] === st) sql.at(-1)![1]++;
          else sql.push([st, 1]);
        }
        console.log(`  statements, press → stored:\n${sql.map(([st, n]) => `    ${n > 1 ? `${n}× ` : ''}${st.slice(0, 110)}`).join('\n')}`);
      }
    }
    if (profiler) {
      const { profile } = (await profiler.send('Profiler.stop')) as { profile: Profile };
      // Whole, for DevTools (its Performance panel opens a .cpuprofile).
      writeFileSync(join(OUT, `proof-ui-${caminho.id}.cpuprofile`), JSON.stringify(profile));
      printBusyStretches(caminho.nome, profile);
    }
    await tracer.send('Tracing.end');
    await traced;
    await page.waitForTimeout(100);
    const m = await page.evaluate(() => window.medida);
    const from = m.pressionado!;
    const to = m.armazenado!;
    const inside = (start: number, length: number) => start + length > from && start < to;
    const longTasks = m.tarefasLongas.filter((t) => inside(t.inicio, t.duracao));
    const gaps = m.lacunas.filter(([start, length]) => inside(start, length)).map(([, length]) => length);
    const longestGapMs = Math.max(0, ...gaps);
    const { ms: longestTaskMs, at: longestTaskAt } = longestTask(trace, to - from);
    if (TASKS) printTasks(caminho.nome, trace, to - from, m.lacunas.filter(([start, length]) => inside(start, length) && length >= GOAL_LONGEST_TASK_MS).map(([start, length]) => [start - from, length]));
    if (LOOK) {
      const escrita = await page.evaluate(() => (window as unknown as { inicioEscrita: number }).inicioEscrita);
      console.log(`  write issued at +${(escrita - from).toFixed(0)} ms; longtask entries (start+duration): ${longTasks.map((t) => `+${(t.inicio - from).toFixed(0)}:${t.duracao.toFixed(0)}`).join(', ')}`);
      const longGaps = m.lacunas.filter(([start, length]) => inside(start, length) && length >= GOAL_LONGEST_TASK_MS);
      console.log(`  heartbeat gaps of ${GOAL_LONGEST_TASK_MS} ms or more (start+length): ${longGaps.map(([start, length]) => `+${(start - from).toFixed(0)}:${length.toFixed(0)}`).join(', ')}`);
    }
    const stored = await page.evaluate(() => window.arquivoGuardado());
    if (!stored) throw new Error('no confirmation with an image was stored');
    const encoderAloneMs = alone ? (await page.evaluate(() => window.codificadorSozinho())).ms : null;
    return { longestTaskMs, longestTaskAt, longestGapMs, longTasks: longTasks.length, storedAfterMs: to - from, encoderAloneMs, sha256: stored.sha256, length: stored.tamanho, chamadas };
  } finally {
    if (sessao) await sessao.close();
    else await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;

/** The app (worker encoder) on each of `pedidos`, `RUNS` times, side by side; `browser` runs already made can be given. */
async function porCaminho(browser: Browser, url: string, file: string, pedidos: readonly Caminho[], browserRuns?: Run[]): Promise<void> {
  const caminhos: Run[][] = [];
  for (const caminho of pedidos) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(caminho === CAMINHOS[0] && browserRuns ? browserRuns[i]! : await once(browser, url, file, true, false, caminho));
    caminhos.push(runs);
  }
  const col = (f: (runs: Run[]) => string) => caminhos.map(f);
  const linhas: [string, string[]][] = [
    ['longest main-thread task, press → stored', col((r) => ms(median(r.map((x) => x.longestTaskMs))))],
    ['  per run', col((r) => r.map((x) => x.longestTaskMs.toFixed(0)).join(' / '))],
    ['  its start after the press, per run', col((r) => r.map((x) => `+${x.longestTaskAt.toFixed(0)}`).join(' / '))],
    ['tasks of 50 ms or more in that time', col((r) => String(median(r.map((x) => x.longTasks))))],
    ['longest heartbeat gap (tasks back to back)', col((r) => ms(median(r.map((x) => x.longestGapMs))))],
    ['press → confirmation stored', col((r) => ms(median(r.map((x) => x.storedAfterMs))))],
    ['worker encoder alone, same bytes', col((r) => ms(median(r.map((x) => x.encoderAloneMs!))))],
    ['stored / encoder alone', col((r) => (median(r.map((x) => x.storedAfterMs)) / median(r.map((x) => x.encoderAloneMs!))).toFixed(2))],
    ['bridge calls, press → stored', col((r) => (r[0]!.chamadas ? String(median(r.map((x) => [...x.chamadas!.values()].reduce((a, b) => a + b, 0)))) : '—'))],
  ];
  const width = Math.max(...linhas.map((r) => r[0].length));
  console.log(`\nThe app on each path, median of ${RUNS} runs each (device: Capacitor's bridge and the SQLite double, as on a phone)\n`);
  console.log(`${''.padEnd(width)}${pedidos.map((c) => c.nome.padStart(24)).join('')}`);
  for (const [name, values] of linhas) console.log(`${name.padEnd(width)}${values.map((v) => v.padStart(24)).join('')}`);
  const metas = caminhos.map((r, i) => {
    const longo = median(r.map((x) => x.longestTaskMs));
    const razao = median(r.map((x) => x.storedAfterMs)) / median(r.map((x) => x.encoderAloneMs!));
    return `${pedidos[i]!.nome}: longest task ${longo <= GOAL_LONGEST_TASK_MS ? 'met' : 'NOT met'}, ratio ${razao <= GOAL_RATIO ? 'met' : 'NOT met'}`;
  });
  console.log(`goals on each path: ${metas.join('; ')}`);
}

async function main() {
  execFileSync(process.execPath, [VITE, 'build', '--logLevel', 'warn', ...(LOOK ? ['--minify', 'false'] : []), '--config', join('bench', 'proofUi', 'vite.config.ts')], {
    stdio: 'inherit',
    env: { ...process.env, ENTREGUIA_OUT_DIR: PAGE_DIR },
  });
  const file = photo();
  const server = await serveStatic(PAGE_DIR);
  const browser = await launchBrowser();
  if (LOOK) {
    try {
      for (const caminho of PEDIDOS ?? CAMINHOS) {
        const run = await once(browser, `${server.url}index.html`, file, false, false, caminho);
        console.log(`  (looked into) longest main-thread task ${ms(run.longestTaskMs)}, longest heartbeat gap ${ms(run.longestGapMs)}, press → stored ${ms(run.storedAfterMs)}`);
        if (run.chamadas) console.log(`  bridge calls, press → stored: ${[...run.chamadas].map(([m, n]) => `${m} ${n}`).join(', ')}`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
    return;
  }
  if (PEDIDOS) {
    try {
      await porCaminho(browser, `${server.url}index.html`, file, PEDIDOS);
    } finally {
      await browser.close();
      await server.close();
    }
    return;
  }
  try {
    const results: Record<'worker' | 'lz' | 'segunda', Run[]> = { worker: [], lz: [], segunda: [] };
    for (let i = 0; i < RUNS; i++) {
      results.worker.push(await once(browser, `${server.url}index.html`, file, true));
      results.lz.push(await once(browser, `${server.url}index.html?encoder=lz`, file, false));
      results.segunda.push(await once(browser, `${server.url}index.html`, file, false, true));
    }
    const worker = results.worker;
    const lz = results.lz;
    const alone = median(worker.map((r) => r.encoderAloneMs!));
    const rows: [string, string, string][] = [
      ['longest main-thread task, press → stored', ms(median(worker.map((r) => r.longestTaskMs))), ms(median(lz.map((r) => r.longestTaskMs)))],
      ['tasks of 50 ms or more in that time', String(median(worker.map((r) => r.longTasks))), String(median(lz.map((r) => r.longTasks)))],
      ['longest heartbeat gap (tasks back to back)', ms(median(worker.map((r) => r.longestGapMs))), ms(median(lz.map((r) => r.longestGapMs)))],
      ['press → confirmation stored', ms(median(worker.map((r) => r.storedAfterMs))), ms(median(lz.map((r) => r.storedAfterMs)))],
      ['worker encoder alone, same bytes', ms(alone), '—'],
      ['stored / encoder alone', (median(worker.map((r) => r.storedAfterMs)) / alone).toFixed(2), (median(lz.map((r) => r.storedAfterMs)) / alone).toFixed(2)],
      ['"arquivo" length (chars)', String(worker[0].length), String(lz[0].length)],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`\nProof on the photo screen, ${PHOTO_BYTES / 1024 / 1024} MiB photo, median of ${RUNS} runs each (headless Chromium)\n`);
    console.log(`${''.padEnd(width)}  ${'app (worker)'.padStart(14)}  ${'lz-string, main thread'.padStart(24)}`);
    for (const [name, a, b] of rows) console.log(`${name.padEnd(width)}  ${a.padStart(14)}  ${b.padStart(24)}`);
    const segunda = results.segunda;
    console.log(
      `\nwith one photo confirmation already stored (the whole list is rewritten): longest task ${ms(median(segunda.map((r) => r.longestTaskMs)))}, ` +
        `press → stored ${ms(median(segunda.map((r) => r.storedAfterMs)))}`,
    );

    // The app's worker encoder on each path: the browser's adapters and a phone's, at full speed and 4× slower.
    await porCaminho(browser, `${server.url}index.html`, file, CAMINHOS, worker);

    const same = worker.every((r) => r.sha256 === lz[0].sha256) && lz.every((r) => r.sha256 === lz[0].sha256);
    console.log(`\noutput identity: ${same ? 'the same "arquivo" text in every run of both (SHA-256 ' + lz[0].sha256.slice(0, 16) + '…)' : 'DIFFERENT texts'}`);
    const longest = median(worker.map((r) => r.longestTaskMs));
    const ratio = median(worker.map((r) => r.storedAfterMs)) / alone;
    console.log(`goal longest task ≤ ${GOAL_LONGEST_TASK_MS} ms: ${longest <= GOAL_LONGEST_TASK_MS ? 'met' : 'NOT met'}`);
    console.log(`goal stored within ${GOAL_RATIO}× of the encoder alone: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
    if (!same) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
