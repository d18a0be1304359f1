// Builds the app (and the blank app) with source maps and prints what the JavaScript loaded first
// is made of: minified bytes per source module, summed per package or per folder of src/, and the
// difference to the blank app.
// Run: npm run bench:bundle:modules [-- --files] [-- --all]
//   --files lists single modules instead of groups; --all lists the largest, shared ones too

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = process.cwd();
const OUT = join(ROOT, 'bench', '.out');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const byFile = process.argv.includes('--files');
const byApp = process.argv.includes('--all'); // sort by the app's own bytes, shared modules too
const TOP = Number(process.env.TOP ?? 40);

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of a source map's `mappings`: [generated column, source index] per segment. */
function decodeLine(line: string, state: { source: number }): Array<[number, number | null]> {
  const out: Array<[number, number | null]> = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64_VALUE.get(c)!;
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) {
      state.source += values[1];
      out.push([column, state.source]);
    } else out.push([column, null]);
  }
  return out;
}

function group(source: string): string {
  const path = source.replace(/^(\.\.\/)+/, '').replace(/\\/g, '/');
  if (byFile) return path;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  if (pkg) {
    // Ionic's components are worth seeing one by one; the rest per package.
    if (pkg[1] === '@ionic/core' && /^components\//.test(pkg[2])) return `@ionic/core/${pkg[2]}`;
    return pkg[1];
  }
  const src = /(src\/.*)\/[^/]+$/.exec(path);
  return src ? src[1] : path;
}

/** Minified bytes of the first-loaded scripts of a built folder, per group of source modules. */
function bytesPerGroup(dir: string): Map<string, number> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ''));
  const totals = new Map<string, number>();
  const add = (key: string, n: number) => totals.set(key, (totals.get(key) ?? 0) + n);
  for (const file of files) {
    const code = readFileSync(join(dir, file), 'utf8').split('\n');
    if (!existsSync(join(dir, file + '.map'))) {
      add(`(${file}, no source map)`, Buffer.byteLength(code.join('\n')));
      continue;
    }
    const map = JSON.parse(readFileSync(join(dir, file + '.map'), 'utf8')) as { sources: string[]; mappings: string };
    const lines = map.mappings.split(';');
    const state = { source: 0 };
    code.forEach((text, i) => {
      const bytes = Buffer.from(text + '\n');
      const segments = i < lines.length ? decodeLine(lines[i], state) : [];
      let last = 0;
      let owner = '(no source)';
      // Columns are UTF-16 offsets; bytes are counted in UTF-8.
      const byteAt = (col: number) => Buffer.byteLength(text.slice(0, col));
      for (const [col, src] of segments) {
        add(owner, byteAt(col) - last);
        last = byteAt(col);
        owner = src === null ? '(no source)' : group(map.sources[src]);
      }
      add(owner, bytes.length - last);
    });
  }
  return totals;
}

function build(name: string, args: string[], env: Record<string, string>): Map<string, number> {
  const dir = join(OUT, name + '-maps');
  rmSync(dir, { recursive: true, force: true });
  execFileSync(process.execPath, [VITE, 'build', '--sourcemap', '--logLevel', 'error', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env, ENTREGUIA_OUT_DIR: dir, BENCH_OUT_DIR: dir },
  });
  return bytesPerGroup(dir);
}

const local = 'http://127.0.0.1:9/';
const app = build('app', [], { VITE_OPERACOES_URL: local, VITE_VERSAO_URL: local, VITE_ARQUIVOS_URL: local });
const blank = build('blank', ['--config', join(ROOT, 'bench', 'blank', 'vite.config.ts')], {});

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const rows = [...new Set([...app.keys(), ...blank.keys()])]
  .map((key) => ({ key, app: app.get(key) ?? 0, extra: (app.get(key) ?? 0) - (blank.get(key) ?? 0) }))
  .sort((a, b) => (byApp ? b.app - a.app : b.extra - a.extra));

console.log(`initial JS (minified, before gzip): app ${kb(sum(app))}, blank ${kb(sum(blank))}, difference ${kb(sum(app) - sum(blank))}`);
console.log(`top ${TOP} contributors beyond the blank app:`);
console.log('      extra         app   module');
for (const row of rows.slice(0, TOP)) {
  if (!byApp && row.extra <= 0) break;
  console.log(`${kb(row.extra).padStart(11)} ${kb(row.app).padStart(11)}   ${row.key}`);
}
