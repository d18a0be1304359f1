// The browser's key-value store in a real Chromium IndexedDB: a transaction is all or nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build, type Rollup } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

const ENTRY = fileURLToPath(new URL('../src/platform/kvStore/kvStore.browser.ts', import.meta.url));

describe('IndexedDB key-value store', () => {
  let browser: Browser;
  let server: Server;
  let script: string;
  beforeAll(async () => {
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'kvStore', fileName: 'kv' } },
    })) as Rollup.RollupOutput[];
    script = (out[0].output[0] as Rollup.OutputChunk).code;
    server = createServer((_req, res) => res.end('<!doctype html><title>kv</title>')).listen(0, '127.0.0.1');
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  it('commits every write of a transaction together, and none when one of them is refused', async () => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: script });
    const seen = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore } = (window as unknown as { kvStore: typeof import('../src/platform/kvStore/kvStore.browser') }).kvStore;
      const store = new IndexedDbKeyValueStore('teste', 'cache');
      await store.set('Historico', '[1]');
      await store.set('Clientes', '[2]');
      await store.transaction([
        { key: 'Historico', value: '[1,2]' },
        { key: 'DbCoordenadas', value: '[3]' },
        { key: 'Clientes', value: null },
      ]);
      const depois = [await store.get('Historico'), await store.get('DbCoordenadas'), await store.has('Clientes')];
      // A value IndexedDB cannot store is refused at the second write.
      const recusado = await store
        .transaction([
          { key: 'Historico', value: '[9]' },
          { key: 'Outra', value: (() => 1) as unknown as string },
        ])
        .then(
          () => 'gravou',
          () => 'recusou',
        );
      return { depois, recusado, historico: await store.get('Historico'), outra: await store.has('Outra') };
    });
    await page.close();
    expect(seen).toEqual({ depois: ['[1,2]', '[3]', false], recusado: 'recusou', historico: '[1,2]', outra: false });
  });
});
