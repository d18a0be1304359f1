/*
 * Exercises the build copier on a tiny build written to a temporary folder, then the worker
 * helpers, which need no disk. Each copy test writes files under "1", copies them to "2" with the
 * same three replacements, and reads the result back or expects a rejection. The folder is new for
 * each test, so no leftover from one case can satisfy or break another.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copiaBuildCom, type Troca } from './copiaBuild';
import { instanciaDoWorker, workersE2e, type InstanciaE2e } from './workers';

const TROCAS: Troca[] = [
  { de: 'http://127.0.0.1:4000/', para: 'http://127.0.0.1:40001/' },
  { de: 'http://127.0.0.1:4001/', para: 'http://127.0.0.1:5001/' },
  { de: 'http://127.0.0.1:4002/', para: 'http://127.0.0.1:5002/' },
];
/**
 * 0xff never occurs in valid UTF-8, so a copy that passed through text decoding would come back
 * different.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10, 0x80]);

describe('copiaBuildCom', () => {
  let dir: string;
  // A function, because `dir` has no value until beforeEach has run.
  const origem = () => join(dir, '1');
  const destino = () => join(dir, '2');
  async function build(files: Record<string, string | Buffer>) {
    for (const [name, body] of Object.entries(files)) {
      // Names may hold folders, so the parent of each file is created first: "assets/index.js"
      // needs "assets".
      await mkdir(join(origem(), name, '..'), { recursive: true });
      await writeFile(join(origem(), name), body);
    }
  }
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'copia-build-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('points every URL of the copy at the other simulator and leaves the build and binary files as they were', async () => {
    // The 4002 URL appears twice, once as the start of a longer tiles URL, so each occurrence must
    // change, not just the first. The "ç" and "ação" show that accented text survives the rewrite.
    const js = 'const o="http://127.0.0.1:4000/",v="http://127.0.0.1:4001/",a="http://127.0.0.1:4002/",t="http://127.0.0.1:4002/tiles/{z}/{x}/{y}.png",ç="ação";';
    await build({ 'index.html': '<script src="./assets/index.js"></script>', 'assets/index.js': js, 'harness/assets/mapa.js': js, 'assets/logo.png': PNG });
    await copiaBuildCom(origem(), destino(), TROCAS);
    const esperado =
      'const o="http://127.0.0.1:40001/",v="http://127.0.0.1:5001/",a="http://127.0.0.1:5002/",t="http://127.0.0.1:5002/tiles/{z}/{x}/{y}.png",ç="ação";';
    expect(await readFile(join(destino(), 'assets/index.js'), 'utf8')).toBe(esperado);
    expect(await readFile(join(destino(), 'harness/assets/mapa.js'), 'utf8')).toBe(esperado);
    expect(await readFile(join(destino(), 'index.html'), 'utf8')).toBe('<script src="./assets/index.js"></script>');
    expect(await readFile(join(destino(), 'assets/logo.png'))).toEqual(PNG);
    // The source is read again, since a copier writing in place would pass the checks above.
    expect(await readFile(join(origem(), 'assets/index.js'), 'utf8')).toBe(js);
  });

  // In the last two rows all three URLs occur in plain form, so only the leftover check can fail.
  // The escaped slashes miss the exact replacement, and .wasm is outside the text extensions, yet
  // the host and port are still found in both.
  it.each([
    ['a URL the build never holds', { 'assets/index.js': 'a="http://127.0.0.1:4000/";b="http://127.0.0.1:4001/"' }, /never holds "http:\/\/127\.0\.0\.1:4002\/"/],
    [
      'a URL the build holds escaped',
      { 'assets/index.js': 'a="http://127.0.0.1:4000/";b="http://127.0.0.1:4001/";c="http://127.0.0.1:4002/"', 'manifest.json': '{"u":"http:\\/\\/127.0.0.1:4001\\/"}' },
      /manifest\.json still holds "127\.0\.0\.1:4001"/,
    ],
    [
      'a host without its scheme in a file not read as text',
      { 'assets/index.js': 'a="http://127.0.0.1:4000/";b="http://127.0.0.1:4001/";c="http://127.0.0.1:4002/"', 'assets/sw.wasm': Buffer.from('\0host=127.0.0.1:4000\0') },
      /sw\.wasm still holds "127\.0\.0\.1:4000"/,
    ],
  ])('fails loudly on %s', async (_caso, files, erro) => {
    await build(files);
    await expect(copiaBuildCom(origem(), destino(), TROCAS)).rejects.toThrow(erro);
  });

  it('does not take a longer port that begins with an old one for a leftover', async () => {
    // 40025 begins with 4002, but the replaced URL ends in "/" and the leftover check refuses a
    // following digit, so this port stays untouched.
    await build({ 'assets/index.js': 'a="http://127.0.0.1:4000/";b="http://127.0.0.1:4001/";c="http://127.0.0.1:4002/";d="http://127.0.0.1:40025/"' });
    await copiaBuildCom(origem(), destino(), TROCAS);
    expect(await readFile(join(destino(), 'assets/index.js'), 'utf8')).toContain('d="http://127.0.0.1:40025/"');
  });
});

describe('workersE2e / instanciaDoWorker', () => {
  it.each([
    [undefined, 4],
    ['', 4],
    ['1', 1],
    [' 4 ', 4],
  ])('E2E_WORKERS=%j runs %i workers', (valor, n) => {
    expect(workersE2e(valor)).toBe(n);
  });

  it.each(['0', '-2', '2.5', 'três'])('refuses E2E_WORKERS=%j', (valor) => {
    expect(() => workersE2e(valor)).toThrow(/E2E_WORKERS/);
  });

  // Pool ids count from 1: "2" picks the second instance and a missing id the first. "3" with two
  // instances throws instead of wrapping round to one that another worker uses.
  it('gives each pool id its own instance and refuses one beyond the count', () => {
    const inst = (n: number): InstanciaE2e => ({ appUrl: `app${n}`, simUrl: `sim${n}`, simServices: { operacoes: '', versao: '', arquivos: '' } });
    const instancias = [inst(1), inst(2)];
    expect(instanciaDoWorker(instancias, '2').appUrl).toBe('app2');
    expect(instanciaDoWorker(instancias, undefined).appUrl).toBe('app1');
    expect(() => instanciaDoWorker(instancias, '3')).toThrow(/worker 3 has no instance/);
  });
});
