import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ioniconsOneByOne, sharedBuild } from '../../vite.settings.ts';

// The blank app, built with the app's own build settings.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), ioniconsOneByOne(fileURLToPath(new URL('../../node_modules/ionicons/icons/index.mjs', import.meta.url)))],
  build: { ...sharedBuild, outDir: process.env.BENCH_OUT_DIR ?? 'dist', emptyOutDir: true },
  logLevel: 'warn',
});
