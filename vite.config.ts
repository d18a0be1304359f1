/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { ioniconsOneByOne, sharedBuild } from './vite.settings.ts';

/**
 * Resolved against this config's own URL, so the version is found whatever directory the command
 * starts in; a missing or malformed package.json stops the config from loading.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
/**
 * Ends with a path separator, which is why the paths below append node_modules directly.
 */
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The version goes through JSON.stringify because define pastes its value in as source text: 1.2.3
 * must arrive as "1.2.3", quotes included. The icon splitting applies to builds alone, so the dev
 * server resolves ionicons/icons normally.
 */
export default defineConfig({
  plugins: [react(), ioniconsOneByOne(`${root}node_modules/ionicons/icons/index.mjs`)],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { ...sharedBuild, outDir: process.env.ENTREGUIA_OUT_DIR ?? 'dist' },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Ionic's React wrappers load @lit/react's server build under Vitest, which never attaches listeners.
    alias: { '@lit/react': `${root}node_modules/@lit/react/index.js` },
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/] } },
    testTimeout: 20000,
  },
});
