import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { sharedBuild } from '../../vite.settings.ts';

// The blank app, built with the app's own build settings.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: { ...sharedBuild, outDir: process.env.BENCH_OUT_DIR ?? 'dist', emptyOutDir: true },
  logLevel: 'warn',
});
