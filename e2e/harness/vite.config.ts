// Builds the test-only harness pages (e2e/harness/*.html) with the app's own Vite settings.
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import base from '../../vite.config';

const harness = fileURLToPath(new URL('.', import.meta.url));
const project = fileURLToPath(new URL('../..', import.meta.url));
const shim = `${harness}olMapShim.ts`;

/** The app's `ol/Map` becomes a subclass that lists each map on the page, so a test can read the view. */
const expoeMapas: Plugin = {
  name: 'entreguia-harness-expoe-mapas',
  enforce: 'pre',
  resolveId(id, importer) {
    if (id === 'ol/Map' && importer !== undefined && !importer.startsWith(shim)) return shim;
    return null;
  },
};

export default mergeConfig(
  base,
  defineConfig({
    root: harness,
    publicDir: `${project}public`,
    base: './',
    plugins: [expoeMapas],
    build: {
      outDir: process.env.ENTREGUIA_OUT_DIR ?? `${project}dist-e2e/harness`,
      emptyOutDir: true,
      rollupOptions: { input: { mapa: `${harness}mapa.html` } },
    },
  }),
);
