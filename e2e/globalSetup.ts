import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './staticServer';
import { ensureChromium } from './ensureChromium';
import { LIMITES_E2E } from './limites';
import { copiaBuildCom } from './copiaBuild';
import type { InstanciaE2e } from './workers';
import { startSimulator, tilesUrl, type Simulator } from '../tools/backoffice-sim/server';

const OUT_DIR = join(process.cwd(), 'dist-e2e');

declare module 'vitest' {
  export interface ProvidedContext {
    /** One per worker; a journey reaches its worker's through `instancia()` (e2e/workers.ts). */
    instancias: InstanciaE2e[];
  }
}

const SERVICOS = ['operacoes', 'versao', 'arquivos'] as const;

/** Builds the app and the harness pages into `dir`, pointing at the given simulator. */
function build(sim: Simulator, dir: string) {
  const env = {
    ...process.env,
    VITE_OPERACOES_URL: sim.urls.operacoes,
    VITE_VERSAO_URL: sim.urls.versao,
    VITE_ARQUIVOS_URL: sim.urls.arquivos,
    VITE_MAPA_TILES_URL: tilesUrl(sim),
    // Short limits, so a stalled answer costs a journey seconds.
    VITE_TIMEOUT_GET_POST_MS: String(LIMITES_E2E.getPostMs),
    VITE_TIMEOUT_PUT_PATCH_MS: String(LIMITES_E2E.putPatchMs),
    VITE_DOWNLOAD_PARADO_MS: String(LIMITES_E2E.downloadStallMs),
    VITE_ENVIO_BYTES_POR_SEGUNDO: String(LIMITES_E2E.envioBytesPorSegundo),
    VITE_LOCALIZACAO_TIMEOUT_MS: String(LIMITES_E2E.localizacaoMs),
  };
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  // The device coverage maps the bundle back to the sources: the same code, with its maps beside it.
  const mapas = process.env.E2E_COBERTURA ? ['--sourcemap', 'hidden'] : [];
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...mapas], { stdio: 'inherit', env: { ...env, ENTREGUIA_OUT_DIR: dir } });
  // Test-only pages that mount one screen over controllers filled by the test builders.
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--config', join('e2e', 'harness', 'vite.config.ts')], {
    stdio: 'inherit',
    env: { ...env, ENTREGUIA_OUT_DIR: join(dir, 'harness'), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

/**
 * Starts one back-office simulator per worker on free ports, builds the app once pointing at the
 * first, copies the build for each other simulator with its URLs, and serves each copy on its own
 * loopback port: a journey never sees another's requests, records or faults.
 */
export default async function setup(project: TestProject) {
  // A fresh Debian machine: the browser comes before anything is built.
  process.env.CHROMIUM_PATH ??= ensureChromium();
  const quantas = Math.max(1, project.config.maxWorkers);
  const fechar: Array<() => Promise<void>> = [];
  const fechaTudo = async () => {
    await Promise.all(fechar.splice(0).map((f) => f()));
  };
  try {
    const sims = await Promise.all(
      Array.from({ length: quantas }, async () => {
        const sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 } });
        fechar.push(sim.close);
        return sim;
      }),
    );
    rmSync(OUT_DIR, { recursive: true, force: true });
    const dirs = sims.map((_, i) => join(OUT_DIR, String(i + 1)));
    build(sims[0], dirs[0]);
    await Promise.all(
      sims.slice(1).map((sim, i) => copiaBuildCom(dirs[0], dirs[i + 1], SERVICOS.map((s) => ({ de: sims[0].urls[s], para: sim.urls[s] })))),
    );
    const instancias: InstanciaE2e[] = await Promise.all(
      sims.map(async (sim, i) => {
        const app = await serveStatic(dirs[i]);
        fechar.push(app.close);
        return { appUrl: app.url, simUrl: sim.urls.control, simServices: { operacoes: sim.urls.operacoes, versao: sim.urls.versao, arquivos: sim.urls.arquivos } };
      }),
    );
    project.provide('instancias', instancias);
  } catch (error) {
    await fechaTudo();
    throw error;
  }
  return fechaTudo;
}
