// The browser's key-value store in a real Chromium IndexedDB: a transaction is all or nothing, lists
// keep one entry per element, and a database of the first release is upgraded with its values.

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

  async function pagina() {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: script });
    return page;
  }

  it('keeps list elements one entry each, in position order, and a refused write takes back the list writes too', async () => {
    const page = await pagina();
    const seen = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore } = (window as unknown as { kvStore: typeof import('../src/platform/kvStore/kvStore.browser') }).kvStore;
      const store = new IndexedDbKeyValueStore('listas', 'cache');
      const foto = `{"arquivo":"${'N4Ig+-$'.repeat(1_000_000)}"}`;
      await store.set('DbDadosEntregas', 'inteiro');
      await store.transaction([
        { list: 'DbDadosEntregas', position: 0, element: '' },
        { list: 'DbDadosEntregas', position: 10, element: '{"b":10}' },
        { list: 'DbDadosEntregas', position: 2, element: foto },
        { list: 'Historico', position: 1, element: '{"h":1}' },
      ]);
      const posicoes = await store.listPositions('DbDadosEntregas');
      const fotoIgual = (await store.listElement('DbDadosEntregas', 2)) === foto;
      const achada = [await store.listFind('DbDadosEntregas', '{"b":10}'), await store.listFind('DbDadosEntregas', foto, 3), await store.listFind('DbDadosEntregas', foto)];
      const recusado = await store
        .transaction([
          { list: 'DbDadosEntregas', position: 11, element: '{"c":11}' },
          { list: 'Historico', clear: true },
          { key: 'Outra', value: (() => 1) as unknown as string },
        ])
        .then(() => 'gravou', () => 'recusou');
      await store.transaction([{ list: 'DbDadosEntregas', position: 2, element: null }]);
      const depois = (await store.listElements('DbDadosEntregas')).map((e) => [e.position, e.text]);
      return { posicoes, fotoIgual, achada, recusado, depois, historico: await store.listPositions('Historico'), inteiro: await store.get('DbDadosEntregas') };
    });
    await page.close();
    expect(seen).toEqual({
      posicoes: [0, 2, 10],
      fotoIgual: true,
      achada: [10, null, 2],
      recusado: 'recusou',
      depois: [[0, ''], [10, '{"b":10}']],
      historico: [1],
      inteiro: 'inteiro',
    });
  });

  it('opens a database of the first release (one store of whole texts) and keeps its values', async () => {
    const page = await pagina();
    const seen = await page.evaluate(async () => {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('primeira', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('cache').put('[{"a":1}]', 'Clientes');
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const { IndexedDbKeyValueStore } = (window as unknown as { kvStore: typeof import('../src/platform/kvStore/kvStore.browser') }).kvStore;
      const store = new IndexedDbKeyValueStore('primeira', 'cache');
      return { clientes: await store.get('Clientes'), lista: await store.listPositions('Clientes') };
    });
    await page.close();
    expect(seen).toEqual({ clientes: '[{"a":1}]', lista: [] });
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
