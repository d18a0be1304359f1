// `npm run coverage:dispositivo`: runs the device journeys (e2e/dispositivo/) with V8 coverage of
// the production build, maps it back to the sources through the build's source maps, and prints,
// for the Capacitor adapters, select.capacitor.ts and kvStore.sqlite.ts, the share of their lines
// that ran and every line that did not. A line counts when the bundle holds code mapped to it;
// it ran when some of that code ran.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { decodeMappings, offsetsDeLinha } from './mapas';

const RAIZ = process.cwd();
const DIST = join(RAIZ, 'dist-e2e', '1');

/** The files whose lines are counted, relative to the repository. */
export function alvo(arquivo: string): boolean {
  return /^src\/platform\/.+\.capacitor\.ts$/.test(arquivo) || arquivo === 'src/platform/kvStore/kvStore.sqlite.ts';
}

interface Funcao {
  ranges: Array<{ startOffset: number; endOffset: number; count: number }>;
}

/** The count V8 gives each character of a script: the innermost range holding it wins. */
export function contagens(tamanho: number, funcoes: Funcao[]): Int32Array {
  const c = new Int32Array(tamanho);
  const ranges = funcoes.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) c.fill(r.count, r.startOffset, Math.min(r.endOffset, tamanho));
  return c;
}

function roda(pasta: string): number {
  const vitest = join(RAIZ, 'node_modules', 'vitest', 'vitest.mjs');
  try {
    execFileSync(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', 'e2e/dispositivo/'], {
      stdio: 'inherit',
      // One instance: the coverage maps onto the first build, which no copy has changed.
      env: { ...process.env, E2E_COBERTURA: pasta, E2E_WORKERS: '1' },
    });
    return 0;
  } catch (error) {
    return (error as { status?: number }).status ?? 1;
  }
}

function main(): void {
  const pasta = mkdtempSync(join(tmpdir(), 'cobertura-dispositivo-'));
  const status = roda(pasta);
  const assets = join(DIST, 'assets');
  if (!existsSync(assets)) throw new Error(`no build in ${DIST}`);

  // Lines with code in the bundle, and the generated offsets mapped to each, per script.
  const linhas = new Map<string, Map<number, boolean>>();
  const mapeamentos = new Map<string, Array<{ offset: number; arquivo: string; linha: number }>>();
  for (const nome of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const mapa = join(assets, `${nome}.map`);
    if (!existsSync(mapa)) continue;
    const { sources, mappings } = JSON.parse(readFileSync(mapa, 'utf8')) as { sources: string[]; mappings: string };
    const fontes = sources.map((s) => relative(RAIZ, resolve(assets, s)).replaceAll('\\', '/'));
    const inicio = offsetsDeLinha(readFileSync(join(assets, nome), 'utf8'));
    const daqui: Array<{ offset: number; arquivo: string; linha: number }> = [];
    for (const seg of decodeMappings(mappings)) {
      const arquivo = fontes[seg.fonte];
      if (arquivo === undefined || !alvo(arquivo)) continue;
      const porLinha = linhas.get(arquivo) ?? new Map<number, boolean>();
      linhas.set(arquivo, porLinha);
      if (!porLinha.has(seg.linhaOriginal)) porLinha.set(seg.linhaOriginal, false);
      daqui.push({ offset: (inicio[seg.linhaGerada] ?? 0) + seg.colunaGerada, arquivo, linha: seg.linhaOriginal });
    }
    if (daqui.length > 0) mapeamentos.set(nome, daqui);
  }

  // What ran, over every page of every journey.
  for (const arquivo of readdirSync(pasta)) {
    const entradas = JSON.parse(readFileSync(join(pasta, arquivo), 'utf8')) as Array<{ url: string; functions: Funcao[] }>;
    for (const e of entradas) {
      const nome = new URL(e.url).pathname.split('/').pop()!;
      const daqui = mapeamentos.get(nome);
      if (!daqui) continue;
      const c = contagens(readFileSync(join(assets, nome), 'utf8').length, e.functions);
      for (const m of daqui) if (c[m.offset]! > 0) linhas.get(m.arquivo)!.set(m.linha, true);
    }
  }
  rmSync(pasta, { recursive: true, force: true });

  const arquivos = listaAlvos(join(RAIZ, 'src', 'platform'));
  let rodaram = 0;
  let total = 0;
  let feitas = 0;
  for (const arquivo of arquivos) {
    const porLinha = linhas.get(arquivo) ?? new Map<number, boolean>();
    const fonte = readFileSync(join(RAIZ, arquivo), 'utf8').split('\n');
    const n = porLinha.size;
    const ran = [...porLinha.values()].filter(Boolean).length;
    total += n;
    feitas += ran;
    if (ran > 0) rodaram++;
    console.log(`${arquivo}: ${ran}/${n} lines (${n === 0 ? 0 : Math.round((ran / n) * 1000) / 10} %)`);
    const naoRodaram = [...porLinha.entries()].filter(([, r]) => !r).map(([l]) => l).sort((a, b) => a - b);
    for (const l of naoRodaram) console.log(`    ${l + 1}: ${fonte[l]?.trim() ?? ''}`);
  }
  if (status !== 0) console.log(`(the device journeys failed: exit status ${status})`);
  const pct = total === 0 ? 0 : Math.round((feitas / total) * 1000) / 10;
  console.log(`capacitor adapters run: ${rodaram}/${arquivos.length} files, ${pct} % of their lines`);
  process.exitCode = status;
}

function listaAlvos(dir: string): string[] {
  const out: string[] = [];
  for (const nome of readdirSync(dir, { withFileTypes: true })) {
    const caminho = join(dir, nome.name);
    if (nome.isDirectory()) out.push(...listaAlvos(caminho));
    else {
      const rel = relative(RAIZ, caminho).replaceAll('\\', '/');
      if (alvo(rel)) out.push(rel);
    }
  }
  return out.sort();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
