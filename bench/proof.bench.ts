// Proof image encoding, ours against lz-string (Base64 text, then compressToEncodedURIComponent),
// on 1 MiB and 4 MiB of random bytes, a stand-in for a camera JPEG. Each measurement runs in a
// fresh plain Node process that encodes once, as the app's worker does (our encoder transpiled to
// JavaScript beforehand, so no TypeScript loader sits in the measured process); peak memory is that process's high-water mark (maxRSS),
// given whole and over the settled RSS just before encoding (runtime, modules, input). Prints
// figures and checks that both encoders wrote the same text; it asserts nothing about speed.
//
//   npm run bench:proof            (RUNS=5 npm run bench:proof for more runs per figure)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

type EncoderName = 'lz-string' | 'ours';

interface Measurement {
  ms: number;
  /** RSS of the settled process just before encoding. */
  baselineMiB: number;
  /** Highest RSS the process ever reached, read right after encoding. */
  peakMiB: number;
  outputChars: number;
}

const MiB = 1024 * 1024;

/** The measuring process: encode one input once, as a fresh worker does, and report. */
const CHILD_SOURCE = `
import { readFileSync, writeFileSync } from 'node:fs';
const [encoder, modulePath, inputFile, outputFile] = process.argv.slice(2);
const mod = await import(modulePath);
const encode = encoder === 'ours'
  ? (bytes) => mod.encodeProof(bytes)
  : (bytes) => mod.default.compressToEncodedURIComponent(Buffer.from(bytes).toString('base64'));
const input = new Uint8Array(readFileSync(inputFile));
// No warm-up: the app encodes each photo in a fresh worker, and a warm-up would leave memory
// with the allocator that the measured run then reuses unseen.
globalThis.gc();
globalThis.gc();
const baseline = process.memoryUsage().rss;
const start = performance.now();
const text = encode(input);
const ms = performance.now() - start;
const peak = process.resourceUsage().maxRSS * 1024;
writeFileSync(outputFile, text, 'latin1');
const MiB = 1024 * 1024;
console.log(JSON.stringify({ ms, baselineMiB: baseline / MiB, peakMiB: peak / MiB, outputChars: text.length }));
`;

function measure(childFile: string, encoder: EncoderName, modulePath: string, inputFile: string, outputFile: string): Measurement {
  const run = spawnSync(process.execPath, ['--expose-gc', childFile, encoder, modulePath, inputFile, outputFile], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`measuring ${encoder} failed:\n${run.stderr}`);
  const lastLine = run.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(lastLine) as Measurement;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const fmt = (value: number, digits = 0): string => value.toFixed(digits);

function main(): void {
  const runs = Math.max(1, Number(process.env.RUNS ?? 3));
  const dir = mkdtempSync(join(tmpdir(), 'proof-bench-'));
  let allIdentical = true;
  try {
    const childFile = join(dir, 'measure.mjs');
    writeFileSync(childFile, CHILD_SOURCE);
    const oursFile = join(dir, 'encodeProof.mjs');
    const source = readFileSync(new URL('../src/utils/proof/encodeProof.ts', import.meta.url), 'utf8');
    const compiled = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    writeFileSync(oursFile, compiled.outputText);
    const modules: Record<EncoderName, string> = {
      'lz-string': pathToFileURL(createRequire(import.meta.url).resolve('lz-string')).href,
      ours: pathToFileURL(oursFile).href,
    };

    console.log(`Proof encoding, random bytes; median of ${runs} runs, each in a fresh process (Node ${process.version})`);
    console.log('peak = highest RSS of the process; over base = peak minus the settled RSS just before encoding');
    console.log('');
    console.log('size    encoder     time ms   peak MiB   over base MiB   output chars   identical');
    const summary: string[] = [];
    for (const sizeMiB of [1, 4]) {
      const inputFile = join(dir, `input-${sizeMiB}.bin`);
      writeFileSync(inputFile, randomBytes(sizeMiB * MiB));
      const figures = {} as Record<EncoderName, { ms: number; peak: number; over: number; chars: number }>;
      let reference: Buffer | undefined;
      let identical = true;
      for (const encoder of ['lz-string', 'ours'] as const) {
        const results: Measurement[] = [];
        for (let r = 0; r < runs; r++) {
          const outputFile = join(dir, `output-${sizeMiB}-${encoder}-${r}.txt`);
          results.push(measure(childFile, encoder, modules[encoder], inputFile, outputFile));
          const output = readFileSync(outputFile);
          if (!reference) reference = output;
          else if (!reference.equals(output)) identical = false;
          rmSync(outputFile);
        }
        figures[encoder] = {
          ms: median(results.map((m) => m.ms)),
          peak: median(results.map((m) => m.peakMiB)),
          over: median(results.map((m) => m.peakMiB - m.baselineMiB)),
          chars: results[0]!.outputChars,
        };
        const f = figures[encoder];
        console.log(
          `${`${sizeMiB} MiB`.padEnd(8)}${encoder.padEnd(12)}${fmt(f.ms).padStart(7)}${fmt(f.peak, 1).padStart(11)}` +
            `${fmt(f.over, 1).padStart(16)}${String(f.chars).padStart(15)}` +
            `${(encoder === 'ours' ? (identical ? 'yes' : 'NO') : '').padStart(12)}`,
        );
      }
      allIdentical &&= identical;
      const lz = figures['lz-string'];
      const ours = figures.ours;
      summary.push(
        `${sizeMiB} MiB: ${fmt(lz.ms / ours.ms, 1)}× faster; ${fmt(lz.over / ours.over, 1)}× less memory over the ` +
          `process baseline (${fmt(lz.peak / ours.peak, 1)}× lower whole-process peak)`,
      );
    }
    console.log('');
    for (const line of summary) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (!allIdentical) {
    console.error('The two encoders wrote different texts.');
    process.exitCode = 1;
  }
}

main();
