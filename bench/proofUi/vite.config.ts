// Builds the benchmark page of the photo screen with the app's own Vite settings.
import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import base from '../../vite.config.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const project = fileURLToPath(new URL('../..', import.meta.url));

export default mergeConfig(
  base,
  defineConfig({
    root: here,
    publicDir: `${project}public`,
    base: './',
    build: { outDir: process.env.ENTREGUIA_OUT_DIR ?? `${project}bench/.out/proof-ui`, emptyOutDir: true },
  }),
);
