import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './staticServer';
import { ensureChromium } from './ensureChromium';
import { LIMITES_E2E } from './limites';
import { startSimulator, tilesUrl } from '../tools/backoffice-sim/server';

const OUT_DIR = join(process.cwd(), 'dist-e2e');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The simulator's control API ("…/_sim/"): log, records, faults, reset. */
    simUrl: string;
    /** Base URLs of the simulated services, as the app was built with them. */
    simServices: { operacoes: string; versao: string; arquivos: string };
  }
}

/**
 * Starts the back-office simulator on free ports, builds the app pointing at it and serves the
 * build on another free loopback port.
 */
export default async function setup(project: TestProject) {
  // A fresh Debian machine: the browser comes before anything is built.
  process.env.CHROMIUM_PATH ??= ensureChromium();
  const sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 } });
  try {
    rmSync(OUT_DIR, { recursive: true, force: true });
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
    };
    const vite = join('node_modules', 'vite', 'bin', 'vite.js');
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...env, ENTREGUIA_OUT_DIR: OUT_DIR } });
    // Test-only pages that mount one screen over controllers filled by the test builders.
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--config', join('e2e', 'harness', 'vite.config.ts')], {
      stdio: 'inherit',
      env: { ...env, ENTREGUIA_OUT_DIR: join(OUT_DIR, 'harness'), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
  } catch (error) {
    await sim.close();
    throw error;
  }
  const app = await serveStatic(OUT_DIR);
  project.provide('appUrl', app.url);
  project.provide('simUrl', sim.urls.control);
  project.provide('simServices', { operacoes: sim.urls.operacoes, versao: sim.urls.versao, arquivos: sim.urls.arquivos });
  return async () => {
    await app.close();
    await sim.close();
  };
}
