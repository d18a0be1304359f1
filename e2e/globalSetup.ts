import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './staticServer';

const OUT_DIR = join(process.cwd(), 'dist-e2e');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app for the tests and serves it on a free loopback port. */
export default async function setup(project: TestProject) {
  rmSync(OUT_DIR, { recursive: true, force: true });
  execFileSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ENTREGUIA_OUT_DIR: OUT_DIR },
  });
  const app = await serveStatic(OUT_DIR);
  project.provide('appUrl', app.url);
  return async () => {
    await app.close();
  };
}
